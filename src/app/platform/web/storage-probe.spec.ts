import { MemoryDirectory } from '../testing/memory-directory';
import { PROBE_FILE, ProbeResult, probeStorage } from './storage-probe';

describe('probeStorage', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  it('a private file system the page can write: kept there, and the probe file is gone again', async () => {
    const root = new MemoryDirectory();
    root.files.set('earlier.mp3', new Uint8Array([1]));
    const result = await probeStorage({ getDirectory: async () => root.asHandle() } as unknown as StorageManager, undefined);
    expect(result.store).toBe('private file system');
    expect([...root.files.keys()]).toEqual(['earlier.mp3']);
    expect(root.files.has(PROBE_FILE)).toBe(false);
  });

  it.each<[string, StorageManager | undefined, string]>([
    ['no storage manager', undefined, 'private file system: not offered'],
    ['a storage manager without a file system', {} as StorageManager, 'private file system: not offered'],
    [
      'a file system that fails to open (a private window)',
      { getDirectory: async () => Promise.reject(new DOMException('The operation failed', 'UnknownError')) } as unknown as StorageManager,
      'private file system: UnknownError: The operation failed',
    ],
  ])('%s and no IndexedDB: nowhere, with every reason', async (_case, storage, reason) => {
    const result = await probeStorage(storage, undefined);
    expect(result).toEqual({ store: 'none', reasons: [reason, 'IndexedDB: NotSupportedError: This browser has no IndexedDB'] });
  });

  const quota = () => new DOMException('The quota has been exceeded', 'QuotaExceededError');
  const refused = () => new DOMException('The file could not be written', 'InvalidStateError');

  it.each<[string, () => DOMException, string[], ProbeResult['store'], string | undefined]>([
    ['a full file system, holding the library', quota, ['Tamvo'], 'private file system', 'QuotaExceededError: The quota has been exceeded'],
    ['a full file system, empty', quota, [], 'private file system', 'QuotaExceededError: The quota has been exceeded'],
    [
      'a file system that refuses writes for another reason, holding the library',
      refused,
      ['Tamvo'],
      'private file system',
      'InvalidStateError: The file could not be written',
    ],
    ['a file system that refuses writes for another reason, empty', refused, [], 'none', undefined],
  ])('%s: where the library is kept', async (_case, failure, folders, store, unwritable) => {
    const root = new MemoryDirectory();
    for (const name of folders) root.directories.set(name, new MemoryDirectory(name));
    root.failWrites = failure();
    const result = await probeStorage({ getDirectory: async () => root.asHandle() } as unknown as StorageManager, undefined);
    expect(result.store).toBe(store);
    if (result.store !== 'none') {
      expect(result.unwritable).toBe(unwritable);
      expect(result.root).toBe(root.asHandle());
    } else {
      expect(result.reasons[0]).toBe('private file system: InvalidStateError: The file could not be written');
    }
    expect(root.files.has(PROBE_FILE)).toBe(false);
    expect([...root.directories.keys()]).toEqual(folders);
  });

  it('a file system that cannot be listed is not kept for reading', async () => {
    const root = new MemoryDirectory();
    root.failWrites = quota();
    root.entries = () => {
      throw new DOMException('The storage cannot be read', 'NotReadableError');
    };
    const result = await probeStorage({ getDirectory: async () => root.asHandle() } as unknown as StorageManager, undefined);
    expect(result).toEqual({
      store: 'none',
      reasons: ['private file system: QuotaExceededError: The quota has been exceeded', 'IndexedDB: NotSupportedError: This browser has no IndexedDB'],
    });
  });
});
