/*
 * Checks that an error code comes back when an object carries a numeric code, while a text code, a
 * plain Error, a string and null give undefined.
 */
import { errorCode } from './audio-file';

describe('the error code of a file-system failure', () => {
  it.each([
    [{ code: 1 }, 1],
    [{ code: '1' }, undefined],
    [new Error('x'), undefined],
    ['1', undefined],
    [null, undefined],
  ])('the code of %j is %s', (error, code) => {
    expect(errorCode(error)).toBe(code);
  });
});
