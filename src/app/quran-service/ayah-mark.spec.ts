/*
 * Checks the digits and the mark side by side: 10 gives two digits after one mark, and a number
 * without digits gives no mark either, not an empty one.
 */
import { arabicIndicNumber, ayahMark } from './ayah-mark';

describe('the number of an ayah', () => {
  it.each([
    [1, '١', '\u06DD١'],
    [7, '٧', '\u06DD٧'],
    [10, '١٠', '\u06DD١٠'],
    [286, '٢٨٦', '\u06DD٢٨٦'],
    [0, '٠', '\u06DD٠'],
  ])('%d is written %s, and marked %s', (n, digits, mark) => {
    expect(arabicIndicNumber(n)).toBe(digits);
    expect(ayahMark(n)).toBe(mark);
  });

  it.each([-1, 1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60])('%d is no number of an ayah: nothing is written', (n) => {
    expect(arabicIndicNumber(n)).toBe('');
    expect(ayahMark(n)).toBe('');
  });
});
