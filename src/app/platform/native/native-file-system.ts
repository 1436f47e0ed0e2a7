import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory } from '@capacitor/filesystem';
import { DeviceFileSystem, DirectoryEntry, FileSystemError, ResolvedDirectory } from '../file-system.port';
import { FILE_ERROR, isPartialTransferName, pathSegments } from '../web/web-file-system';
import { FILESYSTEM_PLUGIN } from './capacitor-plugins';
import { encodedFilePath } from './native-media';

/** The plugin's error codes that have a meaning of their own here. */
const PLUGIN_ERROR_CODES: Readonly<Record<string, number>> = {
  'OS-PLUG-FILE-0006': FILE_ERROR.ENCODING,
  'OS-PLUG-FILE-0007': FILE_ERROR.SECURITY,
  'OS-PLUG-FILE-0008': FILE_ERROR.NOT_FOUND,
  'OS-PLUG-FILE-0010': FILE_ERROR.PATH_EXISTS,
};

/** The plugin's failure as the file system's. */
export function pluginError(error: unknown, what: string): FileSystemError {
  if (error instanceof FileSystemError) return error;
  const pluginCode = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const message = `${what}: ${error instanceof Error ? error.message : String(error)}`;
  return new FileSystemError(PLUGIN_ERROR_CODES[pluginCode] ?? FILE_ERROR.NOT_READABLE, message);
}

/** "file:///a//b/" and "file:///a/b/" name one directory: repeated slashes after the scheme count as one. */
export function plainAddress(address: string): string {
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(address)?.[0] ?? '';
  return scheme + address.slice(scheme.length).replace(/\/{2,}/g, '/');
}

/** The address of `path` under the directory `base`, ending with "/" when `directory` is set. */
function joined(base: string, path: string, directory: boolean): string {
  const segments = pathSegments(path);
  const start = base.endsWith('/') ? base : `${base}/`;
  const address = plainAddress(start + segments.join('/'));
  return directory && !address.endsWith('/') ? `${address}/` : address;
}

/** A file or directory as the plugin describes it. */
interface StoredEntry {
  type: 'file' | 'directory';
  size: number;
}

/**
 * The phone's storage through Capacitor's Filesystem: app-specific external storage as the
 * external storage root (no storage permission needed) and the app's cache directory. Both
 * addresses are learned once at start-up (`load`), before any page asks for them.
 */
@Injectable()
export class NativeFileSystem implements DeviceFileSystem {
  private readonly filesystem = inject(FILESYSTEM_PLUGIN);
  private externalRoot = '';
  private cache = '';

  /** Never fails, so the app starts also without storage; every later use then fails and is logged. */
  async load(): Promise<void> {
    try {
      const [external, cache] = await Promise.all([
        this.filesystem.getUri({ directory: Directory.External, path: '' }),
        this.filesystem.getUri({ directory: Directory.Cache, path: '' }),
      ]);
      this.externalRoot = joined(external.uri, '', true);
      this.cache = joined(cache.uri, '', true);
    } catch (error) {
      console.error('The storage addresses are unknown', error);
    }
  }

  externalRootDirectory(): string {
    return this.externalRoot;
  }

  cacheDirectory(): string {
    return this.cache;
  }

  async checkDir(base: string, path: string): Promise<true> {
    await this.expect(joined(base, path, true), 'directory');
    return true;
  }

  async createDir(base: string, name: string, replace: boolean): Promise<void> {
    const address = joined(base, name, true);
    const kind = await this.kindOf(address);
    if (kind === 'directory') {
      if (!replace) throw new FileSystemError(FILE_ERROR.PATH_EXISTS, `Creating ${address}: it exists already`);
      return;
    }
    if (kind === 'file') throw new FileSystemError(FILE_ERROR.TYPE_MISMATCH, `Creating ${address}: a file has that name`);
    try {
      await this.filesystem.mkdir({ path: address, recursive: false });
    } catch (error) {
      throw pluginError(error, `Creating ${address}`);
    }
  }

  async listDir(base: string, path: string): Promise<DirectoryEntry[]> {
    const address = joined(base, path, true);
    let files;
    try {
      ({ files } = await this.filesystem.readdir({ path: address }));
    } catch (error) {
      throw pluginError(error, `Listing ${address}`);
    }
    const root = this.externalRoot;
    const fromRoot = root !== '' && address.startsWith(root) ? address.slice(root.length) : address;
    return files
      .filter((file) => file.type === 'directory' || !isPartialTransferName(file.name))
      .map((file) => {
        const isDirectory = file.type === 'directory';
        return { name: file.name, isDirectory, fullPath: `/${fromRoot}${file.name}${isDirectory ? '/' : ''}` };
      });
  }

  async resolveDirectory(address: string): Promise<ResolvedDirectory> {
    const nativeURL = joined(address, '', true);
    await this.expect(nativeURL, 'directory');
    return { nativeURL };
  }

  async checkFile(directory: string, name: string): Promise<true> {
    const address = joined(directory, name, false);
    const { size } = await this.expect(address, 'file');
    if (size === 0) throw new FileSystemError(FILE_ERROR.NOT_FOUND, `${address} is empty: no stored file`);
    return true;
  }

  /**
   * The first `length` bytes of the file at `address` (fewer when it is shorter), read through
   * the address the web view serves device files under; only what is needed is read.
   */
  async readHead(address: string, length: number): Promise<Uint8Array> {
    const plain = plainAddress(address);
    const { size } = await this.expect(plain, 'file');
    if (size === 0) return new Uint8Array();
    const response = await fetch(Capacitor.convertFileSrc(encodedFilePath(plain)));
    const body = response.body;
    if (!response.ok || !body) throw new FileSystemError(FILE_ERROR.NOT_READABLE, `Reading ${plain} answered ${response.status}`);
    const reader = body.getReader();
    const head = new Uint8Array(length);
    let filled = 0;
    try {
      while (filled < length) {
        const { done, value } = await reader.read();
        if (done) break;
        const piece = value.subarray(0, length - filled);
        head.set(piece, filled);
        filled += piece.length;
      }
    } finally {
      await reader.cancel().catch((error: unknown) => console.warn(`Closing the reading of ${plain} failed`, error));
    }
    return head.slice(0, filled);
  }

  async readFile(path: string): Promise<Blob> {
    const address = plainAddress(path);
    await this.expect(address, 'file');
    const response = await fetch(Capacitor.convertFileSrc(address));
    if (!response.ok) throw new FileSystemError(FILE_ERROR.NOT_READABLE, `Reading ${address} answered ${response.status}`);
    return response.blob();
  }

  private async expect(address: string, kind: 'file' | 'directory'): Promise<StoredEntry> {
    const found = await this.statOf(address);
    if (found === undefined) throw new FileSystemError(FILE_ERROR.NOT_FOUND, `${address} does not exist`);
    if (found.type !== kind) throw new FileSystemError(FILE_ERROR.TYPE_MISMATCH, `${address} is no ${kind}`);
    return found;
  }

  /** What is stored at the address, or undefined when nothing is. */
  private async kindOf(address: string): Promise<'file' | 'directory' | undefined> {
    return (await this.statOf(address))?.type;
  }

  /** What is stored at the address, with its size, or undefined when nothing is. */
  private async statOf(address: string): Promise<StoredEntry | undefined> {
    try {
      const { type, size } = await this.filesystem.stat({ path: address });
      return { type, size };
    } catch (error) {
      const failure = pluginError(error, `Looking at ${address}`);
      if (failure.code === FILE_ERROR.NOT_FOUND) return undefined;
      throw failure;
    }
  }
}
