/*
 * Drives the folder page through its whole life against faked HTTP, overlays, alerts, navigation,
 * file system and downloads. A test sets `query`, calls `create()`, and then answers the content
 * request and the view report by hand, since nothing arrives until it is flushed. `render` waits
 * for the rows to be drawn. `shownList` does all of this and then empties the record of the
 * loading phase, so row tests see only what their own tap caused. Order matters in many
 * expectations, which is why they compare the shared timeline and not separate counts.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture } from '@angular/core/testing';
import { FakeFileSystem } from '../platform/testing/fake-file-system';
import { SETTINGS } from '../settings';
import { LOADING_TEXT } from '../ui/loading-overlays';
import { errorAlert } from '../ui/testing/fake-alerts';
import { expectMissingLinkAlert } from '../ui/testing/missing-link-alert';
import { PageTestBed, pageTestBed, settle } from '../ui/testing/page-test-bed';
import { NO_CATEGORY_DATA_MESSAGE, VideoChildPage } from './video-child.page';
import { answerBytes } from '../testing/answer-bytes';

const BASE = SETTINGS.lectureServerBaseUrl;
/**
 * Has to lie on the lecture server's own base address: the page sends nothing for an address
 * elsewhere, and `expectOne` would then fail in nearly all tests.
 */
const CONTENT_URL = `${BASE}/api/Content/?folderId=17`;
const LECTURES = [
  { Title: 'وتاری یەکەم', AudioLink: 'http://media.example/1.mp3', VideoLink: 'https://youtu.be/abc' },
  { Title: 'خطبة: الصبر', AudioLink: 'https://media.example/?u=http://x/2.mp3', VideoLink: '' },
  { Title: 'بێ دەنگ', AudioLink: '', VideoLink: 'https://youtu.be/def' },
];

function accessibleName(button: Element): string | null {
  return button.getAttribute('aria-label');
}

describe('VideoChildPage', () => {
  let bed: PageTestBed<VideoChildPage>;
  let http: HttpTestingController;
  // Read when `create()` runs, so a test that needs other parameters replaces it before that call.
  let query: Record<string, string>;

  function create(): ComponentFixture<VideoChildPage> {
    const fixture = bed.create({ query });
    // Set only here, and `afterEach` uses it: a test that never creates the page has no controller
    // of its own to verify.
    http = bed.http;
    return fixture;
  }

  async function render(fixture: ComponentFixture<VideoChildPage>): Promise<HTMLElement> {
    await settle();
    // The virtual list holds a pending task until its first rows are drawn, so stability means the
    // rows can be queried.
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  /** A page whose lectures have arrived and are shown. */
  async function shownList(): Promise<{ page: VideoChildPage; element: HTMLElement }> {
    const fixture = create();
    http.expectOne(CONTENT_URL).flush(answerBytes(LECTURES));
    // Matched by its beginning, because the id in the query differs between the tests that use
    // this helper.
    http.expectOne((request) => request.url.startsWith(`${BASE}/api/CountView/`)).flush('');
    const element = await render(fixture);
    // Drops the loading overlay's own entries; without this, the exact timelines and overlay lists
    // of the row tests would start with them.
    bed.timeline.length = 0;
    bed.overlays.clear();
    return { page: fixture.componentInstance, element };
  }

  beforeEach(() => {
    bed = pageTestBed(VideoChildPage, {}, { fileSystem: new FakeFileSystem('opfs:///', 'opfs:///Tamvo/') });
    // There is no `id` here, so the view report goes out with an empty one (`?id=&folderId=17`)
    // unless a test adds it.
    query = { url: CONTENT_URL, name: 'زنجیرەی ئارامی', hader: 'وتاری هەینی', folderid: '17' };
    // The page and its services log on purpose in the failure and closed-page cases; the spies
    // keep that out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // Fails a test that leaves a request unanswered, so even tests with no interest in the view
  // report have to flush it.
  afterEach(() => http.verify());

  describe('construction', () => {
    it('shows hader - name, sends the content request and the view report, then asks for the overlay', async () => {
      const fixture = create();
      const content = http.expectOne(CONTENT_URL);
      const report = http.expectOne(`${BASE}/api/CountView/?id=&folderId=17`);
      // Neither request has been answered yet, so the overlay is up and no dismissal can have been
      // recorded.
      expect(bed.timeline).toEqual([`overlay ${LOADING_TEXT}`]);
      report.flush('');
      content.flush(answerBytes([]));
      const element = await render(fixture);
      expect(element.querySelector('.page-heading')?.textContent?.trim()).toBe('وتاری هەینی - زنجیرەی ئارامی');
      expect(element.querySelector('.page-heading')?.getAttribute('dir')).toBe('rtl');
    });

    it('sends the id it was given to the view counter, encoded', () => {
      // An `&` left as it is would end the id and start another parameter; encoded, `a&b` travels
      // as `a%26b`.
      query = { ...query, id: 'a&b', folderid: '17' };
      create();
      http.expectOne(CONTENT_URL).flush(answerBytes([]));
      http.expectOne(`${BASE}/api/CountView/?id=a%26b&folderId=17`).flush('');
    });

    it('shows the four column heads, left to right', async () => {
      const { element } = await shownList();
      const heads = Array.from(element.querySelectorAll('.column-heads ion-col'), (col) => [col.textContent?.trim(), col.getAttribute('size')]);
      expect(heads).toEqual([
        ['داگرتن', '2'],
        ['بینین', '2'],
        ['گوێگرتن', '2'],
        ['ناونیشانی وتار', '6'],
      ]);
    });

    it('the hardware back button dismisses the overlay and still goes back', async () => {
      create();
      http.expectOne(CONTENT_URL).flush(answerBytes([]));
      http.expectOne((request) => request.url.includes('/api/CountView/')).flush('');
      await settle();
      // The answer has already closed the loading overlay through its own handle, which does not
      // count as a dismissal of the top one. The press below therefore accounts for the whole
      // count of 1.
      expect(bed.overlays.topDismissals).toBe(0);
      bed.backButton.press();
      expect(bed.overlays.topDismissals).toBe(1);
      expect(bed.backButton.wentBack).toBe(1);
    });
  });

  describe('the content answer', () => {
    it('a list: the overlay goes, one row per lecture in order, with its three named icons', async () => {
      const fixture = create();
      http.expectOne(CONTENT_URL).flush(answerBytes(LECTURES));
      http.expectOne((request) => request.url.includes('/api/CountView/')).flush('');
      const element = await render(fixture);
      expect(bed.timeline).toEqual([`overlay ${LOADING_TEXT}`, `dismiss ${LOADING_TEXT}`]);
      const rows = Array.from(element.querySelectorAll('app-lecture-row'));
      expect(rows.map((row) => row.querySelector('.title-cell')?.textContent?.trim())).toEqual(LECTURES.map((lecture) => lecture.Title));
      expect(Array.from(rows[0]?.querySelectorAll('button.row-icon') ?? [], accessibleName)).toEqual(['داگرتن', 'بینین', 'گوێگرتن']);
      expect(rows[0]?.querySelector('.title-cell')?.getAttribute('dir')).toBe('rtl');
    });

    // Both an empty JSON list and a JSON empty string count as no data, not as a failure.
    it.each([['[]'], ['""']])('no data (%s): the overlay goes, then "No Category data Found", whose button goes back', async (body) => {
      const fixture = create();
      http.expectOne(CONTENT_URL).flush(answerBytes(body));
      http.expectOne((request) => request.url.includes('/api/CountView/')).flush('');
      await render(fixture);
      // The overlay has to go before the alert comes, or it would lie over the alert's button.
      expect(bed.timeline).toEqual([`overlay ${LOADING_TEXT}`, `dismiss ${LOADING_TEXT}`, `alert ${NO_CATEGORY_DATA_MESSAGE}`]);
      expect(bed.alerts.shown).toEqual([errorAlert(NO_CATEGORY_DATA_MESSAGE)]);
      // This message is not one of those that keep the page, so the button navigates back.
      bed.alerts.press();
      expect(bed.navigation.backs).toBe(1);
    });

    it('a failed request: the overlay goes, no rows, no message; the view report went out anyway', async () => {
      const fixture = create();
      http.expectOne(CONTENT_URL).flush(answerBytes('oops'), { status: 500, statusText: 'Server Error' });
      http.expectOne((request) => request.url.includes('/api/CountView/')).flush('', { status: 500, statusText: 'Server Error' });
      const element = await render(fixture);
      expect(bed.timeline).toEqual([`overlay ${LOADING_TEXT}`, `dismiss ${LOADING_TEXT}`]);
      expect(bed.alerts.shown).toEqual([]);
      expect(element.querySelectorAll('app-lecture-row')).toHaveLength(0);
      // The heads do not depend on the answer: the page stays standing, only without rows.
      expect(element.querySelectorAll('.column-heads ion-col')).toHaveLength(4);
    });

    // The second address begins with the very text of the base address, so a check by plain prefix
    // would let it through; the host has to match as a whole.
    it.each([
      ['another host', 'https://other.example/api/Content/?folderId=17'],
      ['a look-alike host', `${BASE}.evil.test/api/Content/?folderId=17`],
      ['a relative address', '/api/Content/?folderId=17'],
    ])('a content address on %s fails like a failed request, and nothing is sent, no view report either', async (_case, url) => {
      query = { ...query, url };
      const fixture = create();
      const element = await render(fixture);
      // Matches any request at all, so it covers the content request and the view report together.
      http.expectNone(() => true);
      expect(bed.timeline).toEqual([`overlay ${LOADING_TEXT}`, `dismiss ${LOADING_TEXT}`]);
      expect(bed.alerts.shown).toEqual([]);
      expect(element.querySelectorAll('app-lecture-row')).toHaveLength(0);
    });
  });

  // The page dismisses its overlay before it asks whether it is closed. Either kind of answer thus
  // clears the overlay, but only an open page may show an alert, whose button would otherwise
  // close the page below.
  it.each([
    ['no data', '[]'],
    ['a list', JSON.stringify(LECTURES)],
  ])('%s arriving after the page was closed: its own overlay goes, no alert, no other overlay touched', async (_case, body) => {
    const fixture = create();
    fixture.destroy();
    http.expectOne(CONTENT_URL).flush(answerBytes(body));
    http.expectOne((request) => request.url.includes('/api/CountView/')).flush('');
    await settle();
    expect(bed.timeline).toEqual([`overlay ${LOADING_TEXT}`, `dismiss ${LOADING_TEXT}`]);
    expect(bed.alerts.shown).toEqual([]);
    expect(bed.navigation.backs).toBe(0);
  });

  describe('row actions', () => {
    it('watch opens the video page with the link and the title', async () => {
      const { element } = await shownList();
      element.querySelector<HTMLElement>('app-lecture-row .row-watch')?.click();
      expect(bed.navigation.opened).toEqual([{ path: '/video', parameters: { url: 'https://youtu.be/abc', name: 'وتاری یەکەم' } }]);
    });

    it("listen opens the online page with the secure link, id 0 and this page's id as ids", async () => {
      query = { ...query, id: '5' };
      const { element } = await shownList();
      element.querySelectorAll<HTMLElement>('app-lecture-row .row-listen')[1]?.click();
      expect(bed.navigation.opened).toEqual([
        { path: '/online', parameters: { url: 'https://media.example/?u=https://x/2.mp3', name: 'خطبة: الصبر', id: 0, ids: '5' } },
      ]);
    });

    // The number is the row that lacks the link in question: row 1 for the video, row 2 for the
    // audio.
    it.each([
      ['watch', 1, 'No Video Found Data'],
      ['listen', 2, 'No Audio Found Data'],
    ])('%s without a link: the alert, whose button closes the overlay and keeps the page', async (action, row, message) => {
      const { element } = await shownList();
      element.querySelectorAll<HTMLElement>(`app-lecture-row .row-${action}`)[row]?.click();
      expectMissingLinkAlert(bed, message);
    });

    it('download stores the secure link under the title in the cache directory, then the toast', async () => {
      const { element } = await shownList();
      element.querySelector<HTMLElement>('app-lecture-row .row-download')?.click();
      await settle();
      expect(bed.transfer.at(0)).toMatchObject({ source: 'https://media.example/1.mp3', targetPath: 'opfs:///Tamvo/وتاری یەکەم.mp3' });
      // The fake transfer ends only when told to, so the toast cannot come before this call.
      bed.transfer.at(0).complete();
      await settle();
      expect(bed.timeline).toEqual(['overlay Downloadingوتاری یەکەم', 'dismiss Downloadingوتاری یەکەم', 'toast Download Complete.']);
      expect(bed.toasts.shown).toEqual(['Download Complete.']);
    });

    it('download of a stored lecture: the "Success!" alert with "Cancel", nothing fetched', async () => {
      // Has to equal the path a download of row 0 would write to, as that is how the lecture is
      // recognised as stored.
      bed.fileSystem.addFile('opfs:///Tamvo/وتاری یەکەم.mp3');
      const { element } = await shownList();
      element.querySelector<HTMLElement>('app-lecture-row .row-download')?.click();
      await settle();
      expect(bed.alerts.shown).toEqual([{ header: 'Success!', message: 'All Ready Downloded', buttonText: 'Cancel', hasAction: false }]);
      expect(bed.transfer.downloads).toEqual([]);
      // The overlays were cleared by `shownList`, so an empty list means the tap itself opened
      // none.
      expect(bed.overlays.handles).toEqual([]);
    });
  });
});
