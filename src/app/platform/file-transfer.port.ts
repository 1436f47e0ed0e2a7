import { InjectionToken } from '@angular/core';

export interface FileTransfer {
  /**
   * Fetches `source` into the file `targetPath` and resolves with the stored file's address.
   * An answer that is no recording (recording-check) fails, and so does one that breaks the
   * transfer limits (transfer-limits). Nothing is left under `targetPath` when it fails.
   */
  download(source: string, targetPath: string): Promise<string>;
}

export const FILE_TRANSFER = new InjectionToken<FileTransfer>('FileTransfer');
