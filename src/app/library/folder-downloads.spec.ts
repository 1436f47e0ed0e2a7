import { TestBed } from '@angular/core/testing';
import { DEVICE_PLATFORM, PlatformKind } from '../platform/device-platform.port';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { FakeDevicePlatform } from '../platform/testing/fake-device-platform';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { DownloadsUnderWay } from './downloads-under-way';
import { FolderDownloads, folderDoneText, folderRunningText } from './folder-downloads';
import { ListenerNotices } from './listener-notices';
import { UNFINISHED_FOLDERS_KEY, UnfinishedFolders } from './unfinished-folders';

describe('FolderDownloads', () => {
  let toasts: string[];
  let store: FakeKeyValueStore;

  function service(kind: PlatformKind = 'other'): FolderDownloads {
    toasts = [];
    store = new FakeKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform(kind) },
        { provide: ListenerNotices, useValue: { shownForMs: 2000, show: (message: string) => Promise.resolve(void toasts.push(message)) } },
        { provide: KEY_VALUE_STORE, useValue: store },
      ],
    });
    return TestBed.inject(FolderDownloads);
  }

  it("counts stored and failed lectures of every folder under way, and tells each folder's counts once at its end", () => {
    const downloads = service();
    expect(downloads.running()).toBeUndefined();
    const first = downloads.begin(3);
    const second = downloads.begin(2);
    first.ended(true);
    first.ended(false);
    second.ended(true);
    expect(downloads.running()).toEqual({ stored: 2, failed: 1, total: 5 });
    expect(folderRunningText({ stored: 2, failed: 1, total: 5 })).toBe('Downloading: 2 of 5 stored, 1 failed');
    first.ended(true);
    expect(toasts).toEqual(['Folder download finished: 2 stored, 1 failed.']);
    expect(downloads.running()).toEqual({ stored: 1, failed: 0, total: 2 });
    second.ended(false);
    second.ended(true);
    expect(toasts).toEqual(['Folder download finished: 2 stored, 1 failed.', 'Folder download finished: 1 stored, 1 failed.']);
    expect(downloads.running()).toBeUndefined();
  });

  it.each([
    ['on Android, whose download manager shows its own notifications', 'android' as const, 2],
    ['for an empty folder', 'other' as const, 0],
  ])('shows nothing %s', (_case, kind, total) => {
    const downloads = service(kind);
    const batch = downloads.begin(total);
    batch.ended(true);
    batch.ended(false);
    expect(downloads.running()).toBeUndefined();
    expect(toasts).toEqual([]);
  });

  /** The folders remembered as unfinished, once every change asked for is written. */
  const remembered = () => TestBed.inject(UnfinishedFolders).list();

  it('remembers a folder from its start until the last lecture of its last batch has ended, stored or failed', async () => {
    const downloads = service();
    const underWay = TestBed.inject(DownloadsUnderWay);
    const ramadan = { id: '102', name: 'ڕەمەزان' };
    const first = downloads.begin(2, ramadan);
    const again = downloads.begin(1, ramadan);
    const other = downloads.begin(1, { id: '7', name: 'هەینی' });
    expect(await remembered()).toEqual([ramadan, { id: '7', name: 'هەینی' }]);
    other.ended(false);
    first.ended(true);
    first.ended(false);
    expect(await remembered()).toEqual([ramadan]);
    expect(underWay.underWay()).toBe(1);
    again.ended(true);
    expect(await remembered()).toEqual([]);
    await underWay.whenNoneUnderWay();
    // Written as forgotten before the batch stopped counting as under way.
    expect(store.values.get(UNFINISHED_FOLDERS_KEY)).toBe('[]');
  });

  it.each([
    ['on Android, where the system download manager goes on outside the app', 'android' as const, 2],
    ['for an empty folder', 'other' as const, 0],
  ])('remembers nothing and holds back nothing %s', async (_case, kind, total) => {
    const downloads = service(kind);
    downloads.begin(total, { id: '102', name: 'ڕەمەزان' });
    expect(await remembered()).toEqual([]);
    expect(store.writes).toEqual([]);
    expect(TestBed.inject(DownloadsUnderWay).any()).toBe(false);
  });

  it('the end text of a folder whose lectures all failed', () => {
    expect(folderDoneText({ stored: 0, failed: 3, total: 3 })).toBe('Folder download finished: 0 stored, 3 failed.');
  });
});
