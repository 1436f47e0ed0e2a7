/**
 * A stand-in for the browser's private file system where none is usable (WebKit without it, a
 * private window): directories and files kept in IndexedDB, behind the same handles the web file
 * system and transfer use (getDirectoryHandle, getFileHandle, entries, removeEntry, getFile,
 * createWritable, move(directory, name)). A file's content is a row of Blob pieces of at most
 * PIECE_BYTES each: a writer holds one piece in memory at a time, and reading gives a Blob made
 * of the stored pieces, which the browser keeps on disk, so a lecture is never whole in memory.
 * As with the private file system, what a writer wrote becomes the file's content only when it
 * closes.
 */

export const LIBRARY_DATABASE = 'tamvo-library';
const ENTRIES = 'entries';
const PIECES = 'pieces';
export const PIECE_BYTES = 1024 * 1024;

/** One directory or file; `path` is its names from the root joined by "/", the root being "". */
interface EntryRecord {
  path: string;
  parent: string;
  name: string;
  kind: 'file' | 'directory';
  /** A file's content: the id of its pieces, their count and the byte size. */
  content?: { id: string; pieces: number; size: number };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new DOMException('The library database failed', 'UnknownError'));
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new DOMException('The library database failed', 'UnknownError'));
    transaction.onabort = () => reject(transaction.error ?? new DOMException('The library database refused the change', 'AbortError'));
  });
}

/** Opens the library database; rejects where IndexedDB is missing or refused. */
export function openLibraryDatabase(factory: IDBFactory | undefined = globalThis.indexedDB): Promise<IDBDatabase> {
  if (!factory) return Promise.reject(new DOMException('This browser has no IndexedDB', 'NotSupportedError'));
  const opening = factory.open(LIBRARY_DATABASE, 1);
  opening.onupgradeneeded = () => {
    const db = opening.result;
    db.createObjectStore(ENTRIES, { keyPath: 'path' }).createIndex('parent', 'parent');
    db.createObjectStore(PIECES);
  };
  return request(opening);
}

function checkedName(name: string): string {
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\0')) throw new TypeError(`"${name}" is no name a file can have`);
  return name;
}

const childPath = (parent: string, name: string) => (parent === '' ? name : `${parent}/${name}`);
const notFound = (path: string) => new DOMException(`${path} was not found`, 'NotFoundError');
const mismatch = (path: string) => new DOMException(`${path} is of the other kind`, 'TypeMismatchError');

function freshId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(12)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function entry(db: IDBDatabase, path: string): Promise<EntryRecord | undefined> {
  return request<EntryRecord | undefined>(db.transaction(ENTRIES).objectStore(ENTRIES).get(path));
}

/** Removes the pieces of a content that no entry uses any more. */
function deletePieces(pieces: IDBObjectStore, content: EntryRecord['content']): void {
  if (!content) return;
  pieces.delete(IDBKeyRange.bound([content.id, 0], [content.id, Number.MAX_SAFE_INTEGER]));
}

export class IndexedDbDirectory {
  readonly kind = 'directory';

  constructor(
    private readonly db: IDBDatabase,
    readonly path: string,
    readonly name: string,
  ) {}

  static root(db: IDBDatabase): IndexedDbDirectory {
    return new IndexedDbDirectory(db, '', '');
  }

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<IndexedDbDirectory> {
    const path = childPath(this.path, checkedName(name));
    const found = await entry(this.db, path);
    if (found) {
      if (found.kind !== 'directory') throw mismatch(path);
      return new IndexedDbDirectory(this.db, path, name);
    }
    if (!options.create) throw notFound(path);
    const transaction = this.db.transaction(ENTRIES, 'readwrite');
    transaction.objectStore(ENTRIES).put({ path, parent: this.path, name, kind: 'directory' } satisfies EntryRecord);
    await finished(transaction);
    return new IndexedDbDirectory(this.db, path, name);
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<IndexedDbFile> {
    const path = childPath(this.path, checkedName(name));
    const found = await entry(this.db, path);
    if (found) {
      if (found.kind !== 'file') throw mismatch(path);
      return new IndexedDbFile(this.db, this, name);
    }
    if (!options.create) throw notFound(path);
    const transaction = this.db.transaction(ENTRIES, 'readwrite');
    transaction.objectStore(ENTRIES).put({ path, parent: this.path, name, kind: 'file', content: { id: freshId(), pieces: 0, size: 0 } } satisfies EntryRecord);
    await finished(transaction);
    return new IndexedDbFile(this.db, this, name);
  }

  async removeEntry(name: string): Promise<void> {
    const path = childPath(this.path, checkedName(name));
    const transaction = this.db.transaction([ENTRIES, PIECES], 'readwrite');
    const entries = transaction.objectStore(ENTRIES);
    const found = await request<EntryRecord | undefined>(entries.get(path));
    if (!found) {
      transaction.abort();
      throw notFound(path);
    }
    if (found.kind === 'directory' && (await request(entries.index('parent').count(path))) > 0) {
      transaction.abort();
      throw new DOMException(`${path} is not empty`, 'InvalidModificationError');
    }
    entries.delete(path);
    deletePieces(transaction.objectStore(PIECES), found.content);
    await finished(transaction);
  }

  async *entries(): AsyncIterableIterator<[string, IndexedDbDirectory | IndexedDbFile]> {
    const children = await request<EntryRecord[]>(this.db.transaction(ENTRIES).objectStore(ENTRIES).index('parent').getAll(this.path));
    for (const child of children) {
      yield [child.name, child.kind === 'directory' ? new IndexedDbDirectory(this.db, child.path, child.name) : new IndexedDbFile(this.db, this, child.name)];
    }
  }

  async *keys(): AsyncIterableIterator<string> {
    for await (const [name] of this.entries()) yield name;
  }
}

export class IndexedDbFile {
  readonly kind = 'file';

  constructor(
    private readonly db: IDBDatabase,
    private directory: IndexedDbDirectory,
    public name: string,
  ) {}

  private get path(): string {
    return childPath(this.directory.path, this.name);
  }

  async getFile(): Promise<File> {
    const path = this.path;
    const transaction = this.db.transaction([ENTRIES, PIECES]);
    const found = await request<EntryRecord | undefined>(transaction.objectStore(ENTRIES).get(path));
    if (!found || found.kind !== 'file' || !found.content) throw notFound(path);
    const { id, pieces } = found.content;
    const blobs = await request<Blob[]>(transaction.objectStore(PIECES).getAll(IDBKeyRange.bound([id, 0], [id, Number.MAX_SAFE_INTEGER])));
    if (blobs.length !== pieces) throw new DOMException(`${path} lost ${pieces - blobs.length} of its pieces`, 'NotReadableError');
    return new File(blobs, this.name, { type: this.name.toLowerCase().endsWith('.mp3') ? 'audio/mpeg' : '' });
  }

  async createWritable(): Promise<WritableStream<Uint8Array>> {
    if (!(await entry(this.db, this.path))) throw notFound(this.path);
    const id = freshId();
    let count = 0;
    let size = 0;
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const storePiece = async (): Promise<void> => {
      if (pendingBytes === 0) return;
      const piece = new Blob(pending as BlobPart[]);
      pending = [];
      pendingBytes = 0;
      const transaction = this.db.transaction(PIECES, 'readwrite');
      transaction.objectStore(PIECES).put(piece, [id, count]);
      await finished(transaction);
      count++;
      size += piece.size;
    };
    const dropPieces = async (): Promise<void> => {
      const transaction = this.db.transaction(PIECES, 'readwrite');
      deletePieces(transaction.objectStore(PIECES), { id, pieces: count, size });
      await finished(transaction).catch((error: unknown) => console.warn('Dropping the pieces of an unfinished file failed', error));
    };
    return new WritableStream<Uint8Array>({
      write: async (chunk) => {
        pending.push(chunk.slice());
        pendingBytes += chunk.byteLength;
        if (pendingBytes >= PIECE_BYTES) {
          try {
            await storePiece();
          } catch (error) {
            await dropPieces();
            throw error;
          }
        }
      },
      close: async () => {
        try {
          await storePiece();
          // The new content takes the file's place in one step; the old content's pieces go with it.
          const transaction = this.db.transaction([ENTRIES, PIECES], 'readwrite');
          const entries = transaction.objectStore(ENTRIES);
          const found = await request<EntryRecord | undefined>(entries.get(this.path));
          if (!found) {
            transaction.abort();
            throw notFound(this.path);
          }
          deletePieces(transaction.objectStore(PIECES), found.content);
          entries.put({ ...found, content: { id, pieces: count, size } } satisfies EntryRecord);
          await finished(transaction);
        } catch (error) {
          await dropPieces();
          throw error;
        }
      },
      abort: async () => {
        pending = [];
        await dropPieces();
      },
    });
  }

  /** Renames the file, within its directory or into another, replacing a file of that name. */
  async move(destination: IndexedDbDirectory | string, newName?: string): Promise<void> {
    const target = typeof destination === 'string' ? this.directory : destination;
    const name = checkedName(typeof destination === 'string' ? destination : (newName ?? ''));
    const from = this.path;
    const to = childPath(target.path, name);
    const transaction = this.db.transaction([ENTRIES, PIECES], 'readwrite');
    const entries = transaction.objectStore(ENTRIES);
    const [moving, replaced] = await Promise.all([request<EntryRecord | undefined>(entries.get(from)), request<EntryRecord | undefined>(entries.get(to))]);
    if (!moving) {
      transaction.abort();
      throw notFound(from);
    }
    if (replaced?.kind === 'directory') {
      transaction.abort();
      throw mismatch(to);
    }
    if (from !== to) {
      if (replaced) deletePieces(transaction.objectStore(PIECES), replaced.content);
      entries.delete(from);
      entries.put({ ...moving, path: to, parent: target.path, name } satisfies EntryRecord);
    }
    await finished(transaction);
    this.directory = target;
    this.name = name;
  }
}
