import { fileOf, folderOf, libraryFileAt } from '../testing/locations';
import { startPhone } from '../testing/phone-test-bed';
import { TestBed } from '@angular/core/testing';
import { FILE_NOT_FOUND, NOT_REPLACEABLE } from '../file-system.port';
import { DialogAnswer, FilesystemPluginDouble, FilesystemPluginDoubleOptions, LibraryAccessPluginDouble } from '../testing/capacitor-plugin-doubles';
import { NativeFileSystem } from './native-file-system';

const LIBRARY = '/storage/emulated/0/Music/Tamvo';
/** What this installation stored since it was installed. */
const OWN = 'وتاری نوێ.mp3';
/** What the installation before it left, and what a computer copied in. */
const KEPT = 'وتاری کۆن #1.mp3';
const COPIED = 'وانەی هەینی.mp3';
/** A file another app left that is no audio: Android 13 and newer never show it to this app. */
const NOTE = 'تێبینی.txt';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A phone whose library holds the app's own lecture and the others' files; `access` is kept across starts of the app. */
function phone(options: FilesystemPluginDoubleOptions, answer: DialogAnswer) {
  const files = new FilesystemPluginDouble('android', options);
  files.addFile(`${LIBRARY}/${OWN}`, 'ID3 own');
  files.addFile(`${LIBRARY}/${KEPT}`, 'ID3 kept', 'other');
  files.addFile(`${LIBRARY}/${COPIED}`, 'ID3 copied', 'other');
  files.addFile(`${LIBRARY}/${NOTE}`, 'a note', 'other');
  files.addDirectory(`${LIBRARY}/وتارەکانی ڕەمەزان`);
  return { files, access: new LibraryAccessPluginDouble(files, answer) };
}

/** One start of the app on that phone. */
async function start(files: FilesystemPluginDouble, access: LibraryAccessPluginDouble) {
  TestBed.resetTestingModule();
  return startPhone(files, { access });
}

/** The library's file names as the Downloaded segment lists them. */
async function listed(fileSystem: NativeFileSystem): Promise<string[]> {
  const entries = await fileSystem.listDir(folderOf('Tamvo'));
  return entries
    .filter((entry) => !entry.isDirectory)
    .map((entry) => entry.name)
    .sort();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.unstubAllGlobals());

describe('the library after a reinstall, on each Android', () => {
  const all = [OWN, KEPT, COPIED].sort();
  it.each<[string, FilesystemPluginDoubleOptions, DialogAnswer, string[], number]>([
    [
      'Android 10, with the storage permission the Filesystem plugin asked for',
      { androidSdk: 29, storagePermission: 'granted' },
      'deny',
      [...all, NOTE].sort(),
      0,
    ],
    ['Android 12, read permission allowed: the audio files', { androidSdk: 31 }, 'allow', all, 1],
    ['Android 12, read permission refused', { androidSdk: 31 }, 'deny', [OWN], 1],
    ['Android 12, read permission held already', { androidSdk: 32, storagePermission: 'granted' }, 'deny', all, 0],
    ['Android 11, read permission refused', { androidSdk: 30 }, 'deny', [OWN], 1],
    ['Android 13, READ_MEDIA_AUDIO allowed: the audio files', { androidSdk: 33 }, 'allow', all, 1],
    ['Android 13, READ_MEDIA_AUDIO refused', { androidSdk: 33 }, 'deny', [OWN], 1],
    ['Android 16, READ_MEDIA_AUDIO allowed', { androidSdk: 36 }, 'allow', all, 1],
    ['Android 16, READ_MEDIA_AUDIO refused', { androidSdk: 36 }, 'deny', [OWN], 1],
    ['Android 15, READ_MEDIA_AUDIO held already', { androidSdk: 35, audioPermission: 'granted' }, 'deny', all, 0],
    ['Android 13, the old storage permission held (it means nothing there)', { androidSdk: 33, storagePermission: 'granted' }, 'deny', [OWN], 1],
  ])('%s: the first listing lists %j after %i dialogs', async (_case, options, answer, names, dialogs) => {
    const { files, access } = phone(options, answer);
    const { fileSystem } = await start(files, access);
    expect(await listed(fileSystem)).toEqual(names);
    expect(access.dialogs).toBe(dialogs);
    // The folders are listed whatever the answer.
    const folders = (await fileSystem.listDir(folderOf('Tamvo'))).filter((entry) => entry.isDirectory);
    expect(folders.map((entry) => entry.fullPath)).toEqual(['/Tamvo/وتارەکانی ڕەمەزان/']);
  });

  it.each([31, 33, 36])(
    'Android at API %i, refused: no dialog again on later visits nor on later starts, where the system would still ask once more',
    async (sdk) => {
      const { files, access } = phone({ androidSdk: sdk }, 'deny');
      const first = await start(files, access);
      expect(await listed(first.fileSystem)).toEqual([OWN]);
      expect(await listed(first.fileSystem)).toEqual([OWN]);
      expect((await access.check()).read, 'the system would show the dialog once more').toBe('prompt-with-rationale');
      for (let again = 0; again < 2; again++) {
        const later = await start(files, access);
        expect(await listed(later.fileSystem)).toEqual([OWN]);
      }
      expect(access.dialogs).toBe(1);
    },
  );

  it('allowed once, later starts list everything without asking', async () => {
    const { files, access } = phone({ androidSdk: 34 }, 'allow');
    await listed((await start(files, access)).fileSystem);
    const later = await start(files, access);
    expect(await listed(later.fileSystem)).toEqual([OWN, KEPT, COPIED].sort());
    expect(access.dialogs).toBe(1);
  });

  it('listings made while the dialog is open wait for the answer and share that one dialog', async () => {
    const { files, access } = phone({ androidSdk: 33 }, 'wait');
    const { fileSystem } = await start(files, access);
    const lists = [listed(fileSystem), listed(fileSystem), fileSystem.listDir(folderOf('Tamvo', 'وتارەکانی ڕەمەزان'))];
    await settle();
    expect(access.dialogs).toBe(1);
    access.answerDialog('allow');
    const [root, again, folder] = await Promise.all(lists);
    expect(root).toEqual([OWN, KEPT, COPIED].sort());
    expect(again).toEqual(root);
    expect(folder).toEqual([]);
    expect(access.dialogs).toBe(1);
  });

  it('nothing but a listing of the library asks: start-up, checks, transfers and a refused address do not', async () => {
    const { files, access } = phone({ androidSdk: 33 }, 'allow');
    const { fileSystem, transfer, transfers } = await start(files, access);
    const library = `${fileSystem.externalRootDirectory()}/Tamvo/`;
    await fileSystem.checkDir(folderOf('Tamvo'));
    await fileSystem.checkFile(fileOf('Tamvo', OWN));
    await expect(fileSystem.listDir(folderOf('Tamvo', '..', '..'))).rejects.toMatchObject({ code: expect.any(Number) });
    const stored = transfer.download('https://lectures.example/media/a.mp3', libraryFileAt(`${library}a.mp3`));
    await settle();
    transfers.at(0).receive('ID3 a');
    transfers.at(0).finish();
    await expect(stored).resolves.toBe(`file://${LIBRARY}/a.mp3`);
    expect(access.dialogs).toBe(0);
    expect(await listed(fileSystem)).toEqual(['a.mp3', OWN, KEPT, COPIED].sort());
    expect(access.dialogs).toBe(1);
  });

  it("iOS asks nothing: its library is the app's own", async () => {
    const files = new FilesystemPluginDouble('ios');
    files.addFile('/var/mobile/Containers/Data/Application/APP/Documents/Tamvo/وتار.mp3', 'ID3');
    const access = new LibraryAccessPluginDouble(files, 'allow');
    const checked = vi.spyOn(access, 'check');
    const { fileSystem } = await start(files, access);
    expect(await listed(fileSystem)).toEqual(['وتار.mp3']);
    expect(checked).not.toHaveBeenCalled();
  });

  it("a plugin that fails (an app built without it) leaves the listing as it was: the app's own files", async () => {
    const { files, access } = phone({ androidSdk: 33 }, 'allow');
    vi.spyOn(access, 'check').mockRejectedValue(new Error('"LibraryAccess" plugin is not implemented on android'));
    const { fileSystem } = await start(files, access);
    expect(await listed(fileSystem)).toEqual([OWN]);
    expect(console.warn).toHaveBeenCalled();
  });
});

describe('the lectures an earlier installation left, on Android 13 and newer', () => {
  it.each<[DialogAnswer, string | undefined]>([
    ['allow', 'ID3 kept'],
    ['deny', undefined],
  ])("read permission %s: the web view's file server plays it (%s)", async (answer, played) => {
    const { files, access } = phone({ androidSdk: 35 }, answer);
    const { fileSystem } = await start(files, access);
    await listed(fileSystem);
    const reading = fileSystem.readFile(fileOf('Tamvo', KEPT));
    if (played === undefined) await expect(reading).rejects.toMatchObject({ code: expect.any(Number) });
    else expect(await (await reading).text()).toBe(played);
    // The app's own lecture plays either way.
    expect(await (await fileSystem.readFile(fileOf('Tamvo', OWN))).text()).toBe('ID3 own');
  });

  it.each<[DialogAnswer]>([['allow'], ['deny']])(
    'read permission %s: a stored one counts as stored, so a download of it is never fetched over it',
    async (answer) => {
      const { files, access } = phone({ androidSdk: 35 }, answer);
      const { fileSystem } = await start(files, access);
      await listed(fileSystem);
      await expect(fileSystem.checkFile(fileOf('Tamvo', KEPT))).resolves.toBe(true);
    },
  );

  it.each([30, 33, 36])(
    'API %i: an empty file of that name cannot be replaced; the download fails as such, the file stays and nothing else is left',
    async (sdk) => {
      const { files, access } = phone({ androidSdk: sdk }, 'allow');
      files.addFile(`${LIBRARY}/وتاری بەتاڵ.mp3`, '', 'other');
      const { fileSystem, transfer, transfers: plugin } = await start(files, access);
      const library = `${fileSystem.externalRootDirectory()}/Tamvo/`;
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(fileSystem.checkFile(fileOf('Tamvo', 'وتاری بەتاڵ.mp3')), 'an empty file counts as not stored').rejects.toMatchObject({
        code: FILE_NOT_FOUND,
      });

      const stored = transfer.download('https://lectures.example/media/b.mp3', libraryFileAt(`${library}وتاری بەتاڵ.mp3`));
      await settle();
      plugin.at(0).receive('ID3 the recording');
      plugin.at(0).finish();
      await expect(stored).rejects.toMatchObject({ code: NOT_REPLACEABLE });
      expect(files.text(`${LIBRARY}/وتاری بەتاڵ.mp3`)).toBe('');
      expect(files.namesIn(LIBRARY)).toEqual([OWN, KEPT, COPIED, NOTE, 'وتاری بەتاڵ.mp3'].sort());
    },
  );

  it("the app's own empty file still gives way to the recording", async () => {
    const { files, access } = phone({ androidSdk: 35 }, 'deny');
    files.addFile(`${LIBRARY}/وتاری بەتاڵ.mp3`, '');
    const { fileSystem, transfer, transfers: plugin } = await start(files, access);
    const stored = transfer.download('https://lectures.example/media/b.mp3', libraryFileAt(`${fileSystem.externalRootDirectory()}/Tamvo/وتاری بەتاڵ.mp3`));
    await settle();
    plugin.at(0).receive('ID3 the recording');
    plugin.at(0).finish();
    await expect(stored).resolves.toBe(`file://${LIBRARY}/وتاری بەتاڵ.mp3`);
    expect(files.text(`${LIBRARY}/وتاری بەتاڵ.mp3`)).toBe('ID3 the recording');
  });
});
