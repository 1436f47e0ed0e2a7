import { Injectable, inject } from '@angular/core';
import { NO_STORAGE, STORAGE_FULL } from '../platform/file-system.port';
import { ListenerNotices } from './listener-notices';

/** Told when a download failed because the device has no room left for it. */
export const STORAGE_FULL_TEXT = 'Storage is full.';
/** Told where the listener looks for the library when this browser has nowhere to keep lectures. */
export const NO_STORAGE_TEXT = 'This browser cannot store lectures.';

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/** Whether a failure is the file system's "no room left". */
export function isStorageFull(error: unknown): boolean {
  return codeOf(error) === STORAGE_FULL;
}

/** Whether a failure is the file system's "nowhere to store files". */
export function isNoStorage(error: unknown): boolean {
  return codeOf(error) === NO_STORAGE;
}

/**
 * Tells the listener why a lecture could not be stored, when the storage is the reason: it is
 * full, or this browser has nowhere to keep lectures. The lectures of a folder that fail for it
 * fail together: one toast tells them all, and a later failure once it is gone tells again.
 */
@Injectable({ providedIn: 'root' })
export class StorageNotices {
  private readonly notices = inject(ListenerNotices);
  private showing = false;

  /** Shows the failure's text when the storage is its reason; other failures are not its business. */
  tellIfStorageFailed(error: unknown): void {
    const text = isStorageFull(error) ? STORAGE_FULL_TEXT : isNoStorage(error) ? NO_STORAGE_TEXT : undefined;
    if (text === undefined || this.showing) return;
    this.showing = true;
    void this.notices.show(text).finally(() => setTimeout(() => (this.showing = false), this.notices.shownForMs));
  }
}
