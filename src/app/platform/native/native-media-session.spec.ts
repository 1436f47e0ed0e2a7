/*
 * Checks how NativeMediaSession passes a page's session on to the lock-screen plugin and to
 * Android's playback service. Calls on a session handle go through the adapter into
 * NowPlayingDouble, which keeps what the phone would show; button presses travel back from the
 * double into arrays that record which session heard them. The service is followed in a separate
 * log of starts and stops. Before each test setUp makes the double, the service log and the
 * adapter anew, and a test that needs another phone or more providers resets the test module and
 * runs setUp again.
 */
import { libraryFileAt } from '../testing/locations';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MediaSessionActions } from '../media-session.port';
import { BACKGROUND_PLAYBACK_PLUGIN, NOW_PLAYING_PLUGIN, NowPlayingAction, NowPlayingCalls } from './capacitor-plugins';
import { PHONE_KIND, PhoneKind } from './native-locations';
import { NativeMedia } from './native-media';
import { NativeFileSystem } from './native-file-system';
import { HANDOVER_GRACE_MS } from './playback-keeper';
import { FilesystemPluginDouble } from '../testing/capacitor-plugin-doubles';
import { FILESYSTEM_PLUGIN } from './capacitor-plugins';
import { NativeMediaSession } from './native-media-session';

/**
 * The NowPlaying plugin as the phone runs it: one item on the lock screen that each show replaces
 * and clear removes, and the button presses told to every listener. A press can still be on its
 * way to JavaScript when the item is cleared, so `press` delivers whatever the item shows.
 */
class NowPlayingDouble implements NowPlayingCalls {
  shown: { title: string; artist: string; artwork: string } | undefined;
  playing = false;
  position: { duration: number; position: number; rate: number } | undefined;
  /**
   * The names of the calls in order, refused ones included, because a name is recorded before the
   * refusal is decided.
   */
  readonly calls: string[] = [];
  /**
   * A name put in here makes that call reject and leave the state as it was.
   */
  readonly refused = new Set<string>();
  private readonly listeners: Array<(action: NowPlayingAction) => void> = [];

  show(options: { title: string; artist: string; artwork: string }): Promise<void> {
    return this.run('show', () => {
      // A new item begins paused and without a position, so whoever shows one during playback has
      // to send the playing state again.
      this.shown = options;
      this.playing = false;
      this.position = undefined;
    });
  }

  setPlaying({ playing }: { playing: boolean }): Promise<void> {
    return this.run('setPlaying', () => void (this.playing = playing));
  }

  setPosition(options: { duration: number; position: number; rate: number }): Promise<void> {
    return this.run('setPosition', () => void (this.position = options));
  }

  clear(): Promise<void> {
    return this.run('clear', () => {
      this.shown = undefined;
      this.position = undefined;
      this.playing = false;
    });
  }

  /**
   * Registers without going through run, so the refused set has no effect on it; a test that needs
   * it to fail replaces the method.
   */
  addListener(event: 'action', listener: (action: NowPlayingAction) => void) {
    this.calls.push(`addListener ${event}`);
    this.listeners.push(listener);
    return Promise.resolve({ remove: async () => undefined });
  }

  press(action: NowPlayingAction): void {
    for (const listener of this.listeners) listener(action);
  }

  /**
   * The change is made before the promise is returned, so a test can look at the state straight
   * after calling the adapter, without awaiting anything.
   */
  private run(name: string, change: () => void): Promise<void> {
    this.calls.push(name);
    if (this.refused.has(name)) return Promise.reject(new Error(`${name} failed`));
    change();
    return Promise.resolve();
  }
}

describe('NativeMediaSession', () => {
  let plugin: NowPlayingDouble;
  let adapter: NativeMediaSession;
  /** Android's playback service as the app's plugin runs it: started and stopped. */
  let service: string[];

  // Needs a test module that has not been used yet: once something is injected, TestBed takes no
  // further configuration. As beforeEach has already run this for Android, a second run in a test
  // must follow resetTestingModule.
  function setUp(phone: PhoneKind, more: Provider[] = []): void {
    plugin = new NowPlayingDouble();
    service = [];
    const playback = {
      // An async function without an await runs its body at once, so the entry is in the log as
      // soon as the adapter has made the call.
      start: async ({ title }: { title: string }) => void service.push(`start ${title}`),
      stop: async () => void service.push('stop'),
    };
    TestBed.configureTestingModule({
      providers: [
        NativeMediaSession,
        { provide: NOW_PLAYING_PLUGIN, useValue: plugin },
        { provide: BACKGROUND_PLAYBACK_PLUGIN, useValue: playback },
        { provide: PHONE_KIND, useValue: phone },
        ...more,
      ],
    });
    adapter = TestBed.inject(NativeMediaSession);
  }

  beforeEach(() => setUp('android'));

  const LECTURE = { title: 'وانەی یەکەم', artist: 'Mamosta', artwork: 'assets/icon/favicon.png' };

  // Actions that write the session's name and the button into a shared array, so one array shows
  // both the order of presses and which session got them. The optional nextTrack and previousTrack
  // are left out on purpose of the type: a lecture has none.
  function recorder(name: string, told: string[]): MediaSessionActions {
    return {
      play: () => told.push(`${name} play`),
      pause: () => told.push(`${name} pause`),
      seekBackward: () => told.push(`${name} back`),
      seekForward: () => told.push(`${name} forward`),
      seekTo: (seconds) => told.push(`${name} to ${seconds}`),
    };
  }

  // An undefined expectation means that nothing may be told. A jump to -3 is raised to 0 by the
  // adapter, while a jump without a time, or to NaN, is dropped instead of being turned into 0.
  it.each<[NowPlayingAction, string | undefined]>([
    [{ action: 'play' }, 'page play'],
    [{ action: 'pause' }, 'page pause'],
    [{ action: 'seekbackward' }, 'page back'],
    [{ action: 'seekforward' }, 'page forward'],
    [{ action: 'seekto', seconds: 754.5 }, 'page to 754.5'],
    [{ action: 'seekto', seconds: -3 }, 'page to 0'],
    [{ action: 'seekto' }, undefined],
    [{ action: 'seekto', seconds: Number.NaN }, undefined],
  ])('the button %o reaches the page as %s', (action, expected) => {
    const told: string[] = [];
    adapter.start(LECTURE, recorder('page', told));
    plugin.press(action);
    expect(told).toEqual(expected ? [expected] : []);
  });

  it('next and previous keys reach a session that gives them (a recitation), and nothing else; a new item shown while playing stays playing', () => {
    const told: string[] = [];
    const lecture = adapter.start(LECTURE, recorder('lecture', told));
    // The recorder gives no nextTrack or previousTrack, so the adapter's optional call does
    // nothing and must not throw.
    plugin.press({ action: 'nexttrack' });
    plugin.press({ action: 'previoustrack' });
    expect(told).toEqual([]);
    lecture.end();
    const recitation = adapter.start(LECTURE, {
      ...recorder('recitation', told),
      nextTrack: () => told.push('next'),
      previousTrack: () => told.push('previous'),
    });
    plugin.press({ action: 'nexttrack' });
    plugin.press({ action: 'previoustrack' });
    expect(told).toEqual(['next', 'previous']);
    recitation.setPlaying(true);
    // The double sets playing to false on each show. It reads true afterwards because the adapter
    // remembers the earlier setPlaying(true) and repeats it after the new item.
    recitation.show({ ...LECTURE, title: 'الإخلاص، ئایەتی ٢' });
    expect([plugin.shown?.title, plugin.playing]).toEqual(['الإخلاص، ئایەتی ٢', true]);
    recitation.end();
    // A handle whose session has ended is no longer the current one, so its show returns before it
    // reaches the plugin and the cleared screen stays empty.
    recitation.show(LECTURE);
    expect(plugin.shown).toBeUndefined();
  });

  it('shows the lecture, its state and a usable position, and clears it at the end', () => {
    const session = adapter.start(LECTURE, recorder('page', []));
    expect(plugin.shown).toEqual(LECTURE);
    session.setPlaying(true);
    // The position lies 100 seconds past the end: min(max(3700, 0), 3600) gives 3600, which is
    // what the plugin receives.
    session.setPosition({ duration: 3600, position: 3700, rate: 1.5 });
    expect([plugin.playing, plugin.position]).toEqual([true, { duration: 3600, position: 3600, rate: 1.5 }]);
    // An unknown length (a stream) or a stopped rate leaves the last good position.
    session.setPosition({ duration: Number.NaN, position: 5, rate: 1 });
    session.setPosition({ duration: Infinity, position: 5, rate: 1 });
    session.setPosition({ duration: 100, position: 5, rate: 0 });
    expect(plugin.position).toEqual({ duration: 3600, position: 3600, rate: 1.5 });
    session.end();
    // Ending twice is allowed. The first end gives up the current session, so the second returns
    // early and clear is called once.
    session.end();
    expect(plugin.shown).toBeUndefined();
    expect(plugin.calls.filter((call) => call === 'clear')).toEqual(['clear']);
    expect(plugin.calls.filter((call) => call === 'addListener action')).toHaveLength(1);
  });

  it('after the end no button reaches the page and its late updates change nothing', () => {
    const told: string[] = [];
    const session = adapter.start(LECTURE, recorder('page', told));
    plugin.press({ action: 'play' });
    session.end();
    // The listener is still registered after the end and the double still delivers, so it is the
    // adapter that must drop the press for lack of a current session.
    plugin.press({ action: 'pause' });
    plugin.press({ action: 'seekto', seconds: 10 });
    session.setPlaying(true);
    session.setPosition({ duration: 100, position: 5, rate: 1 });
    expect(told).toEqual(['page play']);
    // Had the late updates passed, playing would be true and a position of 5 would stand here;
    // clear had reset both.
    expect([plugin.shown, plugin.playing, plugin.position]).toEqual([undefined, false, undefined]);
  });

  it('a newer session takes the buttons, and the older one can no longer change or clear what is shown', () => {
    const told: string[] = [];
    const older = adapter.start(LECTURE, recorder('older', told));
    const NEXT = { ...LECTURE, title: 'وانەی دووەم' };
    const newer = adapter.start(NEXT, recorder('newer', told));
    plugin.press({ action: 'seekforward' });
    older.setPlaying(true);
    older.setPosition({ duration: 100, position: 5, rate: 1 });
    // Must not clear: the screen now belongs to the newer session, and NEXT has to remain on it.
    older.end();
    plugin.press({ action: 'pause' });
    expect(told).toEqual(['newer forward', 'newer pause']);
    expect([plugin.shown, plugin.playing, plugin.position]).toEqual([NEXT, false, undefined]);
    newer.setPlaying(true);
    expect(plugin.playing).toBe(true);
    // Two sessions share one registration. A second listener would tell each press to the current
    // session twice.
    expect(plugin.calls.filter((call) => call === 'addListener action')).toHaveLength(1);
  });

  // Each plugin call is made to fail in turn. The press still arrives because the adapter sets the
  // current session and registers its listener independently of how show ends.
  it.each(['show', 'setPlaying', 'setPosition', 'clear'])('a refused %s is logged, not thrown, and the buttons still work', async (name) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    plugin.refused.add(name);
    const told: string[] = [];
    const session = adapter.start(LECTURE, recorder('page', told));
    plugin.press({ action: 'play' });
    session.setPlaying(true);
    session.setPosition({ duration: 100, position: 5, rate: 1 });
    session.end();
    // The adapter logs a rejection in a catch handler, which runs as a microtask, so the test has
    // to yield before it looks at the warning.
    await Promise.resolve();
    await Promise.resolve();
    expect(told).toEqual(['page play']);
    expect(warn).toHaveBeenCalledWith(`The now playing plugin refused ${name}`, expect.any(Error));
    warn.mockRestore();
  });

  it('a plugin that throws at once is logged as well', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Throws instead of returning a rejected promise, which no catch on the promise could handle;
    // this takes the adapter's try and catch. It is replaced before start because the first start
    // registers the listener.
    plugin.addListener = () => {
      throw new Error('not implemented on this platform');
    };
    expect(() => adapter.start(LECTURE, recorder('page', []))).not.toThrow();
    expect(warn).toHaveBeenCalledWith('The now playing plugin refused addListener', expect.any(Error));
    warn.mockRestore();
  });

  describe('the playback service on Android, which keeps a page that plays running in the background', () => {
    // Fake timers let a test pass the hand-over time at once and stop exactly where it wants to
    // look.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());
    /** The service outlives the last thing playing by the hand-over time. */
    const handOverTimePasses = () => vi.advanceTimersByTime(HANDOVER_GRACE_MS);

    it('runs while the page says it plays, a stream as much as a stored lecture, and ends with the session', () => {
      const session = adapter.start(LECTURE, recorder('page', []));
      expect(service).toEqual([]);
      session.setPlaying(true);
      // Saying again that it plays must not start the service a second time; the log has one start
      // before the first stop.
      session.setPlaying(true);
      session.setPlaying(false);
      handOverTimePasses();
      session.setPlaying(true);
      session.end();
      handOverTimePasses();
      expect(service).toEqual([`start ${LECTURE.title}`, 'stop', `start ${LECTURE.title}`, 'stop']);
    });

    it("a newer session replacing one that played ends the older one's share; an ended session cannot start it again", () => {
      const older = adapter.start(LECTURE, recorder('older', []));
      older.setPlaying(true);
      // Starting the newer session withdraws the older one's share in the service, and the older
      // handle's next setPlaying is ignored. With nobody playing, the hand-over time ends in a
      // stop.
      const newer = adapter.start({ ...LECTURE, title: 'وانەی دووەم' }, recorder('newer', []));
      older.setPlaying(true);
      handOverTimePasses();
      expect(service).toEqual([`start ${LECTURE.title}`, 'stop']);
      newer.setPlaying(true);
      newer.end();
      handOverTimePasses();
      expect(service).toEqual([`start ${LECTURE.title}`, 'stop', 'start وانەی دووەم', 'stop']);
    });

    it('a newer session that plays within the hand-over time keeps the service running: it is not started again from the background', () => {
      const older = adapter.start(LECTURE, recorder('older', []));
      older.setPlaying(true);
      const newer = adapter.start({ ...LECTURE, title: 'وانەی دووەم' }, recorder('newer', []));
      // No time has passed since the older session was replaced, so the service is still running
      // and is taken over: no stop, no second start, and the log keeps the first title.
      newer.setPlaying(true);
      handOverTimePasses();
      expect(service).toEqual([`start ${LECTURE.title}`]);
      newer.end();
      handOverTimePasses();
      expect(service).toEqual([`start ${LECTURE.title}`, 'stop']);
    });

    it("a stored lecture's player and its page's session playing together start the service once, and it ends when both have", async () => {
      const files = new FilesystemPluginDouble('android');
      const lecture = 'file:///storage/emulated/0/Music/Tamvo/وتار.mp3';
      files.addFile(lecture, 'ID3');
      // beforeEach has already injected the adapter, so the module is reset before NativeMedia and
      // the file system can be added.
      TestBed.resetTestingModule();
      setUp('android', [NativeMedia, NativeFileSystem, { provide: FILESYSTEM_PLUGIN, useValue: files }]);
      await TestBed.inject(NativeFileSystem).load();
      const player = TestBed.inject(NativeMedia).create(libraryFileAt(lecture));
      const session = adapter.start(LECTURE, recorder('page', []));
      player.play();
      session.setPlaying(true);
      // The player pauses while the session still plays, so the service has one of its two users
      // left and must outlast the hand-over time.
      player.pause();
      expect(service, 'started by the first to play, named after its lecture').toEqual(['start وتار']);
      handOverTimePasses();
      expect(service, 'the session still plays').toEqual(['start وتار']);
      session.setPlaying(false);
      handOverTimePasses();
      expect(service).toEqual(['start وتار', 'stop']);
      player.release();
      // Takes the audio elements out of the document so that they do not reach into later tests.
      document.querySelectorAll('audio').forEach((audio) => audio.remove());
    });

    it('is not used on iOS, where the background audio mode keeps playing', () => {
      TestBed.resetTestingModule();
      setUp('ios');
      const session = adapter.start(LECTURE, recorder('page', []));
      session.setPlaying(true);
      session.end();
      // No time needs to pass here: a start would have been logged during setPlaying.
      expect(service).toEqual([]);
    });
  });
});
