/*
 * Checks the list of unfinished folder downloads at two levels. The pure functions that read and
 * change the list are run on tables of cases, then the UnfinishedFolders service is run on a fake
 * key-value store. The service tests care about order: changes are queued, and list() answers only
 * after the queue has been written.
 */
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { UNFINISHED_FOLDERS_KEY, UnfinishedFolders, readUnfinishedFolders, withFolder, withoutFolder } from './unfinished-folders';

const A = { id: '102', name: 'ڕەمەزان' };
const B = { id: '7', name: 'وتارەکانی هەینی' };

describe('readUnfinishedFolders', () => {
  // Unreadable text gives an empty list instead of an error, while one bad entry costs only
  // itself: in the mixed row six entries are dropped and B, the last, still comes through.
  it.each([
    ['no entry', null, []],
    ['an empty entry', '', []],
    ['not JSON', '[{"id":', []],
    ['JSON that is no list', '{"id":"102","name":"x"}', []],
    ['a list', JSON.stringify([A, B]), [A, B]],
    ['fields beyond id and name left out', JSON.stringify([{ ...A, total: 3 }]), [A]],
    [
      'entries without a text id or name, or with an empty id, left out',
      JSON.stringify([null, 'x', { id: 102, name: 'x' }, { id: '', name: 'x' }, { id: '3' }, { id: '4', name: null }, B]),
      [B],
    ],
    ['an id twice: the first kept', JSON.stringify([A, { id: A.id, name: 'other' }]), [A]],
    ['an empty name kept (its lectures lie in Tamvo/ itself)', JSON.stringify([{ id: '9', name: '' }]), [{ id: '9', name: '' }]],
  ])('%s', (_case, text, expected) => {
    expect(readUnfinishedFolders(text)).toEqual(expected);
  });
});

describe('withFolder and withoutFolder', () => {
  it.each([
    ['added at the end', [A], B, [A, B]],
    ['the same id once, with the name as now given, in its place', [A, B], { id: A.id, name: 'نوێ' }, [{ id: A.id, name: 'نوێ' }, B]],
  ])('remembering: %s', (_case, folders, folder, expected) => {
    expect(withFolder(folders, folder)).toEqual(expected);
  });

  it.each([
    ['the folder of that id', [A, B], A.id, [B]],
    ['a folder not in the list: nothing', [A], B.id, [A]],
  ])('forgetting: %s', (_case, folders, id, expected) => {
    expect(withoutFolder(folders, id)).toEqual(expected);
  });
});

describe('UnfinishedFolders', () => {
  // The store is injected by reference, so a test can still change what it holds or refuses after
  // the service exists.
  function service(store: FakeKeyValueStore): UnfinishedFolders {
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
    return TestBed.inject(UnfinishedFolders);
  }

  it('writes its changes one after another, each on what the one before wrote', async () => {
    const store = new FakeKeyValueStore();
    store.values.set(UNFINISHED_FOLDERS_KEY, JSON.stringify([B]));
    const folders = service(store);
    // None of these calls is awaited, so all three are queued at once. Had each read the store
    // straight away, all would have started from [B] and the last write would have won.
    void folders.remember(A);
    void folders.forget(B.id);
    void folders.remember(B);
    expect(await folders.list()).toEqual([A, B]);
    expect(store.writes.map((write) => write.value)).toEqual([JSON.stringify([B, A]), JSON.stringify([A]), JSON.stringify([A, B])]);
  });

  it('a refused write is logged, and the next change goes ahead', async () => {
    const store = new FakeKeyValueStore();
    const folders = service(store);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.refuseWrites = true;
    await folders.remember(A);
    // The failure is caught inside the queued step, so the awaited promise still fulfils. A
    // rejection left in the chain would make the next change skip its work.
    expect(logged).toHaveBeenCalledTimes(1);
    store.refuseWrites = false;
    await folders.remember(B);
    expect(await folders.list()).toEqual([B]);
    logged.mockRestore();
  });
});
