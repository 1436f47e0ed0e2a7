import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HARDWARE_BACK_BUTTON } from '../platform/back-button.port';
import { NETWORK_STATUS } from '../platform/network-status.port';
import { FakeBackButton } from '../platform/testing/fake-back-button';
import { FakeNetworkStatus } from '../platform/testing/fake-network-status';
import { SETTINGS } from '../settings';
import { Alerts } from '../ui/alerts';
import { AppNavigation } from '../ui/app-navigation';
import { LOADING_TEXT, LoadingOverlays } from '../ui/loading-overlays';
import { PageToolbarComponent } from '../ui/page-toolbar.component';
import { SHOWN_TEXT_LIMIT } from '../ui/shown-text.pipe';
import { FakeLoadingOverlays } from '../ui/testing/fake-loading-overlays';
import { QranPage } from './qran.page';
import { answerBytes } from '../testing/answer-bytes';

const LIST_ADDRESS = `${SETTINGS.quranServiceBaseUrl}/v1/surah`;
const envelope = (data: unknown) => JSON.stringify({ code: 200, status: 'OK', data });

@Component({ selector: 'app-page-toolbar', template: '' })
class ToolbarStub {}

describe('QranPage', () => {
  let network: FakeNetworkStatus;
  let backButton: FakeBackButton;
  let overlays: FakeLoadingOverlays;
  let alerts: { error: ReturnType<typeof vi.fn>; show: ReturnType<typeof vi.fn> };
  let navigation: { open: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  let http: HttpTestingController;

  function create(): ComponentFixture<QranPage> {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NETWORK_STATUS, useValue: network },
        { provide: HARDWARE_BACK_BUTTON, useValue: backButton },
        { provide: LoadingOverlays, useValue: overlays },
        { provide: Alerts, useValue: alerts },
        { provide: AppNavigation, useValue: navigation },
      ],
    });
    // Ionic's back arrow does not render under happy-dom; the toolbar is not what is tested here.
    TestBed.overrideComponent(QranPage, { remove: { imports: [PageToolbarComponent] }, add: { imports: [ToolbarStub] } });
    http = TestBed.inject(HttpTestingController);
    return TestBed.createComponent(QranPage);
  }

  async function shown(fixture: ComponentFixture<QranPage>): Promise<string[]> {
    await settle();
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    return Array.from(element.querySelectorAll('.surah-name')).map((label) => label.textContent?.trim() ?? '');
  }

  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    network = new FakeNetworkStatus('wifi');
    backButton = new FakeBackButton();
    overlays = new FakeLoadingOverlays();
    alerts = { error: vi.fn().mockResolvedValue(undefined), show: vi.fn().mockResolvedValue(undefined) };
    navigation = { open: vi.fn(), back: vi.fn() };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => http.verify());

  it('is built in order: heading, network check, overlay, then the list request; the back action is registered', async () => {
    overlays.whenPresented = () => expect(http.match(LIST_ADDRESS)).toHaveLength(0);
    const fixture = create();
    expect(fixture.componentInstance.name()).toBe('قورئان');
    expect(network.asked).toBe(1);
    expect(backButton.handlerCount).toBe(1);
    await settle();
    expect(overlays.handles.map((handle) => handle.message)).toEqual([LOADING_TEXT]);
    const request = http.expectOne(LIST_ADDRESS);
    expect(request.request.method).toBe('GET');
    expect(overlays.standing).toBe(1);

    request.flush(answerBytes(envelope([
      { number: 114, name: 'سُورَةُ النَّاسِ' },
      { number: 1, name: 'سُورَةُ ٱلْفَاتِحَةِ' },
      { number: 2, name: 'سُورَةُ البَقَرَةِ' },
    ])));
    expect(await shown(fixture)).toEqual(['سُورَةُ النَّاسِ', 'سُورَةُ ٱلْفَاتِحَةِ', 'سُورَةُ البَقَرَةِ']);
    expect(overlays.events).toEqual(['presentOwn', 'dismiss']);
    expect(alerts.error).not.toHaveBeenCalled();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('.page-heading')?.textContent?.trim()).toBe('قورئان');
  });

  it('offline: the alert whose "Cancel" goes back, and no overlay, no request', async () => {
    network.type = 'none';
    const fixture = create();
    await settle();
    expect(alerts.error).toHaveBeenCalledWith('ئینتەرنێت بەردەست نیە', expect.any(Function), 'Cancel');
    expect(overlays.events).toEqual([]);
    http.expectNone(LIST_ADDRESS);
    expect(await shown(fixture)).toEqual([]);
    expect(navigation.back).not.toHaveBeenCalled();
    const [, onClose] = alerts.error.mock.calls[0] as [string, () => void];
    onClose();
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });

  it('a connection type that cannot be read is not taken for offline', async () => {
    vi.spyOn(network, 'connectionType').mockRejectedValue(new Error('no plugin'));
    create();
    await settle();
    expect(alerts.error).not.toHaveBeenCalled();
    http.expectOne(LIST_ADDRESS).flush(answerBytes(envelope([])));
  });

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
    expect(alerts.error).not.toHaveBeenCalled();
    expect(alerts.show).not.toHaveBeenCalled();
    expect(fixture.componentInstance.name()).toBe('قورئان');
  });

  it("a tap on a row opens the surah page with that row's own number in the address, and its name", async () => {
    const fixture = create();
    await settle();
    http.expectOne(LIST_ADDRESS).flush(answerBytes(envelope([
      { number: 114, name: 'سُورَةُ النَّاسِ' },
      { number: 2, name: 'سُورَةُ البَقَرَةِ' },
    ])));
    await shown(fixture);
    const rows = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.surah-row');
    rows[1]?.click();
    expect(navigation.open).toHaveBeenCalledWith('/quran', {
      url: `${SETTINGS.quranServiceBaseUrl}/v1/surah/2/${SETTINGS.quranRecitationEdition}`,
      name: 'سُورَةُ البَقَرَةِ',
    });
    http.expectNone(() => true);
  });

  it('a hardware back press dismisses the overlay and still goes back', async () => {
    create();
    await settle();
    backButton.press();
    expect(overlays.topDismissals).toBe(1);
    expect(backButton.wentBack).toBe(1);
    http.expectOne(LIST_ADDRESS).flush(answerBytes(envelope([])));
  });

  it('a long list shows its first rows at once, and a name of 1 MB is shown cut', async () => {
    const fixture = create();
    await settle();
    const long = 'س'.repeat(1024 * 1024);
    http.expectOne(LIST_ADDRESS).flush(answerBytes(envelope([{ number: 1, name: long }, ...Array.from({ length: 9999 }, (_, n) => ({ number: n + 2, name: `سورة ${n + 2}` }))])));
    const names = await shown(fixture);
    expect(names).toHaveLength(40);
    expect(names[0]).toBe(`${long.slice(0, SHOWN_TEXT_LIMIT)}…`);
    expect(names[39]).toBe('سورة 40');
    expect(fixture.componentInstance.films()).toHaveLength(10_000);
  });
});
