import { Injectable, inject } from '@angular/core';
import { FileSystemError, LibraryFile } from '../file-system.port';
import { FileTransfer, TransferCancelled, TransferOptions } from '../file-transfer.port';
import { isWebAddress } from '../../web-address';
import { RECORDING_HEAD_LENGTH, notRecordingReason } from '../recording-check';
import { TRANSFER_LIMITS, TransferWatch } from '../transfer-limits';
import { partialTransferName, partialTransferOf } from '../adapter-parts/partial-transfer-name';
import { WebStorageRoom } from './web-storage-room';
import { openFileWriter } from './storage-writer';
import { FileLocation, WebFileSystem, directoryAddress, directoryEntries, fileLocationOf, toFileSystemError } from './web-file-system';

/**
 * Fetches an address into the browser's storage. The body streams straight into a temporary
 * file beside the target, so memory stays flat whatever the size; only a whole body with a
 * success status that is a recording (recording-check) is moved onto the target name. A failed or
 * interrupted transfer removes its temporary file and leaves nothing under the target name; one
 * that breaks the transfer limits (too long without a byte, too slow over a window) gives up.
 * The caller never runs two transfers to one target at once (the library keeps one download per
 * file), so no watch of that is kept here.
 *
 * A transfer cut short by the page going away (a reload, a closed tab) cannot remove its
 * temporary file. The first transfer into a directory after the app has started removes such
 * leftovers there: only the app's own temporary names, never one of a transfer still writing
 * (this app's, known by name, or another tab's, which the browser keeps locked).
 */
@Injectable()
export class WebFileTransfer implements FileTransfer {
  readonly cancellable = true;
  private readonly fileSystem = inject(WebFileSystem);
  private readonly limits = inject(TRANSFER_LIMITS);
  private readonly room = inject(WebStorageRoom);
  /** The temporary files this app is writing, by directory address and name. */
  private readonly writing = new Set<string>();
  /** The directories whose leftovers have been removed since the app started. */
  private readonly swept = new Set<string>();

  download(source: string, file: LibraryFile, options: TransferOptions = {}): Promise<string> {
    let target: FileLocation;
    try {
      target = fileLocationOf(file);
    } catch (error) {
      return Promise.reject(toFileSystemError(error, `Storing into ${directoryAddress(file.folder.segments)}${file.name}`));
    }
    return this.transfer(source, target, options);
  }

  private async transfer(source: string, target: FileLocation, options: TransferOptions): Promise<string> {
    if (!isWebAddress(source)) throw new Error(`"${source}" is no http(s) address to fetch into ${target.address}`);
    const directory = await this.fileSystem.openDirectory(target.directory, true);
    await assertStorableName(directory, target);
    const address = directoryAddress(target.directory);
    const temporaryName = partialTransferName();
    const writingKey = address + temporaryName;
    this.writing.add(writingKey);
    try {
      await this.removeLeftovers(directory, address);
      const watch = new TransferWatch(this.limits, `Fetching ${source}`);
      try {
        await this.fetchInto(source, directory, temporaryName, target, watch, options);
      } finally {
        watch.stop();
      }
    } finally {
      this.writing.delete(writingKey);
    }
    void this.room.keepStorage();
    return target.address;
  }

  private async fetchInto(
    source: string,
    directory: FileSystemDirectoryHandle,
    temporaryName: string,
    target: FileLocation,
    watch: TransferWatch,
    { onProgress, signal: cancel }: TransferOptions,
  ): Promise<void> {
    const cancelled = (): boolean => cancel?.aborted === true;
    let response: Response;
    try {
      response = await fetch(source, { signal: cancel ? AbortSignal.any([watch.signal, cancel]) : watch.signal });
    } catch (error) {
      if (cancelled()) throw new TransferCancelled(`Fetching ${source} was cancelled`);
      // eslint-disable-next-line preserve-caught-error -- the watch's reason is why the transfer ended; what was caught only echoes that abort
      throw new Error(`Fetching ${source} failed`, { cause: watch.signal.aborted ? watch.signal.reason : error });
    }
    const body = response.body;
    // The whole file was asked for: a part of it (206) is no recording, even with a success status.
    if (!response.ok || response.status === PARTIAL_CONTENT || !body) {
      await body?.cancel().catch((error: unknown) => console.warn('Closing an unused answer failed', error));
      throw new Error(`Fetching ${source} answered ${response.status} ${response.statusText}`.trim());
    }

    // A file that cannot fit is refused before a byte is written; one of unknown length is refused
    // by the browser when it runs out (QuotaExceededError), and cleaned up like any failed transfer.
    try {
      await this.room.assertRoomFor(announcedLength(response), `Storing ${target.address}`);
    } catch (error) {
      await body.cancel().catch((cancel: unknown) => console.warn('Closing an unused answer failed', cancel));
      throw error;
    }

    try {
      const temporary = await directory.getFileHandle(temporaryName, { create: true });
      const total = announcedLength(response);
      const counter = byteCounter((received) => {
        watch.progressed(received);
        onProgress?.({ received, total });
      });
      await body.pipeThrough(counter.stream).pipeTo(await openFileWriter(temporary, target.directory, temporaryName));
      assertWholeBody(response, counter.bytes(), source);
      const notRecording = notRecordingReason({ contentType: response.headers.get('Content-Type'), head: counter.head() });
      if (notRecording !== undefined) throw new Error(`Fetching ${source} brought no recording: ${notRecording}`);
      if (!isMovable(temporary)) throw new Error('This browser cannot rename a stored file');
      // A cancel that came with the last byte still wins here; once moved, the whole file stays.
      if (cancelled()) throw new TransferCancelled(`Fetching ${source} was cancelled`);
      // The two-argument form is the one every engine takes (WebKit refuses move(name)).
      await temporary.move(directory, target.name);
    } catch (error) {
      await directory.removeEntry(temporaryName).catch((removal: unknown) => {
        if (!(removal instanceof DOMException && removal.name === 'NotFoundError'))
          console.error(`Removing the partial file of ${target.address} failed`, removal);
      });
      if (cancelled()) throw error instanceof TransferCancelled ? error : new TransferCancelled(`Fetching ${source} was cancelled`);
      // eslint-disable-next-line preserve-caught-error -- the watch's reason is why the transfer ended; what was caught only echoes that abort
      if (watch.signal.aborted) throw new Error(`Fetching ${source} gave up`, { cause: watch.signal.reason });
      throw error instanceof FileSystemError || !(error instanceof DOMException) ? error : toFileSystemError(error, `Storing ${target.address}`);
    }
  }

  /** Once per directory and start of the app: removes the temporary files of transfers that were cut short. */
  private async removeLeftovers(directory: FileSystemDirectoryHandle, address: string): Promise<void> {
    if (this.swept.has(address)) return;
    this.swept.add(address);
    const leftovers: string[] = [];
    try {
      for await (const [name, handle] of directoryEntries(directory)) {
        const temporary = partialTransferOf(name);
        if (handle.kind === 'file' && temporary !== undefined && !this.writing.has(address + temporary)) leftovers.push(name);
      }
    } catch (error) {
      console.warn(`Looking for unfinished transfers in ${address} failed`, error);
      return;
    }
    for (const name of leftovers) {
      try {
        await directory.removeEntry(name);
        console.log(`Removed the temporary file of an unfinished transfer: ${address}${name}`);
      } catch (error) {
        // Locked: another tab is still writing it. Gone: its transfer ended meanwhile.
        console.warn(`The temporary file ${address}${name} was kept`, error);
      }
    }
  }
}

/** The status of an answer that carries only part of what was asked for. */
const PARTIAL_CONTENT = 206;

/** Renaming a file (here within its directory); TypeScript's DOM library does not declare it yet. */
interface MovableFile {
  move(destination: FileSystemDirectoryHandle, newName: string): Promise<void>;
}

function isMovable(handle: FileSystemFileHandle): handle is FileSystemFileHandle & MovableFile {
  return 'move' in handle && typeof handle.move === 'function';
}

/** Fails before anything is fetched when the browser would refuse the target's name. */
async function assertStorableName(directory: FileSystemDirectoryHandle, target: FileLocation): Promise<void> {
  try {
    await directory.getFileHandle(target.name);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return;
    throw toFileSystemError(error, `Storing ${target.address}`);
  }
}

/**
 * Passes the bytes through unchanged, counts them, keeps the first RECORDING_HEAD_LENGTH of them,
 * and tells `arrived` of the count after each piece.
 */
function byteCounter(arrived: (total: number) => void): { stream: TransformStream<Uint8Array, Uint8Array>; bytes: () => number; head: () => Uint8Array } {
  let count = 0;
  const head = new Uint8Array(RECORDING_HEAD_LENGTH);
  const stream = new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      if (count < head.length) head.set(chunk.subarray(0, head.length - count), count);
      count += chunk.byteLength;
      arrived(count);
      controller.enqueue(chunk);
    },
  });
  return { stream, bytes: () => count, head: () => head.slice(0, Math.min(count, head.length)) };
}

/** The body's length as the server announced it, when it announced one that counts bytes on disk. */
function announcedLength(response: Response): number | undefined {
  const announced = response.headers.get('Content-Length');
  const encoded = response.headers.get('Content-Encoding');
  if (announced === null || (encoded !== null && encoded !== 'identity')) return undefined;
  const length = Number(announced);
  return Number.isSafeInteger(length) ? length : undefined;
}

/** A body shorter (or longer) than the length the server announced was cut off on the way. */
function assertWholeBody(response: Response, received: number, source: string): void {
  const announced = response.headers.get('Content-Length');
  const encoded = response.headers.get('Content-Encoding');
  if (announced === null || (encoded !== null && encoded !== 'identity')) return;
  const expected = Number(announced);
  if (Number.isSafeInteger(expected) && expected !== received) {
    throw new Error(`Fetching ${source} ended after ${received} of ${expected} bytes`);
  }
}
