import { failedAnswer, isNoData, isRecord, readJson, readRecords, textOf } from '../server-answers/answer-readers';
import { isWebAddress } from '../web-address';
import { Ayah, QuranAnswer, SurahDetail, SurahSummary } from './quran-records';

type DataReader<T> = (data: unknown) => QuranAnswer<T>;

/**
 * Reads a Quran service body: a JSON object of which only `data` counts. `data` is empty when
 * it is an empty list or the empty text. A missing `data` is not empty, but it holds nothing to
 * show, so it counts as unusable like any other `data` of the wrong shape.
 */
export function readEnvelope<T>(body: string, readData: DataReader<T>): QuranAnswer<T> {
  return readJson(body, (value) => {
    if (!isRecord(value)) return failedAnswer('the answer is not a JSON object');
    if (!('data' in value)) return failedAnswer('the answer has no data');
    const data = value['data'];
    return isNoData(data) ? { kind: 'no-data' } : readData(data);
  });
}

/** The surah list's `data`: records that do not fit are left out (and logged); none fitting is a failure. */
export const readSurahList: DataReader<readonly SurahSummary[]> = (data) => {
  if (!Array.isArray(data)) return failedAnswer('the surah list is not a list');
  const surahs = readRecords(data, readSurahSummary, 'Surah');
  return surahs.length ? { kind: 'data', data: surahs } : failedAnswer('no surah of the list has the expected shape');
};

/** A surah's `data`: its name and its ayahs (an empty list or the empty text for none). */
export const readSurahDetail: DataReader<SurahDetail> = (data) => {
  if (!isRecord(data)) return failedAnswer('the surah is not an object');
  const name = textOf(data['name']);
  if (name === undefined) return failedAnswer('the surah has no name');
  const reciter = reciterOf(data['edition']);
  const list = data['ayahs'];
  if (isNoData(list)) return { kind: 'data', data: { name, reciter, ayahs: [] } };
  if (!Array.isArray(list)) return failedAnswer('the ayahs of the surah are not a list');
  const read = readRecords(list, readAyah, 'Ayah');
  // An ayah without a usable number of its own is numbered by its place among the ayahs read.
  const ayahs = read.map((ayah, index) => (ayah.numberInSurah > 0 ? ayah : { ...ayah, numberInSurah: index + 1 }));
  return ayahs.length ? { kind: 'data', data: { name, reciter, ayahs } } : failedAnswer('no ayah of the surah has the expected shape');
};

/** The longest reciter's name taken: it is shown on the system's media controls, not stored. */
const RECITER_NAME_LIMIT = 200;

/** The edition's own name (`name`, else `englishName`), or "" when the edition gives no text for it. */
function reciterOf(edition: unknown): string {
  if (!isRecord(edition)) return '';
  for (const field of ['name', 'englishName']) {
    const value = edition[field];
    if (typeof value === 'string' && value.trim() !== '') return value.trim().slice(0, RECITER_NAME_LIMIT);
  }
  return '';
}

export function readSurahSummary(value: unknown): SurahSummary | undefined {
  if (!isRecord(value)) return undefined;
  const number = value['number'];
  const name = textOf(value['name']);
  // Only a whole number goes into an address: nothing else can change the path it names.
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 0 || name === undefined) return undefined;
  return { number, name };
}

export function readAyah(value: unknown): Ayah | undefined {
  if (!isRecord(value)) return undefined;
  const text = textOf(value['text']);
  if (text === undefined) return undefined;
  const audio = value['audio'];
  const number = value['numberInSurah'];
  // 0 marks a number still to be given: readSurahDetail numbers such an ayah by its place.
  const numberInSurah = typeof number === 'number' && Number.isSafeInteger(number) && number > 0 ? number : 0;
  return { text, numberInSurah, audio: typeof audio === 'string' && isWebAddress(audio) ? audio : '' };
}
