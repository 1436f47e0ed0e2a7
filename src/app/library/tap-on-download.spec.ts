/*
 * Checks the answer tapOnUnderWay gives for a tap against each state of a download already under
 * way, with the tap's own address held fixed.
 */
import { TargetUnderWay, TapOnUnderWay, tapOnUnderWay } from './tap-on-download';

describe('a tap while a download of the same name is under way', () => {
  const address = 'https://host/a.mp3';
  // Both cancelled rows give the same answer, because cancellation is tested before the addresses
  // are compared: a download that is ending is waited for, whichever lecture it fetches.
  it.each<[string, TargetUnderWay | undefined, TapOnUnderWay]>([
    ['none under way', undefined, 'start'],
    ['the same lecture, fetching', { audioAddress: address, cancelled: false }, 'join'],
    ['the same lecture, being cancelled', { audioAddress: address, cancelled: true }, 'after-it-ends'],
    ['another lecture of the same title, fetching', { audioAddress: 'https://host/b.mp3', cancelled: false }, 'name-taken'],
    ['another lecture of the same title, being cancelled', { audioAddress: 'https://host/b.mp3', cancelled: true }, 'after-it-ends'],
    // Addresses are compared as the pages give them: another spelling is another lecture.
    ['the same address in another case', { audioAddress: 'https://HOST/a.mp3', cancelled: false }, 'name-taken'],
  ])('%s', (_case, underWay, expected) => {
    expect(tapOnUnderWay(underWay, address)).toBe(expected);
  });
});
