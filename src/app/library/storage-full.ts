import { Injectable, inject } from '@angular/core';
import { STORAGE_FULL } from '../platform/file-system.port';
import { TOAST_DURATION_MS, Toasts } from '../ui/toasts';

/** Told when a download failed because the device has no room left for it. */
export const STORAGE_FULL_TEXT = 'Storage is full.';

/** Whether a failure is the file system's "no room left". */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  return error.code === STORAGE_FULL;
}

/**
 * Tells the listener that the storage is full. The lectures of a folder that fail for room fail
 * together: one toast tells them all, and a later failure once it is gone tells again.
 */
@Injectable({ providedIn: 'root' })
export class StorageFullNotice {
  private readonly toasts = inject(Toasts);
  private showing = false;

  /** Shows "Storage is full." when the failure is one of room; other failures are not its business. */
  tellIfFull(error: unknown): void {
    if (!isStorageFull(error) || this.showing) return;
    this.showing = true;
    void this.toasts.show(STORAGE_FULL_TEXT).finally(() => setTimeout(() => (this.showing = false), TOAST_DURATION_MS));
  }
}
