import { DestroyRef, inject } from '@angular/core';

/**
 * Whether the page being built has been closed since. Call it from a page's field initializer or
 * constructor; an answer that arrives after its page has gone uses it to leave the pages that are
 * still open alone.
 */
export function injectPageClosed(): () => boolean {
  let closed = false;
  inject(DestroyRef).onDestroy(() => (closed = true));
  return () => closed;
}
