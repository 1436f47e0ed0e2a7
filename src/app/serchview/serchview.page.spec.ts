import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture } from '@angular/core/testing';
import { FakeFileSystem } from '../platform/testing/fake-file-system';
import { SETTINGS } from '../settings';
import { LOADING_TEXT } from '../ui/loading-overlays';
import { errorAlert } from '../ui/testing/fake-alerts';
import { expectMissingLinkAlert } from '../ui/testing/missing-link-alert';
import { PageTestBed, pageTestBed, settle } from '../ui/testing/page-test-bed';
import { EMPTY_QUERY_MESSAGE, NO_RESULTS_MESSAGE, SerchviewPage } from './serchview.page';
import { answerBytes } from '../testing/answer-bytes';

const SEARCH = `${SETTINGS.lectureServerBaseUrl}/api/SearchByName/?name=`;
const FIRST = [
  { Title: 'ئارامی دڵ', AudioLink: 'http://media.example/1.mp3', VideoLink: '' },
  { Title: 'سەبر', AudioLink: '', VideoLink: 'https://youtu.be/x' },
];
const SECOND = [{ Title: 'خطبة', AudioLink: 'https://media.example/3.mp3', VideoLink: '' }];

describe('SerchviewPage', () => {
  let bed: PageTestBed<SerchviewPage>;
  let http: HttpTestingController;
  let fixture: ComponentFixture<SerchviewPage>;

  async function rows(): Promise<string[]> {
    await settle();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return Array.from(element.querySelectorAll('app-lecture-row .title-cell'), (cell) => cell.textContent?.trim() ?? '');
  }

  /** Types `text` and taps the check mark; answers the search with `body` (raw text) unless it is undefined. */
  async function search(text: string, body?: string, status = 200): Promise<void> {
    type(text);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.search-go')?.click();
    if (body !== undefined) {
      http.expectOne(SEARCH + encodeURIComponent(text)).flush(answerBytes(body), { status, statusText: status === 200 ? 'OK' : 'Error' });
    }
    await settle();
  }

  /** Types into the search bar as Ionic reports it. */
  function type(text: string): void {
    fixture.nativeElement.querySelector('ion-searchbar')?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  }

  beforeEach(() => {
    bed = pageTestBed(SerchviewPage, {}, { fileSystem: new FakeFileSystem('opfs:///', 'opfs:///Tamvo/') });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fixture = bed.create();
    http = bed.http;
  });

  afterEach(() => http.verify());

  it('starts with an empty bar and no rows, and typing alone sends nothing', async () => {
    expect(await rows()).toEqual([]);
    expect((fixture.nativeElement.querySelector('ion-searchbar') as HTMLIonSearchbarElement).value).toBe('');
    type('وتار');
    const input = (fixture.nativeElement as HTMLElement).querySelector('ion-searchbar');
    input?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle();
    http.expectNone(() => true);
    expect(bed.timeline).toEqual([]);
  });

  it('the check mark with an empty bar: the alert that only closes, no request, no overlay', async () => {
    await search('');
    expect(bed.alerts.shown).toEqual([errorAlert(EMPTY_QUERY_MESSAGE, { hasAction: false })]);
    expect(bed.timeline).toEqual([`alert ${EMPTY_QUERY_MESSAGE}`]);
  });

  it.each(['a&b=c', 'x?y#z', 'وتاری هەینی', '   ', '100%+'])('the query %j reaches the server whole as the value of name', async (text) => {
    await search(text, JSON.stringify(SECOND));
    expect(await rows()).toEqual(['خطبة']);
  });

  it('a list: the rows replace earlier ones and the overlay goes', async () => {
    await search('a', JSON.stringify(FIRST));
    expect(bed.timeline).toEqual([`overlay ${LOADING_TEXT}`, `dismiss ${LOADING_TEXT}`]);
    expect(await rows()).toEqual(['ئارامی دڵ', 'سەبر']);
    await search('b', JSON.stringify(SECOND));
    expect(await rows()).toEqual(['خطبة']);
  });

  it.each([['[]'], ['""']])('no result (%s): the overlay goes, the alert comes, earlier rows stay', async (body) => {
    await search('a', JSON.stringify(FIRST));
    bed.timeline.length = 0;
    await search('zzz', body);
    expect(bed.timeline).toEqual([`overlay ${LOADING_TEXT}`, `dismiss ${LOADING_TEXT}`, `alert ${NO_RESULTS_MESSAGE}`]);
    expect(bed.alerts.shown).toEqual([errorAlert(NO_RESULTS_MESSAGE, { hasAction: false })]);
    expect(await rows()).toEqual(['ئارامی دڵ', 'سەبر']);
  });

  it.each([
    ['an error status', 'oops', 500],
    ['an empty body', '', 200],
    ['a JSON object', '{"a":1}', 200],
  ])('a failed search (%s): the overlay goes, rows stay, no alert', async (_case, body, status) => {
    await search('a', JSON.stringify(FIRST));
    bed.timeline.length = 0;
    await search('b', body, status);
    expect(bed.timeline).toEqual([`overlay ${LOADING_TEXT}`, `dismiss ${LOADING_TEXT}`]);
    expect(bed.alerts.shown).toEqual([]);
    expect(await rows()).toEqual(['ئارامی دڵ', 'سەبر']);
  });

  it('the hardware back button during a search closes the overlay; the results still come', async () => {
    await search('a');
    bed.backButton.press();
    expect(bed.overlays.topDismissals).toBe(1);
    expect(bed.backButton.wentBack).toBe(1);
    http.expectOne(SEARCH + 'a').flush(answerBytes(JSON.stringify(SECOND)));
    expect(await rows()).toEqual(['خطبة']);
  });

  it.each([
    ['no result', '[]'],
    ['a list', JSON.stringify(SECOND)],
  ])('%s arriving after the page was closed: its own overlay goes and no alert comes up', async (_case, body) => {
    await search('a');
    fixture.destroy();
    http.expectOne(SEARCH + 'a').flush(answerBytes(body));
    await settle();
    expect(bed.timeline).toEqual([`overlay ${LOADING_TEXT}`, `dismiss ${LOADING_TEXT}`]);
    expect(bed.alerts.shown).toEqual([]);
  });

  it('two searches at once: each answer closes its own overlay, not the other one', async () => {
    await search('a');
    await search('b');
    http.expectOne(SEARCH + 'b').flush(answerBytes(JSON.stringify(SECOND)));
    await settle();
    const [first, second] = bed.overlays.handles;
    expect(bed.timeline).toEqual([`overlay ${LOADING_TEXT}`, `overlay ${LOADING_TEXT}`, `dismiss ${LOADING_TEXT}`]);
    expect([first?.dismissed, second?.dismissed]).toEqual([0, 1]);
    http.expectOne(SEARCH + 'a').flush(answerBytes(JSON.stringify(FIRST)));
    expect(await rows()).toEqual(['ئارامی دڵ', 'سەبر']);
    expect([first?.dismissed, second?.dismissed]).toEqual([1, 1]);
    expect(bed.overlays.topDismissals).toBe(0);
  });

  describe('row actions', () => {
    beforeEach(async () => {
      await search('a', JSON.stringify(FIRST));
      await rows();
      bed.timeline.length = 0;
      bed.overlays.clear();
    });

    const tap = (action: string, row: number) =>
      (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(`app-lecture-row .row-${action}`)[row]?.click();

    it('listen opens the online page with the secure link and id 0', () => {
      tap('listen', 0);
      expect(bed.navigation.opened).toEqual([{ path: '/online', parameters: { url: 'https://media.example/1.mp3', name: 'ئارامی دڵ', id: 0 } }]);
    });

    it('watch opens the video page', () => {
      tap('watch', 1);
      expect(bed.navigation.opened).toEqual([{ path: '/video', parameters: { url: 'https://youtu.be/x', name: 'سەبر' } }]);
    });

    it.each([
      ['watch', 0, 'No Video Found Data'],
      ['listen', 1, 'No Audio Found Data'],
    ])('%s without a link: the alert whose button also dismisses the overlay', (action, row, message) => {
      tap(action, row);
      expectMissingLinkAlert(bed, message);
    });

    it('download fetches the secure link into the library, then the toast', async () => {
      tap('download', 0);
      await settle();
      expect(bed.transfer.at(0)).toMatchObject({ source: 'https://media.example/1.mp3', targetPath: 'opfs:///Tamvo/ئارامی دڵ.mp3' });
      bed.transfer.at(0).complete();
      await settle();
      expect(bed.timeline).toEqual(['overlay Downloadingئارامی دڵ', 'dismiss Downloadingئارامی دڵ', 'toast Download Complete.']);
    });
  });
});
