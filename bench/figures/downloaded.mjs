// @ts-check
/**
 * The home page's Downloaded segment with 2,000 stored files against the same with 20: from the
 * tap on "داگیراوەکان" to the first frame in which a stored file's row is shown. The files are
 * small and are written straight into the library folder (OPFS Tamvo/) before the app starts.
 */
import { newContext, newPage, waitForSplashGone } from '../lib/browser.mjs';
import { NotMeasured, measurePair, ratioFigure, unmeasuredFigure } from '../lib/figure.mjs';
import { emptyFolder, writeSmallFiles } from '../lib/opfs.mjs';
import { armTapClock, probe, readTapClock } from '../lib/probes.mjs';
import { recorder } from '../lib/profile.mjs';
import { formatMs } from '../lib/stats.mjs';

const LIBRARY = 'Tamvo';
const NAME_NEEDLE = 'وتاری پاشەکەوتکراو';

/** @typedef {import('./startup.mjs').Bench} Bench */

/** @param {number} count */
export function storedNames(count) {
  return Array.from({ length: count }, (_, i) => `${NAME_NEEDLE} ${String(i + 1).padStart(4, '0')}.mp3`);
}

/**
 * A context whose library holds `names`, small files straight in the library folder.
 * @param {Bench} bench
 * @param {string[]} names
 */
export async function contextWithLibrary(bench, names) {
  const context = await newContext(bench.browser);
  const page = await context.newPage();
  await page.goto(`${bench.app.origin}/`);
  await page.evaluate(emptyFolder, LIBRARY);
  if (names.length > 0) await page.evaluate(writeSmallFiles, { folder: LIBRARY, names, sourceUrl: `${bench.app.origin}/media/short.mp3` });
  await page.close();
  return context;
}

/**
 * One start of the app and one tap on the Downloaded segment.
 * @param {Bench} bench
 * @param {import('../lib/browser.mjs').BrowserContext} context
 * @param {number[]} rows
 * @param {string} [profileName] record this run as bench/.out/<profileName>.*
 * @returns {Promise<{ ms: number, notes: string[] }>}
 */
async function showDownloaded(bench, context, rows, profileName) {
  const { page, cdp, problems } = await newPage(context);
  try {
    await page.goto(`${bench.app.origin}/`);
    await waitForSplashGone(page);
    const segment = page.locator('app-home ion-segment-button[value="downloaded"]');
    await segment.waitFor({ state: 'visible', timeout: 20_000 });
    await page.evaluate(armTapClock);
    const shown = page.evaluate(
      probe,
      /** @type {import('../lib/probes.mjs').ProbeSpec} */ ({ name: 'rows', kind: 'text', root: 'app-home', needle: NAME_NEEDLE, timeoutMs: 60_000 }),
    );
    const recording = profileName ? recorder(bench, page, cdp, profileName) : undefined;
    await recording?.start();
    await segment.click();
    const result = await shown;
    const notes = (await recording?.stop()) ?? [];
    if ('error' in result) throw new NotMeasured(`the Downloaded segment showed no stored file: ${result.error}${problems.length ? ` (${problems[0]})` : ''}`);
    const tapAt = await page.evaluate(readTapClock);
    if (tapAt === undefined) throw new Error('the tap on the segment was not seen');
    rows.push(result.count);
    return { ms: result.at - tapAt, notes };
  } finally {
    await page.close();
  }
}

/**
 * @param {Bench} bench
 * @returns {Promise<import('../lib/figure.mjs').Figure[]>}
 */
export async function measureDownloaded(bench) {
  const id = 'downloaded-2000';
  const title = 'Downloaded segment, 2,000 stored files: rows in the list';
  const goal = /** @type {const} */ ({ kind: 'max', value: 2 });
  bench.log('  writing 2,000 and 20 small files into the library …');
  const big = await contextWithLibrary(bench, storedNames(2000));
  const small = await contextWithLibrary(bench, storedNames(20));
  /** @type {number[]} */
  const bigRows = [];
  /** @type {number[]} */
  const smallRows = [];
  try {
    const measured = await measurePair({
      runs: bench.runs,
      warmups: 1,
      log: bench.log,
      show: formatMs,
      app: async () => (await showDownloaded(bench, big, bigRows)).ms,
      reference: async () => (await showDownloaded(bench, small, smallRows)).ms,
    });
    const profiled = bench.profile ? (await showDownloaded(bench, big, [], id)).notes : [];
    return [
      ratioFigure({
        id,
        title,
        unit: 'ms',
        goal,
        app: { label: '2,000 files', samples: measured.app },
        reference: { label: '20 files', samples: measured.reference },
        notes: [
          'from the tap on "داگیراوەکان" to the first frame showing a stored file row (the rows\' entry animation, which starts 0.25 s later, is not counted); the app is started afresh each run',
          `rows rendered when the first was shown: ${Math.max(...bigRows)} of 2,000 and ${Math.max(...smallRows)} of 20`,
          ...profiled,
        ],
      }),
    ];
  } catch (error) {
    if (!(error instanceof NotMeasured)) throw error;
    return [unmeasuredFigure({ id, title, unit: 'ms', compare: 'ratio', goal, reason: error.message })];
  } finally {
    await big.close();
    await small.close();
  }
}
