/*
 * Runs the native file system and file transfer against plugin doubles that model an Android
 * phone, an iPhone and an iPhone on iOS 16, and checks which real paths end up stored, listed,
 * read and removed. Each test builds a new phone through `setUp`, so no files carry over between
 * tests. Files get in either by a driven transfer (`store`) or by being placed directly in the
 * double, and results are checked both through the adapter's answers and against the double's own
 * record of its files. Most names carry "#", "?", "%" or Kurdish letters, because those are what a
 * wrongly formed address would cut, decode or refuse.
 */
import { startPhone } from '../testing/phone-test-bed';
import { FILE_NOT_FOUND, LibraryFolder, NOT_REPLACEABLE } from '../file-system.port';
import { fileOf, folderOf } from '../testing/locations';
import { LectureTransferPluginDouble, FilesystemPluginDouble, FilesystemPluginDoubleOptions, PhoneModel } from '../testing/capacitor-plugin-doubles';
import { FILE_ERROR } from '../adapter-parts/file-error-codes';
import { NativeFileSystem } from './native-file-system';
import { NativeFileTransfer } from './native-file-transfer';

/** Where the app's external storage root lies on each phone, as a real path. */
const ROOTS: Record<PhoneModel, string> = {
  android: '/storage/emulated/0/Music',
  ios: '/var/mobile/Containers/Data/Application/APP/Documents',
  ios16: '/var/mobile/Containers/Data/Application/APP/Documents',
};
const CACHES: Record<PhoneModel, string> = {
  android: '/data/user/0/org.mamosta.lectures/cache',
  ios: '/var/mobile/Containers/Data/Application/APP/Library/Caches',
  ios16: '/var/mobile/Containers/Data/Application/APP/Library/Caches',
};
/**
 * iOS 16 is a model of its own although its paths equal those of the other iPhone: its double
 * refuses raw non-ASCII addresses, so an adapter that forgot to encode would fail there.
 */
const MODELS: PhoneModel[] = ['android', 'ios', 'ios16'];

/**
 * A zero timeout is a new task, so promise callbacks already queued, and those they queue in turn,
 * run before it resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function setUp(model: PhoneModel, options: FilesystemPluginDoubleOptions = {}) {
  // The started phone calls the transfer plugin's double `transfers`; it is renamed to `plugin` so
  // that a test can take it beside `transfer`, the adapter under test.
  const { transfers: plugin, ...started } = await startPhone(new FilesystemPluginDouble(model, options));
  return { ...started, plugin };
}

const LIBRARY = folderOf('Tamvo');

/** Stores a recording the way a page does: the stored name in the library's storage folder. */
async function store(
  model: PhoneModel,
  transfer: NativeFileTransfer,
  plugin: LectureTransferPluginDouble,
  folder: LibraryFolder,
  name: string,
): Promise<string> {
  // Not awaited here: the promise settles only after the double has been told to finish below, so
  // awaiting it at once would hang the test.
  const done = transfer.download('https://lectures.example/media/وتار یەک.mp3', { folder, name });
  // The adapter does asynchronous work before it reaches the plugin, so the double's list of
  // downloads is read only after that work has had its turn.
  await settle();
  // The newest entry is the transfer just started, also when a test stores several files one after
  // the other.
  const download = plugin.downloads.at(-1);
  if (!download) throw new Error(`No transfer was started on ${model}`);
  download.receive(`ID3 ${name}`);
  download.finish();
  return done;
}

// Undoes only globals replaced through `vi.stubGlobal`; spies set with `vi.spyOn` are not touched
// by it.
afterEach(() => vi.unstubAllGlobals());

describe.each(MODELS)('NativeFileSystem on %s', (model) => {
  const root = ROOTS[model];

  // Both addresses are empty text until `load` has learned them, so this also shows that the phone
  // was loaded before the test got it.
  it("the external storage root is the shared Music folder on Android and Documents on iOS; the cache is the app's", async () => {
    const { fileSystem } = await setUp(model);
    expect(fileSystem.externalRootDirectory()).toBe(`file://${root}/`);
    expect(fileSystem.cacheDirectory()).toBe(`file://${CACHES[model]}/`);
  });

  // With `replace` false an existing directory is an error, which is how a caller can tell "made
  // now" from "was there already"; with true, `createDir` would simply return.
  it('creates the library without replacing it, and tells a missing directory from an existing one', async () => {
    const { fileSystem, files } = await setUp(model);
    await expect(fileSystem.checkDir(LIBRARY)).rejects.toMatchObject({ code: FILE_NOT_FOUND });
    await fileSystem.createDir(LIBRARY, false);
    expect(files.directories.has(`${root}/Tamvo`)).toBe(true);
    await expect(fileSystem.checkDir(LIBRARY)).resolves.toBe(true);
    await expect(fileSystem.createDir(LIBRARY, false)).rejects.toMatchObject({ code: FILE_ERROR.PATH_EXISTS });
  });

  // Each neighbour is chosen so that mishandling the name would confuse the two. Cut at "#", both
  // titles of the first row become the same text; with "%20" decoded to a space, the third row's
  // name turns into exactly its neighbour. The last row keeps a double space, which must not be
  // collapsed.
  it.each([
    ['a "#" in the title', 'وانەی #3.mp3', 'وانەی #4.mp3'],
    ['a "?" in the title', 'پرسیار? یەک.mp3', 'پرسیار? دوو.mp3'],
    ['a "%" and an escape-like text', '100% 20 وتار%20یەک.mp3', '100% 20 وتار یەک.mp3'],
    ['Kurdish letters and spaces', 'وانەی  یەکەم ـ ڕۆژی هەینی.mp3', 'وانەی  دووەم ـ ڕۆژی هەینی.mp3'],
  ])('%s: stored, found and listed under exactly its name; its neighbour is another file', async (_case, name, neighbour) => {
    const { fileSystem, files, plugin, transfer } = await setUp(model);
    await fileSystem.createDir(LIBRARY, false);

    await expect(fileSystem.checkFile({ folder: LIBRARY, name: neighbour }), 'the neighbour is not stored yet').rejects.toMatchObject({ code: FILE_NOT_FOUND });
    // The answered address is plain text with the name as stored; percent-encoding is used only on
    // the way to the plugin or the web view.
    await expect(store(model, transfer, plugin, LIBRARY, name)).resolves.toBe(`file://${root}/Tamvo/${name}`);
    expect(files.allFiles()).toEqual([`${root}/Tamvo/${name}`]);
    expect(files.text(`${root}/Tamvo/${name}`)).toBe(`ID3 ${name}`);

    await expect(fileSystem.checkFile({ folder: LIBRARY, name })).resolves.toBe(true);
    await expect(fileSystem.checkFile({ folder: LIBRARY, name: neighbour }), 'the neighbour is still not stored').rejects.toMatchObject({
      code: FILE_NOT_FOUND,
    });
    await store(model, transfer, plugin, LIBRARY, neighbour);
    const listed = await fileSystem.listDir(LIBRARY);
    // Both sides are sorted because the order of a listing is not promised. `fullPath` below
    // starts at the external storage root, not at the root of the phone's storage.
    expect(listed.map((entry) => entry.name).sort()).toEqual([name, neighbour].sort());
    expect(listed.find((entry) => entry.name === name)?.fullPath).toBe(`/Tamvo/${name}`);

    // Reading takes another road than the checks above: the address is encoded and fetched through
    // the web view's file server, so the name has to survive that form as well.
    const played = await fileSystem.readFile({ folder: LIBRARY, name });
    expect(await played.text()).toBe(`ID3 ${name}`);
  });

  // Of the five entries added, one remains: the empty file falls to the size test, the ".part"
  // file to the temporary-name test, the subfolder to its type, and the file inside it is never
  // reached since the listing is one level deep. A missing folder rejects instead of answering an
  // empty list.
  it('the stored names of a folder: an empty file, a transfer under way and a subfolder are not among them', async () => {
    const { fileSystem, files } = await setUp(model);
    await fileSystem.createDir(LIBRARY, false);
    files.addFile(`${root}/Tamvo/وانەی #3.mp3`, 'ID3 recording');
    files.addFile(`${root}/Tamvo/بەتاڵ.mp3`, '');
    files.addFile(`${root}/Tamvo/.tamvo-0123456789abcdef.part.mp3`, 'ID3 half');
    files.addDirectory(`${root}/Tamvo/کۆڕ`);
    files.addFile(`${root}/Tamvo/کۆڕ/ناو.mp3`, 'ID3 inside');
    await expect(fileSystem.storedFileNames(LIBRARY)).resolves.toEqual(['وانەی #3.mp3']);
    await expect(fileSystem.storedFileNames(folderOf('Tamvo', 'نییە'))).rejects.toMatchObject({ code: FILE_NOT_FOUND });
  });

  // `listDir` works out its address and plugin location before it asks for read permission; with
  // that order reversed, a refused path could still raise a dialog, which the count of dialogs
  // would show.
  it.each<[string, (fileSystem: NativeFileSystem) => Promise<unknown>]>([
    ['a name ".." in a check', (fileSystem) => fileSystem.checkFile(fileOf('Tamvo', '..'))],
    ['a ".." inside the folder of a check', (fileSystem) => fileSystem.checkFile(fileOf('Tamvo', '..', '..', 'secret.mp3'))],
    ['a ".." in a listing', (fileSystem) => fileSystem.listDir(folderOf('Tamvo', '..', '..'))],
    ['a "." directory created', (fileSystem) => fileSystem.createDir(folderOf('Tamvo', '.'), false)],
    ['a file read through ".."', (fileSystem) => fileSystem.readFile(fileOf('Tamvo', '..', '..', '..', '..', 'data', 'secret.mp3'))],
    ['a name that holds "/"', (fileSystem) => fileSystem.readFile(fileOf('Tamvo', '../../other.app/secret.mp3'))],
    ['a name that holds NUL', (fileSystem) => fileSystem.checkFile(fileOf('Tamvo', 'secret.mp3\0.txt'))],
    ['an empty folder name', (fileSystem) => fileSystem.checkDir(folderOf('Tamvo', ''))],
  ])('%s is refused before the plugin is asked', async (_case, call) => {
    const { fileSystem, files, access } = await setUp(model);
    files.addFile(`${root}/Tamvo/secret.mp3`, 'ID3 kept');
    // The spy is set after `setUp`, so plugin calls made while the phone started are not counted.
    const asked = vi.spyOn(files, 'resolve');
    await expect(call(fileSystem)).rejects.toMatchObject({ code: expect.any(Number) });
    expect(asked, 'no plugin call').not.toHaveBeenCalled();
    expect(access.dialogs, 'no permission asked').toBe(0);
  });

  it('a transfer into a path with ".." or outside the library stores nothing and asks no plugin', async () => {
    const { files, plugin, transfer } = await setUp(model);
    // The target is passed as the message of each expectation, so a failure tells which of the
    // three was let through.
    for (const target of [fileOf('Tamvo', '..', '..', 'x.mp3'), fileOf('Tamvo', '..'), fileOf('Tamvo', '.', 'x.mp3')]) {
      await expect(transfer.download('https://lectures.example/a.mp3', target), JSON.stringify(target)).rejects.toMatchObject({ code: FILE_ERROR.SECURITY });
    }
    expect(plugin.downloads).toEqual([]);
    expect(files.allFiles()).toEqual([]);
  });
});

describe('what the plugins would do with the names as plain text (why the adapters encode them)', () => {
  // These cases call the double directly, without the adapter, to pin down the behaviour the
  // adapter has to work around. The expected text keeps its trailing space: everything before the
  // "#" survives, and only the rest is lost.
  it.each<[PhoneModel, string]>([
    ['android', '/storage/emulated/0/Music/Tamvo/وانەی '],
    ['ios', '/var/mobile/Containers/Data/Application/APP/Documents/Tamvo/وانەی '],
  ])('on %s a raw "file://" address with "#" is cut at the "#"', async (model, cut) => {
    const files = new FilesystemPluginDouble(model);
    expect(files.resolve({ path: `file://${ROOTS[model]}/Tamvo/وانەی #3.mp3` })).toBe(cut);
  });

  it("iOS 16 refuses a raw Kurdish name; the adapter's form is read back exactly", async () => {
    const files = new FilesystemPluginDouble('ios16');
    expect(() => files.resolve({ path: `file://${ROOTS.ios16}/Tamvo/وتار.mp3` })).toThrow(/Invalid/);
    // `encodeURIComponent` writes "#" as %23, the space as %20 and "%" as %25, so one decoding by
    // the plugin gives back the exact name.
    expect(files.resolve({ path: `file://${ROOTS.ios16}/Tamvo/${encodeURIComponent('وتار #1 100%.mp3')}` })).toBe(`${ROOTS.ios16}/Tamvo/وتار #1 100%.mp3`);
  });
});

describe.each(MODELS)('NativeFileSystem.fileFacts on %s', (model) => {
  it("tells the stored file's size and modification time; a file written anew has a later one, a missing file is not found", async () => {
    const { fileSystem, files } = await setUp(model);
    files.addFile(`${ROOTS[model]}/Tamvo/وتار #1.mp3`, 'ID3 first');
    const first = await fileSystem.fileFacts(fileOf('Tamvo', 'وتار #1.mp3'));
    // "ID3 first" is nine ASCII characters, hence 9 bytes. "ID3 again" has the same length on
    // purpose: the size cannot tell the two writings apart, only the modification time can.
    expect(first).toEqual({ size: 9, modifiedAt: expect.any(Number) });
    files.addFile(`${ROOTS[model]}/Tamvo/وتار #1.mp3`, 'ID3 again');
    const again = await fileSystem.fileFacts(fileOf('Tamvo', 'وتار #1.mp3'));
    expect(again.size).toBe(9);
    // `modifiedAt` may be missing from the facts; falling back to infinity makes the comparison
    // fail in that case instead of passing by accident.
    expect(again.modifiedAt).toBeGreaterThan(first.modifiedAt ?? Number.POSITIVE_INFINITY);
    await expect(fileSystem.fileFacts(fileOf('Tamvo', 'نییە.mp3'))).rejects.toMatchObject({ code: FILE_NOT_FOUND });
  });

  // `fileFacts` takes a time only when it is finite and above 0, so a 0 is dropped and not handed
  // on as a date in 1970.
  it('a phone that tells no modification time (0) gives the size only', async () => {
    const { fileSystem, files } = await setUp(model);
    files.addFile(`${ROOTS[model]}/Tamvo/وتار.mp3`, 'ID3 first');
    files.modified.set(`${ROOTS[model]}/Tamvo/وتار.mp3`, 0);
    await expect(fileSystem.fileFacts(fileOf('Tamvo', 'وتار.mp3'))).resolves.toEqual({ size: 9 });
  });
});

describe('Android storage permission', () => {
  // The permission is denied, yet everything works because `locationOf` names the storage
  // directory and a relative path, here "Music/Tamvo/وتار.mp3", instead of a full file address.
  it('on Android 11 and 12 the library is used without the storage permission (paths relative to the storage directory)', async () => {
    const { fileSystem, plugin, transfer, files } = await setUp('android', { androidSdk: 31, storagePermission: 'denied' });
    await fileSystem.createDir(LIBRARY, false);
    await store('android', transfer, plugin, LIBRARY, 'وتار.mp3');
    await expect(fileSystem.checkFile(fileOf('Tamvo', 'وتار.mp3'))).resolves.toBe(true);
    expect(files.allFiles()).toEqual(['/storage/emulated/0/Music/Tamvo/وتار.mp3']);
  });

  it('below Android 11 a refused permission fails the transfer clearly, as a security failure, leaving nothing', async () => {
    const { fileSystem, transfer, files } = await setUp('android', { androidSdk: 28, storagePermission: 'denied' });
    // Keeps the error logged for the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await fileSystem.createDir(LIBRARY, false);
    await expect(transfer.download('https://lectures.example/a.mp3', fileOf('Tamvo', 'a.mp3'))).rejects.toMatchObject({
      code: FILE_ERROR.SECURITY,
    });
    expect(files.allFiles()).toEqual([]);
  });
});

describe.each(MODELS)('NativeFileSystem removal on %s', (model) => {
  const root = ROOTS[model];
  const NAMES = ['وانەی #3.mp3', 'پرسیار? یەک.mp3', '100% وتار%20یەک.mp3', 'وانەی  یەکەم ـ ڕۆژی هەینی.mp3'];

  it('removes exactly the file named, whatever its letters; its neighbours, a folder of a like name and a missing file are told apart', async () => {
    const { fileSystem, files } = await setUp(model);
    for (const name of NAMES) files.addFile(`${root}/Tamvo/${name}`, `ID3 ${name}`);
    // The folder's name begins like the first file's, so a removal that matched by prefix or cut
    // the name would reach it.
    files.addFile(`${root}/Tamvo/وانەی #3 کۆن/inside.mp3`, 'ID3');
    for (const name of NAMES) {
      await fileSystem.removeFile(fileOf('Tamvo', name));
      // Checked after each removal, with the name as message, so a failure points to the name that
      // was left behind.
      expect(files.namesIn(`${root}/Tamvo`), name).not.toContain(name);
    }
    expect(files.allFiles()).toEqual([`${root}/Tamvo/وانەی #3 کۆن/inside.mp3`]);
    // The loop has removed this file already, so a second removal must report it missing. The `??
    // ''` only satisfies the type of an indexed read.
    await expect(fileSystem.removeFile(fileOf('Tamvo', NAMES[0] ?? ''))).rejects.toMatchObject({ code: FILE_NOT_FOUND });
    await expect(fileSystem.removeFile(fileOf('Tamvo', 'وانەی #3 کۆن')), 'a folder is no file to remove').rejects.toMatchObject({
      code: FILE_ERROR.TYPE_MISMATCH,
    });
    await expect(fileSystem.removeFile(fileOf('Tamvo', '..')), 'no name climbs out').rejects.toMatchObject({ code: FILE_ERROR.SECURITY });
  });

  it('removes a folder with all it holds in one call, and no folder whose name only begins the same', async () => {
    const { fileSystem, files } = await setUp(model);
    // 2000 files here and one in a nested folder make 2001, each holding the 3 bytes of "ID3", so
    // the usage below is 6003 bytes. The nested file counts only if the measuring descends into
    // subfolders.
    for (let index = 0; index < 2000; index++) files.addFile(`${root}/Tamvo/کۆڕ #1?/وتار ${index}.mp3`, 'ID3');
    files.addFile(`${root}/Tamvo/کۆڕ #1?/ناو/قووڵ.mp3`, 'ID3');
    files.addFile(`${root}/Tamvo/کۆڕ #1? دوو/وتار.mp3`, 'ID3');
    files.addFile(`${root}/Tamvo/کۆڕ #1?.mp3`, 'ID3');
    const removals = vi.spyOn(files, 'rmdir');
    await expect(fileSystem.folderUsage(folderOf('Tamvo', 'کۆڕ #1?'))).resolves.toEqual({ files: 2001, bytes: 2001 * 3 });
    await fileSystem.removeDir(folderOf('Tamvo', 'کۆڕ #1?'));
    // The number of files must not matter: one recursive call does the whole removal, where a call
    // per file would show up here as thousands.
    expect(removals).toHaveBeenCalledTimes(1);
    expect(files.allFiles()).toEqual([`${root}/Tamvo/کۆڕ #1? دوو/وتار.mp3`, `${root}/Tamvo/کۆڕ #1?.mp3`]);
    expect(files.directories.has(`${root}/Tamvo/کۆڕ #1?`)).toBe(false);
    await expect(fileSystem.removeDir(folderOf('Tamvo', 'کۆڕ #1?'))).rejects.toMatchObject({ code: FILE_NOT_FOUND });
    // A folder without segments is the storage root itself, and `removeDir` refuses it before
    // looking at the phone.
    await expect(fileSystem.removeDir(folderOf())).rejects.toMatchObject({ code: FILE_ERROR.SECURITY });
  });

  // Undefined means "not known"; a caller must not read it as no space left.
  it('the phone says nothing of its free space to the app', async () => {
    const { fileSystem } = await setUp(model);
    await expect(fileSystem.spaceLeft()).resolves.toBeUndefined();
  });
});

describe('removal of files another owner wrote', () => {
  const root = ROOTS.android;

  // Files added with 'other' belong to another owner. The rows differ in whether the app may see
  // such a file, but the answer must be the same, since being allowed to read does not include
  // being allowed to delete.
  it.each<[string, FilesystemPluginDoubleOptions]>([
    ['Android 13+, music and audio allowed (the file is listed)', { androidSdk: 34, audioPermission: 'granted' }],
    ['Android 13+, not allowed (the file is not listed)', { androidSdk: 34, audioPermission: 'denied' }],
    ['Android 11', { androidSdk: 30, storagePermission: 'granted' }],
  ])('%s: the file stays and the refusal is told as not removable; in a folder the own files go and the folder stays with it', async (_case, options) => {
    const { fileSystem, files } = await setUp('android', options);
    files.addFile(`${root}/Tamvo/کۆن.mp3`, 'ID3 old', 'other');
    files.addFile(`${root}/Tamvo/کۆڕ/کۆن.mp3`, 'ID3 old', 'other');
    files.addFile(`${root}/Tamvo/کۆڕ/نوێ.mp3`, 'ID3 new');
    await expect(fileSystem.removeFile(fileOf('Tamvo', 'کۆن.mp3'))).rejects.toMatchObject({ code: NOT_REPLACEABLE });
    // The plugin deletes what it may and then fails; `removeDir` looks again and reports
    // NOT_REPLACEABLE only because the folder is still there. The app's own file is therefore gone
    // even though the call rejected.
    await expect(fileSystem.removeDir(folderOf('Tamvo', 'کۆڕ'))).rejects.toMatchObject({ code: NOT_REPLACEABLE });
    expect(files.allFiles()).toEqual([`${root}/Tamvo/کۆن.mp3`, `${root}/Tamvo/کۆڕ/کۆن.mp3`]);
    await expect(fileSystem.checkDir(folderOf('Tamvo', 'کۆڕ'))).resolves.toBe(true);
  });

  // The counterpart of the cases above: the same foreign files, but on systems where the plugin's
  // delete succeeds, so nothing may remain.
  it.each<[PhoneModel, FilesystemPluginDoubleOptions]>([
    ['android', { androidSdk: 29, storagePermission: 'granted' }],
    ['ios', {}],
  ])('%s (Android 10, iOS) removes any file in the library: there the app may', async (model, options) => {
    const { fileSystem, files } = await setUp(model, options);
    files.addFile(`${ROOTS[model]}/Tamvo/کۆن.mp3`, 'ID3 old', 'other');
    files.addFile(`${ROOTS[model]}/Tamvo/کۆڕ/کۆن.mp3`, 'ID3 old', 'other');
    await fileSystem.removeFile(fileOf('Tamvo', 'کۆن.mp3'));
    await fileSystem.removeDir(folderOf('Tamvo', 'کۆڕ'));
    expect(files.allFiles()).toEqual([]);
  });
});
