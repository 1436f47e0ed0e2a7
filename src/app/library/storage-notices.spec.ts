import { TestBed } from '@angular/core/testing';
import { FILE_NOT_FOUND, FileSystemError, NOT_REPLACEABLE, NO_STORAGE, STORAGE_FULL, STORAGE_UNANSWERED } from '../platform/file-system.port';
import { ListenerNotices } from './listener-notices';
import {
  NOT_REPLACEABLE_TEXT,
  NO_STORAGE_TEXT,
  STORAGE_FULL_TEXT,
  STORAGE_UNANSWERED_TEXT,
  StorageNotices,
  isNoStorage,
  isStorageFull,
  storageFailureText,
} from './storage-notices';

describe('isStorageFull', () => {
  it.each<[string, unknown, boolean]>([
    ['the file system saying so', new FileSystemError(STORAGE_FULL, 'full'), true],
    ['a plain record with the code', { code: STORAGE_FULL }, true],
    ['another code', new FileSystemError(1, 'missing'), false],
    ['a plain error', new Error('cut off'), false],
    ['a code as text', { code: String(STORAGE_FULL) }, false],
    ['nowhere to store', new FileSystemError(NO_STORAGE, 'none'), false],
    ['nothing', undefined, false],
  ])('%s: %s', (_case, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });

  it.each<[string, unknown, boolean]>([
    ['nowhere to store', new FileSystemError(NO_STORAGE, 'none'), true],
    ['full', new FileSystemError(STORAGE_FULL, 'full'), false],
    ['nothing', null, false],
  ])('isNoStorage, %s: %s', (_case, error, none) => {
    expect(isNoStorage(error)).toBe(none);
  });
});

describe('storageFailureText', () => {
  it.each<[string, unknown, string | undefined]>([
    ['full', new FileSystemError(STORAGE_FULL, 'full'), STORAGE_FULL_TEXT],
    ['nowhere to store', new FileSystemError(NO_STORAGE, 'none'), NO_STORAGE_TEXT],
    ['a file in the way the app may not replace', new FileSystemError(NOT_REPLACEABLE, 'another owner'), NOT_REPLACEABLE_TEXT],
    ['a storage that gave no answer in time', new FileSystemError(STORAGE_UNANSWERED, 'no answer'), STORAGE_UNANSWERED_TEXT],
    // The web's NoModificationAllowedError (a file another tab is writing) is no file in the way.
    ["the web's locked file (code 6)", new FileSystemError(6, 'locked'), undefined],
    ['not found', new FileSystemError(FILE_NOT_FOUND, 'missing'), undefined],
    ['a plain error', new Error('cut off'), undefined],
  ])('%s', (_case, error, text) => {
    expect(storageFailureText(error)).toBe(text);
  });
});

describe('StorageNotices', () => {
  afterEach(() => vi.useRealTimers());

  it('one toast for failures that come together, again for one after it is gone, none for other failures', async () => {
    vi.useFakeTimers();
    const show = vi.fn(async () => undefined);
    // A toast stays up this long; a failure meanwhile adds none.
    const TOAST_DURATION_MS = 2000;
    TestBed.configureTestingModule({ providers: [{ provide: ListenerNotices, useValue: { show, shownForMs: TOAST_DURATION_MS } }] });
    const notice = TestBed.inject(StorageNotices);
    notice.tellIfStorageFailed(new Error('cut off'));
    expect(show).not.toHaveBeenCalled();
    for (let i = 0; i < 3; i++) notice.tellIfStorageFailed(new FileSystemError(STORAGE_FULL, 'full'));
    await vi.advanceTimersByTimeAsync(TOAST_DURATION_MS - 1);
    notice.tellIfStorageFailed(new FileSystemError(STORAGE_FULL, 'full'));
    expect(show.mock.calls, 'a full storage points to the Downloaded segment').toEqual([[STORAGE_FULL_TEXT, 'open-library']]);
    await vi.advanceTimersByTimeAsync(1);
    notice.tellIfStorageFailed(new FileSystemError(STORAGE_FULL, 'full'));
    expect(show.mock.calls).toEqual([
      [STORAGE_FULL_TEXT, 'open-library'],
      [STORAGE_FULL_TEXT, 'open-library'],
    ]);
    await vi.advanceTimersByTimeAsync(TOAST_DURATION_MS);
    notice.tellIfStorageFailed(new FileSystemError(NO_STORAGE, 'none'));
    expect(show.mock.calls.at(-1)).toEqual([NO_STORAGE_TEXT, undefined]);
  });
});
