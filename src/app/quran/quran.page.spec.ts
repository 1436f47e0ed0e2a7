import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture } from '@angular/core/testing';
import { SingleDownload, SingleDownloadRequest } from '../library/single-download';
import { StoragePaths } from '../library/storage-paths';
import { FakeDevicePlatform } from '../platform/testing/fake-device-platform';
import { errorAlert } from '../ui/testing/fake-alerts';
import { expectMissingLinkAlert } from '../ui/testing/missing-link-alert';
import { PageTestBed, pageTestBed, settle } from '../ui/testing/page-test-bed';
import { SETTINGS } from '../settings';
import { QuranPage } from './quran.page';
import { TestBed } from '@angular/core/testing';
import { SurahRecitation } from '../playback/surah-recitation';
import { answerBytes } from '../testing/answer-bytes';

const SURAH_URL = `${SETTINGS.quranServiceBaseUrl}/v1/surah/108/ar.alafasy`;
const envelope = (data: unknown) => JSON.stringify({ code: 200, status: 'OK', data });
const KAWTHAR = {
  number: 108,
  name: 'سُورَةُ الكَوۡثَرِ',
  ayahs: [
    { number: 6205, numberInSurah: 1, text: 'إنا أعطيناك الكوثر', audio: 'http://cdn.example/6205.mp3' },
    { number: 6206, numberInSurah: 2, text: 'فصل لربك وانحر', audio: '' },
    { number: 6207, numberInSurah: 3, text: 'إن شانئك هو الأبتر', audio: 'https://cdn.example/6207.mp3' },
  ],
};

describe('QuranPage', () => {
  let bed: PageTestBed<QuranPage>;
  let platform: PageTestBed<QuranPage>['platform'];
  let backButton: PageTestBed<QuranPage>['backButton'];
  let overlays: PageTestBed<QuranPage>['overlays'];
  let alerts: PageTestBed<QuranPage>['alerts'];
  let toasts: PageTestBed<QuranPage>['toasts'];
  let navigation: PageTestBed<QuranPage>['navigation'];
  let singleDownload: { start: ReturnType<typeof vi.fn> };
  let http: HttpTestingController;

  function create(): ComponentFixture<QuranPage> {
    const fixture = bed.create({
      query: { url: SURAH_URL, name: 'اسم من القائمة', id: '0' },
      providers: [
        { provide: StoragePaths, useValue: { storageDirectory: () => 'opfs:///Tamvo/' } },
        { provide: SingleDownload, useValue: singleDownload },
      ],
    });
    http = bed.http;
    return fixture;
  }

  async function render(fixture: ComponentFixture<QuranPage>): Promise<HTMLElement> {
    await settle();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const rowTexts = (element: HTMLElement) => Array.from(element.querySelectorAll('.ayah-text')).map((cell) => cell.textContent?.trim());
  const heading = (element: HTMLElement) => element.querySelector('.surah-heading')?.textContent?.trim();

  /** Shows KAWTHAR and returns the page's element. */
  async function shownSurah(): Promise<{ fixture: ComponentFixture<QuranPage>; element: HTMLElement }> {
    const fixture = create();
    http.expectOne(SURAH_URL).flush(answerBytes(envelope(KAWTHAR)));
    return { fixture, element: await render(fixture) };
  }

  beforeEach(() => {
    bed = pageTestBed(QuranPage, {}, { platform: new FakeDevicePlatform('other', false) });
    ({ platform, backButton, overlays, alerts, toasts, navigation } = bed);
    singleDownload = { start: vi.fn() };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => http.verify());

  it('at once shows its own overlay and requests the url unchanged, before the platform is ready; the heading stays empty', async () => {
    const fixture = create();
    expect(overlays.handles.map((handle) => handle.message)).toEqual([' \u200Bتکایە چاوەڕوان بە']);
    const request = http.expectOne(SURAH_URL);
    expect(request.request.method).toBe('GET');
    expect(fixture.componentInstance.storageDirectory).toBeUndefined();
    const element = await render(fixture);
    expect(heading(element)).toBe('');
    expect(fixture.componentInstance.storageDirectory).toBeUndefined();

    platform.fireReady();
    await settle();
    expect(fixture.componentInstance.storageDirectory).toBe('opfs:///Tamvo/');
    request.flush(answerBytes(envelope(KAWTHAR)));
  });

  it('shows the heading from the answer, the column heads and one row per ayah in order', async () => {
    const { element } = await shownSurah();
    expect(overlays.handles[0]?.dismissed).toBe(1);
    expect(heading(element)).toBe('سُورَةُ الكَوۡثَرِ');
    expect(Array.from(element.querySelectorAll('.ayah-head ion-col')).map((col) => [col.textContent?.trim(), col.getAttribute('size')])).toEqual([
      ['داگرتن', '2'],
      ['گوێگرتن', '2'],
      ['دەقی ئایەت', '8'],
    ]);
    expect(rowTexts(element)).toEqual(['إنا أعطيناك الكوثر', 'فصل لربك وانحر', 'إن شانئك هو الأبتر']);
    expect(Array.from(element.querySelectorAll('.ayah-number')).map((mark) => mark.textContent?.trim())).toEqual(['\u06DD١', '\u06DD٢', '\u06DD٣']);
    expect(Array.from(element.querySelectorAll('.ayah-row .row-icon')).map((icon) => icon.getAttribute('aria-label'))).toEqual(
      Array.from({ length: 3 }, () => ['داگرتن', 'گوێگرتن', 'لێرەوە گوێ بگرە']).flat(),
    );
    // Only the rows near the view are in the page: each tells a screen reader its place in the surah.
    expect(
      Array.from(element.querySelectorAll('[role="list"] [role="listitem"]')).map((item) => [
        item.getAttribute('aria-posinset'),
        item.getAttribute('aria-setsize'),
        item.querySelector('.ayah-text')?.textContent?.trim(),
      ]),
    ).toEqual([
      ['1', '3', 'إنا أعطيناك الكوثر'],
      ['2', '3', 'فصل لربك وانحر'],
      ['3', '3', 'إن شانئك هو الأبتر'],
    ]);
    expect(alerts.shown).toEqual([]);
  });

  it('registers no back-button action of its own', async () => {
    await shownSurah();
    expect(backButton.handlerCount).toBe(0);
  });

  it('a surah with no ayahs: heading, no rows, no alert', async () => {
    const fixture = create();
    http.expectOne(SURAH_URL).flush(answerBytes(envelope({ name: 'سُورَةُ العَصۡرِ', ayahs: [] })));
    const element = await render(fixture);
    expect(heading(element)).toBe('سُورَةُ العَصۡرِ');
    expect(rowTexts(element)).toEqual([]);
    expect(element.querySelector('.no-ayahs')?.textContent?.trim()).toBe('ئەم سورەتە هیچ ئایەتێکی تێدا نیە.');
    expect(element.querySelector('.recite-button')).toBeNull();
    expect(overlays.handles[0]?.dismissed).toBe(1);
    expect(alerts.shown).toEqual([]);
  });

  it.each([
    ['an empty list', []],
    ['the empty text', ''],
  ])('data that is %s: the overlay goes, then the alert whose button goes back', async (_case, data) => {
    const fixture = create();
    http.expectOne(SURAH_URL).flush(answerBytes(envelope(data)));
    const element = await render(fixture);
    expect(overlays.handles[0]?.dismissed).toBe(1);
    expect(alerts.shown).toEqual([errorAlert('هەنووکە لەم بەشەدا هیچ بابەتێک نیە')]);
    expect(rowTexts(element)).toEqual([]);
    alerts.press();
    expect(navigation.backs).toBe(1);
    expect(overlays.handles[0]?.dismissed).toBe(1);
  });

  it.each([
    ['no data', (r: TestRequest) => r.flush(answerBytes(JSON.stringify({ code: 200, status: 'OK' })))],
    ['data of the wrong type', (r: TestRequest) => r.flush(answerBytes(envelope(42)))],
    ['a body that is not JSON', (r: TestRequest) => r.flush(answerBytes('<html>oops</html>'))],
    ['an error status', (r: TestRequest) => r.flush(answerBytes(JSON.stringify({ code: 404, data: '' })), { status: 404, statusText: 'Not Found' })],
    ['a failed request', (r: TestRequest) => r.error(new ProgressEvent('error'))],
  ])('%s: the overlay goes; no heading, no rows, no message', async (_case, answer) => {
    const fixture = create();
    answer(http.expectOne(SURAH_URL));
    const element = await render(fixture);
    expect(overlays.handles[0]?.dismissed).toBe(1);
    expect(heading(element)).toBe('');
    expect(rowTexts(element)).toEqual([]);
    expect(element.querySelector('.no-ayahs')).toBeNull();
    expect(alerts.shown).toEqual([]);
  });

  it('an answer without data that arrives after the page was closed only dismisses the overlay', async () => {
    const fixture = create();
    fixture.destroy();
    http.expectOne(SURAH_URL).flush(answerBytes(envelope([])));
    await settle();
    expect(overlays.events).toEqual(['presentOwn', 'dismiss']);
    expect(alerts.shown).toEqual([]);
    expect(navigation.backs).toBe(0);
  });

  describe('the listen icon', () => {
    it('opens the online page with the recording asked over https, the text and id 0', async () => {
      const { element } = await shownSurah();
      element.querySelectorAll<HTMLElement>('.listen-icon')[0]?.click();
      expect(navigation.opened).toEqual([{ path: '/online', parameters: { url: 'https://cdn.example/6205.mp3', name: 'إنا أعطيناك الكوثر', id: 0 } }]);
      expect(alerts.shown).toEqual([]);
    });

    it('of an ayah without a recording shows "No Audio Found Data", whose button only dismisses the overlay', async () => {
      const { element } = await shownSurah();
      element.querySelectorAll<HTMLElement>('.listen-icon')[1]?.click();
      expectMissingLinkAlert(bed, 'No Audio Found Data');
      expect(overlays.handles[0]?.dismissed).toBe(1);
      expect(rowTexts(element)).toHaveLength(3);
    });
  });

  it.each([
    ['No Video Found Data', 'dismiss'],
    ['No Audio Found Data', 'dismiss'],
    ['something else', 'back'],
  ])('presentAlert(%j): its button does %s', async (message, action) => {
    const { fixture } = await shownSurah();
    fixture.componentInstance.presentAlert(message);
    expect(alerts.shown).toEqual([errorAlert(message)]);
    alerts.press();
    expect(overlays.topDismissals).toBe(action === 'dismiss' ? 1 : 0);
    expect(navigation.backs).toBe(action === 'back' ? 1 : 0);
  });

  describe('the download icon', () => {
    it('stores the ayah under its text through the single download, Quran variant', async () => {
      const { fixture, element } = await shownSurah();
      platform.fireReady();
      await settle();
      element.querySelectorAll<HTMLElement>('.download-icon')[2]?.click();
      expect(singleDownload.start).toHaveBeenCalledTimes(1);
      const request = singleDownload.start.mock.calls[0]?.[0] as SingleDownloadRequest;
      expect(request.audioAddress).toBe('https://cdn.example/6207.mp3');
      expect(request.itemName).toBe('إن شانئك هو الأبتر');
      expect(request.storageDirectory()).toBe(fixture.componentInstance.storageDirectory);
      expect(request.storageDirectory()).toBe('opfs:///Tamvo/');

      request.whenAlreadyStored();
      expect(toasts.shown).toEqual([]);
      expect(alerts.shown).toEqual([]);
      expect(overlays.handles).toHaveLength(1);

      request.whenComplete();
      expect(toasts.shown).toEqual(['Download Complete.']);
    });

    it('reads the storage directory only when the download asks, after the platform is ready; a plain-http recording is fetched over https', async () => {
      const { element } = await shownSurah();
      element.querySelectorAll<HTMLElement>('.download-icon')[0]?.click();
      const request = singleDownload.start.mock.calls[0]?.[0] as SingleDownloadRequest;
      expect(request.audioAddress).toBe('https://cdn.example/6205.mp3');
      expect(request.storageDirectory()).toBeUndefined();
      platform.fireReady();
      await settle();
      expect(request.storageDirectory()).toBe('opfs:///Tamvo/');
    });
  });

  it('a tap on the text does nothing', async () => {
    const { element } = await shownSurah();
    element.querySelectorAll<HTMLElement>('.ayah-text')[0]?.click();
    expect(navigation.opened).toEqual([]);
    expect(singleDownload.start).not.toHaveBeenCalled();
    expect(alerts.shown).toEqual([]);
  });

  describe('the library', () => {
    const STORED_ALONE = 'file:///external/Tamvo/فصل لربك وانحر.mp3';
    const IN_SURAH_FOLDER = 'file:///external/Tamvo/سُورَةُ الكَوۡثَرِ/إن شانئك هو الأبتر.mp3';
    const marks = (element: HTMLElement) => Array.from(element.querySelectorAll('.download-icon')).map((icon) => icon.getAttribute('aria-label'));

    async function shownWithStore(): Promise<{ fixture: ComponentFixture<QuranPage>; element: HTMLElement }> {
      bed.fileSystem.addFile(STORED_ALONE);
      bed.fileSystem.addFile(IN_SURAH_FOLDER);
      const shown = await shownSurah();
      platform.fireReady();
      await settle();
      await shown.fixture.whenStable();
      return shown;
    }

    it('marks the ayahs stored alone or with the surah, from one listing of each folder; a tap on a marked one does nothing', async () => {
      const { element } = await shownWithStore();
      expect(marks(element)).toEqual(['داگرتن', 'داگیراوە', 'داگیراوە']);
      expect(Array.from(element.querySelectorAll('.download-icon')).map((icon) => icon.classList.contains('stored'))).toEqual([false, true, true]);
      expect(bed.fileSystem.callsOf('storedFileNames')).toHaveLength(2);
      expect(bed.fileSystem.callsOf('checkFile')).toEqual([]);
      element.querySelectorAll<HTMLElement>('.download-icon')[2]?.click();
      expect(singleDownload.start).not.toHaveBeenCalled();
      // One stored alone goes to the single download, which finds it there.
      element.querySelectorAll<HTMLElement>('.download-icon')[1]?.click();
      expect(singleDownload.start).toHaveBeenCalledTimes(1);
    });

    it("an ayah's download that completes marks it", async () => {
      const { fixture, element } = await shownWithStore();
      element.querySelectorAll<HTMLElement>('.download-icon')[0]?.click();
      (singleDownload.start.mock.calls[0]?.[0] as SingleDownloadRequest).whenComplete();
      await fixture.whenStable();
      expect(marks(element)).toEqual(['داگیراوە', 'داگیراوە', 'داگیراوە']);
    });

    it('stores the whole surah into its folder, each ayah under its own name, the one without a recording failing alone; each stored one is marked', async () => {
      const fixture = create();
      http.expectOne(SURAH_URL).flush(answerBytes(envelope(KAWTHAR)));
      const element = await render(fixture);
      platform.fireReady();
      await settle();
      element.querySelector<HTMLElement>('.store-surah-button')?.click();
      // Each ayah is handed over as the one download of its file, a turn of the registry later.
      await settle();
      expect(bed.downloads.requests.map((request) => [request.source, [...request.destination.folder.segments, request.destination.name].join('/')])).toEqual([
        ['https://cdn.example/6205.mp3', 'Tamvo/سُورَةُ الكَوۡثَرِ/إنا أعطيناك الكوثر.mp3'],
        ['https://cdn.example/6207.mp3', 'Tamvo/سُورَةُ الكَوۡثَرِ/إن شانئك هو الأبتر.mp3'],
      ]);
      bed.downloads.at(0).complete('file:///external/Tamvo/سُورَةُ الكَوۡثَرِ/إنا أعطيناك الكوثر.mp3');
      bed.downloads.at(1).fail();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await settle();
      await fixture.whenStable();
      expect(marks(element)).toEqual(['داگیراوە', 'داگرتن', 'داگرتن']);
      expect(toasts.shown).toEqual(['Folder download finished: 1 stored, 2 failed.']);
      expect(bed.store.values.get('kept-surah:108')).toContain('إنا أعطيناك الكوثر');
    });

    it('where the service cannot be reached, a surah stored whole is shown from what was kept', async () => {
      bed.store.values.set(
        'kept-surah:108',
        JSON.stringify({
          data: {
            name: 'سُورَةُ الكَوۡثَرِ',
            edition: { name: 'قارئ' },
            ayahs: KAWTHAR.ayahs.map(({ text, numberInSurah, audio }) => ({ text, numberInSurah, audio })),
          },
        }),
      );
      const fixture = create();
      http.expectOne(SURAH_URL).error(new ProgressEvent('error'));
      const element = await render(fixture);
      await settle();
      await fixture.whenStable();
      expect(heading(element)).toBe('سُورَةُ الكَوۡثَرِ');
      expect(rowTexts(element)).toEqual(['إنا أعطيناك الكوثر', 'فصل لربك وانحر', 'إن شانئك هو الأبتر']);
      expect(alerts.shown).toEqual([]);
    });
  });

  describe('continued where the listener stopped', () => {
    async function continuedAt(ayah: string): Promise<HTMLElement> {
      const fixture = bed.create({
        query: { url: SURAH_URL, name: 'x', ayah },
        providers: [
          { provide: StoragePaths, useValue: { storageDirectory: () => 'opfs:///Tamvo/' } },
          { provide: SingleDownload, useValue: singleDownload },
        ],
      });
      http = bed.http;
      http.expectOne(SURAH_URL).flush(answerBytes(envelope(KAWTHAR)));
      await render(fixture);
      platform.fireReady();
      await settle();
      await fixture.whenStable();
      return fixture.nativeElement as HTMLElement;
    }

    it('recites from that ayah on, highlighted', async () => {
      const element = await continuedAt('3');
      expect(bed.media.players.map((player) => [player.path, player.calls.includes('play')])).toEqual([['https://cdn.example/6207.mp3', true]]);
      expect(Array.from(element.querySelectorAll('.ayah-row')).map((row) => row.classList.contains('reciting'))).toEqual([false, false, true]);
      TestBed.inject(SurahRecitation).stop();
    });

    it.each(['4', '0', '-1', '1.5', 'x'])('an ayah %s the surah does not hold is ignored', async (ayah) => {
      const element = await continuedAt(ayah);
      expect(bed.media.players).toEqual([]);
      expect(element.querySelectorAll('.reciting')).toHaveLength(0);
    });
  });
});
