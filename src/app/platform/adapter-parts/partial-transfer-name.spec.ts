import { APP_FILE_PREFIX, isPartialTransferName, partialTransferName, partialTransferOf } from './partial-transfer-name';

describe('the temporary names of transfers', () => {
  it('temporary names are fresh each time and recognised, with the swap file the browser writes beside them; stored names are not taken for them', () => {
    const first = partialTransferName();
    expect(first).not.toBe(partialTransferName());
    expect(isPartialTransferName(first)).toBe(true);
    expect(first.startsWith(APP_FILE_PREFIX), 'the beginning no stored name has').toBe(true);
    expect(isPartialTransferName(`${first}.crswap`)).toBe(true);
    expect([first, `${first}.crswap`].map(partialTransferOf)).toEqual([first, first]);
    const stored = [
      'وتار.mp3',
      '.part',
      '.tamvo-x.part',
      'a.tamvo-0123456789abcdef.part',
      '.tamvo-0123456789abcdef.part.mp3',
      'وتار.mp3.crswap',
      '.tamvo-0123456789abcdef.crswap',
    ];
    expect(stored.some(isPartialTransferName)).toBe(false);
    expect(stored.map(partialTransferOf)).toEqual(stored.map(() => undefined));
  });
});
