import { InjectionToken } from '@angular/core';
import { LibraryFile } from './file-system.port';

/** Status codes of a player's status events. */
export const MEDIA_STARTING = 1;
export const MEDIA_RUNNING = 2;
export const MEDIA_PAUSED = 3;
export const MEDIA_STOPPED = 4;

/** A player for one stored file. */
export interface MediaPlayer {
  play(): void;
  pause(): void;
  stop(): void;
  release(): void;
  seekTo(milliseconds: number): void;
  /** 0.0 to 1.0. */
  setVolume(volume: number): void;
  /** The playback speed (1 is normal); positions and seeks stay in the file's own seconds. */
  setRate(rate: number): void;
  /** Length in seconds, -1 while it is not known yet. */
  getDuration(): number;
  /** The position in seconds, answered some time after the question. */
  getCurrentPosition(): Promise<number>;
  /** Follows the player's status events (codes above). */
  onStatusUpdate(handler: (status: number) => void): void;
}

export interface MediaService {
  /** A new, not yet started player for the stored `file`. */
  create(file: LibraryFile): MediaPlayer;
  /**
   * A new, not yet started player for the recording at the web `address` (https). It begins to
   * fetch the recording at once, so a player made ahead starts without a wait when played.
   */
  stream(address: string): MediaPlayer;
}

export const MEDIA_SERVICE = new InjectionToken<MediaService>('MediaService');
