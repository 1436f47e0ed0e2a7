import { errorCode, isWebAddress } from './audio-file';

describe('the fallback fetch address', () => {
  it.each([
    ['https://lectures.example/media/a.mp3', true],
    ['HTTP://lectures.example/', true],
    ['Tamvo/Folder/', false],
    ['', false],
    ['//lectures.example/a.mp3', false],
    ['https:///a.mp3', false],
    ['opfs:///Tamvo/a.mp3', false],
    ['file:///storage/Tamvo/', false],
    ['javascript:alert(1)', false],
  ])('%s is a web address: %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });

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
