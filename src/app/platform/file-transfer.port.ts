import { InjectionToken } from '@angular/core';
import { LibraryFile } from './file-system.port';

/** How much of a transfer has arrived; `total` when the server announced the length. */
export interface TransferProgress {
  received: number;
  total?: number;
}

export interface TransferOptions {
  /** Told as the bytes arrive (a transfer that cannot tell is silent). */
  onProgress?: (progress: TransferProgress) => void;
  /** Cancels the transfer: it fails with TransferCancelled and leaves nothing under the target. */
  signal?: AbortSignal;
}

/** A transfer ended because its caller cancelled it. */
export class TransferCancelled extends Error {
  constructor(message = 'The transfer was cancelled') {
    super(message);
    this.name = 'TransferCancelled';
  }
}

export interface FileTransfer {
  /** True when `signal` really ends a transfer; a transfer that cannot be stopped is offered no cancel. */
  readonly cancellable?: boolean;
  /**
   * Fetches `source` into the file `target` and resolves with the stored file's address.
   * An answer that is no recording (recording-check) fails, and so does one that breaks the
   * transfer limits (transfer-limits). Nothing is left under `target` when it fails. A cancel
   * leaves the whole file (when it came too late, after the last byte was stored) or nothing.
   * The caller runs one transfer to a target at a time (the library keeps one download per file).
   */
  download(source: string, target: LibraryFile, options?: TransferOptions): Promise<string>;
}

export const FILE_TRANSFER = new InjectionToken<FileTransfer>('FileTransfer');
