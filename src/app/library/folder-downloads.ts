import { Injectable, computed, inject, signal } from '@angular/core';
import { DEVICE_PLATFORM } from '../platform/device-platform.port';
import { DownloadsUnderWay } from './downloads-under-way';
import { ListenerNotices } from './listener-notices';
import { UnfinishedFolder, UnfinishedFolders } from './unfinished-folders';

/** How far the whole-folder downloads under way have come, all folders together. */
export interface FolderProgress {
  stored: number;
  failed: number;
  total: number;
}

/** Told of each lecture of one folder's batch as its download ends. */
export interface FolderBatchCount {
  ended(stored: boolean): void;
}

/** The indicator's text while folders are downloaded. */
export function folderRunningText({ stored, failed, total }: FolderProgress): string {
  return `Downloading: ${stored} of ${total} stored, ${failed} failed`;
}

/** The toast at the end of one folder's batch. */
export function folderDoneText({ stored, failed }: FolderProgress): string {
  return `Folder download finished: ${stored} stored, ${failed} failed.`;
}

/**
 * Counts the lectures of whole-folder downloads as they end, for the indicator seen on every
 * page, and tells the counts in one toast when a folder's batch has ended. Android's system
 * download manager shows its own notifications, so there the app shows neither. Elsewhere the app
 * fetches the lectures itself, so a reload or a closed app cuts the batch off: the folder is
 * remembered from its start until its last lecture has ended, to be offered again at the next start.
 */
@Injectable({ providedIn: 'root' })
export class FolderDownloads {
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly notices = inject(ListenerNotices);
  private readonly underWay = inject(DownloadsUnderWay);
  private readonly unfinished = inject(UnfinishedFolders);
  private readonly batches = signal<readonly FolderProgress[]>([]);
  /** How many batches of each remembered folder are under way: the folder is forgotten when the last one ends. */
  private readonly batchesOfFolder = new Map<string, number>();

  /** All folders under way together; undefined when none is. */
  readonly running = computed<FolderProgress | undefined>(() => {
    const batches = this.batches();
    if (batches.length === 0) return undefined;
    return batches.reduce((sum, batch) => ({ stored: sum.stored + batch.stored, failed: sum.failed + batch.failed, total: sum.total + batch.total }), {
      stored: 0,
      failed: 0,
      total: 0,
    });
  });

  /** Starts counting a folder of `total` lectures; `folder`, when given, is remembered until the batch has ended. */
  begin(total: number, folder?: UnfinishedFolder): FolderBatchCount {
    if (total <= 0 || this.platform.kind() === 'android') return { ended: () => undefined };
    let batch: FolderProgress = { stored: 0, failed: 0, total };
    this.batches.update((batches) => [...batches, batch]);
    const release = this.underWay.hold();
    if (folder) this.rememberBatch(folder);
    return {
      ended: (stored) => {
        if (batch.stored + batch.failed >= batch.total) return;
        const next = { ...batch, stored: batch.stored + (stored ? 1 : 0), failed: batch.failed + (stored ? 0 : 1) };
        const previous = batch;
        batch = next;
        const done = next.stored + next.failed >= next.total;
        this.batches.update((batches) => (done ? batches.filter((one) => one !== previous) : batches.map((one) => (one === previous ? next : one))));
        if (!done) return;
        // The batch counts as under way until it is forgotten, so a reload waiting for it never finds it remembered.
        void (folder ? this.forgetBatch(folder.id) : Promise.resolve()).finally(release);
        void this.notices.show(folderDoneText(next));
      },
    };
  }

  private rememberBatch(folder: UnfinishedFolder): void {
    this.batchesOfFolder.set(folder.id, (this.batchesOfFolder.get(folder.id) ?? 0) + 1);
    void this.unfinished.remember(folder);
  }

  private forgetBatch(id: string): Promise<void> {
    const left = (this.batchesOfFolder.get(id) ?? 1) - 1;
    if (left > 0) {
      this.batchesOfFolder.set(id, left);
      return Promise.resolve();
    }
    this.batchesOfFolder.delete(id);
    return this.unfinished.forget(id);
  }
}
