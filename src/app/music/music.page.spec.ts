/*
 * Drives MusicPage through its rendered view, with fakes for the platform, file system, transfer,
 * media and store. Opening a lecture follows a fixed path: the folder and file are looked for, a
 * missing file may be fetched, a muted trial player learns the length, and a second player is then
 * set up for the listener. From there a tick every 100 ms asks that player for its position, and
 * the test decides when and with what each question is answered. Time is faked, so nothing moves
 * on until a test lets it pass.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PlatformKind } from '../platform/device-platform.port';
import { FileSystemError } from '../platform/file-system.port';
import { MEDIA_PAUSED, MEDIA_RUNNING, MEDIA_STARTING, MEDIA_STOPPED } from '../platform/media.port';
import { FakeDevicePlatform } from '../platform/testing/fake-device-platform';
import { FakeFileSystem } from '../platform/testing/fake-file-system';
import { FakeMediaPlayer, FakeMediaService } from '../platform/testing/fake-media';
import { fileOf } from '../platform/testing/locations';
import { PlaybackSpeed, SPEED_KEY } from '../playback/playback-speed';
import { PageTestBed, pageTestBed } from '../ui/testing/page-test-bed';
import { RESUME_KEY_PREFIX } from '../playback/resume-positions';
import { DOWNLOADING_SONG_TEXT } from '../library/player-fallback-download';
import { MusicPage } from './music.page';
import { LecturePlayback } from '../playback/lecture-playback';

const EXTERNAL = 'file:///external/';
// The web's cache directory is the library directory under its external storage root.
const CACHE = 'file:///external/Tamvo/';
const LECTURE = 'وتاری هەینی.mp3';

describe('MusicPage', () => {
  let bed: PageTestBed<MusicPage>;
  let platform: FakeDevicePlatform;
  let fileSystem: FakeFileSystem;
  let transfer: PageTestBed<MusicPage>['transfer'];
  let media: FakeMediaService;
  let backButton: PageTestBed<MusicPage>['backButton'];
  let overlays: PageTestBed<MusicPage>['overlays'];
  let toasts: PageTestBed<MusicPage>['toasts'];
  let fixture: ComponentFixture<MusicPage>;
  let page: MusicPage;
  let store: PageTestBed<MusicPage>['store'];
  let mediaSession: PageTestBed<MusicPage>['mediaSession'];

  beforeEach(() => {
    // Faked before the page exists, so that the timers of the probe and the polling are the ones
    // that pass() moves and getTimerCount() counts.
    vi.useFakeTimers();
    bed = pageTestBed(MusicPage, {}, { fileSystem: new FakeFileSystem(EXTERNAL, CACHE) });
    // The outer parentheses are needed: a statement that begins with a brace would be read as a
    // block, not as an assignment to the variables above.
    ({ platform, fileSystem, transfer, media, backButton, overlays, toasts, store, mediaSession } = bed);
  });

  afterEach(() => {
    vi.useRealTimers();
    // The console is shared between tests, so a spy left on it would silence or count the output
    // of the next one.
    vi.restoreAllMocks();
  });

  /** Lets the answers that are due arrive, and `ms` of time pass. */
  async function pass(ms = 0): Promise<void> {
    // Even with 0 ms this lets waiting promise callbacks run, so an answer given just before takes
    // effect. The view is refreshed afterwards because many assertions read the rendered text and
    // buttons.
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  async function open(parameters: Record<string, string>): Promise<void> {
    // A test may put another platform or media service into these variables before it opens the
    // page, so they are handed to the bed here, ahead of the page's creation.
    bed.platform = platform;
    bed.media = media;
    fixture = bed.create({ query: parameters });
    page = fixture.componentInstance;
    await pass();
  }
  /** Opens a stored lecture at the library root and lets the probe learn `duration`. */
  async function openReady(duration = 12.7): Promise<FakeMediaPlayer> {
    // Opened again, the page finds the file as it was.
    if (!fileSystem.hasFile(`${CACHE}${LECTURE}`)) fileSystem.addFile(`${CACHE}${LECTURE}`);
    // Must be set before the page opens, since the trial player is asked for it. The page cuts it
    // to whole seconds: the default 12.7 becomes a length of 12, which is why the tests treat 12
    // as the end.
    media.duration = duration;
    await open({ url: '', name: LECTURE, id: '1' });
    // Two ticks of 100 ms: the first learns the length, the second swaps the trial player for the
    // playable one. The latest player is therefore the one the listener hears, and it has not been
    // asked for its position yet.
    await pass(200);
    const player = media.latest;
    expect(shownReady()).toBe(true);
    return player;
  }

  function element(selector: string): HTMLElement & { disabled?: boolean } {
    const found = fixture.nativeElement.querySelector(selector);
    // Throwing names the missing selector in the failure. Tests that expect something to be absent
    // query the fixture directly instead.
    if (!found) throw new Error(`${selector} is not shown`);
    return found;
  }

  function text(selector: string): string {
    return element(selector).textContent?.trim() ?? '';
  }

  /** Moves the slider to `seconds`, as Ionic reports a drag. */
  function drag(seconds: number): void {
    // The page reads the new place from the event's detail, so setting a value on the element
    // alone would not count as a drag.
    element('.position-slider').dispatchEvent(new CustomEvent('ionInput', { detail: { value: seconds } }));
  }

  /** Whether the listener can play: the middle button is enabled. */
  function shownReady(): boolean {
    fixture.detectChanges();
    return element('.middle-button').disabled !== true;
  }

  /** Whether the page shows the lecture as playing: the middle button is the pause button. */
  function shownPlaying(): boolean {
    fixture.detectChanges();
    return fixture.nativeElement.querySelector('.pause-button') !== null;
  }

  // Answers null when nothing is offered, where element() would throw, because several tests
  // expect exactly that.
  const continueButton = (): HTMLElement | null => {
    fixture.detectChanges();
    return fixture.nativeElement.querySelector('.continue-button');
  };

  /** Taps a button of the page as it is shown now. */
  function press(selector: string): void {
    // Play and pause are separate buttons that replace each other, so the view must catch up with
    // the last status event before the button is looked up.
    fixture.detectChanges();
    element(selector).click();
  }

  describe('opening', () => {
    // The shown title is the given name less its last four characters, whatever they are, while
    // the file name is completed separately. With id 0 the four-letter name gains ".mp3" for the
    // file, but the title is cut from the name as given and ends up empty.
    it.each([
      ['a stored lecture', LECTURE, '1', 'وتاری هەینی', LECTURE],
      ['a name without its ending, id 0', 'وتار', '0', '', 'وتار.mp3'],
      ['a name of five characters', 'a.mp3', '1', 'a', 'a.mp3'],
      ['a name of four characters', '.mp3', '1', '', '.mp3'],
      ['another ending, cut all the same', 'lecture.ogg', '1', 'lecture', 'lecture.ogg'],
    ])('%s', async (_case, name, id, shown, file) => {
      fileSystem.addFile(`${CACHE}${file}`);
      await open({ url: '', name, id });
      expect(page.filename).toBe(file);
      expect(text('.song-name')).toBe(shown);
    });

    it('looks for a file at the library root in the cache directory on the web', async () => {
      fileSystem.addFile(`${CACHE}${LECTURE}`);
      await open({ url: '', name: LECTURE, id: '1' });
      expect(page.storageDirectory).toBe(CACHE);
      // One folder question and one file question are expected, both put as folder segments and a
      // name, not as a path string. The path in storageDirectory is kept apart from them.
      expect(fileSystem.callsOf('checkDir').map((call) => call.args)).toEqual([[{ segments: ['Tamvo'] }]]);
      expect(fileSystem.callsOf('checkFile').map((call) => call.args)).toEqual([[{ folder: { segments: ['Tamvo'] }, name: LECTURE }]]);
    });

    it('looks for a file of a subfolder under the external root followed directly by url', async () => {
      fileSystem.addFile(`${EXTERNAL}Tamvo/پرسیار و وەڵام/${LECTURE}`);
      await open({ url: 'Tamvo/پرسیار و وەڵام/', name: LECTURE, id: '1' });
      // The url already starts with the library folder, so it is joined to the external root as it
      // stands; adding the library folder again would look one level too deep.
      expect(page.storageDirectory).toBe(`${EXTERNAL}Tamvo/پرسیار و وەڵام/`);
      expect(media.at(0).path).toBe(`${EXTERNAL}Tamvo/پرسیار و وەڵام/${LECTURE}`);
    });

    // The form each phone's player reads the file in is the native adapters' (their own tests).
    it.each<PlatformKind>(['ios', 'android'])('on %s plays the file of the library under the external root', async (kind) => {
      platform.setKind(kind);
      fileSystem.addFile(`${EXTERNAL}Tamvo/${LECTURE}`);
      await open({ url: '', name: LECTURE, id: '1' });
      // The root already ends in a slash, so the expected text has two in a row. The file handed
      // to the player is compared by its folder segments and name, where slashes play no part.
      expect(page.storageDirectory).toBe(`${EXTERNAL}/Tamvo/`);
      expect(media.at(0).file).toEqual(fileOf('Tamvo', LECTURE));
    });

    it('waits for the platform before it looks for the file', async () => {
      platform = new FakeDevicePlatform('other', false);
      fileSystem.addFile(`${CACHE}${LECTURE}`);
      await open({ url: '', name: LECTURE, id: '1' });
      // No question of any kind may reach the file system before the platform is ready, not even
      // the one for the folder.
      expect(fileSystem.calls).toEqual([]);
      platform.fireReady();
      await pass();
      expect(fileSystem.callsOf('checkFile')).toHaveLength(1);
      expect(media.players).toHaveLength(1);
    });

    it('shows the preparing state: "--:--" labels and every button disabled', async () => {
      fileSystem.addFile(`${CACHE}${LECTURE}`);
      await open({ url: '', name: LECTURE, id: '1' });
      // The length has not been learned here, because no duration was given to the media service,
      // so the page stays in the state it has before the first successful probe tick.
      expect(text('.elapsed-time')).toBe('--:--');
      expect(text('.total-time')).toBe('--:--');
      expect(element('.skip-back').disabled).toBe(true);
      expect(element('.play-button').disabled).toBe(true);
      expect(element('.skip-forward').disabled).toBe(true);
    });
  });

  describe('a file that is not there', () => {
    it('stays preparing when the storage directory cannot be resolved', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The folder question comes before the file question, so its failure must end the search. An
      // unreachable folder does not prove the file missing, hence no file check and no download
      // overlay.
      fileSystem.failNext('checkDir');
      await open({ url: '', name: LECTURE, id: '1' });
      expect(warn).toHaveBeenCalledTimes(1);
      expect(fileSystem.callsOf('checkFile')).toEqual([]);
      expect(overlays.handles).toEqual([]);
      expect(shownReady()).toBe(false);
    });

    it('logs a failed check with another code and stays preparing', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Only the "not found" code may lead to a fetch. Any other failure leaves open whether the
      // file is there, so neither the overlay nor a player may appear.
      fileSystem.failNext('checkFile', new FileSystemError(5, 'encoding'));
      await open({ url: '', name: LECTURE, id: '1' });
      expect(overlays.handles).toEqual([]);
      expect(media.players).toEqual([]);
      expect(error).toHaveBeenCalled();
    });

    it.each([
      ['a library sub-path', 'Tamvo/Folder/'],
      ['nothing (the library root)', ''],
    ])('with %s as url: the overlay comes and goes, nothing is fetched, the page stays preparing', async (_case, url) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Without the folder the search would stop at the folder check and never get as far as the
      // missing file. The row for the library root needs nothing added.
      if (url) fileSystem.addDirectory(`${EXTERNAL}${url}`);
      await open({ url, name: LECTURE, id: '1' });
      expect(overlays.handles.map((handle) => handle.message)).toEqual([DOWNLOADING_SONG_TEXT]);
      expect(overlays.handles[0]?.dismissed).toBe(1);
      expect(transfer.downloads).toEqual([]);
      expect(error).toHaveBeenCalled();
      // Ten tick lengths pass, enough for a probe started by mistake to create its trial player.
      await pass(1000);
      expect(media.players).toEqual([]);
      expect(text('.total-time')).toBe('--:--');
    });

    describe('with a web address as url', () => {
      const url = 'https://lectures.example/media/';
      // The external root followed directly by url, as the rule has it (slashes count once).
      const directory = `${EXTERNAL}${url}`;

      // The folder must exist for the same reason as above: a fetch is considered only once the
      // folder answers and the file does not.
      beforeEach(() => fileSystem.addDirectory(directory));

      it('fetches it into the storage directory, then probes the stored file', async () => {
        await open({ url, name: LECTURE, id: '1' });
        // The folder of url's names under the external root (its slashes count once).
        const stored = fileOf('https:', 'lectures.example', 'media', LECTURE);
        // The source is the url alone, without the lecture's name added; the name is used only for
        // the target. The overlay is still open at this point because the transfer has not ended.
        expect(transfer.downloads.map((download) => [download.source, download.target])).toEqual([[url, stored]]);
        expect(overlays.handles[0]?.dismissed).toBe(0);
        transfer.at(0).complete();
        await pass();
        expect(overlays.handles[0]?.dismissed).toBe(1);
        expect(media.players.map((player) => player.file)).toEqual([stored]);
      });

      it('treats a check that answers anything but true as "not found"', async () => {
        // The fake's declared answer can only be true, so the casts are needed to let it give
        // false. This covers a file system that answers instead of failing when a file is missing.
        vi.spyOn(fileSystem, 'checkFile').mockResolvedValue(false as unknown as true);
        await open({ url, name: LECTURE, id: '1' });
        expect(transfer.downloads).toHaveLength(1);
      });

      it('on a failed fetch closes the overlay, logs, and stays preparing', async () => {
        const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        await open({ url, name: LECTURE, id: '1' });
        transfer.at(0).fail();
        // The wait is longer than the probe needs to start, so the empty player list shows that a
        // failed fetch does not go on to the probe.
        await pass(1000);
        expect(overlays.handles[0]?.dismissed).toBe(1);
        expect(error).toHaveBeenCalled();
        expect(media.players).toEqual([]);
      });
    });
  });

  describe('the duration probe', () => {
    it('plays silently, stores the truncated length, and sets up the playable player one tick later', async () => {
      fileSystem.addFile(`${CACHE}${LECTURE}`);
      await open({ url: '', name: LECTURE, id: '1' });
      const trial = media.at(0);
      // The volume is put to 0 right after play, so the trial run that learns the length is not
      // heard.
      expect(trial.calls).toEqual(['play', 'volume 0']);

      // Three ticks go by with no length known, and the probe keeps asking. The length set next is
      // picked up at the fourth tick, 400 ms after opening.
      await pass(300);
      expect(text('.total-time')).toBe('--:--');
      trial.duration = 12.9;
      await pass(100);
      expect(text('.total-time')).toBe('0:12');
      expect(text('.elapsed-time')).toBe('0:0');
      expect(text('.total-time')).toBe('0:12');
      // Knowing the length is not enough to be ready: the labels already show it, but the trial
      // player is still the only one, so play has to stay disabled for one more tick.
      expect(shownReady()).toBe(false);
      expect(element('.play-button').disabled).toBe(true);
      expect(media.players).toHaveLength(1);

      await pass(100);
      // The trial player is stopped and released before the listener can play, so two players
      // never hold the file together. The second player starts untouched, at full volume and at
      // its beginning.
      expect(trial.calls).toEqual(['play', 'volume 0', 'stop', 'release']);
      expect(media.players).toHaveLength(2);
      expect(media.at(1).calls).toEqual([]);
      expect(shownReady()).toBe(true);
      expect(element('.play-button').disabled).toBe(false);
      await pass(1000);
      // The count stays at two over ten more ticks, which shows that the probe's timer ended with
      // the swap.
      expect(media.players).toHaveLength(2);
    });

    // Learning the length and setting up the playable player are separate ticks: at 100 ms the
    // total shows 0:40 with one player, at 200 ms there are two.
    it('takes two ticks even when the length is known at once', async () => {
      await openReadyIn(100, 1);
      await pass(100);
      expect(media.players).toHaveLength(2);
    });

    async function openReadyIn(ms: number, players: number): Promise<void> {
      fileSystem.addFile(`${CACHE}${LECTURE}`);
      media.duration = 40;
      await open({ url: '', name: LECTURE, id: '1' });
      await pass(ms);
      expect(text('.total-time')).toBe('0:40');
      expect(media.players).toHaveLength(players);
    }

    // The length is cut to whole seconds before it is judged, so 0.6 becomes 0 and is as unusable
    // as a length never learned. Nothing could be played or skipped sensibly within such a length.
    it.each([
      ['never learned', -1],
      ['0', 0],
      ['under a second', 0.6],
      ['negative', -7],
      ['not a number', Number.NaN],
      ['endless', Number.POSITIVE_INFINITY],
    ])('a length %s counts as unknown: the probe gives up after 10 s and the page stays preparing', async (_case, duration) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      fileSystem.addFile(`${CACHE}${LECTURE}`);
      media.duration = duration;
      await open({ url: '', name: LECTURE, id: '1' });
      // One tick short of the limit, the trial player must still be held and nothing logged. The
      // tick that completes 10 s then releases it and warns once.
      await pass(9_900);
      expect(media.at(0).released).toBe(false);
      expect(warn).not.toHaveBeenCalled();
      await pass(100);
      expect(media.at(0).released).toBe(true);
      expect(warn).toHaveBeenCalledTimes(1);
      await pass(5_000);
      expect(media.players).toHaveLength(1);
      expect(text('.total-time')).toBe('--:--');
      expect(shownReady()).toBe(false);
      expect(text('.total-time')).toBe('--:--');
    });
  });

  describe('status events and the buttons', () => {
    // Two flags are followed apart. is_in_play is true only while running or paused; the pause
    // button appears on running and goes on paused, stopped or an unknown code. Starting clears
    // the first but leaves the second, so running then starting gives false and true, and the
    // button does not flicker when a player starts again.
    it.each([
      ['starting from ready', [MEDIA_STARTING], { in_play: false, playing: false }],
      ['playing', [MEDIA_STARTING, MEDIA_RUNNING], { in_play: true, playing: true }],
      ['paused', [MEDIA_RUNNING, MEDIA_PAUSED], { in_play: true, playing: false }],
      ['starting again while playing keeps is_playing', [MEDIA_RUNNING, MEDIA_STARTING], { in_play: false, playing: true }],
      ['stopped', [MEDIA_RUNNING, MEDIA_STOPPED], { in_play: false, playing: false }],
      ['an unknown code counts as stopped', [MEDIA_RUNNING, 0], { in_play: false, playing: false }],
    ])('%s', async (_case, statuses, flags) => {
      const player = await openReady();
      statuses.forEach((status) => player.emit(status));
      expect(page.is_in_play()).toBe(flags.in_play);
      expect(shownPlaying()).toBe(flags.playing);
      expect(shownReady()).toBe(true);
    });

    // The skips follow is_in_play, so they work while paused but not while starting or stopped. In
    // these rows the middle button stays enabled, because a playable player exists throughout.
    it.each([
      ['ready', [], 'play', false, true],
      ['starting', [MEDIA_STARTING], 'play', false, true],
      ['playing', [MEDIA_STARTING, MEDIA_RUNNING], 'pause', false, false],
      ['paused', [MEDIA_RUNNING, MEDIA_PAUSED], 'play', false, false],
      ['stopped', [MEDIA_RUNNING, MEDIA_STOPPED], 'play', false, true],
    ])('%s: the middle button is %s; its enabled state and the skips follow', async (_case, statuses, middle, middleDisabled, skipsDisabled) => {
      const player = await openReady();
      statuses.forEach((status) => player.emit(status));
      fixture.detectChanges();
      expect(element(`.${middle}-button`).disabled).toBe(middleDisabled);
      expect(element('.skip-back').disabled).toBe(skipsDisabled);
      expect(element('.skip-forward').disabled).toBe(skipsDisabled);
    });

    it('ignores the status events of the trial player', async () => {
      fileSystem.addFile(`${CACHE}${LECTURE}`);
      await open({ url: '', name: LECTURE, id: '1' });
      // The trial player really runs during the probe, so its running status has to be kept away
      // from the flags or the page would show a lecture as playing that nobody started.
      media.at(0).emit(MEDIA_RUNNING);
      expect(shownPlaying()).toBe(false);
      expect(page.is_in_play()).toBe(false);
    });

    it('plays with the toast "Start playing from 0:0" and pauses with "Paused at 1:5"', async () => {
      const player = await openReady(100);
      press('.play-button');
      expect(player.calls).toEqual(['play']);
      // The time in these toasts is not padded: 0 seconds reads "0:0" and 65 seconds reads "1:5".
      // The offer to continue uses another form, "1:00".
      expect(toasts.last).toBe('Start playing from 0:0');
      // The button press only sends the command to the fake player; the page changes over to the
      // pause button when this status arrives.
      player.emit(MEDIA_RUNNING);
      page.position.set(65);
      press('.pause-button');
      expect(player.calls).toEqual(['play', 'pause']);
      expect(toasts.last).toBe('Paused at 1:5');
    });

    it('a drag before the first play names the slider time in the toast', async () => {
      await openReady(100);
      drag(42);
      press('.play-button');
      expect(toasts.last).toBe('Start playing from 0:42');
    });
  });

  describe('the position polling', () => {
    it('follows the player when its answer lies under 1 second from the shown position', async () => {
      const player = await openReady();
      // One tick puts one question to the player, and it waits until the test answers it. The
      // zero-length pass() after the answer lets the page act on it.
      await pass(100);
      player.answerNext(0.4);
      await pass();
      expect(page.position()).toBe(0.4);
      // The elapsed label rounds a part of a second up, so 0.4 already reads 0:1 although the
      // position itself stays 0.4.
      expect(text('.elapsed-time')).toBe('0:1');
      expect(player.seeks).toEqual([]);
    });

    // After a drag, a gap of 1 second or more means the player has not followed yet, so it is sent
    // to the slider's place in milliseconds: shown 10, answer 11 seeks to 10000. A smaller gap
    // counts as ordinary progress: 10.999 becomes the position.
    it.each([
      ['exactly 1 second', 10, 11, [10_000]],
      ['more than 1 second back', 10, 3.5, [10_000]],
      ['just under 1 second', 10, 10.999, []],
    ])('an answer %s away from the shown position seeks the player there', async (_case, shown, answer, seeks) => {
      const player = await openReady();
      drag(shown);
      await pass(100);
      player.answerNext(answer);
      await pass();
      expect(player.seeks).toEqual(seeks);
      expect(page.position()).toBe(seeks.length ? shown : answer);
    });

    // Distance alone does not decide. The position went from 0 to 0.5 through the player's own
    // answer, not through a drag, so the later 1.2 is taken over although it is more than a second
    // from where its question was asked. A seek here would pull the lecture back.
    it('an answer far from its own tick with no move by the listener is the player moving on: nothing seeks', async () => {
      const player = await openReady();
      await pass(100);
      await pass(100);
      expect(player.pendingQuestions).toBe(2);
      player.answerNext(0.5);
      await pass();
      expect(page.position()).toBe(0.5);
      // The second question was asked at 0: 1.2 lies 1.2 s from it, as after a freeze of the page.
      player.answerNext(1.2);
      await pass();
      expect(player.seeks).toEqual([]);
      expect(page.position()).toBe(1.2);
    });

    it('a freeze of the page while playing: the late answer moves the slider on and the player stays where it is', async () => {
      const player = await openReady(60);
      player.emit(MEDIA_RUNNING);
      player.answerAll(2);
      await pass(100);
      player.answerAll(2.1);
      await pass(100);
      // The page froze for 1.5 s: one tick asks, remembering 2.1; the player has moved on to 3.6.
      player.answerAll(3.6);
      await pass(100);
      expect(player.seeks).toEqual([]);
      expect(page.position()).toBe(3.6);
      // A real move afterwards still seeks.
      drag(20);
      await pass(100);
      // Two questions wait here: one asked before the drag and one after it. The first is out of
      // date and is dropped, the second finds the player far from 20, so there is exactly one
      // seek.
      player.answerAll(3.7);
      await pass();
      expect(player.seeks).toEqual([20_000]);
    });

    // A slow answer does not hold up the polling: five ticks of 100 ms leave five open questions.
    // Answers can therefore arrive in bunches, and each must be judged by the position its own
    // question was asked at.
    it('asks again at every tick while earlier questions wait', async () => {
      const player = await openReady();
      await pass(500);
      expect(player.pendingQuestions).toBe(5);
    });

    it('changes nothing on a negative answer, and only logs a failed one', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const player = await openReady();
      drag(6);
      await pass(200);
      // A negative answer means the player has no position to give. Taken as a number it would lie
      // 7 seconds from the slider's 6 and cause a seek.
      player.answerNext(-1);
      player.question().fail();
      await pass();
      expect(page.position()).toBe(6);
      expect(player.seeks).toEqual([]);
      expect(warn).toHaveBeenCalledTimes(1);
    });

    it('keeps a drag made while a question waits: that answer is not applied, the next tick seeks', async () => {
      const player = await openReady();
      await pass(100);
      drag(8);
      // This answer belongs to a question asked at 0, before the drag to 8. Applying it would
      // throw the slider back, and seeking on it would act on old knowledge, so the page waits for
      // the next question.
      player.answerNext(0.1);
      await pass();
      expect(page.position()).toBe(8);
      expect(player.seeks).toEqual([]);
      await pass(100);
      player.answerNext(0.2);
      await pass();
      expect(player.seeks).toEqual([8000]);
    });

    // The slider can report a value that the page itself has just set. Were that taken for a drag,
    // the waiting question would count as out of date and the answer 0.35 would be lost.
    it('takes no value of its own as a drag', async () => {
      const player = await openReady();
      await pass(100);
      page.position.set(0.3);
      drag(0.3);
      player.answerNext(0.35);
      await pass();
      expect(page.position()).toBe(0.35);
    });

    it('at the end stops and releases the player, puts the position to 0 and sets up a fresh one that it polls', async () => {
      const player = await openReady();
      player.emit(MEDIA_RUNNING);
      page.position.set(11.9);
      await pass(100);
      // The end is reached at the cut length of 12, not at the file's 12.7. At 11.9 the answer
      // lies within a second of the slider, so it is followed first and then recognised as the
      // end.
      player.answerNext(12);
      await pass();
      expect(player.calls.slice(-2)).toEqual(['stop', 'release']);
      expect(page.position()).toBe(0);
      expect(shownReady()).toBe(true);
      expect(shownPlaying()).toBe(false);
      expect(page.is_in_play()).toBe(false);
      // A released player cannot be used again, so a new one takes its place and the page stays
      // ready. The checks that follow show that the polling has moved over to it and asks the old
      // one nothing more.
      const fresh = media.latest;
      expect(fresh).not.toBe(player);
      expect(fresh.calls).toEqual([]);
      fixture.detectChanges();
      expect(element('.play-button').disabled).toBe(false);
      await pass(100);
      expect(fresh.pendingQuestions).toBe(1);
      expect(player.pendingQuestions).toBe(0);
    });

    // Both answers were asked of the same player before it was released, and each reports the end.
    // With the trial player and the first playable one, the two replacements make four; the first
    // replacement has to be released too, or it would be left holding the file.
    it('two end answers in a row leave exactly one player unreleased', async () => {
      const player = await openReady();
      await pass(200);
      player.answerAll(12.4);
      await pass();
      expect(media.players).toHaveLength(4);
      expect(media.unreleased).toEqual([media.latest]);
      expect(page.curr_playing_file).toBe(media.latest);
      expect(shownReady()).toBe(true);
    });
  });

  describe('skips', () => {
    // A skip moves only the slider; the next poll then seeks if the gap is at least a second. The
    // length is 20, so forward from 16 is capped at 20, and back stops at 0.001 instead of 0. Back
    // from 0.5 gives 0.001, the player answers 0.6, and as that gap is under a second the player
    // is followed and no seek is made.
    it.each([
      ['back at 12.3', 'back', 12.3, 7.3, 12.35, [7300], 'Went back 5 seconds'],
      ['back between 1 and 5 seconds', 'back', 3, 0.001, 3.05, [1], 'Went back 5 seconds'],
      ['back within the first second', 'back', 0.5, 0.001, 0.6, [], 'Went back 5 seconds'],
      ['forward', 'forward', 5, 10, 5.05, [10_000], 'Went forward 5 seconds'],
      ['forward within the last 5 seconds', 'forward', 16, 20, 16.05, [20_000], 'Went forward 5 seconds'],
      ['forward landing exactly on the end', 'forward', 15, 20, 15.05, [20_000], 'Went forward 5 seconds'],
    ])('%s', async (_case, action, shown, moved, answer, seeks, toast) => {
      const player = await openReady(20.5);
      page.position.set(shown);
      page.controlSeconds(action);
      // Compared closely, not exactly, because 12.3 - 5 is 7.300000000000001 in floating point.
      // The seeks below are still expected in whole milliseconds.
      expect(page.position()).toBeCloseTo(moved, 9);
      expect(toasts.last).toBe(toast);
      expect(player.calls).toEqual([]);
      await pass(100);
      player.answerNext(answer);
      await pass();
      expect(player.seeks).toEqual(seeks);
      if (!seeks.length) expect(page.position()).toBe(answer);
    });

    it('does nothing for another action', async () => {
      await openReady();
      page.position.set(4);
      // An unknown action must leave both the position and the toasts alone, so no message
      // announces a skip that did not happen.
      page.controlSeconds('sideways');
      expect(page.position()).toBe(4);
      expect(toasts.shown).toEqual([]);
    });
  });

  describe('leaving the page', () => {
    it('the hardware back button stops and releases the player, ends the polling and puts the position to 0', async () => {
      const player = await openReady();
      player.emit(MEDIA_RUNNING);
      page.position.set(5);
      backButton.press();
      expect(backButton.wentBack).toBe(1);
      // Exactly these two calls, in this order. Unlike at the end of a lecture no replacement is
      // made, so the count below stays at the trial player and the playable one.
      expect(player.calls).toEqual(['stop', 'release']);
      expect(page.position()).toBe(0);
      await pass(1000);
      expect(player.pendingQuestions).toBe(0);
      expect(media.players).toHaveLength(2);
    });

    it('the hardware back button during the probe ends the probe too', async () => {
      fileSystem.addFile(`${CACHE}${LECTURE}`);
      media.duration = 30;
      await open({ url: '', name: LECTURE, id: '1' });
      backButton.press();
      expect(media.at(0).released).toBe(true);
      // The length of 30 is already known to the media service, so a probe still running would
      // learn it and set up a second player within this time.
      await pass(1000);
      expect(media.players).toHaveLength(1);
      expect(shownReady()).toBe(false);
    });

    it('an answer that arrives after the hardware back button changes nothing', async () => {
      const player = await openReady();
      await pass(100);
      backButton.press();
      // An answer of 12 is the end of the lecture and would normally bring a fresh player. After
      // leaving, that would create a player nobody releases.
      player.answerNext(12);
      await pass(500);
      expect(media.players).toHaveLength(2);
    });

    // Only the running status is sent here; the play button is not pressed. In the resume tests
    // below, playTo() does press it, and there the lecture goes on after the page is closed until
    // LecturePlayback is stopped.
    it('closing the page any other way stops the sound and ends both timers', async () => {
      const player = await openReady();
      player.emit(MEDIA_RUNNING);
      await pass(100);
      fixture.destroy();
      expect(player.calls.slice(-2)).toEqual(['stop', 'release']);
      player.answerAll(12);
      // Time is moved directly because pass() would also refresh the view of a page that is
      // already destroyed.
      await vi.advanceTimersByTimeAsync(1000);
      expect(media.players).toHaveLength(2);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('closing the page during the probe releases the trial player and ends the probe', async () => {
      fileSystem.addFile(`${CACHE}${LECTURE}`);
      await open({ url: '', name: LECTURE, id: '1' });
      fixture.destroy();
      expect(media.at(0).calls).toEqual(['play', 'volume 0', 'stop', 'release']);
      // The length becomes known only after the page is gone, so a probe left running would go on
      // to set up a playable player.
      media.at(0).duration = 20;
      await vi.advanceTimersByTimeAsync(1000);
      expect(media.players).toHaveLength(1);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('closing the page while the file is looked for starts nothing later', async () => {
      fileSystem.addFile(`${CACHE}${LECTURE}`);
      fileSystem.holdAnswers = true;
      await open({ url: '', name: LECTURE, id: '1' });
      fixture.destroy();
      // Answers are let go twice, with time for the page to react in between, so that a question
      // asked only after the first answer would be answered as well. Without a player at the end,
      // neither answer restarted the opening.
      fileSystem.release();
      await vi.advanceTimersByTimeAsync(0);
      fileSystem.release();
      await vi.advanceTimersByTimeAsync(1000);
      expect(media.players).toEqual([]);
    });

    it('closing the page while a missing file is fetched closes the overlay and probes nothing afterwards', async () => {
      const url = 'https://lectures.example/media/';
      fileSystem.addDirectory(`${EXTERNAL}${url}`);
      await open({ url, name: LECTURE, id: '1' });
      fixture.destroy();
      // The overlay must go with the page and not wait for the transfer, which is still running
      // here. When the transfer then completes, its stored file must not start a probe.
      expect(overlays.handles[0]?.dismissed).toBe(1);
      transfer.at(0).complete();
      await vi.advanceTimersByTimeAsync(1000);
      expect(media.players).toEqual([]);
    });
  });

  describe('where the listener left off', () => {
    // The place is kept under the file's full path, so lectures with the same name in different
    // folders do not share one.
    const KEY = `${RESUME_KEY_PREFIX}${CACHE}${LECTURE}`;
    const saved = () => store.values.get(KEY);
    /** The stored lecture's size and change time, as the page is told them. */
    const facts = () => fileSystem.fileFacts({ folder: { segments: ['Tamvo'] }, name: LECTURE });

    /** Plays from the start and lets the player report `seconds`. */
    async function playTo(player: FakeMediaPlayer, seconds: number): Promise<void> {
      press('.play-button');
      player.emit(MEDIA_RUNNING);
      // The drag comes before the tick and the player answers with the same number, so slider and
      // player agree and the place is reached without a seek.
      drag(seconds);
      await pass(100);
      player.answerAll(seconds);
      await pass();
    }

    it('a pause saves the place; opened again the page offers "Continue from 1:00", which plays from there', async () => {
      const player = await openReady(90.4);
      expect(continueButton()).toBeNull();
      await playTo(player, 60.3);
      press('.pause-button');
      // The place keeps its fraction while the length is the cut one, 90 for 90.4. The file's
      // facts are stored beside them so that the place can later be matched to this very file.
      expect(JSON.parse(saved() ?? '')).toEqual({ seconds: 60.3, duration: 90, ...(await facts()) });
      fixture.destroy();
      // The services live longer than the page, so the testing module is reset to imitate a new
      // start of the app. The saved place and the stored file are what carry over.
      TestBed.resetTestingModule();

      // A new media service starts its list of players afresh, so the latest player belongs to the
      // second opening.
      media = new FakeMediaService();
      await openReady(90.4);
      await pass();
      expect(text('.continue-button')).toBe('Continue from 1:00');
      // The start from 0:00 stays the default: nothing moved yet.
      expect(page.position()).toBe(0);
      element('.continue-button').click();
      await pass(100);
      expect(media.latest.calls).toContain('play');
      // The fresh player reports 0 while the slider stands at 60.3, so the poll sends it to 60300
      // ms. The place is reached through the same rule as a drag.
      media.latest.answerAll(0);
      await pass();
      expect(media.latest.seeks).toEqual([60300]);
      // The same place reads differently in the two texts: the offer rounds 60.3 down and pads it
      // to 1:00, the toast rounds it up to 61 seconds and shows 1:1.
      expect(toasts.shown).toContain('Start playing from 1:1');
      expect(fixture.nativeElement.querySelector('.continue-button')).toBeNull();
    });

    // The 5 seconds are measured in the lecture, not on the clock: playTo() lets only 100 ms pass,
    // yet reaching 6 saves the place, while reaching 3 in the next row has saved nothing by the
    // time the page closes.
    it.each([
      ['the place is saved while playing, every 5 seconds', async (player: FakeMediaPlayer) => playTo(player, 6), { seconds: 6, duration: 12 }],
      [
        'leaving the page keeps it playing; closing it then saves the place',
        async (player: FakeMediaPlayer) => {
          await playTo(player, 3);
          fixture.destroy();
          // Nothing is written yet because the lecture goes on without its page; the place is
          // saved once the playback itself is stopped.
          expect(saved()).toBeUndefined();
          expect(player.calls).not.toContain('release');
          TestBed.inject(LecturePlayback).stop();
        },
        { seconds: 3, duration: 12 },
      ],
      [
        'the hardware back button saves the place before it stops',
        async (player: FakeMediaPlayer) => {
          await playTo(player, 4);
          backButton.press();
          // Gives the write started by the back button time to reach the store before it is read.
          await pass();
        },
        { seconds: 4, duration: 12 },
      ],
    ] as const)('%s', async (_case, act, expected) => {
      const player = await openReady(12.7);
      await act(player);
      expect(JSON.parse(saved() ?? '')).toEqual({ ...expected, ...(await facts()) });
    });

    it('opening and leaving without playing keeps the saved place as it was', async () => {
      // The file has to exist before its facts are read for the saved place. openReady() then
      // leaves it alone, since adding it again would count as a new recording.
      fileSystem.addFile(`${CACHE}${LECTURE}`);
      store.values.set(KEY, JSON.stringify({ seconds: 7, duration: 12, ...(await facts()) }));
      await openReady(12.7);
      await pass();
      expect(continueButton()?.textContent?.trim()).toBe('Continue from 0:07');
      fixture.destroy();
      // The place above was put straight into the store's values, which does not count as a write.
      // An empty list therefore means the page did not replace 7 with its own untouched position
      // of 0.
      expect(store.writes).toEqual([]);
    });

    it('a place saved before sizes were kept is offered for a file of its length, bound to that file, and not offered for a later one', async () => {
      store.values.set(KEY, JSON.stringify({ seconds: 7, duration: 12 }));
      await openReady(12.7);
      await pass();
      expect(continueButton()?.textContent?.trim()).toBe('Continue from 0:07');
      // The old entry could be matched by its length only. It is written back with the file's
      // facts at once, which is what allows the next part to tell a replaced file apart.
      expect(JSON.parse(saved() ?? '')).toEqual({ seconds: 7, duration: 12, ...(await facts()) });
      fixture.destroy();
      TestBed.resetTestingModule();

      // Another recording of the same length and size stored under the name.
      fileSystem.addFile(`${CACHE}${LECTURE}`);
      media = new FakeMediaService();
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await openReady(12.7);
      await pass();
      // Length and size still agree, so only the changed time of writing can rule the place out.
      expect(continueButton()).toBeNull();
    });

    it('a file whose size cannot be told is played from 0:00 and no place is saved for it', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      fileSystem.failNext('fileFacts', new Error('the storage did not answer'));
      store.values.set(KEY, JSON.stringify({ seconds: 7, duration: 12 }));
      const player = await openReady(12.7);
      await pass();
      expect(continueButton()).toBeNull();
      await playTo(player, 6);
      press('.pause-button');
      // Not even a pause at 6 seconds writes anything: without the facts, a place could not be
      // tied to its file later.
      expect(store.writes).toEqual([]);
    });

    it('reaching the end forgets the place, and nothing is offered afterwards', async () => {
      store.values.set(KEY, JSON.stringify({ seconds: 7, duration: 12 }));
      const player = await openReady(12.7);
      await pass();
      // 12.2 lies past the cut length of 12, so this answer ends the lecture and clears the place
      // saved at 7.
      await playTo(player, 12.2);
      expect(saved()).toBe('');
      await pass(100);
      expect(continueButton()).toBeNull();
      fixture.destroy();
      expect(saved()).not.toContain('"seconds":7');
    });

    // Each entry breaks one condition for being offered. The lecture here has a length of 12, so
    // 60 lies outside it and a saved length of 20 belongs to another file. Entries that cannot be
    // read as a place are passed over without stopping the page from becoming ready, which
    // openReady() checks.
    it.each([
      ['a place beyond a shorter file that replaced the lecture', JSON.stringify({ seconds: 60, duration: 90 })],
      ['a place saved for a file of another length', JSON.stringify({ seconds: 5, duration: 20 })],
      // The lecture here is 3 bytes long, written first.
      ['a place saved in another recording of the same length, of another size', JSON.stringify({ seconds: 5, duration: 12, size: 4, modifiedAt: 1 })],
      [
        'a place saved in another recording of the same length and size, written at another time',
        JSON.stringify({ seconds: 5, duration: 12, size: 3, modifiedAt: 2 }),
      ],
      ['text that is no JSON', '{seconds: 5'],
      ['a place that is no number', JSON.stringify({ seconds: '5', duration: 12 })],
      ['a negative place', JSON.stringify({ seconds: -3, duration: 12 })],
      ['a place under one second', JSON.stringify({ seconds: 0.4, duration: 12 })],
      ['a list', '[5, 12]'],
      ['null', 'null'],
    ])('ignores %s and starts from 0:00', async (_case, stored) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      store.values.set(KEY, stored);
      await openReady(12.7);
      await pass();
      expect(continueButton()).toBeNull();
    });
  });

  describe('speed', () => {
    it('the playable player gets the stored speed; a change applies at once and is kept', async () => {
      store.values.set(SPEED_KEY, '1.5');
      const player = await openReady();
      expect(player.rate).toBe(1.5);
      // The choice is made in the shared speed service and not on the page, so this also shows
      // that a player already set up follows it.
      TestBed.inject(PlaybackSpeed).choose(2);
      await pass();
      expect(player.rate).toBe(2);
      expect(store.values.get(SPEED_KEY)).toBe('2');
      // Skips stay in the lecture's own seconds.
      page.position.set(20);
      page.controlSeconds('back');
      // At double speed the step is still 5 seconds of the lecture, from 20 to 15; it is not
      // scaled to 10.
      expect(page.position()).toBe(15);
    });

    // A number alone is not enough: 1.1 and 3 are refused like the word, because only the speeds
    // on offer count.
    it.each(['3', 'fast', '', '1.1', 'NaN'])('a stored speed of "%s" is ignored: normal speed', async (stored) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      store.values.set(SPEED_KEY, stored);
      const player = await openReady();
      expect(player.rate).toBe(1);
    });
  });

  describe('the media session', () => {
    it('shows the lecture and the preacher, and its buttons drive the player', async () => {
      const player = await openReady(12.7);
      const session = mediaSession.only;
      expect(session.nowPlaying).toEqual({ title: 'وتاری هەینی', artist: expect.any(String), artwork: 'assets/icon/favicon.png' });
      expect(session.nowPlaying.artist).not.toBe('');
      session.actions.play();
      expect(player.calls.at(-1)).toBe('play');
      player.emit(MEDIA_RUNNING);
      expect(session.playing.at(-1)).toBe(true);
      session.actions.seekTo(8);
      expect(page.position()).toBe(8);
      // Unlike a drag or a skip on the page, a seek from the session reaches the player at once:
      // no time passes between the call and this check.
      expect(player.seeks).toEqual([8000]);
      expect(session.positions.at(-1)).toEqual({ duration: 12, position: 8, rate: 1 });
      session.actions.seekForward();
      // Forward from 8 would be 13 and is capped at the length of 12. Back from there gives 7, and
      // the far-off 500 below is capped in the same way.
      expect(page.position()).toBe(12);
      session.actions.seekBackward();
      expect(page.position()).toBe(7);
      session.actions.seekTo(500);
      expect(page.position()).toBe(12);
      session.actions.pause();
      expect(player.calls.at(-1)).toBe('pause');
      player.emit(MEDIA_PAUSED);
      expect(session.playing.at(-1)).toBe(false);
      // Pausing keeps the session, so its play button stays available to the listener.
      expect(session.ended).toBe(false);
    });

    it('a lecture heard to its end is no longer shown as playing, at its start again', async () => {
      const player = await openReady(12.7);
      const session = mediaSession.only;
      session.actions.play();
      player.emit(MEDIA_RUNNING);
      await pass(100);
      // The end is recognised by the polling, with no stopped status sent by the test, so the page
      // itself has to tell the session that playing is over.
      player.answerAll(12.4);
      await pass();
      expect(shownPlaying()).toBe(false);
      expect(session.playing.at(-1)).toBe(false);
      expect(session.positions.at(-1)?.position).toBe(0);
    });

    // The lecture has not been started in either case, so nothing remains for the session to
    // control once the page is left.
    it.each(['leaving the page', 'the hardware back button'])('%s ends the session', async (way) => {
      await openReady();
      if (way === 'leaving the page') fixture.destroy();
      else backButton.press();
      expect(mediaSession.only.ended).toBe(true);
    });
  });
});
