import { DirectoryEntry } from '../platform/file-system.port';

/** Each row of a list starts its entry animation this many seconds after the one before. */
export const ROW_DELAY_SECONDS = 0.25;
/**
 * The rows of the first screen that come in one after another; every later row (further down the
 * first batch, or added as the listener scrolls) fades in at once, or a listener scrolling down a
 * long library would look at rows still waiting their turn.
 */
export const STAGGERED_ROWS = 16;

/** The name a row shows: a file without its last four characters (its ".mp3"), a directory whole. */
export function shownEntryName(entry: DirectoryEntry): string {
  if (entry.isDirectory) return entry.name;
  return entry.name.length > 4 ? entry.name.slice(0, -4) : '';
}

/**
 * The entries whose name holds `text` exactly as typed (letter case, marks and spaces must match,
 * nothing is normalised), in their order. Entries without a name are dropped.
 */
export function entriesNamed(entries: readonly DirectoryEntry[], text: string): DirectoryEntry[] {
  return entries.filter((entry) => typeof entry.name === 'string' && entry.name !== '' && entry.name.includes(text));
}

/** What a screen reader adds to a row of the Downloaded segment: whether it is a folder or a file. */
export const ENTRY_KINDS = { folder: 'فۆڵدەر', file: 'فایل' } as const;

/** What the Downloaded segment says while the library holds nothing yet, and how lectures get there. */
export const EMPTY_LIBRARY_TEXT = {
  title: 'هێشتا هیچ وتارێک دانەگیراوە',
  hint: 'لە لیستی وتارەکاندا دوگمەی «داگرتن» دابگرە؛ وتارەکە لێرە دەردەکەوێت و بەبێ ئینتەرنێت گوێی لێ دەگیرێت.',
} as const;
