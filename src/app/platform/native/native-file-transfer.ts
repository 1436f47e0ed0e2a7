import { Injectable, inject } from '@angular/core';
import { FILE_NOT_FOUND, FileSystemError, NOT_REPLACEABLE } from '../file-system.port';
import { FileTransfer, TransferOptions } from '../file-transfer.port';
import { RECORDING_HEAD_LENGTH, notRecordingReason } from '../recording-check';
import { TRANSFER_LIMITS, TransferWatch } from '../transfer-limits';
import { partialTransferName } from '../adapter-parts/partial-transfer-name';
import { TransfersByTarget } from '../adapter-parts/transfers-by-target';
import { FILESYSTEM_PLUGIN, FILE_TRANSFER_PLUGIN } from './capacitor-plugins';
import { NativeFileSystem, pluginError } from './native-file-system';
import { isPhoneTemporaryName, phoneTemporaryName, sourceUrlOf } from './native-locations';

/**
 * Fetches an address into the phone's storage through Capacitor's FileTransfer. The file is
 * written under a temporary name beside the target and renamed onto the target only once the
 * transfer has succeeded and its body is a recording (recording-check: the plugin tells no
 * headers of a success, so the first bytes of the file decide). A failure removes the temporary
 * file, so nothing is left under the target name. Transfers to one target never write together.
 *
 * The plugin keeps the idle limit itself (its connect and read timeouts); the least rate is
 * watched here from its progress events. The plugin cannot be stopped, so a transfer that is too
 * slow fails at once and its temporary file is removed once the plugin lets go of it.
 */
@Injectable()
export class NativeFileTransfer implements FileTransfer {
  private readonly transfers = new TransfersByTarget();
  private readonly fileSystem = inject(NativeFileSystem);
  private readonly filesystem = inject(FILESYSTEM_PLUGIN);
  private readonly plugin = inject(FILE_TRANSFER_PLUGIN);
  private readonly limits = inject(TRANSFER_LIMITS);
  /** The temporary files this app is writing (plain addresses). */
  private readonly writing = new Set<string>();
  /** The removal of leftovers of each directory since the app started; later transfers wait for it, in their order. */
  private readonly swept = new Map<string, Promise<void>>();

  /** The plugin cannot stop a transfer once started, so a cancel would only pretend. */
  readonly cancellable = false;

  download(source: string, targetPath: string, options: TransferOptions = {}): Promise<string> {
    let target: string;
    try {
      target = this.fileSystem.playableAddressOf(targetPath);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.transfers.run(target, source, () => this.transfer(source, target, options.onProgress));
  }

  private async transfer(source: string, target: string, onProgress: TransferOptions['onProgress']): Promise<string> {
    if (source.trim() === '') throw new Error(`No address to fetch into ${target}`);
    const slash = target.lastIndexOf('/');
    if (slash < 0 || slash === target.length - 1) throw new Error(`"${target}" names no file`);
    const directory = target.slice(0, slash + 1);
    const temporary = directory + phoneTemporaryName(partialTransferName());
    this.writing.add(temporary);
    await this.removeLeftovers(directory);
    const watch = new TransferWatch(this.limits, `Fetching ${source}`, { idle: false });
    const fetched = this.fetch(source, temporary, watch, onProgress);
    fetched.then(
      () => this.writing.delete(temporary),
      () => this.writing.delete(temporary),
    );
    try {
      await Promise.race([fetched, givenUp(watch.signal)]);
      watch.stop();
      await this.assertRecording(temporary, source);
      await this.removeEmptyFile(target);
      const from = this.fileSystem.locationOf(temporary);
      const to = this.fileSystem.locationOf(target);
      await this.filesystem.rename({ from: from.path, directory: from.directory, to: to.path, toDirectory: to.directory });
    } catch (error) {
      if (watch.signal.aborted) {
        fetched.then(
          () => this.removeTemporary(temporary, target),
          () => this.removeTemporary(temporary, target),
        );
        throw new Error(`Fetching ${source} into ${target} gave up`, { cause: watch.signal.reason });
      }
      await this.removeTemporary(temporary, target);
      throw pluginError(error, `Fetching ${source} into ${target}`);
    } finally {
      watch.stop();
    }
    return target;
  }

  /** The plugin's transfer, its progress told to the watch and to the caller. */
  private async fetch(source: string, temporary: string, watch: TransferWatch, onProgress: TransferOptions['onProgress']): Promise<void> {
    const progress = await this.plugin.addListener('progress', (status) => {
      if (status.type !== 'download' || !sameAddress(status.url, source)) return;
      watch.progressed(status.bytes);
      onProgress?.({ received: status.bytes, total: status.lengthComputable ? status.contentLength : undefined });
    });
    try {
      const { idleMs } = this.limits;
      const url = sourceUrlOf(source);
      const path = this.fileSystem.transferPathOf(temporary);
      await this.plugin.downloadFile({ url, path, progress: true, connectTimeout: idleMs, readTimeout: idleMs });
    } finally {
      await progress.remove().catch((error: unknown) => console.warn(`Ending the progress reports of ${source} failed`, error));
    }
  }

  private async assertRecording(temporary: string, source: string): Promise<void> {
    const head = await this.fileSystem.readHead(temporary, RECORDING_HEAD_LENGTH);
    const notRecording = notRecordingReason({ head });
    if (notRecording !== undefined) throw new Error(`Fetching ${source} brought no recording: ${notRecording}`);
  }

  /**
   * An empty file under the target name is no stored lecture (the existence check passed it
   * by): it gives way to the recording. Not every platform's rename replaces what is there.
   * Android 11 and newer let an app remove only the files it wrote itself: one that an earlier
   * installation or another app left fails the transfer as not replaceable, and stays.
   */
  private async removeEmptyFile(target: string): Promise<void> {
    let found: { type: string; size: number };
    try {
      found = await this.filesystem.stat(this.fileSystem.locationOf(target));
    } catch (error) {
      if (pluginError(error, 'Looking').code === FILE_NOT_FOUND) return;
      throw error;
    }
    if (found.type !== 'file' || found.size !== 0) return;
    try {
      await this.filesystem.deleteFile(this.fileSystem.locationOf(target));
    } catch (error) {
      if (pluginError(error, 'Removing').code === FILE_NOT_FOUND) return;
      throw new FileSystemError(NOT_REPLACEABLE, `The empty file ${target} may not be removed: ${pluginError(error, 'Removing').message}`);
    }
  }

  /**
   * Once per directory and start of the app: removes the temporary files of transfers that the
   * app's end cut short (only the app's own temporary names, never one still being written).
   */
  private removeLeftovers(directory: string): Promise<void> {
    let sweep = this.swept.get(directory);
    if (!sweep) {
      sweep = this.sweep(directory);
      this.swept.set(directory, sweep);
    }
    return sweep;
  }

  private async sweep(directory: string): Promise<void> {
    let names: string[];
    try {
      const { files } = await this.filesystem.readdir(this.fileSystem.locationOf(directory));
      names = files.filter((file) => file.type === 'file' && isPhoneTemporaryName(file.name)).map((file) => file.name);
    } catch (error) {
      if (pluginError(error, 'Listing').code !== FILE_NOT_FOUND) console.warn(`Looking for unfinished transfers in ${directory} failed`, error);
      return;
    }
    for (const name of names) {
      if (this.writing.has(directory + name)) continue;
      try {
        await this.filesystem.deleteFile(this.fileSystem.locationOf(directory + name));
        console.log(`Removed the temporary file of an unfinished transfer: ${directory}${name}`);
      } catch (error) {
        console.warn(`The temporary file ${directory}${name} was kept`, error);
      }
    }
  }

  private async removeTemporary(temporary: string, target: string): Promise<void> {
    try {
      await this.filesystem.deleteFile(this.fileSystem.locationOf(temporary));
    } catch (removal) {
      if (pluginError(removal, 'Removing').code !== FILE_NOT_FOUND) console.error(`Removing the partial file of ${target} failed`, removal);
    }
  }
}

/** Rejects once the watch gives up. */
function givenUp(signal: AbortSignal): Promise<never> {
  return new Promise<never>((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason), { once: true }));
}

/**
 * Whether a progress report is about `source`: Android reports the address as it was given,
 * iOS as its URL's absolute form (non-ASCII characters percent-encoded).
 */
function sameAddress(reported: string, source: string): boolean {
  return reported === source || sourceUrlOf(reported) === sourceUrlOf(source);
}
