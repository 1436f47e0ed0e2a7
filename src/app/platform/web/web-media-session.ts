import { DOCUMENT, Injectable, inject } from '@angular/core';
import { MediaSessionActions, MediaSessionHandle, MediaSessionService, NowPlaying, PlaybackPosition } from '../media-session.port';

const ACTIONS: readonly MediaSessionAction[] = ['play', 'pause', 'seekbackward', 'seekforward', 'seekto', 'nexttrack', 'previoustrack'];

/**
 * The browser's Media Session: the lecture on the system's media controls (a laptop's media
 * keys, a phone browser's notification and lock screen), with play, pause, 5-second skips and
 * seeking. A browser without it gets sessions that do nothing.
 */
@Injectable()
export class WebMediaSession implements MediaSessionService {
  private readonly document = inject(DOCUMENT);
  private current: object | undefined;

  start(nowPlaying: NowPlaying, actions: MediaSessionActions): MediaSessionHandle {
    const session = this.document.defaultView?.navigator.mediaSession;
    const owner = {};
    this.current = owner;
    if (!session) return { show: () => undefined, setPlaying: () => undefined, setPosition: () => undefined, end: () => undefined };

    let ended = false;
    const isCurrent = (): boolean => !ended && this.current === owner;
    const show = (shown: NowPlaying): void => {
      session.metadata = new MediaMetadata({
        title: shown.title,
        artist: shown.artist,
        artwork: [{ src: new URL(shown.artwork, this.document.baseURI).href, sizes: '512x512', type: 'image/png' }],
      });
    };
    show(nowPlaying);
    const { nextTrack, previousTrack } = actions;
    const handlers: Record<string, MediaSessionActionHandler | undefined> = {
      play: () => actions.play(),
      pause: () => actions.pause(),
      seekbackward: () => actions.seekBackward(),
      seekforward: () => actions.seekForward(),
      seekto: (details) => {
        if (typeof details.seekTime === 'number' && Number.isFinite(details.seekTime)) actions.seekTo(Math.max(0, details.seekTime));
      },
      // Offered only when the session gives them: otherwise the system shows no such keys.
      nexttrack: nextTrack ? () => nextTrack.call(actions) : undefined,
      previoustrack: previousTrack ? () => previousTrack.call(actions) : undefined,
    };
    for (const action of ACTIONS) {
      const handler = handlers[action];
      // A handler kept by the system (or anyone) after the page is gone does nothing.
      setHandler(session, action, handler ? (details) => (isCurrent() ? handler(details) : undefined) : null);
    }

    return {
      show: (shown) => {
        if (isCurrent()) show(shown);
      },
      setPlaying: (playing) => {
        if (isCurrent()) session.playbackState = playing ? 'playing' : 'paused';
      },
      setPosition: (state) => {
        if (isCurrent()) setPosition(session, state);
      },
      end: () => {
        if (ended) return;
        ended = true;
        if (this.current !== owner) return;
        this.current = undefined;
        session.metadata = null;
        session.playbackState = 'none';
        for (const action of ACTIONS) setHandler(session, action, null);
        try {
          session.setPositionState();
        } catch (error) {
          console.warn('Clearing the media position failed', error);
        }
      },
    };
  }
}

function setHandler(session: MediaSession, action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
  try {
    session.setActionHandler(action, handler);
  } catch (error) {
    // A browser that does not know an action refuses it; the others still work.
    console.warn(`The media action ${action} is not offered here`, error);
  }
}

/** The position as the browser accepts it: a known length, a place within it and a rate above 0. */
function setPosition(session: MediaSession, { duration, position, rate }: PlaybackPosition): void {
  if (!Number.isFinite(duration) || duration <= 0 || !Number.isFinite(position) || !Number.isFinite(rate) || rate <= 0) return;
  try {
    session.setPositionState({ duration, position: Math.min(Math.max(position, 0), duration), playbackRate: rate });
  } catch (error) {
    console.warn('The media position was refused', error);
  }
}
