import { Injectable, inject } from '@angular/core';
import { DirectoryEntry } from '../platform/file-system.port';
import { LIBRARY_DIRECTORY, folderAt } from './storage-paths';
import { StoredNames } from './stored-names';

/** The library's folders as the Downloaded segment browses them. */
@Injectable({ providedIn: 'root' })
export class LibraryListing {
  private readonly storedNames = inject(StoredNames);

  /** The library itself, as a path from the external storage root. */
  readonly rootPath = LIBRARY_DIRECTORY;

  /**
   * The entries of the library folder at `path` (from the external storage root, as a listed
   * entry's `fullPath` less its leading "/"), in the file system's own order; the stored marks
   * take what it says too.
   */
  async list(path: string): Promise<DirectoryEntry[]> {
    return this.storedNames.list(folderAt(path));
  }
}
