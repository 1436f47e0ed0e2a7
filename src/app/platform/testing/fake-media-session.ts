import { MediaSessionActions, MediaSessionHandle, MediaSessionService, NowPlaying, PlaybackPosition } from '../media-session.port';

/** One session a page started, with everything the page told it since. */
export interface RecordedSession {
  /** What the session shows now: as started, then as each show() changed it. */
  nowPlaying: NowPlaying;
  /** Everything it showed, in order, the start included. */
  shown: NowPlaying[];
  /** The system's buttons: the test presses them by calling these. */
  actions: MediaSessionActions;
  playing: boolean[];
  positions: PlaybackPosition[];
  ended: boolean;
}

/** A media session that records what the page tells it and lets the test press its buttons. */
export class FakeMediaSession implements MediaSessionService {
  readonly sessions: RecordedSession[] = [];

  start(nowPlaying: NowPlaying, actions: MediaSessionActions): MediaSessionHandle {
    const session: RecordedSession = { nowPlaying, shown: [nowPlaying], actions, playing: [], positions: [], ended: false };
    this.sessions.push(session);
    return {
      show: (shown) => {
        session.nowPlaying = shown;
        session.shown.push(shown);
      },
      setPlaying: (playing) => void session.playing.push(playing),
      setPosition: (state) => void session.positions.push(state),
      end: () => void (session.ended = true),
    };
  }

  /** The one session started; fails when none or several were. */
  get only(): RecordedSession {
    const [session, ...more] = this.sessions;
    if (!session || more.length > 0) throw new Error(`${this.sessions.length} sessions were started`);
    return session;
  }
}
