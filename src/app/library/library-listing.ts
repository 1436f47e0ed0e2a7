import { Injectable, inject } from '@angular/core';
import { DEVICE_FILE_SYSTEM, DirectoryEntry } from '../platform/file-system.port';
import { LIBRARY_DIRECTORY, folderAt } from './storage-paths';

/** The library's folders as the Downloaded segment browses them. */
@Injectable({ providedIn: 'root' })
export class LibraryListing {
  private readonly fileSystem = inject(DEVICE_FILE_SYSTEM);

  /** The library itself, as a path from the external storage root. */
  readonly rootPath = LIBRARY_DIRECTORY;

  /**
   * The entries of the library folder at `path` (from the external storage root, as a listed
   * entry's `fullPath` less its leading "/"), in the file system's own order.
   */
  async list(path: string): Promise<DirectoryEntry[]> {
    return this.fileSystem.listDir(folderAt(path));
  }
}
