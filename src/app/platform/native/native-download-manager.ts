import { Injectable, inject } from '@angular/core';
import { isWebAddress } from '../../web-address';
import { DownloadRequest } from '../download-manager.port';
import { FILE_NOT_FOUND, FileSystemError, LibraryFile } from '../file-system.port';
import { fileNames } from '../adapter-parts/path-segments';
import { RECORDING_HEAD_LENGTH, notRecordingReason } from '../recording-check';
import { DownloadQueue } from '../adapter-parts/download-queue';
import { FILE_ERROR } from '../adapter-parts/file-error-codes';
import { FILESYSTEM_PLUGIN, SYSTEM_DOWNLOADS_PLUGIN, SystemDownloadEnded } from './capacitor-plugins';
import { NativeFileSystem, pluginError } from './native-file-system';
import { PHONE_KIND, addressNames, plainAddressOf, sourceUrlOf } from './native-locations';

/**
 * The download manager of the phone app.
 *
 * Android: the system download manager, through the app's SystemDownloads plugin. Each file is
 * fetched by the system in the background, shown in its downloads list and in a notification
 * while it runs and after it ends, and goes on when the app is closed; it lands in the shared
 * Music folder under the request's directory ("Tamvo/<folder>") with exactly its safe name. A
 * file stored already is kept and answered as the location. The library hands over no second
 * request for a file whose download is under way (the system would store it beside the first as
 * "name-1"), nor one for a file the app's own transfers are fetching, which the system cannot
 * see; downloads the system still runs for an earlier start of the app are unknown to the app.
 * The system refuses a 206 answer itself; a finished file that is no recording (recording-check) is removed and fails, and a failed download leaves nothing (the
 * plugin removes what the system wrote). Answers that arrive once the app was closed and opened
 * again are not seen: the files are in the library all the same.
 *
 * iOS has no such service: there it is the app-wide queue of the web app over the native file
 * transfer. Its transfers run while the app runs and for the short time iOS lets an app go on
 * after it was left; a transfer cut then fails and leaves nothing but a temporary file, which the
 * next transfer into that directory removes.
 */
@Injectable()
export class NativeDownloadManager extends DownloadQueue {
  private readonly phone = inject(PHONE_KIND);
  private readonly native = inject(NativeFileSystem);
  private readonly filesystem = inject(FILESYSTEM_PLUGIN);
  private readonly system = inject(SYSTEM_DOWNLOADS_PLUGIN);
  /** The downloads handed over and not yet ended, by the system's id. */
  private readonly awaitingEnd = new Map<string, (ended: SystemDownloadEnded) => void>();
  /** Ends told before the hand-over's answer arrived. */
  private readonly endedEarly = new Map<string, SystemDownloadEnded>();
  private listening: Promise<unknown> | undefined;

  override enqueue(request: DownloadRequest): Promise<string> {
    if (this.phone !== 'android') return super.enqueue(request);
    let target: string;
    try {
      target = this.targetOf(request);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.throughSystem(request, target);
  }

  /** The plain address the request stores into; refused when a name would leave its folder. */
  private targetOf(request: DownloadRequest): string {
    if (!isWebAddress(request.source)) throw new Error(`"${request.source}" is no http(s) address to download ${request.destination.name} from`);
    if (request.destination.folder.segments.length === 0)
      throw new FileSystemError(FILE_ERROR.ENCODING, `"${request.destination.name}" names no file in a folder of the library`);
    return this.native.fileAddressOf(request.destination);
  }

  private async throughSystem(request: DownloadRequest, target: string): Promise<string> {
    if (await this.isStoredAlready(request.destination)) {
      console.log(`Already stored, kept as it is: ${target}`);
      return target;
    }
    await this.listen();
    const { id } = await this.system.enqueue({
      url: sourceUrlOf(request.source),
      title: request.title,
      description: request.description,
      mimeType: request.mimeType,
      visibleInDownloadsUi: request.visibleInDownloadsUi,
      notifyOnCompletion: request.notifyOnCompletion,
      directory: fileNames(request.destination).slice(0, -1).join('/'),
      fileName: request.destination.name,
    });
    const ended = await this.endOf(id);
    if (ended.status !== 'successful' || !ended.path) throw new Error(`The download manager did not store ${target} (reason ${ended.reason ?? 'unknown'})`);
    const stored = plainAddressOf(addressNames(ended.path), false);
    await this.assertRecording(stored, request.source);
    return stored;
  }

  private async isStoredAlready(file: LibraryFile): Promise<boolean> {
    try {
      return (await this.native.checkFile(file)) === true;
    } catch (error) {
      if (error instanceof FileSystemError && error.code === FILE_NOT_FOUND) return false;
      throw error;
    }
  }

  /** A stored answer that is no recording (a login page answered 200) is removed and fails. */
  private async assertRecording(stored: string, source: string): Promise<void> {
    let head: Uint8Array;
    try {
      head = await this.native.readHead(stored, RECORDING_HEAD_LENGTH);
    } catch (error) {
      // The system wrote the file; where the app may not read it back, its word stands.
      console.warn(`${stored} could not be read back to check it is a recording`, error);
      return;
    }
    const reason = notRecordingReason({ head });
    if (reason === undefined) return;
    try {
      await this.filesystem.deleteFile(this.native.locationOf(stored));
    } catch (error) {
      if (pluginError(error, 'Removing').code !== FILE_NOT_FOUND) console.error(`Removing ${stored}, which is no recording, failed`, error);
    }
    throw new Error(`Downloading ${source} brought no recording: ${reason}`);
  }

  private listen(): Promise<unknown> {
    this.listening ??= this.system.addListener('downloadEnded', (ended) => {
      const waiter = this.awaitingEnd.get(ended.id);
      if (waiter) {
        this.awaitingEnd.delete(ended.id);
        waiter(ended);
      } else {
        this.endedEarly.set(ended.id, ended);
      }
    });
    return this.listening;
  }

  private endOf(id: string): Promise<SystemDownloadEnded> {
    const early = this.endedEarly.get(id);
    if (early) {
      this.endedEarly.delete(id);
      return Promise.resolve(early);
    }
    return new Promise((resolve) => this.awaitingEnd.set(id, resolve));
  }
}
