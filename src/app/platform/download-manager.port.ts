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
  /** Hands the request over; resolves with the stored file's location once it completed, rejects on failure. */
  enqueue(request: DownloadRequest): Promise<string>;
}

export const DOWNLOAD_MANAGER = new InjectionToken<DownloadManager>('DownloadManager');
