/*
 * Checks how stored text becomes a listening speed and how the service applies and keeps one.
 * Parsing and labels are tested as plain functions. The service cases go through speedWith, which
 * fills the fake store first because the service reads it on construction.
 */
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { PlaybackSpeed, SPEED_KEY, parseRate, rateLabel } from './playback-speed';

describe('the listening speed', () => {
  // Being numeric is not enough: "1.4" converts to 1.4 but is not an offered speed, so it reads as
  // undefined.
  it.each<[string | null, number | undefined]>([
    ['0.75', 0.75],
    ['1', 1],
    ['1.5', 1.5],
    ['2', 2],
    [null, undefined],
    ['', undefined],
    ['  ', undefined],
    ['3', undefined],
    ['0', undefined],
    ['-1', undefined],
    ['1.4', undefined],
    ['fast', undefined],
    ['Infinity', undefined],
    ['{"rate":1.5}', undefined],
  ])('stored "%s" reads %s', (text, rate) => {
    expect(parseRate(text)).toBe(rate);
  });

  it('labels a speed as "1.5x"', () => {
    expect([0.75, 1, 2].map(rateLabel)).toEqual(['0.75x', '1x', '2x']);
  });

  async function speedWith(stored: string | undefined): Promise<{ speed: PlaybackSpeed; store: FakeKeyValueStore }> {
    const store = new FakeKeyValueStore();
    if (stored !== undefined) store.values.set(SPEED_KEY, stored);
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
    const speed = TestBed.inject(PlaybackSpeed);
    // The constructor's read cannot be awaited from here; a timer turn lets its pending promise
    // callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { speed, store };
  }

  it('starts at the stored speed and keeps a new choice', async () => {
    const { speed, store } = await speedWith('1.25');
    expect(speed.rate()).toBe(1.25);
    speed.choose(1.75);
    expect(speed.rate()).toBe(1.75);
    expect(store.values.get(SPEED_KEY)).toBe('1.75');
    // 9 is not offered, so choose returns early and 1.75 stays.
    speed.choose(9);
    expect(speed.rate()).toBe(1.75);
  });

  it('a corrupt stored speed gives the normal speed', async () => {
    // The rejected "9000" makes the constructor warn, which would clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { speed } = await speedWith('9000');
    expect(speed.rate()).toBe(1);
  });
});
