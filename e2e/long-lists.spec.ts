import { expect, openApp, shownPage, test } from './fixtures';

/** Scrolls the page's content to its end, as a listener's swipe would. */
async function scrollToEnd(content: import('@playwright/test').Locator): Promise<void> {
  await content.evaluate((element) => (element as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));
}

test('a folder of many lectures shows its first rows at once and the rest, in order, as the listener scrolls', async ({ page, baseURL }) => {
  const url = `${baseURL}/api/Content/?folderId=big50`;
  await openApp(page, `/video-child?${new URLSearchParams({ url, name: 'گەورە', hader: 'وتار', folderid: 'big50' })}`);
  const folder = shownPage(page, 'app-video-child');
  await expect(folder.locator('app-lecture-row')).toHaveCount(40);

  await scrollToEnd(folder.locator('ion-content'));
  await expect(folder.locator('app-lecture-row')).toHaveCount(50);
  await expect(folder.locator('ion-infinite-scroll')).toHaveCount(0);

  const answer = await page.evaluate(async (address) => (await fetch(address)).json(), url);
  const titles = await folder.locator('app-lecture-row .title-cell').allTextContents();
  expect(titles.map((title) => title.trim())).toEqual((answer as Array<{ Title: string }>).map((lecture) => lecture.Title));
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
  const rows = home.locator('.downloaded-row:not(.home-row)');
  await expect(rows).toHaveCount(40);
  while ((await rows.count()) < 400) {
    const shown = await rows.count();
    await scrollToEnd(home.locator('ion-content'));
    await expect.poll(() => rows.count()).toBeGreaterThan(shown);
  }
  const farDown = rows.nth(360);
  await farDown.scrollIntoViewIfNeeded();
  await expect.poll(() => farDown.evaluate((row) => Number(getComputedStyle(row).opacity))).toBe(1);
});
