/** A download under way to one stored name (a tap's, a folder's or the player's), as a new tap for that name sees it. */
export interface TargetUnderWay {
  /** The address it fetches. */
  audioAddress: string;
  /** The listener cancelled it; it is still ending (its transfer letting go, its temporary file going). */
  cancelled: boolean;
}

/**
 * What a tap does about the download under way to the same stored name, if any:
 * - `start`: none is under way; the tap is a download of its own.
 * - `join`: the same item is being fetched (quick repeated taps on one row): nothing more to do.
 * - `after-it-ends`: that download was cancelled; the tap waits for it to end, then is a
 *   download of its own (it is never lost in the cancelled one).
 * - `name-taken`: another item with the same name (two lectures of one title) is being fetched
 *   under that name; the tap cannot be stored beside it and the listener is told so.
 */
export type TapOnUnderWay = 'start' | 'join' | 'after-it-ends' | 'name-taken';

export function tapOnUnderWay(underWay: TargetUnderWay | undefined, audioAddress: string): TapOnUnderWay {
  if (underWay === undefined) return 'start';
  if (underWay.cancelled) return 'after-it-ends';
  return underWay.audioAddress === audioAddress ? 'join' : 'name-taken';
}
