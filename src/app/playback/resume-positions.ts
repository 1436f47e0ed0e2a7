import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';

/** Each stored lecture's place is kept under this prefix and the file's path. */
export const RESUME_KEY_PREFIX = 'resume-position:';

/** Below this the lecture is as good as at its start: nothing is offered. */
export const LEAST_RESUME_SECONDS = 1;

/** Where a lecture was left, and the length the file had then (whole seconds, as the player learned it). */
export interface SavedPosition {
  seconds: number;
  duration: number;
}

/**
 * The saved place read back from the store: anything that is not an object with two finite
 * numbers, a length of at least one second and a place inside it, is no saved place.
 */
export function parseSavedPosition(text: string | null): SavedPosition | undefined {
  if (text === null || text === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || !('seconds' in value) || !('duration' in value)) return undefined;
  const { seconds, duration } = value;
  if (typeof seconds !== 'number' || typeof duration !== 'number') return undefined;
  if (!Number.isFinite(seconds) || !Number.isFinite(duration) || duration < 1 || seconds < 0 || seconds >= duration) return undefined;
  return { seconds, duration };
}

/**
 * The place to offer for a file of `duration` seconds: only one saved for a file of that very
 * length (a file replaced by another recording under the same name has another length), from
 * one second on and before the end.
 */
export function resumePoint(saved: SavedPosition | undefined, duration: number): number | undefined {
  if (!saved || saved.duration !== duration) return undefined;
  if (saved.seconds < LEAST_RESUME_SECONDS || saved.seconds >= duration) return undefined;
  return saved.seconds;
}

/** Where each stored lecture was paused or left, in the key-value store. */
@Injectable({ providedIn: 'root' })
export class ResumePositions {
  private readonly store = inject(KEY_VALUE_STORE);

  /** The saved place of the file at `path`; a broken or unreadable entry counts as none. */
  async read(path: string): Promise<SavedPosition | undefined> {
    try {
      return parseSavedPosition(await this.store.get(RESUME_KEY_PREFIX + path));
    } catch (error) {
      console.warn(`The saved place of ${path} cannot be read`, error);
      return undefined;
    }
  }

  remember(path: string, seconds: number, duration: number): void {
    if (!Number.isFinite(seconds) || seconds < 0 || seconds >= duration) return;
    this.write(path, JSON.stringify({ seconds, duration } satisfies SavedPosition));
  }

  /** The lecture was heard to its end: it starts from the beginning next time. */
  forget(path: string): void {
    this.write(path, '');
  }

  private write(path: string, value: string): void {
    this.store.set(RESUME_KEY_PREFIX + path, value).catch((error: unknown) => console.warn(`The place in ${path} could not be saved`, error));
  }
}
