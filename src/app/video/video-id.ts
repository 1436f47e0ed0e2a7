/** What `getId` gives for an address in which no usable video identifier was found. */
export const NO_VIDEO_ID = 'error';

/** A video identifier is exactly this long. */
const VIDEO_ID_LENGTH = 11;

/** The characters that end an identifier: the start of a fragment or of a (further) query value. */
const ID_END = /[#&?]/;

/** A line break as the markers see it: markers are only looked for before the first one. */
const LINE_BREAK = /[\n\r\u2028\u2029]/;

/**
 * The markers that precede a video identifier, in the order that settles a tie. The short-link
 * host comes first; inside it a dot stands for any one character.
 */
function markers(shortLinkHost: string): readonly RegExp[] {
  const host = shortLinkHost
    .split('.')
    .map((part) => part.replace(/[\\^$*+?()[\]{}|/-]/g, '\\$&'))
    .join('.');
  return [new RegExp(`${host}\\/`, 'y'), /v\//y, /u\/\w\//y, /embed\//y, /watch\?v=/y, /&v=/y];
}

/**
 * The video identifier of a video address in any of its usual forms: the text after the marker
 * that begins furthest to the right (ties go to the earlier marker), up to the first "#", "&" or
 * "?". Anything but exactly 11 characters, or no marker at all, gives "error".
 */
export function getId(url: string, shortLinkHost: string): string {
  const lineBreak = url.search(LINE_BREAK);
  const searchEnd = lineBreak < 0 ? url.length : lineBreak;
  const patterns = markers(shortLinkHost);
  for (let start = searchEnd - 1; start >= 0; start--) {
    for (const pattern of patterns) {
      pattern.lastIndex = start;
      const match = pattern.exec(url);
      if (!match) continue;
      const rest = url.slice(start + match[0].length);
      const end = rest.search(ID_END);
      const candidate = end < 0 ? rest : rest.slice(0, end);
      return candidate.length === VIDEO_ID_LENGTH ? candidate : NO_VIDEO_ID;
    }
  }
  return NO_VIDEO_ID;
}
