import { FailedAnswer, NoDataAnswer } from '../server-answers/answer-readers';

/** A folder of a category, as the lecture server lists it. */
export interface FolderEntry {
  /** Used only as text, in addresses and page parameters. */
  FolderID: string;
  FolderName: string;
}

/** One lecture. An empty `AudioLink` or `VideoLink` means it has no audio or no video. */
export interface LectureItem {
  Title: string;
  AudioLink: string;
  VideoLink: string;
}

/**
 * What a request to the lecture server gives a page: a non-empty list, "no data" (an empty list
 * or the empty text), or a failure (transport error, error status, a body that is not JSON, or
 * JSON of the wrong shape).
 */
export type ServerAnswer<T> = { readonly kind: 'list'; readonly items: readonly T[] } | NoDataAnswer | FailedAnswer;
