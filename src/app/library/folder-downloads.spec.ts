import { TestBed } from '@angular/core/testing';
import { DEVICE_PLATFORM, PlatformKind } from '../platform/device-platform.port';
import { FakeDevicePlatform } from '../platform/testing/fake-device-platform';
import { FolderDownloads, folderDoneText, folderRunningText } from './folder-downloads';
import { ListenerNotices } from './listener-notices';

describe('FolderDownloads', () => {
  let toasts: string[];

  function service(kind: PlatformKind = 'other'): FolderDownloads {
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform(kind) },
        { provide: ListenerNotices, useValue: { shownForMs: 2000, show: (message: string) => Promise.resolve(void toasts.push(message)) } },
      ],
    });
    return TestBed.inject(FolderDownloads);
  }

  it('counts stored and failed lectures of every folder under way, and tells each folder\'s counts once at its end', () => {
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

  it('the end text of a folder whose lectures all failed', () => {
    expect(folderDoneText({ stored: 0, failed: 3, total: 3 })).toBe('Folder download finished: 0 stored, 3 failed.');
  });
});
