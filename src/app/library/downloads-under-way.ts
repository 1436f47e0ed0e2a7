import { Injectable, computed, signal } from '@angular/core';

/**
 * The downloads the app itself runs at this moment (single downloads, and whole folders where the
 * app fetches them), from their start to their end, whatever the outcome. Whatever would cut them
 * off, as the web app's reload into a new version, waits for `whenNoneUnderWay`.
 */
@Injectable({ providedIn: 'root' })
export class DownloadsUnderWay {
  private readonly count = signal(0);
  private waiters: Array<() => void> = [];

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
