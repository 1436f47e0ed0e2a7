import { Injectable, inject } from '@angular/core';
import { DEVICE_FILE_SYSTEM, FileSystemError, LibraryFile, LibraryFolder } from '../platform/file-system.port';
import { DEVICE_PLATFORM } from '../platform/device-platform.port';
import { APP_FILE_PREFIX } from '../platform/adapter-parts/partial-transfer-name';
import { FILE_ERROR } from '../platform/adapter-parts/file-error-codes';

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

/** The library directory itself, directly under the external storage root. */
export const LIBRARY_ROOT: LibraryFolder = { segments: [LIBRARY_DIRECTORY] };

/**
 * The folder at `path` from the external storage root, as a listed entry's `fullPath` less its
 * leading "/" or the player's `url` gives it ("Tamvo/Folder/"): repeated, leading and trailing
 * slashes count as one. A "." or ".." would leave the folder it names and is refused.
 */
export function folderAt(path: string): LibraryFolder {
  const segments = path.split('/').filter((segment) => segment !== '');
  const climbing = segments.find((segment) => segment === '.' || segment === '..');
  if (climbing !== undefined) throw new FileSystemError(FILE_ERROR.ENCODING, `The path "${path}" holds "${climbing}"`);
  return { segments };
}

/** The library's subfolder of a folder downloaded whole: the folder's title made safe. */
export function folderOfTitle(folderName: string): LibraryFolder {
  return { segments: [...LIBRARY_ROOT.segments, safeName(folderName)] };
}

/** The subfolder `name` (a listed name, taken as it is) of `folder`. */
export function folderIn(folder: LibraryFolder, name: string): LibraryFolder {
  return { segments: [...folder.segments, name] };
}

/** The file `name` (a stored name, already safe) in `folder`. */
export function fileIn(folder: LibraryFolder, name: string): LibraryFile {
  return { folder, name };
}

/**
 * Where a listed entry lies (a file's folder and name, or a folder), from its `fullPath` (from
 * the external storage root, beginning with "/") and its exact name. Only what lies inside the
 * library directory is answered; anything else is refused.
 */
export function fileOfEntry(entry: { name: string; fullPath: string }): LibraryFile {
  if (!entry.fullPath.endsWith(`/${entry.name}`)) throw new FileSystemError(FILE_ERROR.ENCODING, `The entry ${entry.fullPath} is not named ${entry.name}`);
  const folder = folderAt(entry.fullPath.slice(0, -entry.name.length));
  if (!insideLibrary(folder, 0)) throw new FileSystemError(FILE_ERROR.SECURITY, `${entry.fullPath} lies outside the library`);
  return { folder, name: entry.name };
}

/** The folder a listed directory entry is (see fileOfEntry): a folder below the library directory, never the library itself. */
export function folderOfEntry(entry: { name: string; fullPath: string }): LibraryFolder {
  const folder = folderAt(entry.fullPath);
  if (folder.segments.at(-1) !== entry.name || !insideLibrary(folder, 1))
    throw new FileSystemError(FILE_ERROR.SECURITY, `${entry.fullPath} is no folder of the library`);
  return folder;
}

/** Whether a listed entry is the file or folder `location` (see fileOfEntry). */
export function isEntryOf(
  entry: { name: string; fullPath: string; isDirectory: boolean },
  location: { file: LibraryFile } | { folder: LibraryFolder },
): boolean {
  try {
    if ('file' in location) {
      if (entry.isDirectory) return false;
      const file = fileOfEntry(entry);
      return file.name === location.file.name && sameFolder(file.folder, location.file.folder);
    }
    return entry.isDirectory && sameFolder(folderOfEntry(entry), location.folder);
  } catch {
    // An entry outside the library is none of its locations.
    return false;
  }
}

/** Whether `folder` is the library directory or below it, at least `depth` levels down. */
function insideLibrary(folder: LibraryFolder, depth: number): boolean {
  return folder.segments[0] === LIBRARY_DIRECTORY && folder.segments.length > depth;
}

/** Whether two locations name the same folder. */
function sameFolder(one: LibraryFolder, other: LibraryFolder): boolean {
  return one.segments.length === other.segments.length && one.segments.every((segment, index) => other.segments[index] === segment);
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
    return this.addressOf(LIBRARY_ROOT);
  }

  /** The folder the pages store single files into and play them from (on every platform the library directory). */
  storageFolder(): LibraryFolder {
    return LIBRARY_ROOT;
  }

  /**
   * The address of `folder` as the pages show it and the remembered places are keyed by: the
   * storage directory (as above) for the library directory itself, and for any other folder the
   * external storage root followed by its names, each ending with "/".
   */
  addressOf(folder: LibraryFolder): string {
    if (!sameFolder(folder, LIBRARY_ROOT)) return this.fileSystem.externalRootDirectory() + folder.segments.map((segment) => `${segment}/`).join('');
    const kind = this.platform.kind();
    if (kind === 'ios' || kind === 'android') return `${this.fileSystem.externalRootDirectory()}/${LIBRARY_DIRECTORY}/`;
    return this.fileSystem.cacheDirectory();
  }

  /** The address of `file`: its folder's address followed by its name. */
  fileAddressOf(file: LibraryFile): string {
    return this.addressOf(file.folder) + file.name;
  }

  /**
   * The folder the player finds a listed file in: `folder` (the folder's path from the external
   * storage root, as the Downloaded segment lists it), or the storage folder when `folder` is
   * empty (a file directly in the library). Throws on a path that would climb out of its folder.
   */
  playerFolder(folder: string): LibraryFolder {
    return folder === '' ? this.storageFolder() : folderAt(folder);
  }

  /** The address of the folder the player finds a listed file in (see playerFolder). */
  playerDirectory(folder: string): string {
    return this.addressOf(this.playerFolder(folder));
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
