import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import type { BrowserContext, Page } from '@playwright/test';
import type { DemoServer } from '../demo-server/server.mjs';
import { expect, openApp, openDownloaded, playStored, shownPage, test } from './fixtures';
import { QUICK } from './transfer-cases';
import { fetchedDigest, indexedDbPieces, keptInIndexedDb, plantLoosePieces } from './stored-files';

/*
 * The IndexedDB store the library falls back on (the private file system is taken away before
 * the app starts, as WebKit lacks it) keeps a file as pieces of a mebibyte. A page that goes away
 * in the middle of a download leaves the pieces it had written: the next start removes them,
 * and keeps those of a download still under way in another tab and every stored lecture's.
 * The long lecture is sent by the test's own responder, held after a chosen byte until the page
 * goes away or the test lets the rest go.
 */

const NO_FILE_SYSTEM = 'delete StorageManager.prototype.getDirectory;';
const PIECE = 1024 * 1024;
const FOLDER_ID = '7402';
const LONG = 'وتاری شەش مێگابایتی';
const SHORT = 'وتاری خێرا';
const SECOND_SHORT = 'وتاری دووەم';
let responders = 0;

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** A recording of about 6 MiB: the demo server's 12-second lecture, played over and over. */
async function longRecording(): Promise<Buffer> {
  const lecture = await readFile(new URL('../demo-server/.generated/lecture.mp3', import.meta.url));
  return Buffer.concat(Array.from({ length: Math.ceil((6 * PIECE) / lecture.length) }, () => lecture));
}

/** Serves the long recording: each answer held after the next of `holds` bytes, and whole once they are used up. */
class LongRecording {
  readonly path = `/media/held/long-${++responders}-${Date.now().toString(36)}.mp3`;
  readonly digest: string;
  private readonly open = new Set<ServerResponse>();
  private readonly remove: () => void;
  /** Answers held at the moment, each with the rest of its body to send. */
  private readonly waiting = new Map<ServerResponse, Buffer>();

  constructor(
    server: DemoServer,
    private readonly bytes: Buffer,
    private readonly holds: number[],
  ) {
    this.digest = sha256(bytes);
    this.remove = server.respondWith((_req, res, url) => {
      if (url.path !== this.path) return false;
      this.open.add(res);
      res.on('close', () => {
        this.open.delete(res);
        this.waiting.delete(res);
      });
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': String(bytes.length), 'Cache-Control': 'no-store' });
      const hold = this.holds.shift();
      if (hold === undefined) {
        res.end(bytes);
        return true;
      }
      res.write(bytes.subarray(0, hold));
      this.waiting.set(res, bytes.subarray(hold));
      return true;
    });
  }

  /** How many answers are held at the moment. */
  held(): number {
    return this.waiting.size;
  }

  /** Sends the rest of every held answer. */
  letGo(): void {
    for (const [res, rest] of this.waiting) res.end(rest);
    this.waiting.clear();
  }

  dispose(): void {
    this.remove();
    for (const res of this.open) res.destroy();
  }
}

/** A folder of the long lecture and two short ones, answered by the test for every page of the context. */
async function routeFolder(context: BrowserContext, origin: string, long: LongRecording): Promise<string> {
  const lectures = [
    { Title: SHORT, AudioLink: `${origin}/media/short.mp3`, VideoLink: '' },
    { Title: LONG, AudioLink: `${origin}${long.path}`, VideoLink: '' },
    { Title: SECOND_SHORT, AudioLink: `${origin}/media/lecture.mp3`, VideoLink: '' },
  ];
  await context.route(`**/api/Content/?folderId=${FOLDER_ID}`, (route) => route.fulfill({ json: lectures }));
  const query = new URLSearchParams({ url: `${origin}/api/Content/?folderId=${FOLDER_ID}`, name: 'وتارە درێژەکان', hader: 'بەرنامەکان', folderid: FOLDER_ID });
  return `/video-child?${query.toString()}`;
}

async function tapDownload(page: Page, title: string): Promise<void> {
  await shownPage(page, 'app-video-child').locator('app-lecture-row', { hasText: title }).getByRole('button', { name: 'داگرتن', exact: true }).click();
}

const loosePieces = async (page: Page) => (await indexedDbPieces(page)).loose;
const looseBytes = async (page: Page) => Object.values(await loosePieces(page)).reduce((sum, { bytes }) => sum + bytes, 0);

/**
 * Waits until the download has stored what arrived of a body held after `held` bytes: a writer
 * stores a piece once a mebibyte or more has come, so less than that is left unstored.
 */
async function expectStored(page: Page, held: number, message: string): Promise<void> {
  await expect.poll(() => looseBytes(page), { ...QUICK, message }).toBeGreaterThan(held - PIECE);
}

/** Every file's content is all there: as many pieces stored as it names. */
async function expectFilesWhole(page: Page): Promise<void> {
  const { files } = await indexedDbPieces(page);
  expect(files.filter((file) => file.stored !== file.named)).toEqual([]);
}

test.describe('the IndexedDB library after downloads cut short', () => {
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(NO_FILE_SYSTEM);
  });

  test('three reloads mid-download leave no pieces behind; the stored lecture and the finished download are whole and play', async ({
    page,
    context,
    baseURL,
    demoServer,
  }) => {
    if (!baseURL) throw new Error('no base address');
    const bytes = await longRecording();
    const holds = [Math.round(2.5 * PIECE), Math.round(4.2 * PIECE), bytes.length - 1000];
    const long = new LongRecording(demoServer, bytes, [...holds]);
    try {
      const lectureList = await routeFolder(context, baseURL, long);
      await openApp(page, lectureList);
      await tapDownload(page, SHORT);
      await expect(page.locator('ion-toast')).toContainText('Download Complete.');
      const short = await fetchedDigest(page, `${baseURL}/media/short.mp3`);
      expect(await keptInIndexedDb(page, `Tamvo/${SHORT}.mp3`)).toBe(short);

      for (const [index, hold] of holds.entries()) {
        const reload = `reload ${index + 1} after ${hold} bytes`;
        await tapDownload(page, LONG);
        await expect.poll(() => long.held(), { ...QUICK, message: `${reload}: the answer is held` }).toBe(1);
        await expectStored(page, hold, `${reload}: pieces written`);
        await page.reload();
        await expect(page.locator('app-home')).toBeAttached();
        await expect.poll(() => long.held(), { ...QUICK, message: `${reload}: the reload ended the answer` }).toBe(0);
        await expect.poll(() => loosePieces(page), { ...QUICK, message: `${reload}: no pieces are left that no file is made of` }).toEqual({});
        expect(await keptInIndexedDb(page, `Tamvo/${SHORT}.mp3`), `${reload}: the stored lecture`).toBe(short);
        await expectFilesWhole(page);
      }

      await tapDownload(page, LONG);
      await expect(page.locator('ion-toast', { hasText: 'Download Complete.' })).toBeVisible({ timeout: 20_000 });
      expect(await keptInIndexedDb(page, `Tamvo/${LONG}.mp3`)).toBe(long.digest);
      expect(await keptInIndexedDb(page, `Tamvo/${SHORT}.mp3`)).toBe(short);
      expect(await loosePieces(page)).toEqual({});
      await expectFilesWhole(page);

      await openApp(page);
      const home = await openDownloaded(page);
      await expect(home.locator('.downloaded-row')).toHaveCount(2);
      const player = await playStored(page, home, LONG);
      await expect(player.locator('.total-time')).toHaveText(/^2\d:\d\d$/);
    } finally {
      long.dispose();
    }
  });

  test("a second tab's start and its own download keep the first tab's download under way; what an older version left goes", async ({
    page,
    context,
    baseURL,
    demoServer,
  }) => {
    if (!baseURL) throw new Error('no base address');
    const bytes = await longRecording();
    const hold = Math.round(2.5 * PIECE);
    const long = new LongRecording(demoServer, bytes, [hold]);
    try {
      const lectureList = await routeFolder(context, baseURL, long);
      await openApp(page, lectureList);
      await tapDownload(page, LONG);
      await expect.poll(() => long.held(), { ...QUICK, message: 'the answer is held' }).toBe(1);
      await expectStored(page, hold, 'pieces written');
      const underWay = await loosePieces(page);
      await plantLoosePieces(page, 'left-by-an-older-version', 3);

      const second = await context.newPage();
      await openApp(second, lectureList);
      await expect.poll(() => loosePieces(second), { ...QUICK, message: "the second tab's start removed what no file or download uses" }).toEqual(underWay);
      await tapDownload(second, SECOND_SHORT);
      await expect(second.locator('ion-toast')).toContainText('Download Complete.');
      expect(await loosePieces(second), "the first tab's download keeps its pieces").toEqual(underWay);

      long.letGo();
      await expect(page.locator('ion-toast', { hasText: 'Download Complete.' })).toBeVisible({ timeout: 20_000 });
      expect(await keptInIndexedDb(page, `Tamvo/${LONG}.mp3`)).toBe(long.digest);
      expect(await keptInIndexedDb(page, `Tamvo/${SECOND_SHORT}.mp3`)).toBe(await fetchedDigest(page, `${baseURL}/media/lecture.mp3`));
      expect(await loosePieces(page)).toEqual({});
      await expectFilesWhole(page);
      await second.close();
    } finally {
      long.dispose();
    }
  });

  test('without Web Locks a download under way keeps its pieces by its lease, and once the lease is over the next start removes them', async ({
    page,
    context,
    baseURL,
    demoServer,
  }) => {
    if (!baseURL) throw new Error('no base address');
    // WebKit before it had Web Locks; the page's clock stands in for the minutes a lease lasts.
    await context.addInitScript('delete Navigator.prototype.locks;');
    await context.clock.install();
    const bytes = await longRecording();
    const hold = Math.round(2.5 * PIECE);
    const long = new LongRecording(demoServer, bytes, [hold]);
    try {
      const lectureList = await routeFolder(context, baseURL, long);
      await openApp(page, lectureList);
      expect(await page.evaluate(() => 'locks' in navigator)).toBe(false);
      await tapDownload(page, LONG);
      await expect.poll(() => long.held(), { ...QUICK, message: 'the answer is held' }).toBe(1);
      await expectStored(page, hold, 'pieces written');
      const underWay = await loosePieces(page);
      await plantLoosePieces(page, 'left-by-an-older-version', 3);

      const second = await context.newPage();
      await openApp(second, lectureList);
      await expect.poll(() => loosePieces(second), { ...QUICK, message: "the second tab's start kept the download under way" }).toEqual(underWay);

      // The first tab goes away mid-download; its lease runs out with no one to renew it.
      await page.close();
      await expect.poll(() => long.held(), { ...QUICK, message: 'closing the tab ended the answer' }).toBe(0);
      await context.clock.fastForward('06:00');
      await second.reload();
      await expect(second.locator('app-home')).toBeAttached();
      await expect.poll(() => loosePieces(second), { ...QUICK, message: 'the next start removed the pieces of the ended download' }).toEqual({});
      await expectFilesWhole(second);
    } finally {
      long.dispose();
    }
  });
});
