/*
 * Pins down which part of a video address getId takes as the identifier and when it gives "error"
 * instead. The search runs from right to left and the first marker it meets settles the result,
 * which is why several rows hold two markers. The tests after the table use other short-link hosts
 * to show the tie order and the escaping.
 */
import { getId } from './video-id';

const HOST = 'youtu.be';

// The length is checked after the cut at "#", "&" or "?". So "AbCdEfGhIjK/" fails with 12
// characters, while "AbCdE", a line break and "fGhIj" pass with 5 + 1 + 5 = 11.
describe('getId', () => {
  it.each([
    ['watch?v= then a further query key', 'https://www.youtube.com/watch?v=AbCdEfGhIjK&t=5', 'AbCdEfGhIjK'],
    ['short link with a query', 'https://youtu.be/AbCdEfGhIjK?si=x', 'AbCdEfGhIjK'],
    ['the later marker wins', 'https://www.youtube.com/watch?v=AbCdEfGhIjK&v=ZyXwVuTsRqP', 'ZyXwVuTsRqP'],
    ['a last marker with nothing after it; the earlier one is not tried', 'https://www.youtube.com/watch?v=AbCdEfGhIjK&v=', 'error'],
    ['embed/ with a trailing slash is 12 characters', 'https://www.youtube.com/embed/AbCdEfGhIjK/', 'error'],
    ['embed/ alone', 'https://www.youtube.com/embed/AbCdEfGhIjK', 'AbCdEfGhIjK'],
    ['only 10 characters', 'https://www.youtube.com/watch?v=AbCdEfGhIj', 'error'],
    ['12 characters', 'https://www.youtube.com/watch?v=AbCdEfGhIjKL', 'error'],
    ['u/, a word character and /', 'https://www.youtube.com/u/1/AbCdEfGhIjK', 'AbCdEfGhIjK'],
    ['v/ then a further query key', 'https://www.youtube.com/v/AbCdEfGhIjK?version=3', 'AbCdEfGhIjK'],
    ['&v= after another key', 'http://www.youtube.com/watch?feature=shared&v=AbCdEfGhIjK', 'AbCdEfGhIjK'],
    ['an identifier ended by a fragment', 'https://youtu.be/AbCdEfGhIjK#t=30', 'AbCdEfGhIjK'],
    ['no marker: the video under another path segment', 'https://www.youtube.com/shorts/AbCdEfGhIjK', 'error'],
    ['no marker: live/', 'https://www.youtube.com/live/AbCdEfGhIjK?feature=share', 'error'],
    ['a marker in capitals', 'https://www.youtube.com/WATCH?V=AbCdEfGhIjK', 'error'],
    ['the short-link host in capitals', 'https://YOUTU.BE/AbCdEfGhIjK', 'error'],
    ['the dot of the short-link host stands for any character', 'https://youtuxbe/AbCdEfGhIjK', 'AbCdEfGhIjK'],
    ['an empty address', '', 'error'],
    ['a marker after the first line break is not seen', 'watch this\nhttps://youtu.be/AbCdEfGhIjK', 'error'],
    ['a marker after a carriage return is not seen', 'x\rhttps://youtu.be/AbCdEfGhIjK', 'error'],
    ['a later marker on the second line does not win', 'https://youtu.be/AbCdEfGhIjK?x\nhttps://youtu.be/ZyXwVuTsRqP', 'AbCdEfGhIjK'],
    ['the candidate runs past a line break', 'https://youtu.be/AbCdE\nfGhIj', 'AbCdE\nfGhIj'],
    ['the candidate may hold "/"', 'https://www.youtube.com/embed/AbCde/GhIjK', 'AbCde/GhIjK'],
  ])('%s', (_case, url, expected) => {
    expect(getId(url, HOST)).toBe(expected);
  });

  it('a tie between markers that begin at the same place goes to the earlier one in the list', () => {
    // With "u" as the short-link host, "u/" (the host marker) and "u/1/" begin at the same place.
    expect(getId('https://example.org/u/1/AbCdEfGhIjK', 'u')).toBe('error');
    // Here the host marker matches nowhere, so "u/1/" is taken and 11 characters remain. Above,
    // "u/" left "1/AbCdEfGhIjK", which is 13.
    expect(getId('https://example.org/u/1/AbCdEfGhIjK', HOST)).toBe('AbCdEfGhIjK');
  });

  it('characters of the short-link host other than the dot match only themselves', () => {
    expect(getId('https://aXb/AbCdEfGhIjK', 'a+b')).toBe('error');
    // This case depends on the escaping: as a bare pattern, a+b would want one or more "a"
    // directly before "b" and miss the literal plus sign.
    expect(getId('https://a+b/AbCdEfGhIjK', 'a+b')).toBe('AbCdEfGhIjK');
  });
});
