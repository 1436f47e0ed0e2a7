import { Injectable, inject } from '@angular/core';
import { DEVICE_FILE_SYSTEM } from '../platform/file-system.port';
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
      this.fileSystem.folderUsage(LIBRARY_ROOT),
      this.fileSystem.spaceLeft().catch((error: unknown) => {
        console.warn('The space left cannot be told', error);
        return undefined;
      }),
    ]);
    return { ...usage, left };
  }
}
