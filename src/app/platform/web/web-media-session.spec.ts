import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MediaSessionActions } from '../media-session.port';
import { WebMediaSession } from './web-media-session';

/** The parts of the browser's MediaSession the adapter uses, recording what it is told. */
class RecordingSession {
  metadata: { title: string; artist: string; artwork: Array<{ src: string }> } | null = null;
  playbackState = 'none';
  readonly handlers = new Map<string, ((details: { seekTime?: number }) => void) | null>();
  readonly positions: unknown[] = [];
  refusePositions = false;

  setActionHandler(action: string, handler: ((details: { seekTime?: number }) => void) | null): void {
    this.handlers.set(action, handler);
  }

  setPositionState(state?: unknown): void {
    if (this.refusePositions) throw new TypeError('refused');
    this.positions.push(state ?? null);
  }
}

describe('WebMediaSession', () => {
  let session: RecordingSession;
  let calls: string[];

  const actions = (): MediaSessionActions => ({
    play: () => calls.push('play'),
    pause: () => calls.push('pause'),
    seekBackward: () => calls.push('back'),
    seekForward: () => calls.push('forward'),
    seekTo: (seconds) => calls.push(`to ${seconds}`),
  });

  function adapter(): WebMediaSession {
    session = new RecordingSession();
    calls = [];
    vi.stubGlobal(
      'MediaMetadata',
      class {
        constructor(readonly init: object) {
          Object.assign(this, init);
        }
      },
    );
    const document = { baseURI: 'https://app.example/', defaultView: { navigator: { mediaSession: session } } };
    TestBed.configureTestingModule({ providers: [WebMediaSession, { provide: DOCUMENT, useValue: document }] });
    return TestBed.inject(WebMediaSession);
  }

  afterEach(() => vi.unstubAllGlobals());

  it('offers next and previous only to a session that gives them, and shows each new item while it is the current one', () => {
    const service = adapter();
    const lecture = service.start({ title: 'وتار', artist: 'مامۆستا', artwork: 'a.png' }, actions());
    expect([session.handlers.get('nexttrack'), session.handlers.get('previoustrack')]).toEqual([null, null]);
    lecture.end();
    const recitation = service.start(
      { title: 'الإخلاص، ئایەتی ١', artist: 'قارئ', artwork: 'a.png' },
      { ...actions(), nextTrack: () => calls.push('next'), previousTrack: () => calls.push('previous') },
    );
    session.handlers.get('nexttrack')?.({});
    session.handlers.get('previoustrack')?.({});
    expect(calls).toEqual(['next', 'previous']);
    recitation.show({ title: 'الإخلاص، ئایەتی ٢', artist: 'قارئ', artwork: 'a.png' });
    expect(session.metadata?.title).toBe('الإخلاص، ئایەتی ٢');
    recitation.end();
    recitation.show({ title: 'late', artist: 'x', artwork: 'a.png' });
    expect(session.metadata).toBeNull();
  });

  it('sets the metadata with the picture as a whole address, and each action reaches the page', () => {
    const handle = adapter().start({ title: 'وتار', artist: 'مامۆستا', artwork: 'assets/icon/favicon.png' }, actions());
    expect(session.metadata).toMatchObject({ title: 'وتار', artist: 'مامۆستا', artwork: [{ src: 'https://app.example/assets/icon/favicon.png' }] });
    for (const action of ['play', 'pause', 'seekbackward', 'seekforward']) session.handlers.get(action)?.({});
    session.handlers.get('seekto')?.({ seekTime: 42.5 });
    session.handlers.get('seekto')?.({ seekTime: -3 });
    session.handlers.get('seekto')?.({});
    expect(calls).toEqual(['play', 'pause', 'back', 'forward', 'to 42.5', 'to 0']);
    handle.setPlaying(true);
    expect(session.playbackState).toBe('playing');
  });

  it.each([
    ['a place within the file', { duration: 90, position: 30, rate: 1.5 }, { duration: 90, position: 30, playbackRate: 1.5 }],
    ['a place past the end, held at the end', { duration: 90, position: 95, rate: 1 }, { duration: 90, position: 90, playbackRate: 1 }],
    ['an unknown length (a stream)', { duration: Number.POSITIVE_INFINITY, position: 3, rate: 1 }, undefined],
    ['no length yet', { duration: Number.NaN, position: 0, rate: 1 }, undefined],
    ['a rate of 0', { duration: 90, position: 3, rate: 0 }, undefined],
  ])('tells %s', (_case, state, expected) => {
    adapter().start({ title: 't', artist: 'a', artwork: 'p.png' }, actions()).setPosition(state);
    expect(session.positions).toEqual(expected === undefined ? [] : [expected]);
  });

  it('a refused position is logged, not thrown', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const handle = adapter().start({ title: 't', artist: 'a', artwork: 'p.png' }, actions());
    session.refusePositions = true;
    expect(() => handle.setPosition({ duration: 90, position: 3, rate: 1 })).not.toThrow();
    expect(warn).toHaveBeenCalled();
  });

  it('once ended, the session is cleared and a handler kept from before does nothing', () => {
    const handle = adapter().start({ title: 't', artist: 'a', artwork: 'p.png' }, actions());
    const kept = session.handlers.get('play');
    handle.end();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    expect([...session.handlers.values()].every((handler) => handler === null)).toBe(true);
    expect(session.positions).toEqual([null]);
    kept?.({});
    handle.setPlaying(true);
    expect(calls).toEqual([]);
    expect(session.playbackState).toBe('none');
  });

  it('a later page takes the session over; the earlier page ending afterwards leaves it alone', () => {
    const media = adapter();
    const first = media.start({ title: 'one', artist: 'a', artwork: 'p.png' }, actions());
    const firstPlay = session.handlers.get('play');
    media.start({ title: 'two', artist: 'a', artwork: 'p.png' }, { ...actions(), play: () => calls.push('second play') });
    firstPlay?.({});
    first.end();
    expect(session.metadata?.title).toBe('two');
    session.handlers.get('play')?.({});
    expect(calls).toEqual(['second play']);
  });
});
