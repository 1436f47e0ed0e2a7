import type { Locator, Page } from '@playwright/test';
import { FOLDER, FOLDERS } from '../demo-server/content.mjs';
import { settle } from './accessibility-probes';
import { expect, openApp, openDownloaded, pressHardwareBack, shownPage, test, lookAt } from './fixtures';
import { makeDirectory, storageAnswered, storageCallsStarted, storeFile, storedNames, watchStorageCalls } from './stored-files';

/*
 * The Downloaded segment over a library filled the way a listener fills it: one lecture stored
 * from a folder's lecture list, and one folder downloaded whole from the folder list.
 */

const SINGLE = 'وتاری خێرا';
const EMPTY_TITLE = 'هێشتا هیچ وتارێک دانەگیراوە';
const EMPTY_HINT = 'لە لیستی وتارەکاندا دوگمەی «داگرتن» دابگرە؛ وتارەکە لێرە دەردەکەوێت و بەبێ ئینتەرنێت گوێی لێ دەگیرێت.';

function folderOf(id: number) {
  const folder = FOLDERS.find((candidate) => candidate.id === id);
  if (!folder) throw new Error(`The demo catalogue has no folder ${id}`);
  return folder;
}

const RAMADAN = folderOf(FOLDER.RAMADAN);
const RAMADAN_TITLES = (RAMADAN.lectures ?? []).map((lecture) => lecture.title);

/** Stores one lecture through its download icon on the folder's lecture list. */
async function downloadOne(page: Page, baseURL: string | undefined): Promise<void> {
  const query = new URLSearchParams({
    url: `${baseURL}/api/Content/?folderId=${FOLDER.SLOW}`,
    name: 'داگرتنی خاو',
    hader: 'بەرنامەکان',
    folderid: String(FOLDER.SLOW),
  });
  await openApp(page, `/video-child?${query.toString()}`);
  const lectures = shownPage(page, 'app-video-child');
  await lectures.locator('app-lecture-row', { hasText: SINGLE }).getByRole('button', { name: 'داگرتن' }).click();
  await expect(page.locator('ion-toast')).toContainText('Download Complete.');
}

/** Stores a whole folder through its download icon on the first category's folder list. */
async function downloadFolder(page: Page): Promise<void> {
  await openApp(page);
  await shownPage(page, 'app-home').locator('.tile-row').nth(1).click();
  const row = shownPage(page, 'app-video-list').locator('.folder-row', { hasText: RAMADAN.name });
  await row.getByRole('button', { name: 'داگرتن', exact: true }).click();
  const expected = RAMADAN_TITLES.map((title) => `${title}.mp3`).sort();
  await expect.poll(() => storedNames(page, ['Tamvo', RAMADAN.name], { temporary: false }), { timeout: 20_000 }).toEqual(expected);
}

function rows(home: Locator): Locator {
  return home.locator('.downloaded-row');
}

/** The row texts with their icons, for instance "folder وتارەکان". */
function shownRows(home: Locator): Promise<string[]> {
  return rows(home).evaluateAll((items) =>
    items.map((item) => `${item.querySelector('ion-icon')?.getAttribute('name') ?? '?'} ${item.querySelector('ion-label')?.textContent?.trim() ?? ''}`),
  );
}

/** Waits until the splash has gone and the rows have faded in, and checks that every row came in whole. */
async function rowsCameIn(page: Page, home: Locator): Promise<void> {
  await settle(page);
  const opacities = await rows(home).evaluateAll((items) => items.map((item) => getComputedStyle(item).opacity));
  expect(opacities, 'every row faded in whole').toEqual(opacities.map(() => '1'));
}

async function typeInSearch(home: Locator, text: string): Promise<void> {
  const input = home.locator('.downloaded-search input');
  await input.fill('');
  await input.pressSequentially(text);
}

test.describe('the Downloaded segment', () => {
  test('shows the stored lectures without ".mp3" and the downloaded folder, opens it, filters it and plays from it', async ({ page, baseURL }) => {
    await downloadOne(page, baseURL);
    await downloadFolder(page);
    expect(await storedNames(page, ['Tamvo'], { temporary: false })).toEqual([RAMADAN.name, `${SINGLE}.mp3`].sort());

    // A fresh start: the stored files are still there.
    await openApp(page);
    const home = await openDownloaded(page);
    await expect(rows(home)).toHaveCount(2);
    await expect.poll(async () => (await shownRows(home)).sort()).toEqual([`folder ${RAMADAN.name}`, `mic ${SINGLE}`].sort());
    expect(await rows(home).evaluateAll((items) => items.map((item) => getComputedStyle(item).animationDelay))).toEqual(['0.25s', '0.5s']);
    await expect(home.locator('.downloaded-search')).toHaveAttribute('placeholder', 'گەڕان');
    await expect(home.locator('.downloaded-search input')).toHaveAttribute('dir', 'rtl');
    await rowsCameIn(page, home);
    await lookAt(page, 'downloaded-root');

    await rows(home).filter({ hasText: RAMADAN.name }).click();
    await expect
      .poll(async () => {
        const [first, ...rest] = await shownRows(home);
        return [first, ...rest.sort()];
      })
      .toEqual(['home سەرەکی', ...RAMADAN_TITLES.map((title) => `mic ${title}`).sort()]);
    expect(await rows(home).evaluateAll((items) => items.map((item) => getComputedStyle(item).animationDelay))).toEqual(['0.25s', '0.5s', '0.75s', '1s']);
    await rowsCameIn(page, home);
    await lookAt(page, 'downloaded-folder');

    const wanted = RAMADAN_TITLES[1] ?? '';
    await typeInSearch(home, wanted.slice(0, 4));
    await expect(rows(home)).toHaveCount(2);
    await expect.poll(() => shownRows(home)).toEqual(['home سەرەکی', `mic ${wanted}`]);

    await rows(home).filter({ hasText: wanted }).click();
    await expect(page).toHaveURL(/\/music\?/);
    const query = new URL(page.url()).searchParams;
    expect([query.get('url'), query.get('name'), query.get('id')]).toEqual([`Tamvo/${RAMADAN.name}/`, `${wanted}.mp3`, '1']);
    const player = shownPage(page, 'app-music');
    await expect(player.locator('.song-name')).toHaveText(wanted);
    await expect(player.locator('.total-time')).not.toHaveText('--:--', { timeout: 15_000 });
    await expect(player.getByRole('button', { name: 'لێدان' })).toBeEnabled();

    // Back on the home page everything is as it was left, nothing listed again.
    await pressHardwareBack(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => shownRows(home)).toEqual(['home سەرەکی', `mic ${wanted}`]);
    await expect(home.locator('.downloaded-search input')).toHaveValue(wanted.slice(0, 4));

    // An emptied field lists the library root again.
    await home.locator('.downloaded-search input').fill('');
    await expect(rows(home)).toHaveCount(2);
    await expect.poll(async () => (await shownRows(home)).sort()).toEqual([`folder ${RAMADAN.name}`, `mic ${SINGLE}`].sort());
  });

  test('the list only narrows while typing; the home row and the segment button go back to the root', async ({ page }) => {
    await watchStorageCalls(page);
    await openApp(page);
    for (const name of ['ئاب.mp3', 'ئاو.mp3', 'Abc.mp3']) await storeFile(page, ['Tamvo', name], '');
    await storeFile(page, ['Tamvo', 'پوشە', 'ناو.mp3'], '');
    const home = await openDownloaded(page);
    await expect(rows(home)).toHaveCount(4);

    await typeInSearch(home, 'ئاب');
    await expect.poll(() => shownRows(home)).toEqual(['mic ئاب']);
    const readsBefore = await storageCallsStarted(page);
    await home.locator('.downloaded-search input').press('Backspace');
    // Deleting a letter lists nothing anew: the list stays as narrow as it was, so the letter typed
    // next narrows it further ("ئاو" is stored, but no longer shown), and the library is not read.
    await home.locator('.downloaded-search input').pressSequentially('و');
    await expect.poll(() => shownRows(home)).toEqual([]);
    expect(await storageCallsStarted(page), 'the library was read again').toBe(readsBefore);
    await typeInSearch(home, 'a');
    await expect(rows(home)).toHaveCount(0);
    await home.locator('.downloaded-search input').press('Backspace');
    await expect(rows(home)).toHaveCount(4);

    await rows(home).filter({ hasText: 'پوشە' }).click();
    await expect.poll(() => shownRows(home)).toEqual(['home سەرەکی', 'mic ناو']);
    await rows(home).first().click();
    await expect(rows(home)).toHaveCount(4);
    await expect(home.locator('.home-row')).toHaveCount(0);

    // A tap on the segment button lists anew and leaves an open subdirectory.
    await rows(home).filter({ hasText: 'پوشە' }).click();
    await expect(home.locator('.home-row')).toBeVisible();
    await storeFile(page, ['Tamvo', 'نوێ.mp3'], '');
    await openDownloaded(page);
    await expect(rows(home)).toHaveCount(5);
    await expect(home.locator('.home-row')).toHaveCount(0);
  });

  test('with nothing stored the segment says so and how lectures get there, and says no more once one is stored', async ({ page }) => {
    await watchStorageCalls(page);
    await openApp(page);
    const readsBefore = await storageCallsStarted(page);
    const home = await openDownloaded(page);
    // The listing has answered and what came of it is drawn.
    await storageAnswered(page, readsBefore);
    await expect(rows(home)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const empty = home.locator('.empty-library');
    await expect(empty.getByText(EMPTY_TITLE, { exact: true })).toBeVisible();
    await expect(empty.getByText(EMPTY_HINT, { exact: true })).toBeVisible();
    await lookAt(page, 'downloaded-empty');

    // A folder stored: the library is no longer empty, and an empty folder inside it is just an empty list.
    await makeDirectory(page, ['Tamvo', 'کۆمەڵە']);
    await openDownloaded(page);
    await expect(rows(home)).toHaveCount(1);
    await expect(empty).toHaveCount(0);
    await rows(home).first().click();
    await expect(home.locator('.home-row')).toBeVisible();
    await expect(home.locator('.directory-row, .file-row')).toHaveCount(0);
    await expect(empty).toHaveCount(0);
  });
});
