import { InjectionToken } from '@angular/core';
import { type PermissionState, type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { Filesystem, FilesystemPlugin } from '@capacitor/filesystem';

/** The calls of Capacitor's Filesystem plugin that the native adapters make. */
export type FilesystemCalls = Pick<FilesystemPlugin, 'getUri' | 'stat' | 'mkdir' | 'readdir' | 'rename' | 'deleteFile' | 'rmdir'>;

/** Capacitor's Filesystem plugin; unit tests give a double that behaves as the plugin does on the phone. */
export const FILESYSTEM_PLUGIN = new InjectionToken<FilesystemCalls>('FilesystemPlugin', { providedIn: 'root', factory: () => Filesystem });

/** One download of the LectureTransfer plugin: a GET of `url` streamed into the file `path` (a file URL). */
export interface LectureDownloadOptions {
  /** Names the transfer in its progress events and to `cancel`. */
  id: string;
  url: string;
  /** A file URL, every name percent-encoded. */
  path: string;
  /** Milliseconds to wait for the connection, and for each byte of the answer after it. */
  connectTimeout: number;
  readTimeout: number;
}

/** How much of a download has arrived, as the LectureTransfer plugin tells it. */
export interface LectureTransferProgress {
  id: string;
  bytes: number;
  /** The announced length when `lengthComputable`, else the bytes so far. */
  contentLength: number;
  lengthComputable: boolean;
}

/**
 * The codes a LectureTransfer download fails with: HTTP_STATUS (any status but 200; its `data`
 * holds `status`), CUT_SHORT (fewer bytes than the announced length), TIMEOUT, NO_SPACE,
 * CANCELLED, PERMISSION_DENIED (Android 10 and older, the storage permission refused),
 * INVALID_REQUEST, NETWORK and FILE (the file could not be written).
 */
export type LectureTransferErrorCode =
  'HTTP_STATUS' | 'CUT_SHORT' | 'TIMEOUT' | 'NO_SPACE' | 'CANCELLED' | 'PERMISSION_DENIED' | 'INVALID_REQUEST' | 'NETWORK' | 'FILE';

/**
 * The app's own download plugin (LectureTransferPlugin.java on Android, LectureTransferPlugin.swift
 * on iOS). `download` resolves only when a 200 answer was stored whole; any failure removes what
 * it wrote. `cancel` stops a download (its `download` call then fails with CANCELLED and its file
 * is gone); a download that has ended already is left as it ended.
 */
export interface LectureTransferCalls {
  download(options: LectureDownloadOptions): Promise<{ bytes: number }>;
  cancel(options: { id: string }): Promise<void>;
  addListener(event: 'progress', listener: (progress: LectureTransferProgress) => void): Promise<PluginListenerHandle>;
}

export const LECTURE_TRANSFER_PLUGIN = new InjectionToken<LectureTransferCalls>('LectureTransferPlugin', {
  providedIn: 'root',
  factory: () => registerPlugin<LectureTransferCalls>('LectureTransfer'),
});

/**
 * The app's own Android plugin for reading the library's files that this installation did not
 * write (LibraryAccessPlugin.java): lectures kept from before a reinstall, or copied in by another
 * app or a computer. It stands for READ_MEDIA_AUDIO on Android 13 and newer and for
 * READ_EXTERNAL_STORAGE on Android 11 and 12; below Android 11 it answers "granted", as the
 * Filesystem plugin asks for the storage permission itself there.
 */
export interface LibraryAccessCalls {
  /** The permission's state, as Capacitor keeps it: "prompt" until the listener answered once. */
  check(): Promise<{ read: PermissionState }>;
  /** Shows the system's dialog (unless granted, or refused for good) and answers the state after it. */
  request(): Promise<{ read: PermissionState }>;
}

/**
 * Handed out as a plain object rather than the plugin's proxy, which answers every property with
 * a plugin method: the injector would take its "ngOnDestroy" for a hook and call the plugin with it.
 */
export const LIBRARY_ACCESS_PLUGIN = new InjectionToken<LibraryAccessCalls>('LibraryAccessPlugin', {
  providedIn: 'root',
  factory: () => {
    libraryAccess ??= registerPlugin<LibraryAccessCalls>('LibraryAccess');
    const plugin = libraryAccess;
    return { check: () => plugin.check(), request: () => plugin.request() };
  },
});
let libraryAccess: LibraryAccessCalls | undefined;

/** How a download of Android's system download manager ended, as the app's SystemDownloads plugin tells it. */
export interface SystemDownloadEnded {
  id: string;
  status: 'successful' | 'failed';
  /** The stored file's real path, on success. */
  path?: string;
  /** The download manager's reason (an HTTP status or one of its error codes), on failure. */
  reason?: string;
}

/** One download for the system download manager; `directory` is relative to the shared Music folder. */
export interface SystemDownloadOptions {
  url: string;
  title: string;
  description: string;
  mimeType: string;
  visibleInDownloadsUi: boolean;
  notifyOnCompletion: boolean;
  directory: string;
  fileName: string;
}

/** The app's own Android plugin (android/app/src/main/java/org/mamosta/lectures/SystemDownloadsPlugin.java). */
export interface SystemDownloadsCalls {
  enqueue(options: SystemDownloadOptions): Promise<{ id: string }>;
  addListener(event: 'downloadEnded', listener: (ended: SystemDownloadEnded) => void): Promise<PluginListenerHandle>;
}

export const SYSTEM_DOWNLOADS_PLUGIN = new InjectionToken<SystemDownloadsCalls>('SystemDownloadsPlugin', {
  providedIn: 'root',
  factory: () => registerPlugin<SystemDownloadsCalls>('SystemDownloads'),
});

/** The app's own Android plugin that keeps it running while a stored lecture plays (BackgroundPlaybackPlugin.java). */
export interface BackgroundPlaybackCalls {
  start(options: { title: string }): Promise<void>;
  stop(): Promise<void>;
}

export const BACKGROUND_PLAYBACK_PLUGIN = new InjectionToken<BackgroundPlaybackCalls>('BackgroundPlaybackPlugin', {
  providedIn: 'root',
  factory: () => registerPlugin<BackgroundPlaybackCalls>('BackgroundPlayback'),
});

/** What the system's media controls asked for, as the app's NowPlaying plugin tells it. */
export interface NowPlayingAction {
  action: 'play' | 'pause' | 'seekbackward' | 'seekforward' | 'seekto' | 'nexttrack' | 'previoustrack';
  /** The place asked for, in seconds, with "seekto". */
  seconds?: number;
}

/**
 * The app's own plugin for the lock screen and the media notification (NowPlayingPlugin.java on
 * Android, NowPlayingPlugin.swift on iOS). `artwork` is an address inside the app's web assets.
 */
export interface NowPlayingCalls {
  show(options: { title: string; artist: string; artwork: string }): Promise<void>;
  setPlaying(options: { playing: boolean }): Promise<void>;
  setPosition(options: { duration: number; position: number; rate: number }): Promise<void>;
  clear(): Promise<void>;
  addListener(event: 'action', listener: (action: NowPlayingAction) => void): Promise<PluginListenerHandle>;
}

export const NOW_PLAYING_PLUGIN = new InjectionToken<NowPlayingCalls>('NowPlayingPlugin', {
  providedIn: 'root',
  factory: () => registerPlugin<NowPlayingCalls>('NowPlaying'),
});
