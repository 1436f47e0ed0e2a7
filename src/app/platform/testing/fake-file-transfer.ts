import { LibraryFile } from '../file-system.port';
import { FileTransfer, TransferCancelled, TransferOptions } from '../file-transfer.port';
import { FakeFileSystem } from './fake-file-system';

/** One download asked of the fake, answered when the test says so. */
export interface FakeDownload {
  source: string;
  target: LibraryFile;
  /** The target's address in the linked file system, or its names joined by "/" without one. */
  targetPath: string;
  options: TransferOptions;
  /** Reports progress to the caller, as bytes arrive. */
  progress(received: number, total?: number): void;
  /** Completes it: the file appears in the linked file system, and the caller gets the target. */
  complete(content?: BlobPart): void;
  fail(error?: unknown): void;
}

/**
 * A file transfer whose downloads wait until the test completes or fails them. Linked to a
 * FakeFileSystem, a completed download stores its file there.
 */
export class FakeFileTransfer implements FileTransfer {
  readonly downloads: FakeDownload[] = [];
  /** Whether a cancel is offered for its downloads (the web's transfer can stop; the phone's plugin cannot yet). */
  cancellable = true;
  /**
   * While true, a cancel does not end a download at once: the test ends it (`fail`, or
   * `complete` for a cancel that came too late), as a real transfer lets go some time later.
   */
  holdCancels = false;

  constructor(private readonly fileSystem?: FakeFileSystem) {}

  download(source: string, target: LibraryFile, options: TransferOptions = {}): Promise<string> {
    const targetPath = this.fileSystem?.fileAddress(target) ?? [...target.folder.segments, target.name].join('/');
    return new Promise<string>((resolve, reject) => {
      let settled = false;
      // A cancel ends a download that has not been answered yet, with nothing stored.
      options.signal?.addEventListener('abort', () => {
        if (settled || this.holdCancels) return;
        settled = true;
        reject(new TransferCancelled(`Fetching ${source} was cancelled`));
      });
      const settleOnce = (settle: () => void): void => {
        if (settled) throw new Error(`The download of ${source} was answered already`);
        settled = true;
        settle();
      };
      this.downloads.push({
        source,
        target,
        targetPath,
        options,
        progress: (received, total) => options.onProgress?.({ received, total }),
        complete: (content = 'mp3') =>
          settleOnce(() => {
            this.fileSystem?.addFile(targetPath, content);
            resolve(targetPath);
          }),
        fail: (error = new Error(`Fetching ${source} failed`)) => settleOnce(() => reject(error)),
      });
    });
  }

  /** The download asked for at `index` (0 is the first); fails the test when there is none. */
  at(index: number): FakeDownload {
    const download = this.downloads[index];
    if (!download) throw new Error(`There is no download number ${index}; ${this.downloads.length} were asked for`);
    return download;
  }
}
