import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../settings';
import { answerBytes } from '../testing/answer-bytes';
import { LectureServer } from './lecture-server';

/*
 * Every address the lecture server client builds, as it goes out: folder identifiers and search
 * texts arrive whole as one query value, whatever characters they hold. The expected addresses
 * are written out by hand (UTF-8 percent-encoding for the Kurdish letters).
 */

const BASE = SETTINGS.lectureServerBaseUrl;

/** A folder identifier or search text, and how it must stand in an address. */
const TEXTS: ReadonlyArray<readonly [what: string, text: string, encoded: string]> = [
  ['plain digits', '42', '42'],
  ['a slash', 'a/b', 'a%2Fb'],
  ['a question mark and an equals sign', 'x?y=1', 'x%3Fy%3D1'],
  ['a hash', 'f#2', 'f%232'],
  ['an ampersand that would start another parameter', 'a&folderId=9', 'a%26folderId%3D9'],
  ['a percent sign', '100%', '100%25'],
  ['a percent sign that looks like an escape', '%2F', '%252F'],
  ['a plus sign, which a server may read as a space', 'a+b', 'a%2Bb'],
  ['spaces', ' two words ', '%20two%20words%20'],
  ['Kurdish letters', 'وانەی', '%D9%88%D8%A7%D9%86%DB%95%DB%8C'],
  ['Kurdish words with a space and a slash', 'وانەی یەکەم/٢', '%D9%88%D8%A7%D9%86%DB%95%DB%8C%20%DB%8C%DB%95%DA%A9%DB%95%D9%85%2F%D9%A2'],
  ['the empty text', '', ''],
];

type Call = (server: LectureServer) => Promise<unknown> | void;

/** One request of the client: what it is asked, the address that must go out, and the query value that must arrive. */
interface RequestCase {
  what: string;
  call: Call;
  address: string;
  /** The query parameter and the value a server reads back from the address. */
  arrives: readonly [parameter: string, value: string];
}

const REQUESTS: RequestCase[] = TEXTS.flatMap(([what, text, encoded]): RequestCase[] => [
  {
    what: `a folder's lectures, folder identifier with ${what}`,
    call: (server) => server.lectures(server.contentAddress(text)),
    address: `${BASE}/api/Content/?folderId=${encoded}`,
    arrives: ['folderId', text],
  },
  {
    what: `a whole-folder download, folder identifier with ${what}`,
    call: (server) => server.groupDownload(text),
    address: `${BASE}/api/GroupDownload/?folderId=${encoded}`,
    arrives: ['folderId', text],
  },
  {
    what: `a view report, folder identifier with ${what}`,
    call: (server) => server.reportView('7', text),
    address: `${BASE}/api/CountView/?id=7&folderId=${encoded}`,
    arrives: ['folderId', text],
  },
  {
    what: `a view report, lecture identifier with ${what}`,
    call: (server) => server.reportView(text, '7'),
    address: `${BASE}/api/CountView/?id=${encoded}&folderId=7`,
    arrives: ['id', text],
  },
  {
    what: `a search, text with ${what}`,
    call: (server) => server.searchByName(text),
    address: `${BASE}/api/SearchByName/?name=${encoded}`,
    arrives: ['name', text],
  },
]);

describe('LectureServer addresses', () => {
  let server: LectureServer;
  let http: HttpTestingController;

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    server = TestBed.inject(LectureServer);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  /** Runs `call`, answers its one request with an empty list and gives the address that went out. */
  async function sentAddress(call: Call): Promise<string> {
    const answer = call(server);
    const [request, ...more] = http.match(() => true);
    expect(more, 'one request').toEqual([]);
    if (!request) throw new Error('nothing was requested');
    expect(request.request.method).toBe('GET');
    const address = request.request.urlWithParams;
    request.flush(request.request.responseType === 'text' ? '[]' : answerBytes([]));
    await answer;
    return address;
  }

  it.each(REQUESTS.map((entry) => [entry.what, entry] as const))('%s', async (_what, { call, address, arrives: [parameter, value] }) => {
    const sent = await sentAddress(call);
    expect(sent).toBe(address);
    const read = new URL(sent).searchParams;
    expect(read.getAll(parameter)).toEqual([value]);
  });

  it.each([
    [
      'a view report without a lecture identifier',
      (s: LectureServer) => s.reportView(undefined, 'وانەی'),
      `${BASE}/api/CountView/?id=&folderId=%D9%88%D8%A7%D9%86%DB%95%DB%8C`,
    ],
    ["a category's folders, at the category's address", (s: LectureServer) => s.folders(s.categoryAddress(3)), `${BASE}/api/Category/?ID=3`],
    [
      'a content address that came with a page, requested as it stands',
      (s: LectureServer) => s.lectures(`${BASE}/api/Content/?folderId=%D9%88%D8%A7%D9%86%DB%95%DB%8C&x=a%26b`),
      `${BASE}/api/Content/?folderId=%D9%88%D8%A7%D9%86%DB%95%DB%8C&x=a%26b`,
    ],
  ] as const)('%s', async (_what, call, address) => {
    expect(await sentAddress(call)).toBe(address);
  });

  it('builds the addresses it hands out without requesting them', () => {
    expect([server.categoryAddress(0), server.categoryAddress(12), server.contentAddress('پرسیار/وەڵام?#&'), server.siteLink()]).toEqual([
      `${BASE}/api/Category/?ID=0`,
      `${BASE}/api/Category/?ID=12`,
      `${BASE}/api/Content/?folderId=%D9%BE%D8%B1%D8%B3%DB%8C%D8%A7%D8%B1%2F%D9%88%DB%95%DA%B5%D8%A7%D9%85%3F%23%26`,
      `${BASE}/Default.aspx`,
    ]);
    http.expectNone(() => true);
  });
});
