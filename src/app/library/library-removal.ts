import { Injectable, inject, signal } from '@angular/core';
import { DEVICE_FILE_SYSTEM, FILE_NOT_FOUND, LibraryFile, LibraryFolder, NOT_REPLACEABLE } from '../platform/file-system.port';
import { failureCode } from '../platform/failure-code';
import { DownloadRegistry } from './download-registry';
import { fileIn, folderIn } from './storage-paths';
import { StoredNames } from './stored-names';

/**
 * What became of a removal: done; not tried, as a download into it is under way; not there any
 * more (another tab or app removed it: the list drops it all the same); refused by the platform
 * (another owner's file, Android 11+), nothing else removed; or failed otherwise.
 */
export type RemovalOutcome = 'removed' | 'downloading' | 'gone' | 'not-removable' | 'failed';

/** A folder's removal: its outcome, and the files it held that went with it (their remembered places go too). */
export interface FolderRemoval {
  outcome: RemovalOutcome;
  files: readonly LibraryFile[];
}

/**
 * The one place that tells whether a download into a location is under way now; a removal is
 * not offered, nor made, while one is.
 */
export function downloadingNow(downloads: DownloadRegistry, location: { file: LibraryFile } | { folder: LibraryFolder }): boolean {
  return 'file' in location ? downloads.isDownloading(location.file) : downloads.isDownloadingIn(location.folder);
}

/** Removes lectures and folders from the library, exactly the one named and what a folder holds. */
@Injectable({ providedIn: 'root' })
export class LibraryRemoval {
  private readonly fileSystem = inject(DEVICE_FILE_SYSTEM);
  private readonly downloads = inject(DownloadRegistry);
  private readonly storedNames = inject(StoredNames);
  private readonly lastRemoved = signal<ReadonlyArray<{ file: LibraryFile } | { folder: LibraryFolder }>>([]);
  /** What the latest removal took (or found gone), for the lists that show it; a new array at each removal. */
  readonly removed = this.lastRemoved.asReadonly();

  /** Whether a removal of `location` may be offered now (read in a template, it follows the downloads). */
  offered(location: { file: LibraryFile } | { folder: LibraryFolder }): boolean {
    return !downloadingNow(this.downloads, location);
  }

  /** How many files `folder` holds, its subfolders included. */
  async lectureCount(folder: LibraryFolder): Promise<number> {
    return (await this.fileSystem.folderUsage(folder)).files;
  }

  async removeFile(file: LibraryFile): Promise<RemovalOutcome> {
    if (downloadingNow(this.downloads, { file })) return 'downloading';
    try {
      await this.fileSystem.removeFile(file);
    } catch (error) {
      return this.failed(error, `${file.folder.segments.join('/')}/${file.name}`, () => this.tellRemoved({ file }));
    }
    this.tellRemoved({ file });
    return 'removed';
  }

  /** Removes `folder` with all it holds; the files it held are listed first, so what went with it is known. */
  async removeFolder(folder: LibraryFolder): Promise<FolderRemoval> {
    if (downloadingNow(this.downloads, { folder })) return { outcome: 'downloading', files: [] };
    let files: LibraryFile[] = [];
    try {
      files = await this.filesIn(folder);
      await this.fileSystem.removeDir(folder);
    } catch (error) {
      const outcome = this.failed(error, folder.segments.join('/'), () => this.tellRemoved({ folder }));
      // A refused folder keeps what the platform refused; what went is no longer known file by file.
      return { outcome, files: outcome === 'gone' ? files : [] };
    }
    this.tellRemoved({ folder });
    return { outcome: 'removed', files };
  }

  private tellRemoved(location: { file: LibraryFile } | { folder: LibraryFolder }): void {
    if ('file' in location) this.storedNames.removed(location.file);
    else this.storedNames.folderRemoved(location.folder);
    this.lastRemoved.set([location]);
  }

  private async filesIn(folder: LibraryFolder): Promise<LibraryFile[]> {
    const files: LibraryFile[] = [];
    const pending = [folder];
    for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
      for (const entry of await this.fileSystem.listDir(next)) {
        if (entry.isDirectory) pending.push(folderIn(next, entry.name));
        else files.push(fileIn(next, entry.name));
      }
    }
    return files;
  }

  private failed(error: unknown, what: string, whenGone: () => void): RemovalOutcome {
    const code = failureCode(error);
    if (code === FILE_NOT_FOUND) {
      console.warn(`${what} was not there any more to remove`, error);
      whenGone();
      return 'gone';
    }
    if (code === NOT_REPLACEABLE) {
      console.warn(`${what} may not be removed by the app`, error);
      return 'not-removable';
    }
    console.error(`Removing ${what} failed`, error);
    return 'failed';
  }
}
