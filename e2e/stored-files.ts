import type { Page } from '@playwright/test';
import { drawn } from './fixtures';

/*
 * The browser's stored files, read and written from the page as the test's own hand: the web
 * app's library in the origin's private file system (OPFS), and the IndexedDB store it falls
 * back on where that file system is not usable. A path is a list of names from the storage root,
 * for instance ['Tamvo', 'folder', 'lecture.mp3'].
 *
 * Each helper runs as one script in the page, so its body cannot call the others: the walk down
 * a path is written out in each.
 */

/** The web app's library directory at the storage root. */
export const LIBRARY = ['Tamvo'] as const;

/** The size given to a file that could not be read (a transfer's temporary file going away while it is read). */
export const UNREADABLE = -1;

export interface StoredEntry {
  name: string;
  kind: 'file' | 'directory';
  /** Bytes of a file (UNREADABLE when it could not be read); 0 for a directory. */
  size: number;
}

/** A transfer's temporary file, as the web app names it, or the browser's swap file of one. */
export function isTemporaryName(name: string): boolean {
  return /^\.tamvo-[0-9a-f]{16}\.part(\.crswap)?$/.test(name);
}

// ---------------------------------------------------------------------------------------------
// Reading

/**
 * The names in a directory, sorted; [] when it does not exist. Transfers' temporary files count
 * too, unless `temporary` is false.
 */
export async function storedNames(page: Page, path: readonly string[] = LIBRARY, { temporary = true } = {}): Promise<string[]> {
  const names = await page.evaluate(async (segments) => {
    let directory = await navigator.storage.getDirectory();
    for (const segment of segments) {
      try {
        directory = await directory.getDirectoryHandle(segment);
      } catch {
        return [];
      }
    }
    const found: string[] = [];
    for await (const name of directory.keys()) found.push(name);
    return found;
  }, path);
  return names.filter((name) => temporary || !isTemporaryName(name)).sort();
}

/** The entries of a directory with their kinds and sizes, sorted by name; null when it does not exist. */
export function listStored(page: Page, path: readonly string[] = LIBRARY): Promise<StoredEntry[] | null> {
  return page.evaluate(
    async ({ segments, unreadable }) => {
      let directory = await navigator.storage.getDirectory();
      for (const segment of segments) {
        try {
          directory = await directory.getDirectoryHandle(segment);
        } catch {
          return null;
        }
      }
      const entries: StoredEntry[] = [];
      for await (const [name, handle] of directory.entries()) {
        if (handle.kind === 'directory') {
          entries.push({ name, kind: 'directory', size: 0 });
          continue;
        }
        const file = await (handle as FileSystemFileHandle).getFile().catch(() => null);
        entries.push({ name, kind: 'file', size: file?.size ?? unreadable });
      }
      return entries.sort((a, b) => a.name.localeCompare(b.name));
    },
    { segments: path, unreadable: UNREADABLE },
  );
}

/** A stored file's size and SHA-256 (hex); fails when the file is not there. */
export function storedFile(page: Page, path: readonly string[]): Promise<{ size: number; digest: string }> {
  return page.evaluate(async (segments) => {
    let directory = await navigator.storage.getDirectory();
    for (const segment of segments.slice(0, -1)) directory = await directory.getDirectoryHandle(segment);
    const file = await (await directory.getFileHandle(segments.at(-1) ?? '')).getFile();
    const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
    return { size: file.size, digest: Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('') };
  }, path);
}

/** The SHA-256 (hex) of what the page fetches from `address`: what a stored copy of it must match. */
export function fetchedDigest(page: Page, address: string): Promise<string> {
  return page.evaluate(async (address) => {
    const digest = await crypto.subtle.digest('SHA-256', await (await fetch(address)).arrayBuffer());
    return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
  }, address);
}

interface TreeFile {
  /** Names from the storage root, the file's own last. */
  path: string[];
  size: number;
  digest: string;
}

export interface StorageTree {
  directories: string[][];
  files: TreeFile[];
  /** Files whose content could not be read (a transfer's temporary file being written). */
  unreadable: string[][];
}

/** Everything in the origin's private file system, every file with its SHA-256. */
export function storageTree(page: Page): Promise<StorageTree> {
  return page.evaluate(async () => {
    const hex = async (data: ArrayBuffer) =>
      Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', data)), (byte) => byte.toString(16).padStart(2, '0')).join('');
    const tree: StorageTree = { directories: [], files: [], unreadable: [] };
    const walk = async (directory: FileSystemDirectoryHandle, path: string[]): Promise<void> => {
      for await (const [name, handle] of directory.entries()) {
        const here = [...path, name];
        if (handle.kind === 'directory') {
          tree.directories.push(here);
          await walk(handle as FileSystemDirectoryHandle, here);
          continue;
        }
        try {
          const file = await (handle as FileSystemFileHandle).getFile();
          tree.files.push({ path: here, size: file.size, digest: await hex(await file.arrayBuffer()) });
        } catch {
          tree.unreadable.push(here);
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), []);
    return tree;
  });
}

/** The stored files that are no temporary files, as "dir/dir/name" → digest. */
export function storedFiles(tree: StorageTree): Map<string, string> {
  const files = new Map<string, string>();
  for (const file of tree.files) {
    if (!isTemporaryName(file.path.at(-1) ?? '')) files.set(file.path.join('/'), file.digest);
  }
  return files;
}

/** The temporary files in the storage, readable or not, as "dir/dir/name". */
export function temporaryFiles(tree: StorageTree): string[] {
  return [...tree.files.map((file) => file.path), ...tree.unreadable].filter((path) => isTemporaryName(path.at(-1) ?? '')).map((path) => path.join('/'));
}

/** A file kept in the IndexedDB store, read from its pieces. */
interface KeptFile {
  /** The SHA-256 (hex) of its bytes. */
  digest: string;
  /** How its pieces are kept: each kind once, in the order the pieces come ('Blob', or 'bytes' for an ArrayBuffer). */
  kinds: string[];
}

/** The file whose entry key is `path` ("Tamvo/lecture.mp3"), or undefined when the store has none. */
function readKeptFile(page: Page, path: string): Promise<KeptFile | undefined> {
  return page.evaluate(async (path) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('tamvo-library');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const ask = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    try {
      const record = await ask<{ content: { id: string } } | undefined>(db.transaction('entries').objectStore('entries').get(path));
      if (!record) return undefined;
      const range = IDBKeyRange.bound([record.content.id, 0], [record.content.id, Number.MAX_SAFE_INTEGER]);
      const pieces = await ask<Array<Blob | ArrayBuffer>>(db.transaction('pieces').objectStore('pieces').getAll(range));
      const bytes = await new Blob(pieces).arrayBuffer();
      const digest = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)), (byte) => byte.toString(16).padStart(2, '0')).join('');
      const kinds = [...new Set(pieces.map((piece) => (piece instanceof Blob ? 'Blob' : piece instanceof ArrayBuffer ? 'bytes' : typeof piece)))];
      return { digest, kinds };
    } finally {
      db.close();
    }
  }, path);
}

/**
 * The SHA-256 (hex) of a file kept in the IndexedDB store (where the private file system is not
 * usable), read from its pieces; 'not kept' when the store has no such entry. `path` is the
 * entry's key, for instance "Tamvo/lecture.mp3".
 */
export async function keptInIndexedDb(page: Page, path: string): Promise<string> {
  return (await readKeptFile(page, path))?.digest ?? 'not kept';
}

/** How the pieces of a file kept in the IndexedDB store are kept (see KeptFile); none when it is not kept. */
export async function pieceKinds(page: Page, path: string): Promise<string[]> {
  return (await readKeptFile(page, path))?.kinds ?? [];
}

/** The IndexedDB store's files and its pieces, as `indexedDbPieces` finds them. */
export interface IndexedDbPieces {
  /** Every file entry's key ("Tamvo/lecture.mp3"), with the pieces its content names and those stored for it. */
  files: Array<{ path: string; named: number; stored: number }>;
  /** The pieces that make no file's content, by the id they are stored under: how many, and their bytes. */
  loose: Record<string, { pieces: number; bytes: number }>;
}

/**
 * The pieces kept in the IndexedDB store (where the private file system is not usable): those of
 * each file's content, and those of no file's content (a download under way, or left behind).
 */
export function indexedDbPieces(page: Page): Promise<IndexedDbPieces> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('tamvo-library');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const ask = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const transaction = db.transaction(['entries', 'pieces']);
    const pieces = transaction.objectStore('pieces');
    const [records, keys, blobs] = await Promise.all([
      ask<Array<{ path: string; kind: string; content?: { id: string; pieces: number } }>>(transaction.objectStore('entries').getAll()),
      ask<IDBValidKey[]>(pieces.getAllKeys()),
      ask<Blob[]>(pieces.getAll()),
    ]);
    db.close();
    const counts = new Map<string, { pieces: number; bytes: number }>();
    for (const [index, key] of keys.entries()) {
      const id = Array.isArray(key) ? String(key[0]) : String(key);
      const count = counts.get(id) ?? { pieces: 0, bytes: 0 };
      counts.set(id, { pieces: count.pieces + 1, bytes: count.bytes + (blobs[index]?.size ?? 0) });
    }
    const files = records
      .filter((record) => record.kind === 'file')
      .map((record) => ({ path: record.path, named: record.content?.pieces ?? 0, stored: record.content ? (counts.get(record.content.id)?.pieces ?? 0) : 0 }));
    for (const record of records) if (record.content) counts.delete(record.content.id);
    return { files: files.sort((a, b) => a.path.localeCompare(b.path)), loose: Object.fromEntries(counts) };
  });
}

/** Stores `count` small pieces under `id` in the IndexedDB store, as an older version of the app left them: of no file. */
export async function plantLoosePieces(page: Page, id: string, count: number): Promise<void> {
  await page.evaluate(
    async ({ id, count }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open('tamvo-library');
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      const transaction = db.transaction('pieces', 'readwrite');
      for (let index = 0; index < count; index++) transaction.objectStore('pieces').put(new Blob([`piece ${index} of ${id}`]), [id, index]);
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
        transaction.onabort = () => reject(transaction.error);
      });
      db.close();
    },
    { id, count },
  );
}

// ---------------------------------------------------------------------------------------------
// Writing, as a listener's earlier visits (or an older version of the app) left the storage

/** Makes a directory at `path`, and every one above it. */
export async function makeDirectory(page: Page, path: readonly string[]): Promise<void> {
  await page.evaluate(async (segments) => {
    let directory = await navigator.storage.getDirectory();
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create: true });
  }, path);
}

/**
 * Writes a file at `path` (its directories made as needed): `content` as text (empty: an empty
 * file), or a demo server MP3 such as `{ media: 'lecture' }` (/media/lecture.mp3) streamed in.
 */
export async function storeFile(page: Page, path: readonly string[], content: string | { media: string }): Promise<void> {
  await page.evaluate(
    async ({ segments, content }) => {
      let directory = await navigator.storage.getDirectory();
      for (const segment of segments.slice(0, -1)) directory = await directory.getDirectoryHandle(segment, { create: true });
      const writable = await (await directory.getFileHandle(segments.at(-1) ?? '', { create: true })).createWritable();
      if (typeof content === 'string') {
        await writable.write(content);
        await writable.close();
        return;
      }
      const response = await fetch(`/media/${content.media}.mp3`);
      if (!response.ok || !response.body) {
        await writable.abort();
        throw new Error(`the demo file ${content.media} answered ${response.status}`);
      }
      await response.body.pipeTo(writable);
    },
    { segments: path, content },
  );
}

/** Removes the file (or empty directory) at `path`. */
export async function removeStored(page: Page, path: readonly string[]): Promise<void> {
  await page.evaluate(async (segments) => {
    let directory = await navigator.storage.getDirectory();
    for (const segment of segments.slice(0, -1)) directory = await directory.getDirectoryHandle(segment);
    await directory.removeEntry(segments.at(-1) ?? '');
  }, path);
}

// ---------------------------------------------------------------------------------------------
// The app's own calls into the storage

interface StorageCalls {
  started: number;
  pending: number;
}

/**
 * Counts the page's calls into the private file system (opening, reading, writing, listing) as
 * they start and as they answer, from before the app starts: call it before the page is opened.
 * A test then knows when the app's storage work has answered instead of giving it a while, and
 * whether the app read the storage at all. Calls of the page's storage worker are not counted;
 * the test's own helpers above are, so take a count after them.
 */
export async function watchStorageCalls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: StorageCalls = { started: 0, pending: 0 };
    Object.defineProperty(window, 'storageCalls', { value: calls });
    const answered = () => {
      calls.pending--;
    };
    const counted = (value: unknown): unknown => {
      if (value instanceof Promise) {
        calls.started++;
        calls.pending++;
        value.then(answered, answered);
      }
      return value;
    };
    const watch = (prototype: object | undefined, names: readonly string[]) => {
      if (!prototype) return;
      const methods = prototype as Record<string, unknown>;
      for (const name of names) {
        const original = methods[name];
        if (typeof original !== 'function') continue;
        methods[name] = function (this: unknown, ...args: unknown[]) {
          const result: unknown = original.apply(this, args);
          // A listing is an iterator: each of its steps is a call that answers.
          if (result && typeof result === 'object' && 'next' in result && typeof result.next === 'function') {
            const iterator = result as { next: (...args: unknown[]) => unknown };
            const next = iterator.next.bind(iterator);
            iterator.next = (...stepArgs: unknown[]) => counted(next(...stepArgs));
            return iterator;
          }
          return counted(result);
        };
      }
    };
    watch(globalThis.StorageManager?.prototype, ['getDirectory']);
    watch(globalThis.FileSystemDirectoryHandle?.prototype, ['getDirectoryHandle', 'getFileHandle', 'removeEntry', 'entries', 'keys', 'values']);
    watch(globalThis.FileSystemFileHandle?.prototype, ['getFile', 'createWritable', 'move']);
  });
}

function storageCalls(page: Page): Promise<StorageCalls> {
  return page.evaluate(() => ({ ...(window as unknown as { storageCalls: StorageCalls }).storageCalls }));
}

/** How many calls into the storage the page has started so far (see watchStorageCalls). */
export async function storageCallsStarted(page: Page): Promise<number> {
  return (await storageCalls(page)).started;
}

/**
 * Waits until the page has started a call into the storage since `since` (a count from
 * storageCallsStarted) and every call has answered, and the page has drawn what came of them.
 */
export async function storageAnswered(page: Page, since: number): Promise<void> {
  await page.waitForFunction((since) => {
    const calls = (window as unknown as { storageCalls: StorageCalls }).storageCalls;
    return calls.started > since && calls.pending === 0;
  }, since);
  await drawn(page);
}
