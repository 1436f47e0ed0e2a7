import { IndexedDbDirectory, openLibraryDatabase } from './indexed-db-directory';
import { canWriteFromPage, openFileWriter } from './storage-writer';

/** Where this browser keeps the library, as the probe found it. */
export type LibraryStore = 'private file system' | 'private file system through the storage worker' | 'IndexedDB';

export type ProbeResult = { store: LibraryStore; root: FileSystemDirectoryHandle } | { store: 'none'; reasons: string[] };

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

/**
 * Finds, once at start, where this browser can keep lectures: its private file system, written
 * from the page or (where file handles cannot be written from a page) by the storage worker; else
 * IndexedDB (WebKit without the private file system, private windows); else nowhere.
 */
export async function probeStorage(storage: StorageManager | undefined = globalThis.navigator?.storage, indexedDb: IDBFactory | undefined = globalThis.indexedDB): Promise<ProbeResult> {
  const reasons: string[] = [];
  if (typeof storage?.getDirectory === 'function') {
    try {
      const root = await storage.getDirectory();
      const fromPage = await tryStoring(root);
      return { store: fromPage ? 'private file system' : 'private file system through the storage worker', root };
    } catch (error) {
      reasons.push(`private file system: ${describe(error)}`);
    }
  } else {
    reasons.push('private file system: not offered');
  }
  try {
    const root = IndexedDbDirectory.root(await openLibraryDatabase(indexedDb)) as unknown as FileSystemDirectoryHandle;
    await tryStoring(root);
    return { store: 'IndexedDB', root };
  } catch (error) {
    reasons.push(`IndexedDB: ${describe(error)}`);
  }
  return { store: 'none', reasons };
}
