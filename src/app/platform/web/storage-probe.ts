import { IndexedDbDirectory, openLibraryDatabase } from './indexed-db-directory';
import { canWriteFromPage, openFileWriter } from './storage-writer';

/** Where this browser keeps the library, as the probe found it. */
export type LibraryStore = 'private file system' | 'private file system through the storage worker' | 'IndexedDB';

export type ProbeResult =
  | {
      store: LibraryStore;
      root: FileSystemDirectoryHandle;
      /**
       * Why the probe could not write there (the storage is full, or refuses writes for now). The
       * store is kept all the same for what it holds: the library is listed and played, and each
       * write that fails tells its own reason.
       */
      unwritable?: string;
    }
  | { store: 'none'; reasons: string[] };

/** The name of the probe's scratch file; a dot name, which listings do not show. */
export const PROBE_FILE = '.tamvo-probe';

/**
 * Writes, reads back and removes one small file: proof that lectures can be stored here. Tells
 * whether the page wrote it itself (else the storage worker did).
 */
async function tryStoring(root: FileSystemDirectoryHandle): Promise<boolean> {
  const handle = await root.getFileHandle(PROBE_FILE, { create: true });
  try {
    const writer = await openFileWriter(handle, [], PROBE_FILE);
    await new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array([0x49, 0x44, 0x33]));
        controller.close();
      },
    }).pipeTo(writer);
    const size = (await handle.getFile()).size;
    if (size !== 3) throw new DOMException(`The probe read back ${size} of 3 bytes`, 'NotReadableError');
    return canWriteFromPage(handle);
  } finally {
    await root.removeEntry(PROBE_FILE).catch((error: unknown) => console.warn('Removing the storage probe failed', error));
  }
}

const describe = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

function isQuotaExceeded(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/**
 * Whether a store that refused the probe's write still serves for reading: it lists, and either
 * it refused for room (a full storage is still the storage) or it holds something already (a
 * library kept there, which another store would hide).
 */
async function servesForReading(root: FileSystemDirectoryHandle, refusal: unknown): Promise<boolean> {
  if (typeof root.entries !== 'function') return false;
  let holdsSomething = false;
  try {
    for await (const [name] of root.entries()) {
      if (name === PROBE_FILE) continue;
      holdsSomething = true;
      break;
    }
  } catch (error) {
    console.warn('A storage that refused the probe cannot be listed either', error);
    return false;
  }
  return holdsSomething || isQuotaExceeded(refusal);
}

/** Tries a store: where it takes the probe, or serves for reading though it refused it. */
async function tryStore(root: FileSystemDirectoryHandle, written: (fromPage: boolean) => LibraryStore): Promise<ProbeResult> {
  try {
    return { store: written(await tryStoring(root)), root };
  } catch (error) {
    if (!(await servesForReading(root, error))) throw error;
    // Which writer a later write takes is decided by that write; the store is named plainly here.
    return { store: written(true), root, unwritable: describe(error) };
  }
}

/**
 * Finds, once at start, where this browser can keep lectures: its private file system, written
 * from the page or (where file handles cannot be written from a page) by the storage worker; else
 * IndexedDB (WebKit without the private file system, private windows); else nowhere. A store that
 * can be read but not written (full, as on a phone whose disk has filled up) is still where the
 * library is: it is kept, not passed over for one that would show an empty library.
 */
export async function probeStorage(
  storage: StorageManager | undefined = globalThis.navigator?.storage,
  indexedDb: IDBFactory | undefined = globalThis.indexedDB,
): Promise<ProbeResult> {
  const reasons: string[] = [];
  if (typeof storage?.getDirectory === 'function') {
    try {
      return await tryStore(await storage.getDirectory(), (fromPage) => (fromPage ? 'private file system' : 'private file system through the storage worker'));
    } catch (error) {
      reasons.push(`private file system: ${describe(error)}`);
    }
  } else {
    reasons.push('private file system: not offered');
  }
  try {
    const root = IndexedDbDirectory.root(await openLibraryDatabase(indexedDb)) as unknown as FileSystemDirectoryHandle;
    return await tryStore(root, () => 'IndexedDB');
  } catch (error) {
    reasons.push(`IndexedDB: ${describe(error)}`);
  }
  return { store: 'none', reasons };
}
