import type { Page } from '@playwright/test';
import { CATEGORY, FOLDER, FOLDERS } from '../demo-server/content.mjs';
import { expect, openApp, shownPage, test } from './fixtures';
import { isTemporaryName, listStored, type StoredEntry } from './stored-files';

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
    const expected = (folder.lectures ?? []).filter((lecture) => lecture.audio !== '').map((lecture) => `${lecture.title}.mp3`).sort();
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
    await expect
      .poll(async () => fileNames(await listStored(page, ['Tamvo', directory])).length, { timeout: 30_000 })
      .toBe(distinctTitles.size);
    expect(fileNames(await listStored(page, ['Tamvo', directory]))).toEqual(
      expect.arrayContaining(['وانەی یەکەم_بەشی دووەم.mp3', 'پرسیار_وەڵام.mp3', '__.mp3', '_.mp3', '.._.._etc_passwd.mp3', 'وتاری کۆتایی.mp3.mp3', 'وانەی دووبارە.mp3']),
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
