/*
 * Checks that the lazy file system stands in for the real web store without a visible difference.
 * A probe stub supplies an in-memory root, so the calls run against real store code but touch no
 * browser storage. One test compares answers given synchronously; the other sends calls through
 * the lazy wrapper, then asks the loader which store instance it holds.
 */
import { TestBed } from '@angular/core/testing';
import { FILE_NOT_FOUND, FileSystemError, LIBRARY_FOLDER } from '../file-system.port';
import { MemoryDirectory } from '../testing/memory-directory';
import { fileOf, folderOf } from '../testing/locations';
import { LazyWebFileSystem, WebStorageLoader } from './lazy-web-storage';
import { PROBE_STORAGE, WebFileSystem } from './web-file-system';

describe('LazyWebFileSystem', () => {
  function setUp() {
    // A new root for each call of setUp keeps folders made in one test out of the next.
    const root = new MemoryDirectory().asHandle();
    TestBed.configureTestingModule({
      providers: [
        WebStorageLoader,
        LazyWebFileSystem,
        WebFileSystem,
        { provide: LIBRARY_FOLDER, useValue: 'Tamvo' },
        { provide: PROBE_STORAGE, useValue: () => Promise.resolve({ store: 'private file system', root }) },
      ],
    });
    return { lazy: TestBed.inject(LazyWebFileSystem), loader: TestBed.inject(WebStorageLoader) };
  }

  it('answers its addresses at once, as the store itself does, before the store is fetched', () => {
    const { lazy } = setUp();
    const store = TestBed.inject(WebFileSystem);
    expect([lazy.externalRootDirectory(), lazy.cacheDirectory()]).toEqual([store.externalRootDirectory(), store.cacheDirectory()]);
  });

  it('hands each call to one store, fetched once, and passes its failures on unchanged', async () => {
    const { lazy, loader } = setUp();
    const folder = folderOf('Tamvo', 'وتارەکان');
    await lazy.createDir(folderOf('Tamvo'), false);
    await lazy.createDir(folder, false);
    expect((await lazy.listDir(folderOf('Tamvo'))).map((entry) => [entry.name, entry.isDirectory])).toEqual([['وتارەکان', true]]);
    expect(await lazy.storedFileNames(folder)).toEqual([]);
    // The catch turns the rejection into a value, so class and code can both be checked; a call
    // that wrongly succeeded would fail the instanceof check.
    const missing = await lazy.checkFile(fileOf('Tamvo', 'وتارەکان', 'a.mp3')).catch((error: unknown) => error);
    expect(missing).toBeInstanceOf(FileSystemError);
    expect((missing as FileSystemError).code).toBe(FILE_NOT_FOUND);
    const [first, second] = await Promise.all([loader.load(), loader.load()]);
    expect(first.fileSystem).toBe(second.fileSystem);
    // The loader's store is a separate instance from the one the injector gives for WebFileSystem.
    expect(first.fileSystem).not.toBe(TestBed.inject(WebFileSystem));
  });
});
