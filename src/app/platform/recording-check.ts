/**
 * What counts as a recording when a transfer ends. A lecture is stored only when its answer is
 * evidently audio: an answer labelled as a page, JSON or text (a Wi-Fi login page, a server's
 * error message) is none, and neither is an empty body or one that starts with neither an ID3
 * tag nor an MPEG audio frame. The rule is deliberately loose beyond that: any body that starts
 * like MPEG audio passes, whatever it holds further on.
 */

/** How many leading bytes of a body the check needs. */
export const RECORDING_HEAD_LENGTH = 3;

/** What is known of a finished answer: its declared content type (when the platform tells it) and its first bytes. */
export interface FinishedAnswer {
  /** The Content-Type header as sent; null or undefined when there was none or the platform does not tell it. */
  contentType?: string | null;
  /** The first bytes of the body, at most RECORDING_HEAD_LENGTH of them; empty for an empty body. */
  head: Uint8Array;
}

/** Content types that never carry a recording: pages, JSON and text of any kind. */
const NOT_AUDIO_TYPES: readonly RegExp[] = [/^text\//, /^application\/(?:[\w.+-]+\+)?json$/, /^application\/xhtml\+xml$/];

/** Why the answer is no recording, or undefined when it may be one. */
export function notRecordingReason(answer: FinishedAnswer): string | undefined {
  const type = mediaType(answer.contentType);
  if (type !== undefined && NOT_AUDIO_TYPES.some((pattern) => pattern.test(type))) return `its content type is ${type}`;
  if (answer.head.length === 0) return 'its body is empty';
  if (!startsLikeAudio(answer.head)) return `its body starts with ${describeBytes(answer.head)}, neither an ID3 tag nor an MPEG audio frame`;
  return undefined;
}

/** "Text/HTML; charset=utf-8" → "text/html"; undefined when no type was given. */
function mediaType(contentType: string | null | undefined): string | undefined {
  const type = contentType?.split(';')[0]?.trim().toLowerCase();
  return type === undefined || type === '' ? undefined : type;
}

/** An ID3v2 tag ("ID3") or an MPEG audio frame, whose header begins with eleven set bits. */
function startsLikeAudio(head: Uint8Array): boolean {
  const [first, second, third] = head;
  const id3 = first === 0x49 && second === 0x44 && third === 0x33;
  const frameSync = first === 0xff && second !== undefined && (second & 0xe0) === 0xe0;
  return id3 || frameSync;
}

function describeBytes(head: Uint8Array): string {
  return Array.from(head, (byte) => byte.toString(16).padStart(2, '0')).join(' ');
}
