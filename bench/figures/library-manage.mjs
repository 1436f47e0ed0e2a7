// @ts-check
/**
 * Managing the library:
 * - the folder content page of 5,000 lectures opened with a stored library of 2,000 lectures, three
 *   of them among the folder's first rows, against the same page with an empty library: from
 *   opening the page inside the running app to the first frame that shows a lecture row and, with
 *   the stored library, the stored marks of those three;
 * - deleting a folder of 2,000 stored files from the Downloaded segment against opening (listing)
 *   the same folder there: from the tap on the alert's delete button to the toast that tells it
 *   went, and from the tap on the folder's row to the first frame showing one of its files.
 */
import { newPage, openInApp, waitForSplashGone } from '../lib/browser.mjs';
import { NotMeasured, measurePair, ratioFigure, unmeasuredFigure } from '../lib/figure.mjs';
import { armTapClock, probe, readTapClock } from '../lib/probes.mjs';
import { formatMs, median } from '../lib/stats.mjs';
import { contextWithLibrary, storedNames } from './downloaded.mjs';

/** @typedef {import('./startup.mjs').Bench} Bench */
/** @typedef {import('../lib/browser.mjs').BrowserContext} BrowserContext */
/** @typedef {import('../lib/browser.mjs').Page} Page */

const LIBRARY = 'Tamvo';
/** Every generated lecture title of the demo's big folders ends so. */
const TITLE_NEEDLE = 'لە زنجیرەی گەورە';
/** The stored lectures of the 5,000-lecture folder: its first, second and fourth rows. */
const STORED_LECTURES = [1, 2, 4];
/** How many lectures the stored library holds in all. */
const LIBRARY_SIZE = 2000;
/** The folder deleted and listed in the Downloaded segment, and its files. */
const BIG_FOLDER = 'وتارەکانی ساڵی ٢٠٢٠';
const BIG_FOLDER_FILES = 2000;
/** The names of the big folder's files hold this (storedNames' names do). */
const FILE_NEEDLE = 'وتاری پاشەکەوتکراو';

/** The stored name of the big folder's lecture number `n` (its title, as the app stores it). */
const lectureFile = (/** @type {number} */ n) => `وانەی ژمارە ${n} ${TITLE_NEEDLE}.mp3`;

/**
 * In the page: the first frame in which a lecture row of the folder page is shown and at least
 * `marks` stored marks are shown. Self-contained: it is sent to the page as source.
 * @param {{ needle: string, marks: number, timeoutMs: number }} spec
 * @returns {Promise<{ at: number, rows: number, marks: number } | { error: string }>}
 */
function markedRowsShown({ needle, marks, timeoutMs }) {
  /** @param {Element} element */
  const visible = (element) => {
    if (element.closest('.ion-page-hidden, .ion-page-invisible, [hidden]')) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  const pages = () => [...document.querySelectorAll('app-video-child')].filter((page) => !page.closest('.ion-page-hidden'));
  const rowsShown = () =>
    pages().flatMap((page) => [...page.querySelectorAll('app-lecture-row')].filter((row) => (row.textContent ?? '').includes(needle) && visible(row)));
  const marksShown = () => pages().flatMap((page) => [...page.querySelectorAll('app-lecture-row .row-download.stored')].filter(visible));
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ error: `not seen within ${timeoutMs} ms` }), timeoutMs);
    const check = () => {
      const rows = rowsShown();
      const shownMarks = rows.length > 0 ? marksShown().length : 0;
      if (rows.length === 0 || shownMarks < marks) {
        requestAnimationFrame(check);
        return;
      }
      clearTimeout(timer);
      resolve({ at: performance.now(), rows: pages().reduce((sum, page) => sum + page.querySelectorAll('app-lecture-row').length, 0), marks: shownMarks });
    };
    requestAnimationFrame(check);
  });
}

/**
 * In the page: writes `names` as small files into the folder at `path` (names from the storage
 * root), made when missing, unless it holds that many files already.
 * @param {{ path: string[], names: string[], sourceUrl: string }} job
 * @returns {Promise<boolean>} whether it wrote them
 */
async function fillFolder({ path, names, sourceUrl }) {
  let dir = await navigator.storage.getDirectory();
  for (const name of path) dir = await dir.getDirectoryHandle(name, { create: true });
  let held = 0;
  for await (const entry of dir.values()) if (entry.kind === 'file') held++;
  if (held === names.length) return false;
  const response = await fetch(sourceUrl);
  if (!response.ok) throw new Error(`${sourceUrl} answered ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  for (const name of names) {
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await writable.write(bytes);
    await writable.close();
  }
  return true;
}

/**
 * In the page: whether the folder at `path` is there.
 * @param {string[]} path
 */
async function folderThere(path) {
  let dir = await navigator.storage.getDirectory();
  try {
    for (const name of path) dir = await dir.getDirectoryHandle(name);
    return true;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return false;
    throw error;
  }
}

/**
 * One opening of the 5,000-lecture folder in a freshly started app.
 * @param {Bench} bench
 * @param {BrowserContext} context
 * @param {number} marks how many stored marks the first rows show
 * @param {{ rows: number, marks: number }[]} seen
 */
async function openMarkedFolder(bench, context, marks, seen) {
  const { origin } = bench.app;
  const { page, problems } = await newPage(context);
  try {
    await page.goto(`${origin}/`);
    await page.locator('app-home').waitFor({ state: 'attached' });
    // Let start-up settle: the pages' units load in the background right after start.
    await page.waitForLoadState('networkidle');
    const shown = page.evaluate(markedRowsShown, { needle: TITLE_NEEDLE, marks, timeoutMs: 60_000 });
    const query = new URLSearchParams({ url: `${origin}/api/Content/?folderId=big5000`, hader: 'هەڵسەنگاندن', name: 'فۆڵدەری گەورە', folderid: 'big5000' });
    const openedAt = await openInApp(page, `/video-child?${query}`);
    const result = await shown;
    if ('error' in result)
      throw new NotMeasured(`the folder page showed no row with ${marks} stored marks: ${result.error}${problems.length ? ` (${problems[0]})` : ''}`);
    // Only the stored lectures are marked, once the page has settled too.
    const marked = await page.locator('app-video-child app-lecture-row:has(.row-download.stored)').allTextContents();
    const expected = STORED_LECTURES.slice(0, marks).map((n) => `وانەی ژمارە ${n} ${TITLE_NEEDLE}`);
    if (marked.length !== expected.length || !expected.every((title) => marked.some((row) => row.includes(title))))
      throw new Error(`the marked rows were ${JSON.stringify(marked)}, not the stored lectures ${JSON.stringify(expected)}`);
    seen.push({ rows: result.rows, marks: result.marks });
    return result.at - openedAt;
  } finally {
    await page.close();
  }
}

/**
 * The big folder's row in the Downloaded segment of a freshly started app.
 * @param {Bench} bench
 * @param {Page} page
 */
async function downloadedFolderRow(bench, page) {
  await page.goto(`${bench.app.origin}/`);
  await waitForSplashGone(page);
  const home = page.locator('app-home');
  await home.locator('ion-segment-button[value="downloaded"]').click();
  const row = home.locator('ion-item.directory-row', { hasText: BIG_FOLDER });
  await row.waitFor({ state: 'visible', timeout: 20_000 });
  // The rows' entry animation ends before the tap, as a listener would wait for it.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'), undefined, { timeout: 20_000 });
  return { home, row };
}

/**
 * The big folder in the library, written anew when a deletion took it.
 * @param {Bench} bench
 * @param {Page} page
 */
async function ensureBigFolder(bench, page) {
  await page.goto(`${bench.app.origin}/`);
  await page.evaluate(fillFolder, {
    path: [LIBRARY, BIG_FOLDER],
    names: storedNames(BIG_FOLDER_FILES),
    sourceUrl: `${bench.app.origin}/media/short.mp3`,
  });
}

/**
 * From the tap on the alert's delete button to the toast telling the folder went.
 * @param {Bench} bench
 * @param {BrowserContext} context
 */
async function deleteBigFolder(bench, context) {
  const { page, problems } = await newPage(context);
  try {
    await ensureBigFolder(bench, page);
    const { home } = await downloadedFolderRow(bench, page);
    await home.getByRole('button', { name: `سڕینەوە: ${BIG_FOLDER}، فۆڵدەر`, exact: true }).click();
    const confirm = page.locator('ion-alert').getByRole('button', { name: 'سڕینەوە', exact: true });
    await confirm.waitFor({ state: 'visible', timeout: 20_000 });
    await page
      .locator('ion-alert')
      .filter({ hasText: `«${BIG_FOLDER}»` })
      .waitFor();
    await page.evaluate(armTapClock);
    const told = page.evaluate(
      probe,
      /** @type {import('../lib/probes.mjs').ProbeSpec} */ ({ name: 'deleted', kind: 'toast', message: `«${BIG_FOLDER}» سڕایەوە.`, timeoutMs: 120_000 }),
    );
    await confirm.click();
    const result = await told;
    if ('error' in result) throw new NotMeasured(`no toast told the folder went: ${result.error}${problems.length ? ` (${problems[0]})` : ''}`);
    const tapAt = await page.evaluate(readTapClock);
    if (tapAt === undefined) throw new Error('the tap on the delete button was not seen');
    if (await page.evaluate(folderThere, [LIBRARY, BIG_FOLDER])) throw new Error('the folder was still in the library after its deletion was told');
    return result.at - tapAt;
  } finally {
    await page.close();
  }
}

/**
 * From the tap on the big folder's row to the first frame showing one of its files.
 * @param {Bench} bench
 * @param {BrowserContext} context
 */
async function listBigFolder(bench, context) {
  const { page, problems } = await newPage(context);
  try {
    await ensureBigFolder(bench, page);
    const { row } = await downloadedFolderRow(bench, page);
    await page.evaluate(armTapClock);
    const shown = page.evaluate(
      probe,
      /** @type {import('../lib/probes.mjs').ProbeSpec} */ ({ name: 'listed', kind: 'text', root: 'app-home', needle: FILE_NEEDLE, timeoutMs: 60_000 }),
    );
    await row.locator('.row-open').click();
    const result = await shown;
    if ('error' in result) throw new NotMeasured(`the folder showed none of its files: ${result.error}${problems.length ? ` (${problems[0]})` : ''}`);
    const tapAt = await page.evaluate(readTapClock);
    if (tapAt === undefined) throw new Error('the tap on the folder row was not seen');
    return result.at - tapAt;
  } finally {
    await page.close();
  }
}

/**
 * @param {Bench} bench
 * @returns {Promise<import('../lib/figure.mjs').Figure[]>}
 */
async function measureMarks(bench) {
  const id = 'folder-5000-marks';
  const title = 'Folder content page, 5,000 lectures: first rows shown with stored marks (2,000 stored lectures) against none stored';
  const goal = /** @type {const} */ ({ kind: 'max', value: 1.1 });
  bench.log(`  writing a library of ${LIBRARY_SIZE} lectures, ${STORED_LECTURES.length} of them in the folder's first rows …`);
  const others = storedNames(LIBRARY_SIZE - STORED_LECTURES.length);
  const stored = await contextWithLibrary(bench, [...STORED_LECTURES.map(lectureFile), ...others]);
  const empty = await contextWithLibrary(bench, []);
  /** @type {{ rows: number, marks: number }[]} */
  const withMarks = [];
  /** @type {{ rows: number, marks: number }[]} */
  const without = [];
  try {
    const measured = await measurePair({
      runs: bench.runs,
      warmups: 1,
      log: bench.log,
      show: formatMs,
      app: () => openMarkedFolder(bench, stored, STORED_LECTURES.length, withMarks),
      reference: () => openMarkedFolder(bench, empty, 0, without),
    });
    return [
      ratioFigure({
        id,
        title,
        unit: 'ms',
        goal,
        app: { label: 'with marks', samples: measured.app },
        reference: { label: 'empty library', samples: measured.reference },
        notes: [
          `from the navigation inside the running app to the first frame showing a lecture row and, with the stored library (${LIBRARY_SIZE} small files in ${LIBRARY}/, in the private file system), the check marks of the ${STORED_LECTURES.length} stored lectures among the first rows; a fresh page each run`,
          `the marks come from one listing of ${LIBRARY}/: the one the home page makes at start for the Downloaded segment, kept in step since; the folder page's own listing, which catches up with other tabs, runs once the page is idle`,
          `rows in the page when the first was shown: ${Math.max(...withMarks.map((seen) => seen.rows))} with marks (${Math.max(...withMarks.map((seen) => seen.marks))} marks shown), ${Math.max(...without.map((seen) => seen.rows))} with none stored`,
        ],
      }),
    ];
  } catch (error) {
    if (!(error instanceof NotMeasured)) throw error;
    return [unmeasuredFigure({ id, title, unit: 'ms', compare: 'ratio', goal, reason: error.message })];
  } finally {
    await stored.close();
    await empty.close();
  }
}

/**
 * @param {Bench} bench
 * @returns {Promise<import('../lib/figure.mjs').Figure[]>}
 */
async function measureFolderDeletion(bench) {
  const id = 'delete-folder-2000';
  const title = 'Downloaded segment, a folder of 2,000 stored files: deleting it against listing it';
  const context = await contextWithLibrary(bench, []);
  try {
    const measured = await measurePair({
      runs: bench.runs,
      warmups: 1,
      log: bench.log,
      show: formatMs,
      app: () => deleteBigFolder(bench, context),
      reference: () => listBigFolder(bench, context),
    });
    const app = { label: 'deleting', samples: measured.app, median: median(measured.app) };
    const reference = { label: 'listing it', samples: measured.reference, median: median(measured.reference) };
    return [
      {
        id,
        title,
        unit: 'ms',
        compare: 'report',
        app,
        reference,
        ratio: app.median / reference.median,
        notes: [
          `deleting: from the tap on the confirming alert's "سڕینەوە" to the toast "«…» سڕایەوە." (the app lists the folder's files, so their remembered places go too, removes the folder, and updates the list and the marks); the folder is checked to be gone`,
          "listing: from the tap on the folder's row to the first frame showing one of its files",
          `${BIG_FOLDER_FILES} small files in the private file system, written anew before each deletion; the app started afresh each run`,
        ],
      },
    ];
  } catch (error) {
    if (!(error instanceof NotMeasured)) throw error;
    return [unmeasuredFigure({ id, title, unit: 'ms', compare: 'report', reason: error.message })];
  } finally {
    await context.close();
  }
}

/**
 * @param {Bench} bench
 * @returns {Promise<import('../lib/figure.mjs').Figure[]>}
 */
export async function measureLibraryManagement(bench) {
  return [...(await measureMarks(bench)), ...(await measureFolderDeletion(bench))];
}
