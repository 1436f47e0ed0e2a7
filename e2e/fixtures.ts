import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { startDemoServer, type DemoServer } from '../demo-server/server.mjs';

interface WorkerFixtures {
  demoServer: DemoServer;
}

/**
 * Each worker runs its own demo server (the built app, the lecture server, the Quran service and
 * the MP3 files) on a free port; `baseURL` points at it.
 */
export const test = base.extend<{ requestLog: RequestLog; cspViolations: string[] }, WorkerFixtures>({
  demoServer: [
    // Playwright reads a fixture's needs from its first parameter, which must be a destructuring pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startDemoServer({ port: 0 });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ demoServer }, use) => {
    await use(demoServer.origin);
  },
  requestLog: async ({ demoServer }, use) => {
    await use(new RequestLog(demoServer));
  },
  /**
   * What the page's Content-Security-Policy refused, as Chromium reports it. Every test ends with
   * none; a test that provokes refusals on purpose takes them out of this list once checked.
   */
  cspViolations: [
    async ({ page }, use) => {
      const refused: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) refused.push(message.text());
      });
      await use(refused);
      expect(refused, 'refused by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});

/** The API requests the demo server received, read from the test's side. */
export class RequestLog {
  private readonly start: number;

  constructor(private readonly server: DemoServer) {
    this.start = server.requests.length;
  }

  /** Requests since this test began whose address contains `fragment`. */
  matching(fragment: string): string[] {
    return this.server.requests
      .slice(this.start)
      .map((request) => request.url)
      .filter((url) => url.includes(fragment));
  }
}

/** Opens the app at `path` and waits until start-up has shown the home page (and any page above it). */
export async function openApp(page: Page, path = '/home'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('app-home')).toBeAttached();
}

/**
 * Cuts the connection once the app has everything it loads at start: once the first screen is
 * shown it preloads the unit of every page, and a listener who opened the app online has them all. A
 * test that went offline sooner, on a busy machine, would find a page's unit still on its way.
 */
export async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
}

/** The page Ionic shows on top of the stack. */
export function shownPage(page: Page, selector: string) {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/** Opens the home page's Downloaded segment, which lists the library anew; gives the home page. */
export async function openDownloaded(page: Page): Promise<Locator> {
  const home = shownPage(page, 'app-home');
  await home.locator('ion-segment-button', { hasText: 'داگیراوەکان' }).click();
  await expect(home.locator('.downloaded-segment')).toBeVisible();
  return home;
}

/**
 * Opens the stored lecture `title` from the Downloaded segment shown on `home` in the local player
 * and starts it; resolves with the player once it plays.
 */
export async function playStored(page: Page, home: Locator, title: string): Promise<Locator> {
  await home.locator('.downloaded-row', { hasText: title }).click();
  const player = shownPage(page, 'app-music');
  await expect(player.getByRole('button', { name: 'لێدان' })).toBeEnabled({ timeout: 15_000 });
  await player.getByRole('button', { name: 'لێدان' }).click();
  await expect(player.getByRole('button', { name: 'ڕاگرتن' })).toBeVisible();
  return player;
}

/**
 * Waits until the page has drawn two more frames. What the app does in answer to an event without
 * asking the network or the storage (its handlers, the overlays they create) is on the screen
 * by then: a check that something did not happen looks after this, not after a while.
 */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/**
 * Holds the tile pictures back, as on a slow network, until the returned function lets them
 * through. The held pictures keep the document's load event back: navigate with
 * `waitUntil: 'commit'`.
 */
export async function holdTilePictures(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/images/*.png', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Android's hardware back button, as the web view delivers it. */
export async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

export { expect };

/** Saves a picture of the screen for a developer to look at, when E2E_SCREENSHOTS is set. */
export async function lookAt(page: Page, name: string, fullPage = false): Promise<void> {
  if (!process.env['E2E_SCREENSHOTS']) return;
  await page.screenshot({ path: `test-results/screens/${name}.png`, fullPage });
}
