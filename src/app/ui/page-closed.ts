import { DestroyRef, inject } from '@angular/core';

/**
 * Whether the page being built has been closed since: an answer that arrives after its page has
 * gone uses it to leave the pages that are still open alone.
 */
export interface PageClosed {
  (): boolean;
  /**
   * Counts the page as closed from now on, before it is destroyed: a page that ends its work
   * early (the player at the back button) calls it, and nothing that answers later starts
   * anything again.
   */
  close(): void;
}

/** The page's closed state. Call it from a page's field initializer or constructor. */
export function injectPageClosed(): PageClosed {
  let closed = false;
  const close = () => {
    closed = true;
  };
  inject(DestroyRef).onDestroy(close);
  return Object.assign(() => closed, { close });
}
