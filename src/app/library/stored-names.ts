import { Injectable, Signal, WritableSignal, inject, signal } from '@angular/core';
import { DEVICE_FILE_SYSTEM, DirectoryEntry, FILE_NOT_FOUND, LibraryFile, LibraryFolder } from '../platform/file-system.port';
import { failureCode } from '../platform/failure-code';

/** What the marks know of one folder: its stored names, and the changes that came while it was being listed. */
interface FolderNames {
  names: WritableSignal<ReadonlySet<string> | undefined>;
  /** The latest listing asked for; an older one that answers last is dropped. */
  listing: number;
  /** Changes told while the latest listing is under way, applied to its answer in order. */
  pending: Array<(names: Set<string>) => void> | undefined;
}

/** Runs `work` once the page is idle (soon after at the latest), or shortly where the browser cannot tell. */
function whenIdle(work: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 200);
}

const keyOf = (folder: LibraryFolder) => folder.segments.map((segment) => `${segment}/`).join('');

/**
 * Which names are stored in a library folder, for the marks of the lists that show lectures and
 * ayahs: one listing of the folder when a list opens (never one check per row), then kept in step
 * with the downloads that complete and the removals the app makes, without listing again. The
 * Downloaded segment's listings count too, so a folder's page opened after it shows its marks at
 * once. What another tab or app changes meanwhile shows at the next listing.
 */
@Injectable({ providedIn: 'root' })
export class StoredNames {
  private readonly fileSystem = inject(DEVICE_FILE_SYSTEM);
  private readonly folders = new Map<string, FolderNames>();

  /**
   * The names of the files stored in `folder`, from a listing started now; until it answers, what
   * an earlier listing of the folder said (kept in step since), or undefined when none has. A
   * folder that is not there holds nothing; a listing that fails leaves the names as they were
   * known.
   */
  namesIn(folder: LibraryFolder): Signal<ReadonlySet<string> | undefined> {
    const state = this.stateOf(folder);
    const refresh = () =>
      this.take(folder, this.fileSystem.storedFileNames(folder)).catch((error: unknown) => {
        if (failureCode(error) !== FILE_NOT_FOUND) console.warn(`Listing ${keyOf(folder)} for the stored marks failed`, error);
      });
    // Names known already are shown at once; the listing that catches up (and tells an empty file
    // from a stored one) waits until the page that asked has drawn its first rows, rather than
    // competing with them.
    if (state.names() === undefined) void refresh();
    else whenIdle(refresh);
    return state.names.asReadonly();
  }

  /**
   * Lists `folder` for a list that shows it (the Downloaded segment), and takes its files' names
   * for the marks too, so they are there when a page of lectures opens. A listing tells no sizes:
   * an empty file among them is told apart by the listing a page of marks makes when it opens.
   */
  list(folder: LibraryFolder): Promise<DirectoryEntry[]> {
    const answer = this.fileSystem.listDir(folder);
    void this.take(
      folder,
      answer.then((entries) => entries.filter((entry) => !entry.isDirectory).map((entry) => entry.name)),
    ).catch(() => undefined); // the caller is told of a failure by `answer`
    return answer;
  }

  /** Takes the names a listing of `folder` answers as what it holds, unless a newer listing was asked for meanwhile. */
  private take(folder: LibraryFolder, answer: Promise<string[]>): Promise<string[]> {
    const state = this.stateOf(folder);
    const listing = ++state.listing;
    state.pending = [];
    answer.then(
      (stored) => {
        if (listing !== state.listing) return;
        const names = new Set(stored);
        for (const change of state.pending ?? []) change(names);
        state.pending = undefined;
        state.names.set(names);
      },
      (error: unknown) => {
        if (listing !== state.listing) return;
        state.pending = undefined;
        if (failureCode(error) === FILE_NOT_FOUND) state.names.set(new Set());
      },
    );
    return answer;
  }

  /** A download stored `file`. */
  added(file: LibraryFile): void {
    this.change(file.folder, (names) => names.add(file.name));
  }

  /** The app removed `file`. */
  removed(file: LibraryFile): void {
    this.change(file.folder, (names) => names.delete(file.name));
  }

  /** The app removed `folder` with all it held. */
  folderRemoved(folder: LibraryFolder): void {
    const prefix = keyOf(folder);
    for (const [key, state] of this.folders) {
      if (!key.startsWith(prefix)) continue;
      state.listing++;
      state.pending = undefined;
      state.names.set(new Set());
    }
  }

  private change(folder: LibraryFolder, change: (names: Set<string>) => void): void {
    const state = this.folders.get(keyOf(folder));
    if (!state) return;
    state.pending?.push(change);
    state.names.update((names) => {
      if (names === undefined) return undefined;
      const next = new Set(names);
      change(next);
      return next;
    });
  }

  private stateOf(folder: LibraryFolder): FolderNames {
    const key = keyOf(folder);
    let state = this.folders.get(key);
    if (!state) {
      state = { names: signal(undefined), listing: 0, pending: undefined };
      this.folders.set(key, state);
    }
    return state;
  }
}
