import { InjectionToken } from '@angular/core';

/** One download handed to the system download manager. */
export interface DownloadRequest {
  source: string;
  title: string;
  description: string;
  mimeType: string;
  visibleInDownloadsUi: boolean;
  /** The notification stays visible while the download runs and after it has completed. */
  notifyOnCompletion: boolean;
  /** Directory relative to the external storage root, without leading "/", for example "Tamvo/Folder". */
  destinationDirectory: string;
  fileName: string;
}

export interface DownloadManager {
  /** Hands the request over; resolves with the stored file's location once it completed, rejects on failure. */
  enqueue(request: DownloadRequest): Promise<string>;
}

export const DOWNLOAD_MANAGER = new InjectionToken<DownloadManager>('DownloadManager');
