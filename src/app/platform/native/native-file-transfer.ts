import { Injectable, inject } from '@angular/core';
import { FILE_NOT_FOUND, FileSystemError, NOT_REPLACEABLE, LibraryFile } from '../file-system.port';
import { FileTransfer, TransferCancelled, TransferOptions } from '../file-transfer.port';
import { RECORDING_HEAD_LENGTH, notRecordingReason } from '../recording-check';
import { TRANSFER_LIMITS, TransferWatch } from '../transfer-limits';
import { failureCode } from '../failure-code';
import { FILE_ERROR } from '../adapter-parts/file-error-codes';
import { partialTransferName } from '../adapter-parts/partial-transfer-name';
import { FILESYSTEM_PLUGIN, LECTURE_TRANSFER_PLUGIN } from './capacitor-plugins';
import { NativeFileSystem, pluginError } from './native-file-system';
import { isPhoneTemporaryName, phoneTemporaryName, sourceUrlOf } from './native-locations';

/**
 * Fetches an address into the phone's storage through the app's LectureTransfer plugin. The file
 * is written under a temporary name beside the target and renamed onto the target only once the
 * plugin has stored a whole 200 answer (it refuses any other status, a 206 included, and a body
 * shorter than its announced length) and its first bytes are a recording (recording-check: the
 * second guard, against a login page answered 200). A failure removes the temporary file, so
 * nothing is left under the target name. The caller never runs two transfers to one target at
 * once (the library keeps one download per file), so no watch of that is kept here.
 *
 * A cancel stops the plugin's transfer and leaves nothing; one that comes after the last byte
 * still wins until the rename, after which the whole file stays. The plugin keeps the idle limit
 * itself (its connect and read timeouts); the least rate is watched here from its progress
 * events, and a transfer that is too slow is stopped like a cancelled one.
 */
@Injectable()
export class NativeFileTransfer implements FileTransfer {
  private readonly fileSystem = inject(NativeFileSystem);
  private readonly filesystem = inject(FILESYSTEM_PLUGIN);
  private readonly plugin = inject(LECTURE_TRANSFER_PLUGIN);
  private readonly limits = inject(TRANSFER_LIMITS);
  /** The temporary files this app is writing (plain addresses). */
  private readonly writing = new Set<string>();
  /** The removal of leftovers of each directory since the app started; later transfers wait for it, in their order. */
  private readonly swept = new Map<string, Promise<void>>();

  readonly cancellable = true;

  download(source: string, file: LibraryFile, options: TransferOptions = {}): Promise<string> {
    let target: string;
    try {
      target = this.fileSystem.fileAddressOf(file);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.transfer(source, target, options);
  }

  private async transfer(source: string, target: string, { onProgress, signal: cancel }: TransferOptions): Promise<string> {
    if (source.trim() === '') throw new Error(`No address to fetch into ${target}`);
    const slash = target.lastIndexOf('/');
    if (slash < 0 || slash === target.length - 1) throw new Error(`"${target}" names no file`);
    const directory = target.slice(0, slash + 1);
    const temporaryName = phoneTemporaryName(partialTransferName());
    const temporary = directory + temporaryName;
    const cancelled = (): boolean => cancel?.aborted === true;
    this.writing.add(temporary);
    try {
      await this.removeLeftovers(directory);
      if (cancelled()) throw new TransferCancelled(`Fetching ${source} was cancelled`);
      const watch = new TransferWatch(this.limits, `Fetching ${source}`, { idle: false });
      // The temporary name is unique: it names the transfer to the plugin too.
      const stop = (): void =>
        void this.plugin.cancel({ id: temporaryName }).catch((error: unknown) => console.warn(`Stopping the transfer of ${source} failed`, error));
      watch.signal.addEventListener('abort', stop, { once: true });
      cancel?.addEventListener('abort', stop, { once: true });
      try {
        await this.fetch(source, temporary, temporaryName, watch, onProgress, () => cancelled() || watch.signal.aborted);
        // Every byte is stored: the limits no longer apply to the checks and the rename.
        watch.stop();
        await this.assertRecording(temporary, source);
        // A cancel that came with the last byte still wins here; once renamed, the whole file stays.
        if (cancelled()) throw new TransferCancelled(`Fetching ${source} was cancelled`);
        await this.removeEmptyFile(target);
        const from = this.fileSystem.locationOf(temporary);
        const to = this.fileSystem.locationOf(target);
        await this.filesystem.rename({ from: from.path, directory: from.directory, to: to.path, toDirectory: to.directory });
      } catch (error) {
        await this.removeTemporary(temporary, target);
        if (cancelled()) throw error instanceof TransferCancelled ? error : new TransferCancelled(`Fetching ${source} was cancelled`);
        // eslint-disable-next-line preserve-caught-error -- the watch's reason is why the transfer ended; what was caught only echoes that abort
        if (watch.signal.aborted) throw new Error(`Fetching ${source} into ${target} gave up`, { cause: watch.signal.reason });
        throw transferFailure(error, source, target);
      } finally {
        watch.stop();
        watch.signal.removeEventListener('abort', stop);
        cancel?.removeEventListener('abort', stop);
      }
    } finally {
      this.writing.delete(temporary);
    }
    return target;
  }

  /** The plugin's transfer, its progress told to the watch and to the caller. */
  private async fetch(
    source: string,
    temporary: string,
    id: string,
    watch: TransferWatch,
    onProgress: TransferOptions['onProgress'],
    stopped: () => boolean,
  ): Promise<void> {
    const progress = await this.plugin.addListener('progress', (status) => {
      if (status.id !== id) return;
      watch.progressed(status.bytes);
      onProgress?.({ received: status.bytes, total: status.lengthComputable ? status.contentLength : undefined });
    });
    try {
      // Cancelled, or a limit broken, while the listener was being added: the plugin is not asked.
      if (stopped()) throw new Error(`Fetching ${source} was stopped before it began`);
      const { idleMs } = this.limits;
      const url = sourceUrlOf(source);
      const path = this.fileSystem.transferPathOf(temporary);
      await this.plugin.download({ id, url, path, connectTimeout: idleMs, readTimeout: idleMs });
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

/** The plugin's failure in the app's terms: a storage failure carries the file system's code. */
function transferFailure(error: unknown, source: string, target: string): Error {
  const what = `Fetching ${source} into ${target}`;
  const message = error instanceof Error ? error.message : String(error);
  switch (failureCode(error)) {
    case 'PERMISSION_DENIED':
      return new FileSystemError(FILE_ERROR.SECURITY, `${what}: ${message}`);
    case 'NO_SPACE':
      return new FileSystemError(FILE_ERROR.QUOTA_EXCEEDED, `${what}: ${message}`);
    case 'HTTP_STATUS':
    case 'CUT_SHORT':
    case 'TIMEOUT':
    case 'NETWORK':
    case 'CANCELLED':
      return new Error(`${what} failed: ${message}`, { cause: error });
    default:
      return pluginError(error, what);
  }
}
