import { Injectable, inject } from '@angular/core';
import { DEVICE_PLATFORM } from '../platform/device-platform.port';
import { DEVICE_FILE_SYSTEM, LibraryFile } from '../platform/file-system.port';
import { FILE_TRANSFER, TransferCancelled } from '../platform/file-transfer.port';
import { progressText } from './download-progress';
import { DownloadRegistry } from './download-registry';
import { DownloadsUnderWay } from './downloads-under-way';
import { tapOnUnderWay } from './tap-on-download';
import { ListenerNotices } from './listener-notices';
import { StorageNotices, storageFailureText } from './storage-notices';
import { StoragePaths, fileIn, storedFileName } from './storage-paths';
import { storedPresence } from './stored-presence';
import { StoredNames } from './stored-names';

export interface SingleDownloadRequest {
  audioAddress: string;
  itemName: string;
  /** The calling page's storageDirectory, read after the platform is ready: nothing is stored while it is unset. */
  storageDirectory: () => string | undefined;
  /** Lecture variant: the page's presentAlerts('All Ready Downloded'); Quran variant: () => {} (nothing shown). */
  whenAlreadyStored: () => void;
  /** The page's presentToast(): the toast "Download Complete.". */
  whenComplete: () => void;
}

/** Told when a download ended without the file. */
export const DOWNLOAD_FAILED_TEXT = 'Download failed.';

/** Told when another item of the same name is being downloaded: "A download with the same name is on its way." */
export const SAME_NAME_UNDER_WAY_TEXT = 'داگرتنێک بە هەمان ناو لە ڕێگادایە.';

/** A download that ended without the file; the listener has been told why, and the log says it. */
class EndedWithoutFile extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'EndedWithoutFile';
  }
}

/**
 * Stores one audio item in the page's storage directory unless a file of its name is there
 * already. Each download runs on its own, with its own overlay, and goes on after its page is
 * closed. A tap on an item whose download is under way already (quick repeated taps on one row)
 * joins that download: it adds no second overlay, transfer or toast. A tap that comes while the
 * download under its name is being cancelled waits for the cancel to end and then downloads anew;
 * one on another item of the same name is told that a download under that name is on its way
 * (tap-on-download). The same holds whichever way the file is being downloaded (DownloadRegistry).
 */
@Injectable({ providedIn: 'root' })
export class SingleDownload {
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly fileSystem = inject(DEVICE_FILE_SYSTEM);
  private readonly fileTransfer = inject(FILE_TRANSFER);
  private readonly notices = inject(ListenerNotices);
  private readonly storageNotices = inject(StorageNotices);
  private readonly downloadsUnderWay = inject(DownloadsUnderWay);
  private readonly paths = inject(StoragePaths);
  private readonly registry = inject(DownloadRegistry);
  private readonly storedNames = inject(StoredNames);

  /** Starts the download and returns at once. */
  start(request: SingleDownloadRequest): void {
    const release = this.downloadsUnderWay.hold();
    void this.run(request)
      .catch((error: unknown) => console.error('Download failed', error))
      .finally(release);
  }

  private async run(request: SingleDownloadRequest): Promise<void> {
    await this.platform.ready();
    const directory = request.storageDirectory();
    if (directory === undefined) {
      console.warn('Download skipped: the storage directory is not set');
      return;
    }
    const file = fileIn(this.paths.storageFolder(), storedFileName(request.itemName));
    const target = this.paths.fileAddressOf(file);
    const current = this.registry.underWay(file);
    const tap = tapOnUnderWay(current, request.audioAddress);
    if (tap === 'join') {
      console.log(`${target} is being downloaded already; this tap joins that download`);
      return;
    }
    if (tap === 'name-taken') {
      console.warn(`${request.audioAddress} is not fetched: ${target} is being downloaded from ${current?.audioAddress ?? 'another address'}`);
      void this.notices.show(SAME_NAME_UNDER_WAY_TEXT);
      return;
    }
    // A cancelled download is ending: this tap is a download of its own once it has (the registry waits for it).
    if (tap === 'after-it-ends') console.log(`The download to ${target} was cancelled; this tap starts anew once it has ended`);
    const cancel = new AbortController();
    try {
      await this.registry.run(file, request.audioAddress, () => this.store(request, file, target, cancel), { signal: cancel.signal });
    } catch (error) {
      if (!(error instanceof EndedWithoutFile)) throw error;
      console.log(`The download to ${target} ended without the file: ${error.message}`);
    }
  }

  /** The download itself, as the one download of `file`: resolves with the stored file's address, rejects with EndedWithoutFile. */
  private async store(request: SingleDownloadRequest, file: LibraryFile, target: string, cancel: AbortController): Promise<string> {
    // A storage that is the reason a check failed (full, missing, not answering) is told; any other failure is only logged.
    const presence = await storedPresence(this.fileSystem, file, (error) => this.storageNotices.tellIfStorageFailed(error));
    if (presence === 'stored') {
      request.whenAlreadyStored();
      return target;
    }
    if (presence === 'unknown') throw new EndedWithoutFile(`whether ${target} is stored could not be checked`);

    // The listener may stop the download: the transfer then ends and leaves nothing under the name.
    const overlay = this.notices.downloading(
      request.itemName,
      this.fileTransfer.cancellable
        ? () => {
            overlay.dismiss();
            cancel.abort(new TransferCancelled(`The download of ${target} was cancelled`));
          }
        : undefined,
    );
    let storedAt: string;
    try {
      storedAt = await this.fileTransfer.download(request.audioAddress, file, {
        signal: cancel.signal,
        onProgress: (progress) => overlay.progress?.(progressText(progress)),
      });
    } catch (error) {
      overlay.dismiss();
      if (cancel.signal.aborted) {
        console.log(`The download of ${request.audioAddress} was cancelled; nothing was stored`, error);
        throw new EndedWithoutFile('it was cancelled', { cause: error });
      }
      console.error(`Downloading ${request.audioAddress} to ${target} failed`, error);
      // A full or missing storage, or a file in the way, has its own words; any other failure the plain one.
      if (storageFailureText(error) !== undefined) this.storageNotices.tellIfStorageFailed(error);
      else void this.notices.show(DOWNLOAD_FAILED_TEXT);
      throw new EndedWithoutFile('the transfer failed', { cause: error });
    }
    overlay.dismiss();
    // A cancel that came after the last byte was stored is too late: the whole file is there.
    console.log(`Download complete: ${storedAt}${cancel.signal.aborted ? ' (the cancel came too late)' : ''}`);
    this.storedNames.added(file);
    request.whenComplete();
    return storedAt;
  }
}
