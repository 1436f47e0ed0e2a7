import { TestBed } from '@angular/core/testing';
import { DEVICE_PLATFORM } from '../platform/device-platform.port';
import { DEVICE_FILE_SYSTEM, FILE_NOT_FOUND, FileSystemError } from '../platform/file-system.port';
import { FILE_TRANSFER, TransferCancelled } from '../platform/file-transfer.port';
import { FakeDevicePlatform } from '../platform/testing/fake-device-platform';
import { FakeFileSystem } from '../platform/testing/fake-file-system';
import { fileOf } from '../platform/testing/locations';
import { FakeFileTransfer } from '../platform/testing/fake-file-transfer';
import { NOT_REPLACEABLE, NO_STORAGE, STORAGE_FULL, STORAGE_UNANSWERED } from '../platform/file-system.port';
import { ListenerNotices } from './listener-notices';
import { NOT_REPLACEABLE_TEXT, NO_STORAGE_TEXT, STORAGE_FULL_TEXT, STORAGE_UNANSWERED_TEXT } from './storage-notices';
import { SAME_NAME_UNDER_WAY_TEXT, SingleDownload, SingleDownloadRequest } from './single-download';

/** What the downloads told the listener: the overlays they asked for, each with its own dismiss, and the toasts. */
class RecordingNotices extends ListenerNotices {
  readonly shownForMs = 2000;
  readonly shown: Array<{ itemName: string; dismiss: ReturnType<typeof vi.fn>; progressed: string[]; cancel?: () => void }> = [];
  readonly events: string[] = [];
  readonly toasts: string[] = [];
  show(text: string): Promise<void> {
    this.toasts.push(text);
    return Promise.resolve();
  }
  downloading(itemName: string, onCancel: (() => void) | undefined) {
    const progressed: string[] = [];
    const overlay = {
      itemName,
      dismiss: vi.fn(() => this.events.push(`dismiss ${itemName}`)),
      progressed,
      progress: (text: string) => progressed.push(text),
      cancel: onCancel,
    };
    this.shown.push(overlay);
    return overlay;
  }
  working(text: string): never {
    throw new Error(`A single download shows no plain overlay ("${text}")`);
  }
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('SingleDownload', () => {
  // On Android the storage directory holds two slashes in a row; the download goes into the library folder all the same.
  const storageDirectory = 'file:///external//Tamvo/';
  let platform: FakeDevicePlatform;
  let fileSystem: FakeFileSystem;
  let transfer: FakeFileTransfer;
  let overlays: RecordingNotices;
  let downloads: SingleDownload;
  let errors: ReturnType<typeof vi.spyOn>;
  let toasts: string[];

  beforeEach(() => {
    platform = new FakeDevicePlatform('android', false);
    fileSystem = new FakeFileSystem('file:///external/');
    fileSystem.addDirectory('file:///external/Tamvo/');
    transfer = new FakeFileTransfer(fileSystem);
    overlays = new RecordingNotices();
    toasts = overlays.toasts;
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_PLATFORM, useValue: platform },
        { provide: DEVICE_FILE_SYSTEM, useValue: fileSystem },
        { provide: FILE_TRANSFER, useValue: transfer },
        { provide: ListenerNotices, useValue: overlays },
      ],
    });
    downloads = TestBed.inject(SingleDownload);
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  function request(itemName: string, audioAddress = `https://host/${itemName}.mp3`, directory: string | null = storageDirectory, tap = 0) {
    const events: string[] = overlays.events;
    const calls: SingleDownloadRequest = {
      audioAddress,
      itemName,
      storageDirectory: () => directory ?? undefined,
      whenAlreadyStored: vi.fn(() => events.push(`already ${itemName} ${tap}`)),
      whenComplete: vi.fn(() => events.push(`complete ${itemName} ${tap}`)),
    };
    return calls;
  }

  it('waits for the ready event, then checks the stored name in the resolved directory', async () => {
    downloads.start(request('وتار'));
    await settle();
    expect(fileSystem.calls).toEqual([]);
    platform.fireReady();
    await settle();
    expect(fileSystem.calls).toEqual([
      { method: 'checkDir', args: [{ segments: ['Tamvo'] }] },
      { method: 'checkFile', args: [{ folder: { segments: ['Tamvo'] }, name: 'وتار.mp3' }] },
    ]);
  });

  it('a stored file: only the already-stored answer, no overlay, no transfer', async () => {
    platform.fireReady();
    fileSystem.addFile('file:///external/Tamvo/وتار.mp3');
    const asked = request('وتار');
    downloads.start(asked);
    await settle();
    expect(asked.whenAlreadyStored).toHaveBeenCalledTimes(1);
    expect(overlays.shown).toEqual([]);
    expect(transfer.downloads).toEqual([]);
    expect(asked.whenComplete).not.toHaveBeenCalled();
  });

  it.each([
    ['answered "not found"', undefined],
    ['failed with code 1', new FileSystemError(FILE_NOT_FOUND, 'missing')],
    ['failed with code 1 from a plain record', Object.assign(new Error('missing'), { code: FILE_NOT_FOUND })],
  ])('a file %s is fetched into storageDirectory + safe name + ".mp3"', async (_case, failure) => {
    platform.fireReady();
    if (failure) fileSystem.failNext('checkFile', failure);
    const asked = request('پرسیار/وەڵام.mp3', 'https://host/a.mp3');
    downloads.start(asked);
    await settle();
    // The overlay is told the name as the server gave it.
    expect(overlays.shown.map((overlay) => overlay.itemName)).toEqual(['پرسیار/وەڵام.mp3']);
    expect(transfer.downloads.map(({ source, target }) => [source, target])).toEqual([['https://host/a.mp3', fileOf('Tamvo', 'پرسیار_وەڵام.mp3.mp3')]]);
    transfer.at(0).complete();
    await settle();
    expect(overlays.events).toEqual(['dismiss پرسیار/وەڵام.mp3', 'complete پرسیار/وەڵام.mp3 0']);
  });

  it('an empty file under the name (left by an earlier transfer) is not counted as downloaded: the item is fetched', async () => {
    platform.fireReady();
    fileSystem.addFile('file:///external/Tamvo/وتار.mp3', '');
    const asked = request('وتار');
    downloads.start(asked);
    await settle();
    expect(asked.whenAlreadyStored).not.toHaveBeenCalled();
    expect(transfer.downloads.map(({ target }) => target)).toEqual([fileOf('Tamvo', 'وتار.mp3')]);
    transfer.at(0).complete();
    await settle();
    expect(asked.whenComplete).toHaveBeenCalledTimes(1);
  });

  it('a 100,000-character name: the overlay is told the whole name (it shows what fits), the file keeps it whole', async () => {
    platform.fireReady();
    const name = 'و'.repeat(100_000);
    downloads.start(request(name, 'https://host/a.mp3'));
    await settle();
    expect(overlays.shown.map((overlay) => overlay.itemName)).toEqual([name]);
    expect(transfer.downloads.map(({ target }) => target)).toEqual([fileOf('Tamvo', `${name}.mp3`)]);
  });

  it('after a completed download the same item is found', async () => {
    platform.fireReady();
    downloads.start(request('وتار'));
    await settle();
    transfer.at(0).complete();
    await settle();
    const again = request('وتار');
    downloads.start(again);
    await settle();
    expect(again.whenAlreadyStored).toHaveBeenCalledTimes(1);
    expect(transfer.downloads).toHaveLength(1);
  });

  it.each([
    ['the storage directory is not set yet', null, undefined],
    ['the storage directory cannot be resolved', storageDirectory, 'checkDir' as const],
  ])('nothing at all when %s', async (_case, directory, failing) => {
    platform.fireReady();
    if (failing) fileSystem.failNext(failing);
    const asked = request('وتار', undefined, directory);
    downloads.start(asked);
    await settle();
    expect(fileSystem.callsOf('checkFile')).toEqual([]);
    expect(overlays.shown).toEqual([]);
    expect(transfer.downloads).toEqual([]);
    expect(asked.whenAlreadyStored).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('a browser with nowhere to store lectures says so at the tap, and fetches nothing', async () => {
    platform.fireReady();
    fileSystem.failNext('checkDir', new FileSystemError(NO_STORAGE, 'nowhere'));
    const asked = request('وتار');
    downloads.start(asked);
    await settle();
    expect(toasts).toEqual([NO_STORAGE_TEXT]);
    expect(overlays.shown).toEqual([]);
    expect(transfer.downloads).toEqual([]);
  });

  it.each<[string, FileSystemError, string[]]>([
    ['another code: nothing told', new FileSystemError(2, 'no permission'), []],
    ['a storage that did not answer in time: told so', new FileSystemError(STORAGE_UNANSWERED, 'no answer within 60 s'), [STORAGE_UNANSWERED_TEXT]],
    ['a storage that is full: told so', new FileSystemError(STORAGE_FULL, 'no room'), [STORAGE_FULL_TEXT]],
  ])('a check failing (%s) is logged and ends it', async (_case, failure, told) => {
    platform.fireReady();
    fileSystem.failNext('checkFile', failure);
    const asked = request('وتار');
    downloads.start(asked);
    await settle();
    expect(errors).toHaveBeenCalled();
    expect(overlays.shown).toEqual([]);
    expect(transfer.downloads).toEqual([]);
    expect(asked.whenAlreadyStored).not.toHaveBeenCalled();
    expect(toasts).toEqual(told);
  });

  it('a failed transfer dismisses its own overlay, logs, and tells "Download failed."', async () => {
    platform.fireReady();
    const asked = request('وتار');
    downloads.start(asked);
    await settle();
    transfer.at(0).fail(new Error('the connection dropped'));
    await settle();
    expect(overlays.shown[0]?.dismiss).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalled();
    expect(asked.whenComplete).not.toHaveBeenCalled();
    expect(fileSystem.hasFile('file:///external/Tamvo/وتار.mp3')).toBe(false);
    expect(toasts).toEqual(['Download failed.']);
  });

  it.each([
    ['no room, from the file system', new FileSystemError(STORAGE_FULL, 'no room'), STORAGE_FULL_TEXT],
    ['no room, from a plain record', Object.assign(new Error('quota'), { code: STORAGE_FULL }), STORAGE_FULL_TEXT],
    ['a file of the name the app may not replace', new FileSystemError(NOT_REPLACEABLE, "another owner's empty file"), NOT_REPLACEABLE_TEXT],
  ])('a transfer refused for the storage (%s) tells its own words once and stores nothing', async (_case, failure, text) => {
    platform.fireReady();
    const asked = request('وتار');
    downloads.start(asked);
    await settle();
    transfer.at(0).fail(failure);
    await settle();
    expect(overlays.shown[0]?.dismiss).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([text]);
    expect(asked.whenComplete).not.toHaveBeenCalled();
    expect(fileSystem.hasFile('file:///external/Tamvo/وتار.mp3')).toBe(false);
  });

  it('downloads side by side each dismiss their own overlay, whichever ends first', async () => {
    platform.fireReady();
    const slow = request('یەکەم');
    const fast = request('دووەم');
    downloads.start(slow);
    downloads.start(fast);
    await settle();
    const [slowOverlay, fastOverlay] = overlays.shown;
    transfer.at(1).complete();
    await settle();
    expect(fastOverlay?.dismiss).toHaveBeenCalledTimes(1);
    expect(slowOverlay?.dismiss).not.toHaveBeenCalled();
    expect(fast.whenComplete).toHaveBeenCalledTimes(1);
    transfer.at(0).fail();
    await settle();
    expect(slowOverlay?.dismiss).toHaveBeenCalledTimes(1);
    expect(fastOverlay?.dismiss).toHaveBeenCalledTimes(1);
    expect(slow.whenComplete).not.toHaveBeenCalled();
  });

  it.each([
    ['the same address: they join it, silently', (index: number) => request('وتار', 'https://host/a.mp3', storageDirectory, index), []],
    [
      'another lecture of the same title: each is told that a download of that name is on its way',
      (index: number) => request('وتار', `https://host/${index}.mp3`, storageDirectory, index),
      Array.from({ length: 9 }, () => SAME_NAME_UNDER_WAY_TEXT),
    ],
  ])('ten taps on one name while it downloads (%s): one overlay, one transfer, one completion', async (_case, asking, told) => {
    platform.fireReady();
    const asked = Array.from({ length: 10 }, (_, index) => asking(index));
    for (const one of asked) downloads.start(one);
    await settle();
    expect(overlays.shown).toHaveLength(1);
    expect(transfer.downloads.map(({ source }) => source)).toEqual([asked[0]?.audioAddress]);
    expect(toasts).toEqual(told);
    transfer.at(0).complete();
    await settle();
    expect(overlays.shown[0]?.dismiss).toHaveBeenCalledTimes(1);
    expect(asked.map((one) => vi.mocked(one.whenComplete).mock.calls.length)).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(asked.some((one) => vi.mocked(one.whenAlreadyStored).mock.calls.length > 0)).toBe(false);
    expect(toasts).toEqual(told);

    // Once it has ended, a tap is a download of its own again: it finds the file.
    const later = request('وتار');
    downloads.start(later);
    await settle();
    expect(later.whenAlreadyStored).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the same lecture', 'https://host/a.mp3'],
    ['another lecture of the same title', 'https://host/b.mp3'],
  ])('a tap on %s in the instant of a Cancel is not lost in the cancelled download: it starts anew once that has ended', async (_case, address) => {
    platform.fireReady();
    transfer.holdCancels = true;
    downloads.start(request('وتار', 'https://host/a.mp3'));
    await settle();
    const again = request('وتار', address, storageDirectory, 1);
    overlays.shown[0]?.cancel?.();
    downloads.start(again);
    await settle();
    // The cancelled transfer has not let go yet: nothing writes beside it.
    expect(transfer.downloads).toHaveLength(1);
    transfer.at(0).fail(new TransferCancelled());
    await settle();
    expect(transfer.downloads.map(({ source }) => source)).toEqual(['https://host/a.mp3', address]);
    expect(overlays.shown).toHaveLength(2);
    transfer.at(1).complete();
    await settle();
    expect(again.whenComplete).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
  });

  it('a tap in the instant of a Cancel that came too late (the file was whole) finds the file', async () => {
    platform.fireReady();
    transfer.holdCancels = true;
    downloads.start(request('وتار'));
    await settle();
    const again = request('وتار', undefined, storageDirectory, 1);
    overlays.shown[0]?.cancel?.();
    downloads.start(again);
    transfer.at(0).complete();
    await settle();
    expect(again.whenAlreadyStored).toHaveBeenCalledTimes(1);
    expect(transfer.downloads).toHaveLength(1);
  });

  it('a tap after a failed download tries again', async () => {
    platform.fireReady();
    downloads.start(request('وتار'));
    await settle();
    transfer.at(0).fail();
    await settle();
    downloads.start(request('وتار'));
    await settle();
    expect(transfer.downloads).toHaveLength(2);
    expect(overlays.shown).toHaveLength(2);
  });

  describe('progress, cancel and failure', () => {
    async function started(): Promise<SingleDownloadRequest> {
      platform.fireReady();
      const asked = request('وتاری درێژ');
      downloads.start(asked);
      await settle();
      expect(transfer.downloads).toHaveLength(1);
      return asked;
    }

    it('shows how much has arrived under the overlay text: percent with a length, megabytes without', async () => {
      await started();
      transfer.at(0).progress(1024 * 1024 * 3, 1024 * 1024 * 10);
      transfer.at(0).progress(1024 * 1024 * 5, 1024 * 1024 * 10);
      transfer.at(0).progress(1024 * 1024 * 1.25);
      expect(overlays.shown[0]?.progressed).toEqual(['30%', '50%', '1.3 MB']);
    });

    it('a failed transfer closes the overlay and shows "Download failed."', async () => {
      const asked = await started();
      transfer.at(0).fail(new Error('404'));
      await settle();
      expect(overlays.shown[0]?.dismiss).toHaveBeenCalledTimes(1);
      expect(toasts).toEqual(['Download failed.']);
      expect(asked.whenComplete).not.toHaveBeenCalled();
    });

    it('a cancel ends the transfer, closes the overlay, stores nothing and tells nothing more', async () => {
      const asked = await started();
      overlays.shown[0]?.cancel?.();
      await settle();
      expect(transfer.at(0).options.signal?.aborted).toBe(true);
      expect(overlays.shown[0]?.dismiss).toHaveBeenCalled();
      expect(toasts).toEqual([]);
      expect(asked.whenComplete).not.toHaveBeenCalled();
      expect(fileSystem.hasFile(`${storageDirectory}وتاری درێژ.mp3`)).toBe(false);
      expect(errors).not.toHaveBeenCalled();
    });

    it('a transfer that cannot be stopped is offered no cancel', async () => {
      transfer.cancellable = false;
      await started();
      expect(overlays.shown[0]?.cancel).toBeUndefined();
      expect(overlays.shown).toHaveLength(1);
    });

    it('a transfer that completed as the cancel came keeps the whole file and says it is complete', async () => {
      const asked = await started();
      transfer.at(0).complete();
      overlays.shown[0]?.cancel?.();
      await settle();
      expect(asked.whenComplete).toHaveBeenCalledTimes(1);
      expect(toasts).toEqual([]);
    });
  });
});
