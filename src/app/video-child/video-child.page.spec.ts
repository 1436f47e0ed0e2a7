import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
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
import { NO_CATEGORY_DATA_MESSAGE, VideoChildPage } from './video-child.page';
import { answerBytes } from '../testing/answer-bytes';

const BASE = SETTINGS.lectureServerBaseUrl;
const CONTENT_URL = `${BASE}/api/Content/?folderId=17`;
const LECTURES = [
  { Title: 'وتاری یەکەم', AudioLink: 'http://media.example/1.mp3', VideoLink: 'https://youtu.be/abc' },
  { Title: 'خطبة: الصبر', AudioLink: 'https://media.example/?u=http://x/2.mp3', VideoLink: '' },
  { Title: 'بێ دەنگ', AudioLink: '', VideoLink: 'https://youtu.be/def' },
];

@Component({ selector: 'app-page-toolbar', template: '' })
class ToolbarStub {}

function accessibleName(button: Element): string | null {
  return button.getAttribute('aria-label');
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('VideoChildPage', () => {
  let platform: FakeDevicePlatform;
  let fileSystem: FakeFileSystem;
  let transfer: FakeFileTransfer;
  let backButton: FakeBackButton;
  let events: string[];
  let overlays: { present: ReturnType<typeof vi.fn>; dismissTop: ReturnType<typeof vi.fn>; presentOwn: ReturnType<typeof vi.fn> };
  let alerts: { error: ReturnType<typeof vi.fn>; show: ReturnType<typeof vi.fn> };
  let toasts: { show: ReturnType<typeof vi.fn> };
  let navigation: { open: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  let http: HttpTestingController;
  let query: Record<string, string>;

  function create(): ComponentFixture<VideoChildPage> {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
        { provide: DEVICE_PLATFORM, useValue: platform },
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
    TestBed.overrideComponent(VideoChildPage, { remove: { imports: [PageToolbarComponent] }, add: { imports: [ToolbarStub] } });
    http = TestBed.inject(HttpTestingController);
    return TestBed.createComponent(VideoChildPage);
  }

  async function render(fixture: ComponentFixture<VideoChildPage>): Promise<HTMLElement> {
    await settle();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  /** A page whose lectures have arrived and are shown. */
  async function shownList(): Promise<{ page: VideoChildPage; element: HTMLElement }> {
    const fixture = create();
    http.expectOne(CONTENT_URL).flush(answerBytes(LECTURES));
    http.expectOne((request) => request.url.startsWith(`${BASE}/api/CountView/`)).flush('');
    const element = await render(fixture);
    events.length = 0;
    overlays.dismissTop.mockClear();
    overlays.presentOwn.mockClear();
    return { page: fixture.componentInstance, element };
  }

  /** What closing the last error alert does. */
  function closeLastError(): void {
    const onClose = alerts.error.mock.lastCall?.[1] as (() => void) | undefined;
    expect(onClose).toBeTypeOf('function');
    onClose?.();
  }

  beforeEach(() => {
    platform = new FakeDevicePlatform('other');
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
    query = { url: CONTENT_URL, name: 'زنجیرەی ئارامی', hader: 'وتاری هەینی', folderid: '17' };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => http.verify());

  describe('construction', () => {
    it('shows hader - name, sends the content request and the view report, then asks for the overlay', async () => {
      const fixture = create();
      const content = http.expectOne(CONTENT_URL);
      const report = http.expectOne(`${BASE}/api/CountView/?id=&folderId=17`);
      expect(events).toEqual([`present ${LOADING_TEXT}`]);
      report.flush('');
      content.flush(answerBytes([]));
      const element = await render(fixture);
      expect(element.querySelector('.page-heading')?.textContent?.trim()).toBe('وتاری هەینی - زنجیرەی ئارامی');
      expect(element.querySelector('.page-heading')?.getAttribute('dir')).toBe('rtl');
    });

    it('sends the id it was given to the view counter, encoded', () => {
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
      overlays.dismissTop.mockClear();
      backButton.press();
      expect(overlays.dismissTop).toHaveBeenCalledTimes(1);
      expect(backButton.wentBack).toBe(1);
    });
  });

  describe('the content answer', () => {
    it('a list: the overlay goes, one row per lecture in order, with its three named icons', async () => {
      const fixture = create();
      http.expectOne(CONTENT_URL).flush(answerBytes(LECTURES));
      http.expectOne((request) => request.url.includes('/api/CountView/')).flush('');
      const element = await render(fixture);
      expect(events).toEqual([`present ${LOADING_TEXT}`, `dismiss ${LOADING_TEXT}`]);
      const rows = Array.from(element.querySelectorAll('app-lecture-row'));
      expect(rows.map((row) => row.querySelector('.title-cell')?.textContent?.trim())).toEqual(LECTURES.map((lecture) => lecture.Title));
      expect(Array.from(rows[0]?.querySelectorAll('button.row-icon') ?? [], accessibleName)).toEqual(['داگرتن', 'بینین', 'گوێگرتن']);
      expect(rows[0]?.querySelector('.title-cell')?.getAttribute('dir')).toBe('rtl');
    });

    it.each([['[]'], ['""']])('no data (%s): the overlay goes, then "No Category data Found", whose button goes back', async (body) => {
      const fixture = create();
      http.expectOne(CONTENT_URL).flush(answerBytes(body));
      http.expectOne((request) => request.url.includes('/api/CountView/')).flush('');
      await render(fixture);
      expect(events).toEqual([`present ${LOADING_TEXT}`, `dismiss ${LOADING_TEXT}`]);
      expect(alerts.error).toHaveBeenCalledWith(NO_CATEGORY_DATA_MESSAGE, expect.any(Function));
      closeLastError();
      expect(navigation.back).toHaveBeenCalledTimes(1);
    });

    it('a failed request: the overlay goes, no rows, no message; the view report went out anyway', async () => {
      const fixture = create();
      http.expectOne(CONTENT_URL).flush(answerBytes('oops'), { status: 500, statusText: 'Server Error' });
      http.expectOne((request) => request.url.includes('/api/CountView/')).flush('', { status: 500, statusText: 'Server Error' });
      const element = await render(fixture);
      expect(events).toEqual([`present ${LOADING_TEXT}`, `dismiss ${LOADING_TEXT}`]);
      expect(alerts.error).not.toHaveBeenCalled();
      expect(element.querySelectorAll('app-lecture-row')).toHaveLength(0);
      expect(element.querySelectorAll('.column-heads ion-col')).toHaveLength(4);
    });

    it.each([
      ['another host', 'https://other.example/api/Content/?folderId=17'],
      ['a look-alike host', `${BASE}.evil.test/api/Content/?folderId=17`],
      ['a relative address', '/api/Content/?folderId=17'],
    ])('a content address on %s fails like a failed request, and nothing is sent, no view report either', async (_case, url) => {
      query = { ...query, url };
      const fixture = create();
      const element = await render(fixture);
      http.expectNone(() => true);
      expect(events).toEqual([`present ${LOADING_TEXT}`, `dismiss ${LOADING_TEXT}`]);
      expect(alerts.error).not.toHaveBeenCalled();
      expect(element.querySelectorAll('app-lecture-row')).toHaveLength(0);
    });
  });

  it.each([
    ['no data', '[]'],
    ['a list', JSON.stringify(LECTURES)],
  ])('%s arriving after the page was closed: its own overlay goes, no alert, no other overlay touched', async (_case, body) => {
    const fixture = create();
    fixture.destroy();
    http.expectOne(CONTENT_URL).flush(answerBytes(body));
    http.expectOne((request) => request.url.includes('/api/CountView/')).flush('');
    await settle();
    expect(events).toEqual([`present ${LOADING_TEXT}`, `dismiss ${LOADING_TEXT}`]);
    expect(alerts.error).not.toHaveBeenCalled();
    expect(navigation.back).not.toHaveBeenCalled();
  });

  describe('row actions', () => {
    it('watch opens the video page with the link and the title', async () => {
      const { element } = await shownList();
      element.querySelector<HTMLElement>('app-lecture-row .row-watch')?.click();
      expect(navigation.open).toHaveBeenCalledWith('/video', { url: 'https://youtu.be/abc', name: 'وتاری یەکەم' });
    });

    it('listen opens the online page with the secure link, id 0 and this page\'s id as ids', async () => {
      query = { ...query, id: '5' };
      const { element } = await shownList();
      element.querySelectorAll<HTMLElement>('app-lecture-row .row-listen')[1]?.click();
      expect(navigation.open).toHaveBeenCalledWith('/online', { url: 'https://media.example/?u=https://x/2.mp3', name: 'خطبة: الصبر', id: 0, ids: '5' });
    });

    it.each([
      ['watch', 1, 'No Video Found Data'],
      ['listen', 2, 'No Audio Found Data'],
    ])('%s without a link: the alert, whose button closes the overlay and keeps the page', async (action, row, message) => {
      const { element } = await shownList();
      element.querySelectorAll<HTMLElement>(`app-lecture-row .row-${action}`)[row]?.click();
      expect(navigation.open).not.toHaveBeenCalled();
      expect(alerts.error).toHaveBeenCalledWith(message, expect.any(Function));
      closeLastError();
      expect(overlays.dismissTop).toHaveBeenCalledTimes(1);
      expect(navigation.back).not.toHaveBeenCalled();
    });

    it('download stores the secure link under the title in the cache directory, then the toast', async () => {
      const { element } = await shownList();
      element.querySelector<HTMLElement>('app-lecture-row .row-download')?.click();
      await settle();
      expect(transfer.at(0)).toMatchObject({ source: 'https://media.example/1.mp3', targetPath: 'opfs:///Tamvo/وتاری یەکەم.mp3' });
      transfer.at(0).complete();
      await settle();
      expect(events).toEqual(['present Downloadingوتاری یەکەم', 'dismiss Downloadingوتاری یەکەم', 'toast']);
      expect(toasts.show).toHaveBeenCalledWith('Download Complete.');
    });

    it('download of a stored lecture: the "Success!" alert with "Cancel", nothing fetched', async () => {
      fileSystem.addFile('opfs:///Tamvo/وتاری یەکەم.mp3');
      const { element } = await shownList();
      element.querySelector<HTMLElement>('app-lecture-row .row-download')?.click();
      await settle();
      expect(alerts.show).toHaveBeenCalledWith({ header: 'Success!', message: 'All Ready Downloded', buttonText: 'Cancel' });
      expect(transfer.downloads).toEqual([]);
      expect(overlays.presentOwn).not.toHaveBeenCalled();
    });
  });
});
