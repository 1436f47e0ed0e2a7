/*
 * Tests the folder list page and its whole-folder downloads with faked network, HTTP, overlays,
 * alerts and download manager. Loading runs in two steps: the page first asks for the connection
 * type and only then sends its request, so tests call `settle()` between `create()` and the first
 * `expectOne`. `shownList` brings a page to the loaded state and clears the overlays, after which
 * `overlays.handles[0]` belongs to the first batch a test starts. `folderDownload` goes on from
 * there, and the test then completes or fails the single downloads by their index, counted across
 * batches.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { fileOf } from '../platform/testing/locations';
import { SETTINGS } from '../settings';
import { LOADING_TEXT } from '../ui/loading-overlays';
import { SHOWN_TEXT_LIMIT } from '../ui/shown-text.pipe';
import { errorAlert } from '../ui/testing/fake-alerts';
import { PageTestBed, pageTestBed, settle } from '../ui/testing/page-test-bed';
import { NO_DATA_MESSAGE, OFFLINE_MESSAGE } from '../ui/shared-messages';
import { VideoListPage } from './video-list.page';
import { answerBytes } from '../testing/answer-bytes';

const BASE = SETTINGS.lectureServerBaseUrl;
const CATEGORY_URL = `${BASE}/api/Category/?ID=1`;
const HADER = 'وتاری هەینی';
/**
 * The ids come as a number and as a string, and one record has an extra `Views` field: the page is
 * expected to hold both ids as strings and to drop the extra field.
 */
const FOLDERS = [
  { FolderID: 17, FolderName: 'وتارەکانی هەینی ساڵی ٢٠٢٤', Views: 5 },
  { FolderID: '102', FolderName: 'خطب الجمعة المختارة' },
];
const groupAddress = (folderId: string) => `${BASE}/api/GroupDownload/?folderId=${folderId}`;

describe('VideoListPage', () => {
  let bed: PageTestBed<VideoListPage>;
  let network: PageTestBed<VideoListPage>['network'];
  let backButton: PageTestBed<VideoListPage>['backButton'];
  let overlays: PageTestBed<VideoListPage>['overlays'];
  let alerts: PageTestBed<VideoListPage>['alerts'];
  let navigation: PageTestBed<VideoListPage>['navigation'];
  let downloads: PageTestBed<VideoListPage>['downloads'];
  let http: HttpTestingController;
  let query: Record<string, string>;

  function create(): ComponentFixture<VideoListPage> {
    const fixture = bed.create({ query });
    // Assigned once the page exists; callbacks that use it must not run before `create()` has
    // returned.
    http = bed.http;
    return fixture;
  }

  async function render(fixture: ComponentFixture<VideoListPage>): Promise<HTMLElement> {
    await settle();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  /** A page whose folder list has arrived and is shown. */
  async function shownList(folders: readonly object[] = FOLDERS): Promise<{ page: VideoListPage; element: HTMLElement }> {
    const fixture = create();
    // The request waits for the answer about the connection, so directly after `create()` there is
    // nothing to expect yet.
    await settle();
    http.expectOne(CATEGORY_URL).flush(answerBytes(folders));
    const element = await render(fixture);
    // Removes the handle of the page's own loading overlay, so that index 0 means the first
    // download overlay in the tests that follow.
    overlays.clear();
    return { page: fixture.componentInstance, element };
  }

  /** Taps the download button of row `row`. */
  const tapDownload = (row: number) => bed.tap('.folder-download', row);

  /** Starts a whole-folder download of folder 17 (the first row) and answers its list request with `body`. */
  async function folderDownload(body: string | object, status = 200): Promise<void> {
    // Row 0 has to be folder 17, as the address below is fixed; both folder lists in this file
    // begin with it.
    tapDownload(0);
    http.expectOne(groupAddress('17')).flush(answerBytes(body), { status, statusText: status === 200 ? 'OK' : 'Error' });
    await settle();
  }

  beforeEach(() => {
    bed = pageTestBed(VideoListPage);
    // Taken anew for every test, because each bed brings its own fakes; handles kept from an
    // earlier test would record nothing.
    ({ network, backButton, overlays, alerts, navigation, downloads } = bed);
    query = { url: CATEGORY_URL, hader: HADER };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // A request left open fails the test, which is why some tests answer one whose result they do
  // not look at.
  afterEach(() => http.verify());

  describe('construction', () => {
    it('asks for the network first, then sends the request and only then asks for the overlay', async () => {
      const sentWhenOverlayAsked: TestRequest[][] = [];
      // Runs at the moment the overlay is asked for and notes the requests sent by then. `match`
      // also takes them out of the controller, so the request has to be answered through this
      // record and not through `expectOne`.
      overlays.whenPresented = () => sentWhenOverlayAsked.push(http.match(CATEGORY_URL));
      create();
      expect(network.asked).toBe(1);
      expect(overlays.events).toEqual([]);
      await settle();
      // One entry means one overlay, and its value 1 means the request was already out. Had the
      // overlay come first, the result would be `[0]`.
      expect(sentWhenOverlayAsked.map((requests) => requests.length)).toEqual([1]);
      const request = sentWhenOverlayAsked[0]?.[0];
      expect(request?.request.method).toBe('GET');
      request?.flush(answerBytes(FOLDERS));
    });

    // Only `none` counts as offline. An `unknown` connection is tried like a real one, since the
    // request itself will show whether it works.
    it.each([['none'], ['unknown'], ['cellular']] as const)('with the connection %s', async (type) => {
      network.type = type;
      create();
      await settle();
      if (type === 'none') {
        http.expectNone(CATEGORY_URL);
        // Offline, the page gives up before the overlay, so there is nothing to dismiss before the
        // alert.
        expect(overlays.events).toEqual([]);
        expect(alerts.shown).toEqual([errorAlert(OFFLINE_MESSAGE)]);
        alerts.press();
        expect(navigation.backs).toBe(1);
      } else {
        http.expectOne(CATEGORY_URL).flush(answerBytes(FOLDERS));
        expect(alerts.shown).toEqual([]);
      }
    });

    it('shows the heading and one row per folder in the order received', async () => {
      const { page, element } = await shownList();
      expect(element.querySelector('.page-heading')?.textContent?.trim()).toBe(HADER);
      expect(Array.from(element.querySelectorAll('.folder-name')).map((name) => name.textContent?.trim())).toEqual(FOLDERS.map((f) => f.FolderName));
      // The number 17 has become `'17'` and `Views` is gone, while the order is the one received.
      expect(page.films()).toEqual([
        { FolderID: '17', FolderName: FOLDERS[0]?.FolderName },
        { FolderID: '102', FolderName: FOLDERS[1]?.FolderName },
      ]);
      expect(element.querySelectorAll('.folder-download')).toHaveLength(2);
    });

    // The two shapes in which the server's answer counts as no data: an empty list and a JSON
    // empty string.
    it.each([
      ['an empty list', []],
      ['the empty text', '""'],
    ])('%s: the overlay is dismissed first, then the no-data alert whose button goes back', async (_case, body) => {
      const fixture = create();
      await settle();
      http.expectOne(CATEGORY_URL).flush(answerBytes(body));
      const element = await render(fixture);
      // Compared as one timeline, since separate counts could not show that the overlay goes
      // before the alert comes.
      expect(bed.timeline).toEqual([`overlay ${LOADING_TEXT}`, `dismiss ${LOADING_TEXT}`, `alert ${NO_DATA_MESSAGE}`]);
      expect(alerts.shown).toEqual([errorAlert(NO_DATA_MESSAGE)]);
      expect(element.querySelectorAll('.folder-row')).toHaveLength(0);
      alerts.press();
      expect(navigation.backs).toBe(1);
    });

    // A bad status, unreadable JSON and JSON of the wrong shape end alike: unlike no data, they
    // bring no alert and do not send the user back.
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
      expect(alerts.shown).toEqual([]);
      expect(element.querySelectorAll('.folder-row')).toHaveLength(0);
      expect(element.querySelector('.page-heading')?.textContent?.trim()).toBe(HADER);
    });

    it('the hardware back button dismisses the overlay and still goes back', async () => {
      const fixture = create();
      await settle();
      // Pressed while the request is still open, so the loading overlay is the one the user would
      // be backing out of.
      backButton.press();
      expect(overlays.topDismissals).toBe(1);
      expect(backButton.wentBack).toBe(1);
      // Answered only so that `verify` finds no open request.
      http.expectOne(CATEGORY_URL).flush(answerBytes(FOLDERS));
      fixture.destroy();
      // The page's back handler has to go with the page, or it would keep acting on presses meant
      // for other pages.
      expect(backButton.handlerCount).toBe(0);
    });

    // Both kinds of answer are tried because an open page treats them differently; once closed, it
    // only takes down its overlay.
    it.each([
      ['no data', [] as unknown[]],
      ['a list', FOLDERS as unknown[]],
    ])('%s arriving after the page was closed: its own overlay goes, no alert, no other overlay touched', async (_case, body) => {
      const fixture = create();
      await settle();
      // Destroyed after the request went out and before the answer, so the answer finds the page
      // closed.
      fixture.destroy();
      http.expectOne(CATEGORY_URL).flush(answerBytes(body));
      await settle();
      expect(overlays.events).toEqual(['presentOwn', 'dismiss']);
      expect(alerts.shown).toEqual([]);
      expect(navigation.backs).toBe(0);
    });

    it('a long list shows its first rows at once; a name of 1 MB is shown cut', async () => {
      const fixture = create();
      await settle();
      // A name of 1,048,576 characters, far beyond what the page may put into a row.
      const long = 'ب'.repeat(1024 * 1024);
      // One long name and 9,999 numbered ones make 10,000 folders. The numbered names start at 1,
      // so the folder at list index 1 is `بەش 1`.
      http
        .expectOne(CATEGORY_URL)
        .flush(answerBytes([{ FolderID: 0, FolderName: long }, ...Array.from({ length: 9999 }, (_, n) => ({ FolderID: n + 1, FolderName: `بەش ${n + 1}` }))]));
      const element = await render(fixture);
      const names = Array.from(element.querySelectorAll('.folder-name')).map((name) => name.textContent?.trim());
      // Only the rows near the view are drawn, in order, each telling its place in the whole list.
      expect(names.length).toBeGreaterThan(1);
      expect(names.length).toBeLessThanOrEqual(40);
      // The ellipsis comes on top of the limit: the shown text is the first `SHOWN_TEXT_LIMIT`
      // characters and then the mark.
      expect(names[0]).toBe(`${long.slice(0, SHOWN_TEXT_LIMIT)}…`);
      // Without the long first name, position 0 holds `بەش 1`, hence `n + 1`; a skipped or swapped
      // row would break the sequence.
      expect(names.slice(1)).toEqual(names.slice(1).map((_, n) => `بەش ${n + 1}`));
      const places = Array.from(element.querySelectorAll('[role="listitem"]')).map((row) => [
        row.getAttribute('aria-posinset'),
        row.getAttribute('aria-setsize'),
      ]);
      // Places count from 1, and the set size is the full 10,000 although only a few rows are in
      // the page.
      expect(places).toEqual(names.map((_, n) => [String(n + 1), '10000']));
      expect(fixture.componentInstance.films()).toHaveLength(10_000);
      // The cut is made for display only; the data keeps the full name, which opening the folder
      // passes on.
      expect(fixture.componentInstance.films()[0]?.FolderName).toBe(long);
    });
  });

  describe('rows', () => {
    it('a tap on the name opens the folder with exactly url, name, hader, id and folderid; no download', async () => {
      const { element } = await shownList();
      (element.querySelectorAll('.folder-name')[0] as HTMLElement).click();
      expect(navigation.opened).toHaveLength(1);
      const { path, parameters } = navigation.opened[0] ?? {};
      expect(path).toBe('/video-child');
      // `toEqual` treats an undefined property like a missing one, so this shows that no id value
      // is passed, not that the key exists.
      expect(parameters).toEqual({ url: `${BASE}/api/Content/?folderId=17`, name: FOLDERS[0]?.FolderName, hader: HADER, id: undefined, folderid: '17' });
      // The list request is already answered, so any request found here would have come from the
      // tap.
      http.expectNone(() => true);
      expect(overlays.handles).toHaveLength(0);
    });

    it('passes on its own id parameter as received', async () => {
      // The text `0` has to survive as it is; handling it as a missing id would lose it.
      query = { ...query, id: '0' };
      await shownList();
      bed.tap('.folder-name', 1);
      expect(navigation.opened[0]?.parameters).toMatchObject({ id: '0', folderid: '102', url: `${BASE}/api/Content/?folderId=102` });
    });

    it('a tap on the download icon starts the folder download and opens nothing', async () => {
      const { element } = await shownList();
      (element.querySelectorAll('.folder-download')[1] as HTMLElement).click();
      // The icon sits in a row that opens the folder on a tap, so its tap must not count for the
      // row as well.
      expect(navigation.opened).toEqual([]);
      expect(overlays.handles.map((handle) => handle.message)).toEqual([LOADING_TEXT]);
      // Closes the request for `verify`; what an empty batch does is tested further down.
      http.expectOne(groupAddress('102')).flush(answerBytes([]));
    });
  });

  describe('whole-folder download', () => {
    /** Folder 17's name holds a slash, which the download folder may not. */
    const BATCH_FOLDERS = [
      { FolderID: 17, FolderName: 'Folder/Name' },
      { FolderID: '102', FolderName: 'خطب' },
    ];
    // One case per record: a link to be made secure, a title with a slash, and a title that
    // already ends in `.mp3` and has no link.
    const LIST = [
      { Title: 'یەکەم', AudioLink: 'http://h.example/media/a.mp3', VideoLink: '' },
      { Title: 'دووەم/بەش', AudioLink: 'https://h.example/media/b.mp3' },
      { Title: 'سێیەم.mp3', AudioLink: '' },
    ];

    it('asks for its own overlay before the request, then hands every lecture over at once, in order', async () => {
      const { page } = await shownList(BATCH_FOLDERS);
      tapDownload(0);
      // Checked before the list request is answered: the overlay comes at the tap, not with the
      // answer.
      expect(overlays.events).toEqual(['presentOwn']);
      http.expectOne(groupAddress('17')).flush(answerBytes(LIST));
      await settle();
      // The page keeps the titles as received; slashes are replaced only in the destinations.
      expect(page.datas.map((item) => item.Title)).toEqual(LIST.map((item) => item.Title));
      // A slash turns into an underscore in the folder and in the file name. The extension is
      // added without a look at the title, so `سێیەم.mp3` ends as `سێیەم.mp3.mp3`. The lecture
      // without a link is handed over too, with an empty source, and is left to fail there.
      expect(downloads.requests).toEqual([
        {
          source: 'https://h.example/media/a.mp3',
          title: 'یەکەم',
          description: '',
          mimeType: '',
          visibleInDownloadsUi: true,
          notifyOnCompletion: true,
          destination: fileOf('Tamvo', 'Folder_Name', 'یەکەم.mp3'),
        },
        expect.objectContaining({ source: 'https://h.example/media/b.mp3', destination: fileOf('Tamvo', 'Folder_Name', 'دووەم_بەش.mp3') }),
        expect.objectContaining({ source: '', destination: fileOf('Tamvo', 'Folder_Name', 'سێیەم.mp3.mp3') }),
      ]);
      // Handing the batch over does not close the overlay; that waits for a download to end.
      expect(overlays.handles[0]?.dismissed).toBe(0);
      expect(overlays.topDismissals).toBe(0);
    });

    it('closes its overlay at the first completion with a location; failures only log', async () => {
      await shownList(BATCH_FOLDERS);
      await folderDownload(LIST);
      const own = overlays.handles[0];
      // Index 2 is the lecture without a link. Its failure is logged, but neither closes the
      // overlay nor alerts the user.
      downloads.at(2).fail(new Error('no address'));
      await settle();
      expect(own?.dismissed).toBe(0);
      expect(alerts.shown).toEqual([]);
      expect(console.error).toHaveBeenCalled();
      downloads.at(1).complete('opfs:///Tamvo/Folder_Name/دووەم_بەش.mp3');
      await settle();
      // The first file with a location is enough, although index 0 is still running.
      expect(own?.dismissed).toBe(1);
      downloads.at(0).complete('opfs:///Tamvo/Folder_Name/یەکەم.mp3');
      await settle();
      // The overlay is closed through its own handle; dismissing the top one could hit an overlay
      // of something else.
      expect(overlays.topDismissals).toBe(0);
    });

    it('once every lecture has ended, one toast tells how many were stored and how many failed', async () => {
      await shownList(BATCH_FOLDERS);
      await folderDownload(LIST);
      downloads.at(0).complete('opfs:///Tamvo/Folder_Name/یەکەم.mp3');
      downloads.at(2).fail(new Error('no address'));
      await settle();
      // Two of the three have ended, one stored and one failed, so the totals are not known yet.
      expect(bed.toasts.shown).toEqual([]);
      downloads.at(1).complete('opfs:///Tamvo/Folder_Name/دووەم_بەش.mp3');
      await settle();
      expect(bed.toasts.shown).toEqual(['Folder download finished: 2 stored, 1 failed.']);
    });

    // The overlay has two ways to close: a first completion with a location, or the end of the
    // whole batch. Here no download gives a location, so it stays up after two endings and closes
    // with the third.
    it('a completion without a location does not close it; once all have ended it closes', async () => {
      await shownList(BATCH_FOLDERS);
      await folderDownload(LIST);
      downloads.at(0).complete('');
      downloads.at(1).fail();
      await settle();
      expect(overlays.handles[0]?.dismissed).toBe(0);
      downloads.at(2).fail();
      await settle();
      expect(overlays.handles[0]?.dismissed).toBe(1);
    });

    it('a late completion of one batch leaves the overlay of a later batch up', async () => {
      await shownList(BATCH_FOLDERS);
      await folderDownload(LIST);
      downloads.at(0).complete('opfs:///Tamvo/Folder_Name/یەکەم.mp3');
      await settle();
      tapDownload(1);
      // Indexes run on across batches: the first holds 0 to 2, so this single lecture becomes 3.
      http.expectOne(groupAddress('102')).flush(answerBytes([LIST[0]]));
      await settle();
      const [first, second] = overlays.handles;
      // Belongs to the first batch, whose overlay is already gone, and must not touch the second
      // one.
      downloads.at(1).complete('opfs:///Tamvo/Folder_Name/دووەم_بەش.mp3');
      await settle();
      // Asks for at least one dismissal, so a repeated one on the same handle is allowed.
      expect(first?.dismissed).toBeGreaterThan(0);
      expect(second?.dismissed).toBe(0);
      expect(overlays.topDismissals).toBe(0);
      downloads.at(3).complete('opfs:///Tamvo/خطب/یەکەم.mp3');
      await settle();
      expect(second?.dismissed).toBe(1);
    });

    // The same two shapes as for the folder list, here in answer to the request for a batch.
    it.each([
      ['an empty list', []],
      ['the empty text', '""'],
    ])('%s: its overlay closes, the no-data alert goes back, nothing is downloaded', async (_case, body) => {
      await shownList(BATCH_FOLDERS);
      await folderDownload(body);
      expect(overlays.handles[0]?.dismissed).toBe(1);
      expect(alerts.shown).toEqual([errorAlert(NO_DATA_MESSAGE)]);
      alerts.press();
      expect(navigation.backs).toBe(1);
      expect(downloads.requests).toHaveLength(0);
    });

    it('no data arriving after the page was closed: its overlay goes, but no alert comes up on the page below', async () => {
      await shownList(BATCH_FOLDERS);
      tapDownload(0);
      // Tears the page down together with its injector while the list request is open. The
      // controller is still held in `http`, so the late answer can be given.
      TestBed.resetTestingModule();
      http.expectOne(groupAddress('17')).flush(answerBytes([]));
      await settle();
      expect(overlays.handles[0]?.dismissed).toBe(1);
      expect(alerts.shown).toEqual([]);
      expect(navigation.backs).toBe(0);
    });

    // Unlike an alert, a download does not need its page: closing the page after the tap does not
    // cancel the batch.
    it('a list arriving after the page was closed is still handed to the download manager', async () => {
      await shownList(BATCH_FOLDERS);
      tapDownload(0);
      TestBed.resetTestingModule();
      http.expectOne(groupAddress('17')).flush(answerBytes([LIST[0]]));
      await settle();
      expect(downloads.requests.map((request) => request.source)).toEqual(['https://h.example/media/a.mp3']);
      expect(alerts.shown).toEqual([]);
    });

    it('a failed list request closes its overlay, shows nothing and downloads nothing', async () => {
      const { page } = await shownList(BATCH_FOLDERS);
      await folderDownload('oops', 500);
      expect(overlays.handles[0]?.dismissed).toBe(1);
      expect(alerts.shown).toEqual([]);
      expect(downloads.requests).toHaveLength(0);
      // The failed answer leaves the page's list as it was before the tap, which here is empty.
      expect(page.datas).toEqual([]);
    });
  });
});
