import { FileTransfer } from '../file-transfer.port';
import { FakeFileSystem } from './fake-file-system';

/** One download asked of the fake, answered when the test says so. */
export interface FakeDownload {
  source: string;
  targetPath: string;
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

  constructor(private readonly fileSystem?: FakeFileSystem) {}

  download(source: string, targetPath: string): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      let settled = false;
      const settleOnce = (settle: () => void): void => {
        if (settled) throw new Error(`The download of ${source} was answered already`);
        settled = true;
        settle();
      };
      this.downloads.push({
        source,
        targetPath,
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
