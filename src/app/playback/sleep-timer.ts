import { Injectable, computed, inject, signal } from '@angular/core';
import { CurrentSound, Sound } from './current-sound';
import { clockTime } from './time-format';

/** A number of minutes, or the end of the sound playing when it was set. */
export type SleepChoice = number | 'end';
/** The minutes a listener can choose. */
export const SLEEP_MINUTES: readonly number[] = [15, 30, 45, 60];
/** When the time is up the sound fades out over this long, then pauses. */
export const FADE_MS = 5000;
/** How often the timer looks at the clock (and steps the fade). */
export const SLEEP_TICK_MS = 250;

/**
 * The sleep timer: after the chosen minutes, or at the end of the sound playing when it was set,
 * the sound fades out and pauses (a sound that keeps a place keeps it there). It works on
 * whatever sound holds the app's one place, through `Sound`: a sound that can pause and set its
 * loudness fades and pauses; one that tells its time left can be slept at its end, and tells
 * `soundEnded` when it ends by itself. It lives in memory only: a reload ends it without a word.
 */
@Injectable({ providedIn: 'root' })
export class SleepTimer {
  private readonly sounds = inject(CurrentSound);
  private readonly chosen = signal<SleepChoice | undefined>(undefined);
  /** What the listener chose; undefined while no timer runs. */
  readonly choice = this.chosen.asReadonly();
  private readonly deadline = signal(0);
  private readonly now = signal(0);
  /** The sound an "end of this one" timer was set for. */
  private forSound: Sound | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  /** When the fade began; undefined while none runs. */
  private fadeFrom: number | undefined;

  /** Seconds until the sound pauses (listening time at its speed for "end"); undefined while unknown or no timer runs. */
  readonly secondsLeft = computed<number | undefined>(() => {
    const choice = this.chosen();
    if (choice === undefined) return undefined;
    if (choice === 'end') return this.sounds.current()?.timeLeft?.();
    return Math.max(0, (this.deadline() - this.now()) / 1000);
  });
  /** The time left as a clock shows it ("14:59"); empty while no timer runs or it is not known. */
  readonly leftLabel = computed(() => {
    const left = this.secondsLeft();
    return left === undefined ? '' : clockTime(Math.ceil(left));
  });

  /** Whether the sound holding the place now can be slept by this timer (it can pause). */
  canSleep(sound: Sound | undefined): boolean {
    return sound?.pause !== undefined;
  }

  /** Sets the timer (a choice replaces the one before); undefined cancels it. */
  set(choice: SleepChoice | undefined): void {
    this.cancel();
    if (choice === undefined) return;
    if (choice === 'end') {
      const sound = this.sounds.current();
      if (!sound?.timeLeft) return;
      this.forSound = sound;
    } else {
      if (!SLEEP_MINUTES.includes(choice)) return;
      this.deadline.set(Date.now() + choice * 60_000);
    }
    this.now.set(Date.now());
    this.chosen.set(choice);
    this.ticker = setInterval(() => this.tick(), SLEEP_TICK_MS);
  }

  cancel(): void {
    if (this.fadeFrom !== undefined || this.chosen() === 'end') this.sounds.current()?.setLoudness?.(1);
    this.forSound?.setLoudness?.(1);
    this.clear();
  }

  /**
   * `sound` has ended by itself. True when the timer was waiting for that end: the timer is done
   * and the sound goes on with nothing after it (no next lecture).
   */
  soundEnded(sound: Sound): boolean {
    if (this.chosen() !== 'end' || sound !== this.forSound) return false;
    sound.setLoudness?.(1);
    this.clear();
    return true;
  }

  private tick(): void {
    const now = Date.now();
    this.now.set(now);
    const sound = this.sounds.current();
    if (this.chosen() === 'end') {
      // Another sound took the place: the timer was for the one that is gone.
      if (sound !== this.forSound) {
        this.cancel();
        return;
      }
      const left = sound?.timeLeft?.();
      if (left !== undefined) sound?.setLoudness?.(Math.min(1, (left * 1000) / FADE_MS));
      return;
    }
    if (now < this.deadline()) return;
    this.fadeFrom ??= now;
    const level = 1 - (now - this.fadeFrom) / FADE_MS;
    if (level > 0) {
      sound?.setLoudness?.(level);
      return;
    }
    sound?.pause?.();
    sound?.setLoudness?.(1);
    this.clear();
  }

  private clear(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
    this.fadeFrom = undefined;
    this.forSound = undefined;
    this.chosen.set(undefined);
  }
}
