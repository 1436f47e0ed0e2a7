import type { ListRange } from '@angular/cdk/collections';
import type { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Observable, Subject, distinctUntilChanged } from 'rxjs';

/** What the strategy needs of the viewport: the part of CdkVirtualScrollViewport it calls. */
export type RowsViewport = Pick<
  CdkVirtualScrollViewport,
  | 'getDataLength'
  | 'getViewportSize'
  | 'measureScrollOffset'
  | 'measureViewportOffset'
  | 'getRenderedRange'
  | 'setRenderedRange'
  | 'setRenderedContentOffset'
  | 'setTotalContentSize'
  | 'measureRangeSize'
  | 'scrollable'
>;

/**
 * Virtual scrolling for rows of different heights (a title may take one line or three, and the
 * listener may enlarge the text): every row drawn is measured, a row not drawn yet counts as the
 * average of the first rows measured. Rows are drawn from a little above to a little below what
 * is in view. When rows drawn for the first time above the view turn out taller or shorter than
 * estimated, the page is scrolled by the difference, so the rows in view stay where they are.
 */
export class MeasuredRowsStrategy implements VirtualScrollStrategy {
  private readonly firstShown = new Subject<number>();
  readonly scrolledIndexChange: Observable<number> = this.firstShown.pipe(distinctUntilChanged());
  private viewport: RowsViewport | null = null;
  /** Each row's measured height; 0 where it was never drawn. */
  private heights: number[] = [];
  private measuredOnce = false;
  /** The top of each row and, last, the whole list's height; rebuilt when a height changed. */
  private offsets = new Float64Array(1);
  private offsetsStale = true;
  /** The rows drawn before the latest change of range: where the rows in view were drawn. */
  private previousRange: ListRange = { start: 0, end: 0 };
  /** Told once the rows asked for are in the page (or none had to be drawn). */
  private drawnWaiters: Array<() => void> = [];

  /**
   * @param estimate a row's height until rows are measured
   * @param minBufferPx rows are added once fewer than this many pixels are drawn beyond the view
   * @param maxBufferPx and then this many pixels beyond the view are drawn
   * @param scrollBy scrolls the page's scroller by a number of pixels
   */
  constructor(
    private estimate: number,
    private readonly minBufferPx: number,
    private readonly maxBufferPx: number,
    private readonly scrollBy: (delta: number) => void,
  ) {}

  attach(viewport: RowsViewport): void {
    this.viewport = viewport;
    this.onDataLengthChanged();
  }

  detach(): void {
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.update(false);
  }

  onDataLengthChanged(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const length = viewport.getDataLength();
    if (this.heights.length > length) this.heights.length = length;
    while (this.heights.length < length) this.heights.push(0);
    this.measureDrawn();
    this.offsetsStale = true;
    this.update(true);
  }

  onContentRendered(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const range = viewport.getRenderedRange();
    const previous = this.previousRange;
    this.previousRange = range;
    // Whatever happens below draws only what the next update asks, which tells the waiters itself.
    // The first row that was drawn before and still is: it must stay where it was on the screen.
    const anchor = previous.end > range.start && previous.start < range.end ? Math.max(previous.start, range.start) : undefined;
    const before = anchor === undefined ? 0 : this.rowOffsets()[anchor];
    if (!this.measureDrawn()) return;
    const offsets = this.rowOffsets();
    viewport.setTotalContentSize(offsets[this.heights.length]);
    viewport.setRenderedContentOffset(offsets[range.start]);
    if (anchor !== undefined && anchor > range.start) {
      const moved = offsets[anchor] - before;
      if (Math.abs(moved) >= 0.5) this.scrollBy(moved);
    }
    // Rows shorter than estimated may leave part of the view undrawn.
    this.update(false);
  }

  private tellDrawn(): void {
    const waiters = this.drawnWaiters;
    this.drawnWaiters = [];
    for (const done of waiters) done();
  }

  /** Calls `done` once the rows the list asks for next are drawn, or at once when nothing more is to be drawn. */
  whenDrawn(done: () => void): void {
    this.drawnWaiters.push(done);
    if (this.viewport) this.update(false);
  }

  /** Rows drawn changed their height without a change of range (styles, fonts, a larger text, a mark): measures them again. */
  onRowsResized(): void {
    const viewport = this.viewport;
    if (!viewport || !this.measureDrawn()) return;
    const offsets = this.rowOffsets();
    viewport.setTotalContentSize(offsets[this.heights.length]);
    viewport.setRenderedContentOffset(offsets[viewport.getRenderedRange().start]);
    this.update(false);
  }

  onRenderedOffsetChanged(): void {
    // The offset is set by this strategy itself.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const row = Math.max(0, Math.min(index, this.heights.length));
    viewport.scrollable?.scrollTo({ top: this.rowOffsets()[row] + viewport.measureViewportOffset(), behavior });
  }

  /** The top of row `index` in the list, as far as it is known. */
  offsetOf(index: number): number {
    return this.rowOffsets()[Math.max(0, Math.min(index, this.heights.length))];
  }

  /** Measures the rows drawn; tells whether any height changed. */
  private measureDrawn(): boolean {
    const viewport = this.viewport;
    if (!viewport) return false;
    const { start, end } = viewport.getRenderedRange();
    let changed = false;
    let measured = 0;
    let sum = 0;
    for (let index = start; index < Math.min(end, this.heights.length); index++) {
      const height = viewport.measureRangeSize({ start: index, end: index + 1 });
      if (height <= 0) continue;
      measured++;
      sum += height;
      if (height !== this.heights[index]) {
        this.heights[index] = height;
        changed = true;
      }
    }
    if (!this.measuredOnce && measured > 0) {
      // Kept from now on: a changing estimate would move the rows in view.
      this.measuredOnce = true;
      this.estimate = sum / measured;
      changed = true;
    }
    if (changed) this.offsetsStale = true;
    return changed;
  }

  private rowOffsets(): Float64Array {
    if (!this.offsetsStale) return this.offsets;
    const count = this.heights.length;
    const offsets = this.offsets.length === count + 1 ? this.offsets : new Float64Array(count + 1);
    let top = 0;
    for (let index = 0; index < count; index++) {
      offsets[index] = top;
      top += this.heights[index] || this.estimate;
    }
    offsets[count] = top;
    this.offsets = offsets;
    this.offsetsStale = false;
    return offsets;
  }

  /** The row at `px` from the list's top (the last row below its end). */
  private rowAt(px: number): number {
    const offsets = this.rowOffsets();
    const count = this.heights.length;
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (offsets[middle] <= px) low = middle;
      else high = middle - 1;
    }
    return Math.max(0, low);
  }

  /** Draws the rows around the view, unless enough are drawn already. */
  private update(always: boolean): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const count = this.heights.length;
    const offsets = this.rowOffsets();
    const total = offsets[count];
    viewport.setTotalContentSize(total);
    const top = viewport.measureScrollOffset();
    const bottom = top + viewport.getViewportSize();
    const drawn = viewport.getRenderedRange();
    const enoughDrawn =
      drawn.end <= count &&
      drawn.end > drawn.start &&
      offsets[drawn.start] <= Math.max(0, top - this.minBufferPx) &&
      offsets[drawn.end] >= Math.min(total, bottom + this.minBufferPx);
    if (count > 0) this.firstShown.next(this.rowAt(top));
    if (enoughDrawn && !always) {
      this.tellDrawn();
      return;
    }
    const start = count === 0 ? 0 : this.rowAt(top - this.maxBufferPx);
    const end = count === 0 ? 0 : Math.min(count, this.rowAt(bottom + this.maxBufferPx) + 1);
    viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(offsets[start]);
    // The same rows as before: nothing is drawn, so no render will tell.
    if (drawn.start === start && drawn.end === end) this.tellDrawn();
  }
}
