import type { Page } from '@playwright/test';
import { CATEGORY, FOLDERS } from '../demo-server/content.mjs';
import { expect, openApp, pressHardwareBack, shownPage, test, type RequestLog } from './fixtures';

const folder = FOLDERS.find((entry) => entry.category === CATEGORY.FRIDAY && (entry.lectures?.length ?? 0) > 0);
if (!folder) throw new Error('the demo catalogue lost its Friday folders');

const historyLength = (page: Page) => page.evaluate(() => history.length);

/** Marks a live page; a page built anew would not carry the mark. */
async function mark(page: Page, selector: string, name: string): Promise<void> {
  await shownPage(page, selector).evaluate((element, value) => element.setAttribute('data-left', value), name);
}

/** Home, the Friday sermons, one folder and its first lecture's listen page, each page marked; gives the lecture's title. */
async function openListenPage(page: Page): Promise<string> {
  await openApp(page);
  await mark(page, 'app-home', 'home');
  await shownPage(page, 'app-home').locator('.tile-row').nth(1).click();
  const list = shownPage(page, 'app-video-list');
  await list.locator('.folder-name', { hasText: folder?.name ?? '' }).click();
  const lectures = shownPage(page, 'app-video-child');
  await expect(lectures.getByRole('button', { name: 'گوێگرتن' }).first()).toBeVisible();
  await mark(page, 'app-video-list', 'list');
  await mark(page, 'app-video-child', 'lectures');
  await lectures.getByRole('button', { name: 'گوێگرتن' }).first().click();
  await expect(shownPage(page, 'app-online').locator('audio')).toBeAttached();
  await expect(page).toHaveURL(/\/online\?/);
  const title = await shownPage(page, 'app-online').locator('.online-title').textContent();
  if (!title) throw new Error('the listen page shows no title');
  return title;
}

/** Each list the journey shows was fetched exactly once. */
function expectEachListFetchedOnce(requestLog: RequestLog): void {
  expect(requestLog.matching('/api/Category/'), 'folder lists fetched').toHaveLength(1);
  expect(requestLog.matching('/api/Content/'), 'lecture lists fetched').toHaveLength(1);
}

/** The page below the closed one is the one left, not a new one, and the closed page is gone. */
async function expectShownAsLeft(page: Page, selector: string, name: string, path: RegExp): Promise<void> {
  await expect(page).toHaveURL(path);
  await expect(shownPage(page, selector)).toHaveAttribute('data-left', name);
  await expect(page.locator(selector)).toHaveCount(1);
}

/** The iOS gesture: a drag from the screen's left edge across it, once the page has slid in. */
async function swipeBack(page: Page): Promise<void> {
  await expect(page.locator('app-video-child')).toHaveClass(/ion-page-hidden/);
  await page.mouse.move(5, 400);
  await page.mouse.down();
  for (let x = 25; x <= 365; x += 20) await page.mouse.move(x, 400);
  await page.mouse.up();
}

const ways = [
  ['the back arrow', (page: Page) => shownPage(page, 'app-online').locator('ion-back-button').click()],
  ['the hardware back button', (page: Page) => pressHardwareBack(page)],
  ['a swipe from the edge', swipeBack],
  ["the browser's Back", (page: Page) => page.goBack().then(() => undefined)],
] as const;

test.describe('going back and the browser history', () => {
  for (const [way, goBack] of ways) {
    test(`${way} closes the listen page; the browser's Back then goes on down the stack`, async ({ page, requestLog }) => {
      await openListenPage(page);
      const entries = await historyLength(page);

      await goBack(page);
      await expectShownAsLeft(page, 'app-video-child', 'lectures', /\/video-child\?/);
      await expect(page.locator('app-online')).toHaveCount(0);
      expect(await historyLength(page), 'entries after going back').toBe(entries);

      await page.goBack();
      await expectShownAsLeft(page, 'app-video-list', 'list', /\/video-list\?/);
      await expect(page.locator('app-video-child')).toHaveCount(0);
      await expect(page.locator('app-online')).toHaveCount(0);

      await page.goBack();
      await expectShownAsLeft(page, 'app-home', 'home', /\/home$/);
      await expect(page.locator('app-video-list')).toHaveCount(0);
      expect(await historyLength(page)).toBe(entries);
      expectEachListFetchedOnce(requestLog);
    });
  }

  test("the browser's Forward opens the closed page anew and whole; Back closes it again over the page left", async ({ page, requestLog }) => {
    const title = await openListenPage(page);
    await shownPage(page, 'app-online').locator('ion-back-button').click();
    await expectShownAsLeft(page, 'app-video-child', 'lectures', /\/video-child\?/);
    await expect(page.locator('app-online')).toHaveCount(0);

    await page.goForward();
    await expect(page).toHaveURL(/\/online\?/);
    await expect(page.locator('app-online')).toHaveCount(1);
    const listen = shownPage(page, 'app-online');
    await expect(listen.locator('.online-title')).toHaveText(title);
    await expect(listen.locator('audio')).toHaveAttribute('src', /\.mp3/);
    await expect(page.locator('app-video-child')).toHaveClass(/ion-page-hidden/);

    await page.goBack();
    await expectShownAsLeft(page, 'app-video-child', 'lectures', /\/video-child\?/);
    await pressHardwareBack(page);
    await expectShownAsLeft(page, 'app-video-list', 'list', /\/video-list\?/);
    expectEachListFetchedOnce(requestLog);
  });

  test('parameters the browser writes in its own way (an apostrophe) keep history and the stack in step', async ({ page, baseURL, requestLog }) => {
    const query = new URLSearchParams({ url: `${baseURL}/api/Content/?folderId=${folder.id}`, name: "وتاری 'هەینی'", hader: 'y', folderid: String(folder.id) });
    await openApp(page, `/video-child?${query.toString()}`);
    const lectures = shownPage(page, 'app-video-child');
    await expect(lectures.getByRole('button', { name: 'گوێگرتن' }).first()).toBeVisible();
    await mark(page, 'app-video-child', 'lectures');
    const entries = await historyLength(page);

    for (let round = 0; round < 2; round++) {
      await lectures.getByRole('button', { name: 'گوێگرتن' }).first().click();
      await expect(shownPage(page, 'app-online').locator('audio')).toBeAttached();
      await shownPage(page, 'app-online').locator('ion-back-button').click();
      await expectShownAsLeft(page, 'app-video-child', 'lectures', /\/video-child\?/);
      await expect(page.locator('app-online')).toHaveCount(0);
    }
    await page.goForward();
    await expect(page.locator('app-online')).toHaveCount(1);
    await page.goBack();
    await expectShownAsLeft(page, 'app-video-child', 'lectures', /\/video-child\?/);
    // One entry more than at the start: the listen page's, ahead of the shown one.
    expect(await historyLength(page)).toBe(entries + 1);
    expect(requestLog.matching('/api/Content/')).toHaveLength(1);

    await lectures.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-video-child')).toHaveCount(0);
  });

  test('a page opened by its address goes back to the home page without a new entry; Back then leaves the app', async ({ page, baseURL }) => {
    await page.goto(`/video-child?url=${encodeURIComponent(`${baseURL}/api/Content/?folderId=${folder.id}`)}&name=x&hader=y`);
    const lectures = shownPage(page, 'app-video-child');
    await expect(lectures.getByRole('button', { name: 'گوێگرتن' }).first()).toBeVisible();
    const entries = await historyLength(page);

    await lectures.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-video-child')).toHaveCount(0);
    expect(await historyLength(page)).toBe(entries);

    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('the menu\'s "سەرەکی" closes the pages above home without a new entry; Back does not bring them back', async ({ page, requestLog }) => {
    await openListenPage(page);
    const entries = await historyLength(page);
    await shownPage(page, 'app-online').getByRole('button', { name: 'لیستی سەرەکی' }).click();
    await page.locator('ion-menu .menu-entry', { hasText: 'سەرەکی' }).click();
    await expectShownAsLeft(page, 'app-home', 'home', /\/home$/);
    await expect(page.locator('app-video-list, app-video-child, app-online')).toHaveCount(0);
    expect(await historyLength(page)).toBe(entries);

    await page.goBack();
    await expect(page).toHaveURL('about:blank');
    expectEachListFetchedOnce(requestLog);
  });
});
