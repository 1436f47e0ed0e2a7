import { Injectable, inject } from '@angular/core';
import { DEVICE_FILE_SYSTEM, FILE_NOT_FOUND, FolderUsage } from '../platform/file-system.port';
import { failureCode } from '../platform/failure-code';
import { LIBRARY_ROOT } from './storage-paths';

/** How much the library holds and takes, and what is left where the platform tells. */
export interface LibrarySpaceFacts {
  files: number;
  bytes: number;
  /** Bytes the app may still store; undefined where the platform does not tell (the phone). */
  left: number | undefined;
}

/** The library's space, measured anew at each question. */
@Injectable({ providedIn: 'root' })
export class LibrarySpace {
  private readonly fileSystem = inject(DEVICE_FILE_SYSTEM);

  async measure(): Promise<LibrarySpaceFacts> {
    const [usage, left] = await Promise.all([
      // No library folder yet (nothing stored): it holds nothing, which is no failure.
      this.fileSystem.folderUsage(LIBRARY_ROOT).catch((error: unknown): FolderUsage => {
        if (failureCode(error) === FILE_NOT_FOUND) return { files: 0, bytes: 0 };
        throw error;
      }),
      this.fileSystem.spaceLeft().catch((error: unknown) => {
        console.warn('The space left cannot be told', error);
        return undefined;
      }),
    ]);
    return { ...usage, left };
  }
}
