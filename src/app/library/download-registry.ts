import { Injectable, signal } from '@angular/core';
import { LibraryFile, LibraryFolder } from '../platform/file-system.port';
import { TargetUnderWay } from './tap-on-download';

/** How a download meets one of the same file that is under way already. */
export type Meeting =
  /**
   * A download of the same address joins it and ends as it ends, a failure included, with no
   * second try; a download of another address waits for it to end and then runs its own.
   */
  | 'join'
  /** Waits for it to end, whatever its address, and then runs its own (which finds the file stored when it was). */
  | 'wait';

export interface DownloadTurn {
  /** The cancel of the caller that starts it. */
  signal?: AbortSignal;
  /** What it does when the file is being downloaded already: `join` unless told. */
  meeting?: Meeting;
}

/** A download that holds one file, from its first check to its end. */
interface Holding {
  source: string;
  /** Resolves with the stored file's address; rejects when it ended without the file. */
  done: Promise<string>;
  signal?: AbortSignal;
}

/** One text per file, as unambiguous as the location (the names never hold NUL or "/", but no rule depends on it). */
function keyOf(file: LibraryFile): string {
  return JSON.stringify([...file.folder.segments, file.name]);
}

/**
 * The downloads into the library under way now, one at a time for each file, whichever way they
 * came: a lecture or ayah stored from its row, a folder's lecture handed to the download manager,
 * the player fetching a file it did not find. Each of them runs through `run`, so two never write
 * one file together, on any platform (on Android the system's download manager and the app's own
 * transfers cannot see each other). Each one's work checks for the stored file first, so a
 * download that waited its turn keeps what the one before stored: nothing stored is replaced.
 *
 * A cancelled download is joined by no one: a download that comes once it was cancelled waits for
 * it to end and then runs its own, and one that had joined it before the cancel, and did not
 * cancel itself, gets a download of its own too rather than the other caller's cancel.
 */
@Injectable({ providedIn: 'root' })
export class DownloadRegistry {
  private readonly holdings = new Map<string, Holding>();
  /** The files held, by key, for the queries of templates and computed values. */
  private readonly held = signal<ReadonlyMap<string, LibraryFile>>(new Map());

  /**
   * Whether a download into `file` is under way now (waiting its turn, checking or fetching), by
   * any of the app's ways of storing. Read inside a template or a computed value it is followed.
   */
  isDownloading(file: LibraryFile): boolean {
    return this.held().has(keyOf(file));
  }

  /** Whether a download into a file of `folder`, or of a folder below it, is under way now (followed like `isDownloading`). */
  isDownloadingIn(folder: LibraryFolder): boolean {
    const within = (file: LibraryFile) =>
      file.folder.segments.length >= folder.segments.length && folder.segments.every((segment, index) => file.folder.segments[index] === segment);
    for (const file of this.held().values()) if (within(file)) return true;
    return false;
  }

  /** The download that holds `file` now, as another download of it sees it; undefined when none does. */
  underWay(file: LibraryFile): TargetUnderWay | undefined {
    const holding = this.holdings.get(keyOf(file));
    return holding && { audioAddress: holding.source, cancelled: holding.signal?.aborted === true };
  }

  /**
   * Runs `download` (from `source` into `file`) as the one download of that file, and answers
   * with its outcome, or with the outcome of the download it joined (see Meeting). `download`
   * resolves with the stored file's address and rejects when it ends without the file.
   */
  run(file: LibraryFile, source: string, download: () => Promise<string>, turn: DownloadTurn = {}): Promise<string> {
    const key = keyOf(file);
    const { signal: cancel, meeting = 'join' } = turn;
    const current = this.holdings.get(key);
    if (meeting === 'join' && current?.source === source && current.signal?.aborted !== true) {
      return current.done.catch((error: unknown) => {
        if (current.signal?.aborted !== true || cancel?.aborted === true) throw error;
        return this.run(file, source, download, turn);
      });
    }
    const previous = current ? current.done.then(ignoreOutcome, ignoreOutcome) : Promise.resolve();
    const started: Holding = { source, done: previous.then(download), signal: cancel };
    this.holdings.set(key, started);
    this.held.update((files) => new Map(files).set(key, file));
    const forget = (): void => {
      if (this.holdings.get(key) !== started) return;
      this.holdings.delete(key);
      this.held.update((files) => {
        const left = new Map(files);
        left.delete(key);
        return left;
      });
    };
    started.done.then(forget, forget);
    return started.done;
  }
}

function ignoreOutcome(): void {
  // The next download of the same file starts once this one has ended, however it ended.
}
