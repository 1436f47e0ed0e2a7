import { InjectionToken } from '@angular/core';

/** One entry of a directory listing. */
export interface DirectoryEntry {
  name: string;
  isDirectory: boolean;
  /** Path from the external storage root, beginning with "/"; a directory's also ends with "/". */
  fullPath: string;
}

/** A directory resolved from its address. */
export interface ResolvedDirectory {
  /** The directory's native address, ending with "/". */
  nativeURL: string;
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
 * The device's storage. Directory addresses end with "/"; relative paths and names never begin
 * with "/". Failures reject with a FileSystemError.
 */
export interface DeviceFileSystem {
  /** The external storage root address, ending with "/". */
  externalRootDirectory(): string;
  /** The app's cache directory address, ending with "/". */
  cacheDirectory(): string;
  /** Resolves when the directory `path` exists under `base`; rejects otherwise. */
  checkDir(base: string, path: string): Promise<true>;
  /** Creates the directory `name` under `base`; without `replace` it fails when it exists. */
  createDir(base: string, name: string, replace: boolean): Promise<void>;
  /** Lists the directory `path` under `base`, in the file system's own order. */
  listDir(base: string, path: string): Promise<DirectoryEntry[]>;
  /** Resolves a directory address to its entry. */
  resolveDirectory(address: string): Promise<ResolvedDirectory>;
  /**
   * Resolves when the file `name` is stored in the directory `directory`; rejects with
   * FILE_NOT_FOUND otherwise. An empty file counts as not stored (it is left where it is).
   */
  checkFile(directory: string, name: string): Promise<true>;
  /** The size and change time of the file `name` in the directory `directory`; rejects with FILE_NOT_FOUND when it is not there. */
  fileFacts(directory: string, name: string): Promise<StoredFileFacts>;
  /**
   * The stored file at `path` (a directory address followed by the file name) for playback. On
   * the web this is the stored file itself, never a copy in memory.
   */
  readFile(path: string): Promise<Blob>;
}

export const DEVICE_FILE_SYSTEM = new InjectionToken<DeviceFileSystem>('DeviceFileSystem');

/**
 * The name of the library folder directly under the storage root. The library owns the name; the
 * app composes the platform with it (`providePlatform`), and the browser's file system makes that
 * folder when missing and keeps its lectures in it.
 */
export const LIBRARY_FOLDER = new InjectionToken<string>('LibraryFolder');
