/*
 * Checks how downloads that aim at one file meet, in two layers. The first group drives the
 * registry directly with transfers the test ends by hand: the same target and address share one
 * transfer, and another address waits its turn. The second group runs row taps, whole-folder
 * downloads and the player's fetch over fakes of the device, all injected from one TestBed, so
 * that they can meet at one target. The usual rhythm is to start, settle, look at what was started
 * and then end a transfer, since the test decides when each one finishes.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { DownloadQueue } from '../platform/adapter-parts/download-queue';
import { DEVICE_PLATFORM } from '../platform/device-platform.port';
import { DOWNLOAD_MANAGER, DownloadRequest } from '../platform/download-manager.port';
import { DEVICE_FILE_SYSTEM } from '../platform/file-system.port';
import { FILE_TRANSFER } from '../platform/file-transfer.port';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { FakeDevicePlatform } from '../platform/testing/fake-device-platform';
import { FakeDownloadManager } from '../platform/testing/fake-download-manager';
import { FakeFileSystem } from '../platform/testing/fake-file-system';
import { FakeFileTransfer } from '../platform/testing/fake-file-transfer';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { fileOf } from '../platform/testing/locations';
import { outcome } from '../platform/testing/outcome';
import { DownloadBatch } from './download-batch';
import { DownloadRegistry } from './download-registry';
import { DownloadOverlay, ListenerNotices } from './listener-notices';
import { PlayerFallbackDownload } from './player-fallback-download';
import { SingleDownload } from './single-download';
import { WholeFolderDownload } from './whole-folder-download';

const T = fileOf('Tamvo', 't.mp3');
const T1 = fileOf('Tamvo', 't1.mp3');
/**
 * The same file name as T1 but in directory F: the side-by-side case uses the pair to show that
 * the directory belongs to a target's identity.
 */
const T2 = fileOf('Tamvo', 'F', 't1.mp3');

/** A transfer the test ends when it wants. */
function pending(): { start: () => Promise<string>; started: () => number; finish: (value: string) => void; fail: (reason?: unknown) => void } {
  // Lets a test tell a caller that joined (0 starts) from one that got a transfer of its own (1).
  let starts = 0;
  // Until start has been called, finish and fail reach these empty functions and do nothing, so a
  // test must have the transfer started before it ends it.
  let resolve: (value: string) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  return {
    start: () => {
      starts++;
      return new Promise<string>((done, failed) => {
        resolve = done;
        reject = failed;
      });
    },
    started: () => starts,
    finish: (value) => resolve(value),
    fail: (reason = new Error('cut off')) => reject(reason),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so
 * chains of awaits without timers have run as far as they can when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('DownloadRegistry: one download per file', () => {
  it('a second transfer of the same address to the same target joins the first', async () => {
    const transfers = new DownloadRegistry();
    const first = pending();
    const second = pending();
    const a = transfers.run(T, 'https://h/a.mp3', first.start);
    const b = transfers.run(T, 'https://h/a.mp3', second.start);
    await settle();
    expect([first.started(), second.started()]).toEqual([1, 0]);
    first.finish('t');
    await expect(Promise.all([a, b])).resolves.toEqual(['t', 't']);
  });

  it('another address to the same target waits for the first to end, also when it failed', async () => {
    const transfers = new DownloadRegistry();
    const first = pending();
    const second = pending();
    const a = transfers.run(T, 'https://h/a.mp3', first.start);
    const b = transfers.run(T, 'https://h/b.mp3', second.start);
    await settle();
    expect(second.started()).toBe(0);
    // A failure must free the target as a success does, or b would wait for ever. The rejection
    // stays with a, and b goes on to its own result.
    first.fail();
    await expect(a).rejects.toThrow('cut off');
    await settle();
    expect(second.started()).toBe(1);
    second.finish('t');
    await expect(b).resolves.toBe('t');
  });

  it('other targets run side by side, and an ended transfer is not joined again', async () => {
    const transfers = new DownloadRegistry();
    const one = pending();
    const two = pending();
    void transfers.run(T1, 's', one.start);
    // The same address under another target: sharing needs both to match, so this one starts at
    // once and is still running when the case ends.
    void transfers.run(T2, 's', two.start);
    await settle();
    expect([one.started(), two.started()]).toEqual([1, 1]);
    one.finish('t1');
    await settle();
    // Target and address equal those of the ended run. Were the finished entry still kept, the
    // next call would get the old result and this start count would stay 0.
    const again = pending();
    void transfers.run(T1, 's', again.start);
    await settle();
    expect(again.started()).toBe(1);
  });

  describe('a cancelled transfer is joined by no one', () => {
    it.each([
      ['a caller that comes after the cancel', 'after'],
      ['a caller that joined before the cancel', 'before'],
    ] as const)('%s gets a transfer of its own, after the cancelled one has ended', async (_case, when) => {
      const transfers = new DownloadRegistry();
      const cancelled = pending();
      const own = pending();
      const cancel = new AbortController();
      const first = transfers.run(T, 'https://h/a.mp3', cancelled.start, { signal: cancel.signal });
      let second: Promise<string> | undefined;
      if (when === 'before') second = transfers.run(T, 'https://h/a.mp3', own.start, { signal: new AbortController().signal });
      cancel.abort();
      second ??= transfers.run(T, 'https://h/a.mp3', own.start, { signal: new AbortController().signal });
      await settle();
      // The two never write together.
      expect([cancelled.started(), own.started()]).toEqual([1, 0]);
      // The abort alone does not end this transfer, since the object from pending ignores the
      // signal. Ending it by hand leaves a stretch in which a cancelled transfer may still be
      // writing and the new one must not have started.
      cancelled.fail(new Error('cancelled'));
      await expect(first).rejects.toThrow('cancelled');
      await settle();
      expect(own.started()).toBe(1);
      own.finish('t');
      await expect(second).resolves.toBe('t');
    });

    it('a caller that joined and cancelled too shares the cancel', async () => {
      const transfers = new DownloadRegistry();
      const cancelled = pending();
      const other = pending();
      const cancel = new AbortController();
      const first = transfers.run(T, 'https://h/a.mp3', cancelled.start, { signal: cancel.signal });
      // Passes the same signal as the first call, so one abort cancels both. In the case above, a
      // signal that was not aborted earned the joined caller a second transfer.
      const second = transfers.run(T, 'https://h/a.mp3', other.start, { signal: cancel.signal });
      cancel.abort();
      await settle();
      cancelled.fail(new Error('cancelled'));
      await expect(first).rejects.toThrow('cancelled');
      await expect(second).rejects.toThrow('cancelled');
      expect(other.started()).toBe(0);
    });

    it('a joined transfer that fails without a cancel fails for every caller, with no second try', async () => {
      const transfers = new DownloadRegistry();
      const failing = pending();
      const other = pending();
      const a = transfers.run(T, 'https://h/a.mp3', failing.start, { signal: new AbortController().signal });
      const b = transfers.run(T, 'https://h/a.mp3', other.start, { signal: new AbortController().signal });
      await settle();
      // Fails with neither signal aborted. The new transfer for a joined caller is tied to a
      // cancel; a plain failure goes to both callers as it is.
      failing.fail();
      await expect(a).rejects.toThrow('cut off');
      await expect(b).rejects.toThrow('cut off');
      expect(other.started()).toBe(0);
    });
  });

  it('a download that waits its turn runs its own once the one before has ended, also when that one failed from the same address', async () => {
    const transfers = new DownloadRegistry();
    const first = pending();
    const second = pending();
    const a = transfers.run(T, 'https://h/a.mp3', first.start);
    // Target and address match the first, which would join by default; 'wait' makes this call
    // queue instead. The difference shows after the failure: a joined caller would fail too, while
    // this one starts its own transfer.
    const b = transfers.run(T, 'https://h/a.mp3', second.start, { meeting: 'wait' });
    await settle();
    expect(second.started()).toBe(0);
    first.fail();
    await expect(a).rejects.toThrow('cut off');
    await settle();
    expect(second.started()).toBe(1);
    second.finish('t');
    await expect(b).resolves.toBe('t');
  });

  it('tells which files are being downloaded, waiting ones too, until their last download has ended', async () => {
    const registry = new DownloadRegistry();
    const inFolder = fileOf('Tamvo', 'F', 't.mp3');
    // A computed keeps its value until a signal it has read changes. The later expectations
    // therefore also show that isDownloading rests on signals; over plain data this would stay at
    // its first [true, false].
    const shown = computed(() => [registry.isDownloading(T), registry.isDownloading(inFolder)]);
    const first = pending();
    const second = pending();
    const cancel = new AbortController();
    void registry.run(T, 'https://h/a.mp3', first.start, { signal: cancel.signal }).catch(() => undefined);
    await settle();
    expect(shown()).toEqual([true, false]);
    expect(registry.underWay(T)).toEqual({ audioAddress: 'https://h/a.mp3', cancelled: false });
    // An aborted download stays listed, with cancelled set, until its transfer has ended, because
    // the file is still occupied until then.
    cancel.abort();
    expect(registry.underWay(T)).toEqual({ audioAddress: 'https://h/a.mp3', cancelled: true });
    // Queued before the cancelled download has ended, so the file is never free between the two:
    // shown stays true while underWay moves on to the second address.
    void registry.run(T, 'https://h/b.mp3', second.start);
    first.fail();
    await settle();
    expect(shown()).toEqual([true, false]);
    expect(registry.underWay(T)).toEqual({ audioAddress: 'https://h/b.mp3', cancelled: false });
    second.finish('t');
    await settle();
    expect(shown()).toEqual([false, false]);
    expect(registry.underWay(T)).toBeUndefined();
  });
});

/** The overlays and toasts the downloads asked for. */
class RecordingNotices extends ListenerNotices {
  readonly shownForMs = 2000;
  readonly toasts: string[] = [];
  readonly overlays: Array<{ text: string; cancel?: () => void; dismissed: number }> = [];
  show(text: string): Promise<void> {
    this.toasts.push(text);
    return Promise.resolve();
  }
  downloading(itemName: string, onCancel: (() => void) | undefined): DownloadOverlay {
    return this.overlay(`Downloading${itemName}`, onCancel);
  }
  working(text: string): DownloadOverlay {
    return this.overlay(text, undefined);
  }
  private overlay(text: string, cancel: (() => void) | undefined): DownloadOverlay {
    const shown = { text, cancel, dismissed: 0 };
    this.overlays.push(shown);
    return { dismiss: () => shown.dismissed++ };
  }
}

describe('where the ways of storing a file meet', () => {
  const ROOT = 'file:///external/';
  const FOLDER = 'وتارەکان';
  const TITLE = 'وتار';
  const SOURCE = 'https://host/media/a.mp3';
  // The title in the library's own directory, where a row tap stores it; the next constant is the
  // same title in the folder, where a whole-folder download does. Which of them the player is
  // given decides whom it meets.
  const IN_LIBRARY = fileOf('Tamvo', `${TITLE}.mp3`);
  const IN_FOLDER = fileOf('Tamvo', FOLDER, `${TITLE}.mp3`);
  let fileSystem: FakeFileSystem;
  let transfer: FakeFileTransfer;
  let notices: RecordingNotices;

  /**
   * The library over fakes of the device. `queue`: folders go to the app-wide queue over the app's
   * own transfers (the web app, iOS); `system`: to a download manager that fetches on its own, where
   * the app's transfers cannot see it (Android's).
   */
  function library(folders: 'queue' | 'system'): FakeDownloadManager | undefined {
    fileSystem = new FakeFileSystem(ROOT);
    fileSystem.addDirectory(`${ROOT}Tamvo/`);
    fileSystem.addDirectory(`${ROOT}Tamvo/${FOLDER}/`);
    transfer = new FakeFileTransfer(fileSystem);
    notices = new RecordingNotices();
    const system = folders === 'system' ? new FakeDownloadManager() : undefined;
    // The device ports, HTTP and the notices are replaced; the download classes injected later are
    // the real ones. This must run before the first inject, after which TestBed refuses further
    // configuration.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform('ios') },
        { provide: DEVICE_FILE_SYSTEM, useValue: fileSystem },
        { provide: FILE_TRANSFER, useValue: transfer },
        { provide: KEY_VALUE_STORE, useValue: new FakeKeyValueStore() },
        { provide: ListenerNotices, useValue: notices },
        system ? { provide: DOWNLOAD_MANAGER, useValue: system } : { provide: DOWNLOAD_MANAGER, useClass: DownloadQueue },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    return system;
  }

  /** Hands the folder's lecture over as one batch of one; its overlay is closed at its end. */
  function folderLecture(source = SOURCE): { closed: () => boolean; stored: () => boolean | undefined } {
    let closed = false;
    let stored: boolean | undefined;
    // A batch of one closes at its single ending, stored or failed, since its remaining count goes
    // from 1 to 0. So closed alone does not tell success; stored does, and it is undefined until
    // the end.
    const batch = new DownloadBatch({ dismiss: () => (closed = true) }, 1, { ended: (done) => (stored = done) });
    TestBed.inject(WholeFolderDownload).handOver(source, TITLE, FOLDER, batch);
    return { closed: () => closed, stored: () => stored };
  }

  function rowTap(source = SOURCE): { completed: () => number; alreadyStored: () => number } {
    let completed = 0;
    let alreadyStored = 0;
    TestBed.inject(SingleDownload).start({
      audioAddress: source,
      itemName: TITLE,
      storageDirectory: () => `${ROOT}/Tamvo/`,
      whenAlreadyStored: () => alreadyStored++,
      whenComplete: () => completed++,
    });
    return { completed: () => completed, alreadyStored: () => alreadyStored };
  }

  // The name goes into both source and destination: requests with equal names meet at one file
  // from one address, and different names do not touch each other.
  function folderRequest(name: string): DownloadRequest {
    return {
      source: `https://h.example/media/${name}`,
      title: name,
      description: '',
      mimeType: '',
      visibleInDownloadsUi: true,
      notifyOnCompletion: true,
      destination: fileOf('Tamvo', FOLDER, name),
    };
  }

  // Shadows the one-turn settle above. The real download classes stack several asynchronous steps,
  // so five turns pass before a test looks; with too few, an expectation of "not started" could
  // pass merely because it came too early.
  const settle = async () => {
    for (let turn = 0; turn < 5; turn++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  };

  it('a folder handed over twice: two downloads to one file never run together; the later waits, then finds it stored', async () => {
    library('queue');
    const folder = TestBed.inject(WholeFolderDownload);
    const sources = () => transfer.downloads.map((download) => download.source.split('/').at(-1));
    const first = outcome(folder.storeLecture(folderRequest('same.mp3')));
    const second = outcome(folder.storeLecture(folderRequest('same.mp3')));
    const other = outcome(folder.storeLecture(folderRequest('other.mp3')));
    await settle();
    expect(sources()).toEqual(['same.mp3', 'other.mp3']);
    transfer.at(0).complete();
    await settle();
    expect(first.value).toBe(`${ROOT}Tamvo/${FOLDER}/same.mp3`);
    expect(second.value).toBe(`${ROOT}Tamvo/${FOLDER}/same.mp3`);
    // Still two, the other one being other.mp3: the second request for same.mp3 was answered from
    // the stored file, with the same location as the first.
    expect(transfer.downloads).toHaveLength(2);
    expect(other.settled).toBe(false);
  });

  it("Android's download manager: a second request for one file is handed over only once the first has ended", async () => {
    const system = library('system');
    const folder = TestBed.inject(WholeFolderDownload);
    const first = outcome(folder.storeLecture(folderRequest('وتار.mp3')));
    const second = outcome(folder.storeLecture(folderRequest('وتار.mp3')));
    await settle();
    // The fake records what it is handed, so a single entry shows that the second request was held
    // back before it reached the manager, not inside it.
    expect(system?.downloads).toHaveLength(1);
    system?.at(0).complete(`${ROOT}Tamvo/${FOLDER}/وتار.mp3`);
    await settle();
    expect(first.value).toBe(`${ROOT}Tamvo/${FOLDER}/وتار.mp3`);
    // The real manager then finds the file stored and answers without the system (its own test shows it).
    expect(system?.downloads).toHaveLength(2);
    system?.at(1).complete(`${ROOT}Tamvo/${FOLDER}/وتار.mp3`);
    await settle();
    expect(second.value).toBe(`${ROOT}Tamvo/${FOLDER}/وتار.mp3`);
  });

  it('the player fetching a file that a row download is fetching joins it: one transfer, and the file plays once it is stored', async () => {
    library('queue');
    const tap = rowTap();
    await settle();
    const player = outcome(TestBed.inject(PlayerFallbackDownload).fetch(SOURCE, IN_LIBRARY).stored);
    await settle();
    expect(transfer.downloads.map(({ source, target }) => [source, target])).toEqual([[SOURCE, IN_LIBRARY]]);
    transfer.at(0).complete();
    await settle();
    expect(tap.completed()).toBe(1);
    expect(player.settled && player.error === undefined).toBe(true);
    expect(transfer.downloads).toHaveLength(1);
  });

  it("cancelling the row's download neither cancels nor orphans the player's fetch that joined it: the player fetches the file itself", async () => {
    library('queue');
    // Keeps a cancelled transfer open until the test ends it. Without this, the moment in which
    // the old transfer and the player's new one could overlap could not be observed.
    transfer.holdCancels = true;
    rowTap();
    await settle();
    const player = outcome(TestBed.inject(PlayerFallbackDownload).fetch(SOURCE, IN_LIBRARY).stored);
    // The first overlay is the row tap's, put up before the player came. Pressing its cancel must
    // abort only the row's share in the transfer.
    notices.overlays[0]?.cancel?.();
    await settle();
    // The cancelled transfer has not let go yet: nothing writes beside it.
    expect(transfer.downloads).toHaveLength(1);
    transfer.at(0).fail(new Error('cancelled'));
    await settle();
    expect(transfer.downloads.map(({ source, options }) => [source, options.signal?.aborted ?? false])).toEqual([
      [SOURCE, true],
      [SOURCE, false],
    ]);
    transfer.at(1).complete();
    await settle();
    expect(player.settled && player.error === undefined).toBe(true);
    // A cancel is not reported as a failure, and the player's new start is silent as well.
    expect(notices.toasts).toEqual([]);
  });

  it('a row tap on a file the player is fetching joins it silently: no overlay, no second transfer', async () => {
    library('queue');
    const player = outcome(TestBed.inject(PlayerFallbackDownload).fetch(SOURCE, IN_LIBRARY).stored);
    await settle();
    const tap = rowTap();
    await settle();
    expect(notices.overlays.map(({ text }) => text)).toEqual(['Downloading the song from the web...']);
    expect(transfer.downloads).toHaveLength(1);
    transfer.at(0).complete();
    await settle();
    expect(player.settled && player.error === undefined).toBe(true);
    // Neither callback runs for a tap that joined. In the case where the tap itself started the
    // transfer, whenComplete was called once; here the outcome belongs to the player.
    expect([tap.completed(), tap.alreadyStored()]).toEqual([0, 0]);
    expect(notices.toasts).toEqual([]);
  });

  it.each(['queue', 'system'] as const)(
    "the player fetching a file that a folder's download (%s) is fetching joins it: one download in all",
    async (folders) => {
      const system = library(folders);
      const lecture = folderLecture();
      await settle();
      const player = outcome(TestBed.inject(PlayerFallbackDownload).fetch(SOURCE, IN_FOLDER).stored);
      await settle();
      // One of the two counts is 0: with 'queue' the app's own transfer does the work, with
      // 'system' the manager does. A player that missed the manager's download would start a
      // transfer and make the sum 2.
      expect(transfer.downloads.length + (system?.downloads.length ?? 0)).toBe(1);
      if (system) system.at(0).complete(`${ROOT}Tamvo/${FOLDER}/${TITLE}.mp3`);
      else transfer.at(0).complete();
      await settle();
      expect(lecture.stored()).toBe(true);
      expect(player.settled && player.error === undefined).toBe(true);
    },
  );

  it("a folder's lecture that the player is fetching waits for it, then finds it stored: one transfer, and the batch counts it stored", async () => {
    library('queue');
    const player = outcome(TestBed.inject(PlayerFallbackDownload).fetch(SOURCE, IN_FOLDER).stored);
    await settle();
    const lecture = folderLecture();
    await settle();
    expect(transfer.downloads).toHaveLength(1);
    transfer.at(0).complete('ID3 the player fetched');
    await settle();
    expect(player.settled && player.error === undefined).toBe(true);
    // The lecture counts as stored although the folder fetched nothing itself: finding the file in
    // place ends it with a location, which the batch counts as a success and which closes its
    // overlay.
    expect([lecture.stored(), lecture.closed()]).toEqual([true, true]);
    expect(transfer.downloads).toHaveLength(1);
  });

  it('the player waiting behind a download of another address keeps the file that one stored: nothing stored is replaced', async () => {
    library('queue');
    folderLecture('https://host/media/other.mp3');
    await settle();
    const player = outcome(TestBed.inject(PlayerFallbackDownload).fetch(SOURCE, IN_FOLDER).stored);
    await settle();
    transfer.at(0).complete('ID3 the folder stored');
    await settle();
    expect(player.settled && player.error === undefined).toBe(true);
    // SOURCE is absent from the list: when its turn comes, the player finds the file in place and
    // takes it. A fetch of its own would have replaced what the folder stored.
    expect(transfer.downloads.map(({ source }) => source)).toEqual(['https://host/media/other.mp3']);
  });
});
