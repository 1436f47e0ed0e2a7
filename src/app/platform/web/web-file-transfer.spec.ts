import { TestBed } from '@angular/core/testing';
import { fileUnder } from '../testing/locations';
import { MemoryDirectory } from '../testing/memory-directory';
import { DEFAULT_TRANSFER_LIMITS, TRANSFER_LIMITS, TransferLimits } from '../transfer-limits';
import { WebFileTransfer } from './web-file-transfer';
import { isPartialTransferName } from '../adapter-parts/partial-transfer-name';
import { OPFS_ROOT_ADDRESS, WebFileSystem } from './web-file-system';
import { BROWSER_STORAGE } from './web-storage-room';
import { STORAGE_FULL } from '../file-system.port';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const TRANSFER_IDLE_TIMEOUT_MS = DEFAULT_TRANSFER_LIMITS.idleMs;

/** A body the test feeds piece by piece; it breaks off when the fetch is aborted, as a real one does. */
interface FedBody {
  stream: ReadableStream<Uint8Array>;
  send(text: string): void;
  end(): void;
  breakOff(): void;
}

function fedBody(signal: AbortSignal | null | undefined): FedBody {
  let feed: ReadableStreamDefaultController<Uint8Array> | undefined;
  const stream = new ReadableStream<Uint8Array>({ start: (controller) => void (feed = controller) });
  signal?.addEventListener('abort', () => feed?.error(signal.reason));
  return {
    stream,
    send: (text) => feed?.enqueue(new TextEncoder().encode(text)),
    end: () => feed?.close(),
    breakOff: () => feed?.error(new TypeError('network error')),
  };
}

/** How the scripted server answers: a status, headers, and what it does with the body. */
interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body: (body: FedBody) => void;
}

describe('WebFileTransfer', () => {
  const target = 'opfs:///Tamvo/وتار.mp3';
  let root: MemoryDirectory;
  let library: MemoryDirectory;
  let answers: Answer[];
  let bodies: FedBody[];
  let transfer: WebFileTransfer;
  let limits: TransferLimits;
  /** What the browser says of its storage: bytes used and given, and the asks to keep it. */
  let browserStorage: {
    usage: number;
    quota: number;
    persisted: boolean;
    persistAsked: number;
    estimate: () => Promise<{ usage: number; quota: number }>;
    persist: () => Promise<boolean>;
  };

  beforeEach(() => {
    browserStorage = {
      usage: 0,
      quota: 1_000_000,
      persisted: false,
      persistAsked: 0,
      estimate: async () => ({ usage: browserStorage.usage, quota: browserStorage.quota }),
      persist: async () => (browserStorage.persistAsked++, (browserStorage.persisted = true)),
    };
    limits = { ...DEFAULT_TRANSFER_LIMITS };
    root = new MemoryDirectory();
    library = new MemoryDirectory('Tamvo');
    root.directories.set('Tamvo', library);
    answers = [];
    bodies = [];
    const storage = {
      openDirectory: async (segments: readonly string[]) => {
        let directory = root;
        for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create: true });
        return directory.asHandle();
      },
    };
    // A fetch that answers from `answers`, in order; with none left it never answers (until aborted).
    vi.stubGlobal('fetch', (_source: string, init?: RequestInit) => {
      const answer = answers.shift();
      if (!answer) {
        return new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
      }
      const body = fedBody(init?.signal);
      bodies.push(body);
      answer.body(body);
      return Promise.resolve(new Response(body.stream, { status: answer.status ?? 200, headers: answer.headers ?? {} }));
    });
    TestBed.configureTestingModule({
      providers: [
        WebFileTransfer,
        { provide: WebFileSystem, useValue: storage },
        { provide: TRANSFER_LIMITS, useFactory: () => limits },
        {
          provide: BROWSER_STORAGE,
          useFactory: () => ({
            estimate: () => browserStorage.estimate(),
            persisted: async () => browserStorage.persisted,
            persist: () => browserStorage.persist(),
          }),
        },
      ],
    });
    transfer = TestBed.inject(WebFileTransfer);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const names = () => [...library.files.keys()].sort();

  it('a whole answer lands under the name, and nothing beside it', async () => {
    answers.push({ headers: { 'Content-Length': '9' }, body: (body) => (body.send('ID3'), body.send('mp3abc'), body.end()) });
    await expect(transfer.download('https://host/a.mp3', fileUnder(OPFS_ROOT_ADDRESS, 'opfs:////Tamvo/وتار.mp3'))).resolves.toBe(target);
    expect(names()).toEqual(['وتار.mp3']);
    expect(library.text('وتار.mp3')).toBe('ID3mp3abc');
  });

  it.each<[string, Answer]>([
    ['an error status', { status: 404, body: (body) => (body.send('not found'), body.end()) }],
    ['a server error carrying a recording', { status: 500, headers: { 'Content-Length': '6' }, body: (body) => (body.send('ID3mp3'), body.end()) }],
    [
      'a part of the file (206), though a success',
      { status: 206, headers: { 'Content-Length': '3', 'Content-Range': 'bytes 0-2/9' }, body: (body) => (body.send('ID3'), body.end()) },
    ],
    ['fewer bytes than announced', { headers: { 'Content-Length': '9' }, body: (body) => (body.send('ID3'), body.end()) }],
    ['more bytes than announced', { headers: { 'Content-Length': '2' }, body: (body) => (body.send('ID3'), body.end()) }],
    ['a body that breaks off', { body: (body) => (body.send('ID3'), body.breakOff()) }],
    ['a body that breaks off before its first byte', { headers: { 'Content-Length': '9' }, body: (body) => body.breakOff() }],
  ])('%s: the transfer fails and leaves nothing, not even a temporary file', async (_case, answer) => {
    answers.push(answer);
    await expect(transfer.download('https://host/a.mp3', fileUnder(OPFS_ROOT_ADDRESS, target))).rejects.toThrow();
    expect(names()).toEqual([]);
  });

  it.each([
    ['more than is left', 999_990, '11', 'refused'],
    ['exactly what is left', 999_991, '9', 'stored'],
    ['no length announced', 999_999, undefined, 'stored'],
  ])('the room check, %s: a file that does not fit is refused before a byte is written, with "storage full"', async (_case, usage, length, expected) => {
    browserStorage.usage = usage;
    library.files.set('earlier.mp3', new TextEncoder().encode('ID3earlier'));
    answers.push({
      headers: length ? { 'Content-Length': length } : {},
      body: (body) => (body.send('ID3'), body.send(length === '11' ? 'mp3abcde' : 'mp3abc'), body.end()),
    });
    const outcome = await transfer.download('https://host/a.mp3', fileUnder(OPFS_ROOT_ADDRESS, target)).then(
      () => 'stored',
      (error: unknown) => (error instanceof Error && 'code' in error && error.code === STORAGE_FULL ? 'refused' : `failed: ${String(error)}`),
    );
    expect(outcome).toBe(expected);
    expect(names()).toEqual(expected === 'stored' ? ['earlier.mp3', 'وتار.mp3'] : ['earlier.mp3']);
    expect(library.text('earlier.mp3')).toBe('ID3earlier');
  });

  it('the browser refusing a write for room fails with "storage full" and leaves nothing', async () => {
    answers.push({ body: (body) => (body.send('ID3'), body.send('mp3'), body.end()) });
    library.failWrites = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const error: unknown = await transfer.download('https://host/a.mp3', fileUnder(OPFS_ROOT_ADDRESS, target)).catch((failure: unknown) => failure);
    expect(error).toMatchObject({ code: STORAGE_FULL });
    expect(names()).toEqual([]);
  });

  it('once a lecture is stored the browser is asked to keep the storage, once per start; a failed transfer asks nothing', async () => {
    answers.push({ status: 404, body: (body) => body.end() });
    await expect(transfer.download('https://host/a.mp3', fileUnder(OPFS_ROOT_ADDRESS, target))).rejects.toThrow();
    await settle();
    expect(browserStorage.persistAsked).toBe(0);
    for (const name of ['a', 'b']) {
      answers.push({ body: (body) => (body.send('ID3mp3'), body.end()) });
      await transfer.download(`https://host/${name}.mp3`, fileUnder(OPFS_ROOT_ADDRESS, `opfs:///Tamvo/${name}.mp3`));
    }
    await settle();
    expect(browserStorage.persistAsked).toBe(1);
  });

  it('an answer that never comes is given up after the idle time', async () => {
    vi.useFakeTimers();
    let outcome = 'under way';
    transfer.download('https://host/a.mp3', fileUnder(OPFS_ROOT_ADDRESS, target)).then(
      () => (outcome = 'stored'),
      (error: unknown) => (outcome = String(error instanceof Error && error.cause instanceof Error ? error.cause.message : error)),
    );
    await vi.advanceTimersByTimeAsync(TRANSFER_IDLE_TIMEOUT_MS - 1);
    expect(outcome).toBe('under way');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('Fetching https://host/a.mp3: nothing arrived for 60 s');
    expect(names()).toEqual([]);
  });

  it('a body that stops is given up the idle time after its last byte; its temporary file goes', async () => {
    vi.useFakeTimers();
    // Only the idle limit is under test: these few bytes would break the least rate first.
    Object.assign(limits, { minBytesPerSecond: 0 });
    answers.push({ headers: { 'Content-Length': '9' }, body: (body) => body.send('ID3') });
    let outcome = 'under way';
    transfer.download('https://host/a.mp3', fileUnder(OPFS_ROOT_ADDRESS, target)).then(
      () => (outcome = 'stored'),
      () => (outcome = 'failed'),
    );
    await vi.advanceTimersByTimeAsync(TRANSFER_IDLE_TIMEOUT_MS - 1000);
    expect(names().filter(isPartialTransferName)).not.toEqual([]);
    bodies[0]?.send('mp3');
    await vi.advanceTimersByTimeAsync(TRANSFER_IDLE_TIMEOUT_MS - 1000);
    expect(outcome, 'a byte came within the idle time: still waiting').toBe('under way');
    await vi.advanceTimersByTimeAsync(1000);
    expect(outcome).toBe('failed');
    expect(names()).toEqual([]);
  });

  it('a slow body that never pauses for the idle time, and brings the least rate in every window, is stored whole', async () => {
    vi.useFakeTimers();
    // Each piece comes just before the idle time is up, and brings what one rate window asks for.
    const least = (DEFAULT_TRANSFER_LIMITS.minBytesPerSecond * DEFAULT_TRANSFER_LIMITS.rateWindowMs) / 1000;
    const pieces = ['ID3', 'mp3', 'abc'].map((start) => start.padEnd(least, '.'));
    answers.push({ headers: { 'Content-Length': String(least * pieces.length) }, body: () => undefined });
    const stored = transfer.download('https://host/a.mp3', fileUnder(OPFS_ROOT_ADDRESS, target));
    for (const piece of pieces) {
      await vi.advanceTimersByTimeAsync(TRANSFER_IDLE_TIMEOUT_MS - 1);
      bodies[0]?.send(piece);
    }
    bodies[0]?.end();
    await expect(stored).resolves.toBe(target);
    expect(library.text('وتار.mp3')).toBe(pieces.join(''));
  });

  it('a body that trickles, a byte at a time within the idle time, is given up once a window brings less than the least rate', async () => {
    vi.useFakeTimers();
    Object.assign(limits, { idleMs: 2_000, rateWindowMs: 5_000, minBytesPerSecond: 2 });
    answers.push({ headers: { 'Content-Length': '100' }, body: (body) => body.send('ID3') });
    let outcome = 'under way';
    transfer.download('https://host/a.mp3', fileUnder(OPFS_ROOT_ADDRESS, target)).then(
      () => (outcome = 'stored'),
      (error: unknown) => (outcome = String(error instanceof Error && error.cause instanceof Error ? error.cause.message : error)),
    );
    for (let second = 1; second < 5; second++) {
      await vi.advanceTimersByTimeAsync(999);
      bodies[0]?.send('.');
    }
    expect(outcome, 'every byte came within the idle time').toBe('under way');
    await vi.advanceTimersByTimeAsync(5_000 - 4 * 999);
    expect(outcome).toBe('Fetching https://host/a.mp3: 7 bytes arrived in 5 s, fewer than the 10 a transfer must bring');
    expect(names()).toEqual([]);
  });

  it.each<[string, Answer]>([
    [
      'a login page answered 200',
      { headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: (body) => (body.send('<!DOCTYPE html><title>Wi-Fi</title>'), body.end()) },
    ],
    ['an empty 200', { headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': '0' }, body: (body) => body.end() }],
    ['an empty 200 with no length', { body: (body) => body.end() }],
    ['a JSON error answered 200', { headers: { 'Content-Type': 'application/json' }, body: (body) => (body.send('{"error":"not found"}'), body.end()) }],
    ['a page labelled audio/mpeg', { headers: { 'Content-Type': 'audio/mpeg' }, body: (body) => (body.send('<html><body>login</body></html>'), body.end()) }],
    ['text that starts like a tag', { headers: { 'Content-Type': 'text/plain' }, body: (body) => (body.send('ID3 is a tag'), body.end()) }],
    [
      'a tag split over pieces, then no recording',
      { headers: { 'Content-Type': 'audio/mpeg' }, body: (body) => (body.send('I'), body.send('Dx3'), body.end()) },
    ],
  ])('%s: no recording, the transfer fails and leaves nothing', async (_case, answer) => {
    answers.push(answer);
    await expect(transfer.download('https://host/a.mp3', fileUnder(OPFS_ROOT_ADDRESS, target))).rejects.toThrow(/brought no recording/);
    expect(names()).toEqual([]);
  });

  it('a recording whose tag arrives split over pieces is stored', async () => {
    answers.push({ headers: { 'Content-Type': 'audio/mpeg' }, body: (body) => (body.send('I'), body.send('D'), body.send('3mp3'), body.end()) });
    await expect(transfer.download('https://host/a.mp3', fileUnder(OPFS_ROOT_ADDRESS, target))).resolves.toBe(target);
    expect(library.text('وتار.mp3')).toBe('ID3mp3');
  });

  it("the first transfer into a directory removes cut-short transfers' temporary files there, and only those", async () => {
    const leftover = '.tamvo-0123456789abcdef.part';
    const locked = '.tamvo-fedcba9876543210.part';
    for (const name of [leftover, `${leftover}.crswap`, locked, 'قسە.mp3', '.tamvo-0123456789abcdef.part.mp3']) library.files.set(name, new Uint8Array(1));
    library.locked.add(locked);
    library.directories.set('.tamvo-1111111111111111.part', new MemoryDirectory());
    answers.push({ body: (body) => (body.send('ID3'), body.end()) });
    await transfer.download('https://host/a.mp3', fileUnder(OPFS_ROOT_ADDRESS, target));
    expect(names()).toEqual(['.tamvo-0123456789abcdef.part.mp3', locked, 'قسە.mp3', 'وتار.mp3'].sort());
    expect([...library.directories.keys()]).toEqual(['.tamvo-1111111111111111.part']);

    // Later transfers into the same directory leave it as it is: only leftovers from before the start go.
    library.files.set(leftover, new Uint8Array(1));
    answers.push({ body: (body) => (body.send('ID3'), body.end()) });
    await transfer.download('https://host/b.mp3', fileUnder(OPFS_ROOT_ADDRESS, 'opfs:///Tamvo/دووەم.mp3'));
    expect(library.files.has(leftover)).toBe(true);
  });

  it("transfers side by side into one directory keep each other's temporary files", async () => {
    answers.push({ body: (body) => body.send('ID3') }, { body: (body) => (body.send('ID3mp3'), body.end()) });
    const first = transfer.download('https://host/a.mp3', fileUnder(OPFS_ROOT_ADDRESS, target));
    await vi.waitFor(() => expect(bodies).toHaveLength(1));
    const second = transfer.download('https://host/b.mp3', fileUnder(OPFS_ROOT_ADDRESS, 'opfs:///Tamvo/دووەم.mp3'));
    await expect(second).resolves.toBe('opfs:///Tamvo/دووەم.mp3');
    bodies[0]?.send('mp3');
    bodies[0]?.end();
    await expect(first).resolves.toBe(target);
    expect(names()).toEqual(['دووەم.mp3', 'وتار.mp3']);
    expect(library.text('وتار.mp3')).toBe('ID3mp3');
  });
});
