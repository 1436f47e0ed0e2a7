import { isUnderBaseAddress, isWebAddress, recordingOverHttps } from './web-address';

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

describe('recordingOverHttps', () => {
  it.each([
    ['http://cdn.example/1.mp3', 'https://cdn.example/1.mp3'],
    ['http://cdn.example/1.mp3?from=http://x', 'https://cdn.example/1.mp3?from=http://x'],
    ['https://cdn.example/1.mp3', 'https://cdn.example/1.mp3'],
    ['https://cdn.example/1.mp3?from=http://x', 'https://cdn.example/1.mp3?from=http://x'],
    ['', ''],
  ])('%j → %j', (address, expected) => {
    expect(recordingOverHttps(address)).toBe(expected);
  });
});

describe('isUnderBaseAddress', () => {
  const BASE = 'https://lectures.example.org';
  const WITH_PATH = 'https://lectures.example.org/mamosta';

  it.each([
    // What the app itself builds.
    [BASE, `${BASE}/api/Category/?ID=1`, true],
    [BASE, `${BASE}/api/Content/?folderId=%D9%85%D9%86'(x)`, true],
    [BASE, `${BASE}/`, true],
    [`${BASE}/`, `${BASE}/api/Category/?ID=1`, true],
    [WITH_PATH, `${WITH_PATH}/api/Category/?ID=1`, true],
    ['https://127.0.0.1:8443', 'https://127.0.0.1:8443/v1/surah/1/ar.alafasy', true],
    // Dot segments that stay inside the base path.
    [WITH_PATH, `${WITH_PATH}/api/../api/Content/?folderId=1`, true],
    // Other hosts, look-alikes and userinfo tricks.
    [BASE, 'https://other.example/api/Category/?ID=1', false],
    [BASE, 'https://lectures.example.org.evil.test/api/Category/?ID=1', false],
    [BASE, 'https://lectures.example.orgevil.test/api/Category/?ID=1', false],
    [BASE, 'https://lectures.example.org@evil.test/api/Category/?ID=1', false],
    [BASE, 'https://lectures.example.org:pw@evil.test/', false],
    [BASE, 'https://user@lectures.example.org/api/Category/?ID=1', false],
    [BASE, 'https://lectures.example.org%2eevil.test/api/', false],
    [BASE, 'https://lectures.example.org%2Fapi@evil.test/', false],
    [BASE, 'https://lectures.example.org\\@evil.test/', false],
    [BASE, 'https://LECTURES.example.org/api/Category/?ID=1', false],
    // Other schemes and ports.
    [BASE, 'http://lectures.example.org/api/Category/?ID=1', false],
    [BASE, 'https://lectures.example.org:8443/api/Category/?ID=1', false],
    [BASE, 'https://lectures.example.org:443/api/Category/?ID=1', false],
    [BASE, 'javascript:alert(1)//https://lectures.example.org/', false],
    [BASE, `blob:${BASE}/1234`, false],
    [BASE, `view-source:${BASE}/api/`, false],
    // Relative and scheme-relative addresses.
    [BASE, '/api/Category/?ID=1', false],
    [BASE, 'api/Category/?ID=1', false],
    [BASE, '//evil.test/api/Category/?ID=1', false],
    [BASE, '', false],
    // Paths that leave the base path, plainly or percent-encoded.
    [WITH_PATH, `${WITH_PATH}/../admin/`, false],
    [WITH_PATH, `${WITH_PATH}/%2e%2e/admin/`, false],
    [WITH_PATH, `${WITH_PATH}/%2E%2e/admin/`, false],
    [WITH_PATH, `${WITH_PATH}/.%2e/admin/`, false],
    [WITH_PATH, `${WITH_PATH}/api/../../admin/`, false],
    [WITH_PATH, `${WITH_PATH}-old/api/`, false],
    [WITH_PATH, `${WITH_PATH}/\t../admin/`, false],
    [WITH_PATH, `${WITH_PATH}/.\n./admin/`, false],
    [WITH_PATH, `${WITH_PATH}\\..\\admin/`, false],
    [WITH_PATH, BASE + '/api/', false],
  ])('under %s: %j → %s', (base, address, expected) => {
    expect(isUnderBaseAddress(address, base)).toBe(expected);
  });
});
