/*
 * Runs notRecordingReason over two tables of content types and leading bytes: answers it must
 * accept, then answers it must refuse. The refusal rows also match the reason's text, which pins
 * the check that decided: the type comes first, then the empty body, then the leading bytes. The
 * rows share no state.
 */
import { RECORDING_HEAD_LENGTH, notRecordingReason } from './recording-check';

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Cuts after encoding, so the limit counts bytes, not characters: "<html>" becomes 3c 68 74, the
 * bytes its refusal quotes.
 */
const text = (value: string) => new TextEncoder().encode(value).slice(0, RECORDING_HEAD_LENGTH);

describe('what counts as a recording', () => {
  // After 0xff the second byte needs only its top three bits set: 0xe2 & 0xe0 is 0xe0, so ff e2
  // passes.
  it.each<[string, string | null | undefined, Uint8Array]>([
    ['an ID3 tag, labelled audio/mpeg', 'audio/mpeg', text('ID3')],
    ['an MPEG-1 layer III frame, no type told', undefined, bytes(0xff, 0xfb, 0x90)],
    ['an MPEG-2 frame under a generic binary type', 'application/octet-stream', bytes(0xff, 0xf3, 0x44)],
    ['an MPEG audio frame with no type header', null, bytes(0xff, 0xe2)],
    ['an ID3 tag under a type with parameters', 'Audio/MPEG; name="a.mp3"', text('ID3\u0004')],
  ])('%s is a recording', (_case, contentType, head) => {
    expect(notRecordingReason({ contentType, head })).toBeUndefined();
  });

  // 0xd8 & 0xe0 is 0xc0, so ff d8 ff lacks the sync. The comma after "ff" proves that no second
  // byte was listed.
  it.each<[string, string | null | undefined, Uint8Array, RegExp]>([
    ['a login page', 'text/html; charset=utf-8', text('<!DOCTYPE html>'), /content type is text\/html/],
    ['a login page labelled in capitals', 'TEXT/HTML', text('<html>'), /content type is text\/html/],
    ['a JSON error', 'application/json', text('{"error":1}'), /content type is application\/json/],
    ['a problem report', 'application/problem+json', text('{"title"'), /application\/problem\+json/],
    ['an XHTML page', 'application/xhtml+xml', text('<?xml'), /application\/xhtml\+xml/],
    ['plain text, even when it starts like a tag', 'text/plain', text('ID3'), /content type is text\/plain/],
    ['an empty body labelled audio', 'audio/mpeg', bytes(), /empty/],
    ['an empty body with no type', undefined, bytes(), /empty/],
    ['a page labelled audio', 'audio/mpeg', text('<html>'), /starts with 3c 68 74/],
    ['JSON with no type told', null, text('{"error"'), /starts with 7b 22 65/],
    ['a lone 0xff byte', 'audio/mpeg', bytes(0xff), /starts with ff,/],
    ['0xff not followed by the frame sync', 'audio/mpeg', bytes(0xff, 0xd8, 0xff), /starts with ff d8 ff/],
    ['a tag cut short', 'audio/mpeg', text('ID'), /starts with 49 44,/],
  ])('%s is no recording', (_case, contentType, head, reason) => {
    expect(notRecordingReason({ contentType, head })).toMatch(reason);
  });
});
