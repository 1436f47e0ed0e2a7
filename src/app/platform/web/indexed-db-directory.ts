import { isPartialTransferName } from '../adapter-parts/partial-transfer-name';

/**
 * A stand-in for the browser's private file system where none is usable (WebKit without it, a
 * private window): directories and files kept in IndexedDB, behind the same handles the web file
 * system and transfer use (getDirectoryHandle, getFileHandle, entries, removeEntry, getFile,
 * createWritable, move(directory, name)). A file's content is a row of Blob pieces of at most
 * PIECE_BYTES each: a writer holds one piece in memory at a time, and reading gives a Blob made
 * of the stored pieces, which the browser keeps on disk, so a lecture is never whole in memory.
 * Where the store refuses Blobs (WebKit's private and throwaway sessions) the pieces are kept as
 * their bytes (ArrayBuffers) instead; a file may hold pieces of both kinds, and reads the same.
 * As with the private file system, what a writer wrote becomes the file's content only when it
 * closes.
 *
 * A writer marks its file while it writes (a WriterMark: the id its pieces are stored under) and
 * holds a Web Lock of that id for as long as it lives; where the browser has no Web Locks the
 * mark carries a lease the writer renews as bytes come. A page that goes away mid-write (a
 * reload, a closed tab) leaves its mark and pieces behind, and its lock goes with it: so a file
 * with the mark of a writer at work, in this tab or another, cannot be removed (as the private
 * file system keeps a file that is being written locked), and the clean-up at start
 * (removeUnusedPieces) removes the pieces of ended writers and of no file, and nothing else.
 */

export const LIBRARY_DATABASE = 'tamvo-library';
const ENTRIES = 'entries';
const PIECES = 'pieces';
export const PIECE_BYTES = 1024 * 1024;

/** How long a writer's mark holds without a renewal where the browser has no Web Locks. */
export const WRITER_LEASE_MS = 5 * 60_000;
/**
 * How often a writer renews its lease, at most: a transfer brings a byte at least once a minute
 * or gives up, so a writer at work renews well within the lease.
 */
const LEASE_RENEWAL_MS = 60_000;

/** A writer at work on a file (or one whose page went away): the id of its pieces, and its lease. */
export interface WriterMark {
  id: string;
  /** Until when (epoch ms) the mark holds where no lock tells whether its writer lives. */
  until: number;
}

/** One directory or file; `path` is its names from the root joined by "/", the root being "". */
export interface EntryRecord {
  path: string;
  parent: string;
  name: string;
  kind: 'file' | 'directory';
  /** A file's content: the id of its pieces, their count and the byte size. */
  content?: { id: string; pieces: number; size: number };
  /** The writers that have opened the file and not yet closed or aborted. */
  writers?: WriterMark[];
}

/** What the clean-up does: the pieces to remove (by id), and the entries to store without the marks of ended writers. */
export interface CleanUpPlan {
  pieces: string[];
  entries: EntryRecord[];
}

/**
 * The clean-up rule. Pieces stay when a file's content is made of them or a writer still at work
 * writes them; all others are removed: those of ended writers (a page gone mid-write) and those
 * of no file at all (left by an older version of the app). The marks of ended writers go too.
 * `ended` says whether a mark's writer has ended (its lock is free, or its lease is over).
 */
export function cleanUpPlan(records: readonly EntryRecord[], pieceIds: Iterable<string>, ended: (mark: WriterMark) => boolean): CleanUpPlan {
  const kept = new Set<string>();
  const entries: EntryRecord[] = [];
  for (const record of records) {
    if (record.content) kept.add(record.content.id);
    const writers = record.writers ?? [];
    const atWork = writers.filter((mark) => !ended(mark));
    for (const mark of atWork) kept.add(mark.id);
    if (atWork.length < writers.length) entries.push({ ...record, writers: atWork });
  }
  const pieces = new Set<string>();
  for (const id of pieceIds) if (!kept.has(id)) pieces.add(id);
  return { pieces: [...pieces], entries };
}

/**
 * Whether a mark's writer has ended: where the browser has Web Locks, when its lock was free
 * (`freed`, the ids whose locks the clean-up holds); elsewhere when its lease is over.
 */
export function writerEnded(mark: WriterMark, now: number, freed: ReadonlySet<string> | undefined): boolean {
  return freed ? freed.has(mark.id) : mark.until <= now;
}

/** The content id of a piece's key ([id, number]); undefined for a key of another shape. */
export function pieceId(key: IDBValidKey): string | undefined {
  return Array.isArray(key) && typeof key[0] === 'string' ? key[0] : undefined;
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

/** A piece as the store keeps it: a Blob, or its bytes where the store refuses Blobs. */
export type StoredPiece = Blob | ArrayBuffer;

/** The databases that refused a Blob piece and took its bytes: their later pieces go as bytes at once. */
const refusingBlobs = new WeakSet<IDBDatabase>();

/** The chunks of one piece joined into one buffer of `bytes` bytes. */
function joined(chunks: Uint8Array[], bytes: number): ArrayBuffer {
  const buffer = new Uint8Array(bytes);
  let at = 0;
  for (const chunk of chunks) {
    buffer.set(chunk, at);
    at += chunk.byteLength;
  }
  return buffer.buffer;
}

async function putPiece(db: IDBDatabase, key: IDBValidKey, piece: StoredPiece): Promise<void> {
  const transaction = db.transaction(PIECES, 'readwrite');
  transaction.objectStore(PIECES).put(piece, key);
  await finished(transaction);
}

/**
 * Stores one piece: as a Blob, which the browser keeps on disk; where the store refuses Blobs
 * ("Error preparing Blob/File data", WebKit's private and throwaway sessions), as its bytes. A
 * failure that the bytes meet too (a full storage) is the one told.
 */
async function storePiece(db: IDBDatabase, key: IDBValidKey, chunks: Uint8Array[], bytes: number): Promise<void> {
  if (!refusingBlobs.has(db)) {
    try {
      await putPiece(db, key, new Blob(chunks as BlobPart[]));
      return;
    } catch (error) {
      console.warn('The library database refused a Blob piece; it is kept as its bytes', error);
    }
  }
  await putPiece(db, key, joined(chunks, bytes));
  refusingBlobs.add(db);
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
const lostMark = (path: string) => new DOMException(`${path} was taken from its writer`, 'InvalidStateError');

function freshId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(12)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function entry(db: IDBDatabase, path: string): Promise<EntryRecord | undefined> {
  return request<EntryRecord | undefined>(db.transaction(ENTRIES).objectStore(ENTRIES).get(path));
}

const piecesOf = (id: string) => IDBKeyRange.bound([id, 0], [id, Number.MAX_SAFE_INTEGER]);

/** Removes the pieces of a content that no entry uses any more. */
function deletePieces(pieces: IDBObjectStore, content: { id: string } | undefined): void {
  if (!content) return;
  pieces.delete(piecesOf(content.id));
}

const lockName = (id: string) => `tamvo-library writer ${id}`;

/** The browser's Web Locks, where it has them. */
function webLocks(): LockManager | undefined {
  const locks: LockManager | undefined = globalThis.navigator?.locks;
  return typeof locks?.request === 'function' ? locks : undefined;
}

/** Takes the lock of a writer's id (fresh, so granted at once); resolves with its release once held. */
function holdWriterLock(locks: LockManager, id: string): Promise<() => void> {
  return new Promise((resolve, reject) => {
    let release = (): void => undefined;
    const held = new Promise<void>((done) => (release = done));
    locks
      .request(lockName(id), () => {
        resolve(release);
        return held;
      })
      .catch(reject);
  });
}

/**
 * Runs `work` knowing which of the writers `ids` have ended: where the browser has Web Locks,
 * those whose locks were free, which are held while `work` runs (so none of them can be at work
 * meanwhile); elsewhere those whose lease is over. Also tells which were still at work.
 */
async function withEndedWriters<T>(
  ids: readonly string[],
  work: (ended: (mark: WriterMark) => boolean) => Promise<T>,
): Promise<{ result: T; atWork: string[] }> {
  const locks = webLocks();
  if (!locks) {
    const now = Date.now();
    return { result: await work((mark) => writerEnded(mark, now, undefined)), atWork: [] };
  }
  const freed = new Set<string>();
  const atWork: string[] = [];
  const step = async (index: number): Promise<T> => {
    const id = ids[index];
    if (id === undefined) return work((mark) => writerEnded(mark, 0, freed));
    return locks.request(lockName(id), { ifAvailable: true }, async (lock) => {
      if (lock) freed.add(id);
      else atWork.push(id);
      return step(index + 1);
    });
  };
  return { result: await step(0), atWork };
}

const markIds = (records: readonly EntryRecord[]) => [...new Set(records.flatMap((record) => (record.writers ?? []).map((mark) => mark.id)))];

/**
 * The clean-up at start: removes the pieces no file's content is made of and no writer at work
 * writes (see cleanUpPlan), and the marks of ended writers. A writer still at work in another
 * tab is waited for: once its lock is free, its pieces are removed if its page went away without
 * closing or aborting (else it left nothing to remove). Resolves with the number of contents
 * whose pieces were removed now.
 */
export async function removeUnusedPieces(db: IDBDatabase): Promise<number> {
  const records = await request<EntryRecord[]>(db.transaction(ENTRIES).objectStore(ENTRIES).getAll());
  const { result, atWork } = await withEndedWriters(markIds(records), (ended) => sweep(db, ended));
  const locks = webLocks();
  for (const id of atWork) {
    locks
      ?.request(lockName(id), () => sweep(db, (mark) => mark.id === id))
      .catch((error: unknown) => console.warn(`Removing the pieces of an unfinished file (${id}) failed`, error));
  }
  return result;
}

/** One clean-up over the whole store, in one transaction, with `ended` telling which writers have ended. */
async function sweep(db: IDBDatabase, ended: (mark: WriterMark) => boolean): Promise<number> {
  const transaction = db.transaction([ENTRIES, PIECES], 'readwrite');
  const entries = transaction.objectStore(ENTRIES);
  const pieces = transaction.objectStore(PIECES);
  const [records, keys] = await Promise.all([request<EntryRecord[]>(entries.getAll()), request<IDBValidKey[]>(pieces.getAllKeys())]);
  const ids: string[] = [];
  for (const key of keys) {
    const id = pieceId(key);
    if (id !== undefined) ids.push(id);
  }
  const plan = cleanUpPlan(records, ids, ended);
  for (const record of plan.entries) entries.put(record);
  for (const id of plan.pieces) deletePieces(pieces, { id });
  await finished(transaction);
  if (plan.pieces.length > 0) console.log(`Removed the pieces of ${plan.pieces.length} unfinished or removed files from the library`);
  return plan.pieces.length;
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

  /** The clean-up at start, over the whole store this directory belongs to (see removeUnusedPieces). */
  removeUnusedPieces(): Promise<number> {
    return removeUnusedPieces(this.db);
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

  /**
   * Removes a file or an empty directory, or with `recursive` a directory and all it holds; a
   * file that a writer is at work on is kept (NoModificationAllowedError), and so is the whole
   * directory that holds one.
   */
  async removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    const path = childPath(this.path, checkedName(name));
    const found = await entry(this.db, path);
    if (options.recursive && found?.kind === 'directory') {
      const tree = await this.treeOf(this.db.transaction(ENTRIES).objectStore(ENTRIES), found);
      const { result } = await withEndedWriters(markIds(tree), (ended) => this.removeTreeNow(path, ended));
      return result;
    }
    const { result } = await withEndedWriters(found ? markIds([found]) : [], (ended) => this.removeNow(path, ended));
    return result;
  }

  /** The entry and everything under it, read through the parent index, one directory at a time. */
  private async treeOf(entries: IDBObjectStore, top: EntryRecord): Promise<EntryRecord[]> {
    const tree = [top];
    for (let at = 0; at < tree.length; at++) {
      const record = tree[at];
      if (record?.kind === 'directory') tree.push(...(await request<EntryRecord[]>(entries.index('parent').getAll(record.path))));
    }
    return tree;
  }

  /** The bytes and files under this directory, read from the entries alone (no piece is read). */
  async usage(): Promise<{ files: number; bytes: number }> {
    const entries = this.db.transaction(ENTRIES).objectStore(ENTRIES);
    const top: EntryRecord = { path: this.path, parent: '', name: this.name, kind: 'directory' };
    const tree =
      this.path === '' ? [top, ...(await request<EntryRecord[]>(entries.getAll())).filter((record) => record.path !== '')] : await this.treeOf(entries, top);
    let files = 0;
    let bytes = 0;
    for (const record of tree) {
      if (record.kind !== 'file' || isPartialTransferName(record.name)) continue;
      files++;
      bytes += record.content?.size ?? 0;
    }
    return { files, bytes };
  }

  /** Removes the directory at `path` and all under it in one step, or nothing when a writer is at work on one of its files. */
  private async removeTreeNow(path: string, ended: (mark: WriterMark) => boolean): Promise<void> {
    const transaction = this.db.transaction([ENTRIES, PIECES], 'readwrite');
    const entries = transaction.objectStore(ENTRIES);
    const pieces = transaction.objectStore(PIECES);
    const found = await request<EntryRecord | undefined>(entries.get(path));
    if (!found) {
      transaction.abort();
      throw notFound(path);
    }
    const tree = await this.treeOf(entries, found);
    if (tree.some((record) => (record.writers ?? []).some((mark) => !ended(mark)))) {
      transaction.abort();
      throw new DOMException(`${path} holds a file being written`, 'NoModificationAllowedError');
    }
    try {
      for (const record of tree) {
        entries.delete(record.path);
        deletePieces(pieces, record.content);
        for (const mark of record.writers ?? []) deletePieces(pieces, mark);
      }
    } catch (error) {
      // The deletions asked for so far would still be carried out: the folder goes whole or not at all.
      transaction.abort();
      throw error;
    }
    await finished(transaction);
  }

  private async removeNow(path: string, ended: (mark: WriterMark) => boolean): Promise<void> {
    const transaction = this.db.transaction([ENTRIES, PIECES], 'readwrite');
    const entries = transaction.objectStore(ENTRIES);
    const pieces = transaction.objectStore(PIECES);
    const found = await request<EntryRecord | undefined>(entries.get(path));
    if (!found) {
      transaction.abort();
      throw notFound(path);
    }
    if (found.kind === 'directory' && (await request(entries.index('parent').count(path))) > 0) {
      transaction.abort();
      throw new DOMException(`${path} is not empty`, 'InvalidModificationError');
    }
    const writers = found.writers ?? [];
    if (writers.some((mark) => !ended(mark))) {
      transaction.abort();
      throw new DOMException(`${path} is being written`, 'NoModificationAllowedError');
    }
    try {
      entries.delete(path);
      deletePieces(pieces, found.content);
      for (const mark of writers) deletePieces(pieces, mark);
    } catch (error) {
      // An entry without its pieces, or pieces without their entry, would be left otherwise.
      transaction.abort();
      throw error;
    }
    await finished(transaction);
  }

  async *entries(): AsyncIterableIterator<[string, IndexedDbDirectory | IndexedDbFile]> {
    const children = await request<EntryRecord[]>(this.db.transaction(ENTRIES).objectStore(ENTRIES).index('parent').getAll(this.path));
    for (const child of children) {
      yield [
        child.name,
        child.kind === 'directory'
          ? new IndexedDbDirectory(this.db, child.path, child.name)
          : new IndexedDbFile(this.db, this, child.name, child.content?.size ?? 0),
      ];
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
    /** The size its entry held when it was listed; undefined for a file not come from a listing. */
    private readonly listedSize?: number,
  ) {}

  private get path(): string {
    return childPath(this.directory.path, this.name);
  }

  /** The file's size in bytes, from its entry alone (its pieces are not read). */
  async size(): Promise<number> {
    if (this.listedSize !== undefined) return this.listedSize;
    const path = this.path;
    const found = await request<EntryRecord | undefined>(this.db.transaction(ENTRIES).objectStore(ENTRIES).get(path));
    if (!found || found.kind !== 'file') throw notFound(path);
    return found.content?.size ?? 0;
  }

  async getFile(): Promise<File> {
    const path = this.path;
    const transaction = this.db.transaction([ENTRIES, PIECES]);
    const found = await request<EntryRecord | undefined>(transaction.objectStore(ENTRIES).get(path));
    if (!found || found.kind !== 'file' || !found.content) throw notFound(path);
    const { id, pieces } = found.content;
    const blobs = await request<StoredPiece[]>(transaction.objectStore(PIECES).getAll(IDBKeyRange.bound([id, 0], [id, Number.MAX_SAFE_INTEGER])));
    if (blobs.length !== pieces) throw new DOMException(`${path} lost ${pieces - blobs.length} of its pieces`, 'NotReadableError');
    return new File(blobs, this.name, { type: this.name.toLowerCase().endsWith('.mp3') ? 'audio/mpeg' : '' });
  }

  async createWritable(): Promise<WritableStream<Uint8Array>> {
    const id = freshId();
    const locks = webLocks();
    const release = locks ? await holdWriterLock(locks, id) : () => undefined;
    let renewed = Date.now();
    try {
      await this.changeMark(id, (found) => [...(found.writers ?? []), { id, until: renewed + WRITER_LEASE_MS }]);
    } catch (error) {
      release();
      throw error;
    }
    let count = 0;
    let size = 0;
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const storePending = async (): Promise<void> => {
      if (pendingBytes === 0) return;
      const chunks = pending;
      const bytes = pendingBytes;
      pending = [];
      pendingBytes = 0;
      await storePiece(this.db, [id, count], chunks, bytes);
      count++;
      size += bytes;
    };
    const renewLease = async (): Promise<void> => {
      const now = Date.now();
      if (now - renewed < LEASE_RENEWAL_MS) return;
      renewed = now;
      await this.changeMark(id, (found) => {
        const writers = found.writers ?? [];
        if (!writers.some((mark) => mark.id === id)) throw lostMark(this.path);
        return writers.map((mark) => (mark.id === id ? { id, until: now + WRITER_LEASE_MS } : mark));
      });
    };
    // The pieces and the mark go in one step; the lock is let go only after, so a clean-up never takes a writer at work for ended.
    const dropPieces = async (): Promise<void> => {
      const transaction = this.db.transaction([ENTRIES, PIECES], 'readwrite');
      deletePieces(transaction.objectStore(PIECES), { id });
      const entries = transaction.objectStore(ENTRIES);
      const found = await request<EntryRecord | undefined>(entries.get(this.path)).catch(() => undefined);
      if (found?.writers?.some((mark) => mark.id === id))
        entries.put({ ...found, writers: found.writers.filter((mark) => mark.id !== id) } satisfies EntryRecord);
      await finished(transaction).catch((error: unknown) => console.warn('Dropping the pieces of an unfinished file failed', error));
      release();
    };
    return new WritableStream<Uint8Array>({
      write: async (chunk) => {
        pending.push(chunk.slice());
        pendingBytes += chunk.byteLength;
        try {
          if (pendingBytes >= PIECE_BYTES) await storePending();
          await renewLease();
        } catch (error) {
          await dropPieces();
          throw error;
        }
      },
      close: async () => {
        try {
          await storePending();
          // The new content takes the file's place in one step; the old content's pieces go with it.
          const transaction = this.db.transaction([ENTRIES, PIECES], 'readwrite');
          const entries = transaction.objectStore(ENTRIES);
          const pieces = transaction.objectStore(PIECES);
          const [found, stored] = await Promise.all([request<EntryRecord | undefined>(entries.get(this.path)), request(pieces.count(piecesOf(id)))]);
          if (!found) {
            transaction.abort();
            throw notFound(this.path);
          }
          // A writer whose mark was taken (its lease ran out, or another file took the name) has lost its pieces' safety.
          if (!found.writers?.some((mark) => mark.id === id)) {
            transaction.abort();
            throw lostMark(this.path);
          }
          if (stored !== count) {
            transaction.abort();
            throw new DOMException(`${this.path} lost ${count - stored} of its pieces while being written`, 'NotReadableError');
          }
          deletePieces(pieces, found.content);
          entries.put({ ...found, content: { id, pieces: count, size }, writers: found.writers.filter((mark) => mark.id !== id) } satisfies EntryRecord);
          await finished(transaction);
          release();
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

  /** Changes the writers' marks of the file in one step; fails when the file is gone. */
  private async changeMark(id: string, change: (found: EntryRecord) => WriterMark[]): Promise<void> {
    const transaction = this.db.transaction(ENTRIES, 'readwrite');
    const entries = transaction.objectStore(ENTRIES);
    const found = await request<EntryRecord | undefined>(entries.get(this.path));
    if (!found || found.kind !== 'file') {
      transaction.abort();
      throw notFound(this.path);
    }
    let writers: WriterMark[];
    try {
      writers = change(found);
    } catch (error) {
      transaction.abort();
      throw error;
    }
    entries.put({ ...found, writers } satisfies EntryRecord);
    await finished(transaction);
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
