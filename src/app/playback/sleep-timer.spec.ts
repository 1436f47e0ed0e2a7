/*
 * Drives the sleep timer against a hand-made sound that records its loudness levels and pauses,
 * with the sound placed in `CurrentSound` as the app would do it. Time is faked, so a quarter of
 * an hour passes at once and each tick lands on a known moment. A sound must hold the place before
 * "end" is set, because the timer looks it up there.
 */
import { TestBed } from '@angular/core/testing';
import { Signal, signal } from '@angular/core';
import { CurrentSound, Sound } from './current-sound';
import { FADE_MS, SleepTimer } from './sleep-timer';

/** A sound that can pause and fade, and tells its time left. */
function pausable(left?: Signal<number | undefined>): Sound & { levels: number[]; pauses: number } {
  const playing = signal(true);
  const sound = {
    title: signal('وتار'),
    playing,
    levels: [] as number[],
    pauses: 0,
    toggle: () => playing.update((now) => !now),
    stop: async () => playing.set(false),
    // Counted apart from `stop`, so a pause by the timer is not confused with a sound that was
    // replaced.
    pause: () => {
      sound.pauses++;
      playing.set(false);
    },
    setLoudness: (level: number) => void sound.levels.push(level),
    timeLeft: left,
  };
  return sound;
}

describe('SleepTimer', () => {
  let timer: SleepTimer;
  let sounds: CurrentSound;

  beforeEach(() => {
    // The fake clock must stand before a timer is set, as it drives both the deadline's
    // `Date.now()` and the ticking interval.
    vi.useFakeTimers();
    timer = TestBed.inject(SleepTimer);
    sounds = TestBed.inject(CurrentSound);
  });

  afterEach(() => {
    // Cancelled while the clock is still fake, so the interval is cleared by the same timers that
    // made it.
    timer.cancel();
    vi.useRealTimers();
  });

  it('after the minutes, fades the sound out over a few seconds, then pauses it and gives its loudness back', async () => {
    const sound = pausable();
    await sounds.take(sound);
    timer.set(15);
    expect(timer.leftLabel()).toBe('15:00');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(timer.leftLabel()).toBe('14:00');
    await vi.advanceTimersByTimeAsync(14 * 60_000);
    expect(sound.pauses).toBe(0);
    // The tick at exactly 15 minutes began the fade at level 1; 2500 of 5000 ms later the level is
    // 1 - 0.5 = 0.5.
    await vi.advanceTimersByTimeAsync(FADE_MS / 2);
    const halfway = sound.levels.at(-1) ?? 1;
    expect(halfway).toBeGreaterThan(0.3);
    expect(halfway).toBeLessThan(0.7);
    expect(sound.pauses).toBe(0);
    await vi.advanceTimersByTimeAsync(FADE_MS);
    expect(sound.pauses).toBe(1);
    expect(sound.levels.at(-1)).toBe(1);
    expect(timer.choice()).toBeUndefined();
    expect(timer.leftLabel()).toBe('');
  });

  it('pauses whatever sound holds the place when the time is up', async () => {
    const first = pausable();
    const second = pausable();
    await sounds.take(first);
    timer.set(30);
    // The minutes belong to no sound: each tick asks for the current one, so the second is faded
    // and paused.
    await sounds.take(second);
    await vi.advanceTimersByTimeAsync(30 * 60_000 + FADE_MS + 500);
    expect([first.pauses, second.pauses]).toEqual([0, 1]);
  });

  it('"end": shows the time left of the sound, fades in its last seconds, and is done when it ends, so nothing plays after it', async () => {
    const left = signal<number | undefined>(65);
    const sound = pausable(left);
    await sounds.take(sound);
    timer.set('end');
    expect(timer.leftLabel()).toBe('1:05');
    // 2.5 seconds left of a 5 second fade gives the level 0.5 at the single tick within the next
    // 300 ms.
    left.set(FADE_MS / 2000);
    await vi.advanceTimersByTimeAsync(300);
    expect(sound.levels.at(-1)).toBeCloseTo(0.5);
    expect(timer.soundEnded(pausable())).toBe(false);
    expect(timer.soundEnded(sound)).toBe(true);
    expect(sound.levels.at(-1)).toBe(1);
    expect(sound.pauses).toBe(0);
    expect(timer.choice()).toBeUndefined();
  });

  it('"end" is dropped when another sound takes the place; a cancel during the fade gives the loudness back', async () => {
    const sound = pausable(signal(100));
    await sounds.take(sound);
    timer.set('end');
    await sounds.take(pausable(signal(5)));
    await vi.advanceTimersByTimeAsync(300);
    expect(timer.choice()).toBeUndefined();

    const fading = pausable();
    await sounds.take(fading);
    timer.set(15);
    // One second into the fade the level is 1 - 1000 / 5000 = 0.8.
    await vi.advanceTimersByTimeAsync(15 * 60_000 + 1000);
    expect(fading.levels.at(-1)).toBeLessThan(1);
    timer.cancel();
    expect(fading.levels.at(-1)).toBe(1);
    expect(fading.pauses).toBe(0);
  });

  it('ignores a choice it does not offer, and "end" for a sound that cannot tell its end', async () => {
    await sounds.take(pausable());
    // 7 is not among the offered minutes, so `set` returns before any ticker starts.
    timer.set(7);
    expect(timer.choice()).toBeUndefined();
    timer.set('end');
    expect(timer.choice()).toBeUndefined();
  });
});
