/*
 * Tests the room computed from the browser's estimate, the refusal of a transfer too big for it,
 * and the request to keep the storage. Each case hands a small object to `room`, which puts it in
 * place of navigator.storage, so the outcome depends only on the members that object has. The
 * console is silenced because the service logs its failures instead of throwing them.
 */
import { TestBed } from '@angular/core/testing';
import { STORAGE_FULL } from '../file-system.port';
import { BROWSER_STORAGE, StorageManagerLike, WebStorageRoom } from './web-storage-room';

/**
 * The provider has to be set before the first inject, since the service reads BROWSER_STORAGE
 * once, while it is being built.
 */
function room(storage: StorageManagerLike | undefined): WebStorageRoom {
  TestBed.configureTestingModule({ providers: [{ provide: BROWSER_STORAGE, useValue: storage }] });
  return TestBed.inject(WebStorageRoom);
}

describe('WebStorageRoom', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it.each<[string, StorageManagerLike | undefined, number | undefined]>([
    ['quota and usage', { estimate: async () => ({ quota: 1000, usage: 400 }) }, 600],
    ['usage above the quota', { estimate: async () => ({ quota: 1000, usage: 1200 }) }, 0],
    ['no usage told', { estimate: async () => ({ quota: 1000 }) }, 1000],
    ['no quota told', { estimate: async () => ({ usage: 5 }) }, undefined],
    ['an estimate that fails', { estimate: async () => Promise.reject(new Error('denied')) }, undefined],
    ['no estimate at all', {}, undefined],
    ['no storage manager', undefined, undefined],
  ])('space left with %s', async (_case, storage, left) => {
    await expect(room(storage).spaceLeft()).resolves.toBe(left);
  });

  // With a quota of 1000 and 400 used, 600 bytes are left: 601 is refused, and 600 still fits
  // because the comparison is strict.
  it.each<[string, number | undefined, 'fits' | 'full']>([
    ['more than is left', 601, 'full'],
    ['exactly what is left', 600, 'fits'],
    ['an unknown length', undefined, 'fits'],
    ['an empty body', 0, 'fits'],
  ])('%s: %s', async (_case, bytes, verdict) => {
    const outcome = await room({ estimate: async () => ({ quota: 1000, usage: 400 }) })
      .assertRoomFor(bytes, 'Storing x')
      .then(
        () => 'fits',
        (error: unknown) => (typeof error === 'object' && error !== null && 'code' in error && error.code === STORAGE_FULL ? 'full' : 'other'),
      );
    expect(outcome).toBe(verdict);
  });

  it.each<[string, boolean, number]>([
    ['not kept yet: asked once', false, 1],
    ['kept already: not asked', true, 0],
  ])('keeping the storage, %s, however often a lecture is stored', async (_case, persisted, asks) => {
    const persist = vi.fn(async () => true);
    const keeper = room({ persisted: async () => persisted, persist });
    // The first two calls overlap and the third comes after they settle; all three must share the
    // one promise.
    await Promise.all([keeper.keepStorage(), keeper.keepStorage()]);
    await keeper.keepStorage();
    expect(persist).toHaveBeenCalledTimes(asks);
  });

  it('a refusal or a failure to keep the storage is logged, never thrown', async () => {
    await expect(room({ persist: async () => false }).keepStorage()).resolves.toBeUndefined();
    // The injected service is kept by the test module, so a reset is needed before `room` can
    // provide another storage.
    TestBed.resetTestingModule();
    await expect(room({ persist: async () => Promise.reject(new Error('no')) }).keepStorage()).resolves.toBeUndefined();
    TestBed.resetTestingModule();
    await expect(room(undefined).keepStorage()).resolves.toBeUndefined();
  });
});
