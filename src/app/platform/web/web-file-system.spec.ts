import { TestBed } from '@angular/core/testing';
import { FILE_NOT_FOUND, FileSystemError, LIBRARY_FOLDER, NO_STORAGE, STORAGE_UNANSWERED } from '../file-system.port';
import { TRANSFER_LIMITS } from '../transfer-limits';
import { MemoryDirectory } from '../testing/memory-directory';
import { ProbeResult } from './storage-probe';
import { IndexedDbFile } from './indexed-db-directory';
import { PROBE_STORAGE, WebFileSystem, directoryAddress, fileLocationOf } from './web-file-system';
import { fileOf, folderOf } from '../testing/locations';

describe('browser storage addresses', () => {
  it('a directory address ends with "/" and names are kept raw', () => {
    expect(directoryAddress(['Tamvo', 'a b%'])).toBe('opfs:///Tamvo/a b%/');
    expect(directoryAddress([])).toBe('opfs:///');
  });

  it('a file lies in its directory under its name; a name that is no single entry is refused', () => {
    expect(fileLocationOf(fileOf('Tamvo', 'وتار.mp3'))).toEqual({ directory: ['Tamvo'], name: 'وتار.mp3', address: 'opfs:///Tamvo/وتار.mp3' });
    for (const file of [fileOf('Tamvo', ''), fileOf('Tamvo', '..'), fileOf('Tamvo', 'a/b.mp3'), fileOf('', 'a.mp3')])
      expect(() => fileLocationOf(file)).toThrow(FileSystemError);
  });
});

describe('WebFileSystem.checkFile', () => {
  let library: MemoryDirectory;

  beforeEach(() => {
    const root = new MemoryDirectory();
    library = new MemoryDirectory('Tamvo');
    root.directories.set('Tamvo', library);
    library.files.set('وتار.mp3', new TextEncoder().encode('ID3 recording'));
    library.files.set('بەتاڵ.mp3', new Uint8Array());
    vi.stubGlobal('navigator', { storage: { getDirectory: async () => root.asHandle() } });
  });

  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a stored file', 'وتار.mp3', true],
    ['an empty file (left by an earlier transfer)', 'بەتاڵ.mp3', FILE_NOT_FOUND],
    ['a missing file', 'نییە.mp3', FILE_NOT_FOUND],
  ])('%s: %s', async (_case, name, answer) => {
    TestBed.configureTestingModule({ providers: [WebFileSystem, { provide: LIBRARY_FOLDER, useValue: 'Tamvo' }] });
    const checked = TestBed.inject(WebFileSystem).checkFile(fileOf('Tamvo', name));
    if (answer === true) await expect(checked).resolves.toBe(true);
    else await expect(checked).rejects.toMatchObject({ code: answer });
    expect([...library.files.keys()].sort(), 'the check touches nothing').toEqual(['بەتاڵ.mp3', 'وتار.mp3']);
  });
});

describe('WebFileSystem.fileFacts', () => {
  const written = 1767225600123;
  /** A library of one file, `وتار.mp3`, behind the given handle. */
  function libraryWith(handle: object) {
    const library = {
      kind: 'directory',
      getDirectoryHandle: () => Promise.reject(new DOMException('none', 'NotFoundError')),
      getFileHandle: (name: string) =>
        name === 'وتار.mp3' ? Promise.resolve(handle) : Promise.reject(new DOMException(`${name} is not here`, 'NotFoundError')),
    };
    const root = {
      kind: 'directory',
      getDirectoryHandle: (name: string) => (name === 'Tamvo' ? Promise.resolve(library) : Promise.reject(new DOMException('none', 'NotFoundError'))),
    };
    TestBed.configureTestingModule({
      providers: [
        WebFileSystem,
        { provide: LIBRARY_FOLDER, useValue: 'Tamvo' },
        { provide: PROBE_STORAGE, useValue: () => Promise.resolve({ store: 'private file system', root: root as unknown as FileSystemDirectoryHandle }) },
      ],
    });
    return TestBed.inject(WebFileSystem);
  }
  const recording = () => new File([new Uint8Array(1234)], 'وتار.mp3', { lastModified: written });

  it('the private file system tells the size and the time the content was written', async () => {
    const fileSystem = libraryWith({ kind: 'file', getFile: () => Promise.resolve(recording()) });
    await expect(fileSystem.fileFacts(fileOf('Tamvo', 'وتار.mp3'))).resolves.toEqual({ size: 1234, modifiedAt: written });
  });

  it('the IndexedDB store tells the size only: its files carry the time they are read', async () => {
    const handle = Object.assign(Object.create(IndexedDbFile.prototype) as IndexedDbFile, { getFile: () => Promise.resolve(recording()) });
    const fileSystem = libraryWith(handle);
    await expect(fileSystem.fileFacts(fileOf('Tamvo', 'وتار.mp3'))).resolves.toEqual({ size: 1234 });
  });

  it('a missing file is not found', async () => {
    const fileSystem = libraryWith({ kind: 'file', getFile: () => Promise.resolve(recording()) });
    await expect(fileSystem.fileFacts(fileOf('Tamvo', 'نییە.mp3'))).rejects.toMatchObject({ code: FILE_NOT_FOUND });
  });
});

describe('WebFileSystem.storedFileNames', () => {
  /** A library whose listing gives `entries`, on the store named. */
  function libraryListing(entries: Array<[string, object]>) {
    const library = {
      kind: 'directory',
      getDirectoryHandle: (name: string) => Promise.reject(new DOMException(`${name} is not here`, 'NotFoundError')),
      entries: async function* () {
        yield* entries;
      },
    };
    const root = {
      kind: 'directory',
      getDirectoryHandle: (name: string) => (name === 'Tamvo' ? Promise.resolve(library) : Promise.reject(new DOMException('none', 'NotFoundError'))),
    };
    TestBed.configureTestingModule({
      providers: [
        WebFileSystem,
        { provide: LIBRARY_FOLDER, useValue: 'Tamvo' },
        { provide: PROBE_STORAGE, useValue: () => Promise.resolve({ store: 'private file system', root: root as unknown as FileSystemDirectoryHandle }) },
      ],
    });
    return TestBed.inject(WebFileSystem);
  }
  const privateFile = (bytes: number) => ({ kind: 'file', getFile: () => Promise.resolve(new File([new Uint8Array(bytes)], 'x.mp3')) });
  const storeFile = (bytes: number) =>
    Object.assign(Object.create(IndexedDbFile.prototype) as IndexedDbFile, {
      size: () => Promise.resolve(bytes),
      getFile: () => Promise.reject(new Error('the bytes are not read for a size')),
    });

  it.each([
    ['the private file system', privateFile],
    ['the IndexedDB store', storeFile],
  ])('%s: the files stored, not an empty one, a transfer under way or a folder', async (_store, file) => {
    const fileSystem = libraryListing([
      ['وانەی #3.mp3', file(1234)],
      ['بەتاڵ.mp3', file(0)],
      ['.tamvo-0123456789abcdef.part', file(99)],
      ['کۆڕ', { kind: 'directory' }],
    ]);
    await expect(fileSystem.storedFileNames(folderOf('Tamvo'))).resolves.toEqual(['وانەی #3.mp3']);
  });

  it('a folder that is not there is not found', async () => {
    const fileSystem = libraryListing([]);
    await expect(fileSystem.storedFileNames(folderOf('Tamvo', 'نییە'))).rejects.toMatchObject({ code: FILE_NOT_FOUND });
  });
});

describe("WebFileSystem's library folder", () => {
  it.each(['Tamvo', 'وانەکان'])('is the folder the platform is given (%s): the cache directory', (folder) => {
    TestBed.configureTestingModule({ providers: [WebFileSystem, { provide: LIBRARY_FOLDER, useValue: folder }] });
    expect(TestBed.inject(WebFileSystem).cacheDirectory()).toBe(`opfs:///${folder}/`);
  });
});

describe('WebFileSystem where nothing can store lectures', () => {
  it('every operation fails with NO_STORAGE, and the storage is probed once', async () => {
    const probe = vi.fn(async () => ({ store: 'none' as const, reasons: ['private file system: not offered', 'IndexedDB: refused'] }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [WebFileSystem, { provide: LIBRARY_FOLDER, useValue: 'Tamvo' }, { provide: PROBE_STORAGE, useValue: probe }] });
    const fileSystem = TestBed.inject(WebFileSystem);
    for (const attempt of [
      fileSystem.listDir(folderOf('Tamvo')),
      fileSystem.checkDir(folderOf('Tamvo')),
      fileSystem.checkFile(fileOf('Tamvo', 'a.mp3')),
      fileSystem.readFile(fileOf('Tamvo', 'a.mp3')),
    ]) {
      await expect(attempt).rejects.toMatchObject({ code: NO_STORAGE });
    }
    expect(probe).toHaveBeenCalledTimes(1);
  });
});

describe('WebFileSystem where the storage does not answer', () => {
  const LIMITS = { idleMs: 60_000, rateWindowMs: 60_000, minBytesPerSecond: 1024 };

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function fileSystemProbing(probe: () => Promise<ProbeResult>): WebFileSystem {
    TestBed.configureTestingModule({
      providers: [
        WebFileSystem,
        { provide: LIBRARY_FOLDER, useValue: 'Tamvo' },
        { provide: PROBE_STORAGE, useValue: probe },
        { provide: TRANSFER_LIMITS, useValue: LIMITS },
      ],
    });
    return TestBed.inject(WebFileSystem);
  }

  /** What `work` has come to so far: its answer, its failure's code, or 'waiting'. */
  function follow(work: Promise<unknown>): () => unknown {
    let outcome: unknown = 'waiting';
    work.then(
      (answer) => (outcome = answer),
      (error: unknown) => (outcome = typeof error === 'object' && error !== null && 'code' in error ? error.code : error),
    );
    return () => outcome;
  }

  it('a probe that never answers: what waits on it fails at the idle limit counted from the probe, later uses fail at once', async () => {
    const probe = vi.fn(() => new Promise<ProbeResult>(() => undefined));
    const fileSystem = fileSystemProbing(probe);
    const listing = follow(fileSystem.listDir(folderOf('Tamvo')));
    await vi.advanceTimersByTimeAsync(20_000);
    const check = follow(fileSystem.checkFile(fileOf('Tamvo', 'a.mp3')));
    await vi.advanceTimersByTimeAsync(39_999);
    expect([listing(), check()]).toEqual(['waiting', 'waiting']);
    await vi.advanceTimersByTimeAsync(1);
    expect([listing(), check()]).toEqual([STORAGE_UNANSWERED, STORAGE_UNANSWERED]);

    const attempts = [
      follow(fileSystem.createDir(folderOf('Tamvo', 'folder'), false)),
      follow(fileSystem.checkDir(folderOf('Tamvo'))),
      follow(fileSystem.openDirectory(['Tamvo'], true)),
      follow(fileSystem.readFile(fileOf('Tamvo', 'a.mp3'))),
    ];
    await vi.advanceTimersByTimeAsync(0);
    expect(attempts.map((outcome) => outcome())).toEqual([STORAGE_UNANSWERED, STORAGE_UNANSWERED, STORAGE_UNANSWERED, STORAGE_UNANSWERED]);
    expect(probe).toHaveBeenCalledTimes(1);
  });

  it('a probe that answers after the limit: the uses after its answer have the storage', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const root = new MemoryDirectory();
    root.directories.set('Tamvo', new MemoryDirectory('Tamvo'));
    let answer: (result: ProbeResult) => void = () => undefined;
    const fileSystem = fileSystemProbing(() => new Promise<ProbeResult>((resolve) => (answer = resolve)));
    const early = follow(fileSystem.listDir(folderOf('Tamvo')));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(early()).toBe(STORAGE_UNANSWERED);
    answer({ store: 'private file system', root: root.asHandle() });
    await vi.advanceTimersByTimeAsync(0);
    const late = follow(fileSystem.listDir(folderOf('Tamvo')));
    await vi.advanceTimersByTimeAsync(0);
    expect(late()).toEqual([]);
  });

  it('a storage that stops answering after the probe: the operation fails at the idle limit', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const root = new MemoryDirectory();
    root.getDirectoryHandle = () => new Promise<MemoryDirectory>(() => undefined);
    const fileSystem = fileSystemProbing(async () => ({ store: 'private file system', root: root.asHandle() }));
    const listing = follow(fileSystem.listDir(folderOf('Tamvo')));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(listing()).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(listing()).toBe(STORAGE_UNANSWERED);
  });
});
