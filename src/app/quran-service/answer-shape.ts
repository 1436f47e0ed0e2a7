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
  const list = data['ayahs'];
  if (isNoData(list)) return { kind: 'data', data: { name, ayahs: [] } };
  if (!Array.isArray(list)) return failedAnswer('the ayahs of the surah are not a list');
  const ayahs = readRecords(list, readAyah, 'Ayah');
  return ayahs.length ? { kind: 'data', data: { name, ayahs } } : failedAnswer('no ayah of the surah has the expected shape');
};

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
  return { text, audio: typeof audio === 'string' && isWebAddress(audio) ? audio : '' };
}
