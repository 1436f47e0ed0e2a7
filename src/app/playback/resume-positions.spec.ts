/*
 * Follows a paused lecture's place through storage: the stored text is parsed or refused, the
 * parsed place is matched against the recording now under that name, and saving and reading then
 * run through `ResumePositions` over a fake store. The first two parts are tables of pure calls,
 * where undefined means there is no place to offer. The last test is one sequence on one store,
 * and its order matters: reads and then writes are made to fail near the end and stay that way.
 */
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { RESUME_KEY_PREFIX, RecordingIdentity, ResumePositions, SavedPosition, parseSavedPosition, resumePoint } from './resume-positions';

describe('saved places', () => {
  // One bad field drops the whole entry, even when the others are good: a `modifiedAt` of null is
  // not a missing one, so it is refused. `1e999` is valid JSON that parses to Infinity; it passes
  // the number check and is stopped by the finite one.
  it.each<[string, string | null, SavedPosition | undefined]>([
    [
      'a place inside the file, with its size and change time',
      '{"seconds":60.3,"duration":90,"size":360000,"modifiedAt":1767225600123}',
      { seconds: 60.3, duration: 90, size: 360000, modifiedAt: 1767225600123 },
    ],
    [
      'a place with its size, on a storage that keeps no change time',
      '{"seconds":60.3,"duration":90,"size":360000}',
      { seconds: 60.3, duration: 90, size: 360000 },
    ],
    ['a place saved before sizes were kept', '{"seconds":60.3,"duration":90}', { seconds: 60.3, duration: 90 }],
    ['a size that is no number', '{"seconds":60.3,"duration":90,"size":"360000"}', undefined],
    ['a size with a fraction', '{"seconds":60.3,"duration":90,"size":3.5}', undefined],
    ['a negative size', '{"seconds":60.3,"duration":90,"size":-1}', undefined],
    ['a change time that is no number', '{"seconds":60.3,"duration":90,"size":360000,"modifiedAt":null}', undefined],
    ['a change time without a size', '{"seconds":60.3,"duration":90,"modifiedAt":1767225600123}', undefined],
    ['nothing stored', null, undefined],
    ['an emptied entry', '', undefined],
    ['no JSON', 'sixty', undefined],
    ['a number', '60', undefined],
    ['null', 'null', undefined],
    ['text for the place', '{"seconds":"60","duration":90}', undefined],
    ['no length', '{"seconds":60}', undefined],
    ['the place at the end', '{"seconds":90,"duration":90}', undefined],
    ['a place beyond the end', '{"seconds":120,"duration":90}', undefined],
    ['a negative place', '{"seconds":-1,"duration":90}', undefined],
    ['a length under a second', '{"seconds":0,"duration":0.5}', undefined],
    ['a huge exponent', '{"seconds":1e999,"duration":1e999}', undefined],
  ])('%s', (_case, text, expected) => {
    expect(parseSavedPosition(text)).toEqual(expected);
  });

  // The saved place and the file share this time, so a row differs only in the field it names.
  const written = 1767225600123;
  const file: RecordingIdentity = { duration: 90, size: 360000, modifiedAt: written };
  const saved: SavedPosition = { seconds: 60.3, ...file };
  // The length must match in each case, while size and change time count only where both sides
  // have them. The place 60.3 is refused for a file of 360417 bytes instead of 360000, but a place
  // without a size is accepted on the length of 90 alone.
  it.each<[string, SavedPosition | undefined, RecordingIdentity, number | undefined]>([
    ['the same file', saved, file, 60.3],
    ['replaced by a shorter file', saved, { ...file, duration: 40 }, undefined],
    ['replaced by a longer file', saved, { ...file, duration: 120 }, undefined],
    ['replaced by another recording of the same whole-second length and another size', saved, { ...file, size: 360417 }, undefined],
    ['replaced by another recording of the same length and size, written later', saved, { ...file, modifiedAt: written + 60_000 }, undefined],
    ['the same file read where the storage keeps no change time', saved, { duration: 90, size: 360000 }, 60.3],
    ['saved where the storage kept no change time, the same file', { seconds: 60.3, duration: 90, size: 360000 }, file, 60.3],
    ['saved where the storage kept no change time, another size', { seconds: 60.3, duration: 90, size: 360000 }, { ...file, size: 1 }, undefined],
    ['saved before sizes were kept, a file of its length (honoured as then)', { seconds: 60.3, duration: 90 }, file, 60.3],
    ['saved before sizes were kept, a file of another length', { seconds: 60.3, duration: 90 }, { ...file, duration: 91 }, undefined],
    ['under a second: the start', { ...saved, seconds: 0.6 }, file, undefined],
    ['nothing saved', undefined, file, undefined],
  ])('offered for %s', (_case, place, now, expected) => {
    expect(resumePoint(place, now)).toBe(expected);
  });

  it('keeps each file apart and reads a failing store as nothing saved', async () => {
    const store = new FakeKeyValueStore();
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
    const positions = TestBed.inject(ResumePositions);
    positions.remember('/a/one.mp3', 61, { duration: 90, size: 360000, modifiedAt: 1767225600123 });
    positions.remember('/a/two.mp3', 5, { duration: 12, size: 48000 });
    // 50 lies beyond this file's 12 seconds, so `remember` returns before writing and the 5 saved
    // just above stays.
    positions.remember('/a/two.mp3', 50, { duration: 12, size: 48000 });
    await Promise.resolve();
    expect(await positions.read('/a/one.mp3')).toEqual({ seconds: 61, duration: 90, size: 360000, modifiedAt: 1767225600123 });
    expect(await positions.read('/a/two.mp3')).toEqual({ seconds: 5, duration: 12, size: 48000 });
    // Forgetting writes an empty text under the key instead of removing it, and the parser reads
    // that as no place.
    positions.forget('/a/one.mp3');
    expect(store.values.get(`${RESUME_KEY_PREFIX}/a/one.mp3`)).toBe('');
    expect(await positions.read('/a/one.mp3')).toBeUndefined();

    // The failed read and the failed write each end in one warning and not in an exception, which
    // gives the two calls counted at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(store, 'get').mockRejectedValue(new Error('storage is gone'));
    expect(await positions.read('/a/two.mp3')).toBeUndefined();
    store.refuseWrites = true;
    positions.remember('/a/two.mp3', 6, { duration: 12, size: 48000 });
    // `remember` returns nothing to await; the zero timeout lets the refused write reach its
    // `catch` before the warnings are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
