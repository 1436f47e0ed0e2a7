import type { Locator, Page } from '@playwright/test';
// The demo server's content is plain JavaScript without type declarations of its own.
import { FOLDER, SEARCH } from '../demo-server/content.mjs';
import { expect, openApp, pressHardwareBack, shownPage, test, lookAt } from './fixtures';
import { fetchedDigest, storedFile, storedNames } from './stored-files';

const HADER = 'بەرنامەکان';
const LONG_TITLE = 'ناونیشانێکی زۆر درێژ بۆ تاقیکردنەوەی ناوی فایل، '.repeat(8).slice(0, 300);

/** Opens a folder's lectures as the folder list page would. */
async function openFolder(page: Page, baseURL: string | undefined, folderId: string | number, name: string): Promise<Locator> {
  const query = new URLSearchParams({ url: `${baseURL}/api/Content/?folderId=${folderId}`, name, hader: HADER, folderid: String(folderId) });
  await openApp(page, `/video-child?${query.toString()}`);
  return shownPage(page, 'app-video-child');
}

/** The SHA-256 of a file stored in Tamvo and of the same address fetched by the page, and the file's size. */
async function digests(page: Page, storedName: string, address: string): Promise<{ stored: string; fetched: string; size: number }> {
  const { size, digest } = await storedFile(page, ['Tamvo', storedName]);
  return { stored: digest, fetched: await fetchedDigest(page, address), size };
}

function row(pageRoot: Locator, index: number): Locator {
  return pageRoot.locator('app-lecture-row').nth(index);
}

async function expectNoOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('storing lectures', () => {
  test('a download lands whole in Tamvo, the toast shows, a second tap finds it', async ({ page, baseURL }) => {
    const folder = await openFolder(page, baseURL, FOLDER.SLOW, 'داگرتنی خاو');
    await expect(folder.locator('.page-heading')).toHaveText(`${HADER} - داگرتنی خاو`);
    await expect(folder.locator('app-lecture-row')).toHaveCount(2);
    await expectNoOverlay(page);

    await row(folder, 1).getByRole('button', { name: 'داگرتن' }).click();
    await expect(page.locator('ion-toast')).toContainText('Download Complete.');
    await expectNoOverlay(page);
    expect(await storedNames(page)).toEqual(['وتاری خێرا.mp3']);
    const { stored, fetched, size } = await digests(page, 'وتاری خێرا.mp3', `${baseURL}/media/short.mp3`);
    expect(size).toBeGreaterThan(1000);
    expect(stored).toBe(fetched);

    await row(folder, 1).getByRole('button', { name: 'داگرتن' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Success!');
    await expect(alert).toContainText('All Ready Downloded');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    expect(await storedNames(page)).toEqual(['وتاری خێرا.mp3']);
  });

  test('an interrupted download leaves nothing, not even a temporary file; a good one afterwards lands', async ({ page, baseURL, requestLog }) => {
    const folder = await openFolder(page, baseURL, FOLDER.BROKEN, 'داگرتنی ناتەواو');
    await expect(folder.locator('app-lecture-row')).toHaveCount(2);
    await row(folder, 0).getByRole('button', { name: 'داگرتن' }).click();
    await expect.poll(() => requestLog.matching('/media/broken.mp3').length).toBe(1);
    await expectNoOverlay(page);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await storedNames(page)).toEqual([]);

    await row(folder, 1).getByRole('button', { name: 'داگرتن' }).click();
    await expect(page.locator('ion-toast')).toContainText('Download Complete.');
    expect(await storedNames(page)).toEqual(['وتاری تەواو.mp3']);

    // The broken one is not taken as stored: a new tap fetches again (and fails again).
    await row(folder, 0).getByRole('button', { name: 'داگرتن' }).click();
    await expect.poll(() => requestLog.matching('/media/broken.mp3').length).toBe(2);
    await expectNoOverlay(page);
    expect(await storedNames(page)).toEqual(['وتاری تەواو.mp3']);
  });

  test('two quick taps on a slow lecture give one whole file, fetched once', async ({ page, baseURL, requestLog }) => {
    const folder = await openFolder(page, baseURL, FOLDER.SLOW, 'داگرتنی خاو');
    const download = row(folder, 0).getByRole('button', { name: 'داگرتن' });
    await expect(download).toBeVisible();
    // The second tap arrives before the first download's overlay covers the page.
    await download.evaluate((button) => {
      if (!(button instanceof HTMLElement)) throw new Error('the download control is no button');
      button.click();
      button.click();
    });
    await expect(page.locator('ion-loading')).not.toHaveCount(0);
    await expectNoOverlay(page);
    await expect(page.locator('ion-toast').first()).toContainText('Download Complete.');
    expect(await storedNames(page)).toEqual(['وتاری هێواش.mp3']);
    const { stored, fetched } = await digests(page, 'وتاری هێواش.mp3', `${baseURL}/media/lecture.mp3`);
    expect(stored).toBe(fetched);
    // The second tap joined the first transfer.
    expect(requestLog.matching('/media/slow/lecture.mp3')).toHaveLength(1);
  });

  test('hostile titles each stay one entry inside Tamvo', async ({ page, baseURL }) => {
    const folder = await openFolder(page, baseURL, FOLDER.HOSTILE, 'پرسیار/وەڵام ../بەشی کۆن..');
    await expect(folder.locator('app-lecture-row')).toHaveCount(14);
    const expected: Array<[number, string]> = [
      [0, 'وانەی یەکەم_بەشی دووەم.mp3'],
      [1, 'پرسیار_وەڵام.mp3'],
      [2, '__.mp3'],
      [3, '_.mp3'],
      [4, `${LONG_TITLE}.mp3`],
      [5, 'زەنگ\u0007لێدان.mp3'],
      [6, 'دێڕی\r\nنوێ\tو تاب.mp3'],
      [7, 'وتاری کۆتایی.mp3.mp3'],
      [8, '<b>html<_b> وتار.mp3'],
      [9, '  بۆشایی لە سەرەتا و کۆتایی  .mp3'],
      [10, 'ناوی قەدەغە: *?"<>|.mp3'],
      [11, '.._.._etc_passwd.mp3'],
      [12, 'وانەی دووبارە.mp3'],
    ];
    for (const [index, name] of expected) {
      await row(folder, index).getByRole('button', { name: 'داگرتن' }).click();
      await expect.poll(() => storedNames(page)).toContain(name);
      await expectNoOverlay(page);
    }
    expect(await storedNames(page)).toEqual(expected.map(([, name]) => name).sort());
    expect(await storedNames(page, [])).toEqual(['Tamvo']);

    // The second lecture of the same title finds the first one's file.
    await row(folder, 13).getByRole('button', { name: 'داگرتن' }).click();
    await expect(page.locator('ion-alert')).toContainText('All Ready Downloded');
  });

  test('the view report goes out also when the content fails, and no overlay is left', async ({ page, baseURL, requestLog }) => {
    for (const folderId of [FOLDER.SERVER_ERROR, FOLDER.NOT_JSON]) {
      const folder = await openFolder(page, baseURL, folderId, 'هەڵە');
      await expect.poll(() => requestLog.matching(`/api/CountView/?id=&folderId=${folderId}`).length).toBe(1);
      await expect.poll(() => requestLog.matching(`/api/Content/?folderId=${folderId}`).length).toBe(1);
      await expectNoOverlay(page);
      await expect(folder.locator('app-lecture-row')).toHaveCount(0);
      await expect(folder.locator('.column-heads ion-col')).toHaveCount(4);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
  });

  test('an empty folder: "No Category data Found", whose button goes back', async ({ page, baseURL }) => {
    await openApp(page, '/home');
    await openFolder(page, baseURL, FOLDER.EMPTY_STRING, 'بەتاڵ');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('No Category data Found');
    await expectNoOverlay(page);
    await alert.getByRole('button', { name: 'دەرچوون' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test("the hardware back button closes a download's overlay; the file still lands", async ({ page, baseURL }) => {
    const folder = await openFolder(page, baseURL, FOLDER.SLOW, 'داگرتنی خاو');
    await row(folder, 0).getByRole('button', { name: 'داگرتن' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toContainText('Downloadingوتاری هێواش');
    await pressHardwareBack(page);
    await expectNoOverlay(page);
    await expect(page.locator('ion-toast')).toContainText('Download Complete.');
    expect(await storedNames(page)).toEqual(['وتاری هێواش.mp3']);
  });
});

test('a download\'s overlay draws "Downloading" first, then the name as one right-to-left run', async ({ page, baseURL }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const folder = await openFolder(page, baseURL, FOLDER.SLOW, 'داگرتنی خاو');
  await row(folder, 0).getByRole('button', { name: 'داگرتن' }).click();
  const content = page.locator('ion-loading .loading-content');
  await expect(content).toHaveText('Downloadingوتاری هێواش');
  await expect(content.locator('bdi')).toHaveText('وتاری هێواش');
  await lookAt(page, 'library-download-overlay');
  // Where each piece is drawn: the word, then the name's two words.
  const boxes = await content.evaluate((element) => {
    const box = (node: Node, start: number, end: number) => {
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, end);
      const { left, right, top, bottom } = range.getBoundingClientRect();
      return { left, right, top, bottom };
    };
    const word = element.firstChild;
    const name = element.querySelector('bdi')?.firstChild;
    if (!word || !name) return undefined;
    return { word: box(word, 0, 'Downloading'.length), first: box(name, 0, 'وتاری'.length), second: box(name, 'وتاری '.length, 'وتاری هێواش'.length) };
  });
  if (!boxes) throw new Error('the overlay text lost its parts');
  const { word, first, second } = boxes;
  // The name comes after the word: to its right on the same line, or on a line below it.
  expect(first.left >= word.right - 1 || first.top >= word.bottom - 1, 'the name after "Downloading"').toBe(true);
  expect(second.left >= word.right - 1 || second.top >= word.bottom - 1, 'the name after "Downloading"').toBe(true);
  // The name stays one run read right to left: its first word on the same line, right of its second.
  expect(Math.abs(first.top - second.top)).toBeLessThan(2);
  expect(first.left).toBeGreaterThan(second.right - 1);
});

test.describe('the search page', () => {
  async function openSearch(page: Page): Promise<Locator> {
    await openApp(page, '/serchview');
    const search = shownPage(page, 'app-serchview');
    await expect(search.locator('ion-searchbar input')).toBeVisible();
    return search;
  }

  test('typing and the enter key search nothing; the check mark with an empty bar warns', async ({ page, requestLog }) => {
    const search = await openSearch(page);
    const input = search.locator('ion-searchbar input');
    await input.fill('وتار');
    await input.press('Enter');
    // Only the check mark searches: once its answer is shown, its request is the only one that
    // reached the server, none went out before it for the typing or the Enter key.
    await search.getByRole('button', { name: 'گەڕان', exact: true }).click();
    await expect(search.locator('app-lecture-row').first()).toBeVisible();
    await expectNoOverlay(page);
    const searched = [`/api/SearchByName/?name=${encodeURIComponent('وتار')}`];
    expect(requestLog.matching('/api/SearchByName/')).toEqual(searched);

    await input.fill('');
    await search.getByRole('button', { name: 'گەڕان', exact: true }).click();
    await expect(page.locator('ion-alert')).toContainText('يرجى كتابة كلمة البحث');
    expect(requestLog.matching('/api/SearchByName/')).toEqual(searched);
  });

  for (const probe of [SEARCH.AMPERSAND, SEARCH.QUESTION, SEARCH.HASH_EQUALS]) {
    test(`the query ${JSON.stringify(probe.query)} reaches the server whole`, async ({ page, requestLog }) => {
      const search = await openSearch(page);
      await search.locator('ion-searchbar input').fill(probe.query);
      await search.getByRole('button', { name: 'گەڕان', exact: true }).click();
      await expect(search.locator('app-lecture-row')).toHaveCount(1);
      await expect(search.locator('app-lecture-row .title-cell')).toHaveText(probe.title);
      expect(requestLog.matching('/api/SearchByName/')).toEqual([`/api/SearchByName/?name=${encodeURIComponent(probe.query)}`]);
      await expectNoOverlay(page);
    });
  }

  test('a result downloads into the library; a search without matches keeps the rows', async ({ page, baseURL }) => {
    const search = await openSearch(page);
    const input = search.locator('ion-searchbar input');
    await input.fill(SEARCH.AMPERSAND.query);
    await search.getByRole('button', { name: 'گەڕان', exact: true }).click();
    await expect(search.locator('app-lecture-row')).toHaveCount(1);
    await search.locator('app-lecture-row').getByRole('button', { name: 'داگرتن' }).click();
    await expect(page.locator('ion-toast')).toContainText('Download Complete.');
    const storedName = `${SEARCH.AMPERSAND.title}.mp3`;
    expect(await storedNames(page)).toEqual([storedName]);
    const { stored, fetched } = await digests(page, storedName, `${baseURL}/media/lecture.mp3`);
    expect(stored).toBe(fetched);

    await input.fill(SEARCH.NOTHING.query);
    await search.getByRole('button', { name: 'گەڕان', exact: true }).click();
    await expect(page.locator('ion-alert')).toContainText('لم يتم العثور على بيانات');
    await expectNoOverlay(page);
    await expect(search.locator('app-lecture-row .title-cell')).toHaveText(SEARCH.AMPERSAND.title);
  });
});

test('a folder and a search share one row: five rows, three results, no overlay left', async ({ page, baseURL }) => {
  const folder = await openFolder(page, baseURL, FOLDER.QUESTIONS, 'پرسیار و وەڵام');
  await expect(folder.locator('app-lecture-row')).toHaveCount(5);
  await expectNoOverlay(page);
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 10_000 });
  await lookAt(page, 'library-video-child');
  await openApp(page, '/serchview');
  const search = shownPage(page, 'app-serchview');
  await search.locator('ion-searchbar input').fill('تیشکێک');
  await search.getByRole('button', { name: 'گەڕان', exact: true }).click();
  await expect(search.locator('app-lecture-row')).toHaveCount(3);
  await expectNoOverlay(page);
  await lookAt(page, 'library-serchview');
});
