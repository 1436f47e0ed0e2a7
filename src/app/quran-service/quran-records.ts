import { FailedAnswer, NoDataAnswer } from '../server-answers/answer-readers';

/** One surah of the Quran service's surah list. */
export interface SurahSummary {
  /** The surah's number, a whole number; written in decimal into its detail address. */
  number: number;
  name: string;
}

/** One ayah of a surah. */
export interface Ayah {
  text: string;
  /** The ayah's number in its surah, from 1 (the service's `numberInSurah`; its place in the list where that is missing or unusable). */
  numberInSurah: number;
  /** The full address of the ayah's recording (one on plain http is asked over https); the empty text means it has none. */
  audio: string;
}

/** One surah with its ayahs, in the service's order. */
export interface SurahDetail {
  name: string;
  /** The recitation's own name from the service's edition data (the reciter's), or "" when it gives none. */
  reciter: string;
  ayahs: readonly Ayah[];
}

/**
 * What a request to the Quran service gives a page: its `data`, "no data" (`data` is an empty
 * list or the empty text), or a failure (transport error, error status, a body that is not
 * JSON, no `data` at all, or a `data` of the wrong shape).
 */
export type QuranAnswer<T> = { readonly kind: 'data'; readonly data: T } | NoDataAnswer | FailedAnswer;
