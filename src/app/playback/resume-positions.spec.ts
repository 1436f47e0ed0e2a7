import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { RESUME_KEY_PREFIX, ResumePositions, parseSavedPosition, resumePoint } from './resume-positions';

describe('saved places', () => {
  it.each<[string, string | null, { seconds: number; duration: number } | undefined]>([
    ['a place inside the file', '{"seconds":60.3,"duration":90}', { seconds: 60.3, duration: 90 }],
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

  it.each<[string, { seconds: number; duration: number } | undefined, number, number | undefined]>([
    ['the same file', { seconds: 60.3, duration: 90 }, 90, 60.3],
    ['replaced by a shorter file', { seconds: 60.3, duration: 90 }, 40, undefined],
    ['replaced by a longer file', { seconds: 60.3, duration: 90 }, 120, undefined],
    ['under a second: the start', { seconds: 0.6, duration: 90 }, 90, undefined],
    ['nothing saved', undefined, 90, undefined],
  ])('offered for %s', (_case, saved, duration, expected) => {
    expect(resumePoint(saved, duration)).toBe(expected);
  });

  it('keeps each file apart and reads a failing store as nothing saved', async () => {
    const store = new FakeKeyValueStore();
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
    const positions = TestBed.inject(ResumePositions);
    positions.remember('/a/one.mp3', 61, 90);
    positions.remember('/a/two.mp3', 5, 12);
    positions.remember('/a/two.mp3', 50, 12);
    await Promise.resolve();
    expect(await positions.read('/a/one.mp3')).toEqual({ seconds: 61, duration: 90 });
    expect(await positions.read('/a/two.mp3')).toEqual({ seconds: 5, duration: 12 });
    positions.forget('/a/one.mp3');
    expect(store.values.get(`${RESUME_KEY_PREFIX}/a/one.mp3`)).toBe('');
    expect(await positions.read('/a/one.mp3')).toBeUndefined();

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(store, 'get').mockRejectedValue(new Error('storage is gone'));
    expect(await positions.read('/a/two.mp3')).toBeUndefined();
    store.refuseWrites = true;
    positions.remember('/a/two.mp3', 6, 12);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
