import { Injectable, inject } from '@angular/core';
import { LectureServer } from '../lecture-server/lecture-server';
import { LectureItem, ServerAnswer } from '../lecture-server/lecture-records';
import { FolderDownloads } from './folder-downloads';
import { DownloadOverlay } from './listener-notices';
import { StorageNotices } from './storage-notices';
import { fileIn, folderOfTitle, storedFileName } from './storage-paths';
import { UnfinishedFolder } from './unfinished-folders';
import { DOWNLOAD_MANAGER, DownloadRequest } from '../platform/download-manager.port';
import { DownloadBatch } from './download-batch';
import { DownloadRegistry } from './download-registry';
import { StoredNames } from './stored-names';

/** What became of a folder's download list: handed over (with its lectures), empty, or not received. */
export type FolderListOutcome = { kind: 'handed-over'; items: readonly LectureItem[] } | { kind: 'no-data' } | { kind: 'failed' };

/**
 * The download of one whole folder: its download list asked for under the batch's own overlay,
 * then every lecture handed to the download manager at once, in list order. The folder list page
 * starts it, and so does the offer to finish a folder left unfinished; lectures already stored
 * are kept as they are by the download manager. A lecture whose file is being downloaded already
 * (by another batch of the folder, or in any other way) is handed over once that download has
 * ended, and so is answered with the file it stored.
 */
@Injectable({ providedIn: 'root' })
export class WholeFolderDownload {
  private readonly lectureServer = inject(LectureServer);
  private readonly downloadManager = inject(DOWNLOAD_MANAGER);
  private readonly storageNotices = inject(StorageNotices);
  private readonly folderDownloads = inject(FolderDownloads);
  private readonly registry = inject(DownloadRegistry);
  private readonly storedNames = inject(StoredNames);

  /** Asks for the list of `folder` and hands its lectures over; the overlay closes as DownloadBatch says, or here when nothing is handed over. */
  async start(folder: UnfinishedFolder, overlay: DownloadOverlay): Promise<FolderListOutcome> {
    let answer: ServerAnswer<LectureItem>;
    try {
      answer = await this.lectureServer.groupDownload(folder.id);
    } catch (error) {
      overlay.dismiss();
      throw error;
    }
    if (answer.kind !== 'list') {
      overlay.dismiss();
      return answer.kind === 'no-data' ? { kind: 'no-data' } : { kind: 'failed' };
    }
    const batch = new DownloadBatch(overlay, answer.items.length, this.folderDownloads.begin(answer.items.length, folder));
    for (const item of answer.items) this.handOver(item.AudioLink, item.Title, folder.name, batch);
    return { kind: 'handed-over', items: answer.items };
  }

  /** Hands one lecture to the download manager; its answer goes to the batch. */
  handOver(AudioLink: string, Title: string, folderName: string, batch: DownloadBatch): void {
    const request: DownloadRequest = {
      source: AudioLink,
      title: Title,
      description: '',
      mimeType: '',
      visibleInDownloadsUi: true,
      notifyOnCompletion: true,
      destination: fileIn(folderOfTitle(folderName), storedFileName(Title)),
    };
    this.storeLecture(request).then(
      (location) => {
        if (location === '') console.warn(`Download of ${AudioLink} ended without a location`);
        else {
          console.log(`Download complete: ${location}`);
          this.storedNames.added(request.destination);
        }
        batch.ended(location);
      },
      (error: unknown) => {
        console.error(`Download of ${AudioLink} into ${[...request.destination.folder.segments, request.destination.name].join('/')} failed`, error);
        this.storageNotices.tellIfStorageFailed(error);
        batch.ended();
      },
    );
  }

  /** Hands `request` to the download manager as the one download of its file, after any other of that file has ended. */
  storeLecture(request: DownloadRequest): Promise<string> {
    return this.registry.run(request.destination, request.source, () => this.downloadManager.enqueue(request), { meeting: 'wait' });
  }
}
