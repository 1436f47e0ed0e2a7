/*
 * Runs the surah list page on a test bed whose network, overlays, alerts, navigation and store are
 * observable, and answers its list request by hand. A test sets its conditions first, creates the
 * page, lets pending promises settle, answers the request and then reads the rows, the overlay
 * events and the navigation. The order matters because the page's constructor already reads the
 * connection and the kept place. Requests left unanswered fail the test afterwards.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture } from '@angular/core/testing';
import { SETTINGS } from '../settings';
import { LOADING_TEXT } from '../ui/loading-overlays';
import { SHOWN_TEXT_LIMIT } from '../ui/shown-text.pipe';
import { errorAlert } from '../ui/testing/fake-alerts';
import { PageTestBed, pageTestBed, settle } from '../ui/testing/page-test-bed';
import { QranPage } from './qran.page';
import { answerBytes } from '../testing/answer-bytes';

const LIST_ADDRESS = `${SETTINGS.quranServiceBaseUrl}/v1/surah`;
const envelope = (data: unknown) => JSON.stringify({ code: 200, status: 'OK', data });

describe('QranPage', () => {
  let bed: PageTestBed<QranPage>;
  let network: PageTestBed<QranPage>['network'];
  let backButton: PageTestBed<QranPage>['backButton'];
  let overlays: PageTestBed<QranPage>['overlays'];
  let alerts: PageTestBed<QranPage>['alerts'];
  let navigation: PageTestBed<QranPage>['navigation'];
  // Filled by create() alone, so a test has to create the page before it can expect requests; the
  // check after each test relies on it too.
  let http: HttpTestingController;

  function create(): ComponentFixture<QranPage> {
    const fixture = bed.create();
    http = bed.http;
    return fixture;
  }

  // Waits until pending promises and rendering are done, then gives the names of the rows in the
  // DOM, which may be fewer than the surahs the page holds.
  async function shown(fixture: ComponentFixture<QranPage>): Promise<string[]> {
    await settle();
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    return Array.from(element.querySelectorAll('.surah-name')).map((label) => label.textContent?.trim() ?? '');
  }

  const heading = (fixture: ComponentFixture<QranPage>) => (fixture.nativeElement as HTMLElement).querySelector('.page-heading')?.textContent?.trim();

  beforeEach(() => {
    bed = pageTestBed(QranPage);
    ({ network, backButton, overlays, alerts, navigation } = bed);
    // The page warns on the console when the connection type cannot be read, which one test brings
    // about on purpose.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // An open request that no test step expected fails here. That is why tests that do not care
  // about the list still answer it with an empty one.
  afterEach(() => http.verify());

  it('is built in order: heading, network check, overlay, then the list request; the back action is registered', async () => {
    // Checked at the moment the overlay is presented: having both at the end would not show that
    // the overlay came before the request.
    overlays.whenPresented = () => expect(http.match(LIST_ADDRESS)).toHaveLength(0);
    const fixture = create();
    fixture.detectChanges();
    expect(heading(fixture)).toBe('قورئان');
    // No settling is needed before this: the constructor asks for the connection type before its
    // first await, while the overlay and the request wait for the answer.
    expect(network.asked).toBe(1);
    expect(backButton.handlerCount).toBe(1);
    await settle();
    expect(overlays.handles.map((handle) => handle.message)).toEqual([LOADING_TEXT]);
    const request = http.expectOne(LIST_ADDRESS);
    expect(request.request.method).toBe('GET');
    expect(overlays.standing).toBe(1);

    // The numbers are out of order on purpose: the rows must follow the service's order (114, 1,
    // 2), not a sorted one.
    request.flush(
      answerBytes(
        envelope([
          { number: 114, name: 'سُورَةُ النَّاسِ' },
          { number: 1, name: 'سُورَةُ ٱلْفَاتِحَةِ' },
          { number: 2, name: 'سُورَةُ البَقَرَةِ' },
        ]),
      ),
    );
    expect(await shown(fixture)).toEqual(['سُورَةُ النَّاسِ', 'سُورَةُ ٱلْفَاتِحَةِ', 'سُورَةُ البَقَرَةِ']);
    expect(overlays.events).toEqual(['presentOwn', 'dismiss']);
    expect(alerts.shown).toEqual([]);
    expect(heading(fixture)).toBe('قورئان');
  });

  it('offline: the alert whose "Cancel" goes back, and no overlay, no request', async () => {
    network.type = 'none';
    const fixture = create();
    await settle();
    expect(alerts.shown).toEqual([errorAlert('ئینتەرنێت بەردەست نیە', { buttonText: 'Cancel' })]);
    expect(overlays.events).toEqual([]);
    http.expectNone(LIST_ADDRESS);
    expect(await shown(fixture)).toEqual([]);
    // The alert alone must not leave the page; going back is the callback of its button, so the
    // count moves from 0 to 1 only with the press.
    expect(navigation.backs).toBe(0);
    alerts.press();
    expect(navigation.backs).toBe(1);
  });

  it('a connection type that cannot be read is not taken for offline', async () => {
    // The rejection is caught and loading goes on, so the request is made just as when online.
    vi.spyOn(network, 'connectionType').mockRejectedValue(new Error('no plugin'));
    create();
    await settle();
    expect(alerts.shown).toEqual([]);
    http.expectOne(LIST_ADDRESS).flush(answerBytes(envelope([])));
  });

  // Each case brings its own way of answering the request. The page dismisses the overlay before
  // it looks at the kind of answer and fills the list only from data, so all of them end alike: no
  // rows and a single dismissal.
  it.each([
    ['data is an empty list', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(answerBytes(envelope([])))],
    ['data is the empty text', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(answerBytes(envelope('')))],
    ['there is no data', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(answerBytes(JSON.stringify({ code: 200 })))],
    ['data is of the wrong type', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(answerBytes(envelope(42)))],
    ['the body is not JSON', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(answerBytes('<html>oops</html>'))],
    ['the server answers 500', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(answerBytes(''), { status: 500, statusText: 'Error' })],
    ['the request fails', (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error'))],
  ])('when %s: overlay dismissed, heading kept, no rows, no message', async (_case, answer) => {
    const fixture = create();
    await settle();
    answer(http.expectOne(LIST_ADDRESS));
    expect(await shown(fixture)).toEqual([]);
    expect(overlays.events).toEqual(['presentOwn', 'dismiss']);
    expect(alerts.shown).toEqual([]);
    expect(heading(fixture)).toBe('قورئان');
  });

  it("a tap on a row opens the surah page with that row's own number in the address, and its name", async () => {
    const fixture = create();
    await settle();
    http.expectOne(LIST_ADDRESS).flush(
      answerBytes(
        envelope([
          { number: 114, name: 'سُورَةُ النَّاسِ' },
          { number: 2, name: 'سُورَةُ البَقَرَةِ' },
        ]),
      ),
    );
    await shown(fixture);
    const rows = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.surah-row');
    // The second row has index 1 but surah number 2, so an address built from the index would end
    // in surah/1 and fail the expectation below.
    rows[1]?.click();
    expect(navigation.opened).toEqual([
      {
        path: '/quran',
        parameters: { url: `${SETTINGS.quranServiceBaseUrl}/v1/surah/2/${SETTINGS.quranRecitationEdition}`, name: 'سُورَةُ البَقَرَةِ' },
      },
    ]);
    // Opening the surah page is navigation only; this page must not request the surah itself.
    http.expectNone(() => true);
  });

  it('a hardware back press dismisses the overlay and still goes back', async () => {
    create();
    await settle();
    backButton.press();
    expect(overlays.topDismissals).toBe(1);
    expect(backButton.wentBack).toBe(1);
    // Dismissing the overlay does not cancel the request, so it is still open here and has to be
    // answered.
    http.expectOne(LIST_ADDRESS).flush(answerBytes(envelope([])));
  });

  it('a long list shows its first rows at once, and a name of 1 MB is shown cut', async () => {
    const fixture = create();
    await settle();
    const long = 'س'.repeat(1024 * 1024);
    // One long name and 9,999 short ones make 10,000 surahs; the short ones are named by their
    // number, so the row at index 39 is surah 40.
    http
      .expectOne(LIST_ADDRESS)
      .flush(answerBytes(envelope([{ number: 1, name: long }, ...Array.from({ length: 9999 }, (_, n) => ({ number: n + 2, name: `سورة ${n + 2}` }))])));
    const names = await shown(fixture);
    expect(names).toHaveLength(40);
    expect(names[0]).toBe(`${long.slice(0, SHOWN_TEXT_LIMIT)}…`);
    expect(names[39]).toBe('سورة 40');
    // Only the rendered rows are limited to 40; the page itself holds the whole list.
    expect(fixture.componentInstance.films()).toHaveLength(10_000);
  });

  describe('where the listener stopped', () => {
    const LIST = [
      { number: 1, name: 'الفاتحة' },
      { number: 112, name: 'الإخلاص' },
    ];

    async function listWithPlace(kept: string | undefined): Promise<HTMLElement> {
      // Has to be stored before create(), because the constructor reads the kept place once.
      if (kept !== undefined) bed.store.values.set('quran-last-heard', kept);
      const fixture = create();
      await settle();
      http.expectOne(LIST_ADDRESS).flush(answerBytes(envelope(LIST)));
      await shown(fixture);
      return fixture.nativeElement as HTMLElement;
    }

    it("marks the surah last heard and offers to go on at its ayah, opening the surah page there with the service's own name", async () => {
      // The kept name differs from the list's on purpose. The surah is found by its number, 112,
      // and both the offer and the opened address take the name from the list; only the ayah, 3,
      // comes from the kept place.
      const element = await listWithPlace(JSON.stringify({ surah: 112, name: 'اسمێکی کۆن', ayah: 3 }));
      expect(element.querySelector('.continue-button')?.textContent?.trim()).toBe('بەردەوامبوون لە الإخلاص، ئایەتی ٣');
      expect(Array.from(element.querySelectorAll('.surah-row')).map((row) => row.classList.contains('last-heard'))).toEqual([false, true]);
      expect(element.querySelector('.last-heard-mark')?.textContent?.trim()).toBe('دوایین گوێگرتن');
      element.querySelector<HTMLElement>('.continue-button')?.click();
      expect(navigation.opened).toEqual([
        { path: '/quran', parameters: { url: `${SETTINGS.quranServiceBaseUrl}/v1/surah/112/${SETTINGS.quranRecitationEdition}`, name: 'الإخلاص', ayah: 3 } },
      ]);
    });

    // The second case is a well-formed place whose surah 2 is missing from the list of 1 and 112,
    // so there is no row to mark. The others are kept texts that are absent, cut off or wrong in
    // type or range, and they must leave the page working without an offer.
    it.each([
      ['nothing kept', undefined],
      ['a surah the list does not hold', JSON.stringify({ surah: 2, name: 'البقرة', ayah: 1 })],
      ['no JSON', '{"surah":112'],
      ['an ayah as text', JSON.stringify({ surah: 112, name: 'x', ayah: '3' })],
      ['ayah 0', JSON.stringify({ surah: 112, name: 'x', ayah: 0 })],
      ['a surah number as a fraction', JSON.stringify({ surah: 112.5, name: 'x', ayah: 1 })],
      ['a list', JSON.stringify([112, 'x', 3])],
    ])('%s: no offer and no mark', async (_case, kept) => {
      const element = await listWithPlace(kept);
      expect(element.querySelector('.continue-button')).toBeNull();
      expect(element.querySelectorAll('.last-heard')).toHaveLength(0);
    });
  });
});
