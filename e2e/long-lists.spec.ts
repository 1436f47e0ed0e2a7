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
