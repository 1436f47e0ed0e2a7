import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import { Directory, type FileInfo, type GetUriResult, type ReaddirResult } from '@capacitor/filesystem';
import type {
  FilesystemCalls,
  LectureDownloadOptions,
  LectureTransferCalls,
  LectureTransferErrorCode,
  LectureTransferProgress,
  LibraryAccessCalls,
  SystemDownloadEnded,
  SystemDownloadOptions,
  SystemDownloadsCalls,
} from '../native/capacitor-plugins';

/** The plugins' error as the bridge hands it to JavaScript: a message and an "OS-PLUG-…" code. */
function pluginFailure(code: string, message: string, data: Record<string, unknown> = {}): Error {
  return Object.assign(new Error(message), { code, data: { code, message, ...data } });
}

const FILE_NOT_FOUND_CODE = 'OS-PLUG-FILE-0008';
const FILE_INVALID_PATH_CODE = 'OS-PLUG-FILE-0006';
const FILE_PERMISSION_DENIED_CODE = 'OS-PLUG-FILE-0007';
const FILE_OPERATION_FAILED_CODE = 'OS-PLUG-FILE-0013';

/** The phone a double stands for: Android, or iOS of a version (iOS 16 parses addresses strictly). */
export type PhoneModel = 'android' | 'ios' | 'ios16';

/** Where the phones keep the directories the plugins name (real paths, no trailing "/"). */
export const PHONE_DIRECTORIES: Record<'android' | 'ios', Partial<Record<Directory, string>>> = {
  android: {
    [Directory.ExternalStorage]: '/storage/emulated/0',
    [Directory.External]: '/storage/emulated/0/Android/data/org.mamosta.lectures/files',
    [Directory.Documents]: '/storage/emulated/0/Documents',
    [Directory.Cache]: '/data/user/0/org.mamosta.lectures/cache',
  },
  ios: {
    [Directory.Documents]: '/var/mobile/Containers/Data/Application/APP/Documents',
    [Directory.Cache]: '/var/mobile/Containers/Data/Application/APP/Library/Caches',
  },
};

/** Characters that neither a java.net.URI nor iOS 16's URL(string:) takes as they are. */
const NOT_IN_URI = /[\s"<>\\^`{|}]|%(?![0-9a-fA-F]{2})/;

/** %XX escapes decoded as UTF-8, as Android's Uri and Foundation's URL.path do. */
function decodeEscapes(text: string): string {
  return text.replace(/(?:%[0-9a-fA-F]{2})+/g, (escapes) => {
    try {
      return decodeURIComponent(escapes);
    } catch {
      return escapes;
    }
  });
}

/** The path part of a file address read as a URI: cut at "?" or "#", escapes decoded. */
function uriPath(address: string): string {
  const withoutScheme = address.replace(/^file:(\/\/)?/, '');
  const cut = withoutScheme.search(/[?#]/);
  return decodeEscapes(cut < 0 ? withoutScheme : withoutScheme.slice(0, cut));
}

/**
 * A real path in its one form: one slash between names, "." and ".." resolved, no trailing
 * slash. A test may give it as a plain "file://" address (names as stored, not encoded).
 */
export function realPath(path: string): string {
  const names: string[] = [];
  for (const name of path.replace(/^file:\/\//, '').split('/')) {
    if (name === '' || name === '.') continue;
    if (name === '..') names.pop();
    else names.push(name);
  }
  return '/' + names.join('/');
}

/** iOS's URL(string:): iOS 16 refuses what is no valid URL text; iOS 17 and newer percent-encode it first. */
function iosUrlPath(address: string, model: PhoneModel): string | undefined {
  if (model === 'ios16' && (NOT_IN_URI.test(address) || /[^\x21-\x7e]/.test(address))) return undefined;
  const encoded = address.replace(/[^\x21-\x7e]|%(?![0-9a-fA-F]{2})/gu, (character) => encodeURIComponent(character));
  return uriPath(encoded);
}

export interface FilesystemPluginDoubleOptions {
  /** Android's API level (Android 11 and 12 ask for the storage permission for a raw path in shared storage). */
  androidSdk?: number;
  /** READ_EXTERNAL_STORAGE (with WRITE_EXTERNAL_STORAGE below Android 11), on Android 12 and older. */
  storagePermission?: 'granted' | 'denied';
  /** READ_MEDIA_AUDIO, on Android 13 and newer. */
  audioPermission?: 'granted' | 'denied';
}

/** Who wrote a file: this installation of the app, or another one (an earlier installation, another app, a computer). */
export type FileOwner = 'app' | 'other';

const AUDIO_NAME = /\.(mp3|m4a|aac|ogg|opus|wav|flac)$/i;

/**
 * Capacitor's Filesystem plugin on the phone, in memory, for the calls the adapters make. Files
 * and directories are kept under their real paths; each call's `path` is read as that phone's
 * plugin reads it:
 * - Android, with a `directory`: the path is taken as it is, under that directory.
 * - Android, without: a "file:" address is parsed as a URI ("?" and "#" cut it, "%XX" is
 *   decoded); a path without a scheme is taken as it is; on Android 11 and 12 a raw path in
 *   shared storage asks for the storage permission.
 * - iOS, without a `directory`: URL(string:), which on iOS 16 refuses a space or a non-ASCII
 *   letter and on newer versions encodes them, but still cuts at "?" and "#" and decodes "%XX".
 * "Not found" is answered with the plugin's code, `stat` with the file's size. `rename` onto a
 * name that is taken fails: the stricter of the platforms, so an adapter that means to replace
 * a file has to remove it first.
 *
 * Files another owner wrote in Android's shared storage, from Android 11 on: `stat` finds them
 * (the file system answers for any path), but a listing shows them only with the read
 * permission (READ_EXTERNAL_STORAGE on Android 11 and 12, READ_MEDIA_AUDIO from 13 on), and then
 * only audio files; the web view's file server reads them only with it, and removing one fails
 * whatever the app holds.
 */
export class FilesystemPluginDouble implements FilesystemCalls {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  /** The real paths of the files another owner wrote. */
  readonly othersFiles = new Set<string>();
  /** Each file's modification time (a count of the writes made, so every write gives a later one); `stat` answers it as `mtime`. */
  readonly modified = new Map<string, number>();
  private writes = 0;
  private readonly platform: 'android' | 'ios';

  constructor(
    readonly model: PhoneModel = 'android',
    readonly options: FilesystemPluginDoubleOptions = {},
  ) {
    this.platform = model === 'android' ? 'android' : 'ios';
    for (const directory of Object.values(PHONE_DIRECTORIES[this.platform])) this.addDirectory(directory);
  }

  /** The real path of a directory the plugin names. */
  root(directory: Directory): string {
    const path = PHONE_DIRECTORIES[this.platform][directory];
    if (path === undefined) throw new Error(`The ${this.platform} double has no ${directory} directory`);
    return path;
  }

  /** Adds a directory and those above it. */
  addDirectory(path: string): void {
    const real = realPath(path);
    for (let at = real; at !== '/' && at !== ''; at = at.slice(0, at.lastIndexOf('/')) || '/') this.directories.add(at);
  }

  /** Stores a file, creating the directories above it; `owner` "other" for one this installation did not write. */
  addFile(path: string, content: Uint8Array | string, owner: FileOwner = 'app'): void {
    const real = realPath(path);
    this.files.set(real, typeof content === 'string' ? new TextEncoder().encode(content) : content);
    this.modified.set(real, ++this.writes);
    if (owner === 'other') this.othersFiles.add(real);
    else this.othersFiles.delete(real);
    this.addDirectory(real.slice(0, real.lastIndexOf('/')));
  }

  /** Whether the file at a real path is another owner's that the app may not touch by its path here (Android 11+, shared storage). */
  private isOthersInSharedStorage(real: string): boolean {
    if (this.platform !== 'android' || (this.options.androidSdk ?? 35) < 30 || !this.othersFiles.has(real)) return false;
    return real.startsWith(`${this.root(Directory.ExternalStorage)}/`) && !real.startsWith(`${this.root(Directory.External)}/`);
  }

  /**
   * Whether the app sees and reads the file at a real path: its own always, another owner's
   * audio file with the read permission (which reaches no other owner's documents).
   */
  readable(real: string): boolean {
    if (!this.isOthersInSharedStorage(real)) return true;
    const permission = (this.options.androidSdk ?? 35) >= 33 ? this.options.audioPermission : this.options.storagePermission;
    return permission === 'granted' && AUDIO_NAME.test(real);
  }

  /** Appends bytes to a file, as a transfer under way does. */
  append(path: string, bytes: Uint8Array): void {
    const real = realPath(path);
    const before = this.files.get(real) ?? new Uint8Array();
    const after = new Uint8Array(before.length + bytes.length);
    after.set(before);
    after.set(bytes, before.length);
    this.files.set(real, after);
    this.modified.set(real, ++this.writes);
  }

  /** The names of the files directly in `directory` (a real path). */
  namesIn(directory: string): string[] {
    const real = realPath(directory);
    return [...this.files.keys()]
      .filter((path) => path.slice(0, path.lastIndexOf('/')) === real)
      .map((path) => path.slice(real.length + 1))
      .sort();
  }

  /** Every stored file's real path. */
  allFiles(): string[] {
    return [...this.files.keys()].sort();
  }

  text(path: string): string | undefined {
    const content = this.files.get(realPath(path));
    return content === undefined ? undefined : new TextDecoder().decode(content);
  }

  /** The real path that a call's `path` and `directory` name on this phone. */
  resolve({ path, directory }: { path: string; directory?: Directory }): string {
    if (directory !== undefined) return realPath(`${this.root(directory)}/${path}`);
    if (this.platform === 'ios') {
      const read = iosUrlPath(path, this.model);
      if (read === undefined) throw pluginFailure(FILE_INVALID_PATH_CODE, `Invalid '${path}' path.`);
      return realPath(read);
    }
    const raw = !/^[a-z][a-z0-9+.-]*:/i.test(path);
    const real = realPath(raw ? path : uriPath(path));
    const sdk = this.options.androidSdk ?? 35;
    const shared = real.startsWith(`${this.root(Directory.ExternalStorage)}/`) && !real.startsWith(`${this.root(Directory.External)}/`);
    if (sdk >= 30 && sdk <= 32 && shared && this.options.storagePermission !== 'granted') {
      throw pluginFailure(FILE_PERMISSION_DENIED_CODE, 'Unable to do file operation, user denied permission request.');
    }
    return real;
  }

  async getUri({ path, directory }: { path: string; directory?: Directory }): Promise<GetUriResult> {
    const real = realPath(`${this.root(directory ?? Directory.Documents)}/${path}`);
    const encoded = real
      .split('/')
      .map((name) => encodeURIComponent(name))
      .join('/');
    // Foundation's URL of a directory ends with "/"; Android's Uri.fromFile does not.
    return { uri: `file://${encoded}${this.platform === 'ios' && this.directories.has(real) ? '/' : ''}` };
  }

  async stat(options: { path: string; directory?: Directory }): Promise<FileInfo> {
    const real = this.resolve(options);
    const content = this.files.get(real);
    const name = real.slice(real.lastIndexOf('/') + 1);
    if (content) return { name, type: 'file', size: content.length, mtime: this.modified.get(real) ?? 0, uri: `file://${real}` };
    if (this.directories.has(real)) return { name, type: 'directory', size: 0, mtime: 0, uri: `file://${real}` };
    throw pluginFailure(FILE_NOT_FOUND_CODE, `'stat' failed because file at '${options.path}' does not exist.`);
  }

  async mkdir(options: { path: string; directory?: Directory; recursive?: boolean }): Promise<void> {
    const real = this.resolve(options);
    if (this.directories.has(real)) throw pluginFailure('OS-PLUG-FILE-0010', `Directory at '${options.path}' already exists, cannot be overwritten.`);
    if (!options.recursive && !this.directories.has(real.slice(0, real.lastIndexOf('/')))) throw pluginFailure('OS-PLUG-FILE-0011', 'Missing parent directory');
    this.addDirectory(real);
  }

  async readdir(options: { path: string; directory?: Directory }): Promise<ReaddirResult> {
    const real = this.resolve(options);
    if (!this.directories.has(real)) throw pluginFailure(FILE_NOT_FOUND_CODE, `'readdir' failed because ${options.path} does not exist.`);
    const inside = (path: string) => path.slice(0, path.lastIndexOf('/')) === real;
    const files: FileInfo[] = [
      ...[...this.directories]
        .filter(inside)
        .map((path) => ({ name: path.slice(real.length + 1), type: 'directory' as const, size: 0, mtime: 0, uri: `file://${path}` })),
      ...this.namesIn(real)
        .filter((name) => this.readable(`${real}/${name}`))
        .map((name) => ({ name, type: 'file' as const, size: this.files.get(`${real}/${name}`)?.length ?? 0, mtime: 0, uri: `file://${real}/${name}` })),
    ];
    return { files };
  }

  async rename(options: { from: string; to: string; directory?: Directory; toDirectory?: Directory }): Promise<void> {
    const from = this.resolve({ path: options.from, directory: options.directory });
    const to = this.resolve({ path: options.to, directory: options.toDirectory ?? options.directory });
    const content = this.files.get(from);
    if (!content) throw pluginFailure(FILE_NOT_FOUND_CODE, `'rename' failed because file at '${options.from}' does not exist.`);
    if (this.files.has(to) || this.directories.has(to)) throw pluginFailure('OS-PLUG-FILE-0010', `'rename' failed: '${options.to}' exists already.`);
    this.files.delete(from);
    this.files.set(to, content);
    // A rename keeps the file's modification time.
    this.modified.set(to, this.modified.get(from) ?? 0);
    this.modified.delete(from);
  }

  async deleteFile(options: { path: string; directory?: Directory }): Promise<void> {
    const real = this.resolve(options);
    // File.delete() answers false for another owner's file; the plugin then fails with an unknown error.
    if (this.files.has(real) && this.isOthersInSharedStorage(real))
      throw pluginFailure(FILE_OPERATION_FAILED_CODE, "'deleteFile' failed withan unknown error.");
    if (!this.files.delete(real)) throw pluginFailure(FILE_NOT_FOUND_CODE, `'deleteFile' failed because file at '${options.path}' does not exist.`);
    this.othersFiles.delete(real);
  }

  /**
   * Without `recursive`, only an empty directory goes ("cannot delete children" otherwise). With
   * it, iOS removes the whole tree (FileManager.removeItem); Android deletes bottom-up as
   * File.deleteRecursively does, going on past what it may not delete (another owner's files),
   * so the rest goes, those stay with the directories above them, and the call fails with the
   * plugin's "operation failed".
   */
  async rmdir(options: { path: string; directory?: Directory; recursive?: boolean }): Promise<void> {
    const real = this.resolve(options);
    if (!this.directories.has(real)) throw pluginFailure(FILE_NOT_FOUND_CODE, `'rmdir' failed because file at '${options.path}' does not exist.`);
    const under = (path: string) => path.startsWith(`${real}/`);
    const files = [...this.files.keys()].filter(under);
    const directories = [...this.directories].filter(under);
    if (!options.recursive && (files.length > 0 || directories.length > 0)) {
      throw pluginFailure('OS-PLUG-FILE-0012', 'Cannot delete directory with children; received recursive=false but directory has contents.');
    }
    const kept = files.filter((path) => this.isOthersInSharedStorage(path));
    for (const path of files) {
      if (kept.includes(path)) continue;
      this.files.delete(path);
      this.modified.delete(path);
    }
    for (const path of [real, ...directories]) if (!kept.some((file) => file.startsWith(`${path}/`))) this.directories.delete(path);
    if (kept.length > 0) throw pluginFailure(FILE_OPERATION_FAILED_CODE, "'rmdir' failed withan unknown error.");
  }
}

/** One call of `download`, under way until the test ends it. */
export interface TargetUnderWay {
  options: LectureDownloadOptions;
  /** The real path the plugin writes to, as it read `options.path`. */
  target: string;
  /** Whether `cancel` stopped it. */
  readonly cancelled: boolean;
  /**
   * The server's status line and headers: any status but 200 fails the call at once (nothing is
   * written); `length` is the announced Content-Length.
   */
  respond(status?: number, length?: number): void;
  /** A 200 answer announcing `length` bytes. */
  announce(length: number): void;
  /** Body bytes arrive (after a 200 answer, given now if none was): the plugin writes them to the file. */
  receive(bytes: Uint8Array | string): void;
  /** The body ends: shorter than announced it fails and its file goes, else the call resolves. */
  finish(): void;
  /** The connection drops mid-body. */
  breakOff(): void;
  /** Nothing arrived for the read timeout. */
  timeOut(): void;
  /** The phone's storage ran out while writing. */
  runOutOfSpace(): void;
}

/** The plugin's progress reports come at most this often for each transfer, plus a last one at the end. */
export const LECTURE_PROGRESS_INTERVAL_MS = 250;

/** A LectureTransfer failure as the bridge hands it to JavaScript: a message, a code and data. */
function transferFailure(code: LectureTransferErrorCode, message: string, data: Record<string, unknown> = {}): Error {
  return Object.assign(new Error(message), { code, data });
}

/**
 * The app's LectureTransfer plugin (LectureTransferPlugin.java / .swift). `path` is read as each
 * phone's plugin reads it: Android with Uri.parse (a "file:" URL whose "%XX" escapes are decoded;
 * "?" and "#" would cut it), iOS with URL(string:), which on iOS 16 also refuses a source address
 * with letters outside ASCII. Android 10 and older ask for the storage permission once in the
 * app's run (the answer is `storagePermission` of the Filesystem double; refused, every download
 * fails with PERMISSION_DENIED); Android 11 and newer create only audio files in the shared Music
 * folder. Only a 200 answer is written, and only a body as long as it was announced resolves;
 * every failure and a cancel remove the file. Progress reports: at most every 250 ms for each
 * transfer, and a last one once the body is whole.
 */
export class LectureTransferPluginDouble implements LectureTransferCalls {
  readonly downloads: TargetUnderWay[] = [];
  /** How often the storage permission was asked for. */
  permissionRequests = 0;
  private readonly listeners = new Set<(progress: LectureTransferProgress) => void>();
  private readonly running = new Map<string, () => void>();

  constructor(
    private readonly files: FilesystemPluginDouble,
    private readonly model: PhoneModel = files.model,
  ) {}

  /** The download asked for at `index`; fails the test when there is none. */
  at(index: number): TargetUnderWay {
    const download = this.downloads[index];
    if (!download) throw new Error(`There is no download number ${index}; ${this.downloads.length} were asked for`);
    return download;
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  async addListener(_event: 'progress', listener: (progress: LectureTransferProgress) => void): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  async cancel({ id }: { id: string }): Promise<void> {
    this.running.get(id)?.();
  }

  private targetOf(path: string): string | undefined {
    if (!path.startsWith('file:')) return undefined;
    if (this.model === 'android') return realPath(uriPath(path));
    const read = iosUrlPath(path, this.model);
    return read === undefined ? undefined : realPath(read);
  }

  /** Android 10 and older: the permission is asked once; refused, it stays refused for the run. */
  private hasStoragePermission(): boolean {
    if (this.model !== 'android' || (this.files.options.androidSdk ?? 35) >= 30) return true;
    if (this.files.options.storagePermission === 'granted') return true;
    if (this.permissionRequests === 0) this.permissionRequests++;
    return false;
  }

  download(options: LectureDownloadOptions): Promise<{ bytes: number }> {
    if (this.running.has(options.id)) return Promise.reject(transferFailure('INVALID_REQUEST', `A download ${options.id} is under way already`));
    if (!/^https?:\/\//.test(options.url) || (this.model === 'ios16' && /[^\x21-\x7e]/.test(options.url))) {
      return Promise.reject(transferFailure('INVALID_REQUEST', `No http(s) address: ${options.url}`));
    }
    const target = this.targetOf(options.path);
    if (target === undefined) return Promise.reject(transferFailure('INVALID_REQUEST', `No file path: ${options.path}`));
    if (!this.hasStoragePermission()) return Promise.reject(transferFailure('PERMISSION_DENIED', 'The storage permission was refused'));
    if (
      this.model === 'android' &&
      target.startsWith(`${this.files.root(Directory.ExternalStorage)}/Music/`) &&
      !/\.(mp3|m4a|aac|ogg|opus|wav|flac)$/i.test(target)
    ) {
      return Promise.reject(transferFailure('FILE', `${target}: open failed: EPERM (Operation not permitted)`));
    }
    return new Promise<{ bytes: number }>((resolve, reject) => {
      let status: number | undefined;
      let announced: number | undefined;
      let bytes = 0;
      let lastReport = Number.NEGATIVE_INFINITY;
      let ended = false;
      let cancelled = false;
      const report = (force: boolean): void => {
        const now = Date.now();
        if (!force && now - lastReport < LECTURE_PROGRESS_INTERVAL_MS) return;
        lastReport = now;
        const progress = { id: options.id, bytes, contentLength: announced ?? bytes, lengthComputable: announced !== undefined };
        for (const listener of [...this.listeners]) listener(progress);
      };
      const end = (outcome: () => void): void => {
        if (ended) throw new Error(`The download of ${options.url} has ended already`);
        ended = true;
        this.running.delete(options.id);
        outcome();
      };
      const fail = (code: LectureTransferErrorCode, message: string, data?: Record<string, unknown>) =>
        end(() => {
          this.files.files.delete(target);
          reject(transferFailure(code, message, data));
        });
      const respond = (answered = 200, length?: number): void => {
        if (status !== undefined) throw new Error(`The server answered ${options.url} already`);
        status = answered;
        if (answered !== 200) {
          fail('HTTP_STATUS', `The server answered ${answered}`, { status: answered });
          return;
        }
        announced = length;
        this.files.addFile(target, new Uint8Array());
      };
      this.running.set(options.id, () => {
        cancelled = true;
        fail('CANCELLED', 'The download was cancelled');
      });
      this.downloads.push({
        options,
        target,
        get cancelled() {
          return cancelled;
        },
        respond,
        announce: (length) => respond(200, length),
        receive: (piece) => {
          if (ended) return;
          if (status === undefined) respond();
          const chunk = typeof piece === 'string' ? new TextEncoder().encode(piece) : piece;
          this.files.append(target, chunk);
          bytes += chunk.length;
          report(false);
        },
        finish: () => {
          if (ended) return;
          if (status === undefined) respond();
          if (announced !== undefined && bytes < announced) {
            fail('CUT_SHORT', `The answer ended after ${bytes} of ${announced} bytes`, { bytes, contentLength: announced });
            return;
          }
          end(() => {
            report(true);
            resolve({ bytes });
          });
        },
        breakOff: () => fail('NETWORK', 'unexpected end of stream'),
        timeOut: () => fail('TIMEOUT', `Nothing arrived for ${options.readTimeout} ms`),
        runOutOfSpace: () => fail('NO_SPACE', 'No space left on device'),
      });
    });
  }
}

/**
 * The web view's file server, as `fetch` sees it: the address Capacitor gives for a device
 * path (percent-encoded names, decoded by the server) answers with that file's bytes, in
 * pieces; a missing file, or one the app may not read, 404.
 */
export function webViewFileServer(files: FilesystemPluginDouble): (address: string) => Promise<Response> {
  return async (address) => {
    const path = realPath(
      address
        .replace(/^file:\/\//, '')
        .split('/')
        .map(decodeURIComponent)
        .join('/'),
    );
    const content = files.files.get(path);
    if (!content || !files.readable(path)) return new Response(null, { status: 404 });
    const pieces = [content.slice(0, 2), content.slice(2)];
    return new Response(new ReadableStream<Uint8Array>({ start: (controller) => (pieces.forEach((piece) => controller.enqueue(piece)), controller.close()) }));
  };
}

/** One download handed to the system download manager, under way until the test ends it. */
export interface SystemDownloadUnderWay {
  id: string;
  options: SystemDownloadOptions;
  /** The server answered the whole file: the system stores it and tells the app. */
  complete(body: Uint8Array | string): void;
  /** The download failed (an HTTP status or the manager's reason); what it wrote is removed. */
  fail(reason: string): void;
  /** The server answered 206 to the request for the whole file: the system counts it as failed ("cannot resume"). */
  answerPartial(body: Uint8Array | string): void;
}

/** The download manager's reason for a 206 answer to a fresh request (DownloadManager.ERROR_CANNOT_RESUME). */
export const ERROR_CANNOT_RESUME = '1008';

/**
 * The app's SystemDownloads plugin over Android's system download manager: it refuses what the
 * plugin refuses (no http(s) address, a name with "/", ".", ".." or over 255 bytes), stores a
 * finished file in the shared Music folder under `directory` and `fileName` taken as plain names
 * and, as the system does, under "name-1.ext" when the name is taken. Each end is told with a
 * "downloadEnded" event.
 */
export class SystemDownloadsPluginDouble implements SystemDownloadsCalls {
  readonly downloads: SystemDownloadUnderWay[] = [];
  private readonly listeners = new Set<(ended: SystemDownloadEnded) => void>();
  private nextId = 41;

  constructor(private readonly files: FilesystemPluginDouble) {}

  at(index: number): SystemDownloadUnderWay {
    const download = this.downloads[index];
    if (!download) throw new Error(`There is no system download number ${index}; ${this.downloads.length} were handed over`);
    return download;
  }

  async addListener(_event: 'downloadEnded', listener: (ended: SystemDownloadEnded) => void): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  async enqueue(options: SystemDownloadOptions): Promise<{ id: string }> {
    const isName = (name: string) =>
      name !== '' && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\0') && new TextEncoder().encode(name).length <= 255;
    if (!/^https?:\/\//.test(options.url) || !isName(options.fileName) || options.directory === '' || !options.directory.split('/').every(isName)) {
      throw pluginFailure('INVALID_REQUEST', `The download of ${options.fileName} is refused`);
    }
    const id = String(this.nextId++);
    const tell = (ended: SystemDownloadEnded) => {
      for (const listener of [...this.listeners]) listener(ended);
    };
    this.downloads.push({
      id,
      options,
      complete: (body) => {
        const directory = `${this.files.root(Directory.ExternalStorage)}/Music/${options.directory}`;
        const dot = options.fileName.lastIndexOf('.');
        let path = `${directory}/${options.fileName}`;
        for (let copy = 1; this.files.files.has(realPath(path)); copy++) {
          path = dot > 0 ? `${directory}/${options.fileName.slice(0, dot)}-${copy}${options.fileName.slice(dot)}` : `${directory}/${options.fileName}-${copy}`;
        }
        this.files.addFile(path, body);
        tell({ id, status: 'successful', path: realPath(path) });
      },
      fail: (reason) => tell({ id, status: 'failed', reason }),
      answerPartial: () => tell({ id, status: 'failed', reason: ERROR_CANNOT_RESUME }),
    });
    return { id };
  }
}

/** What the listener does with the system's permission dialog; "wait" leaves it open until `answerDialog`. */
export type DialogAnswer = 'allow' | 'deny' | 'wait';

/**
 * The app's LibraryAccess plugin on Android, over the Filesystem double's permissions: READ_MEDIA_AUDIO
 * from Android 13 on, READ_EXTERNAL_STORAGE on 11 and 12, "granted" below 11. The state is
 * Capacitor's, kept across starts of the app: "prompt" until the listener answered; after a
 * refusal "prompt-with-rationale" (the system would ask once more), after a second "denied", when
 * the system shows no dialog any more. `dialogs` counts the dialogs the listener saw.
 */
export class LibraryAccessPluginDouble implements LibraryAccessCalls {
  dialogs = 0;
  /** What the listener answers the next dialog with. */
  nextAnswer: DialogAnswer;
  private state: PermissionState = 'prompt';
  private open: ((answer: 'allow' | 'deny') => void) | undefined;

  constructor(
    private readonly files: FilesystemPluginDouble,
    nextAnswer: DialogAnswer = 'deny',
  ) {
    this.nextAnswer = nextAnswer;
    if (this.permission() === 'granted') this.state = 'granted';
  }

  private sdk(): number {
    return this.files.options.androidSdk ?? 35;
  }

  /** The permission of this level as the Filesystem double holds it, or undefined below Android 11. */
  private permission(): 'granted' | 'denied' | undefined {
    if (this.sdk() < 30) return undefined;
    const held = this.sdk() >= 33 ? this.files.options.audioPermission : this.files.options.storagePermission;
    return held ?? 'denied';
  }

  private answer(): { read: PermissionState } {
    return { read: this.sdk() < 30 ? 'granted' : this.state };
  }

  async check(): Promise<{ read: PermissionState }> {
    return this.answer();
  }

  async request(): Promise<{ read: PermissionState }> {
    if (this.sdk() < 30 || this.state === 'granted' || this.state === 'denied') return this.answer();
    this.dialogs++;
    const answer = this.nextAnswer === 'wait' ? await new Promise<'allow' | 'deny'>((resolve) => (this.open = resolve)) : this.nextAnswer;
    if (answer === 'allow') {
      this.state = 'granted';
      if (this.sdk() >= 33) this.files.options.audioPermission = 'granted';
      else this.files.options.storagePermission = 'granted';
    } else {
      this.state = this.state === 'prompt' ? 'prompt-with-rationale' : 'denied';
    }
    return this.answer();
  }

  /** The listener answers the dialog that is open. */
  answerDialog(answer: 'allow' | 'deny'): void {
    if (!this.open) throw new Error('No permission dialog is open');
    const close = this.open;
    this.open = undefined;
    close(answer);
  }
}
