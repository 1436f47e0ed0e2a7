import type { CDPSession, Page } from '@playwright/test';
import { FOLDER } from '../demo-server/content.mjs';
import { expect, openApp, openDownloaded, playStored, shownPage, test } from './fixtures';
import { storageTree } from './stored-files';

/*
 * A library that runs out of room: Chromium is told (through its DevTools protocol) that the app
 * may keep only a little more than it holds, then a lecture larger than what is left is stored,
 * once with its length announced and once without.
 */

const STORED_FIRST = 'وتاری خێرا';
const TOO_BIG = 'وتاری هێواش';
const TOO_BIG_MEDIA = '/media/slow/lecture.mp3';

async function openFolder(page: Page, baseURL: string | undefined) {
  const query = new URLSearchParams({
    url: `${baseURL}/api/Content/?folderId=${FOLDER.SLOW}`,
    name: 'داگرتنی خاو',
    hader: 'بەرنامەکان',
    folderid: String(FOLDER.SLOW),
  });
  await openApp(page, `/video-child?${query.toString()}`);
  return shownPage(page, 'app-video-child');
}

/** Everything below Tamvo, temporary files included: each file's SHA-256, 'directory' or 'unreadable' by its path there. */
async function library(page: Page): Promise<Record<string, string>> {
  const tree = await storageTree(page);
  const found: Record<string, string> = {};
  const below = (path: string[]) => (path[0] === 'Tamvo' && path.length > 1 ? path.slice(1).join('/') : undefined);
  const note = (path: string[], what: string) => {
    const name = below(path);
    if (name !== undefined) found[name] = what;
  };
  for (const file of tree.files) note(file.path, file.digest);
  for (const path of tree.directories) note(path, 'directory');
  for (const path of tree.unreadable) note(path, 'unreadable');
  return found;
}

/** Leaves the app `room` bytes more than it uses now. */
async function leaveRoom(page: Page, room: number): Promise<void> {
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const session = await page.context().newCDPSession(page);
  await session.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: usage + room });
}

const cases: Array<[string, boolean]> = [
  ['a lecture whose announced length does not fit', true],
  ['a lecture of unknown length, refused by the browser as it runs out', false],
];

for (const [name, announced] of cases) {
  test(`storage full: ${name}; nothing is left of it, the lecture stored before is untouched, and "Storage is full." is shown`, async ({
    page,
    baseURL,
    demoServer,
    request,
  }) => {
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    const folder = await openFolder(page, baseURL);
    await folder.locator('app-lecture-row', { hasText: STORED_FIRST }).getByRole('button', { name: 'داگرتن' }).click();
    await expect(page.locator('ion-toast')).toContainText('Download Complete.');
    const before = await library(page);
    expect(Object.keys(before)).toEqual([`${STORED_FIRST}.mp3`]);
    // With the first lecture stored, the app asked the browser to keep its storage.
    await expect.poll(() => logged.some((line) => /The browser (keeps|may clear) the stored lectures/.test(line))).toBe(true);

    const bytes = await (await request.get(`${baseURL}/media/lecture.mp3`)).body();
    const removeResponder = announced
      ? () => undefined
      : demoServer.respondWith((_req, res, { path }) => {
          if (path !== TOO_BIG_MEDIA) return false;
          // Chunked: no Content-Length, so only the browser's own limit can stop it.
          res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Access-Control-Allow-Origin': '*' });
          for (let offset = 0; offset < bytes.length; offset += 4096) res.write(bytes.subarray(offset, offset + 4096));
          res.end();
          return true;
        });
    try {
      await leaveRoom(page, 20_000);
      await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));
      await folder.locator('app-lecture-row', { hasText: TOO_BIG }).getByRole('button', { name: 'داگرتن' }).click();
      await expect(page.locator('ion-toast', { hasText: 'Storage is full.' })).toHaveCount(1, { timeout: 15_000 });
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('ion-toast', { hasText: 'Download Complete.' })).toHaveCount(0);
      expect(await library(page)).toEqual(before);
      // Refused for room, as the developer log tells. (Chromium's estimate() does not report a quota
      // set through the protocol, so here the browser's own refusal of the write is what stops it;
      // the check against estimate() before writing is covered by the unit tests.)
      const refusal = logged.filter((line) => line.includes(TOO_BIG_MEDIA)).join('\n');
      expect(refusal).toMatch(/quota|do not fit in the \d+ bytes of storage left/i);
    } finally {
      removeResponder();
    }
  });
}

/** Sets the app's quota from what it uses now, for as long as the returned session is open (a reload keeps it). */
async function cutQuota(page: Page, quotaFor: (usage: number) => number): Promise<CDPSession> {
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const session = await page.context().newCDPSession(page);
  await session.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: quotaFor(usage) });
  return session;
}

/** Quotas that leave no room to write, as a phone whose disk fills up gives them. */
const NEARLY_FULL: Array<[string, (usage: number) => number]> = [
  ['not a byte left', (usage) => usage],
  ['the quota shrunk below what the app holds', (usage) => Math.floor(usage / 2)],
];

for (const [name, quotaFor] of NEARLY_FULL) {
  test(`a start with the storage full (${name}): the library is listed and plays; "Storage is full." comes only with a download`, async ({ page, baseURL }) => {
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    const folder = await openFolder(page, baseURL);
    await folder.locator('app-lecture-row', { hasText: STORED_FIRST }).getByRole('button', { name: 'داگرتن' }).click();
    await expect(page.locator('ion-toast')).toContainText('Download Complete.');
    const before = await library(page);

    const session = await cutQuota(page, quotaFor);
    try {
      await openApp(page);
      // The start-up check could not write a byte; the library is there all the same.
      const home = await openDownloaded(page);
      await expect(home.locator('.downloaded-row', { hasText: STORED_FIRST })).toHaveCount(1);
      await expect(home.locator('.no-storage')).toHaveCount(0);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      expect(logged.join('\n')).not.toContain('This browser cannot store lectures');

      const player = await playStored(page, home, STORED_FIRST);
      await expect(player.locator('.total-time')).toHaveText(/^0:[23]$/);
      await expect(player.getByRole('button', { name: 'لێدان' })).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('ion-toast')).toHaveCount(0);

      // Writing is what the full storage refuses, and only then is it told.
      const again = await openFolder(page, baseURL);
      await again.locator('app-lecture-row', { hasText: TOO_BIG }).getByRole('button', { name: 'داگرتن' }).click();
      await expect(page.locator('ion-toast', { hasText: 'Storage is full.' })).toHaveCount(1, { timeout: 15_000 });
      await expect(page.locator('ion-toast', { hasText: 'This browser cannot store lectures.' })).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await library(page)).toEqual(before);
    } finally {
      await session.detach();
    }
  });
}
