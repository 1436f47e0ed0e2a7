import { Injectable, Signal, signal } from '@angular/core';

/**
 * Something the app is sounding now: a stored lecture, a stream, a surah recited. Each kind of
 * playback describes itself through this, so the rule "one sound at a time" and the now-playing
 * bar need not know the kinds.
 */
export interface Sound {
  /** What the listener is hearing, as the bar shows it. */
  readonly title: Signal<string>;
  /** True while it sounds; false while paused or not yet started. */
  readonly playing: Signal<boolean>;
  /** Pauses it when it plays, plays it on when paused. */
  toggle(): void;
  /** Stops it for good and lets its player go (its place saved where it keeps one). */
  stop(): Promise<void>;
  /**
   * Whether the now-playing bar shows it now: true while it plays or is paused away from its own
   * page. A sound without this never shows a bar (a stream that ends with its page).
   */
  readonly onBar?: Signal<boolean>;
  /**
   * The page that shows this sound, as a tap on the bar opens it; undefined when what it plays is
   * gone (its file deleted or replaced): the bar then says so and stops it.
   */
  pageToOpen?(): Promise<SoundPage | undefined>;
  /** Pauses it, its place saved where it keeps one; nothing when it does not play. For the sleep timer. */
  pause?(): void;
  /** How loud it sounds, from 0 (silent) to 1 (as the listener set it): the sleep timer's fade. */
  setLoudness?(level: number): void;
  /** Seconds of listening left before it ends by itself, at its speed; undefined while that is not known. */
  readonly timeLeft?: Signal<number | undefined>;
}

/** The routes a sound's own page can be; each is one of the app's routes. */
export type SoundPagePath = '/music' | '/online' | '/quran';

/** The page that shows a sound, with the parameters it is opened with. */
export interface SoundPage {
  path: SoundPagePath;
  parameters: Readonly<Record<string, string>>;
}

/**
 * The one sound of the app. A sound that starts takes the place here, and the one before it is
 * stopped first, so two never play over each other in one tab.
 */
@Injectable({ providedIn: 'root' })
export class CurrentSound {
  private readonly sounding = signal<Sound | undefined>(undefined);
  /** The sound that holds the place now; undefined when nothing does. */
  readonly current = this.sounding.asReadonly();

  /** Gives the place to `sound`, stopping the one that held it (awaited before this resolves). */
  async take(sound: Sound): Promise<void> {
    const before = this.sounding();
    if (before === sound) return;
    this.sounding.set(sound);
    if (before) await before.stop();
  }

  /** `sound` ended by itself or was stopped: it leaves the place, unless another took it already. */
  leave(sound: Sound): void {
    if (this.sounding() === sound) this.sounding.set(undefined);
  }
}
