/*
 * Checks how LibrarySpace.measure treats a failing folderUsage: a library folder that is not there
 * counts as zero files and zero bytes, while another failure code reaches the caller.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_FILE_SYSTEM, FileSystemError } from '../platform/file-system.port';
import { FakeFileSystem } from '../platform/testing/fake-file-system';
import { LibrarySpace } from './library-space';

describe('LibrarySpace', () => {
  let fileSystem: FakeFileSystem;

  function measure() {
    TestBed.configureTestingModule({ providers: [{ provide: DEVICE_FILE_SYSTEM, useValue: fileSystem }] });
    return TestBed.inject(LibrarySpace).measure();
  }

  beforeEach(() => (fileSystem = new FakeFileSystem('file:///external/')));

  it('a library not made yet (nothing stored) holds nothing: no failure', async () => {
    const facts = await measure();
    expect([facts.files, facts.bytes]).toEqual([0, 0]);
  });

  it('a storage that fails otherwise is told as a failure', async () => {
    fileSystem.addFile('file:///external/Tamvo/وتار.mp3');
    // Code 4 is not FILE_NOT_FOUND, so the catch in measure() rethrows it and Promise.all rejects
    // as a whole.
    fileSystem.failNext('folderUsage', new FileSystemError(4, 'broken'));
    await expect(measure()).rejects.toMatchObject({ code: 4 });
  });
});
