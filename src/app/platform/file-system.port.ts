import { InjectionToken } from '@angular/core';

/**
 * A folder of the library's storage, by its names from the external storage root (for example
 * ["Tamvo", "Folder"]). The library builds these; the adapters take them as they are and turn
 * them into their own form, refusing a name that is empty, "." or "..", or holds "/" or NUL.
 */
export interface LibraryFolder {
  readonly segments: readonly string[];
}

/** A file of the library's storage: its folder and its name. */
export interface LibraryFile {
  readonly folder: LibraryFolder;
  readonly name: string;
}

/** One entry of a directory listing. */
export interface DirectoryEntry {
  name: string;
  isDirectory: boolean;
  /** Path from the external storage root, beginning with "/"; a directory's also ends with "/". */
  fullPath: string;
}

/** What the file system tells of a stored file, beyond its name. */
export interface StoredFileFacts {
  /** Bytes. */
  size: number;
  /**
   * When its content was last written, in milliseconds since 1970, where the storage keeps it;
   * undefined where it does not (the browser's IndexedDB store makes it up at every reading).
   */
  modifiedAt?: number;
}

/** How much a folder holds, its subfolders included. */
export interface FolderUsage {
  /** The stored files (a transfer's temporary files left out). */
  files: number;
  /** Their bytes. */
  bytes: number;
}

/** Error codes the file system answers with. */
export const FILE_NOT_FOUND = 1;
/** The device has no room left for what was to be stored. */
export const STORAGE_FULL = 10;
/** The device has nowhere to store files at all (a browser without usable storage). */
export const NO_STORAGE = 13;
/**
 * A file under the name is in the way and the app may not remove or replace it: on Android 11
 * and newer, one that another installation of the app, another app or a computer put there.
 */
export const NOT_REPLACEABLE = 14;
/** The storage did not answer within the transfers' time limit (a browser whose storage service is stuck). */
export const STORAGE_UNANSWERED = 15;

export class FileSystemError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

/**
 * The device's storage. Its addresses (ending with "/") are for showing and for the keys built
 * from them; every operation takes a typed location under the external storage root. Failures
 * reject with a FileSystemError.
 */
export interface DeviceFileSystem {
  /** The external storage root address, ending with "/". */
  externalRootDirectory(): string;
  /** The app's cache directory address, ending with "/". */
  cacheDirectory(): string;
  /** Resolves when the directory `folder` exists; rejects otherwise. */
  checkDir(folder: LibraryFolder): Promise<true>;
  /** Creates the directory `folder` (its parent must exist); without `replace` it fails when it exists. */
  createDir(folder: LibraryFolder, replace: boolean): Promise<void>;
  /** Lists the directory `folder`, in the file system's own order. */
  listDir(folder: LibraryFolder): Promise<DirectoryEntry[]>;
  /**
   * The names of the files stored in `folder`, by the rule of `checkFile` (an empty file is not
   * stored), from one look at the folder: for marks over many rows, never one check per row.
   * Rejects with FILE_NOT_FOUND when the folder is not there.
   */
  storedFileNames(folder: LibraryFolder): Promise<string[]>;
  /**
   * Resolves when `file` is stored; rejects with FILE_NOT_FOUND otherwise. An empty file counts
   * as not stored (it is left where it is).
   */
  checkFile(file: LibraryFile): Promise<true>;
  /** The size and change time of `file`; rejects with FILE_NOT_FOUND when it is not there. */
  fileFacts(file: LibraryFile): Promise<StoredFileFacts>;
  /** The stored `file` for playback. On the web this is the stored file itself, never a copy in memory. */
  readFile(file: LibraryFile): Promise<Blob>;
  /**
   * Removes exactly `file`, nothing else; rejects with FILE_NOT_FOUND when it is not there and
   * with NOT_REPLACEABLE when the app may not remove it (Android 11+: another owner's file).
   */
  removeFile(file: LibraryFile): Promise<void>;
  /**
   * Removes the directory `folder` with everything in it. Where the platform refuses some of its
   * files (another owner's), the others go, those stay with the folder, and it rejects with
   * NOT_REPLACEABLE; FILE_NOT_FOUND when the folder is not there.
   */
  removeDir(folder: LibraryFolder): Promise<void>;
  /** How many files `folder` holds and their bytes, its subfolders included. */
  folderUsage(folder: LibraryFolder): Promise<FolderUsage>;
  /** Bytes the app may still store, where the platform tells; undefined where it does not. */
  spaceLeft(): Promise<number | undefined>;
}

export const DEVICE_FILE_SYSTEM = new InjectionToken<DeviceFileSystem>('DeviceFileSystem');

/**
 * The name of the library folder directly under the storage root. The library owns the name; the
 * app composes the platform with it (`providePlatform`), and the browser's file system makes that
 * folder when missing and keeps its lectures in it.
 */
export const LIBRARY_FOLDER = new InjectionToken<string>('LibraryFolder');
