/*
 * Drives the app through a browser from the home tiles to the folder lists, from a folder to its
 * lectures, and into the listen and video pages opened directly by address. Expected headings,
 * folder names and ids come from the demo server's content module, so the screen is compared with
 * that data rather than with copied text. Tests start with openApp, find the current page through
 * shownPage, and then check the screen, often together with requestLog. Absence checks follow a
 * step that shows loading has begun, because a count of zero also holds on a page that has not
 * started yet.
 */
import { CATEGORY, CATEGORY_NAMES, FOLDERS } from '../demo-server/content.mjs';
import { expect, openApp, shownPage, test, lookAt, goOffline } from './fixtures';

const NO_NETWORK = 'ئینتەرنێت بەردەست نیە';
const NO_DATA = 'هەنووکە لەم بەشەدا هیچ بابەتێک نیە';

/**
 * Keeps the order of FOLDERS, which the list tests depend on: they compare the rows with this
 * result position by position.
 */
const foldersOf = (category: number) => FOLDERS.filter((folder) => folder.category === category);

test.describe('a category and its folders', () => {
  test('the second tile opens the Friday sermons: heading, folders in order, each with its download icon', async ({ page, requestLog }) => {
    await openApp(page);
    // nth counts from zero, so 1 is the second tile. Tile position is not the category id: this
    // tile requests ID=1, while the third tile, nth(2), requests ID=3.
    await shownPage(page, 'app-home').locator('.tile-row').nth(1).click();
    const list = shownPage(page, 'app-video-list');
    await expect(list.locator('.page-heading')).toHaveText(CATEGORY_NAMES[CATEGORY.FRIDAY]);
    // Given an array, toHaveText requires the same number of rows in the same order, so a missing,
    // extra or swapped folder fails here.
    await expect(list.locator('.folder-name')).toHaveText(foldersOf(CATEGORY.FRIDAY).map((folder) => folder.name));
    await expect(list.getByRole('button', { name: 'داگرتن' })).toHaveCount(foldersOf(CATEGORY.FRIDAY).length);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Read once without retrying, which is enough because the rows already on screen came from
    // this request. A length of one also rules out loading the category twice.
    expect(requestLog.matching('/api/Category/?ID=1')).toHaveLength(1);
    await expect(page.locator('#splash')).toHaveCount(0, { timeout: 10_000 });
    // Ionic keeps the page left behind in the DOM and marks it hidden when the transition ends, so
    // this waits for the animation to finish before lookAt runs.
    await expect(page.locator('app-home')).toHaveClass(/ion-page-hidden/);
    await lookAt(page, 'browse-video-list');
  });

  test('the third tile opens category 3', async ({ page, requestLog }) => {
    await openApp(page);
    await shownPage(page, 'app-home').locator('.tile-row').nth(2).click();
    const list = shownPage(page, 'app-video-list');
    await expect(list.locator('.page-heading')).toHaveText(CATEGORY_NAMES[CATEGORY.PROGRAMMES]);
    await expect(list.locator('.folder-name')).toHaveText(foldersOf(CATEGORY.PROGRAMMES).map((folder) => folder.name));
    expect(requestLog.matching('/api/Category/?ID=3')).toHaveLength(1);
  });

  test('a tap on a folder name opens its lectures with url, name, hader and folderid, and no id', async ({ page, baseURL, requestLog }) => {
    await openApp(page);
    await shownPage(page, 'app-home').locator('.tile-row').nth(1).click();
    const list = shownPage(page, 'app-video-list');
    // Taking the second folder rather than the first means a tap handler that ignores which row
    // was hit would fail.
    const folder = foldersOf(CATEGORY.FRIDAY)[1];
    if (!folder) throw new Error('the demo catalogue lost its second Friday folder');
    // hasText matches substrings, so this name must not occur inside another folder's name, or the
    // click would find two elements and fail.
    await list.locator('.folder-name', { hasText: folder.name }).click();
    await expect(page).toHaveURL(/\/video-child\?/);
    const query = new URL(page.url()).searchParams;
    // Sorting makes parameter order irrelevant while the set stays exact: an additional id
    // parameter would break the equality.
    expect([...query.keys()].sort()).toEqual(['folderid', 'hader', 'name', 'url']);
    expect(query.get('url')).toBe(`${baseURL}/api/Content/?folderId=${folder.id}`);
    expect(query.get('name')).toBe(folder.name);
    expect(query.get('hader')).toBe(CATEGORY_NAMES[CATEGORY.FRIDAY]);
    expect(query.get('folderid')).toBe(String(folder.id));
    expect(requestLog.matching('/api/GroupDownload/')).toHaveLength(0);
  });

  test('an empty category: the no-data alert, whose button goes back home', async ({ page }) => {
    await openApp(page);
    await shownPage(page, 'app-home').locator('.tile-row').nth(4).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('هەڵە ڕویدا');
    await expect(alert.locator('.alert-message')).toHaveText(NO_DATA);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(shownPage(page, 'app-video-list').locator('.folder-row')).toHaveCount(0);
    await alert.getByRole('button', { name: 'دەرچوون' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Going back removes the list page from the DOM, unlike going forward, which leaves the home
    // page there but hidden.
    await expect(page.locator('app-video-list')).toHaveCount(0);
  });

  for (const [what, category] of [
    ['a body that is not JSON', CATEGORY.NOT_JSON],
    ['a server error', CATEGORY.SERVER_ERROR],
  ] as const) {
    test(`a failing category (${what}): no overlay left, no rows, no alert`, async ({ page, baseURL, requestLog }) => {
      const hader = 'بەشێکی شکاو';
      await openApp(page, `/video-list?url=${encodeURIComponent(`${baseURL}/api/Category/?ID=${category}`)}&hader=${encodeURIComponent(hader)}`);
      const list = shownPage(page, 'app-video-list');
      await expect(list.locator('.page-heading')).toHaveText(hader);
      // Waits until the request is recorded; otherwise the zero counts below could pass before the
      // page had asked for anything.
      await expect.poll(() => requestLog.matching(`/api/Category/?ID=${category}`).length).toBe(1);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(list.locator('.folder-row')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }

  test('offline: only the no-network alert, no request, and its button goes back home', async ({ page, context, requestLog }) => {
    await openApp(page);
    // The app has to be loaded before the network goes away, so this comes after openApp.
    await goOffline(page, context);
    const attempted: string[] = [];
    // Playwright emits this event when the page issues a request, even one that then fails for
    // lack of network, so mere attempts are caught too.
    page.on('request', (request) => {
      if (request.url().includes('/api/')) attempted.push(request.url());
    });
    await shownPage(page, 'app-home').locator('.tile-row').nth(1).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText(NO_NETWORK);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alert.getByRole('button', { name: 'دەرچوون' }).click();
    await expect(page).toHaveURL(/\/home$/);
    expect(attempted).toEqual([]);
    expect(requestLog.matching('/api/')).toHaveLength(0);
  });
});

test.describe('the listen page', () => {
  test('streams the lecture at once, without a tap, in a control without download', async ({ page, baseURL }) => {
    const title = 'گرنگی نوێژی بەکۆمەڵ';
    const audioUrl = `${baseURL}/media/lecture.mp3`;
    await openApp(page, `/online?url=${encodeURIComponent(audioUrl)}&name=${encodeURIComponent(title)}&id=0`);
    const online = shownPage(page, 'app-online');
    await expect(online.locator('.online-title')).toHaveText(title);
    const audio = online.locator('audio');
    await expect(audio).toHaveAttribute('src', audioUrl);
    await expect(audio).toHaveAttribute('controlslist', 'nodownload');
    await expect.poll(() => audio.evaluate((element: HTMLAudioElement) => element.paused)).toBe(false);
    // An element can report paused as false while still waiting for data, so progress is measured
    // as well: if the first reading is 0.4 seconds, a later one must exceed 0.4.
    const first = await audio.evaluate((element: HTMLAudioElement) => element.currentTime);
    await expect.poll(() => audio.evaluate((element: HTMLAudioElement) => element.currentTime)).toBeGreaterThan(first);
    await expect(page.locator('#splash')).toHaveCount(0, { timeout: 10_000 });
    await lookAt(page, 'browse-online');
  });

  test('without a share sheet the share button shows the toast; playback goes on', async ({ page, baseURL }) => {
    await openApp(page, `/online?url=${encodeURIComponent(`${baseURL}/media/long.mp3`)}&name=x&id=0`);
    const online = shownPage(page, 'app-online');
    await online.getByRole('button', { name: 'بینیرە بۆ' }).click();
    await expect(page.locator('ion-toast')).toHaveText(/Download the whatsapp\./);
    await expect.poll(() => online.locator('audio').evaluate((element: HTMLAudioElement) => element.paused)).toBe(false);
  });

  test('going back ends the stream', async ({ page, baseURL }) => {
    await openApp(page, `/online?url=${encodeURIComponent(`${baseURL}/media/long.mp3`)}&name=x&id=0`);
    const audio = shownPage(page, 'app-online').locator('audio');
    // Playback must have started first, or finding the element paused at the end would prove
    // nothing.
    await expect.poll(() => audio.evaluate((element: HTMLAudioElement) => element.paused)).toBe(false);
    // Keep hold of the element to see what becomes of it once the page is gone.
    await audio.evaluate((element) => ((window as unknown as { lastAudio: Element }).lastAudio = element));
    await shownPage(page, 'app-online').locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
    // Waits for the page to be gone before the single reading of paused below. The reference on
    // window survives because going back stays within the same document; a full reload would lose
    // it.
    await expect(page.locator('app-online')).toHaveCount(0);
    const paused = await page.evaluate(() => (window as unknown as { lastAudio: HTMLAudioElement }).lastAudio.paused);
    expect(paused).toBe(true);
  });
});

test.describe('the video page', () => {
  // Pairs an address with the id the player must load. The v parameter may come first or later, as
  // in feature=shared&v=Ty8Uo9Pq0Ws. Shorts and live paths yield the literal id error, so their
  // frame address ends in /embed/error.
  const FORMS: ReadonlyArray<readonly [string, string]> = [
    ['https://www.youtube.com/watch?v=AbCdEfGhIjK&t=5', 'AbCdEfGhIjK'],
    ['https://youtu.be/ZyXwVuTsRqP?si=x', 'ZyXwVuTsRqP'],
    ['https://www.youtube.com/embed/Q1w2E3r4T5y', 'Q1w2E3r4T5y'],
    ['https://m.youtube.com/watch?v=Hq7Lm2Np9Xz', 'Hq7Lm2Np9Xz'],
    ['http://www.youtube.com/watch?feature=shared&v=Ty8Uo9Pq0Ws', 'Ty8Uo9Pq0Ws'],
    ['https://www.youtube-nocookie.com/embed/Rf5Tg6Yh7Uj', 'Rf5Tg6Yh7Uj'],
    ['https://www.youtube.com/v/AbCdEfGhIjK?version=3', 'AbCdEfGhIjK'],
    ['https://youtube.com/shorts/Kp3_Rt5-Vw1', 'error'],
    ['https://www.youtube.com/live/Mn4Bv5Cx6Za?feature=share', 'error'],
  ];

  for (const [address, id] of FORMS) {
    test(`${address} plays ${id} in the embedded player`, async ({ page, baseURL, requestLog }) => {
      // Encoding keeps the inner address whole: in watch?v=AbCdEfGhIjK&t=5 a bare ampersand would
      // end the url parameter and turn t into a parameter of the app's own route.
      await openApp(page, `/video?url=${encodeURIComponent(address)}&name=${encodeURIComponent('وتار')}`);
      const video = shownPage(page, 'app-video');
      // The frame address lies under baseURL, so the embedded page comes from the test's own host.
      await expect(video.locator('iframe.video-frame')).toHaveAttribute('src', `${baseURL}/embed/${id}`);
      await expect(video.locator('.video-caption')).toHaveText('Awesome video');
      // Looks inside the frame, proving that the embedded document loaded with this id and not
      // merely that src was set.
      await expect(page.frameLocator('app-video iframe.video-frame').locator('#video-id')).toHaveText(id);
      expect(requestLog.matching(`/embed/${id}`)).toHaveLength(1);
      await expect(video.locator('ion-toolbar')).toHaveCount(0);
      // The id AbCdEfGhIjK appears twice in the table, in a watch and a /v/ address; testing for
      // watch as well makes lookAt run for one case only.
      if (id === 'AbCdEfGhIjK' && address.includes('watch')) {
        await expect(page.locator('#splash')).toHaveCount(0, { timeout: 10_000 });
        await lookAt(page, 'browse-video');
      }
    });
  }
});
