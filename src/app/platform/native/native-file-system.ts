import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, type ReaddirResult } from '@capacitor/filesystem';
import {
  DeviceFileSystem,
  DirectoryEntry,
  FileSystemError,
  FolderUsage,
  LibraryFile,
  LibraryFolder,
  NOT_REPLACEABLE,
  StoredFileFacts,
} from '../file-system.port';
import { failureCode } from '../failure-code';
import { FILE_ERROR } from '../adapter-parts/file-error-codes';
import { fileNames, folderNames } from '../adapter-parts/path-segments';
import { FILESYSTEM_PLUGIN } from './capacitor-plugins';
import { LibraryReadAccess } from './library-read-access';
import { PHONE_KIND, addressNames, encodedFilePath, isPhoneTemporaryName, fileUrlOf, isInside, namesOfFileUrl, plainAddressOf } from './native-locations';

/** The plugin's error codes that have a meaning of their own here. */
const PLUGIN_ERROR_CODES: Readonly<Record<string, number>> = {
  'OS-PLUG-FILE-0006': FILE_ERROR.ENCODING,
  'OS-PLUG-FILE-0007': FILE_ERROR.SECURITY,
  'OS-PLUG-FILE-0008': FILE_ERROR.NOT_FOUND,
  'OS-PLUG-FILE-0010': FILE_ERROR.PATH_EXISTS,
};

/** The plugin's "operation failed" (Android: File.delete() answered false). */
const PLUGIN_OPERATION_FAILED = 'OS-PLUG-FILE-0013';

/** The plugin's failure as the file system's. */
export function pluginError(error: unknown, what: string): FileSystemError {
  if (error instanceof FileSystemError) return error;
  const pluginCode = String(failureCode(error) ?? '');
  const message = `${what}: ${error instanceof Error ? error.message : String(error)}`;
  return new FileSystemError(PLUGIN_ERROR_CODES[pluginCode] ?? FILE_ERROR.NOT_READABLE, message);
}

/** A file or directory as the plugin describes it. */
interface StoredEntry {
  type: 'file' | 'directory';
  size: number;
  /** The plugin's modification time, in milliseconds (0 or missing where the phone did not tell). */
  mtime?: number;
}

/** Where a call of the Filesystem plugin looks: a path, relative to `directory` when one is named. */
export interface PluginLocation {
  path: string;
  directory?: Directory;
}

/** The shared folder of audio files on Android's storage; the library lives in it. */
export const ANDROID_MUSIC_FOLDER = 'Music';

/**
 * The phone's storage through Capacitor's Filesystem. The external storage root of the app is,
 * on Android, the shared Music folder of the phone's storage (the library `Music/Tamvo` shows in
 * every file manager and stays when the app is removed); on iOS the app's Documents folder (the
 * library `Documents/Tamvo` shows in the Files app). Both addresses, and the cache directory's,
 * are learned once at start-up (`load`), before any page asks for them.
 *
 * Addresses are plain text (names as stored, see native-locations). Every address a caller gives
 * must lie inside the external storage root or the cache directory, and each reaches the plugin
 * in the form that platform's plugin reads without cutting or decoding a name: on Android a path
 * relative to the storage or cache directory (taken as it is, and asking for no permission on
 * Android 11 and 12), on iOS a file URL with every name percent-encoded.
 *
 * On Android the first listing of the library waits for the one question whether the app may
 * read the files it did not write itself (LibraryReadAccess); the listing shows them once it may.
 */
@Injectable()
export class NativeFileSystem implements DeviceFileSystem {
  private readonly filesystem = inject(FILESYSTEM_PLUGIN);
  private readonly phone = inject(PHONE_KIND);
  private readonly libraryReadAccess = inject(LibraryReadAccess);
  private externalRoot = '';
  private cache = '';
  /** The directories the plugin's relative paths start from, with their names. */
  private bases: Array<{ directory: Directory; names: string[] }> = [];
  private rootNames: string[] = [];
  private cacheNames: string[] = [];

  /** Never fails, so the app starts also without storage; every later use then fails and is logged. */
  async load(): Promise<void> {
    try {
      const outer = this.phone === 'android' ? Directory.ExternalStorage : Directory.Documents;
      const [storage, cache] = await Promise.all([
        this.filesystem.getUri({ directory: outer, path: '' }),
        this.filesystem.getUri({ directory: Directory.Cache, path: '' }),
      ]);
      const storageNames = namesOfFileUrl(storage.uri);
      this.rootNames = this.phone === 'android' ? [...storageNames, ANDROID_MUSIC_FOLDER] : storageNames;
      this.cacheNames = namesOfFileUrl(cache.uri);
      this.bases = [
        { directory: outer, names: storageNames },
        { directory: Directory.Cache, names: this.cacheNames },
      ];
      this.externalRoot = plainAddressOf(this.rootNames, true);
      this.cache = plainAddressOf(this.cacheNames, true);
    } catch (error) {
      console.error('The storage addresses are unknown', error);
    }
  }

  externalRootDirectory(): string {
    return this.externalRoot;
  }

  cacheDirectory(): string {
    return this.cache;
  }

  /** The names of `address`, refused when it lies outside the external storage root and the cache directory. */
  private namesWithin(address: string): string[] {
    const names = addressNames(address);
    if (!isInside(names, this.rootNames) && !isInside(names, this.cacheNames)) {
      throw new FileSystemError(FILE_ERROR.SECURITY, `"${address}" lies outside the app's storage`);
    }
    return names;
  }

  /** How the Filesystem plugin is told about `address` on this phone. */
  locationOf(address: string): PluginLocation {
    const names = this.namesWithin(address);
    if (this.phone === 'ios') return { path: fileUrlOf(names) };
    const base = this.bases.find((candidate) => isInside(names, candidate.names));
    if (!base) throw new FileSystemError(FILE_ERROR.SECURITY, `"${address}" lies outside the app's storage`);
    return { directory: base.directory, path: names.slice(base.names.length).join('/') };
  }

  /** How the LectureTransfer plugin is told about `address`: a file URL, every name percent-encoded, on both phones. */
  transferPathOf(address: string): string {
    return fileUrlOf(this.namesWithin(address));
  }

  /** The plain address of a stored file for the web view's file server, refused outside the app's storage. */
  playableAddressOf(address: string): string {
    return plainAddressOf(this.namesWithin(address), false);
  }

  /** The plain address of `folder` under the external storage root, ending with "/". */
  folderAddressOf(folder: LibraryFolder): string {
    return plainAddressOf([...this.rootNames, ...folderNames(folder)], true);
  }

  /** The plain address of `file` under the external storage root. */
  fileAddressOf(file: LibraryFile): string {
    return plainAddressOf([...this.rootNames, ...fileNames(file)], false);
  }

  async checkDir(folder: LibraryFolder): Promise<true> {
    await this.expect(this.folderAddressOf(folder), 'directory');
    return true;
  }

  async createDir(folder: LibraryFolder, replace: boolean): Promise<void> {
    const address = this.folderAddressOf(folder);
    const kind = await this.kindOf(address);
    if (kind === 'directory') {
      if (!replace) throw new FileSystemError(FILE_ERROR.PATH_EXISTS, `Creating ${address}: it exists already`);
      return;
    }
    if (kind === 'file') throw new FileSystemError(FILE_ERROR.TYPE_MISMATCH, `Creating ${address}: a file has that name`);
    try {
      // Recursive, so a missing shared Music folder (removed by the user) is made again too.
      await this.filesystem.mkdir({ ...this.locationOf(address), recursive: true });
    } catch (error) {
      throw pluginError(error, `Creating ${address}`);
    }
  }

  async listDir(folder: LibraryFolder): Promise<DirectoryEntry[]> {
    const files = await this.readFolder(folder);
    const fromRoot = folder.segments.map((segment) => `${segment}/`).join('');
    return files
      .filter((file) => file.type === 'directory' || !isPhoneTemporaryName(file.name))
      .map((file) => {
        const isDirectory = file.type === 'directory';
        return { name: file.name, isDirectory, fullPath: `/${fromRoot}${file.name}${isDirectory ? '/' : ''}` };
      });
  }

  async storedFileNames(folder: LibraryFolder): Promise<string[]> {
    const files = await this.readFolder(folder);
    // The listing tells each file's size: an empty one is not stored, as checkFile says.
    return files.filter((file) => file.type !== 'directory' && file.size > 0 && !isPhoneTemporaryName(file.name)).map((file) => file.name);
  }

  /** The plugin's listing of `folder`. */
  private async readFolder(folder: LibraryFolder): Promise<ReaddirResult['files']> {
    let address = '';
    try {
      address = this.folderAddressOf(folder);
      const location = this.locationOf(address);
      // Android lists the files other installations and apps left in the library only with the
      // read permission: asked once, at the first listing.
      if (this.phone === 'android') await this.libraryReadAccess.askOnce();
      return (await this.filesystem.readdir(location)).files;
    } catch (error) {
      throw pluginError(error, `Listing ${address || JSON.stringify(folder.segments)}`);
    }
  }

  async checkFile(file: LibraryFile): Promise<true> {
    const address = this.fileAddressOf(file);
    const { size } = await this.expect(address, 'file');
    if (size === 0) throw new FileSystemError(FILE_ERROR.NOT_FOUND, `${address} is empty: no stored file`);
    return true;
  }

  async fileFacts(file: LibraryFile): Promise<StoredFileFacts> {
    const { size, mtime } = await this.expect(this.fileAddressOf(file), 'file');
    return typeof mtime === 'number' && Number.isFinite(mtime) && mtime > 0 ? { size, modifiedAt: mtime } : { size };
  }

  /**
   * The first `length` bytes of the file at `address` (fewer when it is shorter), read through
   * the address the web view serves device files under; only what is needed is read.
   */
  async readHead(address: string, length: number): Promise<Uint8Array> {
    const plain = this.playableAddressOf(address);
    const { size } = await this.expect(plain, 'file');
    if (size === 0) return new Uint8Array();
    const response = await fetch(Capacitor.convertFileSrc(encodedFilePath(plain)));
    const body = response.body;
    if (!response.ok || !body) throw new FileSystemError(FILE_ERROR.NOT_READABLE, `Reading ${plain} answered ${response.status}`);
    const reader = body.getReader();
    const head = new Uint8Array(length);
    let filled = 0;
    try {
      while (filled < length) {
        const { done, value } = await reader.read();
        if (done) break;
        const piece = value.subarray(0, length - filled);
        head.set(piece, filled);
        filled += piece.length;
      }
    } finally {
      await reader.cancel().catch((error: unknown) => console.warn(`Closing the reading of ${plain} failed`, error));
    }
    return head.slice(0, filled);
  }

  async readFile(file: LibraryFile): Promise<Blob> {
    const address = this.fileAddressOf(file);
    await this.expect(address, 'file');
    const response = await fetch(Capacitor.convertFileSrc(encodedFilePath(address)));
    if (!response.ok) throw new FileSystemError(FILE_ERROR.NOT_READABLE, `Reading ${address} answered ${response.status}`);
    return response.blob();
  }

  /**
   * Removes the file. Android 11 and newer let the app remove only the files it wrote itself: the
   * plugin fails on another owner's with its "operation failed", told here as NOT_REPLACEABLE.
   */
  async removeFile(file: LibraryFile): Promise<void> {
    const address = this.fileAddressOf(file);
    await this.expect(address, 'file');
    try {
      await this.filesystem.deleteFile(this.locationOf(address));
    } catch (error) {
      const failure = pluginError(error, `Removing ${address}`);
      if (this.phone === 'android' && failureCode(error) === PLUGIN_OPERATION_FAILED) throw new FileSystemError(NOT_REPLACEABLE, failure.message);
      throw failure;
    }
  }

  /**
   * Removes the folder with all it holds, in one call of the plugin. On Android the plugin goes
   * on past a file it may not remove (another owner's), removes the rest and fails at the end;
   * the folder is then still there with what stayed, told as NOT_REPLACEABLE.
   */
  async removeDir(folder: LibraryFolder): Promise<void> {
    const address = this.folderAddressOf(folder);
    if (folder.segments.length === 0) throw new FileSystemError(FILE_ERROR.SECURITY, 'The storage root is not removed');
    await this.expect(address, 'directory');
    try {
      await this.filesystem.rmdir({ ...this.locationOf(address), recursive: true });
    } catch (error) {
      const failure = pluginError(error, `Removing ${address}`);
      if (this.phone === 'android' && failureCode(error) === PLUGIN_OPERATION_FAILED && (await this.kindOf(address)) === 'directory') {
        throw new FileSystemError(NOT_REPLACEABLE, `${failure.message} (what the app may not remove stays)`);
      }
      throw failure;
    }
  }

  /** The files the app sees under the folder and their bytes, one listing per directory (the plugin tells each file's size). */
  async folderUsage(folder: LibraryFolder): Promise<FolderUsage> {
    const usage: FolderUsage = { files: 0, bytes: 0 };
    const pending = [this.folderAddressOf(folder)];
    for (let address = pending.pop(); address !== undefined; address = pending.pop()) {
      let files;
      try {
        ({ files } = await this.filesystem.readdir(this.locationOf(address)));
      } catch (error) {
        throw pluginError(error, `Measuring ${address}`);
      }
      for (const entry of files) {
        if (entry.type === 'directory') pending.push(`${address}${entry.name}/`);
        else if (!isPhoneTemporaryName(entry.name)) {
          usage.files++;
          usage.bytes += entry.size;
        }
      }
    }
    return usage;
  }

  /** The phone's free space is not asked for: no plugin the app carries tells it to the web view. */
  async spaceLeft(): Promise<number | undefined> {
    return undefined;
  }

  private async expect(address: string, kind: 'file' | 'directory'): Promise<StoredEntry> {
    const found = await this.statOf(address);
    if (found === undefined) throw new FileSystemError(FILE_ERROR.NOT_FOUND, `${address} does not exist`);
    if (found.type !== kind) throw new FileSystemError(FILE_ERROR.TYPE_MISMATCH, `${address} is no ${kind}`);
    return found;
  }

  /** What is stored at the address, or undefined when nothing is. */
  private async kindOf(address: string): Promise<'file' | 'directory' | undefined> {
    return (await this.statOf(address))?.type;
  }

  /** What is stored at the address, with its size, or undefined when nothing is. */
  private async statOf(address: string): Promise<StoredEntry | undefined> {
    try {
      const { type, size, mtime } = await this.filesystem.stat(this.locationOf(address));
      return { type, size, mtime };
    } catch (error) {
      const failure = pluginError(error, `Looking at ${address}`);
      if (failure.code === FILE_ERROR.NOT_FOUND) return undefined;
      throw failure;
    }
  }
}
