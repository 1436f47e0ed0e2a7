/*
 * Runs fetchAnswer with a mocked reader, a silenced console.warn and Angular's HTTP testing
 * backend. Each test follows one way through the function: refused before sending, failed in
 * transit, refused by the reader, or read. It checks the returned answer together with the log,
 * and where it matters that the reader was not called.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { failedAnswer } from './answer-readers';
import { AnsweringServer, fetchAnswer } from './fetch-answer';

/** A body as a server sends it: the text's UTF-8 bytes. */
const utf8 = (text: string): ArrayBuffer => new TextEncoder().encode(text).buffer;

const server: AnsweringServer = { name: 'the test server', baseUrl: 'https://server.test' };
/**
 * The query is already percent-encoded. Encoding it a second time would turn %D9 into %25D9, and
 * expectOne(address) would no longer match.
 */
const address = `${server.baseUrl}/api/list/?name=%D9%88`;

/**
 * The failed arm lets a test make the mocked reader refuse a body.
 */
type Answer = { readonly kind: 'read'; readonly body: string } | ReturnType<typeof failedAnswer>;

describe('fetchAnswer', () => {
  let http: HttpTestingController;
  let warn: ReturnType<typeof vi.spyOn>;
  let read: ReturnType<typeof vi.fn<(body: string) => Answer>>;

  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    read = vi.fn((body: string): Answer => ({ kind: 'read', body }));
  });

  afterEach(() => http.verify());

  // Hides the global fetch inside this block. It looks up the client and the reader at call time,
  // so it uses the ones beforeEach made for the running test.
  const fetch = (at: string) => fetchAnswer(TestBed.inject(HttpClient), server, at, read);

  it('asks the address unchanged, as a plain GET, and hands the reader the body as UTF-8 text', async () => {
    const answer = fetch(address);
    const request = http.expectOne(address);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.keys()).toEqual([]);
    request.flush(utf8('["وتاری هەینی"]'));
    expect(await answer).toEqual({ kind: 'read', body: '["وتاری هەینی"]' });
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['another host', 'https://other.test/api/list/'],
    ['a look-alike host', `${server.baseUrl}.evil.test/api/list/`],
    ['a relative address', '/api/list/'],
    ['the empty text', ''],
  ])('an address on %s fails unsent, named after the server', async (_case, foreign) => {
    expect(await fetch(foreign)).toEqual({ kind: 'failed', reason: "the address is not the test server's" });
    http.expectNone(() => true);
    expect(read).not.toHaveBeenCalled();
    // The address is logged as a JSON string, so the empty text still shows, as a pair of quotes.
    expect(warn).toHaveBeenCalledWith(`${JSON.stringify(foreign)} does not lie under the test server https://server.test; nothing is requested`);
  });

  it('a foreign address is logged cut to its first 300 characters', async () => {
    // The address has 19 + 1000 characters. The cut comes before the quoting, so the log holds 300
    // of them, 19 and 281 times x, between quotes.
    const long = `https://other.test/${'x'.repeat(1000)}`;
    await fetch(long);
    expect(warn).toHaveBeenCalledWith(`${JSON.stringify(long.slice(0, 300))} does not lie under the test server https://server.test; nothing is requested`);
  });

  // The 404 row carries '[]', which is valid JSON: the status alone decides, and the body is not
  // looked at.
  it.each([
    ['a transport error', (request: TestRequest) => request.error(new ProgressEvent('error'))],
    ['an error status, even with a body the reader could read', (request: TestRequest) => request.flush(utf8('[]'), { status: 404, statusText: 'Not Found' })],
    ['a server error', (request: TestRequest) => request.flush(utf8('oops'), { status: 500, statusText: 'Server Error' })],
  ])('%s fails as a failed request, logged with its address, and reaches no reader', async (_case, answerWith) => {
    const answer = fetch(address);
    answerWith(http.expectOne(address));
    expect(await answer).toEqual({ kind: 'failed', reason: 'the request failed' });
    expect(read).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(`Request to ${address} failed`, expect.anything());
  });

  it("an answer the reader finds unusable is returned as it is and logged with its address and the reader's reason", async () => {
    // Replaces the reader's result for this test only, so the reason in the answer and in the log
    // can only come from the reader.
    read.mockReturnValue(failedAnswer('the answer is not JSON'));
    const answer = fetch(address);
    http.expectOne(address).flush(utf8('<html>oops</html>'));
    expect(await answer).toEqual({ kind: 'failed', reason: 'the answer is not JSON' });
    expect(read).toHaveBeenCalledWith('<html>oops</html>');
    expect(warn).toHaveBeenCalledWith(`Answer of ${address} is unusable: the answer is not JSON`);
  });
});
