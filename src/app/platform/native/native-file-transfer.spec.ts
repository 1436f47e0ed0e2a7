import { TestBed } from '@angular/core/testing';
import { FILE_NOT_FOUND } from '../file-system.port';
import { FileTransferPluginDouble, FilesystemPluginDouble, PhoneModel, webViewFileServer } from '../testing/capacitor-plugin-doubles';
import { TRANSFER_LIMITS, TransferLimits } from '../transfer-limits';
import { FILESYSTEM_PLUGIN, FILE_TRANSFER_PLUGIN } from './capacitor-plugins';
import { NativeFileSystem } from './native-file-system';
import { NativeFileTransfer } from './native-file-transfer';
import { PHONE_KIND } from './native-locations';

const SOURCE = 'https://lectures.example/media/وتار.mp3';
/** Short limits, so a test can go past a window quickly: at least 100 bytes in each 4 s. */
const LIMITS: TransferLimits = { idleMs: 10_000, rateWindowMs: 4_000, minBytesPerSecond: 25 };

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Follows a promise's outcome without letting a rejection go unhandled. */
function outcome(promise: Promise<string>): { value?: string; error?: unknown; settled: boolean } {
  const state: { value?: string; error?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { value, settled: true }),
    (error: unknown) => Object.assign(state, { error, settled: true }),
  );
  return state;
}

/** The library's plain address on each phone (the external storage root of the app + "Tamvo"). */
const LIBRARIES: Record<PhoneModel, string> = {
  android: 'file:///storage/emulated/0/Music/Tamvo',
  ios: 'file:///var/mobile/Containers/Data/Application/APP/Documents/Tamvo',
  ios16: 'file:///var/mobile/Containers/Data/Application/APP/Documents/Tamvo',
};

async function setUp(model: PhoneModel) {
  const files = new FilesystemPluginDouble(model);
  files.addDirectory(LIBRARIES[model]);
  const plugin = new FileTransferPluginDouble(files);
  vi.stubGlobal('fetch', webViewFileServer(files));
  TestBed.configureTestingModule({
    providers: [
      NativeFileSystem,
      NativeFileTransfer,
      { provide: FILESYSTEM_PLUGIN, useValue: files },
      { provide: FILE_TRANSFER_PLUGIN, useValue: plugin },
      { provide: TRANSFER_LIMITS, useValue: LIMITS },
      { provide: PHONE_KIND, useValue: model === 'android' ? 'android' : 'ios' },
    ],
  });
  await TestBed.inject(NativeFileSystem).load();
  return { files, plugin, transfer: TestBed.inject(NativeFileTransfer) };
}

describe.each(['android', 'ios'] as const)('NativeFileTransfer on %s', (platform) => {
  const LIBRARY = LIBRARIES[platform];
  const TARGET = `${LIBRARY}/وتار #1.mp3`;
  let files: FilesystemPluginDouble;
  let plugin: FileTransferPluginDouble;
  let transfer: NativeFileTransfer;

  beforeEach(async () => {
    ({ files, plugin, transfer } = await setUp(platform));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const stored = () => files.namesIn(LIBRARY);

  it('a recording lands under the target name, through a temporary file beside it, with the limits handed to the plugin', async () => {
    const done = transfer.download(SOURCE, `${LIBRARY}//وتار #1.mp3`);
    await settle();
    const download = plugin.at(0);
    expect(download.options, "the address in the form iOS 16 parses").toMatchObject({ url: new URL(SOURCE).href, progress: true, connectTimeout: LIMITS.idleMs, readTimeout: LIMITS.idleMs });
    expect(download.options.path.startsWith(`${LIBRARY}/.tamvo-`), download.options.path).toBe(true);
    expect(download.target, 'an audio file\'s ending, which Android\'s Music folder demands').toMatch(/\/Tamvo\/\.tamvo-[0-9a-f]{16}\.part\.mp3$/);
    download.receive('ID3');
    download.receive('...mp3');
    download.finish();
    await expect(done).resolves.toBe(TARGET);
    expect(stored()).toEqual(['وتار #1.mp3']);
    expect(files.text(TARGET)).toBe('ID3...mp3');
    expect(plugin.listenerCount(), 'the progress listener is removed').toBe(0);
  });

  it.each<[string, string[]]>([
    ['a login page answered 200', ['<!DOCTYPE html><html><title>Wi-Fi</title>']],
    ['an empty 200', []],
    ['a JSON error answered 200', ['{"error":"not found"}']],
    ['a page whose first piece is one byte', ['<', 'html>']],
    ['a body cut after two bytes of a tag', ['ID']],
  ])('%s: no recording; the transfer fails and leaves nothing', async (_case, pieces) => {
    const done = transfer.download(SOURCE, TARGET);
    await settle();
    for (const piece of pieces) plugin.at(0).receive(piece);
    plugin.at(0).finish();
    await expect(done).rejects.toThrow(/brought no recording/);
    expect(stored()).toEqual([]);
  });

  it.each<[string, (download: ReturnType<FileTransferPluginDouble['at']>) => void]>([
    ['an error status', (download) => (download.receive('<html>404</html>'), download.finish(404))],
    ['a connection that breaks off', (download) => (download.receive('ID3mp'), download.breakOff())],
  ])('%s: the transfer fails and leaves nothing', async (_case, answer) => {
    const done = transfer.download(SOURCE, TARGET);
    await settle();
    answer(plugin.at(0));
    await expect(done).rejects.toThrow();
    expect(stored()).toEqual([]);
  });

  it('the first transfer into a directory after start removes temporary files that an ended app left there, and only those', async () => {
    const leftover = `${LIBRARY}/.tamvo-0123456789abcdef.part.mp3`;
    files.addFile(leftover, 'ID3 half');
    files.addFile(`${LIBRARY}/.tamvo-notes.part.txt`, 'kept');
    files.addFile(`${LIBRARY}/وتار.mp3`, 'ID3 kept');
    const done = transfer.download(SOURCE, TARGET);
    await settle();
    plugin.at(0).receive('ID3mp3');
    plugin.at(0).finish();
    await done;
    expect(stored()).toEqual(['.tamvo-notes.part.txt', 'وتار #1.mp3', 'وتار.mp3']);

    files.addFile(leftover, 'ID3 written by a transfer of this start');
    const again = transfer.download(SOURCE, `${LIBRARY}/دووەم.mp3`);
    await settle();
    plugin.at(1).receive('ID3mp3');
    plugin.at(1).finish();
    await again;
    expect(files.text(leftover), 'a directory is swept once per start').toBeDefined();
  });

  it('a 206 that starts inside the recording (the plugin tells no status) is no recording and leaves nothing', async () => {
    const done = transfer.download(SOURCE, TARGET);
    await settle();
    plugin.at(0).receive(new Uint8Array([0x12, 0x9c, 0x44, 0x01, 0x00, 0x7f, 0x33, 0x21]));
    plugin.at(0).finish(206);
    await expect(done).rejects.toThrow(/brought no recording/);
    expect(stored()).toEqual([]);
  });

  it('an empty file under the target name gives way to the recording', async () => {
    files.addFile(TARGET, '');
    const done = transfer.download(SOURCE, TARGET);
    await settle();
    plugin.at(0).receive('ID3mp3');
    plugin.at(0).finish();
    await expect(done).resolves.toBe(TARGET);
    expect(stored()).toEqual(['وتار #1.mp3']);
    expect(files.text(TARGET)).toBe('ID3mp3');
  });

  it('a trickle fails at the end of the window that brought too little; the temporary file goes once the plugin lets go, and a later transfer stores the file', async () => {
    vi.useFakeTimers();
    const first = outcome(transfer.download(SOURCE, TARGET));
    await vi.advanceTimersByTimeAsync(0);
    const trickle = plugin.at(0);
    for (let second = 1; second <= 3; second++) {
      await vi.advanceTimersByTimeAsync(1_000);
      trickle.receive(second === 1 ? 'ID3' : '.');
    }
    expect(first.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(first.error).toMatchObject({ cause: new Error(`Fetching ${SOURCE}: 5 bytes arrived in 4 s, fewer than the 100 a transfer must bring`) });
    expect(files.namesIn(LIBRARY), 'the plugin still writes its temporary file').toHaveLength(1);

    // The plugin cannot be stopped: its transfer ends when the server lets go, even as a success.
    trickle.receive('.');
    trickle.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(stored()).toEqual([]);

    const second = outcome(transfer.download(SOURCE, TARGET));
    await vi.advanceTimersByTimeAsync(0);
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
    const done = outcome(transfer.download(SOURCE, TARGET, { onProgress: (progress) => told.push(progress) }));
    const other = outcome(transfer.download('https://lectures.example/media/other.mp3', `${LIBRARY}/other.mp3`, { onProgress: (progress) => toldOther.push(progress) }));
    await vi.advanceTimersByTimeAsync(0);
    if (length !== undefined) plugin.at(0).announce(length);
    for (const piece of ['ID3'.padEnd(100, '.'), '.'.repeat(100), '.'.repeat(100)]) {
      await vi.advanceTimersByTimeAsync(200);
      plugin.at(0).receive(piece);
    }
    plugin.at(0).finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(done.value).toBe(TARGET);
    expect(told.map(({ received }) => received)).toEqual(expect.arrayContaining([100, 200, 300]));
    expect(new Set(told.map(({ total }) => total))).toEqual(new Set([length]));
    expect(toldOther, 'the other transfer is told nothing of this one').toEqual([]);
    plugin.at(1).finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(other.settled).toBe(true);
  });

  it('a steady transfer over several windows is not given up: its progress reports are told apart from other transfers\'', async () => {
    vi.useFakeTimers();
    const steady = outcome(transfer.download(SOURCE, TARGET));
    const other = outcome(transfer.download('https://lectures.example/media/other.mp3', `${LIBRARY}/other.mp3`));
    await vi.advanceTimersByTimeAsync(0);
    for (let second = 1; second <= 12; second++) {
      await vi.advanceTimersByTimeAsync(1_000);
      plugin.at(0).receive(second === 1 ? 'ID3'.padEnd(40, '.') : '.'.repeat(40));
    }
    expect(steady.settled, '40 bytes a second (three reports in each window at least), over three windows').toBe(false);
    expect(other.error, 'the other transfer brought nothing').toBeDefined();
    plugin.at(0).finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(steady.value).toBe(TARGET);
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
    if (content !== undefined) files.addFile(`${LIBRARY}/وتار.mp3`, content);
    const checked = TestBed.inject(NativeFileSystem).checkFile(`${LIBRARY}//`, 'وتار.mp3');
    if (answer === true) await expect(checked).resolves.toBe(true);
    else await expect(checked).rejects.toMatchObject({ code: answer });
    expect(files.namesIn(LIBRARY), 'the check touches nothing').toEqual(content === undefined ? [] : ['وتار.mp3']);
    vi.unstubAllGlobals();
  });
});
