import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HARDWARE_BACK_BUTTON } from '../platform/back-button.port';
import { DEVICE_PLATFORM } from '../platform/device-platform.port';
import { DEVICE_FILE_SYSTEM } from '../platform/file-system.port';
import { FILE_TRANSFER } from '../platform/file-transfer.port';
import { FakeBackButton } from '../platform/testing/fake-back-button';
import { FakeDevicePlatform } from '../platform/testing/fake-device-platform';
import { FakeFileSystem } from '../platform/testing/fake-file-system';
import { FakeFileTransfer } from '../platform/testing/fake-file-transfer';
import { SETTINGS } from '../settings';
import { Alerts } from '../ui/alerts';
import { AppNavigation } from '../ui/app-navigation';
import { LOADING_TEXT, LoadingOverlays } from '../ui/loading-overlays';
import { PageToolbarComponent } from '../ui/page-toolbar.component';
import { provideListenerNotices } from '../ui/listener-notices';
import { Toasts } from '../ui/toasts';
import { EMPTY_QUERY_MESSAGE, NO_RESULTS_MESSAGE, SerchviewPage } from './serchview.page';
import { answerBytes } from '../testing/answer-bytes';

const SEARCH = `${SETTINGS.lectureServerBaseUrl}/api/SearchByName/?name=`;
const FIRST = [
  { Title: 'ئارامی دڵ', AudioLink: 'http://media.example/1.mp3', VideoLink: '' },
  { Title: 'سەبر', AudioLink: '', VideoLink: 'https://youtu.be/x' },
];
const SECOND = [{ Title: 'خطبة', AudioLink: 'https://media.example/3.mp3', VideoLink: '' }];

@Component({ selector: 'app-page-toolbar', template: '' })
class ToolbarStub {}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('SerchviewPage', () => {
  let fileSystem: FakeFileSystem;
  let transfer: FakeFileTransfer;
  let backButton: FakeBackButton;
  let events: string[];
  let overlays: { present: ReturnType<typeof vi.fn>; dismissTop: ReturnType<typeof vi.fn>; presentOwn: ReturnType<typeof vi.fn> };
  let alerts: { error: ReturnType<typeof vi.fn>; show: ReturnType<typeof vi.fn> };
  let toasts: { show: ReturnType<typeof vi.fn> };
  let navigation: { open: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  let http: HttpTestingController;
  let fixture: ComponentFixture<SerchviewPage>;
  let page: SerchviewPage;

  async function rows(): Promise<string[]> {
    await settle();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return Array.from(element.querySelectorAll('app-lecture-row .title-cell'), (cell) => cell.textContent?.trim() ?? '');
  }

  /** Types `text` and taps the check mark; answers the search with `body` (raw text) unless it is undefined. */
  async function search(text: string, body?: string, status = 200): Promise<void> {
    page.typed(text);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.search-go')?.click();
    if (body !== undefined) {
      http.expectOne(SEARCH + encodeURIComponent(text)).flush(answerBytes(body), { status, statusText: status === 200 ? 'OK' : 'Error' });
    }
    await settle();
  }

  beforeEach(() => {
    fileSystem = new FakeFileSystem('opfs:///', 'opfs:///Tamvo/');
    transfer = new FakeFileTransfer(fileSystem);
    backButton = new FakeBackButton();
    events = [];
    overlays = {
      present: vi.fn(() => events.push('present')),
      dismissTop: vi.fn(() => events.push('dismissTop')),
      presentOwn: vi.fn((message: string) => {
        events.push(`present ${message}`);
        return { dismiss: () => events.push(`dismiss ${message}`) };
      }),
    };
    alerts = { error: vi.fn().mockResolvedValue(undefined), show: vi.fn().mockResolvedValue(undefined) };
    toasts = { show: vi.fn(() => Promise.resolve(events.push('toast'))) };
    navigation = { open: vi.fn(), back: vi.fn() };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform('other') },
        { provide: DEVICE_FILE_SYSTEM, useValue: fileSystem },
        { provide: FILE_TRANSFER, useValue: transfer },
        { provide: HARDWARE_BACK_BUTTON, useValue: backButton },
        { provide: LoadingOverlays, useValue: overlays },
        { provide: Alerts, useValue: alerts },
        { provide: Toasts, useValue: toasts },
        provideListenerNotices(),
        { provide: AppNavigation, useValue: navigation },
      ],
    });
    TestBed.overrideComponent(SerchviewPage, { remove: { imports: [PageToolbarComponent] }, add: { imports: [ToolbarStub] } });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(SerchviewPage);
    page = fixture.componentInstance;
  });

  afterEach(() => http.verify());

  it('starts with an empty bar and no rows, and typing alone sends nothing', async () => {
    expect(page.searchQuery()).toBe('');
    expect(await rows()).toEqual([]);
    page.typed('وتار');
    const input = (fixture.nativeElement as HTMLElement).querySelector('ion-searchbar');
    input?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle();
    http.expectNone(() => true);
    expect(events).toEqual([]);
  });

  it('the check mark with an empty bar: the alert that only closes, no request, no overlay', async () => {
    await search('');
    expect(alerts.error).toHaveBeenCalledWith(EMPTY_QUERY_MESSAGE);
    expect(events).toEqual([]);
  });

  it.each(['a&b=c', 'x?y#z', 'وتاری هەینی', '   ', '100%+'])('the query %j reaches the server whole as the value of name', async (text) => {
    await search(text, JSON.stringify(SECOND));
    expect(await rows()).toEqual(['خطبة']);
  });

  it('a list: the rows replace earlier ones and the overlay goes', async () => {
    await search('a', JSON.stringify(FIRST));
    expect(events).toEqual([`present ${LOADING_TEXT}`, `dismiss ${LOADING_TEXT}`]);
    expect(await rows()).toEqual(['ئارامی دڵ', 'سەبر']);
    await search('b', JSON.stringify(SECOND));
    expect(await rows()).toEqual(['خطبة']);
  });

  it.each([['[]'], ['""']])('no result (%s): the overlay goes, the alert comes, earlier rows stay', async (body) => {
    await search('a', JSON.stringify(FIRST));
    events.length = 0;
    await search('zzz', body);
    expect(events).toEqual([`present ${LOADING_TEXT}`, `dismiss ${LOADING_TEXT}`]);
    expect(alerts.error).toHaveBeenCalledWith(NO_RESULTS_MESSAGE);
    expect(await rows()).toEqual(['ئارامی دڵ', 'سەبر']);
  });

  it.each([
    ['an error status', 'oops', 500],
    ['an empty body', '', 200],
    ['a JSON object', '{"a":1}', 200],
  ])('a failed search (%s): the overlay goes, rows stay, no alert', async (_case, body, status) => {
    await search('a', JSON.stringify(FIRST));
    events.length = 0;
    await search('b', body, status);
    expect(events).toEqual([`present ${LOADING_TEXT}`, `dismiss ${LOADING_TEXT}`]);
    expect(alerts.error).not.toHaveBeenCalled();
    expect(await rows()).toEqual(['ئارامی دڵ', 'سەبر']);
  });

  it('the hardware back button during a search closes the overlay; the results still come', async () => {
    await search('a');
    backButton.press();
    expect(overlays.dismissTop).toHaveBeenCalledTimes(1);
    expect(backButton.wentBack).toBe(1);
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
    expect(events).toEqual([`present ${LOADING_TEXT}`, `dismiss ${LOADING_TEXT}`]);
    expect(alerts.error).not.toHaveBeenCalled();
  });

  it('two searches at once: each answer closes its own overlay, not the other one', async () => {
    await search('a');
    await search('b');
    http.expectOne(SEARCH + 'b').flush(answerBytes(JSON.stringify(SECOND)));
    await settle();
    expect(events).toEqual([`present ${LOADING_TEXT}`, `present ${LOADING_TEXT}`, `dismiss ${LOADING_TEXT}`]);
    http.expectOne(SEARCH + 'a').flush(answerBytes(JSON.stringify(FIRST)));
    expect(await rows()).toEqual(['ئارامی دڵ', 'سەبر']);
    expect(events.filter((event) => event.startsWith('dismiss'))).toHaveLength(2);
    expect(overlays.dismissTop).not.toHaveBeenCalled();
  });

  describe('row actions', () => {
    beforeEach(async () => {
      await search('a', JSON.stringify(FIRST));
      await rows();
      events.length = 0;
      overlays.dismissTop.mockClear();
    });

    const tap = (action: string, row: number) =>
      (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(`app-lecture-row .row-${action}`)[row]?.click();

    it('listen opens the online page with the secure link and id 0', () => {
      tap('listen', 0);
      expect(navigation.open).toHaveBeenCalledWith('/online', { url: 'https://media.example/1.mp3', name: 'ئارامی دڵ', id: 0 });
    });

    it('watch opens the video page', () => {
      tap('watch', 1);
      expect(navigation.open).toHaveBeenCalledWith('/video', { url: 'https://youtu.be/x', name: 'سەبر' });
    });

    it.each([
      ['watch', 0, 'No Video Found Data'],
      ['listen', 1, 'No Audio Found Data'],
    ])('%s without a link: the alert whose button also dismisses the overlay', (action, row, message) => {
      tap(action, row);
      expect(navigation.open).not.toHaveBeenCalled();
      expect(alerts.error).toHaveBeenCalledWith(message, expect.any(Function));
      const onClose = alerts.error.mock.lastCall?.[1] as (() => void) | undefined;
      onClose?.();
      expect(overlays.dismissTop).toHaveBeenCalledTimes(1);
      expect(navigation.back).not.toHaveBeenCalled();
    });

    it('download fetches the secure link into the library, then the toast', async () => {
      tap('download', 0);
      await settle();
      expect(transfer.at(0)).toMatchObject({ source: 'https://media.example/1.mp3', targetPath: 'opfs:///Tamvo/ئارامی دڵ.mp3' });
      transfer.at(0).complete();
      await settle();
      expect(events).toEqual(['present Downloadingئارامی دڵ', 'dismiss Downloadingئارامی دڵ', 'toast']);
    });
  });
});
