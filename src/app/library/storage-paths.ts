import { Injectable, inject } from '@angular/core';
import { DEVICE_FILE_SYSTEM } from '../platform/file-system.port';
import { DEVICE_PLATFORM } from '../platform/device-platform.port';
import { APP_FILE_PREFIX } from '../platform/adapter-parts/partial-transfer-name';

/** The library directory: every stored lecture and ayah lives in it, directly under the external storage root. */
export const LIBRARY_DIRECTORY = 'Tamvo';

/** What stands in a stored name where the server's text had a path separator ("/" or "\") or a NUL. */
const SEPARATOR_REPLACEMENT = '_';

/**
 * A server text made fit to be one entry of a directory: every path separator ("/" and "\") is
 * replaced, so is NUL, which ends a path on every file system (a name "a\0b" would be stored as
 * "a" and meet another file of that name), and a text made of dots only ("", ".", "..", "...") gets a visible name instead.
 * A text that begins as the app's own files do (".tamvo-", in any case) has its first dot
 * replaced: a lecture titled like a transfer's temporary file would be hidden from the listing and
 * removed at the next start as a leftover.
 * Nothing else is touched: letters, marks, spaces and punctuation stay, and the text is never
 * shortened.
 */
export function safeName(text: string): string {
  const withoutSeparators = text.replace(/[/\\\0]/g, SEPARATOR_REPLACEMENT);
  if (/^\.*$/.test(withoutSeparators)) return withoutSeparators.replace(/\./g, SEPARATOR_REPLACEMENT) || SEPARATOR_REPLACEMENT;
  if (withoutSeparators.slice(0, APP_FILE_PREFIX.length).toLowerCase() === APP_FILE_PREFIX) return SEPARATOR_REPLACEMENT + withoutSeparators.slice(1);
  return withoutSeparators;
}

/** The name under which an item is stored: its safe name followed by ".mp3", also when it already ends so. */
export function storedFileName(itemName: string): string {
  return `${safeName(itemName)}.mp3`;
}

/** Where the pages that store or play single files keep them. */
@Injectable({ providedIn: 'root' })
export class StoragePaths {
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly fileSystem = inject(DEVICE_FILE_SYSTEM);

  /**
   * iOS and Android: the external storage root followed by "/Tamvo/" (the root already ends with
   * "/", so the address holds two slashes in a row, which every service reads as one); any other
   * platform: the app's cache directory. Call it once the platform is ready.
   */
  storageDirectory(): string {
    const kind = this.platform.kind();
    if (kind === 'ios' || kind === 'android') return `${this.fileSystem.externalRootDirectory()}/${LIBRARY_DIRECTORY}/`;
    return this.fileSystem.cacheDirectory();
  }

  /**
   * The directory the player finds a listed file in: `folder` (the folder's path from the
   * external storage root, as the Downloaded segment lists it) under that root, or the storage
   * directory when `folder` is empty (a file directly in the library).
   */
  playerDirectory(folder: string): string {
    return folder === '' ? this.storageDirectory() : this.fileSystem.externalRootDirectory() + folder;
  }
}

/**
 * The storage-directory step: once the platform is ready, hands the page its storage directory.
 * Call it first in the constructor of a page that stores or plays files, before the page
 * registers anything else on the ready event, so the directory is set before any of that runs.
 */
export function registerStorageDirectory(set: (directory: string) => void): void {
  const platform = inject(DEVICE_PLATFORM);
  const paths = inject(StoragePaths);
  platform
    .ready()
    .then(() => set(paths.storageDirectory()))
    .catch((error: unknown) => console.error('Setting the storage directory failed', error));
}
