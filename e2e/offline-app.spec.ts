import type { Page } from '@playwright/test';
import { FOLDER } from '../demo-server/content.mjs';
import { expect, lookAt, openApp, openDownloaded, shownPage, test } from './fixtures';
import { WORKER_LAUNCH_OPTIONS, keptAddresses, waitUntilKept } from './web-app';

/*
 * The installed web app: its service worker keeps the app's own files, so a reload with no
 * network opens the app, its library and its player; what the lecture server, the Quran service
 * and the audio answer always comes from the network.
 */

test.use({ launchOptions: WORKER_LAUNCH_OPTIONS });

const SINGLE = 'وتاری خێرا';

/** Stores one lecture through its download icon on the folder's lecture list. */
async function storeOne(page: Page, baseURL: string | undefined): Promise<void> {
  const query = new URLSearchParams({
    url: `${baseURL}/api/Content/?folderId=${FOLDER.SLOW}`,
    name: 'داگرتنی خاو',
    hader: 'بەرنامەکان',
    folderid: String(FOLDER.SLOW),
  });
  await openApp(page, `/video-child?${query.toString()}`);
  await shownPage(page, 'app-video-child').locator('app-lecture-row', { hasText: SINGLE }).getByRole('button', { name: 'داگرتن' }).click();
  await expect(page.locator('ion-toast')).toContainText('Download Complete.');
}

test.describe('the web app with no network', () => {
  test('store a lecture, go offline, reload: the tiles, the Downloaded segment and the lecture playing to its end', async ({ page, context, baseURL }) => {
    await storeOne(page, baseURL);
    await openApp(page);
    await waitUntilKept(page);

    await context.setOffline(true);
    await page.reload();
    const home = shownPage(page, 'app-home');
    await expect(home.locator('.tile-row')).toHaveCount(5);
    await expect(home.locator('.tile-row img')).toHaveCount(5);
    // The pictures come from the worker too: every tile's picture is drawn.
    await expect
      .poll(() => home.locator('.tile-row img').evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length))
      .toBe(5);
    await lookAt(page, 'offline-home');

    const downloaded = await openDownloaded(page);
    const row = downloaded.locator('.downloaded-row', { hasText: SINGLE });
    await expect(row).toHaveCount(1);
    await row.click();
    const player = shownPage(page, 'app-music');
    await expect(player.locator('.song-name')).toHaveText(SINGLE);
    await expect(player.locator('.player-picture')).toHaveJSProperty('complete', true);
    expect(await player.locator('.player-picture').evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expect(player.getByRole('button', { name: 'لێدان' })).toBeEnabled({ timeout: 15_000 });
    await player.getByRole('button', { name: 'لێدان' }).click();
    await expect(player.getByRole('button', { name: 'ڕاگرتن' })).toBeVisible();
    await lookAt(page, 'offline-player');
    // Played to its end: the player is back at the start with its play button.
    await expect(player.getByRole('button', { name: 'لێدان' })).toBeVisible({ timeout: 15_000 });
    await expect(player.locator('.elapsed-time')).toHaveText('0:0');
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('audio'), (audio) => audio.error?.code ?? 0))).not.toContain(4);
  });

  test('a page that needs the network still says so offline; the first category tile opens its offline alert', async ({ page, context }) => {
    await openApp(page);
    await waitUntilKept(page);
    await context.setOffline(true);
    await page.reload();
    const home = shownPage(page, 'app-home');
    await home.locator('.tile-row').nth(1).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await lookAt(page, 'offline-folder-list');
  });

  test('lecture server and Quran service answers and audio always come from the network, never from the worker', async ({
    page,
    context,
    baseURL,
    requestLog,
  }) => {
    await openApp(page);
    await waitUntilKept(page);
    const addresses = [`/api/Category/?ID=1`, `/v1/surah`, `/media/short.mp3`];
    for (const round of [1, 2]) {
      for (const address of addresses) {
        const answer = await page.evaluate(async (address) => (await fetch(address)).status, address);
        expect(answer, `${address}, round ${round}`).toBe(200);
      }
      // A player streaming a lecture asks the server each time, with its ranges.
      await page.evaluate(async (address) => {
        const audio = new Audio(address);
        audio.muted = true;
        await new Promise((resolve, reject) => {
          audio.addEventListener('loadedmetadata', resolve, { once: true });
          audio.addEventListener('error', () => reject(new Error(`audio error ${audio.error?.code}`)), { once: true });
        });
        audio.src = '';
      }, `${baseURL}/media/lecture.mp3?round=${round}`);
    }
    for (const address of addresses) expect(requestLog.matching(address), address).toHaveLength(2);
    expect(requestLog.matching('/media/lecture.mp3?round=1').length).toBeGreaterThan(0);
    expect(requestLog.matching('/media/lecture.mp3?round=2').length).toBeGreaterThan(0);
    const kept = await keptAddresses(page);
    expect(kept.length).toBeGreaterThan(10);
    expect(kept.filter((address) => /^\/(api|v1|media|embed)\//i.test(address))).toEqual([]);

    // Offline, the answers fail as they always did: nothing kept stands in for them.
    await context.setOffline(true);
    for (const address of addresses) {
      const outcome = await page.evaluate(
        async (address) =>
          fetch(address).then(
            (r) => `status ${r.status}`,
            () => 'failed',
          ),
        address,
      );
      expect(outcome, address).toBe('failed');
    }
  });
});
