import { createHash } from 'node:crypto';
import type { BrowserContext, Page } from '@playwright/test';
import { CATEGORY, FOLDER, FOLDERS } from '../demo-server/content.mjs';
import { expect, openApp, shownPage, test } from './fixtures';
import { HeldFolder, type HeldLecture } from './held-folder';
import { isTemporaryName, listStored, storedFile, type StoredEntry } from './stored-files';

const NO_DATA = 'هەنووکە لەم بەشەدا هیچ بابەتێک نیە';

/** The stored files' names; the temporary files of transfers under way are left out. */
const fileNames = (entries: StoredEntry[] | null) =>
  (entries ?? [])
    .filter((entry) => entry.kind === 'file' && !isTemporaryName(entry.name))
    .map((entry) => entry.name)
    .sort();

function folderOf(id: number) {
  const folder = FOLDERS.find((candidate) => candidate.id === id);
  if (!folder) throw new Error(`The demo catalogue has no folder ${id}`);
  return folder;
}

/** Opens the folder list of `tile` and taps the download icon of the folder named `name`. */
async function downloadFolder(page: Page, tile: number, name: string): Promise<void> {
  await openApp(page);
  await shownPage(page, 'app-home').locator('.tile-row').nth(tile).click();
  const row = shownPage(page, 'app-video-list').locator('.folder-row', { hasText: name });
  await row.getByRole('button', { name: 'داگرتن', exact: true }).click();
}

test.describe('whole-folder download', () => {
  test('a folder of three lectures lands in Tamvo/<folder>/ as title + ".mp3"; the overlay closes; nothing opens', async ({ page, requestLog }) => {
    const folder = folderOf(FOLDER.RAMADAN);
    await downloadFolder(page, 1, folder.name);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/video-list\?/);
    const expected = (folder.lectures ?? []).map((lecture) => `${lecture.title}.mp3`).sort();
    await expect.poll(async () => fileNames(await listStored(page, ['Tamvo', folder.name])), { timeout: 20_000 }).toEqual(expected);
    const stored = (await listStored(page, ['Tamvo', folder.name])) ?? [];
    expect(stored.every((entry) => entry.size > 0)).toBe(true);
    expect(requestLog.matching(`/api/GroupDownload/?folderId=${folder.id}`)).toHaveLength(1);
    // The demo origin speaks https only: the links it gave as http:// arrived, so they were made secure.
    expect(requestLog.matching('/media/').filter((url) => url.endsWith('.mp3'))).toHaveLength(3);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a lecture without audio fails alone; the other two land', async ({ page }) => {
    const folder = folderOf(FOLDER.GROUP_PARTIAL);
    await downloadFolder(page, 1, folder.name);
    const expected = (folder.lectures ?? [])
      .filter((lecture) => lecture.audio !== '')
      .map((lecture) => `${lecture.title}.mp3`)
      .sort();
    await expect.poll(async () => fileNames(await listStored(page, ['Tamvo', folder.name])), { timeout: 20_000 }).toEqual(expected);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('when every download fails the overlay still closes and nothing is stored', async ({ page, requestLog }) => {
    const folder = folderOf(FOLDER.GROUP_ALL_FAIL);
    // The folder is in no category: show it in the Friday list instead of the real ones.
    await page.route('**/api/Category/?ID=1', (route) => route.fulfill({ json: [{ FolderID: folder.id, FolderName: folder.name }] }));
    await downloadFolder(page, 1, folder.name);
    await expect.poll(() => requestLog.matching('/media/missing.mp3').length, { timeout: 20_000 }).toBe(3);
    await expect.poll(async () => listStored(page, ['Tamvo', folder.name])).toEqual([]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('hostile names stay inside the folder directory, which is named after the safe folder name', async ({ page }) => {
    const folder = folderOf(FOLDER.HOSTILE);
    await downloadFolder(page, 2, folder.name);
    const directory = folder.name.replace(/[/\\]/g, '_');
    // One file per distinct title: of the two lectures with one title, the one stored first is kept.
    const distinctTitles = new Set((folder.lectures ?? []).map((lecture) => lecture.title));
    await expect.poll(async () => fileNames(await listStored(page, ['Tamvo', directory])).length, { timeout: 30_000 }).toBe(distinctTitles.size);
    expect(fileNames(await listStored(page, ['Tamvo', directory]))).toEqual(
      expect.arrayContaining([
        'وانەی یەکەم_بەشی دووەم.mp3',
        'پرسیار_وەڵام.mp3',
        '__.mp3',
        '_.mp3',
        '.._.._etc_passwd.mp3',
        'وتاری کۆتایی.mp3.mp3',
        'وانەی دووبارە.mp3',
      ]),
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Nothing escaped the library: the root holds only Tamvo, and Tamvo only the folder.
    const rootNames = ((await listStored(page, [])) ?? []).map((entry) => entry.name);
    expect(rootNames).toEqual(['Tamvo']);
    const libraryNames = ((await listStored(page, ['Tamvo'])) ?? []).filter((entry) => entry.kind === 'directory').map((entry) => entry.name);
    expect(libraryNames).toEqual([directory]);
  });

  test('an empty folder: the overlay closes, the no-data alert leaves the folder list, nothing is stored', async ({ page }) => {
    const folder = folderOf(FOLDER.EMPTY);
    expect(folder.category).toBe(CATEGORY.SERIES);
    await downloadFolder(page, 3, folder.name);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText(NO_DATA);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alert.getByRole('button', { name: 'دەرچوون' }).click();
    await expect(page).toHaveURL(/\/home$/);
    expect(await listStored(page, ['Tamvo', folder.name])).toBeNull();
  });

  test('the downloads go on after the page is left with the hardware back button', async ({ page }) => {
    const folder = folderOf(FOLDER.RAMADAN);
    await downloadFolder(page, 1, folder.name);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect.poll(async () => fileNames(await listStored(page, ['Tamvo', folder.name])), { timeout: 20_000 }).toHaveLength(3);
  });
});

const UNFINISHED_HEADER = 'داگرتنی ناتەواو';
const FINISH = 'تەواوی بکە';
const LEAVE = 'وازی لێ بهێنە';
const UNFINISHED_KEY = 'unfinished-folder-downloads';

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The folders the app's key-value store holds as unfinished (its entry as written, read back as JSON). */
function rememberedFolders(page: Page): Promise<unknown> {
  return page.evaluate((key) => {
    const stored = Object.keys(localStorage).find((name) => name === key || name.endsWith(`.${key}`));
    return stored === undefined ? null : (JSON.parse(localStorage.getItem(stored) ?? 'null') as unknown);
  }, UNFINISHED_KEY);
}

/** Opens the app anew, as a reload or as a tab closed and opened again (the same browser profile). */
type Reopen = (page: Page, context: BrowserContext) => Promise<Page>;
const REOPENS: Array<[string, Reopen]> = [
  [
    'a reload',
    async (page) => {
      await page.reload();
      return page;
    },
  ],
  [
    'the tab closed and opened again',
    async (page, context) => {
      await page.close();
      const reopened = await context.newPage();
      await reopened.goto('/home');
      return reopened;
    },
  ],
];

/** Waits until start-up is over: the home page is up and the splash screen has gone, so any offer made at start is up. */
async function started(page: Page): Promise<void> {
  await expect(page.locator('app-home')).toBeAttached();
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 10_000 });
}

const LECTURES: readonly HeldLecture[] = [
  { title: 'وانەی یەکەمی زنجیرە', recording: 'short', sending: 'whole' },
  { title: 'وانەی دووەمی زنجیرە', recording: 'lecture', sending: 'whole' },
  { title: 'وانەی سێیەمی زنجیرە', recording: 'long', sending: 'held-once' },
];

test.describe('a whole-folder download cut off by leaving the app', () => {
  let folder: HeldFolder;
  test.beforeEach(async ({ demoServer }) => {
    folder = new HeldFolder('7401', 'زنجیرەی وانە بەجێماوەکان', LECTURES);
    await folder.serve(demoServer);
  });
  test.afterEach(() => folder.stop());

  /** Downloads the folder until two lectures are stored and the third is on its way; answers their digests. */
  async function cutOff(page: Page): Promise<Map<string, string>> {
    await downloadFolder(page, 1, folder.name);
    await expect
      .poll(async () => fileNames(await listStored(page, folder.directory)), { timeout: 20_000 })
      .toEqual([folder.fileName(0), folder.fileName(1)].sort());
    await expect.poll(() => folder.isHeld(2)).toBe(true);
    expect(await rememberedFolders(page)).toEqual([{ id: folder.id, name: folder.name }]);
    const digests = new Map<string, string>();
    for (const n of [0, 1]) digests.set(folder.fileName(n), (await storedFile(page, [...folder.directory, folder.fileName(n)])).digest);
    return digests;
  }

  for (const [how, reopen] of REOPENS) {
    test(`after ${how}, the start names the folder; finishing it fetches only the missing lecture and keeps the stored ones byte for byte`, async ({
      page,
      context,
    }) => {
      const before = await cutOff(page);
      const app = await reopen(page, context);

      const alert = app.locator('ion-alert', { hasText: UNFINISHED_HEADER });
      await expect(alert.locator('.alert-message')).toContainText(`«${folder.name}»`);
      await expect(alert.getByRole('button')).toHaveText([LEAVE, FINISH]);
      await alert.getByRole('button', { name: FINISH }).click();

      const all = LECTURES.map((_lecture, n) => folder.fileName(n)).sort();
      await expect.poll(async () => fileNames(await listStored(app, folder.directory)), { timeout: 20_000 }).toEqual(all);
      // The stored two were neither asked for again nor touched; the cut-off one came whole.
      expect([0, 1, 2].map((n) => folder.timesAsked(n))).toEqual([1, 1, 2]);
      for (const n of [0, 1]) expect((await storedFile(app, [...folder.directory, folder.fileName(n)])).digest).toBe(before.get(folder.fileName(n)));
      for (const n of [0, 1, 2]) expect((await storedFile(app, [...folder.directory, folder.fileName(n)])).digest).toBe(sha256(folder.recording(n)));
      await expect.poll(() => rememberedFolders(app)).toEqual([]);

      // A folder that finished is never offered.
      await app.reload();
      await started(app);
      await expect(app.locator('ion-alert')).toHaveCount(0);
    });
  }

  test('the folder tapped again while a lecture of it is on its way: that lecture is fetched once, stored whole, and both batches count it stored', async ({
    page,
  }) => {
    await cutOff(page);
    const row = shownPage(page, 'app-video-list').locator('.folder-row', { hasText: folder.name });
    await row.getByRole('button', { name: 'داگرتن', exact: true }).click();
    // The second batch finds the two stored lectures at once; its third waits for the one on its way.
    const indicator = page.locator('.folder-download-indicator');
    await expect(indicator).toHaveText('Downloading: 4 of 6 stored, 0 failed', { timeout: 20_000 });
    folder.finish(2);
    await expect(indicator).toHaveCount(0, { timeout: 20_000 });
    const all = LECTURES.map((_lecture, n) => folder.fileName(n)).sort();
    expect(fileNames(await listStored(page, folder.directory))).toEqual(all);
    expect([0, 1, 2].map((n) => folder.timesAsked(n))).toEqual([1, 1, 1]);
    expect((await storedFile(page, [...folder.directory, folder.fileName(2)])).digest).toBe(sha256(folder.recording(2)));
  });

  test('leaving it forgets it: nothing more is fetched, the stored lectures stay, and the next start offers nothing', async ({ page }) => {
    await cutOff(page);
    await page.reload();
    const alert = page.locator('ion-alert', { hasText: UNFINISHED_HEADER });
    await alert.getByRole('button', { name: LEAVE }).click();
    await expect(alert).toHaveCount(0);
    await expect.poll(() => rememberedFolders(page)).toEqual([]);
    expect(fileNames(await listStored(page, folder.directory))).toEqual([folder.fileName(0), folder.fileName(1)].sort());
    expect(folder.timesAsked(2)).toBe(1);

    await page.reload();
    await started(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(folder.timesAsked(2)).toBe(1);
  });
});

test.describe('a whole-folder download that ended', () => {
  test('with one lecture failing is forgotten at its end and never offered', async ({ page, demoServer }) => {
    const folder = new HeldFolder('7402', 'زنجیرەی وانە تەواوبووەکان', [
      { title: 'وانەی یەکەمی تەواو', recording: 'short', sending: 'whole' },
      { title: 'وانەی بێ دەنگ', recording: 'short', sending: 'missing' },
    ]);
    await folder.serve(demoServer);
    try {
      await downloadFolder(page, 1, folder.name);
      await expect(page.locator('ion-toast', { hasText: 'Folder download finished: 1 stored, 1 failed.' })).toHaveCount(1, { timeout: 20_000 });
      await expect.poll(() => rememberedFolders(page)).toEqual([]);
      await page.reload();
      await started(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    } finally {
      folder.stop();
    }
  });
});
