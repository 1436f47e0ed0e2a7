/*
 * Checks how the app, kept by Angular's service worker, takes a new build, a damaged one, failing
 * update checks and a deliberate removal. The usual path is to serve a private copy, open it, wait
 * until the worker has kept it, rewrite index.html and ngsw.json on disk, then reload and watch
 * for the update toast. The build mark in the page's head tells which build is running: the first
 * has none. The order matters, because a release written before the first build is kept could be
 * installed as the first one, leaving no update to find. The tests of a group share variables that
 * are set afresh before each test.
 */
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { FOLDER } from '../demo-server/content.mjs';
import { contrastOf, settle, whileClockTicks } from './accessibility-probes';
import { startDemoServer, type DemoServer } from '../demo-server/server.mjs';
import { expect, lookAt, openDownloaded, playStored, shownPage, test } from './fixtures';
import { HeldFolder } from './held-folder';
import { storedFile } from './stored-files';
import { WORKER_LAUNCH_OPTIONS, waitUntilKept } from './web-app';

/*
 * A new build served to an open app: each test serves its own copy of the build, opens the app
 * from it, then changes the copy on disk the way a new release would.
 */

test.use({ launchOptions: WORKER_LAUNCH_OPTIONS });

/**
 * Toasts are found by these texts. The waiting message contains the button's word but not the
 * announcement's text, so the locators for the two toasts do not match each other's toast.
 */
const UPDATE_TEXT = 'وەشانێکی نوێ ئامادەیە';
const UPDATE_BUTTON = 'نوێکردنەوە';
const UPDATE_WAITS = 'نوێکردنەوە دوای تەواوبوونی داگرتنەکان دەکرێت';

interface Served {
  dir: string;
  server: DemoServer;
}

/**
 * Port 0 lets the system pick a free port, so servers running side by side do not collide. The
 * directory is a fresh temporary one, because the tests overwrite and delete files in it; the
 * shared build stays untouched.
 */
async function serveCopy(): Promise<Served> {
  const dir = await mkdtemp(join(tmpdir(), 'app-release-'));
  await cp(process.env['APP_DIST'] ?? 'dist/app/browser', dir, { recursive: true });
  return { dir, server: await startDemoServer({ port: 0, distDir: dir }) };
}

/**
 * A new release: index.html carries a build mark and ngsw.json its hash. A broken release names a
 * hash that the file served does not have, as when a file arrives cut or changed on the way.
 */
async function release(dir: string, mark: string, broken = false): Promise<void> {
  const indexPath = join(dir, 'index.html');
  // With the mark "two" the page's head starts with a meta tag whose content is "two". The text to
  // replace must match exactly: an index.html without a bare head tag would be written back
  // unmarked.
  const index = (await readFile(indexPath, 'utf8')).replace('<head>', `<head><meta name="app-build" content="${mark}" />`);
  // The page is written before the manifest, so a check that reads the new manifest finds the
  // matching page on disk. The other way round, a check falling in between would take a good
  // release for a damaged one.
  await writeFile(indexPath, index);
  const manifestPath = join(dir, 'ngsw.json');
  const manifest = JSON.parse(await readFile(manifestPath, 'utf8')) as { hashTable: Record<string, string> };
  // The worker compares the SHA-1 of what it fetches with this entry. For a broken release one
  // space is added to the hashed text only, so the digest belongs to a page that was not written
  // to disk.
  manifest.hashTable['/index.html'] = createHash('sha1')
    .update(broken ? `${index} ` : index)
    .digest('hex');
  // The changed hash also changes the manifest's content, which is how Angular's worker recognises
  // a new version.
  await writeFile(manifestPath, JSON.stringify(manifest, null, 2));
}

/**
 * Gives null for the build as first copied, and the mark after a release. A navigation destroys
 * the context the question runs in and rejects it; turned into a string, that rejection lets a
 * poll for "two" carry on instead of failing.
 */
function buildMark(page: Page): Promise<string | null> {
  // Asked while the page reloads, it answers "reloading" and is asked again.
  return page.evaluate(() => document.querySelector('meta[name="app-build"]')?.getAttribute('content') ?? null).catch(() => 'reloading');
}

async function openFrom(page: Page, served: Served): Promise<void> {
  // The five tiles show that the app itself has rendered, which a finished page load alone does
  // not.
  await page.goto(`${served.server.origin}/home`);
  await expect(shownPage(page, 'app-home').locator('.tile-row')).toHaveCount(5);
}

test.describe('a new version', () => {
  let served: Served;
  test.beforeEach(async () => {
    served = await serveCopy();
  });
  test.afterEach(async () => {
    // The server is closed first, so nothing is being served from the directory when it is
    // removed.
    await served.server.close();
    await rm(served.dir, { recursive: true, force: true });
  });

  test('is fetched in the background, told once, and taken on the tap; until then the old one runs whole', async ({ page }) => {
    await openFrom(page, served);
    await waitUntilKept(page);
    await release(served.dir, 'two');

    // The next start still runs the version it has and looks for a new one meanwhile.
    await page.reload();
    await expect(shownPage(page, 'app-home').locator('.tile-row')).toHaveCount(5);
    // The page on disk already carries the mark "two", so null here shows that the worker answered
    // the reload from the version it had kept.
    expect(await buildMark(page)).toBeNull();
    const toast = page.locator('ion-toast', { hasText: UPDATE_TEXT });
    await expect(toast).toHaveCount(1, { timeout: 30_000 });
    // Asked again once the toast is up: announcing the new version must not have swapped the
    // running one.
    expect(await buildMark(page)).toBeNull();
    await lookAt(page, 'update-toast');

    await toast.getByRole('button', { name: UPDATE_BUTTON }).click();
    await expect.poll(() => buildMark(page), { timeout: 15_000 }).toBe('two');
    await expect(page.locator('ion-toast', { hasText: UPDATE_TEXT })).toHaveCount(0);
  });

  test('is told in a toast whose text and button read at 4.5:1 in the light and in the dark theme, with nothing for axe', async ({ page }) => {
    // The clock must be installed before the app loads, so that the app's timers, the toast's
    // among them, can be frozen later. The pause is set 250 ms ahead of the page's present time
    // because the clock can only be moved forward, and asking for the time takes a moment itself.
    await page.clock.install();
    await openFrom(page, served);
    await waitUntilKept(page);
    await release(served.dir, 'two');
    await page.reload();
    const toast = page.locator('ion-toast', { hasText: UPDATE_TEXT });
    await expect(toast).toHaveCount(1, { timeout: 30_000 });
    await settle(page);
    // The toast stays up while it is checked: from here on the page's clock moves only for axe.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 250);

    for (const colorScheme of ['light', 'dark'] as const) {
      // The theme changes under the same open toast, so both rounds measure one element and no
      // second update is needed.
      await page.emulateMedia({ colorScheme });
      await lookAt(page, `update-toast-${colorScheme}`);
      for (const [what, part] of [
        ['the text', toast.locator('.toast-message')],
        ['the button', toast.getByRole('button', { name: UPDATE_BUTTON })],
      ] as const) {
        const contrast = await contrastOf(part);
        expect(contrast.ratio, `${colorScheme}: ${what}, ${contrast.foreground} on ${contrast.background}`).toBeGreaterThanOrEqual(4.5);
      }
      // Axe relies on timers in the page, which a paused clock would hold up, so the clock ticks
      // while it runs. The scan covers the toast alone; findings elsewhere on the page do not
      // count here.
      const { violations } = await whileClockTicks(page, true, () => new AxeBuilder({ page }).include('ion-toast').analyze());
      expect(violations.map((violation) => `${colorScheme}: ${violation.id}`)).toEqual([]);
    }
    await expect(toast).toBeVisible();
  });

  test('whose files fail to arrive whole is never announced, and the old one goes on working, offline too', async ({ page, context }) => {
    await openFrom(page, served);
    await waitUntilKept(page);
    await release(served.dir, 'broken', true);

    // The listener is in place before the reload, so an early message is not missed. Waiting for
    // the message proves that the update was tried and refused; without it, the count of zero
    // toasts would pass before the worker had looked at all.
    const failures: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('could not be fetched')) failures.push(message.text());
    });
    await page.reload();
    await expect.poll(() => failures.length, { timeout: 30_000 }).toBeGreaterThan(0);
    await expect(page.locator('ion-toast', { hasText: UPDATE_TEXT })).toHaveCount(0);

    // With the network off, the reload can be answered only from what the worker kept. The tiles
    // and the missing mark together show that this is still the old version, undamaged by the
    // failed update.
    await context.setOffline(true);
    await page.reload();
    await expect(shownPage(page, 'app-home').locator('.tile-row')).toHaveCount(5);
    expect(await buildMark(page)).toBeNull();
  });
});

test.describe('worker files that are missing or corrupt, or a cache the browser cleared', () => {
  let served: Served;
  test.beforeEach(async () => {
    served = await serveCopy();
  });
  test.afterEach(async () => {
    await served.server.close();
    await rm(served.dir, { recursive: true, force: true });
  });

  // What each case does before the app is opened: the first four damage the served copy, the last
  // works inside the browser.
  const spoil: Array<[string, (page: Page, dir: string) => Promise<void>]> = [
    ['ngsw.json missing', (_page, dir) => rm(join(dir, 'ngsw.json'))],
    ['ngsw.json not JSON', (_page, dir) => writeFile(join(dir, 'ngsw.json'), '{"configVersion": 1, "index": "/index.ht')],
    ['ngsw-worker.js missing', (_page, dir) => rm(join(dir, 'ngsw-worker.js'))],
    ['ngsw-worker.js corrupt', (_page, dir) => writeFile(join(dir, 'ngsw-worker.js'), 'this is not ( a script')],
    [
      'caches cleared once kept',
      async (page) => {
        await waitUntilKept(page);
        // Deleting the caches leaves the worker registered, so the next start meets a worker that
        // has lost its files.
        await page.evaluate(async () => {
          for (const name of await caches.keys()) await caches.delete(name);
        });
      },
    ],
  ];
  for (const [name, spoilIt] of spoil) {
    test(`${name}: the app still starts from the network, twice, and announces nothing`, async ({ page }) => {
      // The cache case needs the app open first, since caches belong to its origin. The others are
      // spoiled before the first visit, so the worker's very first installation meets the damage.
      if (name.includes('once kept')) await openFrom(page, served);
      await spoilIt(page, served.dir);
      await openFrom(page, served);
      // The second start matters because a worker registered during the first may by then control
      // the page.
      await page.reload();
      await expect(shownPage(page, 'app-home').locator('.tile-row')).toHaveCount(5);
      await expect(shownPage(page, 'app-home').locator('.tile-row img').first()).toHaveJSProperty('complete', true);
      await expect(page.locator('ion-toast', { hasText: UPDATE_TEXT })).toHaveCount(0);
    });
  }
});

/** Asks the worker for an update check, as SwUpdate.checkForUpdate does, and waits until it is over. */
function checkForUpdate(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const worker = navigator.serviceWorker.controller;
        if (!worker) return reject(new Error('no worker controls the page'));
        // The app may ask the worker for checks of its own, and the answers arrive on the same
        // channel. The number ties an answer to this request; others are passed over.
        const nonce = Math.floor(Math.random() * 1e9);
        const onMessage = (event: MessageEvent<{ type?: string; nonce?: number; result?: unknown; error?: string }>) => {
          if (event.data.type !== 'OPERATION_COMPLETED' || event.data.nonce !== nonce) return;
          navigator.serviceWorker.removeEventListener('message', onMessage);
          // An error resolves too, as its own text, so the caller can compare one string: a result
          // of false gives "done: false", a reported error gives its message.
          resolve(event.data.error ?? `done: ${String(event.data.result)}`);
        };
        navigator.serviceWorker.addEventListener('message', onMessage);
        worker.postMessage({ action: 'CHECK_FOR_UPDATES', nonce });
      }),
  );
}

test.describe('the update file failing, or the app removed on purpose', () => {
  let served: Served;
  test.beforeEach(async () => {
    served = await serveCopy();
  });
  test.afterEach(async () => {
    await served.server.close();
    await rm(served.dir, { recursive: true, force: true });
  });

  const STORED = 'وتاری خێرا';
  // Each entry ends the answer itself. The last two arrive with status 200, so the status gives no
  // hint and the fault lies in the content alone.
  const failures: Array<[string, (res: ServerResponse) => void]> = [
    ['404', (res) => res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found')],
    ['500', (res) => res.writeHead(500, { 'Content-Type': 'text/plain' }).end('Internal Server Error')],
    ['503', (res) => res.writeHead(503, { 'Content-Type': 'text/plain', 'Retry-After': '60' }).end('Service Unavailable')],
    ['a dropped connection', (res) => res.socket?.destroy()],
    [
      'a page that is not JSON',
      (res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<!doctype html><title>Welcome</title><p>Hello'),
    ],
    ['JSON that is no manifest', (res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"error":"not found"}')],
  ];
  for (const [name, fail] of failures) {
    test(`an update check that gets ${name}: the installed app opens offline whole, and a new version is found once the file is back`, async ({
      page,
      context,
    }) => {
      const origin = served.server.origin;
      const query = new URLSearchParams({
        url: `${origin}/api/Content/?folderId=${FOLDER.SLOW}`,
        name: 'داگرتنی خاو',
        hader: 'بەرنامەکان',
        folderid: String(FOLDER.SLOW),
      });
      await page.goto(`${origin}/video-child?${query.toString()}`);
      await shownPage(page, 'app-video-child').locator('app-lecture-row', { hasText: STORED }).getByRole('button', { name: 'داگرتن' }).click();
      // Leaving the page earlier could cut the download short, and the offline part below needs
      // the stored lecture.
      await expect(page.locator('ion-toast')).toContainText('Download Complete.');
      await openFrom(page, served);
      await waitUntilKept(page);

      let asked = 0;
      // Added after the app is kept, so the installation got the real manifest. Returning false
      // leaves other paths to the server.
      const removeFailure = served.server.respondWith((_req, res, { path }) => {
        if (path !== '/ngsw.json') return false;
        asked += 1;
        fail(res);
        return true;
      });
      // The check must end as "nothing new" rather than as an error. The count after it confirms
      // that the failing answer was really served.
      expect(await checkForUpdate(page)).toBe('done: false');
      expect(asked).toBeGreaterThan(0);

      // The network cut, the tab closed and the app opened anew.
      await context.setOffline(true);
      await page.close();
      // A new page in the same context shares the worker, its caches and the stored files with the
      // closed one.
      const again = await context.newPage();
      await again.goto(`${origin}/home`);
      const home = shownPage(again, 'app-home');
      await expect(home.locator('.tile-row')).toHaveCount(5);
      // An image that failed to load has a natural width of 0, so this counts pictures that were
      // really decoded.
      await expect
        .poll(() => home.locator('.tile-row img').evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length))
        .toBe(5);
      const downloaded = await openDownloaded(again);
      const player = await playStored(again, downloaded, STORED);
      await expect(player.locator('.song-name')).toHaveText(STORED);

      // The file comes back with a new version: found, announced and started as always.
      removeFailure();
      await context.setOffline(false);
      await release(served.dir, 'two');
      await again.goto(`${origin}/home`);
      const toast = again.locator('ion-toast', { hasText: UPDATE_TEXT });
      await expect(toast).toHaveCount(1, { timeout: 30_000 });
      await toast.getByRole('button', { name: UPDATE_BUTTON }).click();
      await expect.poll(() => buildMark(again), { timeout: 15_000 }).toBe('two');
    });
  }

  test("a deliberate removal still works: Angular's safety worker served in place of the worker script", async ({ page, context }) => {
    await openFrom(page, served);
    await waitUntilKept(page);
    // The browser compares the worker script on a reload and installs the changed one. Angular's
    // safety worker then unregisters itself and clears the caches named "ngsw:", which the poll
    // below waits for.
    await cp(join(served.dir, 'safety-worker.js'), join(served.dir, 'service-worker.js'));
    await page.reload();
    await expect.poll(() => page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('ngsw:')).length), { timeout: 30_000 }).toBe(0);
    await context.setOffline(true);
    await page.close();
    const again = await context.newPage();
    // The same offline start succeeds in the tests above; here it must fail, as no worker is left
    // to answer it.
    await expect(again.goto(`${served.server.origin}/home`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });
});

/**
 * Holds the worker's look for a new version (its requests for ngsw.json) until `release`, so that
 * the update toast comes when the test says; from then on they are answered at once.
 */
function holdUpdateCheck(served: Served): { release: () => void; stop: () => void } {
  const held: ServerResponse[] = [];
  let released = false;
  // The manifest is read when the answer is sent, not when the request came in, so a request held
  // before a release still gets the new manifest.
  const send = (res: ServerResponse) =>
    void readFile(join(served.dir, 'ngsw.json')).then((body) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-cache' });
      res.end(body);
    });
  const stop = served.server.respondWith((_req, res, url) => {
    if (url.path !== '/ngsw.json') return false;
    if (released) send(res);
    else held.push(res);
    return true;
  });
  return {
    release: () => {
      released = true;
      // Taking the responses out of the list while reading it means a second call cannot answer
      // one of them twice.
      for (const res of held.splice(0)) send(res);
    },
    stop,
  };
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

test.describe('a new version asked for while downloads run', () => {
  let served: Served;
  let folder: HeldFolder;
  test.beforeEach(async () => {
    served = await serveCopy();
    // The second lecture, index 1, is the one held back; the tests wait on it, finish it and check
    // its stored file.
    folder = new HeldFolder('7501', 'زنجیرەی وانەکانی نوێکردنەوە', [
      { title: 'وانەی یەکەمی نوێکردنەوە', recording: 'short', sending: 'whole' },
      { title: 'وانەی دووەمی نوێکردنەوە', recording: 'lecture', sending: 'held-once' },
    ]);
    await folder.serve(served.server);
  });
  test.afterEach(async () => {
    folder.stop();
    await served.server.close();
    await rm(served.dir, { recursive: true, force: true });
  });

  /** Each way of downloading: how it starts, and the lecture of it that is still on its way when the toast is tapped. */
  const downloads: Array<[string, (page: Page) => Promise<void>]> = [
    [
      'a single download',
      async (page) => {
        const query = new URLSearchParams({
          url: `${served.server.origin}/api/Content/?folderId=${folder.id}`,
          name: folder.name,
          hader: 'بەرنامەکان',
          folderid: folder.id,
        });
        await page.goto(`${served.server.origin}/video-child?${query.toString()}`);
        const row = shownPage(page, 'app-video-child').locator('app-lecture-row', { hasText: folder.lectures[1]?.title ?? '' });
        await row.getByRole('button', { name: 'داگرتن' }).click();
      },
    ],
    [
      'a folder download',
      async (page) => {
        await page.goto(`${served.server.origin}/home`);
        await shownPage(page, 'app-home').locator('.tile-row').nth(1).click();
        await shownPage(page, 'app-video-list').locator('.folder-row', { hasText: folder.name }).getByRole('button', { name: 'داگرتن', exact: true }).click();
      },
    ],
  ];

  for (const [name, startDownload] of downloads) {
    test(`${name}: the toast's button waits for it to end, says so, and then starts the new version`, async ({ page }) => {
      await openFrom(page, served);
      await waitUntilKept(page);
      // The hold starts after the app is kept, because the first installation needs the manifest
      // too and would be held up with it.
      const check = holdUpdateCheck(served);
      try {
        await release(served.dir, 'two');
        // The next start looks for a new version; it is held until the download is under way.
        await startDownload(page);
        // The update is let through only once the transfer is known to be stuck midway, so the tap
        // is sure to fall during a download.
        await expect.poll(() => folder.isHeld(1), { timeout: 15_000 }).toBe(true);

        check.release();
        const toast = page.locator('ion-toast', { hasText: UPDATE_TEXT });
        await expect(toast).toHaveCount(1, { timeout: 30_000 });
        // A reload gives the page a new window without this property. Finding it after the tap
        // therefore proves that the page was not reloaded.
        await page.evaluate(() => Object.assign(window, { beforeTheTap: true }));
        await toast.getByRole('button', { name: UPDATE_BUTTON }).click();

        await expect(page.locator('ion-toast', { hasText: UPDATE_WAITS })).toBeVisible();
        await lookAt(page, 'update-waits-for-downloads');
        expect(await page.evaluate(() => 'beforeTheTap' in window)).toBe(true);
        expect(await buildMark(page)).toBeNull();
        expect(folder.isHeld(1)).toBe(true);

        // Ending the held transfer is the only thing the test does before the new build appears,
        // so the earlier tap is what starts it.
        folder.finish(1);
        await expect.poll(() => buildMark(page), { timeout: 15_000 }).toBe('two');
        // A folder download stores under the folder's own directory, a single one under a fixed
        // one. The matching digest and the single request show that the update neither cut the
        // transfer nor made it start over.
        const stored = await storedFile(page, [...(name === 'a folder download' ? folder.directory : ['Tamvo']), folder.fileName(1)]);
        expect(stored.digest).toBe(sha256(folder.recording(1)));
        expect(folder.timesAsked(1)).toBe(1);
      } finally {
        check.stop();
      }
    });
  }
});
