import { InjectionToken } from '@angular/core';

/** What the lock screen, the notification or the browser's media controls show. */
export interface NowPlaying {
  title: string;
  artist: string;
  /** Address of the picture shown with it. */
  artwork: string;
}

/** What the system's media controls can ask of the page that plays. */
export interface MediaSessionActions {
  play(): void;
  pause(): void;
  seekBackward(): void;
  seekForward(): void;
  /** A position in the lecture's own seconds. */
  seekTo(seconds: number): void;
  /** The next and previous keys, offered only to a session that gives them (a recitation moves by ayah). */
  nextTrack?(): void;
  previousTrack?(): void;
}

/** Where playback stands, in the lecture's own seconds. */
export interface PlaybackPosition {
  duration: number;
  position: number;
  rate: number;
}

/** One page's session; once ended, nothing the system asks reaches that page any more. */
export interface MediaSessionHandle {
  /** What the controls show from now on (a recitation names each ayah as it comes). */
  show(nowPlaying: NowPlaying): void;
  setPlaying(playing: boolean): void;
  setPosition(state: PlaybackPosition): void;
  end(): void;
}

export interface MediaSessionService {
  /** Starts the session of a page that plays; a session started before it ends. */
  start(nowPlaying: NowPlaying, actions: MediaSessionActions): MediaSessionHandle;
}

/**
 * A device without system media controls: sessions are accepted and do nothing. The web app and
 * the phone app bring their own adapters (WebMediaSession, NativeMediaSession); this one is the
 * default where neither is provided, as in unit tests.
 */
export class NoMediaSession implements MediaSessionService {
  start(): MediaSessionHandle {
    return { show: () => undefined, setPlaying: () => undefined, setPosition: () => undefined, end: () => undefined };
  }
}

export const MEDIA_SESSION = new InjectionToken<MediaSessionService>('MediaSession', {
  providedIn: 'root',
  factory: () => new NoMediaSession(),
});
