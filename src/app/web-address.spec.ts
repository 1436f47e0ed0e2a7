import { isWebAddress } from './web-address';

describe('isWebAddress', () => {
  it.each([
    ['https://lectures.example/media/a.mp3', true],
    ['http://h/a.mp3', true],
    ['HTTP://lectures.example/', true],
    [' https://h/a.mp3', true],
    ['', false],
    ['   ', false],
    ['Tamvo/Folder/', false],
    ['/media/lecture.mp3', false],
    ['//lectures.example/a.mp3', false],
    ['https:///a.mp3', false],
    ['https://[zz]/a.mp3', false],
    ['opfs:///Tamvo/a.mp3', false],
    ['file:///etc/passwd', false],
    ['blob:https://h/1234', false],
    ['data:audio/mpeg;base64,AA==', false],
    ['javascript:alert(1)', false],
  ])('%j → %s', (text, expected) => {
    expect(isWebAddress(text)).toBe(expected);
  });
});
