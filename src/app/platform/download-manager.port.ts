import { InjectionToken } from '@angular/core';
import { LibraryFile } from './file-system.port';

/** One download handed to the system download manager. */
export interface DownloadRequest {
  source: string;
  title: string;
  description: string;
  mimeType: string;
  visibleInDownloadsUi: boolean;
  /** The notification stays visible while the download runs and after it has completed. */
  notifyOnCompletion: boolean;
  /** The file to store, in a folder under the external storage root (for example ["Tamvo", "Folder"]). */
  destination: LibraryFile;
}

export interface DownloadManager {
  /**
   * Hands the request over; resolves with the stored file's location once it completed, rejects on
   * failure. The caller hands over no second request for a file whose download is under way, in
   * this manager or as a file transfer (the library keeps one download per file).
   */
  enqueue(request: DownloadRequest): Promise<string>;
}

export const DOWNLOAD_MANAGER = new InjectionToken<DownloadManager>('DownloadManager');
