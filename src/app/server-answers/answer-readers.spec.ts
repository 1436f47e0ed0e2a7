/*
 * Exercises the readers on plain values, with no Angular test bed and no server. Tables pair each
 * input with its expected result for parsing, the two checks and the text conversion. The record
 * tests pass small inline readers, so they prove order, omission and logging and not the shape of
 * a real record.
 */
import { failedAnswer, isNoData, isRecord, readJson, readRecords, textOf } from './answer-readers';

describe('reading a server answer', () => {
  describe('readJson', () => {
    it.each([
      ['a list', '[1,"x"]', [1, 'x']],
      ['an object', '{"data":""}', { data: '' }],
      ['the empty text', '""', ''],
      ['null', 'null', null],
      ['a number with spaces around it', ' 42 \n', 42],
    ])('%s is handed to the reader as its value', (_case, body, value) => {
      // The reader wraps what it is given, so one comparison shows that the parsed value arrived
      // and that the reader's own result comes back: ' 42 \n' parses to 42 and returns as { kind:
      // 'read', given: 42 }.
      const read = vi.fn((given: unknown) => ({ kind: 'read', given }));
      expect(readJson(body, read)).toEqual({ kind: 'read', given: value });
      expect(read).toHaveBeenCalledTimes(1);
    });

    // JSON.parse throws on each of these bodies. An empty body is not the body '""' from the table
    // above, which is valid JSON for the empty text.
    it.each([
      ['an empty body', ''],
      ['a page', '<html>oops</html>'],
      ['a list cut off', '[{"Title":"x"'],
      ['text without quotes', 'Not Found'],
    ])('%s is unusable and reaches no reader', (_case, body) => {
      const read = vi.fn();
      expect(readJson(body, read)).toEqual(failedAnswer('the answer is not JSON'));
      expect(read).not.toHaveBeenCalled();
    });
  });

  // Null, zero, false and undefined are falsy yet do not count as no data, so a plain truthiness
  // test would break these rows. [''] has length 1 and counts as data.
  it.each([
    ['the empty text', '', true],
    ['an empty list', [], true],
    ['a space', ' ', false],
    ['a list of one empty text', [''], false],
    ['an empty object', {}, false],
    ['null', null, false],
    ['zero', 0, false],
    ['false', false, false],
    ['nothing', undefined, false],
  ])('isNoData: %s -> %s', (_case, value, expected) => {
    expect(isNoData(value)).toBe(expected);
  });

  // A list and null both have typeof 'object', which is why each needs its own row.
  it.each([
    ['an empty object', {}, true],
    ['an object with fields', { Title: 'x' }, true],
    ['a list', [{ Title: 'x' }], false],
    ['null', null, false],
    ['a text', 'x', false],
    ['a number', 1, false],
    ['nothing', undefined, false],
  ])('isRecord: %s -> %s', (_case, value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  // NaN and Infinity are of type number but have no decimal text, so they give undefined. The
  // empty text must come back as '' and not as undefined.
  it.each([
    ['a text', 'وتاری هەینی', 'وتاری هەینی'],
    ['the empty text', '', ''],
    ['a whole number', 17, '17'],
    ['a fraction', 1.5, '1.5'],
    ['a negative number', -3, '-3'],
    ['not a number', NaN, undefined],
    ['infinity', Infinity, undefined],
    ['null', null, undefined],
    ['true', true, undefined],
    ['an object', { nested: true }, undefined],
    ['a list of a text', ['x'], undefined],
    ['nothing', undefined, undefined],
  ])('textOf: %s -> %j', (_case, value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  describe('readRecords', () => {
    it('keeps what the reader makes in the order given, and leaves out and logs by index what it cannot read', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The logged index is the place in this input, not in the result: 'b' has index 2 here and
      // index 1 among the kept records.
      const values = ['a', 1, 'b', null, 'c'];
      const read = (value: unknown) => (typeof value === 'string' ? value.toUpperCase() : undefined);
      expect(readRecords(values, read, 'Surah')).toEqual(['A', 'B', 'C']);
      expect(warn.mock.calls).toEqual([
        ['Surah record 1 has the wrong shape and is left out', 1],
        ['Surah record 3 has the wrong shape and is left out', null],
      ]);
    });

    it('keeps records that are empty or zero: only undefined leaves a value out', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(readRecords(['', 0, false], (value) => value, 'Ayah')).toEqual(['', 0, false]);
      expect(warn).not.toHaveBeenCalled();
    });

    it('a list of which nothing fits gives no records, for the caller to judge', () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // An empty input gives the same [], so a caller that must tell the two cases apart has to
      // look at the input as well.
      expect(readRecords([null, 3], () => undefined, 'Lecture server')).toEqual([]);
    });
  });
});
