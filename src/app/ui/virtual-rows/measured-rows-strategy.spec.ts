/*
 * Runs the strategy against plain arithmetic over an array of heights, with no browser layout.
 * setUp attaches it and completes a first render; after that a test changes scrollTop or heights,
 * calls the matching notification itself, and calls render where the newly asked rows have to be
 * measured. The strategy writes its range, offset and total size into the fake, where the
 * assertions read them.
 */
import type { ListRange } from '@angular/cdk/collections';
import { MeasuredRowsStrategy, RowsViewport } from './measured-rows-strategy';

/**
 * A viewport over rows of known heights: it draws what it is asked and measures the rows as the
 * browser would, and the scroller moves when the strategy asks.
 */
class FakeViewport {
  range: ListRange = { start: 0, end: 0 };
  contentOffset = 0;
  total = 0;
  /**
   * Moved from two sides: a test sets it to scroll, and the strategy shifts it through the
   * callback passed in setUp.
   */
  scrollTop = 0;
  constructor(
    public heights: number[],
    public viewportSize = 500,
  ) {}

  asViewport(): RowsViewport {
    return {
      getDataLength: () => this.heights.length,
      getViewportSize: () => this.viewportSize,
      measureScrollOffset: () => this.scrollTop,
      measureViewportOffset: () => 0,
      getRenderedRange: () => this.range,
      // Keeps the very object it is given, so a test can tell by identity whether a new range was
      // set.
      setRenderedRange: (range: ListRange) => (this.range = range),
      setRenderedContentOffset: (offset: number) => (this.contentOffset = offset),
      setTotalContentSize: (size: number) => (this.total = size),
      measureRangeSize: ({ start, end }: ListRange) => this.heights.slice(start, end).reduce((sum, height) => sum + height, 0),
      scrollable: null,
    } as unknown as RowsViewport;
  }

  /** Where row `index` stands on the screen now: drawn rows from the content offset on, in the scroller's coordinates. */
  drawnTop(index: number): number {
    return this.contentOffset + this.heights.slice(this.range.start, index).reduce((sum, height) => sum + height, 0) - this.scrollTop;
  }
}

function setUp(heights: number[], estimate = 50): { viewport: FakeViewport; strategy: MeasuredRowsStrategy; render(): void } {
  const viewport = new FakeViewport(heights);
  const strategy = new MeasuredRowsStrategy(estimate, 100, 200, (delta) => (viewport.scrollTop += delta));
  const render = () => strategy.onContentRendered();
  strategy.attach(viewport.asViewport());
  // The first render swaps the estimate for the average of the rows drawn: at 50 px, attach asks
  // for rows 0 to 15 (end exclusive), and if they measure 40 px, 1000 rows shrink from 50,000 to
  // 40,000 px.
  render();
  return { viewport, strategy, render };
}

describe('MeasuredRowsStrategy', () => {
  it('draws the rows in view and a buffer below, and sizes the list from the rows it measured', () => {
    const { viewport } = setUp(Array.from({ length: 1000 }, () => 40));
    expect(viewport.range.start).toBe(0);
    // 500 px in view and at least 100 px below, at 40 px a row; not the whole list.
    expect(viewport.range.end * 40).toBeGreaterThanOrEqual(600);
    expect(viewport.range.end).toBeLessThan(20);
    expect(viewport.total).toBe(40_000);
  });

  it('keeps the drawn rows while the view stays inside them, and moves them on when it leaves', () => {
    const { viewport, strategy, render } = setUp(Array.from({ length: 1000 }, () => 40));
    viewport.scrollTop = 4000;
    strategy.onContentScrolled();
    render();
    // From 200 px above the view to 200 px below it.
    expect(viewport.range).toEqual({ start: 95, end: 118 });
    expect(viewport.contentOffset).toBe(95 * 40);
    expect(viewport.drawnTop(100)).toBe(0);
    const drawn = viewport.range;
    // Rows 95 to 118 cover 3800 to 4720 px. The view is now 4040 to 4540, and the 100 px minimum
    // buffer still fits on both sides.
    viewport.scrollTop = 4040;
    strategy.onContentScrolled();
    expect(viewport.range).toBe(drawn);
    // The view now ends at 4900, past the drawn 4720, so rows are chosen anew from 4200 px (row
    // 105) to 5100 px (inside row 127).
    viewport.scrollTop = 4400;
    strategy.onContentScrolled();
    render();
    expect(viewport.range).toEqual({ start: 105, end: 128 });
    expect(viewport.drawnTop(110)).toBe(0);
  });

  it('rows of different heights stand where they are drawn, and the list grows by the rows added', () => {
    const heights = Array.from({ length: 200 }, (_, n) => (n % 3 === 0 ? 90 : 30));
    const { viewport, strategy, render } = setUp(heights);
    // Steps of 300 px are shorter than the view, so successive ranges leave no gap and every row
    // above the drawn ones has been measured; a longer jump would leave estimates in the sums.
    for (let top = 0; top <= 3000; top += 300) {
      viewport.scrollTop = top;
      strategy.onContentScrolled();
      render();
      const offsetOfStart = heights.slice(0, viewport.range.start).reduce((sum, height) => sum + height, 0);
      expect(viewport.contentOffset).toBe(offsetOfStart);
      expect(strategy.offsetOf(viewport.range.end)).toBe(heights.slice(0, viewport.range.end).reduce((sum, height) => sum + height, 0));
    }
    viewport.heights = [...heights, ...Array.from({ length: 40 }, () => 30)];
    strategy.onDataLengthChanged();
    // The 40 new rows are not drawn yet, so each counts as the measured average.
    expect(viewport.total).toBeGreaterThan(strategy.offsetOf(200));
  });

  it('after a jump to the end, rows measured above the view do not move the rows in view', () => {
    // Estimated at 50 px, the rows turn out 80 px high.
    const { viewport, strategy, render } = setUp(
      Array.from({ length: 500 }, () => 80),
      50,
    );
    viewport.scrollTop = viewport.total - 500;
    strategy.onContentScrolled();
    render();
    const inView = viewport.range.start + 3;
    // Scrolling up a little draws rows above the earlier ones, which were only estimated.
    for (let step = 0; step < 5; step++) {
      const before = viewport.drawnTop(inView);
      viewport.scrollTop -= 60;
      strategy.onContentScrolled();
      // Scrolling up by 60 px moves a row that stays put in the list 60 px down the screen.
      const expected = before + 60;
      render();
      expect(viewport.drawnTop(inView)).toBeCloseTo(expected, 5);
    }
  });

  it('an empty list draws nothing, and a shorter list draws only the rows it holds', () => {
    const { viewport, strategy, render } = setUp([]);
    expect(viewport.range).toEqual({ start: 0, end: 0 });
    expect(viewport.total).toBe(0);
    viewport.heights = Array.from({ length: 5 }, () => 40);
    // Nothing was measured while the list was empty, so the rows first count 50 px each, 250 in
    // all, until render corrects that to 200.
    strategy.onDataLengthChanged();
    render();
    expect(viewport.range).toEqual({ start: 0, end: 5 });
    expect(viewport.total).toBe(200);
    viewport.heights = viewport.heights.slice(0, 2);
    strategy.onDataLengthChanged();
    // Holds without a render, because a change of length sets the range at once.
    expect(viewport.range).toEqual({ start: 0, end: 2 });
  });
});
