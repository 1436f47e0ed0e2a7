/*
 * Checks which thrown values yield a code, and that every other shape gives undefined instead of
 * throwing.
 */
import { FileSystemError } from './file-system.port';
import { failureCode } from './failure-code';

describe('the code a failure carries', () => {
  // The text '1' is no object, so it has no code; null needs its own guard because its typeof is
  // "object".
  it.each<[string, unknown, number | string | undefined]>([
    ['a file-system failure', new FileSystemError(1, 'not found'), 1],
    ['a plain object with a numeric code', { code: 10 }, 10],
    ["a plugin's failure with a text code", { code: 'OS-PLUG-FILE-0008' }, 'OS-PLUG-FILE-0008'],
    ['a code that is neither number nor text', { code: { nested: 1 } }, undefined],
    ['an Error without a code', new Error('x'), undefined],
    ['a text', '1', undefined],
    ['null', null, undefined],
    ['undefined', undefined, undefined],
  ])('%s', (_case, error, code) => {
    expect(failureCode(error)).toBe(code);
  });
});
