import { TestBed } from '@angular/core/testing';
import { DownloadRequest } from '../download-manager.port';
import { DEVICE_FILE_SYSTEM, FileSystemError, LibraryFolder } from '../file-system.port';
import { FILE_TRANSFER } from '../file-transfer.port';
import { FakeFileSystem } from '../testing/fake-file-system';
import { FakeFileTransfer } from '../testing/fake-file-transfer';
import { fileOf, folderOf } from '../testing/locations';
import { outcome } from '../testing/outcome';
import { DownloadQueue, PARALLEL_TRANSFERS } from './download-queue';

const ROOT = 'file:///external/';

function request(fileName: string, destinationDirectory = 'Tamvo/وتارەکان'): DownloadRequest {
  return {
    source: `https://h.example/media/${fileName}`,
    title: fileName,
    description: '',
    mimeType: '',
    visibleInDownloadsUi: true,
    notifyOnCompletion: true,
    destination: fileOf(...destinationDirectory.split('/'), fileName),
  };
}

describe('DownloadQueue', () => {
  let fileSystem: FakeFileSystem;
  let transfer: FakeFileTransfer;
  let manager: DownloadQueue;

  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  const sources = () => transfer.downloads.map((download) => download.source.split('/').at(-1));

  beforeEach(() => {
    fileSystem = new FakeFileSystem(ROOT);
    transfer = new FakeFileTransfer(fileSystem);
    TestBed.configureTestingModule({
      providers: [{ provide: DEVICE_FILE_SYSTEM, useValue: fileSystem }, { provide: FILE_TRANSFER, useValue: transfer }, DownloadQueue],
    });
    manager = TestBed.inject(DownloadQueue);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it(`runs ${PARALLEL_TRANSFERS} transfers at a time, in the order handed over; a failure holds back none of the others`, async () => {
    const results = ['1.mp3', '2.mp3', '3.mp3', '4.mp3', '5.mp3'].map((name) => outcome(manager.enqueue(request(name))));
    await settle();
    expect(sources()).toEqual(['1.mp3', '2.mp3', '3.mp3']);

    transfer.at(1).complete();
    await settle();
    expect(sources()).toEqual(['1.mp3', '2.mp3', '3.mp3', '4.mp3']);
    expect(results[1]).toEqual({ settled: true, value: `${ROOT}Tamvo/وتارەکان/2.mp3` });

    transfer.at(0).fail(new Error('404'));
    await settle();
    expect(sources()).toEqual(['1.mp3', '2.mp3', '3.mp3', '4.mp3', '5.mp3']);
    expect(results[0]?.error).toEqual(new Error('404'));

    [2, 3, 4].forEach((index) => transfer.at(index).complete());
    await settle();
    expect(results.map((result) => result.settled)).toEqual([true, true, true, true, true]);
    expect(fileSystem.hasFile(`${ROOT}Tamvo/وتارەکان/5.mp3`)).toBe(true);
  });

  it.each(['', 'media/x.mp3', 'javascript:alert(1)', 'data:audio/mpeg;base64,AA=='])(
    'a source that is no web address (%j) fails at once: no turn in the queue, no directory, no transfer',
    async (source) => {
      const busy = [1, 2, 3].map((n) => outcome(manager.enqueue(request(`${n}.mp3`, 'Tamvo/a'))));
      const refused = outcome(manager.enqueue({ ...request('x.mp3', 'Tamvo/b'), source }));
      await settle();
      expect(refused.settled).toBe(true);
      expect(refused.error).toBeInstanceOf(Error);
      expect(sources()).toEqual(['1.mp3', '2.mp3', '3.mp3']);
      expect(fileSystem.hasDirectory(`${ROOT}Tamvo/b/`)).toBe(false);
      expect(busy.every((result) => !result.settled)).toBe(true);
    },
  );

  it('creates the missing directories one by one under the external storage root, never replacing', async () => {
    const result = outcome(manager.enqueue(request('a.mp3', 'Tamvo/پرسیار_وەڵام ..')));
    await settle();
    expect(fileSystem.callsOf('createDir').map((call) => call.args)).toEqual([
      [folderOf('Tamvo'), false],
      [folderOf('Tamvo', 'پرسیار_وەڵام ..'), false],
    ]);
    expect(transfer.at(0).targetPath).toBe(`${ROOT}Tamvo/پرسیار_وەڵام ../a.mp3`);
    transfer.at(0).complete();
    await settle();
    expect(result.value).toBe(`${ROOT}Tamvo/پرسیار_وەڵام ../a.mp3`);
  });

  it('an existing directory is used as it is', async () => {
    fileSystem.addDirectory(`${ROOT}Tamvo/وتارەکان/`);
    fileSystem.addFile(`${ROOT}Tamvo/وتارەکان/old.mp3`, 'kept');
    manager.enqueue(request('a.mp3')).catch(() => undefined);
    await settle();
    expect(fileSystem.callsOf('createDir')).toHaveLength(0);
    expect(fileSystem.hasFile(`${ROOT}Tamvo/وتارەکان/old.mp3`)).toBe(true);
    expect(sources()).toEqual(['a.mp3']);
  });

  it('several downloads into a new directory at once all go ahead, though only one of them creates it', async () => {
    fileSystem.holdAnswers = true;
    const results = ['a.mp3', 'b.mp3', 'c.mp3'].map((name) => outcome(manager.enqueue(request(name))));
    for (let step = 0; step < 10; step++) {
      fileSystem.release();
      await settle();
    }
    // All three found "Tamvo" missing and tried to create it; the two that came second were refused.
    const created = fileSystem.callsOf('createDir').map((call) => (call.args[0] as LibraryFolder).segments.join('/'));
    expect(created.filter((folder) => folder === 'Tamvo')).toHaveLength(3);
    expect(sources()).toEqual(['a.mp3', 'b.mp3', 'c.mp3']);
    expect(results.some((result) => result.settled)).toBe(false);
  });

  it('a directory that cannot be created fails that download only', async () => {
    fileSystem.failNext('createDir', new FileSystemError(9, 'no space'));
    const first = outcome(manager.enqueue(request('a.mp3', 'Tamvo/x')));
    await settle();
    expect(first.error).toEqual(new FileSystemError(9, 'no space'));
    expect(transfer.downloads).toHaveLength(0);

    const second = outcome(manager.enqueue(request('b.mp3', 'Tamvo/x')));
    await settle();
    transfer.at(0).complete();
    await settle();
    expect(second.value).toBe(`${ROOT}Tamvo/x/b.mp3`);
  });

  it('a file already stored under the name is kept and answered as the location, without a transfer', async () => {
    fileSystem.addFile(`${ROOT}Tamvo/وتارەکان/a.mp3`, 'stored before');
    const result = outcome(manager.enqueue(request('a.mp3')));
    await settle();
    expect(result.value).toBe(`${ROOT}Tamvo/وتارەکان/a.mp3`);
    expect(transfer.downloads).toHaveLength(0);
  });

  it('a check for the file that fails otherwise than "not found" fails the download', async () => {
    fileSystem.addDirectory(`${ROOT}Tamvo/وتارەکان/`);
    fileSystem.failNext('checkFile', new FileSystemError(5, 'denied'));
    const result = outcome(manager.enqueue(request('a.mp3')));
    await settle();
    expect(result.error).toEqual(new FileSystemError(5, 'denied'));
    expect(transfer.downloads).toHaveLength(0);
  });
});
