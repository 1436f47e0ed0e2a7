/*
 * Runs answerText against Angular's HTTP testing backend, which holds each request until the test
 * flushes bytes into it. The bodies go in as UTF-8 bytes under different content types, so a
 * decoder that followed the label would return other letters than the expected ones.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { answerText } from './answer-text';

/** A body as a server sends it: the text's UTF-8 bytes. */
const utf8 = (text: string): ArrayBuffer => new TextEncoder().encode(text).buffer;

describe('answerText', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] }));
  // Fails a test that leaves a request nobody expected.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  const kurdish = '[{"FolderName":"وتاری هەینی","Title":"سُورَةُ ٱلْفَاتِحَةِ"}]';
  // EF BB BF is the UTF-8 byte-order mark. TextDecoder drops it by default, so the expected text
  // has no extra character in front.
  const withMark = (text: string) => {
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)]);
    return bytes.buffer;
  };

  it.each([
    ['labelled Latin-1', utf8(kurdish), 'application/json; charset=ISO-8859-1'],
    ['labelled UTF-8', utf8(kurdish), 'application/json; charset=utf-8'],
    ['with no label', utf8(kurdish), undefined],
    ['starting with a byte-order mark', withMark(kurdish), 'text/plain'],
  ])('reads a body %s as UTF-8, every letter intact', async (_case, bytes, type) => {
    // Awaited only after the flush: the promise cannot settle while the request is still held.
    const text = answerText(TestBed.inject(HttpClient), 'https://server.test/api/x');
    const request = TestBed.inject(HttpTestingController).expectOne('https://server.test/api/x');
    expect(request.request.method).toBe('GET');
    expect(request.request.responseType).toBe('arraybuffer');
    request.flush(bytes, type ? { headers: { 'Content-Type': type } } : {});
    expect(await text).toBe(kurdish);
  });

  it('a failed request rejects', async () => {
    const text = answerText(TestBed.inject(HttpClient), 'https://server.test/api/x');
    TestBed.inject(HttpTestingController).expectOne('https://server.test/api/x').flush(utf8('oops'), { status: 500, statusText: 'Server Error' });
    await expect(text).rejects.toMatchObject({ status: 500 });
  });
});
