import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, defer, firstValueFrom, from, shareReplay, switchMap } from 'rxjs';

/** Longest wait for the first screen's pictures before the pages' code is fetched anyway. */
export const FIRST_SCREEN_WAIT_MS = 10_000;
/** Longest wait for an idle moment once the first screen is shown. */
export const IDLE_WAIT_MS = 2_000;

/**
 * Resolves once the first screen is shown: the document and every picture in it loaded (or
 * failed), then a frame painted. Gives up waiting after `limitMs`.
 */
export function firstScreenShown(doc: Document, limitMs = FIRST_SCREEN_WAIT_MS): Promise<void> {
  const win = doc.defaultView;
  if (!win) return Promise.resolve();
  const loaded = new Promise<void>((resolve) => {
    if (doc.readyState === 'complete') resolve();
    else win.addEventListener('load', () => resolve(), { once: true });
  }).then(() =>
    Promise.all(
      Array.from(doc.querySelectorAll('img'))
        .filter((image) => !image.complete)
        .map((image) => new Promise<void>((resolve) => ['load', 'error'].forEach((type) => image.addEventListener(type, () => resolve(), { once: true })))),
    ),
  );
  const limit = new Promise<void>((resolve) => win.setTimeout(resolve, limitMs));
  return Promise.race([loaded, limit]).then(() => new Promise<void>((resolve) => win.requestAnimationFrame(() => resolve())));
}

/** Resolves at the window's next idle moment (at most `limitMs` away). */
export function nextIdle(win: Window, limitMs = IDLE_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    // WebKit before 18 has no requestIdleCallback: a task after the current ones stands in for it.
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout: limitMs });
    else win.setTimeout(resolve, 50);
  });
}

/**
 * Preloads every lazily loaded page, but only once the first screen is shown and the page is
 * idle, so that the pages' code does not compete with what the first screen needs (its tiles'
 * pictures above all). A page opened before then loads at once as usual.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly document = inject(DOCUMENT);
  private readonly ready = defer(() =>
    from(
      firstScreenShown(this.document)
        .then(() => (this.document.defaultView ? nextIdle(this.document.defaultView) : undefined))
        .catch((error: unknown) => console.warn('Waiting for the first screen before preloading failed; preloading now', error)),
    ),
  ).pipe(shareReplay(1));
  private readonly idleNow = signal(false);
  /** True once the first screen is shown and the page is idle: what the first screen left out may come. */
  readonly idle = this.idleNow.asReadonly();

  constructor() {
    void this.whenIdle().then(() => this.idleNow.set(true));
  }

  /** Resolves once the first screen is shown and the page is idle: when the pages' code is fetched. */
  whenIdle(): Promise<unknown> {
    return firstValueFrom(this.ready);
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.ready.pipe(switchMap(() => load()));
  }
}
