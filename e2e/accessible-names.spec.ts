import type { Locator, Page } from '@playwright/test';
import { FOLDER, FOLDERS } from '../demo-server/content.mjs';
import { expect, openApp, openDownloaded, shownPage, test } from './fixtures';
import { makeDirectory, storeFile } from './stored-files';

/*
 * What a screen reader hears: each row control named by its column head and described by its
 * row's title, folder and file rows that say which they are, named player buttons with their
 * icons hidden, the language of Arabic and English text, and Kurdish names for the search fields.
 */

const content = (baseURL: string | undefined, folder: number) =>
  `/video-child?${new URLSearchParams({ url: `${baseURL}/api/Content/?folderId=${folder}`, name: 'n', hader: 'وتاری هەینی', folderid: String(folder) })}`;

const FRIDAY_TITLES = (FOLDERS.find((folder) => folder.id === FOLDER.FRIDAY_2024)?.lectures ?? []).map((lecture) => lecture.title);

/** Stores the demo lecture as `file` and an empty folder `folder` in the library. */
async function storeLibrary(page: Page, file: string, folder: string): Promise<void> {
  await makeDirectory(page, ['Tamvo', folder]);
  await storeFile(page, ['Tamvo', `${file}.mp3`], { media: 'lecture' });
}

interface RowCase {
  name: string;
  open: (page: Page, baseURL: string | undefined) => Promise<Locator>;
  rows: string;
  title: string;
  heads: string[];
}

const ROW_CASES: RowCase[] = [
  {
    name: 'lecture rows',
    open: async (page, baseURL) => {
      await openApp(page, content(baseURL, FOLDER.FRIDAY_2024));
      return shownPage(page, 'app-video-child');
    },
    rows: 'app-lecture-row',
    title: '.title-cell',
    heads: ['داگرتن', 'بینین', 'گوێگرتن'],
  },
  {
    // A 300-character title, mixed scripts, markup, control characters, line breaks.
    name: 'lecture rows with hostile titles',
    open: async (page, baseURL) => {
      await openApp(page, content(baseURL, FOLDER.HOSTILE));
      return shownPage(page, 'app-video-child');
    },
    rows: 'app-lecture-row',
    title: '.title-cell',
    heads: ['داگرتن', 'بینین', 'گوێگرتن'],
  },
  {
    name: 'folder rows',
    open: async (page) => {
      await openApp(page);
      await shownPage(page, 'app-home').locator('.tile-row').nth(1).click();
      return shownPage(page, 'app-video-list');
    },
    rows: '.folder-row',
    title: '.folder-name',
    heads: ['داگرتن'],
  },
  {
    name: 'ayah rows',
    open: async (page) => {
      await openApp(page);
      await shownPage(page, 'app-home').locator('.tile-row').first().click();
      await shownPage(page, 'app-qran').locator('.surah-row').first().click();
      return shownPage(page, 'app-quran');
    },
    rows: '.ayah-row',
    title: '.ayah-text',
    // The third recites from the row's ayah on, and says so.
    heads: ['داگرتن', 'گوێگرتن', 'لێرەوە گوێ بگرە'],
  },
];

for (const rowCase of ROW_CASES) {
  test(`${rowCase.name}: each control is named by its column head and described by its row's title`, async ({ page, baseURL }) => {
    const screen = await rowCase.open(page, baseURL);
    const rows = screen.locator(rowCase.rows);
    await expect(rows.first()).toBeVisible();
    const count = await rows.count();
    expect(count).toBeGreaterThan(1);
    for (let n = 0; n < count; n++) {
      const row = rows.nth(n);
      const title = ((await row.locator(rowCase.title).textContent()) ?? '').replace(/\s+/g, ' ').trim();
      expect(title).not.toBe('');
      const controls = row.getByRole('button');
      const named = rowCase.name === 'folder rows' ? row.getByRole('button', { name: 'داگرتن', exact: true }) : controls;
      await expect(named).toHaveCount(rowCase.heads.length);
      for (const [i, head] of rowCase.heads.entries()) {
        await expect(named.nth(i)).toHaveAccessibleName(head);
        await expect(named.nth(i)).toHaveAccessibleDescription(title);
      }
    }
  });
}

test('the lecture rows are described by their own titles, in order', async ({ page, baseURL }) => {
  await openApp(page, content(baseURL, FOLDER.FRIDAY_2024));
  const listen = shownPage(page, 'app-video-child').getByRole('button', { name: 'گوێگرتن', exact: true });
  await expect(listen).toHaveCount(FRIDAY_TITLES.length);
  for (const [n, title] of FRIDAY_TITLES.entries()) await expect(listen.nth(n)).toHaveAccessibleDescription(title);
});

test('the Downloaded segment says which rows are folders and which are files, after their names', async ({ page }) => {
  await openApp(page);
  await storeLibrary(page, 'وتاری تاقیکردنەوە', 'کۆمەڵە');
  const home = await openDownloaded(page);
  await expect(home.locator('.directory-row .row-open')).toHaveAccessibleName(/^کۆمەڵە\s*، فۆڵدەر$/);
  await expect(home.locator('.file-row .row-open')).toHaveAccessibleName(/^وتاری تاقیکردنەوە\s*، فایل$/);
  // What is drawn is the name alone.
  await expect(home.locator('.directory-row ion-label')).toHaveText('کۆمەڵە');
  await expect(home.locator('.directory-row .visually-hidden')).toHaveCSS('clip-path', 'inset(50%)');
});

test('the player: buttons named in Kurdish by what they do, their icons hidden', async ({ page }) => {
  await openApp(page);
  await storeLibrary(page, 'وتاری تاقیکردنەوە', 'کۆمەڵە');
  const home = await openDownloaded(page);
  await home.locator('.file-row').click();
  const player = shownPage(page, 'app-music');
  await expect(player.getByRole('button', { name: 'لێدان' })).toBeEnabled();
  await expect(player.getByRole('button', { name: '٥ چرکە بۆ دواوە' })).toBeVisible();
  await expect(player.getByRole('button', { name: '٥ چرکە بۆ پێشەوە' })).toBeVisible();
  await expect(player.getByRole('slider')).toHaveAccessibleName('کاتی گوێگرتن');
  const icons = player.locator('.player-buttons ion-icon');
  await expect(icons).toHaveCount(3);
  for (const icon of await icons.all()) await expect(icon).toHaveAttribute('aria-hidden', 'true');
  await expect(player.getByRole('img')).toHaveCount(0);
  await player.getByRole('button', { name: 'لێدان' }).click();
  await expect(player.getByRole('button', { name: 'ڕاگرتن' })).toBeVisible();
});

test('Kurdish is the document language; surah names and ayahs are marked Arabic', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ckb');
  await shownPage(page, 'app-home').locator('.tile-row').first().click();
  const list = shownPage(page, 'app-qran');
  const names = list.locator('.surah-name');
  await expect(names.first()).toBeVisible();
  for (const name of await names.all()) await expect(name).toHaveAttribute('lang', 'ar');
  await names.first().click();
  const surah = shownPage(page, 'app-quran');
  await expect(surah.locator('.surah-heading')).toHaveAttribute('lang', 'ar');
  const ayahs = surah.locator('.ayah-text');
  await expect(ayahs.first()).toBeVisible();
  for (const ayah of await ayahs.all()) await expect(ayah).toHaveAttribute('lang', 'ar');
  // The column heads stay Kurdish.
  await expect(surah.locator('.ayah-head ion-col').first()).not.toHaveAttribute('lang', /./);
});

test('English toasts and alerts are marked English; Kurdish alerts are left to the document language', async ({ page, baseURL }) => {
  await openApp(page, content(baseURL, FOLDER.RAMADAN));
  const download = shownPage(page, 'app-video-child').locator('app-lecture-row').first().getByRole('button', { name: 'داگرتن' });
  await download.click();
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText('Download Complete.');
  await expect(toast).toHaveAttribute('lang', 'en');
  await download.click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Success!');
  await expect(alert.locator('.alert-title')).toHaveAttribute('lang', 'en');
  await expect(alert.locator('.alert-message')).toHaveAttribute('lang', 'en');
  await expect(alert.getByRole('button', { name: 'Cancel' })).toHaveAttribute('lang', 'en');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);

  await openApp(page);
  await shownPage(page, 'app-home').locator('.tile-row').nth(4).click();
  const error = page.locator('ion-alert');
  await expect(error.locator('.alert-title')).toHaveText('هەڵە ڕویدا');
  await expect(error.locator('.alert-title')).not.toHaveAttribute('lang', /./);
  await expect(error.locator('.alert-message')).not.toHaveAttribute('lang', /./);
  await expect(error.getByRole('button', { name: 'دەرچوون' })).not.toHaveAttribute('lang', /./);
});

test('the search fields are named in Kurdish, and a tap beside the field still reaches it', async ({ page }) => {
  await openApp(page, '/serchview');
  const search = shownPage(page, 'app-serchview');
  await expect(search.getByRole('searchbox', { name: 'گەڕان', exact: true })).toBeVisible();
  await expect(page.getByRole('searchbox', { name: 'search text' })).toHaveCount(0);
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 10_000 });
  const bar = search.locator('ion-searchbar');
  const box = await bar.boundingBox();
  if (!box) throw new Error('the searchbar is not laid out');
  await page.mouse.click(box.x + box.width / 2, box.y + 3);
  await expect(search.getByRole('searchbox', { name: 'گەڕان', exact: true })).toBeFocused();
  await page.keyboard.type('١+١');
  await expect(search.getByRole('button', { name: 'سڕینەوە' })).toBeVisible();

  await openApp(page);
  const home = await openDownloaded(page);
  await expect(home.getByRole('searchbox', { name: 'گەڕان لە داگیراوەکان' })).toBeVisible();
});

test('the intro: the keyboard meets only the slide on screen; the finish button once the last slide shows', async ({ page }) => {
  await openApp(page, '/intro');
  const intro = shownPage(page, 'app-intro');
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 10_000 });
  const finish = intro.locator('.finish-button');
  await expect(finish).not.toBeInViewport();
  await page.keyboard.press('Tab');
  await expect(intro.getByRole('region', { name: 'ناساندن' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(intro.locator('.pager-dot').first()).toBeFocused();
  await intro.locator('.pager-dot').nth(2).click();
  // The pager glides to the last slide; the keyboard meets its button once it has come to rest
  // there (while it glides past the middle slide, that one is the slide on screen).
  await expect(finish).toBeInViewport({ ratio: 1 });
  await expect(intro.locator('.slide').last()).not.toHaveAttribute('inert');
  await intro.getByRole('region', { name: 'ناساندن' }).focus();
  await page.keyboard.press('Tab');
  await expect(finish.locator('button')).toBeFocused();
});
