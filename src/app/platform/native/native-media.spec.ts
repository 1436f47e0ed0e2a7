import { encodedFilePath } from './native-media';

describe('the native file address', () => {
  it.each([
    ['file:///storage/emulated/0/Android/data/app/files//Tamvo/وتار.mp3', 'file:///storage/emulated/0/Android/data/app/files//Tamvo/%D9%88%D8%AA%D8%A7%D8%B1.mp3'],
    ['/var/mobile/Documents//Tamvo//a #1?.mp3', '/var/mobile/Documents//Tamvo//a%20%231%3F.mp3'],
    ['file:///x/Tamvo/100%.mp3', 'file:///x/Tamvo/100%25.mp3'],
  ])('%s is served as %s', (path, address) => {
    expect(encodedFilePath(path)).toBe(address);
  });
});
