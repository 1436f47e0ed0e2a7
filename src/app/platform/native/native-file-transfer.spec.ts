/*
 * Drives the phone's file transfer against doubles of the file system and transfer plugins,
 * checking what it returns or throws and what the library directory then holds. A test starts a
 * download, lets pending promises run until the plugin has been asked, plays the server through
 * `plugin.at(n)`, where n counts downloads in call order, and then reads the outcome and the
 * directory listing. That listing includes temporary files, so an empty one proves that neither a
 * recording nor a partial file remains. Separate blocks cover cancelling, the check for a stored
 * file, unusual names and the older Android storage permission.
 */
import { fileOf, libraryFileAt } from '../testing/locations';
import { outcome } from '../testing/outcome';
import { startPhone } from '../testing/phone-test-bed';
import { TestBed } from '@angular/core/testing';
import { FILE_NOT_FOUND, STORAGE_FULL } from '../file-system.port';
import { TransferCancelled } from '../file-transfer.port';
import {
  TargetUnderWay,
  FilesystemPluginDouble,
  FilesystemPluginDoubleOptions,
  LectureTransferPluginDouble,
  PhoneModel,
} from '../testing/capacitor-plugin-doubles';
import { TransferLimits } from '../transfer-limits';
import { FILE_ERROR } from '../adapter-parts/file-error-codes';
import { NativeFileSystem } from './native-file-system';
import { NativeFileTransfer } from './native-file-transfer';

/**
 * The file name lies outside ASCII on purpose: the address given to the plugin must be the
 * percent-encoded form that `new URL(SOURCE).href` yields, not this text.
 */
const SOURCE = 'https://lectures.example/media/وتار.mp3';
/** Short limits, so a test can go past a window quickly: at least 100 bytes in each 4 s. */
const LIMITS: TransferLimits = { idleMs: 10_000, rateWindowMs: 4_000, minBytesPerSecond: 25 };

/**
 * A download reaches the plugin only after several awaits (the sweep, then adding the listener),
 * so `plugin.at(0)` needs this turn of the event loop first. A timer callback runs after the
 * queued promise steps. Under fake timers this would never resolve; those tests use
 * `advanceTimersByTimeAsync(0)` instead.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The library's plain address on each phone (the external storage root of the app + "Tamvo"). */
const LIBRARIES: Record<PhoneModel, string> = {
  android: 'file:///storage/emulated/0/Music/Tamvo',
  ios: 'file:///var/mobile/Containers/Data/Application/APP/Documents/Tamvo',
  ios16: 'file:///var/mobile/Containers/Data/Application/APP/Documents/Tamvo',
};

async function setUp(model: PhoneModel, options: FilesystemPluginDoubleOptions = {}) {
  const files = new FilesystemPluginDouble(model, options);
  files.addDirectory(LIBRARIES[model]);
  const { transfers: plugin, transfer } = await startPhone(files, { limits: LIMITS });
  return { files, plugin, transfer };
}

describe.each(['android', 'ios'] as const)('NativeFileTransfer on %s', (platform) => {
  const LIBRARY = LIBRARIES[platform];
  // The space and the `#` matter: in an address an unescaped `#` starts a fragment, so a path
  // built carelessly would lose everything after it.
  const TARGET = `${LIBRARY}/وتار #1.mp3`;
  let files: FilesystemPluginDouble;
  let plugin: LectureTransferPluginDouble;
  let transfer: NativeFileTransfer;

  // Each test gets a freshly started app, so its first download is also the first into the
  // directory and runs the sweep for leftovers.
  beforeEach(async () => {
    ({ files, plugin, transfer } = await setUp(platform));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Real timers must come back after the tests that fake them, or `settle` would hang in the next
  // test.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Reads `files` at the moment of the call, since `beforeEach` replaces it for each test.
  const stored = () => files.namesIn(LIBRARY);

  it('a recording lands under the target name, through a temporary file beside it, with the limits handed to the plugin', async () => {
    // The doubled slash is deliberate: the transfer must resolve to TARGET, which has a single
    // one.
    const done = transfer.download(SOURCE, libraryFileAt(`${LIBRARY}//وتار #1.mp3`));
    await settle();
    const download = plugin.at(0);
    expect(download.options, 'the address in the form iOS 16 parses').toMatchObject({
      url: new URL(SOURCE).href,
      connectTimeout: LIMITS.idleMs,
      readTimeout: LIMITS.idleMs,
    });
    // The temporary file must sit in the target's own directory, because the final step is a
    // rename from one name to the other there.
    expect(download.options.path.startsWith(`${LIBRARY}/.tamvo-`), download.options.path).toBe(true);
    expect(download.target, "an audio file's ending, which Android's Music folder demands").toMatch(/\/Tamvo\/\.tamvo-[0-9a-f]{16}\.part\.mp3$/);
    expect(download.target.endsWith(`/${download.options.id}`), 'the transfer is named by its temporary file').toBe(true);
    download.receive('ID3');
    download.receive('...mp3');
    download.finish();
    await expect(done).resolves.toBe(TARGET);
    expect(stored()).toEqual(['وتار #1.mp3']);
    expect(files.text(TARGET)).toBe('ID3...mp3');
    expect(plugin.listenerCount(), 'the progress listener is removed').toBe(0);
  });

  it.each<[string, Array<string | Uint8Array>]>([
    ['a login page answered 200', ['<!DOCTYPE html><html><title>Wi-Fi</title>']],
    ['an empty 200', []],
    ['a JSON error answered 200', ['{"error":"not found"}']],
    ['a page whose first piece is one byte', ['<', 'html>']],
    ['a body cut after two bytes of a tag', ['ID']],
    ['a 200 whose body starts inside a recording', [new Uint8Array([0x12, 0x9c, 0x44, 0x01, 0x00, 0x7f, 0x33, 0x21])]],
  ])('%s: no recording; the transfer fails and leaves nothing', async (_case, pieces: Array<string | Uint8Array>) => {
    const done = transfer.download(SOURCE, libraryFileAt(TARGET));
    await settle();
    // The check reads the head of the stored file after the plugin has ended, not the single
    // pieces. So `<` followed by `html>` is judged as `<html>`, however the body was split.
    for (const piece of pieces) plugin.at(0).receive(piece);
    // The plugin itself succeeds here; the rejection comes from the recording check that follows
    // it, and the temporary file is removed on that path.
    plugin.at(0).finish();
    await expect(done).rejects.toThrow(/brought no recording/);
    expect(stored()).toEqual([]);
  });

  it.each<[string, (download: TargetUnderWay) => void, RegExp]>([
    ['a 206 (a part of the file, whatever its first bytes)', (download) => (download.respond(206, 300), download.receive('ID3 middle')), /answered 206/],
    ['a 404 with a page', (download) => (download.respond(404), download.receive('<html>404</html>')), /answered 404/],
    ['a 500', (download) => download.respond(500), /answered 500/],
    [
      'a body shorter than its announced length',
      (download) => (download.announce(300), download.receive('ID3'.padEnd(299, '.')), download.finish()),
      /after 299 of 300 bytes/,
    ],
    ['a connection that breaks off', (download) => (download.receive('ID3mp'), download.breakOff()), /end of stream/],
    ['a server that falls silent', (download) => (download.receive('ID3mp'), download.timeOut()), /Nothing arrived/],
  ])('%s: the plugin refuses it; the transfer fails and leaves nothing', async (_case, answer, reason) => {
    const done = transfer.download(SOURCE, libraryFileAt(TARGET));
    await settle();
    // These answers make the plugin's own download fail, so the recording check is never reached.
    // That matters for the 206, whose body starts with ID3 and would pass the check, and for the
    // short body: 299 bytes with a valid head, against 300 announced.
    answer(plugin.at(0));
    await expect(done).rejects.toThrow(reason);
    expect(stored()).toEqual([]);
  });

  it('storage that runs out fails as a full storage (its own notice), leaving nothing', async () => {
    const done = transfer.download(SOURCE, libraryFileAt(TARGET));
    await settle();
    plugin.at(0).receive('ID3mp3');
    plugin.at(0).runOutOfSpace();
    // The code must survive the transfer's translation of plugin failures; a plain Error, as used
    // for network failures, would carry none and the caller could not tell a full storage apart.
    await expect(done).rejects.toMatchObject({ code: STORAGE_FULL });
    expect(stored()).toEqual([]);
  });

  it('the first transfer into a directory after start removes temporary files that an ended app left there, and only those', async () => {
    const leftover = `${LIBRARY}/.tamvo-0123456789abcdef.part.mp3`;
    files.addFile(leftover, 'ID3 half');
    // Shares the prefix and `.part` with a temporary name but lacks the 16 hexadecimal digits and
    // the audio ending, so the sweep must leave it.
    files.addFile(`${LIBRARY}/.tamvo-notes.part.txt`, 'kept');
    files.addFile(`${LIBRARY}/وتار.mp3`, 'ID3 kept');
    const done = transfer.download(SOURCE, libraryFileAt(TARGET));
    await settle();
    plugin.at(0).receive('ID3mp3');
    plugin.at(0).finish();
    await done;
    expect(stored()).toEqual(['.tamvo-notes.part.txt', 'وتار #1.mp3', 'وتار.mp3']);

    // Nothing is writing this file, so a second sweep would delete it. Its survival shows that the
    // later download reused the finished sweep remembered for the directory.
    files.addFile(leftover, 'ID3 written by a transfer of this start');
    const again = transfer.download(SOURCE, libraryFileAt(`${LIBRARY}/دووەم.mp3`));
    await settle();
    plugin.at(1).receive('ID3mp3');
    plugin.at(1).finish();
    await again;
    expect(files.text(leftover), 'a directory is swept once per start').toBeDefined();
  });

  it('an empty file under the target name gives way to the recording', async () => {
    // The transfer looks at the target just before the rename and deletes it only if it is a file
    // of size 0.
    files.addFile(TARGET, '');
    const done = transfer.download(SOURCE, libraryFileAt(TARGET));
    await settle();
    plugin.at(0).receive('ID3mp3');
    plugin.at(0).finish();
    await expect(done).resolves.toBe(TARGET);
    expect(stored()).toEqual(['وتار #1.mp3']);
    expect(files.text(TARGET)).toBe('ID3mp3');
  });

  it('a trickle fails at the end of the window that brought too little: the plugin is stopped, nothing is left, and a later transfer stores the file', async () => {
    // Timers are faked before the download starts, because the watch on the rate is created inside
    // it and must run on the fake clock.
    vi.useFakeTimers();
    // `outcome` lets the test look at the state at a chosen moment, without awaiting a promise
    // that is meant to be still pending.
    const first = outcome(transfer.download(SOURCE, libraryFileAt(TARGET)));
    await vi.advanceTimersByTimeAsync(0);
    const trickle = plugin.at(0);
    // Brings 3 + 1 + 1 = 5 bytes in three seconds. The window closes at 4 s with 5 bytes against
    // the 100 required (25 a second for 4 s).
    for (let second = 1; second <= 3; second++) {
      await vi.advanceTimersByTimeAsync(1_000);
      trickle.receive(second === 1 ? 'ID3' : '.');
    }
    expect(first.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    // The outer error says only that the transfer gave up; the watch's reason, with the numbers,
    // travels as its cause.
    expect(first.error).toMatchObject({ cause: new Error(`Fetching ${SOURCE}: 5 bytes arrived in 4 s, fewer than the 100 a transfer must bring`) });
    expect(trickle.cancelled, "the plugin's transfer is stopped").toBe(true);
    expect(stored()).toEqual([]);

    const second = outcome(transfer.download(SOURCE, libraryFileAt(TARGET)));
    await vi.advanceTimersByTimeAsync(0);
    // 150 bytes now and 150 after 3 s make 300, and the plugin ends before the 4 s window does, so
    // the rate limit has no cause to act.
    plugin.at(1).receive('ID3'.padEnd(150, '.'));
    await vi.advanceTimersByTimeAsync(3_000);
    plugin.at(1).receive('.'.repeat(150));
    plugin.at(1).finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(second.value).toBe(TARGET);
    expect(files.text(TARGET)).toHaveLength(300);
  });

  it.each<[string, number | undefined]>([
    ['a length the server announced', 300],
    ['no announced length', undefined],
  ])('tells the caller how much of its own transfer arrived, with %s', async (_case, length) => {
    vi.useFakeTimers();
    const told: Array<{ received: number; total?: number }> = [];
    const toldOther: unknown[] = [];
    const done = outcome(transfer.download(SOURCE, libraryFileAt(TARGET), { onProgress: (progress) => told.push(progress) }));
    // A second transfer runs at the same time because the plugin sends its progress events to
    // every listener; each transfer must pick out its own by id. Both wait for the same sweep and
    // go on in call order, which makes this one `plugin.at(1)`.
    const other = outcome(
      transfer.download('https://lectures.example/media/other.mp3', libraryFileAt(`${LIBRARY}/other.mp3`), {
        onProgress: (progress) => toldOther.push(progress),
      }),
    );
    await vi.advanceTimersByTimeAsync(0);
    if (length !== undefined) plugin.at(0).announce(length);
    for (const piece of ['ID3'.padEnd(100, '.'), '.'.repeat(100), '.'.repeat(100)]) {
      await vi.advanceTimersByTimeAsync(300);
      plugin.at(0).receive(piece);
    }
    plugin.at(0).finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(done.value).toBe(TARGET);
    // Only these three running totals are required; further or repeated reports are allowed.
    expect(told.map(({ received }) => received)).toEqual(expect.arrayContaining([100, 200, 300]));
    // Every report must carry the same total: 300 when announced, otherwise undefined rather than
    // 0 or a guess.
    expect(new Set(told.map(({ total }) => total))).toEqual(new Set([length]));
    expect(toldOther, 'the other transfer is told nothing of this one').toEqual([]);
    // Ends the second transfer too, so that it is not left pending; with no bytes it cannot
    // succeed, and only its settling is checked.
    plugin.at(1).finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(other.settled).toBe(true);
  });

  it("a steady transfer over several windows is not given up: its progress reports are told apart from other transfers'", async () => {
    vi.useFakeTimers();
    const steady = outcome(transfer.download(SOURCE, libraryFileAt(TARGET)));
    const other = outcome(transfer.download('https://lectures.example/media/other.mp3', libraryFileAt(`${LIBRARY}/other.mp3`)));
    await vi.advanceTimersByTimeAsync(0);
    // The clock moves before each piece, so the first window closes at 4 s with three pieces, 3 ×
    // 40 = 120 bytes, still above 100. Later windows can count four pieces, 160 bytes.
    for (let second = 1; second <= 12; second++) {
      await vi.advanceTimersByTimeAsync(1_000);
      plugin.at(0).receive(second === 1 ? 'ID3'.padEnd(40, '.') : '.'.repeat(40));
    }
    expect(steady.settled, '40 bytes a second (three reports in each window at least), over three windows').toBe(false);
    // If progress were not told apart by id, the steady transfer's bytes would be credited to this
    // one and keep it alive.
    expect(other.error, 'the other transfer brought nothing').toBeDefined();
    expect(plugin.at(1).cancelled, 'and was stopped').toBe(true);
    plugin.at(0).finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(steady.value).toBe(TARGET);
  });

  describe('cancel', () => {
    it('is offered, and stops the plugin mid-way: the transfer fails as cancelled and leaves nothing', async () => {
      expect(transfer.cancellable).toBe(true);
      const cancel = new AbortController();
      const done = outcome(transfer.download(SOURCE, libraryFileAt(TARGET), { signal: cancel.signal }));
      await settle();
      plugin.at(0).announce(300);
      plugin.at(0).receive('ID3'.padEnd(150, '.'));
      cancel.abort();
      // Gives the stop time to reach the plugin, the download time to fail, and the temporary file
      // time to be removed.
      await settle();
      expect(done.error).toBeInstanceOf(TransferCancelled);
      expect(plugin.at(0).cancelled, "the plugin's transfer is stopped").toBe(true);
      expect(stored()).toEqual([]);
      expect(plugin.listenerCount()).toBe(0);
    });

    it('before the plugin was asked: nothing is fetched', async () => {
      const cancel = new AbortController();
      // A signal that is already aborted fires no further abort event, so the transfer has to read
      // the flag itself before it asks the plugin.
      cancel.abort();
      await expect(transfer.download(SOURCE, libraryFileAt(TARGET), { signal: cancel.signal })).rejects.toBeInstanceOf(TransferCancelled);
      expect(plugin.downloads).toEqual([]);
      expect(stored()).toEqual([]);
    });

    it.each<[string, 'nothing' | 'whole', (cancel: () => void) => void]>([
      ['with the last byte, before the plugin ended', 'nothing', (cancel) => (plugin.at(0).receive('ID3mp3'), cancel(), plugin.at(0).finish())],
      ['just after the plugin ended, before the rename', 'nothing', (cancel) => (plugin.at(0).receive('ID3mp3'), plugin.at(0).finish(), cancel())],
      [
        'during the rename',
        'whole',
        (cancel) => {
          // The real method is bound before the spy replaces it; otherwise the mock would call
          // itself without end.
          const rename = files.rename.bind(files);
          // Cancels once the file has its final name but before the transfer resumes. No cancel
          // check follows the rename, so the download still succeeds.
          vi.spyOn(files, 'rename').mockImplementation(async (options) => (await rename(options), cancel()));
          plugin.at(0).receive('ID3mp3');
          plugin.at(0).finish();
        },
      ],
    ])('racing the last byte (%s) leaves the whole file or nothing: here %s', async (_case, left, race) => {
      const cancel = new AbortController();
      const done = outcome(transfer.download(SOURCE, libraryFileAt(TARGET), { signal: cancel.signal }));
      await settle();
      // In the second case `finish()` and the cancel run in one synchronous stretch. The
      // transfer's next step is only queued by then, so its check before the rename already sees
      // the cancel.
      race(() => cancel.abort());
      // How many turns each race needs differs, so the test polls for the end instead of counting
      // them.
      await vi.waitFor(() => expect(done.settled).toBe(true));
      await settle();
      if (left === 'nothing') {
        expect(done.error).toBeInstanceOf(TransferCancelled);
        expect(stored()).toEqual([]);
      } else {
        expect(done.value).toBe(TARGET);
        expect(stored()).toEqual(['وتار #1.mp3']);
        expect(files.text(TARGET)).toBe('ID3mp3');
      }
    });

    it('ends only its own transfer: one to another lecture goes on and is stored', async () => {
      const cancel = new AbortController();
      const cancelled = outcome(transfer.download(SOURCE, libraryFileAt(TARGET), { signal: cancel.signal }));
      const other = transfer.download('https://lectures.example/media/other.mp3', libraryFileAt(`${LIBRARY}/other.mp3`));
      await settle();
      cancel.abort();
      await settle();
      expect(cancelled.error).toBeInstanceOf(TransferCancelled);
      // The stop names the transfer by its temporary file's id, so the plugin ends that one alone.
      expect(plugin.at(1).cancelled).toBe(false);
      plugin.at(1).receive('ID3 other');
      plugin.at(1).finish();
      await expect(other).resolves.toBe(`${LIBRARY}/other.mp3`);
      expect(stored()).toEqual(['other.mp3']);
    });
  });
});

describe('NativeFileSystem.checkFile', () => {
  const LIBRARY = LIBRARIES.android;
  it.each([
    ['a stored file', 'ID3 recording', true],
    ['an empty file (left by an earlier transfer)', '', FILE_NOT_FOUND],
    ['a missing file', undefined, FILE_NOT_FOUND],
  ])('%s', async (_case, content, answer) => {
    const { files } = await setUp('android');
    // Compares with undefined rather than testing truthiness, because an empty string is a case of
    // its own: a file that exists with no content.
    if (content !== undefined) files.addFile(`${LIBRARY}/وتار.mp3`, content);
    const checked = TestBed.inject(NativeFileSystem).checkFile(fileOf('Tamvo', 'وتار.mp3'));
    if (answer === true) await expect(checked).resolves.toBe(true);
    else await expect(checked).rejects.toMatchObject({ code: answer });
    // An empty file is reported as not found yet stays in place; removing it is left to the
    // transfer that replaces it.
    expect(files.namesIn(LIBRARY), 'the check touches nothing').toEqual(content === undefined ? [] : ['وتار.mp3']);
    // This block has no `afterEach`, so the test does its own clean-up.
    vi.unstubAllGlobals();
  });
});

describe('NativeFileTransfer: names and permissions', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[PhoneModel, string]>([
    ['android', 'وانەی #3.mp3'],
    ['android', 'وتاری  ڕۆژی هەینی 100%.mp3'],
    ['ios', 'وانەی #3.mp3'],
    ['ios16', 'وانەی #3.mp3'],
    ['ios16', 'وتاری  ڕۆژی هەینی 100%.mp3'],
  ])('on %s "%s" is stored under exactly its name', async (model, name) => {
    const { files, plugin, transfer } = await setUp(model);
    const library = LIBRARIES[model];
    const done = transfer.download('https://lectures.example/media/وتار.mp3', libraryFileAt(`${library}/${name}`));
    await settle();
    plugin.at(0).receive(`ID3 ${name}`);
    plugin.at(0).finish();
    await expect(done).resolves.toBe(`${library}/${name}`);
    // Escaped names must not leak into storage: `%23` in place of `#`, or two spaces folded into
    // one, would fail here. The bare `%` before `.mp3` is no valid escape, so decoding the raw
    // name would throw.
    expect(files.namesIn(library)).toEqual([name]);
    expect(files.text(`${library}/${name}`)).toBe(`ID3 ${name}`);
  });

  it('Android 10 and older: a refused storage permission is asked once and fails every download as a security failure, leaving nothing', async () => {
    const { files, plugin, transfer } = await setUp('android', { androidSdk: 29, storagePermission: 'denied' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    for (const name of ['یەک.mp3', 'دوو.mp3']) {
      // No answer is played, since the plugin refuses before any byte arrives. The downloads run
      // one after the other, so the second meets a permission already refused.
      await expect(transfer.download(SOURCE, libraryFileAt(`${LIBRARIES.android}/${name}`))).rejects.toMatchObject({
        code: FILE_ERROR.SECURITY,
        message: expect.stringMatching(/permission/),
      });
    }
    // Two downloads but one request: the refusal is remembered, and the user is not asked again
    // for each file.
    expect(plugin.permissionRequests).toBe(1);
    expect(files.namesIn(LIBRARIES.android)).toEqual([]);
  });

  it('Android 10 with the permission granted stores the file', async () => {
    // Same Android level as the refused case, so the permission's answer alone decides between the
    // two results.
    const { files, plugin, transfer } = await setUp('android', { androidSdk: 29, storagePermission: 'granted' });
    const done = transfer.download(SOURCE, libraryFileAt(`${LIBRARIES.android}/یەک.mp3`));
    await settle();
    plugin.at(0).receive('ID3 یەک');
    plugin.at(0).finish();
    await expect(done).resolves.toBe(`${LIBRARIES.android}/یەک.mp3`);
    expect(files.namesIn(LIBRARIES.android)).toEqual(['یەک.mp3']);
  });
});
