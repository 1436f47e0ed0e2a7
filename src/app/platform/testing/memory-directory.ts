/**
 * A directory of the browser's private storage, in memory, for the web adapters' unit tests. It
 * behaves as Chromium's does where the adapters rely on it: a missing name answers NotFoundError;
 * what a writer writes lands in the file only when the writer closes (meanwhile a swap file
 * "<name>.crswap" stands beside it); a file with an open writer cannot be removed
 * (NoModificationAllowedError); a file can be renamed within its directory, replacing what was
 * there. A test can also lock a name, as another tab's writer would.
 */
export class MemoryDirectory {
  readonly kind = 'directory';
  /** The stored files' contents by name. */
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Map<string, MemoryDirectory>();
  /** Names whose removal is refused, as for a file another tab is writing. */
  readonly locked = new Set<string>();
  /** When set, every write into a file of this directory fails with it, as when the browser runs out of room. */
  failWrites?: DOMException;

  constructor(readonly name = '') {}

  /** What the storage would be cast to by the code under test. */
  asHandle(): FileSystemDirectoryHandle {
    return this as unknown as FileSystemDirectoryHandle;
  }

  /** The text of a stored file, or undefined. */
  text(name: string): string | undefined {
    const content = this.files.get(name);
    return content === undefined ? undefined : new TextDecoder().decode(content);
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<MemoryFile> {
    if (!this.files.has(name)) {
      if (!options.create) throw notFound(name);
      this.files.set(name, new Uint8Array());
    }
    return new MemoryFile(this, name);
  }

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<MemoryDirectory> {
    let directory = this.directories.get(name);
    if (!directory) {
      if (!options.create) throw notFound(name);
      directory = new MemoryDirectory(name);
      this.directories.set(name, directory);
    }
    return directory;
  }

  /** As Chromium's: a directory that holds anything goes only with `recursive`, and not while a file in it is being written. */
  async removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    if (this.locked.has(name)) throw new DOMException(`${name} is being written`, 'NoModificationAllowedError');
    const directory = this.directories.get(name);
    if (directory) {
      if (!options.recursive && (directory.files.size > 0 || directory.directories.size > 0))
        throw new DOMException(`${name} is not empty`, 'InvalidModificationError');
      if (directory.holdsLocked()) throw new DOMException(`${name} holds a file being written`, 'NoModificationAllowedError');
      this.directories.delete(name);
      return;
    }
    if (!this.files.delete(name)) throw notFound(name);
  }

  private holdsLocked(): boolean {
    return this.locked.size > 0 || [...this.directories.values()].some((directory) => directory.holdsLocked());
  }

  async *entries(): AsyncIterableIterator<[string, MemoryFile | MemoryDirectory]> {
    for (const name of [...this.files.keys()]) yield [name, new MemoryFile(this, name)];
    for (const [name, directory] of [...this.directories]) yield [name, directory];
  }
}

/** A file of a MemoryDirectory, found by its name at each use. */
export class MemoryFile {
  readonly kind = 'file';

  constructor(
    private directory: MemoryDirectory,
    public name: string,
  ) {}

  async getFile(): Promise<Blob> {
    const content = this.directory.files.get(this.name);
    if (content === undefined) throw notFound(this.name);
    return new Blob([content.slice()]);
  }

  async createWritable(): Promise<WritableStream<Uint8Array>> {
    if (!this.directory.files.has(this.name)) throw notFound(this.name);
    const directory = this.directory;
    const swap = `${this.name}.crswap`;
    const chunks: Uint8Array[] = [];
    directory.files.set(swap, new Uint8Array());
    directory.locked.add(this.name);
    directory.locked.add(swap);
    const release = (): void => {
      directory.locked.delete(this.name);
      directory.locked.delete(swap);
      directory.files.delete(swap);
    };
    return new WritableStream<Uint8Array>({
      write: (chunk) => {
        if (directory.failWrites) {
          // The browser drops the swap file of a writer whose write failed.
          release();
          throw directory.failWrites;
        }
        chunks.push(chunk.slice());
      },
      close: () => {
        release();
        if (!directory.files.has(this.name)) throw notFound(this.name);
        const whole = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.byteLength, 0));
        let offset = 0;
        for (const chunk of chunks) {
          whole.set(chunk, offset);
          offset += chunk.byteLength;
        }
        directory.files.set(this.name, whole);
      },
      abort: () => release(),
    });
  }

  /** Renames the file, within its directory or into another: move(name) or move(directory, name). */
  async move(destinationOrName: MemoryDirectory | string, newName?: string): Promise<void> {
    const content = this.directory.files.get(this.name);
    if (content === undefined) throw notFound(this.name);
    const destination = typeof destinationOrName === 'string' ? this.directory : destinationOrName;
    const name = typeof destinationOrName === 'string' ? destinationOrName : newName;
    if (name === undefined) throw new TypeError('Not enough arguments');
    this.directory.files.delete(this.name);
    destination.files.set(name, content);
    this.directory = destination;
    this.name = name;
  }
}

function notFound(name: string): DOMException {
  return new DOMException(`${name} was not found`, 'NotFoundError');
}
