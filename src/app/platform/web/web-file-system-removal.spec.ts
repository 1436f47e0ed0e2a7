/*
 * Runs WebFileSystem's removals and its folder usage against a real directory tree, once over the
 * in-memory private file system and once over a fake IndexedDB. A test fills a library straight
 * through the root handle, acts through WebFileSystem, and compares the full list of paths before
 * and after, so a removal that takes too much shows as plainly as one that takes too little. The
 * second group looks below the paths, at the IndexedDB store's pieces and at a removal that breaks
 * off. Databases opened on the way are shared through openDatabases, which pieceIds reads and
 * afterEach empties.
 */
import { TestBed } from '@angular/core/testing';
import { IDBFactory, IDBKeyRange as FakeKeyRange, IDBObjectStore as FakeObjectStore } from 'fake-indexeddb';
import { FILE_NOT_FOUND, LIBRARY_FOLDER, LibraryFile, LibraryFolder } from '../file-system.port';
import { FILE_ERROR } from '../adapter-parts/file-error-codes';
import { MemoryDirectory } from '../testing/memory-directory';
import { fileOf, folderOf } from '../testing/locations';
import { IndexedDbDirectory, openLibraryDatabase } from './indexed-db-directory';
import { PROBE_STORAGE, WebFileSystem } from './web-file-system';

/** A stored library behind the web file system, in one of the two stores the browser may keep it in. */
interface StoredLibrary {
  /**
   * The object under test. The other members go round it to the root handle, so they neither
   * depend on its path checks nor hide a mistake in them.
   */
  fileSystem: WebFileSystem;
  /** Stores `text` at `path` (names from the storage root joined by "/"), making its directories. */
  write(path: string, text: string): Promise<void>;
  /** Opens a writer on `path` and leaves it open, as a download under way does. */
  startWriting(path: string): Promise<void>;
  /** Every file and directory under the root ("a/b/" for a directory), sorted. */
  paths(): Promise<string[]>;
}

/**
 * Two of the probe's own store names, as the value is handed to WebFileSystem inside a probe
 * result.
 */
type Store = 'private file system' | 'IndexedDB';

/**
 * Creates what is missing on the way down and opens what is there; with no names it answers the
 * root itself.
 */
async function directoryOf(root: FileSystemDirectoryHandle, names: string[]): Promise<FileSystemDirectoryHandle> {
  let directory = root;
  for (const name of names) directory = await directory.getDirectoryHandle(name, { create: true });
  return directory;
}

/**
 * Walks depth first, passing the path so far down as the prefix. An empty directory still shows,
 * by its own entry with the closing "/".
 */
async function pathsUnder(directory: FileSystemDirectoryHandle, prefix = ''): Promise<string[]> {
  const found: string[] = [];
  for await (const [name, handle] of (directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
    if (handle.kind === 'directory') found.push(`${prefix}${name}/`, ...(await pathsUnder(handle as FileSystemDirectoryHandle, `${prefix}${name}/`)));
    else found.push(prefix + name);
  }
  // Sorted, so that two lists can be compared whatever order a store lists its entries in.
  return found.sort();
}

/** The IndexedDB store's open databases, closed after each test so the next one starts afresh. */
const openDatabases: IDBDatabase[] = [];

/**
 * Each call makes a store of its own: a new MemoryDirectory, or a database in a new IDBFactory,
 * which shares nothing with the databases of earlier factories.
 */
async function rootOf(store: Store): Promise<FileSystemDirectoryHandle> {
  if (store === 'private file system') return new MemoryDirectory().asHandle();
  const db = await openLibraryDatabase(new IDBFactory());
  openDatabases.push(db);
  return IndexedDbDirectory.root(db) as unknown as FileSystemDirectoryHandle;
}

/**
 * The stubbed probe answers the same root that the helpers write to, so both sides see one
 * library. To be called once in a test: TestBed refuses to be configured again after the inject
 * below.
 */
async function storedLibrary(store: Store): Promise<StoredLibrary> {
  const root = await rootOf(store);
  TestBed.configureTestingModule({
    providers: [WebFileSystem, { provide: LIBRARY_FOLDER, useValue: 'Tamvo' }, { provide: PROBE_STORAGE, useValue: () => Promise.resolve({ store, root }) }],
  });
  const fileAt = async (path: string) => {
    // "Tamvo/a.mp3" gives the directory names ["Tamvo"] and the file name "a.mp3". The fallback to
    // an empty name only satisfies the type, since split() with a separator never answers an empty
    // array.
    const names = path.split('/');
    const name = names.pop() ?? '';
    return (await directoryOf(root, names)).getFileHandle(name, { create: true });
  };
  return {
    fileSystem: TestBed.inject(WebFileSystem),
    async write(path, text) {
      const writer = (await (await fileAt(path)).createWritable()).getWriter();
      await writer.write(new TextEncoder().encode(text));
      // Written bytes become the file's content when the stream closes, so without this wait a
      // test could start on a file that is still empty.
      await writer.close();
    },
    async startWriting(path) {
      // The writer is neither closed nor aborted: the open stream is what makes a removal of this
      // file meet a file in use.
      const writer = (await (await fileAt(path)).createWritable()).getWriter();
      await writer.write(new TextEncoder().encode('ID3 part'));
    },
    paths: () => pathsUnder(root),
  };
}

/** Names that a careless path or URL would read otherwise: each is one file, to be removed exactly. */
const AWKWARD_NAMES = ['وتار #1.mp3', 'وتار?.mp3', '100%.mp3', '%2e%2e.mp3', '..mp3', '...', 'ڕێگای ژیان - ێ ۆ ڵ ڤ.mp3', 'وتار.mp3', 'وتار'];
/** Folders whose names only begin as "وانە" does, and one that holds the name inside another. */
const NEIGHBOUR_FOLDERS = ['Tamvo/وانەکان/', 'Tamvo/وانە 2/', 'Tamvo/وانە#/', 'Tamvo/کۆن/وانە/'];

/** A library holding every awkward name, the neighbour folders each with a file, and the folder وانە with a subfolder. */
async function awkwardLibrary(store: Store): Promise<StoredLibrary> {
  const library = await storedLibrary(store);
  for (const name of AWKWARD_NAMES) await library.write(`Tamvo/${name}`, `ID3 ${name}`);
  for (const folder of NEIGHBOUR_FOLDERS) await library.write(`${folder}a.mp3`, 'ID3 neighbour');
  // Two files at different depths, so that removing their folder has to reach into a subfolder as
  // well.
  await library.write('Tamvo/وانە/یەکەم.mp3', 'ID3 first');
  await library.write('Tamvo/وانە/ناو/دووەم.mp3', 'ID3 second');
  return library;
}

/** The pieces the IndexedDB store keeps, by content id (the first part of each piece's key). */
async function pieceIds(): Promise<string[]> {
  // The database opened last is the current test's, since afterEach empties the list.
  const db = openDatabases.at(-1);
  if (!db) throw new Error('No IndexedDB store is open');
  const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
    const asked = db.transaction('pieces').objectStore('pieces').getAllKeys();
    asked.onsuccess = () => resolve(asked.result);
    asked.onerror = () => reject(asked.error);
  });
  // An id appears once for each of its pieces, so the length of the list counts pieces, not files.
  return keys.map((key) => (Array.isArray(key) ? String(key[0]) : String(key))).sort();
}

const STORES: Store[] = ['private file system', 'IndexedDB'];

describe.each(STORES)('removing from the library kept in the browser: %s', (store) => {
  beforeEach(() => {
    // Key ranges built through the global have to be of the same library as the fake database that
    // receives them.
    vi.stubGlobal('IDBKeyRange', FakeKeyRange);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    // splice(0) hands over the databases and empties the list in one go, so none is closed twice
    // or taken by pieceIds in a later test.
    for (const db of openDatabases.splice(0)) db.close();
  });

  it.each(AWKWARD_NAMES)('removeFile takes exactly "%s" and nothing else', async (name) => {
    const library = await awkwardLibrary(store);
    const before = await library.paths();
    await library.fileSystem.removeFile(fileOf('Tamvo', name));
    // Compared by the whole path: one of the names is the beginning of several others, so a
    // removal by prefix would take too many and fail here.
    expect(await library.paths()).toEqual(before.filter((path) => path !== `Tamvo/${name}`));
  });

  it('removeDir takes the folder and all under it; folders whose names begin the same, or hold it, stay', async () => {
    const library = await awkwardLibrary(store);
    const before = await library.paths();
    await library.fileSystem.removeDir(folderOf('Tamvo', 'وانە'));
    // The closing "/" matters in this filter: it matches the folder's own entry and the three
    // below it, but not the neighbours whose names merely start the same.
    expect(await library.paths()).toEqual(before.filter((path) => !path.startsWith('Tamvo/وانە/')));
    for (const folder of NEIGHBOUR_FOLDERS) expect(await library.paths()).toContain(`${folder}a.mp3`);
  });

  // Three kinds of refusal: what is not there is not found, a path that climbs out of the library
  // or names the storage root is a security error, and a "/" inside a file name is an encoding
  // error. The "/" case spells the path of a file that does exist, so it also shows that a name is
  // not split into folders.
  it.each<[string, (library: StoredLibrary) => Promise<void>, number]>([
    ['a file that is not there', (library) => library.fileSystem.removeFile(fileOf('Tamvo', 'نییە.mp3')), FILE_NOT_FOUND],
    ['a file in a folder that is not there', (library) => library.fileSystem.removeFile(fileOf('Tamvo', 'نییە', 'وتار.mp3')), FILE_NOT_FOUND],
    ['a folder that is not there', (library) => library.fileSystem.removeDir(folderOf('Tamvo', 'وانەی')), FILE_NOT_FOUND],
    ['a folder under one that is not there', (library) => library.fileSystem.removeDir(folderOf('Tamvo', 'نییە', 'وانە')), FILE_NOT_FOUND],
    ['the file name ".."', (library) => library.fileSystem.removeFile(fileOf('Tamvo', '..')), FILE_ERROR.SECURITY],
    ['a file name holding "/"', (library) => library.fileSystem.removeFile(fileOf('Tamvo', 'وانە/یەکەم.mp3')), FILE_ERROR.ENCODING],
    ['the folder ".." (the library\'s parent)', (library) => library.fileSystem.removeDir(folderOf('Tamvo', '..')), FILE_ERROR.SECURITY],
    ['a folder whose path leaves the library', (library) => library.fileSystem.removeDir(folderOf('Tamvo', 'وانە', '..', '..')), FILE_ERROR.SECURITY],
    ['the storage root', (library) => library.fileSystem.removeDir(folderOf()), FILE_ERROR.SECURITY],
  ])('%s: refused with its failure, nothing removed', async (_case, remove, code) => {
    const library = await awkwardLibrary(store);
    const before = await library.paths();
    await expect(remove(library)).rejects.toMatchObject({ code });
    expect(await library.paths()).toEqual(before);
  });

  it.each<[string, LibraryFile | LibraryFolder]>([
    ['a file being written', fileOf('Tamvo', 'وانە', 'یەکەم.mp3')],
    ['a folder holding a file being written', folderOf('Tamvo', 'وانە')],
  ])('%s is kept, and so is everything else', async (_case, target) => {
    const library = await awkwardLibrary(store);
    await library.startWriting('Tamvo/وانە/یەکەم.mp3');
    const before = await library.paths();
    // Only a file location has a "name", which is how the two kinds of target are told apart.
    const removal = 'name' in target ? library.fileSystem.removeFile(target) : library.fileSystem.removeDir(target);
    await expect(removal).rejects.toMatchObject({ code: FILE_ERROR.NO_MODIFICATION_ALLOWED });
    // For the folder, this also covers the file in its subfolder, which nobody is writing: one
    // file in use keeps the whole folder, not just itself.
    expect(await library.paths()).toEqual(before);
  });

  it('folderUsage counts the stored files and bytes under a folder, its subfolders too, never a transfer under way; a removal shows in it', async () => {
    const library = await storedLibrary(store);
    await library.write('Tamvo/a.mp3', '12345');
    await library.write('Tamvo/وانە/b.mp3', '1234567890');
    await library.write('Tamvo/وانە/ناو/c.mp3', '123');
    await library.write('Tamvo/وانەکان/d.mp3', '1');
    // Twenty bytes under a transfer's temporary name; were they counted, the library would show 5
    // files and 39 bytes.
    await library.write('Tamvo/.tamvo-0123456789abcdef.part', 'a download under way');
    // 5 + 10 + 3 + 1 = 19 bytes in four files; the folder below holds 10 + 3 = 13 in two.
    expect(await library.fileSystem.folderUsage(folderOf('Tamvo'))).toEqual({ files: 4, bytes: 19 });
    expect(await library.fileSystem.folderUsage(folderOf('Tamvo', 'وانە'))).toEqual({ files: 2, bytes: 13 });
    await library.fileSystem.removeFile(fileOf('Tamvo', 'وانە', 'ناو', 'c.mp3'));
    expect(await library.fileSystem.folderUsage(folderOf('Tamvo', 'وانە'))).toEqual({ files: 1, bytes: 10 });
    await library.fileSystem.removeDir(folderOf('Tamvo', 'وانە'));
    // Left are the 5 bytes of a.mp3 and the 1 of d.mp3. The removed folder itself is then an
    // error, not a usage of zero.
    expect(await library.fileSystem.folderUsage(folderOf('Tamvo'))).toEqual({ files: 2, bytes: 6 });
    await expect(library.fileSystem.folderUsage(folderOf('Tamvo', 'وانە'))).rejects.toMatchObject({ code: FILE_NOT_FOUND });
  });
});

describe('removing from the library kept in IndexedDB: its pieces and its one step', () => {
  beforeEach(() => {
    vi.stubGlobal('IDBKeyRange', FakeKeyRange);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    for (const db of openDatabases.splice(0)) db.close();
  });

  it("a removed file's and folder's pieces go with them, the others' stay", async () => {
    const library = await awkwardLibrary('IndexedDB');
    const everyPiece = await pieceIds();
    // 9 + 4 + 2 = 15 pieces, as each of these short texts fits in one. Removing a file leaves 14,
    // and removing the folder with its two files leaves 12.
    expect(everyPiece.length, 'one piece per stored file').toBe(AWKWARD_NAMES.length + NEIGHBOUR_FOLDERS.length + 2);
    await library.fileSystem.removeFile(fileOf('Tamvo', 'وتار #1.mp3'));
    expect((await pieceIds()).length).toBe(everyPiece.length - 1);
    await library.fileSystem.removeDir(folderOf('Tamvo', 'وانە'));
    expect((await pieceIds()).length).toBe(everyPiece.length - 3);
  });

  // The number says which deletion fails: the second for the file, the third for the folder. At
  // least one deletion has been asked for by then, so the test shows that earlier ones are taken
  // back too.
  it.each<[string, (fileSystem: WebFileSystem) => Promise<void>, number, string]>([
    ['a file', (fileSystem) => fileSystem.removeFile(fileOf('Tamvo', 'وانە', 'یەکەم.mp3')), 2, 'Tamvo/وانە/یەکەم.mp3'],
    ['a folder', (fileSystem) => fileSystem.removeDir(folderOf('Tamvo', 'وانە')), 3, 'Tamvo/وانە/'],
  ])('the removal of %s that fails part way leaves every entry and piece as it was', async (_case, remove, failing, removed) => {
    const library = await awkwardLibrary('IndexedDB');
    const paths = await library.paths();
    const pieces = await pieceIds();
    // One deletion of the removal fails, as a storage that gives up mid-change does.
    const deleteRecord = FakeObjectStore.prototype.delete;
    let deletions = 0;
    // Set on the prototype, the spy meets the deletions of any object store, and only after the
    // library is filled, so that filling it does not count. It is a plain function, not an arrow,
    // because the real delete needs the store it was called on as "this".
    const failingDelete = vi.spyOn(FakeObjectStore.prototype, 'delete').mockImplementation(function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      if (++deletions === failing) throw new DOMException('The storage failed', 'UnknownError');
      return deleteRecord.call(this, key);
    });
    await expect(remove(library.fileSystem)).rejects.toBeDefined();
    failingDelete.mockRestore();
    expect(await library.paths()).toEqual(paths);
    // The pieces are compared as well as the paths, since a file could still be listed after its
    // content had gone.
    expect(await pieceIds()).toEqual(pieces);
    // The store still works: the removal goes through once the storage does.
    await remove(library.fileSystem);
    // For the file the prefix is its full path and matches it alone; for the folder it ends in "/"
    // and takes the folder with its contents.
    expect(await library.paths()).toEqual(paths.filter((path) => !path.startsWith(removed)));
  });
});
