import { TestBed } from '@angular/core/testing';
import { DEVICE_FILE_SYSTEM, FileSystemError } from '../platform/file-system.port';
import { DEVICE_PLATFORM, PlatformKind } from '../platform/device-platform.port';
import { FakeDevicePlatform } from '../platform/testing/fake-device-platform';
import { FakeFileSystem } from '../platform/testing/fake-file-system';
import { APP_FILE_PREFIX, isPartialTransferName, partialTransferName } from '../platform/adapter-parts/partial-transfer-name';
import { StoragePaths, fileIn, folderAt, folderOfTitle, registerStorageDirectory, safeName, storedFileName } from './storage-paths';

describe('the safe name rule', () => {
  const long = 'وتار '.repeat(60);

  it.each([
    ['a plain Kurdish title', 'وتاری هەینی: ئارامی دڵ', 'وتاری هەینی: ئارامی دڵ'],
    ['a slash', 'پرسیار/وەڵام', 'پرسیار_وەڵام'],
    ['a backslash', 'a\\b', 'a_b'],
    ['a climb out of the directory', '../../etc/passwd', '.._.._etc_passwd'],
    ['one dot', '.', '_'],
    ['two dots', '..', '__'],
    ['three dots', '...', '___'],
    ['nothing at all', '', '_'],
    ['dots around other text', '..x..', '..x..'],
    ['control characters', 'a\u0007b\r\n\tc', 'a\u0007b\r\n\tc'],
    ['a NUL, which would end the name', 'a\u0000b', 'a_b'],
    ['outer spaces', '  وتار  ', '  وتار  '],
    ['characters some systems refuse', '*?"<>|:%#&=+', '*?"<>|:%#&=+'],
    ['markup', '<b>html</b>', '<b>html<_b>'],
    ['a 300-character title', long, long],
    ["a transfer's temporary name", '.tamvo-0123456789abcdef.part', '_tamvo-0123456789abcdef.part'],
    ["the app's prefix in capitals", '.TAMVO-Notes', '_TAMVO-Notes'],
    ["the app's prefix alone", '.tamvo-', '_tamvo-'],
    ["the app's word without its dash", '.tamvo.part', '.tamvo.part'],
    ["the app's prefix after a space", ' .tamvo-1', ' .tamvo-1'],
    ["the app's prefix inside", 'وتار.tamvo-1.part', 'وتار.tamvo-1.part'],
  ])('%s', (_case, text, expected) => {
    expect(safeName(text)).toBe(expected);
  });

  it("no title or folder name reaches the names of the app's own files, which listings hide and the start-up clean-up removes", () => {
    const temporary = partialTransferName();
    const titles = [
      temporary,
      `${temporary}.mp3`,
      `${temporary}.crswap`,
      '.tamvo-0123456789abcdef.part',
      '.Tamvo-0123456789ABCDEF.part.mp3',
      '.tamvo-probe',
      '/.tamvo-x',
    ];
    for (const title of titles) {
      for (const name of [safeName(title), storedFileName(title)]) {
        expect(name.toLowerCase().startsWith(APP_FILE_PREFIX), `${title} is stored as ${name}`).toBe(false);
        expect(isPartialTransferName(name), name).toBe(false);
      }
    }
  });

  it('never shortens a name', () => {
    expect(safeName('ب'.repeat(300))).toHaveLength(300);
  });

  it.each([
    ['وتار', 'وتار.mp3'],
    ['وتار.mp3', 'وتار.mp3.mp3'],
    ['a/b', 'a_b.mp3'],
    ['..', '__.mp3'],
  ])('%j is stored as %j', (itemName, expected) => {
    expect(storedFileName(itemName)).toBe(expected);
  });
});

describe('the storage directory', () => {
  const fileSystem = new FakeFileSystem('file:///external/', 'file:///cache/');

  function setUp(kind: PlatformKind, alreadyReady = true): FakeDevicePlatform {
    const platform = new FakeDevicePlatform(kind, alreadyReady);
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_PLATFORM, useValue: platform },
        { provide: DEVICE_FILE_SYSTEM, useValue: fileSystem },
      ],
    });
    return platform;
  }

  it.each<[PlatformKind, string]>([
    ['ios', 'file:///external//Tamvo/'],
    ['android', 'file:///external//Tamvo/'],
    ['other', 'file:///cache/'],
  ])('on %s is %s', (kind, expected) => {
    setUp(kind);
    expect(TestBed.inject(StoragePaths).storageDirectory()).toBe(expected);
  });

  it('is handed over once the platform is ready, before handlers registered after it', async () => {
    const platform = setUp('android', false);
    const order: string[] = [];
    TestBed.runInInjectionContext(() => registerStorageDirectory((directory) => order.push(`directory ${directory}`)));
    void platform.ready().then(() => order.push('page work'));
    await Promise.resolve();
    expect(order).toEqual([]);
    platform.fireReady();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['directory file:///external//Tamvo/', 'page work']);
  });
});

describe('library locations', () => {
  it.each<[string, string, readonly string[]]>([
    ['a listed subfolder', 'Tamvo/پرسیار و وەڵام/', ['Tamvo', 'پرسیار و وەڵام']],
    ['a deeper folder', 'Tamvo/a/b/', ['Tamvo', 'a', 'b']],
    ['repeated, leading and trailing slashes', '//Tamvo//a/', ['Tamvo', 'a']],
    ['names with spaces, "#", "?" and "%"', 'Tamvo/a #1? 50%/', ['Tamvo', 'a #1? 50%']],
  ])('a folder path: %s', (_case, path, segments) => {
    expect(folderAt(path).segments).toEqual(segments);
  });

  it.each(['Tamvo/../x/', './Tamvo/', 'Tamvo/a/..'])('a path that would climb out of its folder is refused: %s', (path) => {
    expect(() => folderAt(path)).toThrow(FileSystemError);
  });

  it("a folder downloaded whole is the library's subfolder of its safe title", () => {
    expect(folderOfTitle('پرسیار/وەڵام').segments).toEqual(['Tamvo', 'پرسیار_وەڵام']);
    expect(folderOfTitle('..').segments).toEqual(['Tamvo', '__']);
  });

  describe('addresses, which pages show and remembered places are keyed by', () => {
    const fileSystem = new FakeFileSystem('file:///external/', 'file:///cache/');
    function paths(kind: PlatformKind): StoragePaths {
      TestBed.configureTestingModule({
        providers: [
          { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform(kind) },
          { provide: DEVICE_FILE_SYSTEM, useValue: fileSystem },
        ],
      });
      return TestBed.inject(StoragePaths);
    }

    // The texts are what stored places were keyed by before locations existed: they must not move.
    it.each<[PlatformKind, string, string]>([
      ['android', '', 'file:///external//Tamvo/وتار.mp3'],
      ['ios', '', 'file:///external//Tamvo/وتار.mp3'],
      ['other', '', 'file:///cache/وتار.mp3'],
      ['android', 'Tamvo/بەش/', 'file:///external/Tamvo/بەش/وتار.mp3'],
      ['other', 'Tamvo/بەش/', 'file:///external/Tamvo/بەش/وتار.mp3'],
    ])('on %s, a file listed in "%s" is keyed %s', (kind, listedIn, key) => {
      const storage = paths(kind);
      const file = fileIn(storage.playerFolder(listedIn), 'وتار.mp3');
      expect(storage.fileAddressOf(file)).toBe(key);
      expect(storage.playerDirectory(listedIn) + 'وتار.mp3').toBe(key);
    });
  });
});
