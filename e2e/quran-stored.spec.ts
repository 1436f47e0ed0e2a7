/*
 * Drives the surah page through storing recordings and compares what the marks beside the ayahs
 * say with the names in the library and the toast's counts. Each test opens a surah straight at
 * its service address, taps, and then polls the marks, because they change some time after the
 * tap. The last test stores first, waits until the app is kept, and only then cuts the network, so
 * an unchanged media request count shows that the recitation used the stored files.
 */
import type { Locator, Page } from '@playwright/test';
import { SURAH } from '../demo-server/content.mjs';
import { expect, lookAt, openApp, shownPage, test } from './fixtures';
import { storedNames } from './stored-files';
import { WORKER_LAUNCH_OPTIONS, waitUntilKept } from './web-app';

/*
 * A surah stored whole: its folder in the library, the stored marks, and the recitation from the
 * library with no network (the installed web app's worker opens the app itself).
 */

test.use({ launchOptions: WORKER_LAUNCH_OPTIONS });

const EDITION = 'ar.alafasy';
const IKHLAS = 'سُورَةُ الإِخۡلَاصِ';
const IKHLAS_AYAHS = ['قل هو الله أحد', 'الله الصمد', 'لم يلد ولم يولد', 'ولم يكن له كفوا أحد'];
/**
 * A ceiling for each poll of the reciting row, not a pause: the poll ends as soon as the row
 * matches.
 */
const NEXT_AYAH_MS = 10_000;

function surahPath(origin: string, number: number): string {
  // The service address travels as one query value, so its own "://" and slashes are encoded. The
  // name is a dummy; the offline test expects the surah's real name in the heading, not "x".
  return `/quran?url=${encodeURIComponent(`${origin}/v1/surah/${number}/${EDITION}`)}&name=x`;
}

async function openSurah(page: Page, origin: string, number: number): Promise<Locator> {
  await openApp(page, surahPath(origin, number));
  const surah = shownPage(page, 'app-quran');
  // evaluateAll does not wait for elements, so without a visible first row marks() could return an
  // empty list from a page still loading.
  await expect(surah.locator('.ayah-row').first()).toBeVisible();
  return surah;
}

function recited(surah: Locator): Promise<number[]> {
  // Gives the index of each reciting row and nothing for the others, so a result of [1] says that
  // the second ayah is recited and also that no other row is marked.
  return surah.locator('.ayah-row').evaluateAll((rows) => rows.flatMap((row, index) => (row.classList.contains('reciting') ? [index] : [])));
}

/** The download icons' names, row by row. */
function marks(surah: Locator): Promise<Array<string | null>> {
  return surah.locator('.download-icon').evaluateAll((icons) => icons.map((icon) => icon.getAttribute('aria-label')));
}

test.describe('a surah stored whole', () => {
  test('into a folder named after it, each ayah under its text, with the progress line and the counts; every ayah marked; a tap on a mark does nothing', async ({
    page,
    baseURL,
    requestLog,
  }) => {
    const surah = await openSurah(page, baseURL ?? '', SURAH.IKHLAS);
    expect(await marks(surah)).toEqual(['داگرتن', 'داگرتن', 'داگرتن', 'داگرتن']);
    await surah.locator('.store-surah-button').click();
    await expect(page.locator('ion-toast')).toContainText('Folder download finished: 4 stored, 0 failed.');
    await expect.poll(() => marks(surah)).toEqual(['داگیراوە', 'داگیراوە', 'داگیراوە', 'داگیراوە']);
    // Sorted on both sides: only the set of names counts, not the order in which the library lists
    // them.
    expect((await storedNames(page, ['Tamvo', IKHLAS])).sort()).toEqual(IKHLAS_AYAHS.map((text) => `${text}.mp3`).sort());
    await lookAt(page, 'quran-stored');

    // Taken before the tap, so a repeated download would show up as a higher count below.
    const fetched = requestLog.matching('/media/').length;
    await surah.locator('.download-icon').first().click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(requestLog.matching('/media/')).toHaveLength(fetched);
    expect(await storedNames(page)).toEqual([IKHLAS]);
  });

  test('an ayah without a recording fails alone; the others are stored', async ({ page, baseURL }) => {
    const surah = await openSurah(page, baseURL ?? '', SURAH.NO_AUDIO);
    await surah.locator('.store-surah-button').click();
    await expect(page.locator('ion-toast')).toContainText('Folder download finished: 2 stored, 1 failed.');
    await expect.poll(() => marks(surah)).toEqual(['داگیراوە', 'داگرتن', 'داگیراوە']);
  });

  test('the marks come from the library when the surah opens: an ayah stored alone is marked', async ({ page, baseURL }) => {
    const surah = await openSurah(page, baseURL ?? '', SURAH.IKHLAS);
    await surah.locator('.download-icon').nth(2).click();
    await expect(page.locator('ion-toast')).toContainText('Download Complete.');
    await expect.poll(() => marks(surah)).toEqual(['داگرتن', 'داگرتن', 'داگیراوە', 'داگرتن']);
    // The reload drops what the page held in memory, so the third mark can only come back from
    // what was stored.
    await page.reload();
    const again = shownPage(page, 'app-quran');
    await expect.poll(() => marks(again)).toEqual(['داگرتن', 'داگرتن', 'داگیراوە', 'داگرتن']);
  });

  test('with no network, a reload opens the stored surah, which recites from the library in ayah order', async ({ page, context, baseURL, requestLog }) => {
    const surah = await openSurah(page, baseURL ?? '', SURAH.IKHLAS);
    await surah.locator('.store-surah-button').click();
    await expect.poll(() => marks(surah)).toEqual(['داگیراوە', 'داگیراوە', 'داگیراوە', 'داگیراوە']);
    // Has to come before going offline, since the reload below has no network to bring the app
    // from.
    await waitUntilKept(page);

    await context.setOffline(true);
    await page.reload();
    const offline = shownPage(page, 'app-quran');
    await expect(offline.locator('.surah-heading')).toHaveText(IKHLAS);
    await expect(offline.locator('.ayah-text')).toHaveText(IKHLAS_AYAHS);
    const fetched = requestLog.matching('/media/').length;
    await offline.locator('.recite-button').click();
    // The three polls must catch the rows in turn; a row marked for less time than the gap between
    // two looks would be missed. The fourth ayah is not waited for.
    await expect.poll(() => recited(offline), { timeout: NEXT_AYAH_MS }).toEqual([0]);
    await expect.poll(() => recited(offline), { timeout: NEXT_AYAH_MS }).toEqual([1]);
    await expect.poll(() => recited(offline), { timeout: NEXT_AYAH_MS }).toEqual([2]);
    expect(requestLog.matching('/media/')).toHaveLength(fetched);
  });
});
