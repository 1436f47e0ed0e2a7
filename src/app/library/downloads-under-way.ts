import { Injectable, computed, signal } from '@angular/core';
import { LibraryFile, LibraryFolder } from '../platform/file-system.port';

/** One key per stored location: names cannot hold "/", so joining them by it tells every location apart. */
const keyOf = (segments: readonly string[]) => segments.map((segment) => `${segment}/`).join('');

/**
 * The downloads the app itself runs at this moment (single downloads, and whole folders where the
 * app fetches them), from their start to their end, whatever the outcome. Whatever would cut them
 * off, as the web app's reload into a new version, waits for `whenNoneUnderWay`.
 */
@Injectable({ providedIn: 'root' })
export class DownloadsUnderWay {
  private readonly count = signal(0);
  private waiters: Array<() => void> = [];
  /** The files being downloaded now, by their location's key, with how many downloads hold each. */
  private readonly files = signal<ReadonlyMap<string, number>>(new Map());

  /** How many downloads are under way. */
  readonly underWay = this.count.asReadonly();
  readonly any = computed(() => this.count() > 0);

  /** One download starts; the function answered ends it (a second call does nothing). */
  hold(): () => void {
    this.count.update((count) => count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.count.update((count) => count - 1);
      if (this.count() === 0) this.wakeWaiters();
    };
  }

  /** A download into `file` starts; the function answered says it ended (a second call does nothing). */
  holdFile(file: LibraryFile): () => void {
    const key = keyOf([...file.folder.segments, file.name]);
    const change = (by: number) =>
      this.files.update((files) => {
        const next = new Map(files);
        const count = (next.get(key) ?? 0) + by;
        if (count > 0) next.set(key, count);
        else next.delete(key);
        return next;
      });
    change(1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      change(-1);
    };
  }

  /** Whether `file` is being downloaded now (read in a template or a computed, it follows). */
  isDownloading(file: LibraryFile): boolean {
    return this.files().has(keyOf([...file.folder.segments, file.name]));
  }

  /** Whether a file in `folder` or below it is being downloaded now. */
  isDownloadingIn(folder: LibraryFolder): boolean {
    const prefix = keyOf(folder.segments);
    for (const key of this.files().keys()) if (key.startsWith(prefix)) return true;
    return false;
  }

  /** Resolves once no download is under way: at once when none is. */
  whenNoneUnderWay(): Promise<void> {
    if (this.count() === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private wakeWaiters(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }
}
