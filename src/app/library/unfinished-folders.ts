import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';

/** The whole-folder downloads under way, kept so that one cut off by a reload or a closed app is offered again. */
export const UNFINISHED_FOLDERS_KEY = 'unfinished-folder-downloads';

/** A folder whose download was started: its id on the lecture server and its name (which names its directory). */
export interface UnfinishedFolder {
  id: string;
  name: string;
}

/**
 * The folders read back from the store: a list of objects with a non-empty id and a name, each
 * id once (the first kept); anything else in the entry is left out, and an entry that is no such
 * list counts as none.
 */
export function readUnfinishedFolders(text: string | null): UnfinishedFolder[] {
  if (text === null || text === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const folders: UnfinishedFolder[] = [];
  for (const entry of value as unknown[]) {
    if (typeof entry !== 'object' || entry === null || !('id' in entry) || !('name' in entry)) continue;
    const { id, name } = entry;
    if (typeof id !== 'string' || id === '' || typeof name !== 'string') continue;
    if (folders.some((folder) => folder.id === id)) continue;
    folders.push({ id, name });
  }
  return folders;
}

/** The list with `folder` in it: added at the end, or in the place of an entry of the same id (its name as now given). */
export function withFolder(folders: readonly UnfinishedFolder[], folder: UnfinishedFolder): UnfinishedFolder[] {
  const kept = { id: folder.id, name: folder.name };
  return folders.some((one) => one.id === folder.id) ? folders.map((one) => (one.id === folder.id ? kept : one)) : [...folders, kept];
}

/** The list without the folder of `id`. */
export function withoutFolder(folders: readonly UnfinishedFolder[], id: string): UnfinishedFolder[] {
  return folders.filter((one) => one.id !== id);
}

/**
 * The folders whose download was started and has not ended, in the key-value store. A folder is
 * remembered when its lectures are handed over and forgotten when the last of them has ended
 * (stored or failed), when the listener declines to finish it, or when the server has nothing
 * left in it. Changes are written one after another, each on what the one before wrote.
 */
@Injectable({ providedIn: 'root' })
export class UnfinishedFolders {
  private readonly store = inject(KEY_VALUE_STORE);
  private changes: Promise<void> = Promise.resolve();

  /** The folders left unfinished, once every change asked for so far is written; an unreadable entry counts as none. */
  async list(): Promise<UnfinishedFolder[]> {
    await this.changes;
    try {
      return readUnfinishedFolders(await this.store.get(UNFINISHED_FOLDERS_KEY));
    } catch (error) {
      console.warn('The unfinished folder downloads cannot be read', error);
      return [];
    }
  }

  remember(folder: UnfinishedFolder): Promise<void> {
    return this.change(`remember the download of the folder ${folder.id}`, (folders) => withFolder(folders, folder));
  }

  forget(id: string): Promise<void> {
    return this.change(`forget the download of the folder ${id}`, (folders) => withoutFolder(folders, id));
  }

  private change(what: string, next: (folders: readonly UnfinishedFolder[]) => UnfinishedFolder[]): Promise<void> {
    this.changes = this.changes.then(async () => {
      try {
        const folders = readUnfinishedFolders(await this.store.get(UNFINISHED_FOLDERS_KEY));
        await this.store.set(UNFINISHED_FOLDERS_KEY, JSON.stringify(next(folders)));
      } catch (error) {
        // Not remembered: a cut-off download is then not offered again, the files stored so far stay.
        console.error(`Could not ${what}`, error);
      }
    });
    return this.changes;
  }
}
