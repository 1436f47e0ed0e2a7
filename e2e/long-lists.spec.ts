import type { Locator, Page } from '@playwright/test';
import { SURAH } from '../demo-server/content.mjs';
import { expect, openApp, shownPage, test } from './fixtures';

/** The row at `place` (counting from 1) of a long list: only the rows near the view are in the page. */
function rowAt(list: Locator, place: number): Locator {
  return list.locator(`[role="listitem"][aria-posinset="${place}"]`);
}

/**
 * Scrolls the page's content down, a screen at a time as a listener's swipes would, until `selector`
 * is in the page (the list brings in more rows near its end). Gives each row's text seen on the
 * way (a lecture's title, or what `textSelector` picks in the row), by its row's place in the list.
 */
async function scrollUntil(content: Locator, selector: string, textSelector = '.title-cell'): Promise<Map<number, string>> {
  const seen = await content.evaluate(
    async (element, [wanted, text]) => {
      const scroller = await (element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      const titles: Array<[number, string]> = [];
      const look = () => {
        for (const row of element.querySelectorAll('[role="listitem"]')) {
          titles.push([Number(row.getAttribute('aria-posinset')), row.querySelector(text)?.textContent?.trim() ?? '']);
        }
      };
      look();
      while (!element.querySelector(wanted)) {
        scroller.scrollTop += scroller.clientHeight;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        look();
      }
      return titles;
    },
    [selector, textSelector] as const,
  );
  return new Map(seen);
}

async function folderTitles(page: Page, url: string): Promise<string[]> {
  const answer = (await page.evaluate(async (address) => (await fetch(address)).json(), url)) as Array<{ Title: string }>;
  return answer.map((lecture) => lecture.Title);
}

function longSurahAddress(baseURL: string | undefined): string {
  return `${baseURL}/v1/surah/${SURAH.LONG_SURAH}/ar.alafasy`;
}

async function openLongSurah(page: Page, baseURL: string | undefined): Promise<Locator> {
  await openApp(page, `/quran?${new URLSearchParams({ url: longSurahAddress(baseURL), name: 'x' })}`);
  return shownPage(page, 'app-quran');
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

for (const { list, open, buttons } of [
  {
    list: 'a long folder',
    open: async (page: Page, baseURL: string | undefined) => (await openFolder(page, baseURL, 'big5000')).folder,
    buttons: ['داگرتن', 'بینین', 'گوێگرتن'],
  },
  {
    list: 'the longest surah',
    open: (page: Page, baseURL: string | undefined) => openLongSurah(page, baseURL),
    buttons: ['داگرتن', 'گوێگرتن', 'لێرەوە گوێ بگرە'],
  },
]) {
  test(`the keyboard walks down ${list} past the rows first drawn, each focused button in view`, async ({ page, baseURL }) => {
    const rows = await open(page, baseURL);
    await expect(rowAt(rows, 1)).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0, { timeout: 10_000 });
    await rowAt(rows, 1).getByRole('button', { name: buttons[0] }).focus();
    // Three buttons a row: the last button of the 60th row is 179 steps further.
    for (let step = 0; step < 179; step++) await page.keyboard.press('Tab');
    const last = rowAt(rows, 60).getByRole('button', { name: buttons[2] });
    await expect(last).toBeFocused();
    await expect(last).toBeInViewport();
    await page.keyboard.press('Shift+Tab');
    await expect(rowAt(rows, 60).getByRole('button', { name: buttons[1] })).toBeFocused();
  });
}

test('the longest surah, 286 ayahs, scrolled to its end: every ayah drawn on the way in order, the last one in view, and only the rows near it in the page', async ({
  page,
  baseURL,
}) => {
  const surah = await openLongSurah(page, baseURL);
  const answer = (await page.evaluate(async (address) => (await fetch(address)).json(), longSurahAddress(baseURL))) as {
    data: { ayahs: Array<{ text: string }> };
  };
  const texts = answer.data.ayahs.map((ayah) => ayah.text);
  expect(texts).toHaveLength(286);
  await expect(rowAt(surah, 1)).toBeVisible();
  await expect(rowAt(surah, 1)).toHaveAttribute('aria-setsize', '286');

  const seen = await scrollUntil(surah.locator('ion-content'), '[aria-posinset="286"]', '.ayah-text');
  await surah.locator('ion-content').evaluate((element) => (element as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));
  const last = rowAt(surah, 286);
  await expect(last).toBeInViewport();
  await expect(last).toHaveAttribute('aria-setsize', '286');
  await expect(last.locator('.ayah-number')).toHaveText('\u06DD٢٨٦');
  await expect(last.locator('.ayah-text')).toHaveText(texts.at(-1) ?? '');
  await expect(last.getByRole('button', { name: 'لێرەوە گوێ بگرە' })).toBeInViewport();
  await expect(surah.locator('ion-infinite-scroll')).toHaveCount(0);
  expect(await surah.locator('.ayah-row').count()).toBeLessThan(100);
  // Every ayah was drawn at its place on the way down, with its text.
  expect(texts.map((_, index) => seen.get(index + 1))).toEqual(texts);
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
