import type { Locator, Page } from '@playwright/test';
import { expect, openApp, shownPage, test } from './fixtures';

/** The row at `place` (counting from 1) of a long list: only the rows near the view are in the page. */
function rowAt(list: Locator, place: number): Locator {
  return list.locator(`[role="listitem"][aria-posinset="${place}"]`);
}

/**
 * Scrolls the page's content down, a screen at a time as a listener's swipes would, until `selector`
 * is in the page (the list brings in more rows near its end). Gives each lecture title seen on the
 * way, by its row's place in the list.
 */
async function scrollUntil(content: Locator, selector: string): Promise<Map<number, string>> {
  const seen = await content.evaluate(async (element, wanted) => {
    const scroller = await (element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    const titles: Array<[number, string]> = [];
    const look = () => {
      for (const row of element.querySelectorAll('[role="listitem"]')) {
        titles.push([Number(row.getAttribute('aria-posinset')), row.querySelector('.title-cell')?.textContent?.trim() ?? '']);
      }
    };
    look();
    while (!element.querySelector(wanted)) {
      scroller.scrollTop += scroller.clientHeight;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      look();
    }
    return titles;
  }, selector);
  return new Map(seen);
}

async function folderTitles(page: Page, url: string): Promise<string[]> {
  const answer = (await page.evaluate(async (address) => (await fetch(address)).json(), url)) as Array<{ Title: string }>;
  return answer.map((lecture) => lecture.Title);
}

async function openFolder(page: Page, baseURL: string | undefined, folderid: string): Promise<{ url: string; folder: Locator }> {
  const url = `${baseURL}/api/Content/?folderId=${folderid}`;
  await openApp(page, `/video-child?${new URLSearchParams({ url, name: 'گەورە', hader: 'وتار', folderid })}`);
  return { url, folder: shownPage(page, 'app-video-child') };
}

test('a folder of many lectures shows its first rows at once and the rest, in order, as the listener scrolls', async ({ page, baseURL }) => {
  const { url, folder } = await openFolder(page, baseURL, 'big50');
  const titles = await folderTitles(page, url);
  await expect(rowAt(folder, 1)).toBeVisible();
  await expect(rowAt(folder, 1)).toHaveAttribute('aria-setsize', '50');

  const seen = await scrollUntil(folder.locator('ion-content'), '[aria-posinset="50"]');
  await expect(folder.locator('ion-infinite-scroll')).toHaveCount(0);
  // Every row was drawn at its place, with its lecture, and tells the whole list's size.
  expect([...seen.keys()].sort((a, b) => a - b)).toEqual(titles.map((_, index) => index + 1));
  expect(titles.map((_, index) => seen.get(index + 1))).toEqual(titles);
  expect(new Set(await folder.locator('[role="listitem"]').evaluateAll((items) => items.map((item) => item.getAttribute('aria-setsize'))))).toEqual(
    new Set(['50']),
  );
});

test('a folder of 5,000 lectures scrolls to its end: the last lecture is in view and the page holds only the rows near it', async ({ page, baseURL }) => {
  const { url, folder } = await openFolder(page, baseURL, 'big5000');
  const titles = await folderTitles(page, url);
  await expect(rowAt(folder, 1)).toBeVisible();

  await scrollUntil(folder.locator('ion-content'), '[aria-posinset="5000"]');
  await folder.locator('ion-content').evaluate((element) => (element as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));
  const last = rowAt(folder, 5000);
  await expect(last).toBeInViewport();
  await expect(last).toHaveAttribute('aria-setsize', '5000');
  await expect(last.locator('.title-cell')).toHaveText(titles.at(-1) ?? '');
  await expect(last.getByRole('button', { name: 'گوێگرتن' })).toBeInViewport();
  await expect(folder.locator('ion-infinite-scroll')).toHaveCount(0);
  expect(await folder.locator('app-lecture-row').count()).toBeLessThan(200);
});

test('the keyboard walks down a long folder past the rows first drawn, each focused button in view', async ({ page, baseURL }) => {
  const { folder } = await openFolder(page, baseURL, 'big5000');
  await expect(rowAt(folder, 1)).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 10_000 });
  await rowAt(folder, 1).getByRole('button', { name: 'داگرتن' }).focus();
  // Three buttons a row: the listen button of the 60th row is 179 steps further.
  for (let step = 0; step < 179; step++) await page.keyboard.press('Tab');
  const listen = rowAt(folder, 60).getByRole('button', { name: 'گوێگرتن' });
  await expect(listen).toBeFocused();
  await expect(listen).toBeInViewport();
  await page.keyboard.press('Shift+Tab');
  await expect(rowAt(folder, 60).getByRole('button', { name: 'بینین' })).toBeFocused();
});

test('a library of 400 lectures: a row far down shows as soon as the listener scrolls to it', async ({ page }) => {
  await openApp(page);
  // Stored straight into the library, as 400 lectures stored over time would be.
  await page.evaluate(async () => {
    const library = await (await navigator.storage.getDirectory()).getDirectoryHandle('Tamvo', { create: true });
    for (let n = 1; n <= 400; n++) {
      const writable = await (await library.getFileHandle(`وتار ${String(n).padStart(3, '0')}.mp3`, { create: true })).createWritable();
      await writable.write('ID3');
      await writable.close();
    }
  });
  await openApp(page);
  const home = shownPage(page, 'app-home');
  await home.locator('ion-segment-button', { hasText: 'داگیراوەکان' }).click();
  await expect(rowAt(home, 1)).toBeVisible();
  await expect(rowAt(home, 1)).toHaveAttribute('aria-setsize', '400');

  await scrollUntil(home.locator('ion-content'), '[aria-posinset="361"]');
  const farDown = rowAt(home, 361);
  await expect(farDown).toHaveClass(/downloaded-row/);
  await farDown.scrollIntoViewIfNeeded();
  await expect(farDown).toBeInViewport();
  await expect.poll(() => farDown.evaluate((row) => Number(getComputedStyle(row).opacity))).toBe(1);
});
