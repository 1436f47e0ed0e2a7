/*
 * Lets chosen requests of the demo server hang and moves the page's clock past the time limit, so
 * that a wait of a minute takes moments. holdRequests keeps the open responses and tells how many
 * there are; the tests wait for that count before touching the clock, so that the request has been
 * sent by then. Releasing in a finally block ends the held connections even when a check fails.
 */
import type { ServerResponse } from 'node:http';
import type { DemoServer } from '../demo-server/server.d.mts';
import { expect, openApp, pressHardwareBack, shownPage, test } from './fixtures';

/*
 * A server that takes a request and never answers it. Each request gives up after the app's
 * time limit (a minute), which the page's clock jumps over; the page's overlay then closes.
 */

const TIME_LIMIT_MS = 60_000;

/** Holds every request whose path starts with `prefix` until the test ends. */
function holdRequests(server: DemoServer, prefix: string): { held: () => number; release: () => void } {
  const held: ServerResponse[] = [];
  const remove = server.respondWith((_req, res, url) => {
    // false passes the request on to the server's usual answer; true claims it, and nothing is
    // ever written to it.
    if (!url.path.startsWith(prefix)) return false;
    held.push(res);
    return true;
  });
  return {
    held: () => held.length,
    release: () => {
      // The handler goes first, so that no new request is caught while the held ones are being cut
      // off.
      remove();
      held.forEach((res) => res.destroy());
    },
  };
}

test.describe('a server that never answers', () => {
  test('the surah page left during loading: its overlay stays until the request gives up, then the list is usable', async ({ page, demoServer }) => {
    // Installed before the app opens, so that the app's timers run on the clock the test can move.
    await page.clock.install();
    await openApp(page);
    await page.clock.fastForward(5_000);
    await shownPage(page, 'app-home').locator('.tile-row').first().click();
    const list = shownPage(page, 'app-qran');
    await expect(list.locator('.surah-row').first()).toBeVisible();
    // Set up after the list has loaded. The trailing slash limits it to single surahs.
    const silent = holdRequests(demoServer, '/v1/surah/');
    try {
      await list.locator('.surah-row').first().click();
      await expect.poll(silent.held).toBe(1);
      await expect(page.locator('ion-loading')).toBeVisible();
      await pressHardwareBack(page);
      await expect(page.locator('app-quran')).toHaveCount(0);
      // The request goes on, and its overlay with it, until it ends.
      await page.clock.fastForward(TIME_LIMIT_MS - 10_000);
      await expect(page.locator('ion-loading')).toBeVisible();
      await page.clock.fastForward(15_000);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await pressHardwareBack(page);
      await expect(shownPage(page, 'app-home').locator('.tile-row')).toHaveCount(5);
    } finally {
      silent.release();
    }
  });

  test('a folder list that never comes: the overlay closes once the request gives up, no message, back works', async ({ page, demoServer }) => {
    await page.clock.install();
    await openApp(page);
    await page.clock.fastForward(5_000);
    const silent = holdRequests(demoServer, '/api/');
    try {
      await shownPage(page, 'app-home').locator('.tile-row').nth(1).click();
      // At least one, as the prefix would also hold other requests under /api/.
      await expect.poll(silent.held).toBeGreaterThan(0);
      await expect(page.locator('ion-loading')).toBeVisible();
      await page.clock.fastForward(TIME_LIMIT_MS + 5_000);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      const folders = shownPage(page, 'app-video-list');
      await expect(folders.locator('.folder-row')).toHaveCount(0);
      await folders.locator('ion-back-button').click();
      await expect(shownPage(page, 'app-home').locator('.tile-row')).toHaveCount(5);
    } finally {
      silent.release();
    }
  });
});
