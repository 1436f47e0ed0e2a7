import { readFolderEntry, readLectureItem, readListAnswer } from './answer-shape';
import { secureAudioLink } from './audio-link';

describe('reading a lecture server answer', () => {
  it.each([
    ['[]', { kind: 'no-data' }, 0],
    ['""', { kind: 'no-data' }, 0],
    ['', { kind: 'failed' }, 0],
    ['<html>oops</html>', { kind: 'failed' }, 0],
    ['{"FolderID":1}', { kind: 'failed' }, 0],
    ['"some text"', { kind: 'failed' }, 0],
    ['42', { kind: 'failed' }, 0],
    ['null', { kind: 'failed' }, 0],
    ['[1, "x", null]', { kind: 'failed' }, 3],
  ])('%j counts as %j', (body, expected, recordsLeftOut) => {
    // Each record of the wrong shape is told to the developer log.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(readListAnswer(body, readFolderEntry)).toMatchObject(expected);
    expect(warned).toHaveBeenCalledTimes(recordsLeftOut);
  });

  it('keeps the records in the order received, FolderID as text', () => {
    const body = JSON.stringify([
      { FolderID: 17, FolderName: 'وتاری هەینی', Views: 3 },
      { FolderID: '4', FolderName: 'زنجیرە' },
    ]);
    expect(readListAnswer(body, readFolderEntry)).toEqual({
      kind: 'list',
      items: [
        { FolderID: '17', FolderName: 'وتاری هەینی' },
        { FolderID: '4', FolderName: 'زنجیرە' },
      ],
    });
  });

  it('leaves out records of the wrong shape and keeps the rest', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const body = JSON.stringify([
      { Title: 'یەکەم', AudioLink: 'https://a/1.mp3', VideoLink: '' },
      { AudioLink: 'https://a/2.mp3' },
      { Title: { nested: true } },
      'text',
      { Title: 'سێیەم', AudioLink: 5, VideoLink: null },
    ]);
    expect(readListAnswer(body, readLectureItem)).toEqual({
      kind: 'list',
      items: [
        { Title: 'یەکەم', AudioLink: 'https://a/1.mp3', VideoLink: '' },
        { Title: 'سێیەم', AudioLink: '', VideoLink: '' },
      ],
    });
  });
});

describe('reading an AudioLink', () => {
  it.each([
    ['http://host/a.mp3', 'http://host/a.mp3'],
    ['https://host/a.mp3', 'https://host/a.mp3'],
    ['HTTPS://host/a.mp3', 'HTTPS://host/a.mp3'],
    ['', ''],
    ["javascript:alert('http://x')", ''],
    ['data:audio/mpeg;base64,AAAA', ''],
    ['ftp://host/a.mp3', ''],
    ['/media/a.mp3', ''],
    ['//host/a.mp3', ''],
  ])('%j is read as %j', (AudioLink, expected) => {
    expect(readLectureItem({ Title: 't', AudioLink, VideoLink: 'javascript:void 0' })).toEqual({
      Title: 't',
      AudioLink: expected,
      VideoLink: 'javascript:void 0',
    });
  });
});

describe('secureAudioLink', () => {
  it.each([
    ['http://host/a.mp3', 'https://host/a.mp3'],
    ['https://host/a.mp3', 'https://host/a.mp3'],
    ['https://host/?u=http://x/http://y', 'https://host/?u=https://x/http://y'],
    ['', ''],
    ['HTTP://host/a.mp3', 'HTTP://host/a.mp3'],
  ])('%s becomes %s', (link, expected) => {
    expect(secureAudioLink(link)).toBe(expected);
  });
});
