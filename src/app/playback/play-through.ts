import { Injectable, inject, signal } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';

export const PLAY_THROUGH_KEY = 'play-through';

/** A stored play-through setting read back: "on" or "off"; anything else is none. */
export function parsePlayThrough(text: string | null): boolean | undefined {
  if (text === 'on') return true;
  if (text === 'off') return false;
  return undefined;
}

/**
 * Whether the next lecture of the same library folder starts when one ends. Off until the
 * listener turns it on; kept for the next start in the key-value store.
 */
@Injectable({ providedIn: 'root' })
export class PlayThrough {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly current = signal(false);
  readonly on = this.current.asReadonly();
  /** Set once the listener chose: a stored setting that arrives later does not undo the choice. */
  private chosen = false;

  constructor() {
    this.store.get(PLAY_THROUGH_KEY).then(
      (text) => {
        const stored = parsePlayThrough(text);
        if (text !== null && stored === undefined) console.warn(`The stored play-through setting "${text}" is neither on nor off; it stays off`);
        if (stored !== undefined && !this.chosen) this.current.set(stored);
      },
      (error: unknown) => console.warn('The play-through setting cannot be read', error),
    );
  }

  choose(on: boolean): void {
    this.chosen = true;
    this.current.set(on);
    this.store.set(PLAY_THROUGH_KEY, on ? 'on' : 'off').catch((error: unknown) => console.warn('The play-through setting could not be kept', error));
  }
}
