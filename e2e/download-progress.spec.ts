import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import type { Page } from '@playwright/test';
import type { DemoServer } from '../demo-server/server.mjs';
import { FOLDER, FOLDERS } from '../demo-server/content.mjs';
import { expect, lookAt, openApp, shownPage, test } from './fixtures';
import { isTemporaryName, listStored } from './stored-files';

/*
 * A single download as a listener sees it on a long lecture: how far it is, a way to stop it,
 * and a word when it fails. The recording is the demo server's 12-second lecture, sent by a
 * responder of the test's own that holds the answer wherever the test says.
 */

const FOLDER_ID = '7301';
let recordings = 0;
const TITLE = 'وتاری درێژی داگرتن';

/** A recording the test sends itself: part of it now, the rest when told, or never. */
class HeldRecording {
  readonly path: string;
  private response: ServerResponse | undefined;
  private answered: (() => void) | undefined;
  readonly asked: Promise<void>;
  closedEarly = false;

  constructor(
    server: DemoServer,
    readonly bytes: Buffer,
    private readonly firstPart: number,
    name: string,
    readonly status = 200,
  ) {
    this.path = `/media/held/${name}-${++recordings}-${Date.now().toString(36)}.mp3`;
    this.asked = new Promise((resolve) => (this.answered = resolve));
    server.respondWith((_req, res, url) => {
      if (url.path !== this.path) return false;
      if (this.status !== 200) {
        res.writeHead(this.status, { 'Content-Type': 'text/plain' });
        res.end('No such recording');
        return true;
      }
      this.response = res;
      res.on('close', () => {
        if (!res.writableFinished) this.closedEarly = true;
      });
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': String(bytes.length), 'Cache-Control': 'no-store' });
      res.write(bytes.subarray(0, firstPart));
      this.answered?.();
      return true;
    });
  }

  /** Sends the rest of the recording. */
  finish(): void {
    this.response?.end(this.bytes.subarray(this.firstPart));
  }
}

async function lectureBytes(): Promise<Buffer> {
  return readFile(new URL('../demo-server/.generated/lecture.mp3', import.meta.url));
}

/** Opens a folder's lecture list whose one lecture is `recording`, and taps its download icon. */
async function startDownload(page: Page, origin: string, path: string): Promise<void> {
  await page.route(`**/api/Content/?folderId=${FOLDER_ID}`, (route) =>
    route.fulfill({ json: [{ Title: TITLE, AudioLink: `${origin}${path}`, VideoLink: '' }] }),
  );
  const query = new URLSearchParams({ url: `${origin}/api/Content/?folderId=${FOLDER_ID}`, name: 'داگرتنی درێژ', hader: 'بەرنامەکان', folderid: FOLDER_ID });
  await openApp(page, `/video-child?${query.toString()}`);
  await shownPage(page, 'app-video-child').locator('app-lecture-row', { hasText: TITLE }).getByRole('button', { name: 'داگرتن' }).click();
}

/** The library's files, with their sizes; a transfer's temporary file counts too. */
async function library(page: Page): Promise<Array<{ name: string; size: number }>> {
  const entries = (await listStored(page)) ?? [];
  return entries.filter((entry) => entry.kind === 'file').map(({ name, size }) => ({ name, size }));
}

const overlay = (page: Page) => page.locator('ion-loading', { hasText: `Downloading${TITLE}` });

test.describe('a single download', () => {
  test('shows how much has arrived, then completes with the whole file', async ({ page, demoServer }) => {
    const bytes = await lectureBytes();
    const recording = new HeldRecording(demoServer, bytes, Math.floor(bytes.length * 0.4), `progress-${test.info().workerIndex}`);
    await startDownload(page, demoServer.origin, recording.path);
    await recording.asked;
    await expect(overlay(page).locator('.loading-progress')).toHaveText(/^(3\d|40)%$/);
    await expect(overlay(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
    await lookAt(page, 'download-progress');
    recording.finish();
    await expect(page.locator('ion-toast')).toContainText('Download Complete.');
    await expect(overlay(page)).toHaveCount(0);
    expect(await library(page)).toEqual([{ name: `${TITLE}.mp3`, size: bytes.length }]);
  });

  test("a cancel ends the transfer and leaves nothing under the lecture's name", async ({ page, demoServer }) => {
    const bytes = await lectureBytes();
    const recording = new HeldRecording(demoServer, bytes, Math.floor(bytes.length * 0.5), `cancel-${test.info().workerIndex}`);
    await startDownload(page, demoServer.origin, recording.path);
    await recording.asked;
    await expect(overlay(page).locator('.loading-progress')).toHaveText(/%$/);
    await overlay(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(overlay(page)).toHaveCount(0);
    await expect.poll(() => recording.closedEarly, { message: 'the app let go of the answer' }).toBe(true);
    await expect.poll(() => library(page)).toEqual([]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The listener can still store it later, whole.
    recording.finish();
  });

  test('a lecture the server does not have (404) shows "Download failed." and stores nothing', async ({ page, demoServer }) => {
    const recording = new HeldRecording(demoServer, Buffer.alloc(0), 0, `missing-${test.info().workerIndex}`, 404);
    await startDownload(page, demoServer.origin, recording.path);
    await expect(page.locator('ion-toast')).toContainText('Download failed.');
    await expect(overlay(page)).toHaveCount(0);
    expect(await library(page)).toEqual([]);
  });

  for (const when of ['just before', 'together with', 'just after'] as const) {
    test(`a cancel ${when} the last byte leaves the whole file or nothing`, async ({ page, demoServer }) => {
      const bytes = await lectureBytes();
      const recording = new HeldRecording(demoServer, bytes, bytes.length - 1, `race-${when.replace(/ /g, '-')}-${test.info().workerIndex}`);
      await startDownload(page, demoServer.origin, recording.path);
      await recording.asked;
      const cancel = overlay(page).getByRole('button', { name: 'Cancel' });
      await expect(cancel).toBeVisible();
      if (when === 'just before') {
        await cancel.click();
        recording.finish();
      } else if (when === 'together with') {
        // The completed transfer may close the overlay before the tap lands.
        await Promise.all([cancel.click({ timeout: 2000 }).catch(() => undefined), Promise.resolve().then(() => recording.finish())]);
      } else {
        recording.finish();
        await cancel.click({ timeout: 2000 }).catch(() => undefined);
      }
      await expect(overlay(page)).toHaveCount(0);
      // Once the transfer has ended, whichever way: no temporary file, and the name holds all of it or nothing.
      await expect.poll(async () => (await library(page)).filter((entry) => isTemporaryName(entry.name))).toEqual([]);
      const stored = await library(page);
      expect([[], [{ name: `${TITLE}.mp3`, size: bytes.length }]]).toContainEqual(stored);
      await expect(page.locator('ion-toast', { hasText: 'Download failed.' })).toHaveCount(0);
    });
  }
});

test.describe('a whole-folder download in the web app', () => {
  test('an indicator on every page counts the lectures stored and failed; one toast at the end tells the counts', async ({ page }) => {
    const folder = FOLDERS.find((candidate) => candidate.id === FOLDER.GROUP_PARTIAL);
    if (!folder) throw new Error('the demo catalogue has no partial folder');
    // Of its three lectures one has no audio (it fails), one uses the short recording, which is held back.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/media/short.mp3', async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    await shownPage(page, 'app-home').locator('.tile-row').nth(1).click();
    const list = shownPage(page, 'app-video-list');
    await list.locator('.folder-row', { hasText: folder.name }).getByRole('button', { name: 'داگرتن', exact: true }).click();

    const indicator = page.locator('.folder-download-indicator');
    await expect(indicator).toHaveText('Downloading: 1 of 3 stored, 1 failed');
    await expect(page.getByRole('status').filter({ hasText: 'Downloading: 1 of 3' })).toBeAttached();
    // Seen on the other pages too.
    await list.locator('ion-back-button').click();
    await expect(shownPage(page, 'app-home')).toBeVisible();
    await expect(indicator).toBeVisible();
    await lookAt(page, 'folder-download-indicator');

    release();
    await expect(page.locator('ion-toast')).toContainText('Folder download finished: 2 stored, 1 failed.');
    await expect(indicator).toHaveCount(0);
    await expect(page.locator('ion-toast', { hasText: 'Folder download finished' })).toHaveCount(1);
  });
});
