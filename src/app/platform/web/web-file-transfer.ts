import { Injectable, inject } from '@angular/core';
import { FileSystemError } from '../file-system.port';
import { FileTransfer } from '../file-transfer.port';
import { FileLocation, WebFileSystem, fileLocation, partialTransferName, toFileSystemError } from './web-file-system';

/** A transfer under way to one target. */
interface RunningTransfer {
  source: string;
  done: Promise<string>;
}

/**
 * Keeps transfers to one target from writing together: a second transfer of the same address to
 * the same target joins the one under way and answers with its result; a transfer of another
 * address to that target waits for the first to end and then stores its own whole copy.
 */
export class TransfersByTarget {
  private readonly running = new Map<string, RunningTransfer>();

  run(target: string, source: string, transfer: () => Promise<string>): Promise<string> {
    const current = this.running.get(target);
    if (current?.source === source) return current.done;
    const previous = current ? current.done.then(ignoreOutcome, ignoreOutcome) : Promise.resolve();
    const started: RunningTransfer = { source, done: previous.then(transfer) };
    this.running.set(target, started);
    const forget = (): void => {
      if (this.running.get(target) === started) this.running.delete(target);
    };
    started.done.then(forget, forget);
    return started.done;
  }
}

/**
 * Fetches an address into the browser's storage. The body streams straight into a temporary
 * file beside the target, so memory stays flat whatever the size; only a whole body with a
 * success status is moved onto the target name. A failed or interrupted transfer removes its
 * temporary file and leaves nothing under the target name. Transfers to one target never write
 * together (TransfersByTarget).
 */
@Injectable()
export class WebFileTransfer implements FileTransfer {
  private readonly fileSystem = inject(WebFileSystem);
  private readonly transfers = new TransfersByTarget();

  download(source: string, targetPath: string): Promise<string> {
    let target: FileLocation;
    try {
      target = fileLocation(targetPath);
    } catch (error) {
      return Promise.reject(toFileSystemError(error, `Storing into ${targetPath}`));
    }
    return this.transfers.run(target.address, source, () => this.transfer(source, target));
  }

  private async transfer(source: string, target: FileLocation): Promise<string> {
    if (!isWebAddress(source)) throw new Error(`"${source}" is no http(s) address to fetch into ${target.address}`);
    const directory = await this.fileSystem.openDirectory(target.directory, true);
    await assertStorableName(directory, target);

    let response: Response;
    try {
      response = await fetch(source);
    } catch (error) {
      throw new Error(`Fetching ${source} failed`, { cause: error });
    }
    const body = response.body;
    if (!response.ok || !body) {
      await body?.cancel().catch((error: unknown) => console.warn('Closing an unused answer failed', error));
      throw new Error(`Fetching ${source} answered ${response.status} ${response.statusText}`.trim());
    }

    const temporaryName = partialTransferName();
    try {
      const temporary = await directory.getFileHandle(temporaryName, { create: true });
      const counter = byteCounter();
      await body.pipeThrough(counter.stream).pipeTo(await temporary.createWritable());
      assertWholeBody(response, counter.bytes(), source);
      if (!isMovable(temporary)) throw new Error('This browser cannot rename a stored file');
      await temporary.move(target.name);
    } catch (error) {
      await directory.removeEntry(temporaryName).catch((removal: unknown) => {
        if (!(removal instanceof DOMException && removal.name === 'NotFoundError')) console.error(`Removing the partial file of ${target.address} failed`, removal);
      });
      throw error instanceof FileSystemError || !(error instanceof DOMException) ? error : toFileSystemError(error, `Storing ${target.address}`);
    }
    return target.address;
  }
}

/** Renaming a file within its directory; TypeScript's DOM library does not declare it yet. */
interface MovableFile {
  move(newName: string): Promise<void>;
}

function isMovable(handle: FileSystemFileHandle): handle is FileSystemFileHandle & MovableFile {
  return 'move' in handle && typeof handle.move === 'function';
}

/**
 * Only an absolute http(s) address is fetched: an empty or relative one would be resolved against
 * the app's own origin and store one of its pages as a recording.
 */
export function isWebAddress(source: string): boolean {
  try {
    const protocol = new URL(source).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

function ignoreOutcome(): void {
  // The next transfer to the same target starts once this one has ended, however it ended.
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

/** Passes the bytes through unchanged and counts them. */
function byteCounter(): { stream: TransformStream<Uint8Array, Uint8Array>; bytes: () => number } {
  let count = 0;
  const stream = new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      count += chunk.byteLength;
      controller.enqueue(chunk);
    },
  });
  return { stream, bytes: () => count };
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
