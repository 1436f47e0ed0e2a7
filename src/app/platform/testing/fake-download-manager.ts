import { DownloadManager, DownloadRequest } from '../download-manager.port';

/** One hand-over, answered when the test says so. */
export interface PendingDownload {
  request: DownloadRequest;
  complete(location: string): void;
  fail(reason?: unknown): void;
}

/** Records every request; each one stays open until the test completes or fails it. */
export class FakeDownloadManager implements DownloadManager {
  readonly downloads: PendingDownload[] = [];

  get requests(): DownloadRequest[] {
    return this.downloads.map((download) => download.request);
  }

  enqueue(request: DownloadRequest): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      this.downloads.push({
        request,
        complete: (location) => resolve(location),
        fail: (reason = new Error('download failed')) => reject(reason),
      });
    });
  }

  /** The download handed over `index`-th (0 first); fails the test when there is none. */
  at(index: number): PendingDownload {
    const download = this.downloads[index];
    if (!download) throw new Error(`No download number ${index}; ${this.downloads.length} were handed over`);
    return download;
  }
}
