// @ts-check
/**
 * The folder content page with 5,000 lectures against the same page with 50: from opening the
 * page inside the running app to the first frame in which a lecture row is shown.
 */
import { newContext, newPage, openInApp } from '../lib/browser.mjs';
import { NotMeasured, measurePair, ratioFigure, unmeasuredFigure } from '../lib/figure.mjs';
import { probe } from '../lib/probes.mjs';
import { recorder } from '../lib/profile.mjs';
import { formatMs } from '../lib/stats.mjs';

/** Every generated lecture title of the demo's big folders ends so. */
const TITLE_NEEDLE = 'لە زنجیرەی گەورە';

/** @typedef {import('./startup.mjs').Bench} Bench */

/**
 * One opening of the folder `folderId` in a freshly started app.
 * @param {Bench} bench
 * @param {string} folderId
 * @param {number[]} rows how many rows the page had rendered when the first was shown
 * @param {string} [profileName] record this opening as bench/.out/<profileName>.*
 * @returns {Promise<{ ms: number, notes: string[] }>}
 */
async function openFolder(bench, folderId, rows, profileName) {
  const { origin } = bench.app;
  const context = await newContext(bench.browser);
  try {
    const { page, cdp, problems } = await newPage(context);
    await page.goto(`${origin}/`);
    await page.locator('app-home').waitFor({ state: 'attached' });
    // Let start-up settle: the pages' units load in the background right after start.
    await page.waitForLoadState('networkidle');
    const shown = page.evaluate(
      probe,
      /** @type {import('../lib/probes.mjs').ProbeSpec} */ ({ name: 'rows', kind: 'text', root: 'app-video-child', needle: TITLE_NEEDLE, timeoutMs: 60_000 }),
    );
    const query = new URLSearchParams({ url: `${origin}/api/Content/?folderId=${folderId}`, hader: 'هەڵسەنگاندن', name: 'فۆڵدەری گەورە', folderid: folderId });
    const recording = profileName ? recorder(bench, page, cdp, profileName) : undefined;
    await recording?.start();
    const openedAt = await openInApp(page, `/video-child?${query}`);
    const result = await shown;
    const notes = (await recording?.stop()) ?? [];
    if ('error' in result)
      throw new NotMeasured(`no lecture row of folder ${folderId} was shown: ${result.error}${problems.length ? ` (${problems[0]})` : ''}`);
    rows.push(
      await page.evaluate(
        (needle) => [...document.querySelectorAll('app-video-child')].reduce((sum, root) => sum + (root.textContent?.split(needle).length ?? 1) - 1, 0),
        TITLE_NEEDLE,
      ),
    );
    return { ms: result.at - openedAt, notes };
  } finally {
    await context.close();
  }
}

/**
 * @param {Bench} bench
 * @returns {Promise<import('../lib/figure.mjs').Figure[]>}
 */
export async function measureFolder(bench) {
  const id = 'folder-5000';
  const title = 'Folder content page, 5,000 lectures: first rows shown';
  const goal = /** @type {const} */ ({ kind: 'max', value: 1.5 });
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
      app: async () => (await openFolder(bench, 'big5000', bigRows)).ms,
      reference: async () => (await openFolder(bench, 'big50', smallRows)).ms,
    });
    const profiled = bench.profile ? (await openFolder(bench, 'big5000', [], id)).notes : [];
    return [
      ratioFigure({
        id,
        title,
        unit: 'ms',
        goal,
        app: { label: '5,000 lectures', samples: measured.app },
        reference: { label: '50 lectures', samples: measured.reference },
        notes: [
          'from the navigation inside the running app to the first frame showing a lecture row; the page is opened fresh each run',
          `rows in the page when the first was shown: ${Math.max(...bigRows)} of 5,000 and ${Math.max(...smallRows)} of 50`,
          ...profiled,
        ],
      }),
    ];
  } catch (error) {
    if (!(error instanceof NotMeasured)) throw error;
    return [unmeasuredFigure({ id, title, unit: 'ms', compare: 'ratio', goal, reason: error.message })];
  }
}
