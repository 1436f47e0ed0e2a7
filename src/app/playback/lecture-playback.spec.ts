/*
 * Drives LecturePlayback with fakes for storage, media, transfers and settings, and with fake
 * timers that each test moves forward by hand. The tests open a lecture through openReady, then
 * check who owns the player: opening, closing, leaving the page or another sound must release the
 * right player and keep the other. The play-through tests add hearOut, which brings a lecture to
 * its end so that the next stored file is looked up and opened.
 */
import { TestBed } from '@angular/core/testing';
import { DownloadOverlay, ListenerNotices } from '../library/listener-notices';
import { DEVICE_PLATFORM } from '../platform/device-platform.port';
import { DEVICE_FILE_SYSTEM } from '../platform/file-system.port';
import { FILE_TRANSFER } from '../platform/file-transfer.port';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { MEDIA_SERVICE } from '../platform/media.port';
import { FakeDevicePlatform } from '../platform/testing/fake-device-platform';
import { FakeFileSystem } from '../platform/testing/fake-file-system';
import { FakeFileTransfer } from '../platform/testing/fake-file-transfer';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { FakeMediaService } from '../platform/testing/fake-media';
import { LecturePlayback } from './lecture-playback';
import { PlaybackSpeed } from './playback-speed';
import { CurrentSound } from './current-sound';
import { PlayThrough } from './play-through';
import { MEDIA_RUNNING } from '../platform/media.port';
import { signal } from '@angular/core';

// The web's cache directory is the library directory under its external storage root.
const CACHE = 'file:///external/Tamvo/';

/**
 * Gathers the shown texts in a list and gives overlays whose dismissal does nothing, so no test
 * needs a real notice on screen.
 */
class SilentNotices extends ListenerNotices {
  readonly shownForMs = 2000;
  readonly shown: string[] = [];
  show(text: string): Promise<void> {
    this.shown.push(text);
    return Promise.resolve();
  }
  downloading(): DownloadOverlay {
    return { dismiss: () => undefined };
  }
  working(): DownloadOverlay {
    return { dismiss: () => undefined };
  }
}

describe('LecturePlayback', () => {
  let media: FakeMediaService;
  let playback: LecturePlayback;
  let fileSystem: FakeFileSystem;

  beforeEach(() => {
    vi.useFakeTimers();
    media = new FakeMediaService();
    // Every player made in these tests has this length in seconds; hearOut answers with the same
    // number to reach the end.
    media.duration = 30;
    fileSystem = new FakeFileSystem('file:///external/', CACHE);
    fileSystem.addFile(`${CACHE}a.mp3`);
    fileSystem.addFile(`${CACHE}b.mp3`);
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform() },
        { provide: DEVICE_FILE_SYSTEM, useValue: fileSystem },
        { provide: FILE_TRANSFER, useValue: new FakeFileTransfer(fileSystem) },
        { provide: KEY_VALUE_STORE, useValue: new FakeKeyValueStore() },
        { provide: MEDIA_SERVICE, useValue: media },
        { provide: ListenerNotices, useClass: SilentNotices },
      ],
    });
    // Injected only after the providers are set, because the service collects its platform parts
    // while it is constructed.
    playback = TestBed.inject(LecturePlayback);
  });

  afterEach(() => vi.useRealTimers());

  /** Opens a stored lecture and lets the probe hand over to the playable player. */
  async function openReady(name: string) {
    // With an id other than "0", fileNameToPlay leaves the name as it is; "0" would make a.mp3
    // into a.mp3.mp3.
    const lecture = playback.open({ url: '', name, id: '1' });
    // The async form also lets promises settle between timers, which opening needs because it
    // waits on both.
    await vi.advanceTimersByTimeAsync(300);
    expect(lecture.is_ready()).toBe(true);
    return lecture;
  }

  it("holds one lecture at a time: opening another releases the first one's player and stops its timers", async () => {
    const first = await openReady('a.mp3');
    const firstPlayer = media.latest;
    first.playRecording();
    const second = await openReady('b.mp3');

    expect(playback.current()).toBe(second);
    expect(first.isEnded()).toBe(true);
    expect(firstPlayer.released).toBe(true);
    expect(first.get_position_interval).toBeUndefined();
    expect(media.unreleased.map((player) => player.path)).toEqual([`${CACHE}b.mp3`]);
  });

  it('closing a lecture that was replaced leaves the one opened since playing', async () => {
    const first = await openReady('a.mp3');
    const second = await openReady('b.mp3');
    const secondPlayer = media.latest;
    second.playRecording();

    // close ends first once more and then calls forget, which compares identities: first is no
    // longer the current lecture, so second keeps both its player and the app's sound.
    playback.close(first);

    expect(playback.current()).toBe(second);
    expect(secondPlayer.released).toBe(false);
    expect(second.get_position_interval).toBeDefined();
    playback.close(second);
    expect(playback.current()).toBeUndefined();
    expect(secondPlayer.released).toBe(true);
  });

  it('a speed chosen while a lecture plays reaches its player', async () => {
    await openReady('a.mp3');
    TestBed.inject(PlaybackSpeed).choose(1.5);
    // The speed reaches the player through an effect in the service's constructor, and the tick
    // makes that effect run before the check.
    TestBed.tick();
    expect(media.latest.rate).toBe(1.5);
  });

  it('opening the lecture already in the player shows it as it is: no restart, no second player', async () => {
    const lecture = await openReady('a.mp3');
    lecture.playRecording();
    const player = media.latest;
    const created = media.players.length;
    // A new but equal description is passed, so the match rests on what the lecture plays and not
    // on the object; the same PlayingLecture comes back.
    expect(playback.open({ url: '', name: 'a.mp3', id: '1' })).toBe(lecture);
    expect(media.players.length).toBe(created);
    expect(player.released).toBe(false);
  });

  it('a page left: a lecture never started ends with it, one started plays on', async () => {
    const idle = await openReady('a.mp3');
    playback.leavePage(idle);
    expect(idle.isEnded()).toBe(true);
    const started = await openReady('b.mp3');
    started.playRecording();
    playback.leavePage(started);
    expect(started.isEnded()).toBe(false);
    expect(started.onBar()).toBe(true);
  });

  it('another sound taking the place stops the lecture, its player released', async () => {
    const lecture = await openReady('a.mp3');
    lecture.playRecording();
    const player = media.latest;
    // take waits for the holder's stop before it resolves, so the lecture has already ended when
    // the checks run.
    await TestBed.inject(CurrentSound).take({ title: signal('stream'), playing: signal(true), toggle: () => undefined, stop: async () => undefined });
    expect(lecture.isEnded()).toBe(true);
    expect(player.released).toBe(true);
    expect(playback.current()).toBeUndefined();
  });

  describe('play-through', () => {
    /** Plays `lecture` and has its player report the end. */
    async function hearOut(lecture: ReturnType<LecturePlayback['open']>): Promise<void> {
      lecture.playRecording();
      media.latest.emit(MEDIA_RUNNING);
      await vi.advanceTimersByTimeAsync(100);
      // 30 is the full duration set in beforeEach, so this position is the end of the file.
      media.latest.answerAll(30);
      // Leaves time for the end to be handled and, with play-through on, for the folder to be
      // listed and the next lecture to become ready.
      await vi.advanceTimersByTimeAsync(300);
    }

    it('on: the next stored lecture of the folder starts, one that is gone is passed over; after the last one it stops', async () => {
      // Listed a, b, c, d: c is empty, so no longer a stored lecture.
      fileSystem.addFile(`${CACHE}c.mp3`, '');
      fileSystem.addFile(`${CACHE}d.mp3`);
      const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      TestBed.inject(PlayThrough).choose(true);
      const first = await openReady('a.mp3');
      await hearOut(first);
      const second = playback.current();
      expect(second?.filename).toBe('b.mp3');
      // The run is handed on from lecture to lecture, so the whole play-through shares one object.
      expect(second?.run).toBe(first.run);
      // Playback has been asked for by now, but the lecture counts as playing only once its player
      // reports that it is running.
      expect(second?.is_playing()).toBe(false);
      media.latest.emit(MEDIA_RUNNING);
      expect(second?.is_playing()).toBe(true);

      if (!second) throw new Error('no second lecture');
      // The folder lists a, b, c, d and b is at index 1, so c and d are tried in turn: the check
      // refuses the empty c, a warning is logged, and d opens.
      await hearOut(second);
      expect(playback.current()?.filename).toBe('d.mp3');
      expect(warned).toHaveBeenCalledWith('The next lecture c.mp3 is no longer stored; the one after it is tried', expect.anything());
      // Restored here because afterEach only brings back the real timers.
      warned.mockRestore();
      const last = playback.current();
      if (!last) throw new Error('no last lecture');
      // d is at index 3 of four names, so no name is left to try and the same file is opened again
      // without being told to play.
      await hearOut(last);
      // The last one is ready again from its start; nothing plays.
      expect(playback.current()?.filename).toBe('d.mp3');
      expect(playback.current()?.is_ready()).toBe(true);
      // A player that was told to play and not stopped since would have play as its last call.
      expect(media.unreleased.filter((player) => player.calls.at(-1) === 'play')).toEqual([]);
    });

    it('off (the default): the end rule holds, the same lecture is ready again', async () => {
      const lecture = await openReady('a.mp3');
      await hearOut(lecture);
      // heardOut returns false with play-through off, so the lecture deals with its own end and
      // stays the same object, back at position 0.
      expect(playback.current()).toBe(lecture);
      expect(lecture.isEnded()).toBe(false);
      expect(lecture.position()).toBe(0);
    });
  });
});
