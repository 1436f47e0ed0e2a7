import { Signal, computed, linkedSignal } from '@angular/core';

/** How many rows a long list shows at first, and how many more each time the user nears its end. */
export const ROWS_PER_STEP = 40;

/**
 * The part of a long list that is on the page. A folder may hold thousands of lectures and the
 * library thousands of files: building every row at once would keep the screen empty for seconds.
 * The first rows show at once and more follow as the user scrolls. Whenever the list itself is
 * replaced, the window starts from its first rows again.
 */
export class ListWindow<T> {
  private readonly limit;
  readonly shown;
  readonly hasMore;
  /** How many rows the whole list holds, shown or not. */
  readonly total;

  constructor(items: Signal<readonly T[]>) {
    this.limit = linkedSignal({ source: items, computation: () => ROWS_PER_STEP });
    this.shown = computed(() => items().slice(0, this.limit()));
    this.hasMore = computed(() => items().length > this.limit());
    this.total = computed(() => items().length);
  }

  showMore(): void {
    this.limit.update((limit) => limit + ROWS_PER_STEP);
  }
}
