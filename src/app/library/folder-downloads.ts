import { Injectable, computed, inject, signal } from '@angular/core';
import { DEVICE_PLATFORM } from '../platform/device-platform.port';
import { ListenerNotices } from './listener-notices';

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
 * download manager shows its own notifications, so there the app shows neither.
 */
@Injectable({ providedIn: 'root' })
export class FolderDownloads {
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly notices = inject(ListenerNotices);
  private readonly batches = signal<readonly FolderProgress[]>([]);

  /** All folders under way together; undefined when none is. */
  readonly running = computed<FolderProgress | undefined>(() => {
    const batches = this.batches();
    if (batches.length === 0) return undefined;
    return batches.reduce((sum, batch) => ({ stored: sum.stored + batch.stored, failed: sum.failed + batch.failed, total: sum.total + batch.total }), { stored: 0, failed: 0, total: 0 });
  });

  /** Starts counting a folder of `total` lectures. */
  begin(total: number): FolderBatchCount {
    if (total <= 0 || this.platform.kind() === 'android') return { ended: () => undefined };
    let batch: FolderProgress = { stored: 0, failed: 0, total };
    this.batches.update((batches) => [...batches, batch]);
    return {
      ended: (stored) => {
        if (batch.stored + batch.failed >= batch.total) return;
        const next = { ...batch, stored: batch.stored + (stored ? 1 : 0), failed: batch.failed + (stored ? 0 : 1) };
        const previous = batch;
        batch = next;
        const done = next.stored + next.failed >= next.total;
        this.batches.update((batches) => (done ? batches.filter((one) => one !== previous) : batches.map((one) => (one === previous ? next : one))));
        if (done) void this.notices.show(folderDoneText(next));
      },
    };
  }
}
