/*
 * Checks two things about stored lectures: how a path is encoded for the web view, and when
 * NativeMedia's players start and stop the playback service. The service tests play a file held by
 * a file system double, log each start and stop, and move fake time past the hand-over period to
 * see whether a stop follows. The file system has to be loaded before a player is created, which
 * setUp takes care of.
 */
import { libraryFileAt } from '../testing/locations';
import { TestBed } from '@angular/core/testing';
import { FilesystemPluginDouble } from '../testing/capacitor-plugin-doubles';
import { BACKGROUND_PLAYBACK_PLUGIN, FILESYSTEM_PLUGIN } from './capacitor-plugins';
import { HANDOVER_GRACE_MS } from './playback-keeper';
import { NativeFileSystem } from './native-file-system';
import { PHONE_KIND } from './native-locations';
import { NativeMedia, encodedFilePath } from './native-media';

// Names are encoded one by one, so the slashes and the scheme stay as they are, and doubled
// slashes survive because an empty name encodes to an empty one. For example "a #1?.mp3" becomes
// "a%20%231%3F.mp3", and a lone "%" becomes "%25".
describe('the native file address', () => {
  it.each([
    [
      'file:///storage/emulated/0/Android/data/app/files//Tamvo/وتار.mp3',
      'file:///storage/emulated/0/Android/data/app/files//Tamvo/%D9%88%D8%AA%D8%A7%D8%B1.mp3',
    ],
    ['/var/mobile/Documents//Tamvo//a #1?.mp3', '/var/mobile/Documents//Tamvo//a%20%231%3F.mp3'],
    ['file:///x/Tamvo/100%.mp3', 'file:///x/Tamvo/100%25.mp3'],
  ])('%s is served as %s', (path, address) => {
    expect(encodedFilePath(path)).toBe(address);
  });
});

describe('NativeMedia: the playback service on Android', () => {
  // The "#" in the name shows that the service is given the plain title: the tests expect "وانەی
  // #3", without the ending and without percent signs.
  const LECTURES = {
    android: 'file:///storage/emulated/0/Music/Tamvo/وانەی #3.mp3',
    ios: 'file:///var/mobile/Containers/Data/Application/APP/Documents/Tamvo/وانەی #3.mp3',
  };
  const LECTURE = LECTURES.android;

  async function setUp(phone: 'android' | 'ios') {
    const calls: string[] = [];
    const playback = {
      start: vi.fn(async ({ title }: { title: string }) => void calls.push(`start ${title}`)),
      stop: vi.fn(async () => void calls.push('stop')),
    };
    const files = new FilesystemPluginDouble(phone);
    files.addFile(LECTURES[phone], 'ID3');
    TestBed.configureTestingModule({
      providers: [
        NativeMedia,
        NativeFileSystem,
        { provide: FILESYSTEM_PLUGIN, useValue: files },
        { provide: BACKGROUND_PLAYBACK_PLUGIN, useValue: playback },
        { provide: PHONE_KIND, useValue: phone },
      ],
    });
    await TestBed.inject(NativeFileSystem).load();
    return { calls, media: TestBed.inject(NativeMedia) };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The tests find a player's element as the first audio in the document; one left from an
    // earlier test would receive the "ended" event in its place.
    document.querySelectorAll('audio').forEach((audio) => audio.remove());
  });
  /** The service outlives the last player by the hand-over time. */
  const handOverTimePasses = () => vi.advanceTimersByTime(HANDOVER_GRACE_MS);

  it('runs while a lecture plays: from play to pause, again from play to the end of the file, and to the release', async () => {
    const { calls, media } = await setUp('android');
    const player = media.create(libraryFileAt(LECTURE));
    player.play();
    // A second play on a running player adds no second start.
    player.play();
    player.pause();
    handOverTimePasses();
    expect(calls).toEqual(['start وانەی #3', 'stop']);
    player.play();
    // The event is sent by hand, as the test does not play the file to its end.
    document.querySelector('audio')?.dispatchEvent(new Event('ended'));
    handOverTimePasses();
    expect(calls).toEqual(['start وانەی #3', 'stop', 'start وانەی #3', 'stop']);
    player.play();
    player.release();
    handOverTimePasses();
    expect(calls).toEqual(['start وانەی #3', 'stop', 'start وانەی #3', 'stop', 'start وانەی #3', 'stop']);
  });

  it('a player that ends and the next that starts within the hand-over time keep the one service running', async () => {
    const { calls, media } = await setUp('android');
    const first = media.create(libraryFileAt(LECTURE));
    first.play();
    document.querySelector('audio')?.dispatchEvent(new Event('ended'));
    first.release();
    // One millisecond short of the hand-over time, so the stop is still pending when the next
    // player starts. The full period that follows would bring out a stop that had not been called
    // off.
    vi.advanceTimersByTime(HANDOVER_GRACE_MS - 1);
    const next = media.create(libraryFileAt(LECTURE));
    next.play();
    handOverTimePasses();
    expect(calls, 'never stopped and started again between them').toEqual(['start وانەی #3']);
    next.release();
    handOverTimePasses();
    expect(calls).toEqual(['start وانەی #3', 'stop']);
  });

  it('two players: the service ends when the last one stops', async () => {
    const { calls, media } = await setUp('android');
    const first = media.create(libraryFileAt(LECTURE));
    const second = media.create(libraryFileAt(LECTURE));
    first.play();
    second.play();
    // The second player still plays, so passing the hand-over time brings no stop until it is
    // released too.
    first.stop();
    handOverTimePasses();
    expect(calls).toEqual(['start وانەی #3']);
    second.release();
    handOverTimePasses();
    expect(calls).toEqual(['start وانەی #3', 'stop']);
  });

  it('is not used on iOS, where the background audio mode keeps playing', async () => {
    const { calls, media } = await setUp('ios');
    const player = media.create(libraryFileAt(LECTURES.ios));
    player.play();
    player.release();
    expect(calls).toEqual([]);
  });
});
