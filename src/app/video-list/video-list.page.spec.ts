import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HARDWARE_BACK_BUTTON } from '../platform/back-button.port';
import { DEVICE_PLATFORM } from '../platform/device-platform.port';
import { FakeDevicePlatform } from '../platform/testing/fake-device-platform';
import { provideListenerNotices } from '../ui/listener-notices';
import { Toasts } from '../ui/toasts';
import { DOWNLOAD_MANAGER } from '../platform/download-manager.port';
import { NETWORK_STATUS } from '../platform/network-status.port';
import { FakeBackButton } from '../platform/testing/fake-back-button';
import { FakeDownloadManager } from '../platform/testing/fake-download-manager';
import { FakeNetworkStatus } from '../platform/testing/fake-network-status';
import { SETTINGS } from '../settings';
import { Alerts } from '../ui/alerts';
import { AppNavigation } from '../ui/app-navigation';
import { LOADING_TEXT, LoadingOverlays } from '../ui/loading-overlays';
import { PageToolbarComponent } from '../ui/page-toolbar.component';
import { SHOWN_TEXT_LIMIT } from '../ui/shown-text.pipe';
import { FakeLoadingOverlays } from '../ui/testing/fake-loading-overlays';
import { NO_DATA_MESSAGE, NO_NETWORK_MESSAGE, VideoListPage } from './video-list.page';
import { answerBytes } from '../testing/answer-bytes';

const BASE = SETTINGS.lectureServerBaseUrl;
const CATEGORY_URL = `${BASE}/api/Category/?ID=1`;
const HADER = 'وتاری هەینی';
const FOLDERS = [
  { FolderID: 17, FolderName: 'وتارەکانی هەینی ساڵی ٢٠٢٤', Views: 5 },
  { FolderID: '102', FolderName: 'خطب الجمعة المختارة' },
];
const groupAddress = (folderId: string) => `${BASE}/api/GroupDownload/?folderId=${folderId}`;

@Component({ selector: 'app-page-toolbar', template: '' })
class ToolbarStub {}

describe('VideoListPage', () => {
  let network: FakeNetworkStatus;
  let backButton: FakeBackButton;
  let overlays: FakeLoadingOverlays;
  let alerts: { error: ReturnType<typeof vi.fn>; show: ReturnType<typeof vi.fn> };
  let navigation: { open: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  let downloads: FakeDownloadManager;
  let http: HttpTestingController;
  let query: Record<string, string>;
  let toasts: string[];

  function create(): ComponentFixture<VideoListPage> {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
        { provide: NETWORK_STATUS, useValue: network },
        { provide: HARDWARE_BACK_BUTTON, useValue: backButton },
        { provide: LoadingOverlays, useValue: overlays },
        { provide: Alerts, useValue: alerts },
        { provide: AppNavigation, useValue: navigation },
        { provide: DOWNLOAD_MANAGER, useValue: downloads },
        { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform('other') },
        { provide: Toasts, useValue: { show: (message: string) => Promise.resolve(void toasts.push(message)) } },
        provideListenerNotices(),
      ],
    });
    TestBed.overrideComponent(VideoListPage, { remove: { imports: [PageToolbarComponent] }, add: { imports: [ToolbarStub] } });
    http = TestBed.inject(HttpTestingController);
    return TestBed.createComponent(VideoListPage);
  }

  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  async function render(fixture: ComponentFixture<VideoListPage>): Promise<HTMLElement> {
    await settle();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  /** A page whose folder list has arrived and is shown. */
  async function shownList(): Promise<{ page: VideoListPage; element: HTMLElement }> {
    const fixture = create();
    await settle();
    http.expectOne(CATEGORY_URL).flush(answerBytes(FOLDERS));
    const element = await render(fixture);
    overlays.events.length = 0;
    overlays.handles.length = 0;
    return { page: fixture.componentInstance, element };
  }

  /** Starts a whole-folder download of folder 17 and answers its list request with `body`. */
  async function folderDownload(page: VideoListPage, body: string | object, status = 200): Promise<void> {
    page.itemclicks(0, '17', 'Folder/Name');
    http.expectOne(groupAddress('17')).flush(answerBytes(body), { status, statusText: status === 200 ? 'OK' : 'Error' });
    await settle();
  }

  beforeEach(() => {
    toasts = [];
    network = new FakeNetworkStatus('wifi');
    backButton = new FakeBackButton();
    overlays = new FakeLoadingOverlays();
    alerts = { error: vi.fn().mockResolvedValue(undefined), show: vi.fn().mockResolvedValue(undefined) };
    navigation = { open: vi.fn(), back: vi.fn() };
    downloads = new FakeDownloadManager();
    query = { url: CATEGORY_URL, hader: HADER };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => http.verify());

  describe('construction', () => {
    it('asks for the network first, then sends the request and only then asks for the overlay', async () => {
      const sentWhenOverlayAsked: TestRequest[][] = [];
      overlays.whenPresented = () => sentWhenOverlayAsked.push(http.match(CATEGORY_URL));
      create();
      expect(network.asked).toBe(1);
      expect(overlays.events).toEqual([]);
      await settle();
      expect(sentWhenOverlayAsked.map((requests) => requests.length)).toEqual([1]);
      const request = sentWhenOverlayAsked[0]?.[0];
      expect(request?.request.method).toBe('GET');
      request?.flush(answerBytes(FOLDERS));
    });

    it.each([['none'], ['unknown'], ['cellular']] as const)('with the connection %s', async (type) => {
      network.type = type;
      create();
      await settle();
      if (type === 'none') {
        http.expectNone(CATEGORY_URL);
        expect(overlays.events).toEqual([]);
        expect(alerts.error).toHaveBeenCalledWith(NO_NETWORK_MESSAGE, expect.any(Function));
        alerts.error.mock.calls[0]?.[1]();
        expect(navigation.back).toHaveBeenCalledTimes(1);
      } else {
        http.expectOne(CATEGORY_URL).flush(answerBytes(FOLDERS));
        expect(alerts.error).not.toHaveBeenCalled();
      }
    });

    it('shows the heading and one row per folder in the order received', async () => {
      const { page, element } = await shownList();
      expect(page.hader()).toBe(HADER);
      expect(element.querySelector('.page-heading')?.textContent?.trim()).toBe(HADER);
      expect(Array.from(element.querySelectorAll('.folder-name')).map((name) => name.textContent?.trim())).toEqual(FOLDERS.map((f) => f.FolderName));
      expect(page.films()).toEqual([
        { FolderID: '17', FolderName: FOLDERS[0]?.FolderName },
        { FolderID: '102', FolderName: FOLDERS[1]?.FolderName },
      ]);
      expect(element.querySelectorAll('.folder-download')).toHaveLength(2);
    });

    it.each([
      ['an empty list', []],
      ['the empty text', '""'],
    ])('%s: the overlay is dismissed first, then the no-data alert whose button goes back', async (_case, body) => {
      const fixture = create();
      await settle();
      http.expectOne(CATEGORY_URL).flush(answerBytes(body));
      const element = await render(fixture);
      expect(overlays.events).toEqual(['presentOwn', 'dismiss']);
      expect(alerts.error).toHaveBeenCalledWith(NO_DATA_MESSAGE, expect.any(Function));
      expect(element.querySelectorAll('.folder-row')).toHaveLength(0);
      alerts.error.mock.calls[0]?.[1]();
      expect(navigation.back).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a server error', 'oops', 500],
      ['a body that is not JSON', '<html>oops', 200],
      ['an object instead of a list', { Message: 'x' }, 200],
    ])('%s: the overlay is dismissed, no rows, no message', async (_case, body, status) => {
      const fixture = create();
      await settle();
      http.expectOne(CATEGORY_URL).flush(answerBytes(body), { status, statusText: 'x' });
      const element = await render(fixture);
      expect(overlays.events).toEqual(['presentOwn', 'dismiss']);
      expect(alerts.error).not.toHaveBeenCalled();
      expect(element.querySelectorAll('.folder-row')).toHaveLength(0);
      expect(element.querySelector('.page-heading')?.textContent?.trim()).toBe(HADER);
    });

    it('the hardware back button dismisses the overlay and still goes back', async () => {
      const fixture = create();
      await settle();
      backButton.press();
      expect(overlays.topDismissals).toBe(1);
      expect(backButton.wentBack).toBe(1);
      http.expectOne(CATEGORY_URL).flush(answerBytes(FOLDERS));
      fixture.destroy();
      expect(backButton.handlerCount).toBe(0);
    });

    it.each([
      ['no data', [] as unknown[]],
      ['a list', FOLDERS as unknown[]],
    ])('%s arriving after the page was closed: its own overlay goes, no alert, no other overlay touched', async (_case, body) => {
      const fixture = create();
      await settle();
      fixture.destroy();
      http.expectOne(CATEGORY_URL).flush(answerBytes(body));
      await settle();
      expect(overlays.events).toEqual(['presentOwn', 'dismiss']);
      expect(alerts.error).not.toHaveBeenCalled();
      expect(navigation.back).not.toHaveBeenCalled();
    });

    it('a long list shows its first rows at once; a name of 1 MB is shown cut', async () => {
      const fixture = create();
      await settle();
      const long = 'ب'.repeat(1024 * 1024);
      http.expectOne(CATEGORY_URL).flush(answerBytes([{ FolderID: 0, FolderName: long }, ...Array.from({ length: 9999 }, (_, n) => ({ FolderID: n + 1, FolderName: `بەش ${n + 1}` }))]));
      const element = await render(fixture);
      const names = Array.from(element.querySelectorAll('.folder-name')).map((name) => name.textContent?.trim());
      expect(names).toHaveLength(40);
      expect(names[0]).toBe(`${long.slice(0, SHOWN_TEXT_LIMIT)}…`);
      expect(names[39]).toBe('بەش 39');
      expect(fixture.componentInstance.films()).toHaveLength(10_000);
      expect(fixture.componentInstance.films()[0]?.FolderName).toBe(long);
    });
  });

  describe('rows', () => {
    it('a tap on the name opens the folder with exactly url, name, hader, id and folderid; no download', async () => {
      const { element } = await shownList();
      (element.querySelectorAll('.folder-name')[0] as HTMLElement).click();
      expect(navigation.open).toHaveBeenCalledTimes(1);
      const [path, parameters] = navigation.open.mock.calls[0] ?? [];
      expect(path).toBe('/video-child');
      expect(parameters).toEqual({ url: `${BASE}/api/Content/?folderId=17`, name: FOLDERS[0]?.FolderName, hader: HADER, id: undefined, folderid: '17' });
      http.expectNone(() => true);
      expect(overlays.handles).toHaveLength(0);
    });

    it('passes on its own id parameter as received', async () => {
      query = { ...query, id: '0' };
      const { page } = await shownList();
      page.itemclick(1, '102', 'خطب');
      expect(navigation.open.mock.calls[0]?.[1]).toMatchObject({ id: '0', folderid: '102', url: `${BASE}/api/Content/?folderId=102` });
    });

    it('a tap on the download icon starts the folder download and opens nothing', async () => {
      const { element } = await shownList();
      (element.querySelectorAll('.folder-download')[1] as HTMLElement).click();
      expect(navigation.open).not.toHaveBeenCalled();
      expect(overlays.handles.map((handle) => handle.message)).toEqual([LOADING_TEXT]);
      http.expectOne(groupAddress('102')).flush(answerBytes([]));
    });
  });

  describe('whole-folder download', () => {
    const LIST = [
      { Title: 'یەکەم', AudioLink: 'http://h.example/media/a.mp3', VideoLink: '' },
      { Title: 'دووەم/بەش', AudioLink: 'https://h.example/media/b.mp3' },
      { Title: 'سێیەم.mp3', AudioLink: '' },
    ];

    it('asks for its own overlay before the request, then hands every lecture over at once, in order', async () => {
      const { page } = await shownList();
      page.itemclicks(0, '17', 'Folder/Name');
      expect(overlays.events).toEqual(['presentOwn']);
      http.expectOne(groupAddress('17')).flush(answerBytes(LIST));
      await settle();
      expect(page.datas.map((item) => item.Title)).toEqual(LIST.map((item) => item.Title));
      expect(downloads.requests).toEqual([
        {
          source: 'https://h.example/media/a.mp3',
          title: 'یەکەم',
          description: '',
          mimeType: '',
          visibleInDownloadsUi: true,
          notifyOnCompletion: true,
          destinationDirectory: 'Tamvo/Folder_Name',
          fileName: 'یەکەم.mp3',
        },
        expect.objectContaining({ source: 'https://h.example/media/b.mp3', destinationDirectory: 'Tamvo/Folder_Name', fileName: 'دووەم_بەش.mp3' }),
        expect.objectContaining({ source: '', fileName: 'سێیەم.mp3.mp3' }),
      ]);
      expect(overlays.handles[0]?.dismissed).toBe(0);
      expect(overlays.topDismissals).toBe(0);
    });

    it('closes its overlay at the first completion with a location; failures only log', async () => {
      const { page } = await shownList();
      await folderDownload(page, LIST);
      const own = overlays.handles[0];
      downloads.at(2).fail(new Error('no address'));
      await settle();
      expect(own?.dismissed).toBe(0);
      expect(alerts.error).not.toHaveBeenCalled();
      expect(console.error).toHaveBeenCalled();
      downloads.at(1).complete('opfs:///Tamvo/Folder_Name/دووەم_بەش.mp3');
      await settle();
      expect(own?.dismissed).toBe(1);
      downloads.at(0).complete('opfs:///Tamvo/Folder_Name/یەکەم.mp3');
      await settle();
      expect(overlays.topDismissals).toBe(0);
    });

    it('once every lecture has ended, one toast tells how many were stored and how many failed', async () => {
      toasts = [];
      const { page } = await shownList();
      await folderDownload(page, LIST);
      downloads.at(0).complete('opfs:///Tamvo/Folder_Name/یەکەم.mp3');
      downloads.at(2).fail(new Error('no address'));
      await settle();
      expect(toasts).toEqual([]);
      downloads.at(1).complete('opfs:///Tamvo/Folder_Name/دووەم_بەش.mp3');
      await settle();
      expect(toasts).toEqual(['Folder download finished: 2 stored, 1 failed.']);
    });

    it('a completion without a location does not close it; once all have ended it closes', async () => {
      const { page } = await shownList();
      await folderDownload(page, LIST);
      downloads.at(0).complete('');
      downloads.at(1).fail();
      await settle();
      expect(overlays.handles[0]?.dismissed).toBe(0);
      downloads.at(2).fail();
      await settle();
      expect(overlays.handles[0]?.dismissed).toBe(1);
    });

    it('a late completion of one batch leaves the overlay of a later batch up', async () => {
      const { page } = await shownList();
      await folderDownload(page, LIST);
      downloads.at(0).complete('opfs:///Tamvo/Folder_Name/یەکەم.mp3');
      await settle();
      page.itemclicks(1, '102', 'خطب');
      http.expectOne(groupAddress('102')).flush(answerBytes([LIST[0]]));
      await settle();
      const [first, second] = overlays.handles;
      downloads.at(1).complete('opfs:///Tamvo/Folder_Name/دووەم_بەش.mp3');
      await settle();
      expect(first?.dismissed).toBeGreaterThan(0);
      expect(second?.dismissed).toBe(0);
      expect(overlays.topDismissals).toBe(0);
      downloads.at(3).complete('opfs:///Tamvo/خطب/یەکەم.mp3');
      await settle();
      expect(second?.dismissed).toBe(1);
    });

    it.each([
      ['an empty list', []],
      ['the empty text', '""'],
    ])('%s: its overlay closes, the no-data alert goes back, nothing is downloaded', async (_case, body) => {
      const { page } = await shownList();
      await folderDownload(page, body);
      expect(overlays.handles[0]?.dismissed).toBe(1);
      expect(alerts.error).toHaveBeenCalledWith(NO_DATA_MESSAGE, expect.any(Function));
      alerts.error.mock.calls[0]?.[1]();
      expect(navigation.back).toHaveBeenCalledTimes(1);
      expect(downloads.requests).toHaveLength(0);
    });

    it('no data arriving after the page was closed: its overlay goes, but no alert comes up on the page below', async () => {
      const { page } = await shownList();
      page.itemclicks(0, '17', 'Folder');
      TestBed.resetTestingModule();
      http.expectOne(groupAddress('17')).flush(answerBytes([]));
      await settle();
      expect(overlays.handles[0]?.dismissed).toBe(1);
      expect(alerts.error).not.toHaveBeenCalled();
      expect(navigation.back).not.toHaveBeenCalled();
    });

    it('a list arriving after the page was closed is still handed to the download manager', async () => {
      const { page } = await shownList();
      page.itemclicks(0, '17', 'Folder');
      TestBed.resetTestingModule();
      http.expectOne(groupAddress('17')).flush(answerBytes([LIST[0]]));
      await settle();
      expect(downloads.requests.map((request) => request.source)).toEqual(['https://h.example/media/a.mp3']);
      expect(alerts.error).not.toHaveBeenCalled();
    });

    it('a failed list request closes its overlay, shows nothing and downloads nothing', async () => {
      const { page } = await shownList();
      await folderDownload(page, 'oops', 500);
      expect(overlays.handles[0]?.dismissed).toBe(1);
      expect(alerts.error).not.toHaveBeenCalled();
      expect(downloads.requests).toHaveLength(0);
      expect(page.datas).toEqual([]);
    });
  });
});
