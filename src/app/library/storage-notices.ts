import { Injectable, inject } from '@angular/core';
import { NOT_REPLACEABLE, NO_STORAGE, STORAGE_FULL, STORAGE_UNANSWERED } from '../platform/file-system.port';
import { failureCode } from '../platform/failure-code';
import { ListenerNotices } from './listener-notices';

/** Told when a download failed because the device has no room left for it. */
export const STORAGE_FULL_TEXT = 'Storage is full.';
/** Told where the listener looks for the library when this browser has nowhere to keep lectures. */
export const NO_STORAGE_TEXT = 'This browser cannot store lectures.';
/** Told when a file in the library that the app did not write (Android 11+) stands where the lecture goes. */
export const NOT_REPLACEABLE_TEXT = 'Download failed: a file of this name, left by another app or an earlier installation, cannot be replaced.';
/** Told when the storage gave no answer in time: "The storage does not answer, the download failed." */
export const STORAGE_UNANSWERED_TEXT = 'بیرگەکە وەڵام ناداتەوە، داگرتن سەرنەکەوت.';

/** Whether a failure is the file system's "no room left". */
export function isStorageFull(error: unknown): boolean {
  return failureCode(error) === STORAGE_FULL;
}

/** Whether a failure is the file system's "nowhere to store files". */
export function isNoStorage(error: unknown): boolean {
  return failureCode(error) === NO_STORAGE;
}

/** Whether a failure is the storage giving no answer in time. */
export function isStorageUnanswered(error: unknown): boolean {
  return failureCode(error) === STORAGE_UNANSWERED;
}

/** Whether a failure is a file in the way that the app may not remove or replace. */
export function isNotReplaceable(error: unknown): boolean {
  return failureCode(error) === NOT_REPLACEABLE;
}

/** The words for a failure whose reason is the storage, or undefined for any other failure. */
export function storageFailureText(error: unknown): string | undefined {
  if (isStorageFull(error)) return STORAGE_FULL_TEXT;
  if (isNoStorage(error)) return NO_STORAGE_TEXT;
  if (isNotReplaceable(error)) return NOT_REPLACEABLE_TEXT;
  if (isStorageUnanswered(error)) return STORAGE_UNANSWERED_TEXT;
  return undefined;
}

/**
 * Tells the listener why a lecture could not be stored, when the storage is the reason: it is
 * full, this browser has nowhere to keep lectures, a file the app may not replace is in the way,
 * or the storage gave no answer in time. The lectures of a folder that fail for it fail together: one toast tells them all, and a
 * later failure once it is gone tells again.
 */
@Injectable({ providedIn: 'root' })
export class StorageNotices {
  private readonly notices = inject(ListenerNotices);
  private showing = false;

  /** Shows the failure's text when the storage is its reason; other failures are not its business. */
  tellIfStorageFailed(error: unknown): void {
    const text = storageFailureText(error);
    if (text === undefined || this.showing) return;
    this.showing = true;
    // A full storage points the way out: the Downloaded segment, where lectures are deleted.
    void this.notices
      .show(text, text === STORAGE_FULL_TEXT ? 'open-library' : undefined)
      .finally(() => setTimeout(() => (this.showing = false), this.notices.shownForMs));
  }
}
