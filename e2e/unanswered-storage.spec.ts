import type { Page } from '@playwright/test';
import { FOLDER, FOLDERS } from '../demo-server/content.mjs';
import { drawn, expect, openApp, shownPage, test } from './fixtures';

/*
 * A browser whose storage never answers: its private file system is asked for and the answer
 * never comes, as when the browser's storage service is stuck. What waits on it gives up after
 * the transfers' time limit (a minute), which the page's clock jumps over, and says why.
 */

const TIME_LIMIT_MS = 60_000;
const UNANSWERED = 'بیرگەکە وەڵام ناداتەوە، داگرتن سەرنەکەوت.';
const SINGLE = 'وتاری خێرا';

/** Every page asks the storage and hears nothing back, however often it asks. */
const STORAGE_NEVER_ANSWERS = `StorageManager.prototype.getDirectory = () => new Promise(() => {});`;

async function startWithSilentStorage(page: Page, path: string): Promise<void> {
  await page.addInitScript(STORAGE_NEVER_ANSWERS);
  await page.clock.install();
  await openApp(page, path);
  await page.clock.fastForward(5_000);
}

test.describe('a storage that never answers', () => {
  test('a single download gives up within the time limit and says the storage does not answer; nothing is fetched', async ({ page, baseURL, requestLog }) => {
    const query = new URLSearchParams({
      url: `${baseURL}/api/Content/?folderId=${FOLDER.SLOW}`,
      name: 'داگرتنی خاو',
      hader: 'بەرنامەکان',
      folderid: String(FOLDER.SLOW),
    });
    await startWithSilentStorage(page, `/video-child?${query.toString()}`);
    await shownPage(page, 'app-video-child').locator('app-lecture-row', { hasText: SINGLE }).getByRole('button', { name: 'داگرتن' }).click();
    await drawn(page);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await page.clock.fastForward(TIME_LIMIT_MS);
    await expect(page.locator('ion-toast', { hasText: UNANSWERED })).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-toast', { hasText: 'Download Complete.' })).toHaveCount(0);
    expect(requestLog.matching('/media/')).toEqual([]);
  });

  test('a folder download: its overlay closes within the time limit and the listener is told why and how it ended', async ({ page, requestLog }) => {
    const folder = FOLDERS.find((candidate) => candidate.id === FOLDER.RAMADAN);
    if (!folder) throw new Error('The demo catalogue has no Ramadan folder');
    const lectures = folder.lectures?.length ?? 0;
    await startWithSilentStorage(page, '/home');
    await shownPage(page, 'app-home').locator('.tile-row').nth(1).click();
    await shownPage(page, 'app-video-list').locator('.folder-row', { hasText: folder.name }).getByRole('button', { name: 'داگرتن', exact: true }).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect.poll(() => requestLog.matching(`/api/GroupDownload/?folderId=${folder.id}`).length).toBe(1);

    await page.clock.fastForward(TIME_LIMIT_MS);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-toast', { hasText: UNANSWERED })).toHaveCount(1);
    await expect(page.locator('ion-toast', { hasText: `Folder download finished: 0 stored, ${lectures} failed.` })).toHaveCount(1);
    expect(requestLog.matching('/media/')).toEqual([]);
    await expect(page).toHaveURL(/\/video-list\?/);
  });
});
