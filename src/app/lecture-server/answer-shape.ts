import { isWebAddress } from '../web-address';
import { FolderEntry, LectureItem, ServerAnswer } from './lecture-records';

type RecordReader<T> = (value: unknown) => T | undefined;

/**
 * Reads a lecture server body. It must be JSON that is a list or the empty text. Records that
 * do not fit are left out (and logged); a non-empty list of which no record fits is the wrong
 * shape and counts as failed.
 */
export function readListAnswer<T>(body: string, readRecord: RecordReader<T>): ServerAnswer<T> {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { kind: 'failed', reason: 'the answer is not JSON' };
  }
  if (value === '') return { kind: 'no-data' };
  if (!Array.isArray(value)) return { kind: 'failed', reason: 'the answer is neither a list nor the empty text' };
  if (value.length === 0) return { kind: 'no-data' };
  const items: T[] = [];
  value.forEach((element, index) => {
    const item = readRecord(element);
    if (item === undefined) console.warn(`Lecture server record ${index} has the wrong shape and is left out`, element);
    else items.push(item);
  });
  if (items.length === 0) return { kind: 'failed', reason: 'no record of the answer has the expected shape' };
  return { kind: 'list', items };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text, or a number as its decimal text; anything else is undefined. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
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
