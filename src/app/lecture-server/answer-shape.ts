import { failedAnswer, isNoData, isRecord, readJson, readRecords, textOf } from '../server-answers/answer-readers';
import { isWebAddress } from '../web-address';
import { FolderEntry, LectureItem, ServerAnswer } from './lecture-records';

type RecordReader<T> = (value: unknown) => T | undefined;

/**
 * Reads a lecture server body. It must be JSON that is a list or the empty text. Records that
 * do not fit are left out (and logged); a non-empty list of which no record fits is the wrong
 * shape and counts as failed.
 */
export function readListAnswer<T>(body: string, readRecord: RecordReader<T>): ServerAnswer<T> {
  return readJson(body, (value): ServerAnswer<T> => {
    if (isNoData(value)) return { kind: 'no-data' };
    if (!Array.isArray(value)) return failedAnswer('the answer is neither a list nor the empty text');
    const items = readRecords(value, readRecord, 'Lecture server');
    return items.length ? { kind: 'list', items } : failedAnswer('no record of the answer has the expected shape');
  });
}

/** A link field: text, or the empty text (no link) when it is missing or not text. */
function linkOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * An audio link: a web address (http or https), which the player and the downloads fetch. Any
 * other text (a `javascript:` or `data:` link, a bare path) is no audio address: the lecture
 * counts as one without audio.
 */
function audioLinkOf(value: unknown): string {
  const link = linkOf(value);
  return isWebAddress(link) ? link : '';
}

export const readFolderEntry: RecordReader<FolderEntry> = (value) => {
  if (!isRecord(value)) return undefined;
  const FolderID = textOf(value['FolderID']);
  const FolderName = textOf(value['FolderName']);
  if (FolderID === undefined || FolderName === undefined) return undefined;
  return { FolderID, FolderName };
};

export const readLectureItem: RecordReader<LectureItem> = (value) => {
  if (!isRecord(value)) return undefined;
  const Title = textOf(value['Title']);
  if (Title === undefined) return undefined;
  return { Title, AudioLink: audioLinkOf(value['AudioLink']), VideoLink: linkOf(value['VideoLink']) };
};
