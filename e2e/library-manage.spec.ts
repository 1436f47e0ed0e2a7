/*
 * Drives the library through its buttons and compares what the screen says with what is stored.
 * Two tests run once per entry of `STORES`; the script in the entry is added before the first
 * navigation, so the app starts without the private file system where IndexedDB is wanted.
 * Lectures get into the library either by a real download from the slow folder or directly through
 * `storeFile`, and the Downloaded segment is opened after that. The later tests cover exact
 * deletion, a shrunken quota and the layout on a narrow screen.
 */
import type { Locator, Page } from '@playwright/test';
import { FOLDER } from '../demo-server/content.mjs';
import { expect, lookAt, openApp, openDownloaded, shownPage, test } from './fixtures';
import AxeBuilder from '@axe-core/playwright';
import { settle, smallTapAreas } from './accessibility-probes';
import { storeFile, storedNames } from './stored-files';

/*
 * The listener manages the library: stored marks in a folder and in search results, deleting a
 * lecture and a folder from the Downloaded segment, the space line, the full-storage toast's way
 * out and a stored file that cannot be played. In both of the web app's stores: the private file
 * system and, where that is missing, IndexedDB.
 */

const SHORT = 'وتاری خێرا';
const BIG = 'وتاری هێواش';
/**
 * Begins with the word that names the button before a download. Playwright matches names by
 * substring, so the lookups for the plain download button need `exact: true`; without it they
 * would find a stored row as well.
 */
const STORED_LABEL = 'داگرتن، داگیراوە';

/**
 * The second value is source text for an init script. Deleting the method from the prototype makes
 * the browser look like one that has no private file system.
 */
const STORES: Array<[string, string]> = [
  ['private file system', ''],
  ['IndexedDB', 'delete StorageManager.prototype.getDirectory;'],
];

/**
 * The folder lists both `SHORT` and `BIG`, so one row can change while the other serves as the
 * comparison.
 */
async function openFolder(page: Page, baseURL: string | undefined): Promise<Locator> {
  const query = new URLSearchParams({
    url: `${baseURL}/api/Content/?folderId=${FOLDER.SLOW}`,
    name: 'داگرتنی خاو',
    hader: 'بەرنامەکان',
    folderid: String(FOLDER.SLOW),
  });
  await openApp(page, `/video-child?${query.toString()}`);
  return shownPage(page, 'app-video-child');
}

/** axe finds nothing serious or critical in what `selector` shows, and every control there takes a 44 px tap. */
async function checkAccessibility(page: Page, selector: string): Promise<void> {
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).include(selector).analyze();
  // Findings of lower impact are let through. Mapping to ids makes a failure name the rules that
  // were broken.
  expect(violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical').map((violation) => violation.id)).toEqual([]);
  // The tap areas are asked for the page as a whole, and the filter then picks the row delete
  // buttons and the alert's controls.
  expect((await smallTapAreas(page)).filter((area) => area.control.includes('row-delete') || area.control.includes('alert'))).toEqual([]);
}

/** The row of `title` in a lecture list. */
const lectureRow = (list: Locator, title: string) => list.locator('app-lecture-row', { hasText: title });

/** Deletes the Downloaded row named `name` through its visible delete button, answering the alert. */
async function deleteRow(page: Page, home: Locator, name: string, kind: 'فایل' | 'فۆڵدەر', question: RegExp): Promise<void> {
  // An alert that is still closing would match the same locator as the new one and make the
  // lookups below ambiguous.
  await expect(page.locator('ion-alert'), 'no alert is still closing').toHaveCount(0);
  // The exact name includes the kind, so a file and a folder that share a name, or a name that
  // merely begins alike, are told apart.
  await home.getByRole('button', { name: `سڕینەوە: ${name}، ${kind}`, exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(question);
  await alert.getByRole('button', { name: 'سڕینەوە' }).click();
  // Callers look at the rows and the store right after this returns, so the toast is waited for
  // here.
  await expect(page.locator('ion-toast')).toContainText(`«${name}» سڕایەوە.`);
}

for (const [store, gaps] of STORES) {
  test(`${store}: a stored lecture is marked in its folder and in search, and deleting it from the Downloaded segment takes it, its mark and its space`, async ({
    page,
    baseURL,
  }) => {
    // Must come before `openFolder`: an init script affects documents loaded after it is added,
    // not one already open.
    if (gaps) await page.addInitScript(gaps);
    const folder = await openFolder(page, baseURL);
    await expect(lectureRow(folder, SHORT).getByRole('button', { name: 'داگرتن', exact: true })).toBeVisible();
    await lectureRow(folder, SHORT).getByRole('button', { name: 'داگرتن', exact: true }).click();
    await expect(page.locator('ion-toast')).toContainText('Download Complete.');
    // The mark follows the download, with no new listing of the folder.
    await expect(lectureRow(folder, SHORT).getByRole('button', { name: STORED_LABEL })).toBeVisible();
    // The other lecture keeps its plain button, which shows that the mark belongs to one row and
    // not to the folder.
    await expect(lectureRow(folder, BIG).getByRole('button', { name: 'داگرتن', exact: true })).toBeVisible();
    await lookAt(page, `marks-folder-${store}`);
    // Pressing the marked button brings up a message, not another download. The space line further
    // down still counts one lecture.
    await lectureRow(folder, SHORT).getByRole('button', { name: STORED_LABEL }).click();
    await expect(page.locator('ion-alert')).toContainText('All Ready Downloded');
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();

    await openApp(page, '/serchview');
    const search = shownPage(page, 'app-serchview');
    // One word of the title is enough to bring the lecture up, here in a list that did not start
    // the download.
    await search.locator('ion-searchbar input').fill('خێرا');
    await search.locator('.search-go').click();
    await expect(lectureRow(search, SHORT).getByRole('button', { name: STORED_LABEL })).toBeVisible();

    await openApp(page);
    const home = await openDownloaded(page);
    // The count is fixed at one, the size is not: any figure in these digits followed by kilobytes
    // will do, such as ٣٥٫٨. `\s` also accepts a no-break space.
    await expect(home.locator('.library-space')).toHaveText(/^١\sوتار، [٠-٩٫]+\sکیلۆبایت/);
    await lookAt(page, `downloaded-space-${store}`);
    await checkAccessibility(page, '.downloaded-segment');
    // The name goes into the pattern unescaped, which works because it holds no special
    // characters. The Arabic question mark at the end is an ordinary letter to a regular
    // expression, unlike `?`.
    await deleteRow(page, home, SHORT, 'فایل', new RegExp(`وتاری «${SHORT}» بسڕدرێتەوە؟`));
    await expect(home.locator('.downloaded-row')).toHaveCount(0);
    await expect(home.locator('.library-space')).toHaveText(/^٠\sوتار، ٠\sبایت/);

    // A fresh listing of the folder has to offer the download again, so the mark went with the
    // file.
    await openFolder(page, baseURL);
    await expect(lectureRow(shownPage(page, 'app-video-child'), SHORT).getByRole('button', { name: 'داگرتن', exact: true })).toBeVisible();
  });

  test(`${store}: a stored file that cannot be played says so on the player and is deleted from there`, async ({ page, baseURL }) => {
    if (gaps) await page.addInitScript(gaps);
    const folder = await openFolder(page, baseURL);
    await lectureRow(folder, SHORT).getByRole('button', { name: 'داگرتن', exact: true }).click();
    await expect(page.locator('ion-toast')).toContainText('Download Complete.');
    // The stored recording is spoilt: its bytes are no audio any more.
    await page.evaluate(async (name) => {
      // A writable made without options starts empty and replaces the file when it is closed, so
      // nothing of the old recording is left behind the text. Without `close` the file would stay
      // as it was.
      const spoil = async (directory: FileSystemDirectoryHandle) => {
        const writable = await (await directory.getFileHandle(name)).createWritable();
        await writable.write('ID3 this is no recording at all, only text standing where sound should be');
        await writable.close();
      };
      // Asks for the same method that the init script deletes, so the branch taken fits the store
      // under test.
      if (typeof StorageManager.prototype.getDirectory === 'function') {
        await spoil(await (await navigator.storage.getDirectory()).getDirectoryHandle('Tamvo'));
        return;
      }
      // The IndexedDB store: the file's one piece is replaced by the text.
      await new Promise<void>((resolve, reject) => {
        // No version is given, so the database opens at the one it has. The download above has
        // already filled it.
        const opening = indexedDB.open('tamvo-library');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const read = db.transaction('entries').objectStore('entries').get(`Tamvo/${name}`);
          read.onsuccess = () => {
            const record = read.result as { content: { id: string; pieces: number; size: number } };
            // The text is plain ASCII, so its 31 characters become 31 bytes, the size written into
            // the record below.
            const text = new TextEncoder().encode('ID3 this is no recording at all').buffer;
            // One transaction spans both object stores, so the bytes and the record that describes
            // them change together or not at all.
            const write = db.transaction(['entries', 'pieces'], 'readwrite');
            // Pieces are keyed by content id and index. The range takes in all indexes of this id
            // and leaves other files alone; it runs before the `put`, which would otherwise be
            // deleted too.
            write.objectStore('pieces').delete(IDBKeyRange.bound([record.content.id, 0], [record.content.id, Number.MAX_SAFE_INTEGER]));
            write.objectStore('pieces').put(text, [record.content.id, 0]);
            // The record must agree with the new content, one piece of 31 bytes, so that the audio
            // is what is wrong and not the bookkeeping.
            write.objectStore('entries').put({ ...record, content: { ...record.content, pieces: 1, size: text.byteLength } });
            // Resolves when the transaction is complete, not when a single request succeeds, so
            // the page opened next reads the committed data.
            write.oncomplete = () => resolve();
            write.onerror = () => reject(write.error);
          };
        };
      });
    }, `${SHORT}.mp3`);

    await openApp(page);
    const home = await openDownloaded(page);
    await home.locator('.downloaded-row', { hasText: SHORT }).click();
    const player = shownPage(page, 'app-music');
    await expect(player.getByRole('alert')).toContainText('ئەم فایلە لێنادرێت');
    await lookAt(page, `unplayable-${store}`);
    await player.getByRole('button', { name: 'سڕینەوەی فایلەکە' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'سڕینەوە' }).click();
    // Deleting from the player leads back to the home page, where the row must be gone too.
    await expect(shownPage(page, 'app-home')).toBeVisible();
    await expect(shownPage(page, 'app-home').locator('.downloaded-row')).toHaveCount(0);
  });
}

test('private file system: a folder goes with its lectures, and only it; names with # ? % and Kurdish letters are deleted exactly', async ({ page }) => {
  await openApp(page);
  const doomed = ['Tamvo', 'کۆڕ #1? 100%'];
  // In an address `#` and `?` would end the path and `%20` would turn into a space. A name treated
  // that way at some step would miss its file.
  for (const name of ['وانەی #3.mp3', 'پرسیار?.mp3', '%20 وتار.mp3']) await storeFile(page, [...doomed, name], 'ID3 lecture');
  // The next two are neighbours a loose match would take along: a folder whose name begins with
  // the doomed one's, and a file that has the same name plus `.mp3`.
  await storeFile(page, ['Tamvo', 'کۆڕ #1? 100% دوو', 'وتار.mp3'], 'ID3 kept');
  await storeFile(page, ['Tamvo', 'کۆڕ #1? 100%.mp3'], 'ID3 kept');
  const home = await openDownloaded(page);
  // Three lectures in the doomed folder, one in its neighbour and one beside them make five; after
  // the deletion two remain.
  await expect(home.locator('.library-space')).toHaveText(/^٥\sوتار، /);
  await home.getByRole('button', { name: 'سڕینەوە: کۆڕ #1? 100%، فۆڵدەر', exact: true }).click();
  await expect(page.locator('ion-alert')).toContainText('فۆڵدەری «کۆڕ #1? 100%» و ئەو ٣ وتارەی تێیدایە بسڕدرێنەوە؟');
  await checkAccessibility(page, 'ion-alert');
  await lookAt(page, 'delete-folder-alert');
  // Declined: nothing goes.
  await page.locator('ion-alert').getByRole('button', { name: 'پاشگەزبوونەوە' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Counted in the store itself, since the rows could look right while files were already gone.
  expect(await storedNames(page, doomed)).toHaveLength(3);
  await deleteRow(page, home, 'کۆڕ #1? 100%', 'فۆڵدەر', /٣ وتار/);
  expect(await storedNames(page)).toEqual(['کۆڕ #1? 100% دوو', 'کۆڕ #1? 100%.mp3']);
  await expect(home.locator('.downloaded-row')).toHaveCount(2);
  await expect(home.locator('.library-space')).toHaveText(/^٢\sوتار، /);

  // The same through the sliding item's own option: a file whose name begins like the folder's.
  const row = home.locator('ion-item-sliding', { hasText: 'کۆڕ #1? 100%' }).filter({ has: page.locator('.file-row') });
  // Both remaining rows contain this text, so the `.file-row` filter picks the file. `open` is
  // Ionic's own method on the sliding item, which the DOM type does not know, hence the cast; it
  // replaces a swipe.
  await row.evaluate((sliding) => (sliding as HTMLElement & { open(side: string): Promise<void> }).open('end'));
  await row.locator('ion-item-option').click();
  await page.locator('ion-alert').getByRole('button', { name: 'سڕینەوە' }).click();
  await expect(home.locator('.downloaded-row')).toHaveCount(1);
  expect(await storedNames(page)).toEqual(['کۆڕ #1? 100% دوو']);
});

test('"Storage is full." has a button that opens the Downloaded segment', async ({ page, baseURL }) => {
  const folder = await openFolder(page, baseURL);
  // Measured after the folder has been opened, so that what the app has stored by then is counted.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const session = await page.context().newCDPSession(page);
  // The quota becomes the present use plus 4096 bytes. With 1,000,000 bytes in use it would be
  // 1,004,096, which leaves the lecture no room.
  await session.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: usage + 4096 });
  await lectureRow(folder, BIG).getByRole('button', { name: 'داگرتن', exact: true }).click();
  const toast = page.locator('ion-toast', { hasText: 'Storage is full.' });
  await expect(toast).toHaveCount(1, { timeout: 15_000 });
  await lookAt(page, 'storage-full-toast');
  await toast.getByRole('button', { name: 'داگیراوەکان' }).click();
  await expect(shownPage(page, 'app-home').locator('.downloaded-segment')).toBeVisible();
  await expect(shownPage(page, 'app-home').locator('.library-space')).toContainText('ماوە:');
});

for (const zoom of ['100%', '200%']) {
  test(`320 px wide, ${zoom} text: the Downloaded segment's rows, delete buttons and space line are whole, apart and 44 px to tap`, async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    // The size is passed as an argument because the function is carried over to the browser
    // without its surrounding variables.
    await page.addInitScript((size) => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size)), zoom);
    await openApp(page);
    // The names are chosen for their length: a long file name, a long folder name and a short one.
    // The lecture inside the folder gets no row here, so three delete buttons are expected.
    await storeFile(page, ['Tamvo', 'وتاری هەینی لە مزگەوتی گەورەی شار دەربارەی ئارامگرتن.mp3'], { media: 'short' });
    await storeFile(page, ['Tamvo', 'وتارەکانی ساڵی ٢٠٢٠ و ٢٠٢١ لە هەولێر', 'یەک.mp3'], { media: 'short' });
    await storeFile(page, ['Tamvo', 'کورت.mp3'], { media: 'short' });
    const home = await openDownloaded(page);
    await expect(home.locator('.library-space')).toContainText('ماوە:');
    await expect(home.locator('.row-delete')).toHaveCount(3);
    await settle(page);
    await lookAt(page, `downloaded-320-${zoom.replace('%', '')}`);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);

    // A figure and its unit stay on one line: "٣٥٫٨ کیلۆبایت" is never cut in two.
    const split = await home.locator('.library-space').evaluate((line) => {
      const parted: string[] = [];
      // Ranges count characters within a text node, so the line is walked node by node and a
      // match's index can be used directly as an offset.
      const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const figure of (node.nodeValue ?? '').matchAll(/[٠-٩٫]+\s(?:وتار|بایت|کیلۆبایت|مێگابایت|گیگابایت|تێرابایت)/g)) {
          const range = document.createRange();
          range.setStart(node, figure.index);
          range.setEnd(node, figure.index + figure[0].length);
          // A range gives a rectangle for each line it touches. Tops of 100 and 124 make two
          // entries, so the figure was broken; rounding keeps tiny differences from counting as
          // lines.
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          if (lines.size > 1) parted.push(figure[0]);
        }
      }
      return parted;
    });
    expect(split, 'figures cut from their units').toEqual([]);

    // Each row: its open button and delete button side by side, neither cut, the delete 44 px to tap.
    const rows = await home.locator('.downloaded-row').evaluateAll((items) =>
      items.map((item) => {
        const open = item.querySelector('.row-open')?.getBoundingClientRect();
        const remove = item.querySelector('.row-delete')?.getBoundingClientRect();
        const label = item.querySelector('.row-open ion-label');
        if (!open || !remove || !label) return 'a row without its buttons';
        // Either order passes, delete button left or right of the open button. An overlap of up to
        // half a pixel is taken as rounding.
        const apart = remove.right <= open.left + 0.5 || open.right <= remove.left + 0.5;
        const cut = label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1;
        const inside = open.left >= -0.5 && remove.left >= -0.5 && open.right <= innerWidth + 0.5 && remove.right <= innerWidth + 0.5;
        // A good row gives an empty text; another gives its label and both rectangles, so the
        // failure shows the measurements. The open button is checked for height, the delete button
        // for width as well.
        return apart && !cut && inside && remove.width >= 44 && remove.height >= 44 && open.height >= 44
          ? ''
          : `${label.textContent}: ${JSON.stringify({ open, remove })}`;
      }),
    );
    expect(rows.filter((row) => row !== '')).toEqual([]);
    expect((await smallTapAreas(page)).filter((area) => area.control.includes('row-'))).toEqual([]);
  });
}
