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

// The web's cache directory is the library directory under its external storage root.
const CACHE = 'file:///external/Tamvo/';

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

  beforeEach(() => {
    vi.useFakeTimers();
    media = new FakeMediaService();
    media.duration = 30;
    const fileSystem = new FakeFileSystem('file:///external/', CACHE);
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
    playback = TestBed.inject(LecturePlayback);
  });

  afterEach(() => vi.useRealTimers());

  /** Opens a stored lecture and lets the probe hand over to the playable player. */
  async function openReady(name: string) {
    const lecture = playback.open({ url: '', name, id: '1' });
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
    TestBed.tick();
    expect(media.latest.rate).toBe(1.5);
  });
});
