/*
 * Exercises `LibraryRemoval`, `StoredNames`, `LibraryListing` and `DownloadRegistry` together over
 * one fake file system. Removals and finished downloads have to show up in the stored marks,
 * whether they come before or after a listing answers, and a download under way has to hold back
 * the removal of the folder it writes into. The recorded calls show how often storage was listed.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_FILE_SYSTEM, FileSystemError, NOT_REPLACEABLE } from '../platform/file-system.port';
import { FakeFileSystem } from '../platform/testing/fake-file-system';
import { fileOf, folderOf } from '../platform/testing/locations';
import { DownloadRegistry } from './download-registry';
import { LibraryListing } from './library-listing';
import { LibraryRemoval } from './library-removal';
import { StoredNames } from './stored-names';

const ROOT = 'file:///external/Tamvo/';
/**
 * A timer fires after the promise callbacks already queued, so the marks have taken in a released
 * listing once this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('LibraryRemoval and the stored marks', () => {
  let fileSystem: FakeFileSystem;

  function start() {
    TestBed.configureTestingModule({ providers: [{ provide: DEVICE_FILE_SYSTEM, useValue: fileSystem }] });
    return { removal: TestBed.inject(LibraryRemoval), names: TestBed.inject(StoredNames), downloads: TestBed.inject(DownloadRegistry) };
  }

  beforeEach(() => {
    fileSystem = new FakeFileSystem('file:///external/');
    fileSystem.addFile(`${ROOT}وانەی #3.mp3`);
    // Names here begin with one another on purpose: this file with the one above, and the folder
    // `کۆڕ دوو` with `کۆڕ`. A removal that matched by the start of a name would take the wrong one
    // too.
    fileSystem.addFile(`${ROOT}وانەی #3.mp3.mp3`);
    fileSystem.addFile(`${ROOT}کۆڕ/یەک.mp3`);
    fileSystem.addFile(`${ROOT}کۆڕ/ناو/دوو.mp3`);
    fileSystem.addFile(`${ROOT}کۆڕ دوو/سێ.mp3`);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('marks come from one listing and follow downloads and removals, also those that come while it is under way', async () => {
    const { removal, names } = start();
    // Holds only the listing asked for on the next line. The flag is cleared before the removal,
    // which can then answer while the listing is still waiting for `release`.
    fileSystem.holdAnswers = true;
    const stored = names.namesIn(folderOf('Tamvo'));
    names.added(fileOf('Tamvo', 'نوێ.mp3'));
    fileSystem.holdAnswers = false;
    await removal.removeFile(fileOf('Tamvo', 'وانەی #3.mp3'));
    expect(stored()).toBeUndefined();
    fileSystem.release();
    await settle();
    // The listing was asked for before the removal, yet the removed name is absent and the added
    // one present: changes made meanwhile win over the late answer.
    expect([...(stored() ?? [])].sort()).toEqual(['نوێ.mp3', 'وانەی #3.mp3.mp3']);
    expect(fileSystem.callsOf('storedFileNames')).toHaveLength(1);
    names.added(fileOf('Tamvo', 'دوای.mp3'));
    expect(stored()?.has('دوای.mp3')).toBe(true);
    expect(fileSystem.callsOf('storedFileNames'), 'no listing again').toHaveLength(1);
  });

  it("the Downloaded segment's listing serves the marks: a page of lectures opened after it has them before its own listing answers", async () => {
    const { names } = start();
    const listed = await TestBed.inject(LibraryListing).list('Tamvo');
    expect(listed.map((entry) => entry.name).sort()).toEqual(['وانەی #3.mp3', 'وانەی #3.mp3.mp3', 'کۆڕ', 'کۆڕ دوو']);
    // Tells only the marks; no such file is put into the fake file system, so the page's own
    // listing later drops this name.
    names.added(fileOf('Tamvo', 'نوێ.mp3'));
    // Meanwhile another tab removes a file.
    await fileSystem.removeFile(fileOf('Tamvo', 'وانەی #3.mp3'));
    // The file went through the file system directly, past `LibraryRemoval`, so the marks still
    // name it until the next listing.
    const stored = names.namesIn(folderOf('Tamvo'));
    expect([...(stored() ?? [])].sort(), 'at once, the folders left out, the download since kept').toEqual(['نوێ.mp3', 'وانەی #3.mp3', 'وانەی #3.mp3.mp3']);
    // Its own listing, once the page is idle, catches up with what changed elsewhere.
    await vi.waitFor(() => expect([...(stored() ?? [])].sort()).toEqual(['وانەی #3.mp3.mp3']));
    expect(fileSystem.callsOf('listDir'), "the segment's listing").toHaveLength(1);
    expect(fileSystem.callsOf('storedFileNames'), "the page's own look").toHaveLength(1);
  });

  it('removes a folder with all it holds and tells which files went, not a folder of a like name; nothing while a download into it is under way', async () => {
    const { removal, downloads } = start();
    let release = (): void => undefined;
    // The promise's executor runs at once, so `release` already ends this download when the next
    // line uses it.
    const held = new Promise<string>((resolve) => (release = () => resolve('stored')));
    // `run` records the file before its work starts, so the folder is busy on the very next line.
    // The file lies one folder further down, in `ناو`, which shows that deeper downloads count
    // too.
    const downloading = downloads.run(fileOf('Tamvo', 'کۆڕ', 'ناو', 'دوو.mp3'), 'https://lectures.example/دوو.mp3', () => held);
    expect(removal.offered({ folder: folderOf('Tamvo', 'کۆڕ') })).toBe(false);
    expect(removal.offered({ folder: folderOf('Tamvo', 'کۆڕ دوو') })).toBe(true);
    await expect(removal.removeFolder(folderOf('Tamvo', 'کۆڕ'))).resolves.toEqual({ outcome: 'downloading', files: [] });
    expect(fileSystem.hasFile(`${ROOT}کۆڕ/یەک.mp3`)).toBe(true);
    release();
    // The registry attached its own clean-up to this same promise first, so the file is no longer
    // held when the test goes on.
    await downloading;
    const removed = await removal.removeFolder(folderOf('Tamvo', 'کۆڕ'));
    expect(removed.outcome).toBe('removed');
    expect(removed.files).toEqual(expect.arrayContaining([fileOf('Tamvo', 'کۆڕ', 'یەک.mp3'), fileOf('Tamvo', 'کۆڕ', 'ناو', 'دوو.mp3')]));
    expect(fileSystem.hasDirectory(`${ROOT}کۆڕ/`)).toBe(false);
    expect(fileSystem.hasFile(`${ROOT}کۆڕ دوو/سێ.mp3`)).toBe(true);
    // One entry for the whole folder, not one per file, and none from the earlier attempt that
    // ended as `downloading`.
    expect(removal.removed()).toEqual([{ folder: folderOf('Tamvo', 'کۆڕ') }]);
  });

  it.each<[string, (fake: FakeFileSystem) => void, string]>([
    ['another tab removed it first: gone, and the list drops it', () => undefined, 'gone'],
    [
      "another owner's file: refused, nothing else removed",
      (fake) => fake.failNext('removeFile', new FileSystemError(NOT_REPLACEABLE, 'not ours')),
      'not-removable',
    ],
    ['a storage that fails: failed', (fake) => fake.failNext('removeFile', new FileSystemError(4, 'broken')), 'failed'],
  ])('%s', async (_case, arrange, outcome) => {
    const { removal } = start();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The `gone` case needs no arranged failure: it names a file that was never added.
    const file = outcome === 'gone' ? fileOf('Tamvo', 'نییە.mp3') : fileOf('Tamvo', 'وانەی #3.mp3');
    arrange(fileSystem);
    await expect(removal.removeFile(file)).resolves.toBe(outcome);
    expect(fileSystem.hasFile(`${ROOT}وانەی #3.mp3.mp3`)).toBe(true);
    expect(fileSystem.hasFile(`${ROOT}وانەی #3.mp3`)).toBe(true);
    // A file already gone is told of like a removed one, so lists can drop it; after a refusal or
    // a failure the file is still there and nothing is told.
    expect(removal.removed()).toEqual(outcome === 'gone' ? [{ file }] : []);
  });
});
