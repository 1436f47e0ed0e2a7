import { TestBed } from '@angular/core/testing';
import { DEVICE_FILE_SYSTEM, FileSystemError } from '../platform/file-system.port';
import { DEVICE_PLATFORM, PlatformKind } from '../platform/device-platform.port';
import { FakeDevicePlatform } from '../platform/testing/fake-device-platform';
import { FakeFileSystem } from '../platform/testing/fake-file-system';
import { folderOf } from '../platform/testing/locations';
import { LibraryDirectory } from './library-directory';

describe('LibraryDirectory', () => {
  let fileSystem: FakeFileSystem;

  function ensure(kind: PlatformKind): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform(kind) },
        { provide: DEVICE_FILE_SYSTEM, useValue: fileSystem },
      ],
    });
    return TestBed.inject(LibraryDirectory).ensureOnPhone();
  }

  beforeEach(() => {
    fileSystem = new FakeFileSystem('file:///external/');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it.each<PlatformKind>(['android', 'ios'])('creates Tamvo under the external root on %s when it is missing, never replacing', async (kind) => {
    await ensure(kind);
    expect(fileSystem.callsOf('createDir').map((call) => call.args)).toEqual([[folderOf('Tamvo'), false]]);
    expect(fileSystem.hasDirectory('file:///external/Tamvo/')).toBe(true);
  });

  it('leaves an existing Tamvo and its contents alone', async () => {
    fileSystem.addFile('file:///external/Tamvo/وتار.mp3');
    await ensure('android');
    expect(fileSystem.callsOf('createDir')).toEqual([]);
    expect(fileSystem.hasFile('file:///external/Tamvo/وتار.mp3')).toBe(true);
  });

  it.each<PlatformKind>(['other'])('does nothing on %s', async (kind) => {
    await ensure(kind);
    expect(fileSystem.calls).toEqual([]);
  });

  it('only logs a failed creation', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fileSystem.failNext('createDir', new FileSystemError(2, 'no permission'));
    await expect(ensure('android')).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalled();
  });
});
