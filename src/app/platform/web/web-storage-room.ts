import { Injectable, InjectionToken, inject } from '@angular/core';
import { FileSystemError, STORAGE_FULL } from '../file-system.port';

/** What the browser tells of its storage; absent where it tells nothing. */
export interface StorageManagerLike {
  estimate?: () => Promise<{ quota?: number; usage?: number }>;
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

/** The browser's storage manager (navigator.storage); undefined where the browser has none. */
export const BROWSER_STORAGE = new InjectionToken<StorageManagerLike | undefined>('BrowserStorage', {
  providedIn: 'root',
  factory: () => (typeof navigator === 'undefined' ? undefined : navigator.storage),
});

/**
 * The room the browser gives the library. Before a transfer writes, it checks that the file fits
 * in what is left; once a lecture has been stored, it asks the browser (once per start) to keep
 * the app's storage rather than clear it when the device runs short of space.
 */
@Injectable({ providedIn: 'root' })
export class WebStorageRoom {
  private readonly storage = inject(BROWSER_STORAGE);
  private keeping?: Promise<void>;

  /** Bytes left to the app, or undefined when the browser does not say. */
  async spaceLeft(): Promise<number | undefined> {
    if (typeof this.storage?.estimate !== 'function') return undefined;
    try {
      const { quota, usage } = await this.storage.estimate();
      if (typeof quota !== 'number' || !Number.isFinite(quota)) return undefined;
      return Math.max(0, quota - (typeof usage === 'number' ? usage : 0));
    } catch (error) {
      console.warn('The browser did not tell how much storage is left', error);
      return undefined;
    }
  }

  /** Rejects with STORAGE_FULL when `bytes` (a known length) would not fit in what is left. */
  async assertRoomFor(bytes: number | undefined, what: string): Promise<void> {
    if (bytes === undefined || !Number.isFinite(bytes) || bytes <= 0) return;
    const left = await this.spaceLeft();
    if (left !== undefined && bytes > left) {
      throw new FileSystemError(STORAGE_FULL, `${what}: ${bytes} bytes do not fit in the ${left} bytes of storage left`);
    }
  }

  /** Asks the browser to keep the app's storage; asked once per start, whatever it answers. */
  keepStorage(): Promise<void> {
    this.keeping ??= this.askToKeep();
    return this.keeping;
  }

  private async askToKeep(): Promise<void> {
    const storage = this.storage;
    if (typeof storage?.persist !== 'function') {
      console.log('This browser cannot be asked to keep the stored lectures');
      return;
    }
    try {
      if (typeof storage.persisted === 'function' && (await storage.persisted())) return;
      const kept = await storage.persist();
      console.log(kept ? 'The browser keeps the stored lectures' : 'The browser may clear the stored lectures when space runs short');
    } catch (error) {
      console.warn('Asking the browser to keep the stored lectures failed', error);
    }
  }
}
