import {
  DeviceFileSystem,
  DirectoryEntry,
  FILE_NOT_FOUND,
  FileSystemError,
  FolderUsage,
  LibraryFile,
  LibraryFolder,
  StoredFileFacts,
} from '../file-system.port';
import { fileNames, folderNames } from '../adapter-parts/path-segments';

export type FakeFileSystemMethod =
  'checkDir' | 'createDir' | 'listDir' | 'storedFileNames' | 'checkFile' | 'fileFacts' | 'readFile' | 'removeFile' | 'removeDir' | 'folderUsage' | 'spaceLeft';

export interface FakeFileSystemCall {
  method: FakeFileSystemMethod;
  args: readonly unknown[];
}

/** The code the fake answers with when something exists already (as the phone's file system does). */
export const FAKE_PATH_EXISTS = 12;

/**
 * An in-memory file system. The test fills it by addresses, texts like
 * "file:///external/Tamvo/" (repeated slashes after the scheme count as one); the operations take
 * locations under the external storage root, as every adapter does. The test fills it (`addDirectory`, `addFile`), makes a
 * method fail once (`failNext`), and can hold every answer until it calls `release()`
 * (`holdAnswers`), so it decides when and how each answer arrives.
 */
export class FakeFileSystem implements DeviceFileSystem {
  readonly calls: FakeFileSystemCall[] = [];
  /** While true, answers wait for `release()`. */
  holdAnswers = false;
  private held: Array<() => void> = [];
  private readonly failures = new Map<FakeFileSystemMethod, unknown[]>();
  private readonly directories = new Set<string>();
  private readonly files = new Map<string, Blob>();
  /** Each file's change time: a count of the files stored, so every write gives a later one, unless the test gives it. */
  private readonly modified = new Map<string, number | undefined>();
  private writes = 0;
  /** What `spaceLeft` answers. */
  space: number | undefined = undefined;

  constructor(
    readonly externalRoot = 'file:///external/',
    readonly cache = 'file:///cache/',
  ) {
    this.addDirectory(externalRoot);
    this.addDirectory(cache);
  }

  /** Adds a directory and the directories above it. */
  addDirectory(address: string): void {
    const plain = directoryForm(address);
    const rest = plain.slice(schemeOf(plain).length);
    const start = plain.slice(0, plain.length - rest.length) + (rest.startsWith('/') ? '/' : '');
    const names = rest.split('/').filter(Boolean);
    for (let count = 0; count <= names.length; count++) this.directories.add(directoryForm(start + names.slice(0, count).join('/')));
  }

  /**
   * Stores a file (and the directories above it); unless told otherwise, a few bytes that start
   * like a recording, changed later than any file stored before (`modifiedAt` null: a storage that
   * keeps no change time).
   */
  addFile(address: string, content: BlobPart = 'ID3', modifiedAt: number | null = ++this.writes): void {
    const plain = plainForm(address);
    this.addDirectory(plain.slice(0, plain.lastIndexOf('/') + 1));
    this.files.set(plain, new Blob([content]));
    this.modified.set(plain, modifiedAt ?? undefined);
  }

  hasFile(address: string): boolean {
    return this.files.has(plainForm(address));
  }

  hasDirectory(address: string): boolean {
    return this.directories.has(directoryForm(address));
  }

  /** The next call of `method` fails with `error` (by default "not found"). */
  failNext(method: FakeFileSystemMethod, error: unknown = new FileSystemError(FILE_NOT_FOUND, `${method} failed`)): void {
    const queue = this.failures.get(method) ?? [];
    queue.push(error);
    this.failures.set(method, queue);
  }

  /** Lets the held answers arrive, in the order they were asked for. */
  release(): void {
    const held = this.held;
    this.held = [];
    held.forEach((answer) => answer());
  }

  callsOf(method: FakeFileSystemMethod): FakeFileSystemCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  externalRootDirectory(): string {
    return this.externalRoot;
  }

  cacheDirectory(): string {
    return this.cache;
  }

  /** The address of `folder` under the external storage root, ending with "/". */
  folderAddress(folder: LibraryFolder): string {
    return directoryForm(this.externalRoot + folderNames(folder).join('/'));
  }

  /** The address of `file` under the external storage root. */
  fileAddress(file: LibraryFile): string {
    return plainForm(directoryForm(this.externalRoot) + fileNames(file).join('/'));
  }

  checkDir(folder: LibraryFolder): Promise<true> {
    return this.answer('checkDir', [folder], () => {
      this.requireDirectory(this.folderAddress(folder));
      return true;
    });
  }

  createDir(folder: LibraryFolder, replace: boolean): Promise<void> {
    return this.answer('createDir', [folder, replace], () => {
      const address = this.folderAddress(folder);
      if (this.directories.has(address)) {
        if (!replace) throw new FileSystemError(FAKE_PATH_EXISTS, `${address} exists already`);
        return;
      }
      this.requireDirectory(address.slice(0, address.slice(0, -1).lastIndexOf('/') + 1));
      this.directories.add(address);
    });
  }

  listDir(folder: LibraryFolder): Promise<DirectoryEntry[]> {
    return this.answer('listDir', [folder], () => {
      const address = this.folderAddress(folder);
      this.requireDirectory(address);
      const root = directoryForm(this.externalRoot);
      const fromRoot = address.startsWith(root) ? address.slice(root.length) : address;
      const entries: DirectoryEntry[] = [];
      for (const directory of this.directories) {
        const name = childName(address, directory.slice(0, -1));
        if (name !== undefined) entries.push({ name, isDirectory: true, fullPath: `/${fromRoot}${name}/` });
      }
      for (const file of this.files.keys()) {
        const name = childName(address, file);
        if (name !== undefined) entries.push({ name, isDirectory: false, fullPath: `/${fromRoot}${name}` });
      }
      return entries;
    });
  }

  storedFileNames(folder: LibraryFolder): Promise<string[]> {
    return this.answer('storedFileNames', [folder], () => {
      const address = this.folderAddress(folder);
      this.requireDirectory(address);
      const names: string[] = [];
      for (const [file, stored] of this.files) {
        const name = childName(address, file);
        if (name !== undefined && stored.size > 0) names.push(name);
      }
      return names;
    });
  }

  checkFile(file: LibraryFile): Promise<true> {
    return this.answer('checkFile', [file], () => {
      const address = this.fileAddress(file);
      const stored = this.files.get(address);
      if (!stored) throw new FileSystemError(FILE_NOT_FOUND, `${address} is not stored`);
      // As on every device: an empty file is no stored file.
      if (stored.size === 0) throw new FileSystemError(FILE_NOT_FOUND, `${address} is empty`);
      return true;
    });
  }

  fileFacts(file: LibraryFile): Promise<StoredFileFacts> {
    return this.answer('fileFacts', [file], () => {
      const address = this.fileAddress(file);
      const stored = this.files.get(address);
      if (!stored) throw new FileSystemError(FILE_NOT_FOUND, `${address} is not stored`);
      const modifiedAt = this.modified.get(address);
      return modifiedAt === undefined ? { size: stored.size } : { size: stored.size, modifiedAt };
    });
  }

  readFile(file: LibraryFile): Promise<Blob> {
    return this.answer('readFile', [file], () => {
      const address = this.fileAddress(file);
      const stored = this.files.get(address);
      if (!stored) throw new FileSystemError(FILE_NOT_FOUND, `${address} does not exist`);
      return stored;
    });
  }

  removeFile(file: LibraryFile): Promise<void> {
    return this.answer('removeFile', [file], () => {
      const address = this.fileAddress(file);
      if (!this.files.delete(address)) throw new FileSystemError(FILE_NOT_FOUND, `${address} is not stored`);
    });
  }

  removeDir(folder: LibraryFolder): Promise<void> {
    return this.answer('removeDir', [folder], () => {
      const address = this.folderAddress(folder);
      this.requireDirectory(address);
      for (const file of [...this.files.keys()]) if (file.startsWith(address)) this.files.delete(file);
      for (const directory of [...this.directories]) if (directory.startsWith(address)) this.directories.delete(directory);
    });
  }

  folderUsage(folder: LibraryFolder): Promise<FolderUsage> {
    return this.answer('folderUsage', [folder], () => {
      const address = this.folderAddress(folder);
      this.requireDirectory(address);
      const inside = [...this.files].filter(([file]) => file.startsWith(address));
      return { files: inside.length, bytes: inside.reduce((sum, [, blob]) => sum + blob.size, 0) };
    });
  }

  spaceLeft(): Promise<number | undefined> {
    return this.answer('spaceLeft', [], () => this.space);
  }

  private requireDirectory(address: string): void {
    if (!this.directories.has(directoryForm(address))) throw new FileSystemError(FILE_NOT_FOUND, `${address} does not exist`);
  }

  private answer<T>(method: FakeFileSystemMethod, args: readonly unknown[], work: () => T): Promise<T> {
    this.calls.push({ method, args });
    const failure = this.failures.get(method)?.shift();
    const settle = (resolve: (value: T) => void, reject: (reason: unknown) => void): void => {
      if (failure !== undefined) {
        reject(failure);
        return;
      }
      try {
        resolve(work());
      } catch (error) {
        reject(error);
      }
    };
    return new Promise<T>((resolve, reject) => {
      if (this.holdAnswers) this.held.push(() => settle(resolve, reject));
      else settle(resolve, reject);
    });
  }
}

function schemeOf(address: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.exec(address)?.[0] ?? '';
}

/** The address with single slashes after its scheme. */
function plainForm(address: string): string {
  const scheme = schemeOf(address);
  return scheme + address.slice(scheme.length).replace(/\/{2,}/g, '/');
}

function directoryForm(address: string): string {
  const plain = plainForm(address);
  return plain.endsWith('/') ? plain : `${plain}/`;
}

/** The name of `address` when it lies directly in `directory` (which ends with "/"). */
function childName(directory: string, address: string): string | undefined {
  if (!address.startsWith(directory)) return undefined;
  const rest = address.slice(directory.length);
  return rest !== '' && !rest.includes('/') ? rest : undefined;
}
