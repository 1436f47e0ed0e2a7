import type { PluginListenerHandle } from '@capacitor/core';
import type { DownloadFileOptions, DownloadFileResult, ProgressStatus } from '@capacitor/file-transfer';
import type { FileInfo, GetUriResult, ReaddirResult } from '@capacitor/filesystem';
import type { FileTransferCalls, FilesystemCalls } from '../native/capacitor-plugins';

/** The plugins' error as the bridge hands it to JavaScript: a message and an "OS-PLUG-…" code. */
function pluginFailure(code: string, message: string, data: Record<string, unknown> = {}): Error {
  return Object.assign(new Error(message), { code, data: { code, message, ...data } });
}

const FILE_NOT_FOUND_CODE = 'OS-PLUG-FILE-0008';
const HTTP_ERROR_CODE = 'OS-PLUG-FLTR-0010';

/**
 * Capacitor's Filesystem plugin on the phone, in memory, for the calls the adapters make: full
 * `file://` paths, "not found" answered with the plugin's code, `stat` with the file's size.
 * `rename` onto a name that is taken fails: the stricter of the platforms, so an adapter that
 * means to replace a file has to remove it first.
 */
export class FilesystemPluginDouble implements FilesystemCalls {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>(['file:///external', 'file:///cache']);

  /** Stores a file, creating the directories above it. */
  addFile(path: string, content: Uint8Array | string): void {
    this.files.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
    for (let slash = path.lastIndexOf('/'); slash > 'file://'.length; slash = path.lastIndexOf('/', slash - 1)) this.directories.add(path.slice(0, slash));
  }

  /** Appends bytes to a file, as a transfer under way does. */
  append(path: string, bytes: Uint8Array): void {
    const before = this.files.get(path) ?? new Uint8Array();
    const after = new Uint8Array(before.length + bytes.length);
    after.set(before);
    after.set(bytes, before.length);
    this.files.set(path, after);
  }

  /** The names of the files directly in `directory` (given without its trailing "/"). */
  namesIn(directory: string): string[] {
    return [...this.files.keys()].filter((path) => path.slice(0, path.lastIndexOf('/')) === directory).map((path) => path.slice(directory.length + 1)).sort();
  }

  text(path: string): string | undefined {
    const content = this.files.get(path);
    return content === undefined ? undefined : new TextDecoder().decode(content);
  }

  async getUri({ path }: { path: string }): Promise<GetUriResult> {
    return { uri: `file:///external/${path}` };
  }

  async stat({ path }: { path: string }): Promise<FileInfo> {
    const plain = withoutTrailingSlash(path);
    const content = this.files.get(plain);
    const name = plain.slice(plain.lastIndexOf('/') + 1);
    if (content) return { name, type: 'file', size: content.length, mtime: 0, uri: plain };
    if (this.directories.has(plain)) return { name, type: 'directory', size: 0, mtime: 0, uri: plain };
    throw pluginFailure(FILE_NOT_FOUND_CODE, `'stat' failed because file at '${path}' does not exist.`);
  }

  async mkdir({ path }: { path: string }): Promise<void> {
    this.directories.add(withoutTrailingSlash(path));
  }

  async readdir({ path }: { path: string }): Promise<ReaddirResult> {
    const directory = withoutTrailingSlash(path);
    if (!this.directories.has(directory)) throw pluginFailure(FILE_NOT_FOUND_CODE, `'readdir' failed because ${path} does not exist.`);
    const files: FileInfo[] = this.namesIn(directory).map((name) => ({ name, type: 'file', size: this.files.get(`${directory}/${name}`)?.length ?? 0, mtime: 0, uri: `${directory}/${name}` }));
    return { files };
  }

  async rename({ from, to }: { from: string; to: string }): Promise<void> {
    const content = this.files.get(from);
    if (!content) throw pluginFailure(FILE_NOT_FOUND_CODE, `'rename' failed because file at '${from}' does not exist.`);
    if (this.files.has(to) || this.directories.has(to)) throw pluginFailure('OS-PLUG-FILE-0010', `'rename' failed: '${to}' exists already.`);
    this.files.delete(from);
    this.files.set(to, content);
  }

  async deleteFile({ path }: { path: string }): Promise<void> {
    if (!this.files.delete(path)) throw pluginFailure(FILE_NOT_FOUND_CODE, `'deleteFile' failed because file at '${path}' does not exist.`);
  }
}

function withoutTrailingSlash(path: string): string {
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

/** One call of `downloadFile`, under way until the test ends it. */
export interface DownloadUnderWay {
  options: DownloadFileOptions;
  /** Body bytes arrive: the plugin writes them to the file and may report progress. */
  receive(bytes: Uint8Array | string): void;
  /** The server's answer ends: with a success status the call resolves, with another it rejects. */
  finish(status?: number): void;
  /** The connection drops mid-body. */
  breakOff(): void;
}

/** The progress reports that both platforms' plugins send at most this often, across all transfers. */
const PROGRESS_INTERVAL_MS = 100;

/**
 * Capacitor's FileTransfer plugin on the phone. A success status stores whatever the body was,
 * page or recording, and resolves with only the path: no status, no headers. Another status
 * rejects with the plugin's HTTP error. The body lands in the file as it arrives. Progress
 * reports (asked for with `progress: true`) come at most every 100 ms for all transfers together,
 * plus a last one at the end; Android names the address as it was given, iOS in its URL's
 * absolute form. The plugin offers no way to stop a transfer.
 */
export class FileTransferPluginDouble implements FileTransferCalls {
  readonly downloads: DownloadUnderWay[] = [];
  private readonly listeners = new Set<(status: ProgressStatus) => void>();
  private lastReport = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly files: FilesystemPluginDouble,
    private readonly platform: 'android' | 'ios',
  ) {}

  /** The download asked for at `index`; fails the test when there is none. */
  at(index: number): DownloadUnderWay {
    const download = this.downloads[index];
    if (!download) throw new Error(`There is no download number ${index}; ${this.downloads.length} were asked for`);
    return download;
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  async addListener(_event: 'progress', listener: (status: ProgressStatus) => void): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  downloadFile(options: DownloadFileOptions): Promise<DownloadFileResult> {
    const reported = this.platform === 'ios' ? new URL(options.url).href : options.url;
    let bytes = 0;
    let ended = false;
    const report = (force: boolean): void => {
      const now = Date.now();
      if (!options.progress || (!force && now - this.lastReport < PROGRESS_INTERVAL_MS)) return;
      this.lastReport = now;
      for (const listener of [...this.listeners]) listener({ type: 'download', url: reported, bytes, contentLength: bytes, lengthComputable: false });
    };
    return new Promise<DownloadFileResult>((resolve, reject) => {
      const end = (settle: () => void): void => {
        if (ended) throw new Error(`The download of ${options.url} has ended already`);
        ended = true;
        settle();
      };
      this.files.addFile(options.path, new Uint8Array());
      this.downloads.push({
        options,
        receive: (piece) => {
          const chunk = typeof piece === 'string' ? new TextEncoder().encode(piece) : piece;
          this.files.append(options.path, chunk);
          bytes += chunk.length;
          report(false);
        },
        finish: (status = 200) =>
          end(() => {
            if (status >= 200 && status < 300) {
              report(true);
              resolve({ path: options.path });
              return;
            }
            this.files.files.delete(options.path);
            reject(pluginFailure(HTTP_ERROR_CODE, `HTTP error: ${status}`, { httpStatus: status, source: options.url, target: options.path }));
          }),
        breakOff: () => end(() => reject(pluginFailure('OS-PLUG-FLTR-0011', 'The operation failed with an error - unexpected end of stream'))),
      });
    });
  }
}

/**
 * The web view's file server, as `fetch` sees it: the address Capacitor gives for a device
 * path (percent-encoded names) answers with that file's bytes, in pieces; a missing file 404.
 */
export function webViewFileServer(files: FilesystemPluginDouble): (address: string) => Promise<Response> {
  return async (address) => {
    const scheme = address.startsWith('file://') ? 'file://' : '';
    const path = scheme + address.slice(scheme.length).split('/').map(decodeURIComponent).join('/');
    const content = files.files.get(path);
    if (!content) return new Response(null, { status: 404 });
    const pieces = [content.slice(0, 2), content.slice(2)];
    return new Response(new ReadableStream<Uint8Array>({ start: (controller) => (pieces.forEach((piece) => controller.enqueue(piece)), controller.close()) }));
  };
}
