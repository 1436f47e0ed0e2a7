/*
 * Tests the decisions behind cleaning up a library kept in IndexedDB, as plain functions over
 * records, with no database opened. `cleanUpPlan` gets the entries, the ids of the stored pieces
 * and a test for ended writers, and answers which piece ids to remove and which entries to write
 * back with fewer writer marks. `writerEnded` and `pieceId` are checked apart, as the plan's cases
 * supply their own writer test and ready ids.
 */
import { EntryRecord, WriterMark, cleanUpPlan, pieceId, writerEnded } from './indexed-db-directory';

/**
 * Takes parent and name from the path: "Tamvo/a.mp3" gives "Tamvo" and "a.mp3", and a name alone
 * gives the parent "". The `content` text serves as the piece id; when it or `writers` is
 * undefined, the key is left out altogether.
 */
const file = (path: string, content: string | undefined, writers?: WriterMark[]): EntryRecord => ({
  path,
  parent: path.split('/').slice(0, -1).join('/'),
  name: path.split('/').at(-1) ?? '',
  kind: 'file',
  ...(content === undefined ? {} : { content: { id: content, pieces: 1, size: 10 } }),
  ...(writers ? { writers } : {}),
});
const folder = (path: string): EntryRecord => ({ path, parent: '', name: path, kind: 'directory' });
/**
 * The lease time plays no part in the plan's cases, since `endedWriter` goes by the id alone.
 */
const mark = (id: string): WriterMark => ({ id, until: 0 });

describe('the clean-up rule of the IndexedDB library', () => {
  const ended = new Set(['gone', 'gone-2']);
  const endedWriter = (writer: WriterMark) => ended.has(writer.id);

  // After the title come the entries, the piece ids in the store, the ids to be removed, and the
  // entries to be rewritten, each as its path with the writers it keeps.
  it.each<[string, EntryRecord[], string[], string[], Array<[string, string[]]>]>([
    ['an empty store', [], [], [], []],
    ['stored lectures keep their pieces', [folder('Tamvo'), file('Tamvo/a.mp3', 'a'), file('Tamvo/b.mp3', 'b')], ['a', 'b'], [], []],
    ['pieces of no file go', [file('Tamvo/a.mp3', 'a')], ['a', 'old', 'older'], ['old', 'older'], []],
    ['a writer at work keeps its pieces and its mark', [file('Tamvo/.tamvo-1.part', 'empty', [mark('busy')])], ['busy'], [], []],
    [
      'an ended writer loses its pieces and its mark',
      [file('Tamvo/.tamvo-1.part', 'empty', [mark('gone')])],
      ['gone'],
      ['gone'],
      [['Tamvo/.tamvo-1.part', []]],
    ],
    [
      'of two writers on one file only the ended one goes; the file keeps its content',
      [file('.tamvo-probe', 'probe', [mark('busy'), mark('gone')])],
      ['probe', 'busy', 'gone'],
      ['gone'],
      [['.tamvo-probe', ['busy']]],
    ],
    ['an ended writer that stored nothing leaves only its mark', [file('Tamvo/a.mp3', 'a', [mark('gone')])], ['a'], [], [['Tamvo/a.mp3', []]]],
    [
      "a writer's pieces are kept while another file's content is made of them",
      [file('Tamvo/a.mp3', 'gone-2'), file('Tamvo/.tamvo-2.part', undefined, [mark('gone-2')])],
      ['gone-2'],
      [],
      [['Tamvo/.tamvo-2.part', []]],
    ],
    ['a file with no content yet keeps no pieces', [file('Tamvo/b.mp3', undefined)], ['x'], ['x'], []],
  ])('%s', (_case, records, pieceIds, removed, unmarked) => {
    const plan = cleanUpPlan(records, pieceIds, endedWriter);
    // Sorted on both sides, so the order of removal is left open; the order of the rewritten
    // entries is compared.
    expect(plan.pieces.sort()).toEqual(removed.sort());
    expect(plan.entries.map((record) => [record.path, (record.writers ?? []).map((writer) => writer.id)])).toEqual(unmarked);
    // What stays of each entry is untouched: its content, its kind and its place.
    for (const record of plan.entries) {
      const before = records.find((candidate) => candidate.path === record.path);
      // `writers` is blanked on both sides because it is the one field the plan may change.
      expect({ ...record, writers: undefined }).toEqual({ ...before, writers: undefined });
    }
  });

  it('a piece id is counted once however many pieces it has', () => {
    expect(cleanUpPlan([], ['old', 'old', 'old'], endedWriter).pieces).toEqual(['old']);
  });

  // The set holds the ids whose lock was found free; undefined stands for a platform without
  // locks. Given a set, the lease is ignored, even one far in the future. Without it the lease
  // decides, and it is over at its very last moment: `until` 1,000 has ended at 1,000, while 1,001
  // has not.
  it.each<[string, WriterMark, number, ReadonlySet<string> | undefined, boolean]>([
    ['with locks: its lock was free', { id: 'a', until: Number.MAX_SAFE_INTEGER }, 0, new Set(['a']), true],
    ['with locks: its lock is held, whatever its lease', { id: 'a', until: 0 }, 1_000, new Set(['b']), false],
    ['without locks: its lease is over', { id: 'a', until: 1_000 }, 1_000, undefined, true],
    ['without locks: its lease still holds', { id: 'a', until: 1_001 }, 1_000, undefined, false],
  ])('a writer has ended %s', (_case, writer, now, freed, answer) => {
    expect(writerEnded(writer, now, freed)).toBe(answer);
  });

  // A piece key is an array of the id and a number. A bare string, a first element that is no
  // string, and an empty array belong to no id.
  it.each<[IDBValidKey, string | undefined]>([
    [['abc', 0], 'abc'],
    [['abc', 7], 'abc'],
    ['abc', undefined],
    [[1, 0], undefined],
    [[], undefined],
  ])('the piece key %j belongs to %j', (key, id) => {
    expect(pieceId(key)).toBe(id);
  });
});
