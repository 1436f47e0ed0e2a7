import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  DeviceFileSystem,
  DirectoryEntry,
  FILE_NOT_FOUND,
  FileSystemError,
  FolderUsage,
  LIBRARY_FOLDER,
  LibraryFile,
  LibraryFolder,
  NO_STORAGE,
  STORAGE_UNANSWERED,
  StoredFileFacts,
} from '../file-system.port';
import { TRANSFER_LIMITS } from '../transfer-limits';
import { FILE_ERROR } from '../adapter-parts/file-error-codes';
import { isPartialTransferName } from '../adapter-parts/partial-transfer-name';
import { fileNames, folderNames } from '../adapter-parts/path-segments';
import { IndexedDbDirectory, IndexedDbFile } from './indexed-db-directory';
import { ProbeResult, probeStorage } from './storage-probe';
import { OPFS_ROOT_ADDRESS, directoryAddress } from './web-storage-address';
import { WebStorageRoom } from './web-storage-room';

export { OPFS_ROOT_ADDRESS, directoryAddress } from './web-storage-address';

/** A file address cut into its directory and its name. */
export interface FileLocation {
  directory: string[];
  name: string;
  /** The file's address in its plain form, one slash between names. */
  address: string;
}

/** Where `file` lies in the browser's storage; a name that cannot be one entry of its directory is refused. */
export function fileLocationOf(file: LibraryFile): FileLocation {
  const names = fileNames(file);
  return { directory: names.slice(0, -1), name: file.name, address: OPFS_ROOT_ADDRESS + names.join('/') };
}

/** The browser's error turned into the file system's, its message kept. */
export function toFileSystemError(error: unknown, what: string): FileSystemError {
  if (error instanceof FileSystemError) return error;
  const message = `${what}: ${error instanceof Error ? error.message : String(error)}`;
  if (error instanceof TypeError) return new FileSystemError(FILE_ERROR.ENCODING, message);
  const name = error instanceof DOMException ? error.name : '';
  const code = DOM_ERROR_CODES[name] ?? FILE_ERROR.NOT_READABLE;
  return new FileSystemError(code, message);
}

const DOM_ERROR_CODES: Readonly<Record<string, number>> = {
  NotFoundError: FILE_ERROR.NOT_FOUND,
  SecurityError: FILE_ERROR.SECURITY,
  NotAllowedError: FILE_ERROR.SECURITY,
  AbortError: FILE_ERROR.ABORT,
  NotReadableError: FILE_ERROR.NOT_READABLE,
  NoModificationAllowedError: FILE_ERROR.NO_MODIFICATION_ALLOWED,
  InvalidStateError: FILE_ERROR.INVALID_STATE,
  SyntaxError: FILE_ERROR.SYNTAX,
  InvalidModificationError: FILE_ERROR.INVALID_MODIFICATION,
  QuotaExceededError: FILE_ERROR.QUOTA_EXCEEDED,
  TypeMismatchError: FILE_ERROR.TYPE_MISMATCH,
};

/** The entries of a directory of the browser's storage, in its own order. */
export function directoryEntries(directory: FileSystemDirectoryHandle): AsyncIterableIterator<[string, FileSystemHandle]> {
  // Engines without the listing are refused here, with a reason, rather than failing later.
  if (typeof directory.entries !== 'function') throw new FileSystemError(FILE_ERROR.NOT_READABLE, 'This browser cannot list its storage');
  return directory.entries();
}

/** The files under `directory`, its subdirectories included, and their bytes; a transfer's temporary files are left out. */
async function usageOf(directory: FileSystemDirectoryHandle): Promise<FolderUsage> {
  if (directory instanceof IndexedDbDirectory) return directory.usage();
  const usage: FolderUsage = { files: 0, bytes: 0 };
  const pending: FileSystemDirectoryHandle[] = [directory];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    for await (const [name, handle] of directoryEntries(next)) {
      if (handle.kind === 'directory') pending.push(handle as FileSystemDirectoryHandle);
      else if (!isPartialTransferName(name)) {
        usage.files++;
        usage.bytes += (await (handle as FileSystemFileHandle).getFile()).size;
      }
    }
  }
  return usage;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/**
 * `work`'s answer, or a STORAGE_UNANSWERED failure once `ms` have passed without one. An answer
 * that comes later is dropped; a failure that comes later still reaches the log.
 */
export function answeredWithin<T>(work: Promise<T>, ms: number, what: string, limitMs = ms): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let late = false;
    const timer = setTimeout(
      () => {
        late = true;
        reject(new FileSystemError(STORAGE_UNANSWERED, `${what}: the browser's storage did not answer within ${limitMs / 1000} s`));
      },
      Math.max(0, ms),
    );
    work.then(
      (answer) => {
        clearTimeout(timer);
        resolve(answer);
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (late) console.warn(`${what} failed after its time limit`, error);
        else reject(error);
      },
    );
  });
}

/**
 * The start's clean-up of the IndexedDB store: a page that went away mid-download left pieces
 * there that nothing uses (the private file system drops what an unclosed writer wrote itself).
 * It runs beside the app's first steps, which never need those pieces.
 */
function removeUnusedPieces(root: FileSystemDirectoryHandle): void {
  if (!(root instanceof IndexedDbDirectory)) return;
  root.removeUnusedPieces().catch((error: unknown) => console.warn('Removing unused pieces from the library failed', error));
}

/** Finds where this browser keeps the library; a seam for the unit tests. */
export const PROBE_STORAGE = new InjectionToken<() => Promise<ProbeResult>>('ProbeStorage', { providedIn: 'root', factory: () => probeStorage });

/**
 * The browser's storage: the Origin Private File System, or where a browser has none that is
 * usable, the IndexedDB store behind the same handles (storage-probe). Its root is the external
 * storage root; the app's cache directory is the library directory under it, made when first
 * used. Where nothing can store lectures, every operation fails with NO_STORAGE.
 *
 * A storage that never answers holds nothing up for longer than the transfers' idle limit: each
 * operation fails with STORAGE_UNANSWERED once that long has passed without an answer, and once
 * the start-up probe has gone that long unanswered, every operation fails so at once (until it
 * answers after all).
 */
@Injectable()
export class WebFileSystem implements DeviceFileSystem {
  private readonly probe = inject(PROBE_STORAGE);
  private readonly libraryFolder = inject(LIBRARY_FOLDER);
  private readonly limits = inject(TRANSFER_LIMITS);
  private readonly room = inject(WebStorageRoom);
  private rootHandle?: Promise<FileSystemDirectoryHandle>;
  private probed?: Promise<ProbeResult>;
  /** Whether the probe has answered (with a store or with none). */
  private probeAnswered = false;
  /** When the operations stop waiting for the probe (Date.now()'s clock). */
  private probeDeadline = 0;

  externalRootDirectory(): string {
    return OPFS_ROOT_ADDRESS;
  }

  cacheDirectory(): string {
    return directoryAddress([this.libraryFolder]);
  }

  checkDir(folder: LibraryFolder): Promise<true> {
    return this.answered(`Checking ${directoryAddress(folder.segments)}`, async () => {
      await this.directoryAt(folderNames(folder));
      return true as const;
    });
  }

  createDir(folder: LibraryFolder, replace: boolean): Promise<void> {
    return this.answered(`Creating ${directoryAddress(folder.segments)}`, () => this.createDirNow(folder, replace));
  }

  private async createDirNow(folder: LibraryFolder, replace: boolean): Promise<void> {
    const segments = folderNames(folder);
    const last = segments.at(-1);
    if (last === undefined) throw new FileSystemError(FILE_ERROR.PATH_EXISTS, 'The root exists already');
    const parent = await this.directoryAt(segments.slice(0, -1));
    const what = `Creating ${directoryAddress(segments)}`;
    let exists = true;
    try {
      await parent.getDirectoryHandle(last);
    } catch (error) {
      if (!isNotFound(error)) throw toFileSystemError(error, what);
      exists = false;
    }
    if (exists) {
      if (!replace) throw new FileSystemError(FILE_ERROR.PATH_EXISTS, `${what}: it exists already`);
      return;
    }
    try {
      await parent.getDirectoryHandle(last, { create: true });
    } catch (error) {
      throw toFileSystemError(error, what);
    }
  }

  listDir(folder: LibraryFolder): Promise<DirectoryEntry[]> {
    return this.answered(`Listing ${directoryAddress(folder.segments)}`, () => this.listDirNow(folder));
  }

  private async listDirNow(folder: LibraryFolder): Promise<DirectoryEntry[]> {
    const segments = folderNames(folder);
    const directory = await this.directoryAt(segments);
    const prefix = `/${segments.map((segment) => `${segment}/`).join('')}`;
    const listing = directoryEntries(directory);
    const entries: DirectoryEntry[] = [];
    try {
      for await (const [name, handle] of listing) {
        const isDirectory = handle.kind === 'directory';
        if (!isDirectory && isPartialTransferName(name)) continue;
        entries.push({ name, isDirectory, fullPath: prefix + name + (isDirectory ? '/' : '') });
      }
    } catch (error) {
      throw toFileSystemError(error, `Listing ${directoryAddress(segments)}`);
    }
    return entries;
  }

  storedFileNames(folder: LibraryFolder): Promise<string[]> {
    return this.answered(`Listing the stored files of ${directoryAddress(folder.segments)}`, () => this.storedFileNamesNow(folder));
  }

  private async storedFileNamesNow(folder: LibraryFolder): Promise<string[]> {
    const segments = folderNames(folder);
    const directory = await this.directoryAt(segments);
    const sizes: Array<Promise<[string, number]>> = [];
    try {
      for await (const [name, handle] of directoryEntries(directory)) {
        if (handle.kind === 'directory' || isPartialTransferName(name)) continue;
        // The sizes are read side by side: a file's size comes with its metadata, not its bytes.
        sizes.push(
          handle instanceof IndexedDbFile
            ? handle.size().then((size) => [name, size])
            : (handle as FileSystemFileHandle).getFile().then((stored) => [name, stored.size]),
        );
      }
      return (await Promise.all(sizes)).filter(([, size]) => size > 0).map(([name]) => name);
    } catch (error) {
      throw toFileSystemError(error, `Listing ${directoryAddress(segments)}`);
    }
  }

  checkFile(file: LibraryFile): Promise<true> {
    return this.answered(`Checking ${directoryAddress(file.folder.segments)}${file.name}`, () => this.checkFileNow(file));
  }

  private async checkFileNow(file: LibraryFile): Promise<true> {
    const segments = folderNames(file.folder);
    const name = file.name;
    const handle = await this.directoryAt(segments);
    let size: number;
    try {
      size = (await (await handle.getFileHandle(name)).getFile()).size;
    } catch (error) {
      // A name the browser does not allow cannot be stored, so no such file exists.
      if (error instanceof TypeError) throw new FileSystemError(FILE_NOT_FOUND, `"${name}" is no name this browser stores: ${error.message}`);
      throw toFileSystemError(error, `Checking ${directoryAddress(segments)}${name}`);
    }
    if (size === 0) throw new FileSystemError(FILE_NOT_FOUND, `${directoryAddress(segments)}${name} is empty: no stored file`);
    return true;
  }

  fileFacts(file: LibraryFile): Promise<StoredFileFacts> {
    return this.answered(`Looking at ${directoryAddress(file.folder.segments)}${file.name}`, () => this.fileFactsNow(file));
  }

  private async fileFactsNow(file: LibraryFile): Promise<StoredFileFacts> {
    const segments = folderNames(file.folder);
    const name = file.name;
    const handle = await this.directoryAt(segments);
    try {
      const fileHandle = await handle.getFileHandle(name);
      const stored = await fileHandle.getFile();
      // The IndexedDB store keeps no change time: its files carry the time they were read.
      if (fileHandle instanceof IndexedDbFile || !Number.isFinite(stored.lastModified)) return { size: stored.size };
      return { size: stored.size, modifiedAt: stored.lastModified };
    } catch (error) {
      if (error instanceof TypeError) throw new FileSystemError(FILE_NOT_FOUND, `"${name}" is no name this browser stores: ${error.message}`);
      throw toFileSystemError(error, `Looking at ${directoryAddress(segments)}${name}`);
    }
  }

  readFile(file: LibraryFile): Promise<Blob> {
    return this.answered(`Reading ${directoryAddress(file.folder.segments)}${file.name}`, () => this.readFileNow(file));
  }

  private async readFileNow(file: LibraryFile): Promise<Blob> {
    const names = fileNames(file);
    const directory = await this.directoryAt(names.slice(0, -1));
    try {
      const handle = await directory.getFileHandle(file.name);
      return await handle.getFile();
    } catch (error) {
      throw toFileSystemError(error, `Reading ${OPFS_ROOT_ADDRESS}${names.join('/')}`);
    }
  }

  removeFile(file: LibraryFile): Promise<void> {
    return this.answered(`Removing ${directoryAddress(file.folder.segments)}${file.name}`, () => this.removeFileNow(file));
  }

  private async removeFileNow(file: LibraryFile): Promise<void> {
    const names = fileNames(file);
    const directory = await this.directoryAt(names.slice(0, -1));
    const what = `Removing ${OPFS_ROOT_ADDRESS}${names.join('/')}`;
    try {
      // Only a file of that name: a directory under it is no file to remove.
      await directory.getFileHandle(file.name);
      await directory.removeEntry(file.name);
    } catch (error) {
      throw toFileSystemError(error, what);
    }
  }

  removeDir(folder: LibraryFolder): Promise<void> {
    return this.answered(`Removing ${directoryAddress(folder.segments)}`, () => this.removeDirNow(folder));
  }

  private async removeDirNow(folder: LibraryFolder): Promise<void> {
    const segments = folderNames(folder);
    const last = segments.at(-1);
    if (last === undefined) throw new FileSystemError(FILE_ERROR.SECURITY, 'The storage root is not removed');
    const parent = await this.directoryAt(segments.slice(0, -1));
    const what = `Removing ${directoryAddress(segments)}`;
    try {
      await parent.getDirectoryHandle(last);
      await parent.removeEntry(last, { recursive: true });
    } catch (error) {
      throw toFileSystemError(error, what);
    }
  }

  folderUsage(folder: LibraryFolder): Promise<FolderUsage> {
    return this.answered(`Measuring ${directoryAddress(folder.segments)}`, async () => {
      const directory = await this.directoryAt(folderNames(folder));
      try {
        return await usageOf(directory);
      } catch (error) {
        throw toFileSystemError(error, `Measuring ${directoryAddress(folder.segments)}`);
      }
    });
  }

  spaceLeft(): Promise<number | undefined> {
    return this.room.spaceLeft();
  }

  /**
   * The directory of the given names under the root. The library directory directly under the
   * root is made when missing (it is the cache directory); with `createMissing` every missing
   * directory on the way is made.
   */
  openDirectory(segments: readonly string[], createMissing = false): Promise<FileSystemDirectoryHandle> {
    return this.answered(`Opening ${directoryAddress(segments)}`, () => this.directoryAt(segments, createMissing));
  }

  private async directoryAt(segments: readonly string[], createMissing = false): Promise<FileSystemDirectoryHandle> {
    let handle = await this.root();
    for (const [index, segment] of segments.entries()) {
      const create = createMissing || (index === 0 && segment === this.libraryFolder);
      try {
        handle = await handle.getDirectoryHandle(segment, { create });
      } catch (error) {
        throw toFileSystemError(error, `Opening ${directoryAddress(segments.slice(0, index + 1))}`);
      }
    }
    return handle;
  }

  /** The root, opened once; a failed opening is tried again at the next use. */
  private root(): Promise<FileSystemDirectoryHandle> {
    if (this.rootHandle) return this.rootHandle;
    const opening = this.openRoot();
    this.rootHandle = opening;
    opening.catch(() => {
      if (this.rootHandle === opening) this.rootHandle = undefined;
    });
    return opening;
  }

  /**
   * Where the library lives, probed once per start (the first listing comes right at start). Its
   * users wait for the probe until the idle limit has passed since it began, and no longer.
   */
  storage(): Promise<ProbeResult> {
    if (!this.probed) {
      this.probeDeadline = Date.now() + this.limits.idleMs;
      this.probed = this.probe().then((result) => {
        if (result.store === 'none') console.error(`This browser cannot store lectures: ${result.reasons.join('; ')}`);
        else if (result.unwritable !== undefined)
          console.warn(`The library is kept in the browser's ${result.store}, which takes no writes now: ${result.unwritable}`);
        else console.log(`The library is kept in the browser's ${result.store}`);
        if (result.store !== 'none') removeUnusedPieces(result.root);
        return result;
      });
      // Its failure reaches its users; here only that it answered counts.
      const answered = () => (this.probeAnswered = true);
      this.probed.then(answered, answered);
    }
    if (this.probeAnswered) return this.probed;
    return answeredWithin(this.probed, this.probeDeadline - Date.now(), 'Opening the browser storage', this.limits.idleMs);
  }

  /** `work`, failed with STORAGE_UNANSWERED when it has not answered within the idle limit. */
  private answered<T>(what: string, work: () => Promise<T>): Promise<T> {
    let started: Promise<T>;
    try {
      started = work();
    } catch (error) {
      return Promise.reject(error);
    }
    return answeredWithin(started, this.limits.idleMs, what);
  }

  private async openRoot(): Promise<FileSystemDirectoryHandle> {
    let result: ProbeResult;
    try {
      result = await this.storage();
    } catch (error) {
      throw toFileSystemError(error, 'Opening the browser storage');
    }
    if (result.store === 'none') throw new FileSystemError(NO_STORAGE, `This browser cannot store lectures: ${result.reasons.join('; ')}`);
    return result.root;
  }
}
