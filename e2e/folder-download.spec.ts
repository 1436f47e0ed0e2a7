import type { Page } from '@playwright/test';
import { CATEGORY, FOLDER, FOLDERS } from '../demo-server/content.mjs';
import { expect, openApp, shownPage, test } from './fixtures';

const NO_DATA = 'هەنووکە لەم بەشەدا هیچ بابەتێک نیە';

interface StoredEntry {
  name: string;
  kind: 'file' | 'directory';
  size: number;
}

/** The entries of a directory in the origin's private file system, or null when it does not exist. */
function listStored(page: Page, path: readonly string[]): Promise<StoredEntry[] | null> {
  return page.evaluate(async (segments) => {
    type Listable = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    let directory = await navigator.storage.getDirectory();
    for (const segment of segments) {
      try {
        directory = await directory.getDirectoryHandle(segment);
      } catch {
        return null;
      }
    }
    const entries: StoredEntry[] = [];
    for await (const [name, handle] of (directory as Listable).entries()) {
      if (handle.kind === 'directory') {
        entries.push({ name, kind: 'directory', size: 0 });
        continue;
      }
      // A transfer's temporary file may go away while the directory is being read.
      const file = await (handle as FileSystemFileHandle).getFile().catch(() => null);
      if (file) entries.push({ name, kind: 'file', size: file.size });
    }
    return entries.sort((a, b) => a.name.localeCompare(b.name));
  }, path);
}

/** The stored files' names; the temporary files of transfers under way are left out. */
const fileNames = (entries: StoredEntry[] | null) =>
  (entries ?? [])
    .filter((entry) => entry.kind === 'file' && !entry.name.endsWith('.part'))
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
