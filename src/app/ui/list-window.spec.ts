import { signal } from '@angular/core';
import { ListWindow, ROWS_PER_STEP } from './list-window';

describe('ListWindow', () => {
  const numbers = (count: number) => Array.from({ length: count }, (_, index) => index);

  it('shows a short list whole', () => {
    const rows = new ListWindow(signal(numbers(3)));
    expect(rows.shown()).toEqual([0, 1, 2]);
    expect(rows.hasMore()).toBe(false);
  });

  it('shows a long list step by step, in order, until all of it is shown', () => {
    const rows = new ListWindow(signal(numbers(ROWS_PER_STEP * 2 + 5)));
    expect(rows.shown()).toEqual(numbers(ROWS_PER_STEP));
    rows.showMore();
    expect(rows.shown()).toEqual(numbers(ROWS_PER_STEP * 2));
    expect(rows.hasMore()).toBe(true);
    rows.showMore();
    expect(rows.shown()).toEqual(numbers(ROWS_PER_STEP * 2 + 5));
    expect(rows.hasMore()).toBe(false);
  });

  it('starts from the first rows again when the list is replaced', () => {
    const items = signal(numbers(ROWS_PER_STEP * 3));
    const rows = new ListWindow(items);
    rows.showMore();
    items.set(numbers(ROWS_PER_STEP * 3).reverse());
    expect(rows.shown()).toHaveLength(ROWS_PER_STEP);
    expect(rows.shown()[0]).toBe(ROWS_PER_STEP * 3 - 1);
  });
});
