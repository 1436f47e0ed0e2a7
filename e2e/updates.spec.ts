/*
 * Drives the service worker's update path in a real browser, against a throwaway copy of the build
 * that the tests may damage. serveCopy makes the copy and starts its server, and openFrom loads
 * the home page from it. waitUntilKept then holds the test until the worker has the first build
 * cached, and only after that does release rewrite the files on disk. A reload makes the worker
 * look again, and buildMark tells which build the page runs. The second group damages the worker's
 * own files or empties its caches, and expects the app to start regardless.
 */
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startDemoServer, type DemoServer } from '../demo-server/server.mjs';
import { expect, lookAt, shownPage, test } from './fixtures';
import { WORKER_LAUNCH_OPTIONS, waitUntilKept } from './web-app';

/*
 * A new build served to an open app: each test serves its own copy of the build, opens the app
 * from it, then changes the copy on disk the way a new release would.
 */

test.use({ launchOptions: WORKER_LAUNCH_OPTIONS });

const UPDATE_TEXT = 'وەشانێکی نوێ ئامادەیە';
const UPDATE_BUTTON = 'نوێکردنەوە';

interface Served {
  dir: string;
  server: DemoServer;
}

async function serveCopy(): Promise<Served> {
  const dir = await mkdtemp(join(tmpdir(), 'app-release-'));
  await cp(process.env['APP_DIST'] ?? 'dist/app/browser', dir, { recursive: true });
  // Port 0 lets the system pick a free port, so tests running in parallel do not collide; the real
  // address is read from server.origin.
  return { dir, server: await startDemoServer({ port: 0, distDir: dir }) };
}

/**
 * A new release: index.html carries a build mark and ngsw.json its hash. A broken release names a
 * hash that the file served does not have, as when a file arrives cut or changed on the way.
 */
async function release(dir: string, mark: string, broken = false): Promise<void> {
  const indexPath = join(dir, 'index.html');
  // The build as copied carries no such tag, so a page without the mark is running the old
  // version.
  const index = (await readFile(indexPath, 'utf8')).replace('<head>', `<head><meta name="app-build" content="${mark}" />`);
  await writeFile(indexPath, index);
  const manifestPath = join(dir, 'ngsw.json');
  const manifest = JSON.parse(await readFile(manifestPath, 'utf8')) as { hashTable: Record<string, string> };
  // The hash is taken over the same text that was just written. For a broken release one extra
  // space is hashed but not served, which is enough to make the SHA-1 differ from that of the
  // file.
  manifest.hashTable['/index.html'] = createHash('sha1').update(broken ? `${index} ` : index).digest('hex');
  await writeFile(manifestPath, JSON.stringify(manifest, null, 2));
}

/**
 * Answers null for the old build and the mark, such as 'two', for a release. 'reloading' equals
 * neither, so a poll waiting for 'two' simply goes on.
 */
function buildMark(page: Page): Promise<string | null> {
  // Asked while the page reloads, it answers "reloading" and is asked again.
  return page
    .evaluate(() => document.querySelector('meta[name="app-build"]')?.getAttribute('content') ?? null)
    .catch(() => 'reloading');
}

async function openFrom(page: Page, served: Served): Promise<void> {
  await page.goto(`${served.server.origin}/home`);
  // Five tiles mean the app has started and drawn its home page, not merely that index.html
  // arrived.
  await expect(shownPage(page, 'app-home').locator('.tile-row')).toHaveCount(5);
}

test.describe('a new version', () => {
  let served: Served;
  // A fresh copy for each test, because release edits the files in place.
  test.beforeEach(async () => {
    served = await serveCopy();
  });
  test.afterEach(async () => {
    await served.server.close();
    await rm(served.dir, { recursive: true, force: true });
  });

  test('is fetched in the background, told once, and taken on the tap; until then the old one runs whole', async ({ page }) => {
    await openFrom(page, served);
    // Must come before release: the old version has to be cached whole, or the reload below could
    // not run it while the new one downloads.
    await waitUntilKept(page);
    await release(served.dir, 'two');

    // The next start still runs the version it has and looks for a new one meanwhile.
    await page.reload();
    await expect(shownPage(page, 'app-home').locator('.tile-row')).toHaveCount(5);
    expect(await buildMark(page)).toBeNull();
    const toast = page.locator('ion-toast', { hasText: UPDATE_TEXT });
    // Allows more than the usual 8 seconds, since the worker has to fetch the new version before
    // the toast can show.
    await expect(toast).toHaveCount(1, { timeout: 30_000 });
    // Asked again now that the new version is ready: its arrival alone must not change the running
    // page.
    expect(await buildMark(page)).toBeNull();
    await lookAt(page, 'update-toast');

    await toast.getByRole('button', { name: UPDATE_BUTTON }).click();
    await expect.poll(() => buildMark(page), { timeout: 15_000 }).toBe('two');
    await expect(shownPage(page, 'app-home').locator('.tile-row')).toHaveCount(5);
    await expect(page.locator('ion-toast', { hasText: UPDATE_TEXT })).toHaveCount(0);
  });

  test('whose files fail to arrive whole is never announced, and the old one goes on working, offline too', async ({ page, context }) => {
    await openFrom(page, served);
    await waitUntilKept(page);
    await release(served.dir, 'broken', true);

    const failures: string[] = [];
    // Attached before the reload, so a message logged early in the new page's start is not missed.
    page.on('console', (message) => {
      if (message.text().includes('could not be fetched')) failures.push(message.text());
    });
    await page.reload();
    // Waits for proof that the update was tried and failed. Without it, the missing toast below
    // would prove nothing, as the check might run before the worker had looked.
    await expect.poll(() => failures.length, { timeout: 30_000 }).toBeGreaterThan(0);
    await expect(page.locator('ion-toast', { hasText: UPDATE_TEXT })).toHaveCount(0);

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

  // Each row pairs a test name with the damage it does to the served folder or to the browser's
  // caches.
  const spoil: Array<[string, (page: Page, dir: string) => Promise<void>]> = [
    ['ngsw.json missing', (_page, dir) => rm(join(dir, 'ngsw.json'))],
    ['ngsw.json not JSON', (_page, dir) => writeFile(join(dir, 'ngsw.json'), '{"configVersion": 1, "index": "/index.ht')],
    ['ngsw-worker.js missing', (_page, dir) => rm(join(dir, 'ngsw-worker.js'))],
    ['ngsw-worker.js corrupt', (_page, dir) => writeFile(join(dir, 'ngsw-worker.js'), 'this is not ( a script')],
    [
      'caches cleared once kept',
      async (page) => {
        await waitUntilKept(page);
        await page.evaluate(async () => {
          for (const name of await caches.keys()) await caches.delete(name);
        });
      },
    ],
  ];
  for (const [name, spoilIt] of spoil) {
    test(`${name}: the app still starts from the network, twice, and announces nothing`, async ({ page }) => {
      // Matches on the row's name: clearing caches needs a page already opened from this server,
      // while the other rows spoil the files before the first visit. Renaming that row without
      // 'once kept' would skip this opening.
      if (name.includes('once kept')) await openFrom(page, served);
      await spoilIt(page, served.dir);
      await openFrom(page, served);
      await page.reload();
      await expect(shownPage(page, 'app-home').locator('.tile-row')).toHaveCount(5);
      await expect(shownPage(page, 'app-home').locator('.tile-row img').first()).toHaveJSProperty('complete', true);
      await expect(page.locator('ion-toast', { hasText: UPDATE_TEXT })).toHaveCount(0);
    });
  }
});
