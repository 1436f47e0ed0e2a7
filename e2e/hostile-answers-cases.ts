import { type Answer, ORIGIN_HOST, type SentAnswer } from './hostile-harness';
import { seededRandom } from '../scripts/seeded-random.mjs';

/**
 * The tables of bad answers that the hostile-answers suite sends to every page that asks a
 * server for data, each with what the page must make of it. Random parts (where a body is cut,
 * where the good records stand among bad ones) come from a seeded generator: the seed is printed
 * with every failure, and HOSTILE_SEED=<n> repeats a run.
 */
export const SEED = Number(process.env['HOSTILE_SEED'] ?? 20261222);

/**
 * What a page must make of an answer: a failed request (no message, the page as it was), no data
 * (the page's own no-data message, where it has one), or a list whose records show as rows with
 * these texts, in this order. `downloads` names the items a whole-folder download must fetch;
 * `heading` is the surah page's heading.
 */
export type Expected =
  | { readonly kind: 'failed' }
  | { readonly kind: 'no-data' }
  | { readonly kind: 'list'; readonly texts: readonly string[]; readonly downloads?: readonly string[]; readonly heading?: string };

export interface AnswerCase {
  readonly name: string;
  readonly answer: Answer;
  readonly expected: Expected;
}

/** How many rows a list shows at first; the rest come in as the listener scrolls. */
export const SHOWN_ROWS = 40;

/**
 * How much of a text a page shows: a text longer than this is cut, with an ellipsis (laying out
 * a megabyte of Kurdish text would hold the page for about a minute).
 */
export const SHOWN_CHARACTERS = 10_000;

/** A server text as a row or a heading shows it. */
export function shown(text: string): string {
  return text.length > SHOWN_CHARACTERS ? `${text.slice(0, SHOWN_CHARACTERS)}…` : text;
}

export const FAILED: Expected = { kind: 'failed' };
export const NO_DATA: Expected = { kind: 'no-data' };

const JSON_TYPE = 'application/json; charset=utf-8';
const ERROR_STATUSES = [400, 401, 403, 404, 500, 502, 503] as const;
const MEGABYTE = 1024 * 1024;
const BIG = 10_000;

export function body(text: string, status = 200, type: string | null = JSON_TYPE, headers?: Record<string, string>): SentAnswer {
  return { form: 'body', status, type, body: text, ...(headers ? { headers } : {}) };
}

export function json(value: unknown, status = 200): SentAnswer {
  return body(JSON.stringify(value), status);
}

function htmlErrorPage(status: number): string {
  return `<!doctype html><html><head><title>${status} Error</title></head><body><h1>Server Error</h1><p>Status ${status}</p><script>window.__fromErrorPage = 1</script></body></html>`;
}

/** Text of `size` characters; Kurdish and Latin letters mixed, so no one character repeats for ever. */
export function longText(size: number, seed: string): string {
  const unit = `${seed} وتار `;
  return unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
}

function listRows(texts: readonly string[], downloads?: readonly string[]): Expected {
  return { kind: 'list', texts: texts.map(shown), ...(downloads ? { downloads } : {}) };
}

/** Cases that attack the transport and the outer JSON value; the same for every lecture server list. */
function transportCases(validList: string, validExpected: Expected, random: () => number): AnswerCase[] {
  const cases: AnswerCase[] = [];
  for (const status of ERROR_STATUSES) {
    cases.push({ name: `status ${status} with an empty body`, answer: body('', status, null), expected: FAILED });
    cases.push({ name: `status ${status} with an HTML error page`, answer: body(htmlErrorPage(status), status, 'text/html; charset=utf-8'), expected: FAILED });
    cases.push({ name: `status ${status} with a valid list as its body`, answer: body(validList, status), expected: FAILED });
  }
  cases.push({ name: 'status 204 without a body', answer: body('', 204, null), expected: FAILED });
  cases.push({ name: 'claims gzip, sends plain JSON', answer: body(validList, 200, JSON_TYPE, { 'Content-Encoding': 'gzip' }), expected: FAILED });
  cases.push({ name: 'connection dropped before any answer', answer: { form: 'reset' }, expected: FAILED });
  cases.push({
    name: 'cut after the headers, no byte of the body',
    answer: { form: 'cut', status: 200, type: JSON_TYPE, sent: '', missing: validList.length },
    expected: FAILED,
  });
  for (let n = 0; n < 3; n++) {
    const at = 1 + Math.floor(random() * (validList.length - 2));
    cases.push({
      name: `cut after ${at} of ${validList.length} bytes`,
      answer: { form: 'cut', status: 200, type: JSON_TYPE, sent: validList.slice(0, at), missing: validList.length - at },
      expected: FAILED,
    });
  }
  cases.push({
    name: 'the whole list, then the connection drops short of the length promised',
    answer: { form: 'cut', status: 200, type: JSON_TYPE, sent: validList, missing: 64 },
    expected: FAILED,
  });

  const notJson: ReadonlyArray<readonly [string, string, string?]> = [
    ['an empty body', ''],
    ['white space only', '  \n\t '],
    ['an HTML page with status 200', '<html><body>oops</body></html>', 'text/html'],
    ['the word undefined', 'undefined'],
    ['NaN', 'NaN'],
    ['a lone bracket', '['],
    ['JSON broken off in a record', validList.slice(0, Math.max(2, Math.floor(validList.length / 2)))],
    ['single quotes', "['x']"],
    ['a trailing comma', '[1,]'],
    ['two JSON values', '[] []'],
    ['a Kurdish sentence', 'هیچ بابەتێک نیە'],
    ['a NUL byte', '\u0000'],
    ['a comment in JSON', '[/* nothing */]'],
    ['1 MB that is not JSON', `[${longText(MEGABYTE, 'x')}`],
  ];
  for (const [what, text, type] of notJson) cases.push({ name: `not JSON: ${what}`, answer: body(text, 200, type ?? JSON_TYPE), expected: FAILED });

  const notList: ReadonlyArray<readonly [string, string]> = [
    ['null', 'null'],
    ['true', 'true'],
    ['false', 'false'],
    ['zero', '0'],
    ['a number', '42'],
    ['a negative fraction', '-1.5'],
    ['a number beyond double range', '1e400'],
    ['a text', '"text"'],
    ['a text of one space', '" "'],
    ['a text holding an empty list', '"[]"'],
    ['an empty object', '{}'],
    ['the list wrapped in an object', `{"data":${validList}}`],
    ['a 1 MB text', JSON.stringify(longText(MEGABYTE, 's'))],
  ];
  for (const [what, text] of notList) cases.push({ name: `JSON that is no list: ${what}`, answer: body(text), expected: FAILED });

  const noData: ReadonlyArray<readonly [string, string, string?]> = [
    ['an empty list', '[]'],
    ['the empty text', '""'],
    ['an empty list with white space', ' [ \n ] '],
    ['an empty list sent as HTML', '[]', 'text/html'],
    ['the empty text sent as plain text', '""', 'text/plain'],
  ];
  for (const [what, text, type] of noData) cases.push({ name: `no data: ${what}`, answer: body(text, 200, type ?? JSON_TYPE), expected: NO_DATA });

  const deep = '['.repeat(5000) + ']'.repeat(5000);
  const wrongElements: ReadonlyArray<readonly [string, string]> = [
    ['a list of null', '[null]'],
    ['a list of three nulls', '[null,null,null]'],
    ['a list of numbers', '[1,2,3]'],
    ['a list of texts', '["a","b"]'],
    ['a list of booleans', '[true,false]'],
    ['a list of empty lists', '[[]]'],
    ['a list of empty objects', '[{}]'],
    ['the list inside a list', `[${validList}]`],
    [`${BIG} nulls`, JSON.stringify(new Array<null>(BIG).fill(null))],
    ['lists nested 5000 deep', deep],
  ];
  for (const [what, text] of wrongElements) cases.push({ name: `wrong elements: ${what}`, answer: body(text), expected: FAILED });

  const types: ReadonlyArray<readonly [string, string | null]> = [
    ['text/html', 'text/html; charset=utf-8'],
    ['text/plain', 'text/plain'],
    ['application/octet-stream', 'application/octet-stream'],
    ['no content type', null],
    ['JSON declared as Latin-1', 'application/json; charset=iso-8859-1'],
  ];
  for (const [what, type] of types) cases.push({ name: `a valid list sent as ${what}`, answer: body(validList, 200, type), expected: validExpected });
  cases.push({ name: 'a valid list behind a byte-order mark', answer: body(`\uFEFF${validList}`), expected: validExpected });
  return cases;
}

/** One good record of a list, the text its row shows and, for lectures, the item a download fetches. */
interface GoodRecord {
  record: Record<string, unknown>;
  text: string;
  download?: string;
}

/** The record rules of one lecture server list: how a good record looks and which fields carry text. */
export interface RecordKit {
  /** What a good record with this tag looks like. */
  good(tag: string): GoodRecord;
  /** A record of the big lists: good, but (for lectures) without audio, so a download of them fetches nothing. */
  quiet(tag: string): GoodRecord;
  /** The field whose text the row shows. */
  readonly textField: string;
  /** Other fields, each with values that leave the record out (`drops`) or keep it with a changed field (`keeps`). */
  readonly otherFields: ReadonlyArray<{ field: string; drops: ReadonlyArray<readonly [string, unknown]>; keeps: ReadonlyArray<readonly [string, unknown]> }>;
}

/** Folders of a category: FolderID and FolderName; a number in either is read as its decimal text. */
export const FOLDER_RECORDS: RecordKit = {
  good: (tag) => ({ record: { FolderID: `f${tag}`, FolderName: `بەشی ${tag}`, Views: 3, CategoryID: 1 }, text: `بەشی ${tag}` }),
  quiet: (tag) => ({ record: { FolderID: `f${tag}`, FolderName: `بەشی ${tag}` }, text: `بەشی ${tag}` }),
  textField: 'FolderName',
  otherFields: [
    {
      field: 'FolderID',
      drops: [
        ['missing', undefined],
        ['null', null],
        ['an object', { id: 1 }],
        ['a list', [1]],
        ['a boolean', true],
      ],
      keeps: [
        ['a number', 17],
        ['the empty text', ''],
      ],
    },
  ],
};

/** Lectures: a Title, and links that count as none when they are not text. */
export const LECTURE_RECORDS: RecordKit = {
  good: (tag) => ({
    record: { ID: 1, Title: `وتاری ${tag}`, AudioLink: `http://${ORIGIN_HOST}/media/short.mp3?item=${encodeURIComponent(tag)}`, VideoLink: '', Views: 2 },
    text: `وتاری ${tag}`,
    download: tag,
  }),
  quiet: (tag) => ({ record: { Title: `وتاری ${tag}`, AudioLink: '', VideoLink: '' }, text: `وتاری ${tag}` }),
  textField: 'Title',
  otherFields: [
    {
      field: 'AudioLink',
      drops: [],
      keeps: [
        ['missing', undefined],
        ['a number', 5],
        ['an object', { href: 'x' }],
        ['null', null],
        ['a script link', "javascript:window.__hostile='audio'"],
        ['a data link', 'data:audio/mpeg;base64,AAAA'],
        ['a bare path', '/media/short.mp3'],
      ],
    },
    {
      field: 'VideoLink',
      drops: [],
      keeps: [
        ['a list', ['https://www.youtube.com/watch?v=AbCdEfGhIjK']],
        ['a number', 7],
      ],
    },
  ],
};

function withField(record: Record<string, unknown>, field: string, value: unknown): Record<string, unknown> {
  const copy = { ...record };
  if (value === undefined) delete copy[field];
  else copy[field] = value;
  return copy;
}

/** Texts shown for a number in a text field: its decimal text, as JavaScript writes it. */
const TEXT_FIELD_NUMBERS: ReadonlyArray<readonly [string, number, string]> = [
  ['a whole number', 42, '42'],
  ['a fraction', -1.5, '-1.5'],
  ['a number that JavaScript writes with an exponent', 1e21, '1e+21'],
];

/** Cases that attack the records of a list, by the rules of `kit`. */
function recordCases(kit: RecordKit, tagPrefix: string, random: () => number): AnswerCase[] {
  const cases: AnswerCase[] = [];
  const good = (n: number | string) => kit.good(`${tagPrefix}${n}`);
  const quiet = (n: number | string) => kit.quiet(`${tagPrefix}${n}`);
  const rows = (records: readonly GoodRecord[]) =>
    listRows(
      records.map((g) => g.text),
      downloadsOf(records),
    );
  const first = good('a');

  const drops: ReadonlyArray<readonly [string, unknown]> = [
    ['missing', undefined],
    ['null', null],
    ['true', true],
    ['an object', { text: 'x' }],
    ['a list', ['x']],
  ];
  for (const [what, value] of drops) {
    const bad = withField(good('bad').record, kit.textField, value);
    cases.push({ name: `${kit.textField} ${what}, next to a good record`, answer: json([bad, first.record]), expected: rows([first]) });
  }
  cases.push({
    name: `${kit.textField} missing in every record`,
    answer: json([withField(good('x').record, kit.textField, undefined), withField(good('y').record, kit.textField, undefined)]),
    expected: FAILED,
  });
  for (const [what, value, text] of TEXT_FIELD_NUMBERS) {
    const record = good('n');
    cases.push({ name: `${kit.textField} ${what}`, answer: json([withField(record.record, kit.textField, value)]), expected: rows([{ ...record, text }]) });
  }
  // What a download makes of an empty or a 1 MB title is the library's naming rule: no fetch is expected of them here.
  {
    const record = good('e');
    const sent = withField(record.record, kit.textField, '');
    cases.push({ name: `${kit.textField} the empty text`, answer: json([sent, first.record]), expected: rows([{ record: sent, text: '' }, first]) });
  }
  {
    const text = longText(MEGABYTE, 'M');
    const sent = withField(good('m').record, kit.textField, text);
    cases.push({ name: `${kit.textField} of 1 MB`, answer: json([sent]), expected: rows([{ record: sent, text }]) });
  }
  for (const { field, drops: fieldDrops, keeps } of kit.otherFields) {
    for (const [what, value] of fieldDrops) {
      cases.push({
        name: `${field} ${what}, next to a good record`,
        answer: json([withField(good('bad').record, field, value), first.record]),
        expected: rows([first]),
      });
    }
    for (const [what, value] of keeps) {
      const record = good(`k-${field}`);
      const kept = withField(record.record, field, value);
      // A lecture whose audio link is no web address has no audio: nothing to download.
      const shown: GoodRecord = field === 'AudioLink' ? { record: kept, text: record.text } : record;
      cases.push({ name: `${field} ${what}`, answer: json([kept]), expected: rows([shown]) });
    }
  }
  {
    const records = Array.from({ length: 20 }, (_, n) => good(`mix${n}`));
    const keep = records.map(() => random() < 0.3);
    keep[Math.floor(random() * records.length)] = true;
    const sent = records.map((record, n) => (keep[n] ? record.record : pickJunk(random, record.record, kit.textField)));
    cases.push({
      name: `good records at seeded places among bad ones (${keep.filter(Boolean).length} of 20)`,
      answer: json(sent),
      expected: rows(records.filter((_, n) => keep[n])),
    });
  }
  cases.push({
    name: 'a record whose text lies behind a __proto__ key',
    answer: body(`[{"__proto__":{"${kit.textField}":"hidden"}},${JSON.stringify(first.record)}]`),
    expected: rows([first]),
  });
  {
    const records = Array.from({ length: BIG }, (_, n) => (n < 3 ? good(`big${n}`) : quiet(`big${n}`)));
    cases.push({ name: `${BIG} good records`, answer: json(records.map((r) => r.record)), expected: rows(records) });
  }
  {
    const at = Math.floor(random() * BIG);
    const lone = good(`lone${at}`);
    const sent = Array.from({ length: BIG }, (_, n) => (n === at ? lone.record : { Views: n }));
    cases.push({ name: `${BIG} records, only the one at ${at} good`, answer: json(sent), expected: rows([lone]) });
  }
  cases.push({ name: `${BIG} records, none good`, answer: json(Array.from({ length: BIG }, (_, n) => ({ Views: n }))), expected: FAILED });
  return cases;
}

function downloadsOf(records: readonly GoodRecord[]): readonly string[] | undefined {
  const downloads = records.flatMap((record) => (record.download === undefined ? [] : [record.download]));
  return downloads.length ? downloads : undefined;
}

/** A record (or something else) that a list reader must leave out. */
function pickJunk(random: () => number, record: Record<string, unknown>, textField: string): unknown {
  const junk: unknown[] = [null, 7, 'text', [record], withField(record, textField, undefined), withField(record, textField, { nested: true }), true];
  return junk[Math.floor(random() * junk.length)];
}

/** Every bad answer for one lecture server list, with a valid list of three records to start from. */
export function lectureServerCases(kit: RecordKit, tagPrefix: string, seed = SEED): AnswerCase[] {
  const random = seededRandom(seed);
  const valid = [1, 2, 3].map((n) => kit.good(`${tagPrefix}v${n}`));
  const validList = JSON.stringify(valid.map((v) => v.record));
  const validExpected = listRows(
    valid.map((v) => v.text),
    downloadsOf(valid),
  );
  return [...transportCases(validList, validExpected, random), ...recordCases(kit, tagPrefix, random)];
}

// ---- Quran service: answers wrapped in {code, status, data} ----

function envelope(data: unknown, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ code: 200, status: 'OK', data, ...extra });
}

/** Attacks on the envelope and the transport, shared by the surah list and the surah page. */
function envelopeCases(validData: unknown, validExpected: Expected, random: () => number): AnswerCase[] {
  const validBody = envelope(validData);
  const cases: AnswerCase[] = [];
  for (const status of ERROR_STATUSES) {
    cases.push({ name: `status ${status} with an empty body`, answer: body('', status, null), expected: FAILED });
    cases.push({ name: `status ${status} with an HTML error page`, answer: body(htmlErrorPage(status), status, 'text/html; charset=utf-8'), expected: FAILED });
    cases.push({
      name: `status ${status} with the service's own error envelope`,
      answer: body(JSON.stringify({ code: status, status: 'Error', data: '' }), status),
      expected: FAILED,
    });
  }
  cases.push({ name: 'status 204 without a body', answer: body('', 204, null), expected: FAILED });
  cases.push({ name: 'claims gzip, sends plain JSON', answer: body(validBody, 200, JSON_TYPE, { 'Content-Encoding': 'gzip' }), expected: FAILED });
  cases.push({ name: 'connection dropped before any answer', answer: { form: 'reset' }, expected: FAILED });
  for (let n = 0; n < 3; n++) {
    const at = Math.floor(random() * (validBody.length - 1));
    cases.push({
      name: `cut after ${at} of ${validBody.length} bytes`,
      answer: { form: 'cut', status: 200, type: JSON_TYPE, sent: validBody.slice(0, at), missing: validBody.length - at },
      expected: FAILED,
    });
  }
  const notEnvelope: ReadonlyArray<readonly [string, string]> = [
    ['an empty body', ''],
    ['an HTML page with status 200', '<html><body>oops</body></html>'],
    ['a broken envelope', validBody.slice(0, validBody.length - 1)],
    ['null', 'null'],
    ['a number', '42'],
    ['a text', '"data"'],
    ['true', 'true'],
    ['the data without its envelope', JSON.stringify(validData)],
    ['a bare empty list', '[]'],
    ['the bare empty text', '""'],
    ['an empty object', '{}'],
    ['an envelope without data', JSON.stringify({ code: 200, status: 'OK' })],
    ['data null', envelope(null)],
    ['data a number', envelope(42)],
    ['data a text', envelope('Not Found')],
    ['data true', envelope(true)],
    ['data a list of null', envelope([null])],
    ['data a list of numbers', envelope([1, 2, 3])],
    ['data a 1 MB text', envelope(longText(MEGABYTE, 'd'))],
    ['data nested in data', envelope({ data: validData })],
  ];
  for (const [what, text] of notEnvelope) cases.push({ name: `envelope: ${what}`, answer: body(text), expected: FAILED });
  const empty: ReadonlyArray<readonly [string, string]> = [
    ['data an empty list', envelope([])],
    ['data the empty text', envelope('')],
    ['data empty in an error envelope', JSON.stringify({ code: 404, status: 'Not Found', data: '' })],
    ['a second data member that is empty', `{"code":200,"status":"OK","data":${JSON.stringify(validData)},"data":[]}`],
  ];
  for (const [what, text] of empty) cases.push({ name: `no data: ${what}`, answer: body(text), expected: NO_DATA });
  const stillValid: ReadonlyArray<readonly [string, string, string | null]> = [
    ['with code 500 and status "Error" in the envelope', JSON.stringify({ code: 500, status: 'Error', data: validData }), JSON_TYPE],
    ['with members of every type beside data', JSON.stringify({ code: 'x', status: null, data: validData, extra: [1, { a: 2 }] }), JSON_TYPE],
    ['sent as text/html', validBody, 'text/html'],
    ['sent without a content type', validBody, null],
    ['behind a byte-order mark', `\uFEFF${validBody}`, JSON_TYPE],
  ];
  for (const [what, text, type] of stillValid) cases.push({ name: `valid data ${what}`, answer: body(text, 200, type), expected: validExpected });
  return cases;
}

/** The surah list's `data`: records of a whole `number` and a `name`. */
export function surahListCases(seed = SEED): AnswerCase[] {
  const random = seededRandom(seed);
  const surah = (n: number) => ({ number: n, name: `سورة ${n}`, englishName: `S${n}`, numberOfAyahs: 3 });
  const valid = [1, 2, 3].map(surah);
  const cases = envelopeCases(valid, listRows(valid.map((s) => s.name)), random);
  const good = surah(7);
  const shown = listRows([good.name]);
  const leftOut: ReadonlyArray<readonly [string, unknown]> = [
    ['number missing', { name: 'x' }],
    ['number a text', { number: '1', name: 'x' }],
    ['number a fraction', { number: 1.5, name: 'x' }],
    ['number negative', { number: -1, name: 'x' }],
    ['number too big to be exact', { number: 1e300, name: 'x' }],
    ['number null', { number: null, name: 'x' }],
    ['number a path', { number: '../../v1/surah', name: 'x' }],
    ['name missing', { number: 2 }],
    ['name null', { number: 2, name: null }],
    ['name an object', { number: 2, name: { ar: 'x' } }],
    ['name a list', { number: 2, name: ['x'] }],
    ['a list where a surah belongs', [good]],
    ['null where a surah belongs', null],
  ];
  for (const [what, record] of leftOut)
    cases.push({ name: `surah ${what}, next to a good one`, answer: json({ code: 200, data: [record, good] }), expected: shown });
  cases.push({ name: 'no surah of the list fits', answer: body(envelope([{ name: 'x' }, 3, 'y'])), expected: FAILED });
  cases.push({ name: 'a surah object where the list belongs', answer: body(envelope(good)), expected: FAILED });
  cases.push({ name: 'surah name a number', answer: body(envelope([{ number: 9, name: 9 }])), expected: listRows(['9']) });
  cases.push({ name: 'surah name the empty text', answer: body(envelope([{ number: 9, name: '' }, good])), expected: listRows(['', good.name]) });
  {
    const name = longText(MEGABYTE, 'س');
    cases.push({ name: 'surah name of 1 MB', answer: body(envelope([{ number: 5, name }])), expected: listRows([name]) });
  }
  {
    const all = Array.from({ length: BIG }, (_, n) => surah(n + 1));
    cases.push({ name: `${BIG} surahs`, answer: body(envelope(all)), expected: listRows(all.map((s) => s.name)) });
  }
  {
    const at = Math.floor(random() * BIG);
    const sent = Array.from({ length: BIG }, (_, n) => (n === at ? good : { name: n }));
    cases.push({ name: `${BIG} surahs, only the one at ${at} good`, answer: body(envelope(sent)), expected: shown });
  }
  return cases;
}

/** A surah's `data`: a `name` and its `ayahs`, each with `text` and `audio`. */
export function surahDetailCases(seed = SEED): AnswerCase[] {
  const random = seededRandom(seed + 1);
  const ayah = (n: number) => ({ number: n, text: `آية ${n}`, audio: `https://${ORIGIN_HOST}/media/short.mp3`, numberInSurah: n });
  const detail = (name: unknown, ayahs: unknown) => ({ number: 1, name, englishName: 'x', ayahs });
  const validAyahs = [1, 2, 3].map(ayah);
  const surahRows = (heading: string, texts: readonly string[]): Expected => ({ kind: 'list', heading: shown(heading), texts: texts.map(shown) });
  const cases = envelopeCases(
    detail('سورة', validAyahs),
    surahRows(
      'سورة',
      validAyahs.map((a) => a.text),
    ),
    random,
  );
  const failedDetails: ReadonlyArray<readonly [string, unknown]> = [
    ['a list where the surah belongs', [detail('x', validAyahs)]],
    ['name missing', { ayahs: validAyahs }],
    ['name null', detail(null, validAyahs)],
    ['name an object', detail({ ar: 'x' }, validAyahs)],
    ['name a list', detail(['x'], validAyahs)],
    ['ayahs missing', { name: 'x' }],
    ['ayahs null', detail('x', null)],
    ['ayahs a number', detail('x', 3)],
    ['ayahs a text', detail('x', 'ayahs')],
    ['ayahs an object', detail('x', { text: 'a', audio: '' })],
    ['ayahs a list of null', detail('x', [null, null])],
    ['ayahs a list of numbers', detail('x', [1, 2])],
    ['no ayah with a text', detail('x', [{ audio: 'https://a/1.mp3' }, { text: null }])],
  ];
  for (const [what, data] of failedDetails) cases.push({ name: `surah ${what}`, answer: body(envelope(data)), expected: FAILED });
  const good = ayah(9);
  const kept: ReadonlyArray<readonly [string, unknown, Expected]> = [
    [
      'name a number',
      detail(103, validAyahs),
      surahRows(
        '103',
        validAyahs.map((a) => a.text),
      ),
    ],
    [
      'name the empty text',
      detail('', validAyahs),
      surahRows(
        '',
        validAyahs.map((a) => a.text),
      ),
    ],
    ['ayahs an empty list', detail('العصر', []), surahRows('العصر', [])],
    ['ayahs the empty text', detail('العصر', ''), surahRows('العصر', [])],
    ['ayah text missing, next to a good one', detail('x', [{ audio: 'https://a' }, good]), surahRows('x', [good.text])],
    ['ayah text an object, next to a good one', detail('x', [{ text: { a: 1 } }, good]), surahRows('x', [good.text])],
    ['ayah text a list, next to a good one', detail('x', [{ text: ['a'] }, good]), surahRows('x', [good.text])],
    ['ayah text a number', detail('x', [{ text: 12, audio: 5 }]), surahRows('x', ['12'])],
    ['ayah audio a number', detail('x', [{ text: 'a', audio: 5 }]), surahRows('x', ['a'])],
    ['ayah audio an object', detail('x', [{ text: 'a', audio: { url: 'x' } }]), surahRows('x', ['a'])],
    ['ayah audio missing', detail('x', [{ text: 'a' }]), surahRows('x', ['a'])],
    ['ayah null and number among good ones', detail('x', [null, good, 4, 'text']), surahRows('x', [good.text])],
  ];
  for (const [what, data, expected] of kept) cases.push({ name: `surah ${what}`, answer: body(envelope(data)), expected });
  {
    const name = longText(MEGABYTE, 'ن');
    cases.push({ name: 'surah name of 1 MB', answer: body(envelope(detail(name, [good]))), expected: surahRows(name, [good.text]) });
  }
  {
    const text = longText(MEGABYTE, 'آ');
    cases.push({ name: 'ayah text of 1 MB', answer: body(envelope(detail('x', [{ text, audio: '' }]))), expected: surahRows('x', [text]) });
  }
  {
    const all = Array.from({ length: BIG }, (_, n) => ayah(n + 1));
    cases.push({
      name: `${BIG} ayahs`,
      answer: body(envelope(detail('البقرة', all))),
      expected: surahRows(
        'البقرة',
        all.map((a) => a.text),
      ),
    });
  }
  {
    const at = Math.floor(random() * BIG);
    const sent = Array.from({ length: BIG }, (_, n) => (n === at ? good : { audio: n }));
    cases.push({ name: `${BIG} ayahs, only the one at ${at} good`, answer: body(envelope(detail('x', sent))), expected: surahRows('x', [good.text]) });
  }
  return cases;
}

// ---- Answers held until the page is left ----

/** What a held request finally gets once its page has been left. */
export interface LateCase {
  readonly name: string;
  readonly late: SentAnswer | 'destroy';
}

export function lateAnswers(validList: string, emptyValue: string, failedBody: string): LateCase[] {
  return [
    { name: 'a valid list', late: body(validList) },
    { name: 'no data', late: body(emptyValue) },
    { name: 'a server error', late: body(failedBody, 500) },
    { name: 'a dropped connection', late: 'destroy' },
  ];
}

/** Splits a table into `parts` chunks of nearly equal size, keeping the order. */
export function chunks<T>(items: readonly T[], parts: number): T[][] {
  const size = Math.ceil(items.length / parts);
  return Array.from({ length: parts }, (_, n) => items.slice(n * size, (n + 1) * size)).filter((chunk) => chunk.length > 0);
}

/** A page address that came with a link, and whether the page may request it. */
export interface LinkCase {
  readonly name: string;
  readonly url: string;
  /** Only an address under the configured base address is requested. */
  readonly requested: boolean;
}

/**
 * Links that hand a page an address of its request (`url`), for one page whose own address is
 * `path` (with its query) under the configured base `origin` (`https://127.0.0.1:<port>`). The
 * demo server also answers as "localhost": an address naming it reaches a real server with the
 * real catalogue, so a page that requested it would show rows.
 */
export function linkCases(origin: string, path: string): LinkCase[] {
  const { port } = new URL(origin);
  return [
    { name: 'the configured base address', url: `${origin}${path}`, requested: true },
    { name: 'another host that answers', url: `https://localhost:${port}${path}`, requested: false },
    { name: 'another host by name', url: `https://lectures.invalid${path}`, requested: false },
    { name: 'a look-alike host: the base host as the start of a longer name', url: `https://127.0.0.1.evil.invalid:${port}${path}`, requested: false },
    { name: 'the base address as user name of another host', url: `${origin}@localhost:${port}${path}`, requested: false },
    { name: 'a relative address', url: path, requested: false },
    { name: 'a scheme-relative address', url: `//localhost:${port}${path}`, requested: false },
    { name: 'the plain http scheme', url: `http://127.0.0.1:${port}${path}`, requested: false },
    { name: 'another port', url: `https://127.0.0.1:1${path}`, requested: false },
    { name: 'a percent-encoded dot in the host', url: `https://127.0.0.1%2e:${port}${path}`, requested: false },
  ];
}
