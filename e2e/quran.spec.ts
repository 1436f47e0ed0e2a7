/*
 * Follows a reader from the home page to the surah list, a surah, and listening to or storing one
 * ayah, then through empty, faulty and offline answers. Tests reach a listed surah by its row, and
 * special surahs by their service address or by adding them to the list's answer. The request log
 * is checked beside the screen, so a page that looks right but asks too often still fails. Checks
 * that something is absent need care over order, because they pass at once on a page where nothing
 * has happened yet.
 */
import type { Page } from '@playwright/test';
import { SURAH } from '../demo-server/content.mjs';
import { expect, openApp, pressHardwareBack, shownPage, test, lookAt, goOffline } from './fixtures';
import { listStored, storageAnswered, storageCallsStarted, watchStorageCalls } from './stored-files';

const EDITION = 'ar.alafasy';
/**
 * The order matters beyond the list test, as rows are picked by index: 0 is opened for storing an
 * ayah, 1 has no ayahs, 2 has three ayahs with no recording for the second, and 3 has four ayahs.
 * Inserting a name shifts all of these.
 */
const LISTED_NAMES = ['سُورَةُ ٱلْفَاتِحَةِ', 'سُورَةُ العَصۡرِ', 'سُورَةُ الكَوۡثَرِ', 'سُورَةُ الإِخۡلَاصِ', 'سُورَةُ الفَلَقِ', 'سُورَةُ النَّاسِ'];
const FATIHA_AYAHS = ['بسم الله الرحمن الرحيم', 'الحمد لله رب العالمين', 'الرحمن الرحيم'];
const SLASH_AYAH = 'نص تجريبي / فيه شرطة مائلة';

/** Opens the surah list from the home page's first tile. */
async function openSurahList(page: Page, rows = LISTED_NAMES.length) {
  await openApp(page);
  await shownPage(page, 'app-home').locator('.tile-row').first().click();
  const list = shownPage(page, 'app-qran');
  // The count is exact, so a caller that adds a surah to the answer has to pass the larger number,
  // 6 + 1 = 7, or this wait fails.
  await expect(list.locator('.surah-name')).toHaveCount(rows);
  return list;
}

/** Takes a picture of the screen once the splash and the page transition are over. */
async function screenshot(page: Page, name: string, fullPage = false): Promise<void> {
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 10_000 });
  // Needs the home page in the DOM but hidden, so this helper serves only pages lying above the
  // home page. Called while the home page is on screen, it would time out here.
  await expect(page.locator('app-home')).toHaveClass(/ion-page-hidden/);
  await lookAt(page, name, fullPage);
}

/** Opens a surah page directly at the service address of surah `number`. */
async function openSurahAt(page: Page, origin: string, number: number) {
  await openApp(page, `/quran?url=${encodeURIComponent(`${origin}/v1/surah/${number}/${EDITION}`)}&name=x`);
  return shownPage(page, 'app-quran');
}

/** The names of the files directly in the library directory of the web app (OPFS Tamvo/), and of its subdirectories. */
async function libraryEntries(page: Page): Promise<{ files: string[]; directories: string[] }> {
  const entries = await listStored(page);
  // A missing directory is an error of its own; returning empty lists would let a check such as
  // "no directories" pass although nothing had been stored.
  if (!entries) throw new Error('the library directory is missing');
  const named = (kind: 'file' | 'directory') => entries.filter((entry) => entry.kind === kind).map((entry) => entry.name);
  return { files: named('file'), directories: named('directory') };
}

test.describe('the Quran', () => {
  test('the Quran tile opens the surah list: heading and rows in the service order, right to left', async ({ page, requestLog }) => {
    const list = await openSurahList(page);
    await expect(page).toHaveURL(/\/qran$/);
    await expect(list.locator('.page-heading')).toHaveText('قورئان');
    await expect(list.locator('.surah-name')).toHaveText(LISTED_NAMES);
    await expect(list.locator('.surah-name').first()).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(requestLog.matching('/v1/surah')).toEqual(['/v1/surah']);
    await screenshot(page, 'quran-list');
  });

  test('a surah opens with its own number in the address, streams an ayah unchanged and back returns to the list as it was', async ({
    page,
    baseURL,
    requestLog,
  }) => {
    const list = await openSurahList(page);
    await list.locator('.surah-row').nth(3).click();
    const surah = shownPage(page, 'app-quran');
    await expect(surah.locator('.surah-heading')).toHaveText('سُورَةُ الإِخۡلَاصِ');
    // The trailing slash leaves out the list's own request, so exactly one surah request remains,
    // with the number of the tapped row.
    expect(requestLog.matching('/v1/surah/')).toEqual([`/v1/surah/${SURAH.IKHLAS}/${EDITION}`]);
    await expect(surah.locator('.ayah-head ion-col')).toHaveText(['داگرتن', 'گوێگرتن', 'دەقی ئایەت']);
    await expect(surah.locator('.ayah-text')).toHaveText(['قل هو الله أحد', 'الله الصمد', 'لم يلد ولم يولد', 'ولم يكن له كفوا أحد']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await screenshot(page, 'quran-surah');

    await surah.locator('.listen-icon').nth(1).click();
    const online = shownPage(page, 'app-online');
    await expect(online.locator('.online-title')).toHaveText('الله الصمد');
    await expect(online.locator('audio')).toHaveAttribute('src', `${baseURL}/media/short.mp3`);
    // searchParams decodes the values, so they are compared with the plain address and the plain
    // Arabic text.
    const query = new URL(page.url()).searchParams;
    // The second ayah was tapped, yet the id is '0': it does not carry the row's index.
    expect([query.get('url'), query.get('name'), query.get('id')]).toEqual([`${baseURL}/media/short.mp3`, 'الله الصمد', '0']);

    await online.locator('ion-back-button').click();
    await expect(shownPage(page, 'app-quran').locator('.ayah-text')).toHaveCount(4);
    await shownPage(page, 'app-quran').locator('ion-back-button').click();
    await expect(shownPage(page, 'app-qran').locator('.surah-name')).toHaveText(LISTED_NAMES);
    // Without the trailing slash the pattern matches both kinds of address: one list request and
    // one surah request make 2. A list fetched again on the way back would make 3.
    expect(requestLog.matching('/v1/surah')).toHaveLength(2);
  });

  test('an ayah without a recording shows "No Audio Found Data" and the surah stays', async ({ page }) => {
    const list = await openSurahList(page);
    await list.locator('.surah-row').nth(2).click();
    const surah = shownPage(page, 'app-quran');
    await expect(surah.locator('.ayah-text')).toHaveCount(3);
    // The second ayah of this surah is the one without a recording; its neighbours would open the
    // player instead of the alert.
    await surah.locator('.listen-icon').nth(1).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-head')).toHaveText('هەڵە ڕویدا');
    await expect(alert.locator('.alert-message')).toHaveText('No Audio Found Data');
    await alert.getByRole('button', { name: 'دەرچوون' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/quran\?/);
    await expect(shownPage(page, 'app-quran').locator('.ayah-text')).toHaveCount(3);
  });

  test('storing an ayah: the file in the library, the toast; a second tap shows nothing; the Downloaded segment lists it', async ({ page, requestLog }) => {
    // Set up before the app opens; the storage counts read before and after the second tap depend
    // on it.
    await watchStorageCalls(page);
    const list = await openSurahList(page);
    await list.locator('.surah-row').first().click();
    const surah = shownPage(page, 'app-quran');
    await expect(surah.locator('.ayah-text').nth(2)).toHaveText(FATIHA_AYAHS[2]);

    await surah.locator('.download-icon').nth(1).click();
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveText('Download Complete.');
    expect((await libraryEntries(page)).files).toContain(`${FATIHA_AYAHS[1]}.mp3`);
    expect(requestLog.matching('/media/short.mp3')).toHaveLength(1);
    // The first toast has to be gone before the second tap, otherwise the single count taken after
    // that tap would find the old toast and fail.
    await expect(toast).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Read before the tap, so that the storage calls started by the tap count as new ones when
    // their answers are awaited.
    const readsBefore = await storageCallsStarted(page);
    await surah.locator('.download-icon').nth(1).click();
    // Nothing is to appear: look once the check of the library has answered and its outcome is drawn.
    await storageAnswered(page, readsBefore);
    // Counted once, not waited for: a toast would be gone again two seconds on.
    for (const overlay of ['ion-toast', 'ion-loading', 'ion-alert']) expect(await page.locator(overlay).count(), `${overlay} after the second tap`).toBe(0);
    // Still the one request from the first tap: the second tap did not fetch the recording again.
    expect(requestLog.matching('/media/short.mp3')).toHaveLength(1);

    // Two steps back, surah to list and list to home, because the Downloaded segment is on the
    // home page.
    await surah.locator('ion-back-button').click();
    await shownPage(page, 'app-qran').locator('ion-back-button').click();
    const home = shownPage(page, 'app-home');
    await home.locator('ion-segment-button', { hasText: 'داگیراوەکان' }).click();
    // The segment shows a file's name without its ".mp3".
    await expect(home.locator('.file-row').getByText(FATIHA_AYAHS[1], { exact: true })).toBeVisible();
  });

  test('an ayah with "/" in its text is stored as one file directly in the library', async ({ page, baseURL }) => {
    const surah = await openSurahAt(page, baseURL ?? '', SURAH.SLASH_TEXT);
    await expect(surah.locator('.ayah-text').first()).toHaveText(SLASH_AYAH);
    await surah.locator('.download-icon').first().click();
    await expect(page.locator('ion-toast')).toHaveText('Download Complete.');
    const entries = await libraryEntries(page);
    // The slash becomes "_" in the file name, while the text on the page keeps it.
    expect(entries.files).toContain('نص تجريبي _ فيه شرطة مائلة.mp3');
    // Had the slash been taken as a path separator, the part before it would appear here as a
    // directory.
    expect(entries.directories).toEqual([]);
  });

  test('a very long ayah is shown whole, right to left', async ({ page, baseURL }) => {
    const surah = await openSurahAt(page, baseURL ?? '', SURAH.LONG_TEXT);
    const long = surah.locator('.ayah-text').nth(1);
    await expect(long).toHaveAttribute('dir', 'rtl');
    // Guards the test's own data: with a short text the width check below would pass without
    // proving anything about long ones.
    expect(((await long.textContent()) ?? '').trim().length).toBeGreaterThan(400);
    const fits = await long.evaluate((text) => {
      const cell = text.closest('.ayah-cell');
      // Content wider than its cell makes scrollWidth exceed clientWidth. One pixel is allowed for
      // rounding: in a 300 px cell 301 passes and 302 fails. A missing cell gives false rather
      // than an error, and height is not compared.
      return cell !== null && cell.scrollWidth <= cell.clientWidth + 1;
    });
    expect(fits).toBe(true);
    await screenshot(page, 'quran-long');
  });

  test('offline at opening: the alert, no overlay, no request; "Cancel" goes back home', async ({ page, context, requestLog }) => {
    await openApp(page);
    // The app is loaded first and cut off afterwards, so it is the list's opening that meets the
    // missing network and not the app's own start.
    await goOffline(page, context);
    await shownPage(page, 'app-home').locator('.tile-row').first().click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-head')).toHaveText('هەڵە ڕویدا');
    await expect(alert.locator('.alert-message')).toHaveText('ئینتەرنێت بەردەست نیە');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-qran')).toHaveCount(0);
    // The app noticed the missing network before asking: no list request reached the server.
    expect(requestLog.matching('/v1/surah')).toEqual([]);
  });

  test('the hardware back button closes the surah list', async ({ page }) => {
    await openSurahList(page);
    await pressHardwareBack(page);
    await expect(page).toHaveURL(/\/home$/);
    // The closed page must be removed, not just hidden beneath the home page; the address alone
    // would not show the difference.
    await expect(page.locator('app-qran')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a surah without ayahs: the heading, no rows, says it has no ayahs; no alert, no overlay', async ({ page }) => {
    const list = await openSurahList(page);
    await list.locator('.surah-row').nth(1).click();
    const surah = shownPage(page, 'app-quran');
    await expect(surah.locator('.surah-heading')).toHaveText('سُورَةُ العَصۡرِ');
    // The column heads stay although there are no rows, so the message about missing ayahs appears
    // together with them.
    await expect(surah.locator('.ayah-head')).toBeVisible();
    await expect(surah.locator('.ayah-row')).toHaveCount(0);
    await expect(surah.locator('.no-ayahs')).toHaveText('ئەم سورەتە هیچ ئایەتێکی تێدا نیە.');
    await expect(surah.locator('.recite-button')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  for (const [what, number] of [
    ['no data', SURAH.NO_DATA],
    ['data of the wrong type', SURAH.DATA_NUMBER],
    ['an error status', SURAH.UNKNOWN],
  ] as const) {
    test(`a surah answering ${what}: no heading, no rows, no alert, no overlay`, async ({ page, baseURL, requestLog }) => {
      const surah = await openSurahAt(page, baseURL ?? '', number);
      // Waits until the surah has been asked for. Before that, the page has no rows, heading or
      // alert anyway, and the checks below would pass without testing the answer.
      await expect.poll(() => requestLog.matching(`/v1/surah/${number}/`).length).toBe(1);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(surah.locator('.surah-heading')).toHaveText('');
      await expect(surah.locator('.ayah-row')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }

  for (const [what, number] of [
    ['the empty text', SURAH.DATA_EMPTY_TEXT],
    ['an empty list', SURAH.DATA_EMPTY_LIST],
  ] as const) {
    test(`a surah whose data is ${what}: the alert, whose button goes back to the list`, async ({ page }) => {
      // The surah list with the special surah added, so the alert's way back leads to it.
      await page.route('**/v1/surah', async (route) => {
        // Fetches the server's real list so that only one entry has to be added. The route's
        // pattern ends at "surah", so the request for a single surah, with its longer path, is not
        // caught and gets the server's own answer.
        const response = await route.fetch();
        const body = (await response.json()) as { data: Array<{ number: number; name: string }> };
        // Added at the end, which keeps the indexes of the other rows and lets the test find the
        // new one with last().
        body.data.push({ number, name: 'سورة تجريبية' });
        // Passing the fetched response keeps its status and headers; json replaces only the body.
        await route.fulfill({ response, json: body });
      });
      const list = await openSurahList(page, LISTED_NAMES.length + 1);
      await list.locator('.surah-row').last().click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-message')).toHaveText('هەنووکە لەم بەشەدا هیچ بابەتێک نیە');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await alert.getByRole('button', { name: 'دەرچوون' }).click();
      await expect(page).toHaveURL(/\/qran$/);
      // The alert's button closes the surah page itself, and the list below still has its seven
      // rows.
      await expect(page.locator('app-quran')).toHaveCount(0);
      await expect(shownPage(page, 'app-qran').locator('.surah-name')).toHaveCount(LISTED_NAMES.length + 1);
    });
  }

  test('a surah list whose data is empty: the heading, no rows, no alert, no overlay', async ({ page }) => {
    // Registered before the app opens, so the list's request cannot slip past it. The answer is
    // well formed and reports success; only its data is empty, which sets this case apart from a
    // failed request.
    await page.route('**/v1/surah', (route) => route.fulfill({ json: { code: 200, status: 'OK', data: [] } }));
    await openApp(page);
    await shownPage(page, 'app-home').locator('.tile-row').first().click();
    const list = shownPage(page, 'app-qran');
    await expect(list.locator('.page-heading')).toHaveText('قورئان');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(list.locator('.surah-row')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
