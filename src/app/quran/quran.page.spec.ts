import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { SingleDownload, SingleDownloadRequest } from '../library/single-download';
import { StoragePaths } from '../library/storage-paths';
import { HARDWARE_BACK_BUTTON } from '../platform/back-button.port';
import { DEVICE_PLATFORM } from '../platform/device-platform.port';
import { FakeBackButton } from '../platform/testing/fake-back-button';
import { FakeDevicePlatform } from '../platform/testing/fake-device-platform';
import { Alerts } from '../ui/alerts';
import { AppNavigation } from '../ui/app-navigation';
import { LoadingOverlays } from '../ui/loading-overlays';
import { FakeLoadingOverlays } from '../ui/testing/fake-loading-overlays';
import { PageToolbarComponent } from '../ui/page-toolbar.component';
import { Toasts } from '../ui/toasts';
import { SETTINGS } from '../settings';
import { QuranPage } from './quran.page';
import { answerBytes } from '../testing/answer-bytes';

const SURAH_URL = `${SETTINGS.quranServiceBaseUrl}/v1/surah/108/ar.alafasy`;
const envelope = (data: unknown) => JSON.stringify({ code: 200, status: 'OK', data });
const KAWTHAR = {
  number: 108,
  name: 'سُورَةُ الكَوۡثَرِ',
  ayahs: [
    { number: 6205, text: 'إنا أعطيناك الكوثر', audio: 'http://cdn.example/6205.mp3' },
    { number: 6206, text: 'فصل لربك وانحر', audio: '' },
    { number: 6207, text: 'إن شانئك هو الأبتر', audio: 'https://cdn.example/6207.mp3' },
  ],
};

@Component({ selector: 'app-page-toolbar', template: '' })
class ToolbarStub {}

describe('QuranPage', () => {
  let platform: FakeDevicePlatform;
  let backButton: FakeBackButton;
  let overlays: FakeLoadingOverlays;
  let alerts: { error: ReturnType<typeof vi.fn>; show: ReturnType<typeof vi.fn> };
  let toasts: { show: ReturnType<typeof vi.fn> };
  let navigation: { open: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  let singleDownload: { start: ReturnType<typeof vi.fn> };
  let http: HttpTestingController;

  function create(): ComponentFixture<QuranPage> {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({ url: SURAH_URL, name: 'اسم من القائمة', id: '0' }) } } },
        { provide: DEVICE_PLATFORM, useValue: platform },
        { provide: StoragePaths, useValue: { storageDirectory: () => 'opfs:///Tamvo/' } },
        { provide: HARDWARE_BACK_BUTTON, useValue: backButton },
        { provide: LoadingOverlays, useValue: overlays },
        { provide: Alerts, useValue: alerts },
        { provide: Toasts, useValue: toasts },
        { provide: AppNavigation, useValue: navigation },
        { provide: SingleDownload, useValue: singleDownload },
      ],
    });
    // Ionic's back arrow does not render under happy-dom; the toolbar is not what is tested here.
    TestBed.overrideComponent(QuranPage, { remove: { imports: [PageToolbarComponent] }, add: { imports: [ToolbarStub] } });
    http = TestBed.inject(HttpTestingController);
    return TestBed.createComponent(QuranPage);
  }

  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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
    platform = new FakeDevicePlatform('other', false);
    backButton = new FakeBackButton();
    overlays = new FakeLoadingOverlays();
    alerts = { error: vi.fn().mockResolvedValue(undefined), show: vi.fn().mockResolvedValue(undefined) };
    toasts = { show: vi.fn().mockResolvedValue(undefined) };
    navigation = { open: vi.fn(), back: vi.fn() };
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
    const { fixture, element } = await shownSurah();
    const page = fixture.componentInstance;
    expect(overlays.handles[0]?.dismissed).toBe(1);
    expect(heading(element)).toBe('سُورَةُ الكَوۡثَرِ');
    expect(Array.from(element.querySelectorAll('.ayah-head ion-col')).map((col) => [col.textContent?.trim(), col.getAttribute('size')])).toEqual([
      ['داگرتن', '2'],
      ['گوێگرتن', '2'],
      ['ناونیشانی وتار', '8'],
    ]);
    expect(rowTexts(element)).toEqual(['إنا أعطيناك الكوثر', 'فصل لربك وانحر', 'إن شانئك هو الأبتر']);
    expect(Array.from(element.querySelectorAll('.ayah-row .row-icon')).map((icon) => icon.getAttribute('aria-label'))).toEqual(['داگرتن', 'گوێگرتن', 'داگرتن', 'گوێگرتن', 'داگرتن', 'گوێگرتن']);
    expect(page.array()?.name).toBe('سُورَةُ الكَوۡثَرِ');
    expect(page.song()).toHaveLength(3);
    expect(page.films()).toEqual(page.song());
    expect(alerts.error).not.toHaveBeenCalled();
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
    expect(overlays.handles[0]?.dismissed).toBe(1);
    expect(alerts.error).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty list', []],
    ['the empty text', ''],
  ])('data that is %s: the overlay goes, then the alert whose button goes back', async (_case, data) => {
    const fixture = create();
    http.expectOne(SURAH_URL).flush(answerBytes(envelope(data)));
    const element = await render(fixture);
    expect(overlays.handles[0]?.dismissed).toBe(1);
    expect(alerts.error).toHaveBeenCalledWith('هەنووکە لەم بەشەدا هیچ بابەتێک نیە', expect.any(Function));
    expect(rowTexts(element)).toEqual([]);
    const [, onClose] = alerts.error.mock.calls[0] as [string, () => void];
    onClose();
    expect(navigation.back).toHaveBeenCalledTimes(1);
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
    expect(alerts.error).not.toHaveBeenCalled();
    expect(alerts.show).not.toHaveBeenCalled();
  });

  it('an answer without data that arrives after the page was closed only dismisses the overlay', async () => {
    const fixture = create();
    fixture.destroy();
    http.expectOne(SURAH_URL).flush(answerBytes(envelope([])));
    await settle();
    expect(overlays.events).toEqual(['presentOwn', 'dismiss']);
    expect(alerts.error).not.toHaveBeenCalled();
    expect(navigation.back).not.toHaveBeenCalled();
  });

  describe('the listen icon', () => {
    it('opens the online page with the recording asked over https, the text and id 0', async () => {
      const { element } = await shownSurah();
      element.querySelectorAll<HTMLElement>('.listen-icon')[0]?.click();
      expect(navigation.open).toHaveBeenCalledWith('/online', { url: 'https://cdn.example/6205.mp3', name: 'إنا أعطيناك الكوثر', id: 0 });
      expect(alerts.error).not.toHaveBeenCalled();
    });

    it('of an ayah without a recording shows "No Audio Found Data", whose button only dismisses the overlay', async () => {
      const { element } = await shownSurah();
      element.querySelectorAll<HTMLElement>('.listen-icon')[1]?.click();
      expect(navigation.open).not.toHaveBeenCalled();
      expect(alerts.error).toHaveBeenCalledWith('No Audio Found Data', expect.any(Function));
      const [, onClose] = alerts.error.mock.calls[0] as [string, () => void];
      onClose();
      expect(overlays.handles[0]?.dismissed).toBe(1);
      expect(overlays.topDismissals).toBe(1);
      expect(navigation.back).not.toHaveBeenCalled();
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
    expect(alerts.error).toHaveBeenCalledWith(message, expect.any(Function));
    const [, onClose] = alerts.error.mock.calls[0] as [string, () => void];
    onClose();
    expect(overlays.topDismissals).toBe(action === 'dismiss' ? 1 : 0);
    expect(navigation.back).toHaveBeenCalledTimes(action === 'back' ? 1 : 0);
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
      expect(toasts.show).not.toHaveBeenCalled();
      expect(alerts.error).not.toHaveBeenCalled();
      expect(alerts.show).not.toHaveBeenCalled();
      expect(overlays.handles).toHaveLength(1);

      request.whenComplete();
      expect(toasts.show).toHaveBeenCalledWith('Download Complete.');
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
    expect(navigation.open).not.toHaveBeenCalled();
    expect(singleDownload.start).not.toHaveBeenCalled();
    expect(alerts.error).not.toHaveBeenCalled();
  });
});
