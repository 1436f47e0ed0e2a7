import { Injectable, inject, signal } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';

/** The speeds a listener can choose. */
export const PLAYBACK_RATES: readonly number[] = [0.75, 1, 1.25, 1.5, 1.75, 2];
export const NORMAL_RATE = 1;
export const SPEED_KEY = 'playback-speed';

/** A stored speed read back: one of the offered speeds, anything else is none. */
export function parseRate(text: string | null): number | undefined {
  if (text === null || text.trim() === '') return undefined;
  const rate = Number(text);
  return PLAYBACK_RATES.includes(rate) ? rate : undefined;
}

/** How a speed is shown: "1.5x". */
export function rateLabel(rate: number): string {
  return `${rate}x`;
}

/**
 * The listening speed, the same on the listen page and in the local player, and kept for the
 * next lecture in the key-value store. Until the stored speed is read (or when it is broken) it
 * is the normal speed.
 */
@Injectable({ providedIn: 'root' })
export class PlaybackSpeed {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly current = signal(NORMAL_RATE);
  readonly rate = this.current.asReadonly();
  /** Set once the listener chose: a stored speed that arrives later does not undo the choice. */
  private chosen = false;

  constructor() {
    this.store.get(SPEED_KEY).then(
      (text) => {
        const stored = parseRate(text);
        if (text !== null && stored === undefined) console.warn(`The stored speed "${text}" is none of the offered ones; the normal speed is used`);
        if (stored !== undefined && !this.chosen) this.current.set(stored);
      },
      (error: unknown) => console.warn('The stored speed cannot be read', error),
    );
  }

  choose(rate: number): void {
    if (!PLAYBACK_RATES.includes(rate)) return;
    this.chosen = true;
    this.current.set(rate);
    this.store.set(SPEED_KEY, String(rate)).catch((error: unknown) => console.warn('The speed could not be kept', error));
  }
}
