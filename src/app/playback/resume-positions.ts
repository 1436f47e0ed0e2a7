import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';

/** Each stored lecture's place is kept under this prefix and the file's path. */
export const RESUME_KEY_PREFIX = 'resume-position:';

/** Each streamed lecture's place is kept under this prefix and its address. */
export const STREAM_KEY_PREFIX = 'stream-position:';

/** Below this the lecture is as good as at its start: nothing is offered. */
export const LEAST_RESUME_SECONDS = 1;

/**
 * What tells one stored recording from another put under the same name: its length in whole
 * seconds, as the player learned it, its size in bytes, and the time its content was written
 * where the storage keeps one (two recordings of one length can well have one size).
 */
export interface RecordingIdentity {
  duration: number;
  size: number;
  modifiedAt?: number;
}

/**
 * Where a lecture was left, and the recording it was left in. A place saved before the size and
 * change time were kept has only the length (`size` undefined).
 */
export interface SavedPosition {
  seconds: number;
  duration: number;
  size?: number;
  modifiedAt?: number;
}

/**
 * The saved place read back from the store: anything that is not an object with two finite
 * numbers, a length of at least one second and a place inside it, with a whole number of bytes
 * and a finite change time where it has them, is no saved place.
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
  const size = 'size' in value ? value.size : undefined;
  const modifiedAt = 'modifiedAt' in value ? value.modifiedAt : undefined;
  if (size !== undefined && !(typeof size === 'number' && Number.isSafeInteger(size) && size >= 0)) return undefined;
  if (modifiedAt !== undefined && !(typeof modifiedAt === 'number' && Number.isFinite(modifiedAt))) return undefined;
  // Only a place that knows its file's size may carry a change time: an entry has one form or the other.
  if (size === undefined && modifiedAt !== undefined) return undefined;
  if (size === undefined) return { seconds, duration };
  return modifiedAt === undefined ? { seconds, duration, size } : { seconds, duration, size, modifiedAt };
}

/**
 * Whether a place was saved in this very recording: one of the same length and size, and of the
 * same change time when both know one. A place saved before sizes were kept is taken by its
 * length alone, as it was then (see `resumePoint`).
 */
export function sameRecording(saved: SavedPosition, file: RecordingIdentity): boolean {
  if (saved.duration !== file.duration) return false;
  if (saved.size === undefined) return true;
  if (saved.size !== file.size) return false;
  return saved.modifiedAt === undefined || file.modifiedAt === undefined || saved.modifiedAt === file.modifiedAt;
}

/**
 * The place to offer for the file: only one saved in that very recording (a file replaced by
 * another under the same name has another size, length or change time), from one second on and
 * before the end.
 *
 * A place saved before sizes were kept is still offered for a file of its length: dropping it
 * would lose every listener's place at the update, while the rare replaced file of the very same
 * length in whole seconds gets only an offer, which the listener may ignore (starting from the
 * beginning stays the default). The page binds such a place to the file it is offered for
 * (`ResumePositions.remember` with the file's identity), so it is judged by length alone once.
 */
export function resumePoint(saved: SavedPosition | undefined, file: RecordingIdentity): number | undefined {
  if (!saved || !sameRecording(saved, file)) return undefined;
  if (saved.seconds < LEAST_RESUME_SECONDS || saved.seconds >= file.duration) return undefined;
  return saved.seconds;
}

/**
 * The place to offer for a stream of `duration` whole seconds: one saved for a stream of that very
 * length (an address that now serves another recording has another length), from one second on
 * and before the end.
 */
export function streamResumePoint(saved: SavedPosition | undefined, duration: number): number | undefined {
  if (!saved || saved.size !== undefined || saved.duration !== duration) return undefined;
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

  /** Saves the place in the recording `file` now stored at `path`. */
  remember(path: string, seconds: number, file: RecordingIdentity): void {
    if (!Number.isFinite(seconds) || seconds < 0 || seconds >= file.duration) return;
    const saved: SavedPosition = { seconds, duration: file.duration, size: file.size };
    if (file.modifiedAt !== undefined) saved.modifiedAt = file.modifiedAt;
    this.write(path, JSON.stringify(saved));
  }

  /** The lecture was heard to its end: it starts from the beginning next time. */
  forget(path: string): void {
    this.write(path, '');
  }

  /** The saved place of the stream at `address`; a broken or unreadable entry counts as none. */
  async readStream(address: string): Promise<SavedPosition | undefined> {
    try {
      return parseSavedPosition(await this.store.get(STREAM_KEY_PREFIX + address));
    } catch (error) {
      console.warn(`The saved place of ${address} cannot be read`, error);
      return undefined;
    }
  }

  /** Saves the place in the stream at `address`, with its length in whole seconds. */
  rememberStream(address: string, seconds: number, duration: number): void {
    if (!Number.isFinite(seconds) || !Number.isInteger(duration) || duration < 1 || seconds < 0 || seconds >= duration) return;
    this.writeKey(STREAM_KEY_PREFIX + address, JSON.stringify({ seconds, duration }));
  }

  /** The stream was heard to its end: it starts from the beginning next time. */
  forgetStream(address: string): void {
    this.writeKey(STREAM_KEY_PREFIX + address, '');
  }

  private writeKey(key: string, value: string): void {
    this.store.set(key, value).catch((error: unknown) => console.warn(`The place under ${key} could not be saved`, error));
  }

  private write(path: string, value: string): void {
    this.store.set(RESUME_KEY_PREFIX + path, value).catch((error: unknown) => console.warn(`The place in ${path} could not be saved`, error));
  }
}
