import { fileOf } from '../testing/locations';
import { TestBed } from '@angular/core/testing';
import { DEVICE_FILE_SYSTEM } from '../file-system.port';
import { FakeFileSystem } from '../testing/fake-file-system';
import { WebMedia } from './web-media';

describe('WebMedia', () => {
  afterEach(() => vi.restoreAllMocks());

  it('plays the stored file through an object URL that it revokes on release', async () => {
    const fileSystem = new FakeFileSystem('opfs:///', 'opfs:///Tamvo/');
    fileSystem.addFile('opfs:///Tamvo/Folder/وتار #1?.mp3', 'ID3');
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:https://app/1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [WebMedia, { provide: DEVICE_FILE_SYSTEM, useValue: fileSystem }] });
    const player = TestBed.inject(WebMedia).create(fileOf('Tamvo', 'Folder', 'وتار #1?.mp3'));
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    expect(fileSystem.callsOf('readFile').map((call) => call.args)).toEqual([[fileOf('Tamvo', 'Folder', 'وتار #1?.mp3')]]);
    expect(create).toHaveBeenCalledTimes(1);
    const element = document.querySelector('audio.app-media-player');
    expect(element?.getAttribute('src')).toBe('blob:https://app/1');
    player.release();
    expect(revoke).toHaveBeenCalledWith('blob:https://app/1');
    expect(document.querySelector('audio.app-media-player')).toBeNull();
  });
});
