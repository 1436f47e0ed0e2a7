/*
 * Plays a surah through `SurahRecitation` with the media player, media controls, store and notices
 * all replaced by fakes, so a test decides when an ayah runs, ends or fails. Players are told
 * apart by their calls: the one being recited has a `play` call and is not released, while the one
 * prepared next has none yet. Most tests start the surah, end ayahs through `endCurrent`, and look
 * at the index, the notices and the players left unreleased. The closing table checks the
 * remembered place by itself, with no player involved.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { ListenerNotices } from '../library/listener-notices';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { MEDIA_RUNNING, MEDIA_SERVICE, MEDIA_STOPPED, MEDIA_PAUSED } from '../platform/media.port';
import { MEDIA_SESSION } from '../platform/media-session.port';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { FakeMediaService } from '../platform/testing/fake-media';
import { FakeMediaSession } from '../platform/testing/fake-media-session';
import { CurrentSound } from './current-sound';
import { RECITATION_PLACE_KEY, readRecitationPlace } from './recitation-place';
import { FADE_MS, SleepTimer } from './sleep-timer';
import { AYAH_FAILED_TEXT, RECITATION_STOPPED_TEXT, SurahToRecite, SurahRecitation } from './surah-recitation';

const STORED = { folder: { segments: ['Tamvo', 'سورة'] }, name: 'الله الصمد.mp3' };
/**
 * Four ayahs for the different sources: streamed, stored as well as streamed, without a recording,
 * and streamed again. `index()` counts from 0 and `numberInSurah` from 1, so index 3 is ayah 4,
 * and index 2 is the one passed over.
 */
const SURAH: SurahToRecite = {
  address: 'https://q.example/v1/surah/112/ar.alafasy',
  number: 112,
  name: 'الإخلاص',
  reciter: 'مشاري العفاسي',
  ayahs: [
    { numberInSurah: 1, audio: 'https://a/1.mp3' },
    { numberInSurah: 2, audio: 'https://a/2.mp3', stored: STORED },
    { numberInSurah: 3, audio: '' },
    { numberInSurah: 4, audio: 'https://a/4.mp3' },
  ],
};

describe('SurahRecitation', () => {
  let media: FakeMediaService;
  let session: FakeMediaSession;
  let store: FakeKeyValueStore;
  let shown: string[];
  let recitation: SurahRecitation;

  beforeEach(() => {
    media = new FakeMediaService();
    // Matches the default position in `endCurrent`, so an ayah ended without an argument counts as
    // heard to its end.
    media.duration = 3;
    session = new FakeMediaSession();
    store = new FakeKeyValueStore();
    shown = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: MEDIA_SERVICE, useValue: media },
        { provide: MEDIA_SESSION, useValue: session },
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: ListenerNotices, useValue: { show: async (text: string) => void shown.push(text) } },
      ],
    });
    // Injected after the providers are set, since the testing module can't be reconfigured once
    // something was injected from it.
    recitation = TestBed.inject(SurahRecitation);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  /** The player of the ayah being recited ends at its end. */
  async function endCurrent(at = 3): Promise<void> {
    // A prepared player has no `play` call and a finished one is released, which leaves the ayah
    // being recited. If there is none, the helper throws, so a test can't go on as though an ayah
    // had ended.
    const player = media.players.find((one) => one.calls.includes('play') && !one.released);
    if (!player) throw new Error('nothing plays');
    player.emit(MEDIA_STOPPED);
    await Promise.resolve();
    // The position answered decides what the stop means: 3 of 3 seconds is a normal end, while 0.4
    // or 0 is a recording that failed. The waits around it let the promise steps before and after
    // the answer run.
    player.answerAll(at);
    await Promise.resolve();
    await Promise.resolve();
  }

  // Released players are included, so this is the whole history of what was played and not just
  // the present ayah.
  const played = () => media.players.filter((player) => player.calls.includes('play')).map((player) => player.path);

  it('recites the ayahs in order, each one prepared while the one before plays, skipping one without a recording, to the end', async () => {
    await recitation.start(SURAH);
    expect(recitation.index()).toBe(0);
    // The second ayah's player (its stored copy) is made before the first ends.
    expect(media.players.map((player) => player.path)).toEqual(['https://a/1.mp3', 'file:///external/Tamvo/سورة/الله الصمد.mp3']);
    media.at(0).emit(MEDIA_RUNNING);
    expect(recitation.playing()).toBe(true);

    await endCurrent();
    expect(recitation.index()).toBe(1);
    expect(media.at(1).calls).toEqual(['play']);
    expect(media.at(0).released).toBe(true);
    // The third has no recording: the fourth is prepared next.
    expect(media.latest.path).toBe('https://a/4.mp3');

    await endCurrent();
    expect(recitation.index()).toBe(3);
    await endCurrent();
    expect(played()).toEqual(['https://a/1.mp3', 'file:///external/Tamvo/سورة/الله الصمد.mp3', 'https://a/4.mp3']);
    // After the last ayah everything is given back: no index, no surah, no player held and the
    // media session ended, without a notice, since a missing recording is not a failure.
    expect(recitation.index()).toBe(-1);
    expect(recitation.surah()).toBeUndefined();
    expect(media.unreleased).toEqual([]);
    expect(session.only.ended).toBe(true);
    expect(shown).toEqual([]);
  });

  it('starts from a picked ayah, and keeps each ayah reached as the place where the listener stopped', async () => {
    // The second argument is an index and not an ayah number: 1 starts at ayah 2.
    await recitation.start(SURAH, 1);
    expect(played()).toEqual(['file:///external/Tamvo/سورة/الله الصمد.mp3']);
    // `RecitationPlaces.remember` calls the store inside a `then`, so the write happens one
    // promise step later.
    await Promise.resolve();
    expect(readRecitationPlace(store.values.get(RECITATION_PLACE_KEY) ?? null)).toEqual({ surah: 112, name: 'الإخلاص', ayah: 2 });
    await endCurrent();
    await Promise.resolve();
    // The place holds the ayah's own number, so moving from index 1 to index 3 is kept as ayah 4.
    expect(readRecitationPlace(store.values.get(RECITATION_PLACE_KEY) ?? null)).toEqual({ surah: 112, name: 'الإخلاص', ayah: 4 });
  });

  it('a recording that fails: the next ayah at once, with a short notice', async () => {
    await recitation.start(SURAH);
    await endCurrent(0.4);
    expect(recitation.index()).toBe(1);
    expect(shown).toEqual([AYAH_FAILED_TEXT]);
  });

  it('ayah after ayah failing (no network, nothing stored): after a few the recitation ends, told once', async () => {
    // Ten ayahs leave plenty after the third failure, so the recitation ends because of the
    // failures and not because the surah ran out.
    const many: SurahToRecite = { ...SURAH, ayahs: Array.from({ length: 10 }, (_, i) => ({ numberInSurah: i + 1, audio: `https://a/${i}.mp3` })) };
    await recitation.start(many);
    for (let failed = 0; failed < 3; failed++) await endCurrent(0);
    // The third failure in a row shows the stopping notice in place of the ayah's own, so the
    // listener isn't told twice.
    expect(shown).toEqual([AYAH_FAILED_TEXT, AYAH_FAILED_TEXT, RECITATION_STOPPED_TEXT]);
    expect(recitation.surah()).toBeUndefined();
    expect(media.unreleased).toEqual([]);
  });

  it('a failure between ayahs that play is told each time', async () => {
    // Six ayahs make three rounds of one failure and one ayah that plays: indexes 0, 2 and 4 fail,
    // 1, 3 and 5 are heard. That is as many failures as end the recitation when they come in a
    // row, but here each is followed by a success.
    const many: SurahToRecite = { ...SURAH, ayahs: Array.from({ length: 6 }, (_, i) => ({ numberInSurah: i + 1, audio: `https://a/${i}.mp3` })) };
    await recitation.start(many);
    for (let round = 0; round < 3; round++) {
      await endCurrent(0);
      media.players.find((one) => one.calls.includes('play') && !one.released)?.emit(MEDIA_RUNNING);
      await endCurrent(3);
    }
    expect(shown).toEqual([AYAH_FAILED_TEXT, AYAH_FAILED_TEXT, AYAH_FAILED_TEXT]);
  });

  it('the media controls: surah and ayah as title, the reciter as artist, next and previous by ayah, play and pause', async () => {
    await recitation.start(SURAH);
    const controls = session.only;
    expect(controls.nowPlaying).toMatchObject({ title: 'الإخلاص، ئایەتی ١', artist: 'مشاري العفاسي' });
    controls.actions.nextTrack?.();
    expect(recitation.index()).toBe(1);
    // From index 1 the next track is index 3, because index 2 has no recording; going back skips
    // it in the same way.
    controls.actions.nextTrack?.();
    expect(recitation.index()).toBe(3);
    expect(controls.nowPlaying.title).toBe('الإخلاص، ئایەتی ٤');
    controls.actions.previousTrack?.();
    expect(recitation.index()).toBe(1);
    controls.actions.previousTrack?.();
    // One step more than there are ayahs before it: at the first ayah, previous stays at index 0.
    controls.actions.previousTrack?.();
    expect(recitation.index()).toBe(0);
    // Quick steps back and forth must not leave an earlier ayah sounding, so just one unreleased
    // player may have been played.
    const player = media.players.filter((one) => !one.released);
    expect(player.filter((one) => one.calls.includes('play'))).toHaveLength(1);

    controls.actions.pause();
    const playing = media.players.find((one) => !one.released && one.calls.includes('play'));
    expect(playing?.calls.at(-1)).toBe('pause');
    playing?.emit(MEDIA_PAUSED);
    expect(recitation.playing()).toBe(false);
    expect(controls.playing.at(-1)).toBe(false);
    controls.actions.play();
    expect(playing?.calls.at(-1)).toBe('play');
    // A pause keeps the media session, otherwise its play button would have nothing to resume.
    expect(controls.ended).toBe(false);
  });

  it('takes the one place of sound, stopping what held it, and leaves it when stopped by another', async () => {
    const sounds = TestBed.inject(CurrentSound);
    const stopped: string[] = [];
    // The least a sound needs to hold the place; its `stop` leaves a mark, which proves that
    // starting the recitation stopped it.
    await sounds.take({ title: signal('وتار'), playing: signal(true), toggle: () => undefined, stop: async () => void stopped.push('lecture') });
    await recitation.start(SURAH);
    expect(stopped).toEqual(['lecture']);
    expect(sounds.current()).toBe(recitation);
    // The same rule from the other side: now the recitation is stopped, and it must release its
    // players and end its session.
    await sounds.take({ title: signal('وتار'), playing: signal(true), toggle: () => undefined, stop: async () => undefined });
    expect(recitation.surah()).toBeUndefined();
    expect(media.unreleased).toEqual([]);
    expect(session.only.ended).toBe(true);
  });

  it('a surah with no recording at all ends at once', async () => {
    await recitation.start({ ...SURAH, ayahs: [{ numberInSurah: 1, audio: '' }] });
    // With nothing to play no player is made, and the place of sound is left empty, not held by a
    // silent recitation.
    expect(media.players).toEqual([]);
    expect(recitation.surah()).toBeUndefined();
    expect(TestBed.inject(CurrentSound).current()).toBeUndefined();
  });

  describe('away from its page', () => {
    // Needed for the test that fakes the clock; it runs even when that test fails halfway, so
    // later tests get real timers.
    afterEach(() => vi.useRealTimers());

    it('stands on the now-playing bar only while no page of its surah is shown, and the bar opens that surah', async () => {
      await recitation.start(SURAH);
      expect(recitation.onBar()).toBe(true);
      recitation.pageShowing(SURAH.address, true);
      // Two pages are reported as shown at once, so hiding the surah's own page has to bring the
      // bar back although another surah's page is still showing.
      recitation.pageShowing('https://q.example/v1/surah/1/ar.alafasy', true);
      expect(recitation.onBar(), 'its own page is shown').toBe(false);
      recitation.pageShowing(SURAH.address, false);
      expect(recitation.onBar(), 'only another surah is shown').toBe(true);
      await expect(recitation.pageToOpen()).resolves.toEqual({ path: '/quran', parameters: { url: SURAH.address, name: SURAH.name } });
      await recitation.stop();
      expect(recitation.onBar()).toBe(false);
      await expect(recitation.pageToOpen()).resolves.toBeUndefined();
    });

    it('is faded and paused by the sleep timer, the ayah prepared next fading with it, and sounds fully again once played on', async () => {
      // Faked before the timer is set, so its deadline and its ticks both follow the fake clock.
      vi.useFakeTimers();
      const timer = TestBed.inject(SleepTimer);
      await recitation.start(SURAH);
      media.at(0).emit(MEDIA_RUNNING);
      timer.set(15);
      // Halfway through the fade the level is 1 - 2500 / 5000 = 0.5. The prepared player must have
      // it too, or an ayah change during the fade would come in at full volume.
      vi.advanceTimersByTime(15 * 60_000 + FADE_MS / 2);
      expect(media.at(0).volume).toBeGreaterThan(0);
      expect(media.at(0).volume).toBeLessThan(1);
      expect(media.at(1).volume, 'the next ayah comes in as quiet').toBe(media.at(0).volume);
      vi.advanceTimersByTime(FADE_MS);
      expect(media.at(0).calls).toContain('pause');
      expect(recitation.playing()).toBe(false);
      expect(timer.choice()).toBeUndefined();
      // The timer asks for full loudness right after its pause; the volume is checked once the
      // listener plays on, where a leftover fade would be heard.
      recitation.resume();
      expect(media.at(0).volume).toBe(1);
    });
  });
});

describe('the remembered place read back', () => {
  // The rows cover the ways an entry can parse and still be no place. A list is an object in
  // JavaScript and needs its own check, and 1e300 is a whole number but beyond the safe range.
  // Ayah 0 fails because both counts start from 1.
  it.each([
    ['a place', '{"surah":2,"name":"البقرة","ayah":286}', { surah: 2, name: 'البقرة', ayah: 286 }],
    ['nothing', null, undefined],
    ['no JSON', '{surah', undefined],
    ['a list', '[2,"x",3]', undefined],
    ['a number as text', '{"surah":"2","name":"x","ayah":3}', undefined],
    ['a fraction', '{"surah":2,"name":"x","ayah":1.5}', undefined],
    ['ayah 0', '{"surah":2,"name":"x","ayah":0}', undefined],
    ['a negative surah', '{"surah":-1,"name":"x","ayah":1}', undefined],
    ['a number beyond the safe range', '{"surah":1e300,"name":"x","ayah":1}', undefined],
    ['a name that is no text', '{"surah":2,"name":{"x":1},"ayah":1}', undefined],
  ])('%s', (_case, text, place) => {
    expect(readRecitationPlace(text)).toEqual(place);
  });
});
