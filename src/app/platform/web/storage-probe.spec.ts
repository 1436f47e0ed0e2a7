import { MemoryDirectory } from '../testing/memory-directory';
import { PROBE_FILE, probeStorage } from './storage-probe';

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
    ['a file system that fails to open (a private window)', { getDirectory: async () => Promise.reject(new DOMException('The operation failed', 'UnknownError')) } as unknown as StorageManager, 'private file system: UnknownError: The operation failed'],
  ])('%s and no IndexedDB: nowhere, with every reason', async (_case, storage, reason) => {
    const result = await probeStorage(storage, undefined);
    expect(result).toEqual({ store: 'none', reasons: [reason, 'IndexedDB: NotSupportedError: This browser has no IndexedDB'] });
  });
});
