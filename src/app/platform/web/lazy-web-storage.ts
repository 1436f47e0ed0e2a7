import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { DeviceFileSystem, DirectoryEntry, FolderUsage, LIBRARY_FOLDER, LibraryFile, LibraryFolder, StoredFileFacts } from '../file-system.port';
import { FileTransfer, TransferOptions } from '../file-transfer.port';
import { OPFS_ROOT_ADDRESS, directoryAddress } from './web-storage-address';
import type { WebStorage } from './web-storage';

/**
 * The browser's library store, its code (the private file system, IndexedDB, the writer) fetched
 * at its first use: the home page's Downloaded segment lists the library once the first screen is
 * shown, so it is in by then. A fetch that failed (no network) is tried again at the next use.
 */
@Injectable()
export class WebStorageLoader {
  private readonly injector = inject(EnvironmentInjector);
  private storage?: Promise<WebStorage>;

  load(): Promise<WebStorage> {
    return (this.storage ??= import('./web-storage').then(
      ({ makeWebStorage }) => makeWebStorage(this.injector),
      (error: unknown) => {
        this.storage = undefined;
        throw error;
      },
    ));
  }
}

/** The library's file system in the browser, each call handed to the store once its code is in. */
@Injectable()
export class LazyWebFileSystem implements DeviceFileSystem {
  private readonly loader = inject(WebStorageLoader);
  private readonly libraryFolder = inject(LIBRARY_FOLDER);

  externalRootDirectory(): string {
    return OPFS_ROOT_ADDRESS;
  }

  cacheDirectory(): string {
    return directoryAddress([this.libraryFolder]);
  }

  checkDir(folder: LibraryFolder): Promise<true> {
    return this.store().then((store) => store.checkDir(folder));
  }

  createDir(folder: LibraryFolder, replace: boolean): Promise<void> {
    return this.store().then((store) => store.createDir(folder, replace));
  }

  listDir(folder: LibraryFolder): Promise<DirectoryEntry[]> {
    return this.store().then((store) => store.listDir(folder));
  }

  storedFileNames(folder: LibraryFolder): Promise<string[]> {
    return this.store().then((store) => store.storedFileNames(folder));
  }

  checkFile(file: LibraryFile): Promise<true> {
    return this.store().then((store) => store.checkFile(file));
  }

  fileFacts(file: LibraryFile): Promise<StoredFileFacts> {
    return this.store().then((store) => store.fileFacts(file));
  }

  readFile(file: LibraryFile): Promise<Blob> {
    return this.store().then((store) => store.readFile(file));
  }

  removeFile(file: LibraryFile): Promise<void> {
    return this.store().then((store) => store.removeFile(file));
  }

  removeDir(folder: LibraryFolder): Promise<void> {
    return this.store().then((store) => store.removeDir(folder));
  }

  folderUsage(folder: LibraryFolder): Promise<FolderUsage> {
    return this.store().then((store) => store.folderUsage(folder));
  }

  spaceLeft(): Promise<number | undefined> {
    return this.store().then((store) => store.spaceLeft());
  }

  private store(): Promise<DeviceFileSystem> {
    return this.loader.load().then((storage) => storage.fileSystem);
  }
}

/** The browser's transfers into the library, handed to the store's once its code is in. */
@Injectable()
export class LazyWebFileTransfer implements FileTransfer {
  readonly cancellable = true;
  private readonly loader = inject(WebStorageLoader);

  download(source: string, target: LibraryFile, options?: TransferOptions): Promise<string> {
    return this.loader.load().then((storage) => storage.transfer.download(source, target, options));
  }
}
