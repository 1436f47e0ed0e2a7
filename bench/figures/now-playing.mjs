// @ts-check
/**
 * The now-playing bar. A stored lecture plays and the listener has left its player:
 *  - reopening: from the tap on the bar to the first frame in which the player shows the lecture
 *    playing (its pause button enabled), against opening the player from the Downloaded segment
 *    (from the tap on the row to the first frame with the play button enabled);
 *  - memory: the page's JS heap (after a full GC) after ten minutes of playback with the bar shown
 *    against after one.
 */
import { newContext, newPage, waitForSplashGone } from '../lib/browser.mjs';
import { NotMeasured, ratioFigure, unmeasuredFigure } from '../lib/figure.mjs';
import { emptyFolder } from '../lib/opfs.mjs';
import { armTapClock, probe, readTapClock } from '../lib/probes.mjs';
import { formatBytes, formatMs, median } from '../lib/stats.mjs';
import { writeRepeated } from './listening.mjs';

const LIBRARY = 'Tamvo';
const SHOWN_NAME = 'وانەی شەوانە';
const FILE_NAME = `${SHOWN_NAME}.mp3`;
/** 90 × 40 s = one hour. */
const REPEATS = 90;
const HEAP_FIRST_S = 60;
const HEAP_LAST_S = 600;
const HEAP_BOUND = 1024 * 1024;

/** @typedef {import('./startup.mjs').Bench} Bench */
/** @typedef {import('../lib/browser.mjs').Page} Page */

/**
 * @param {Bench} bench
 * @returns {Promise<import('../lib/figure.mjs').Figure[]>}
 */
export async function measureNowPlaying(bench) {
  const tapId = 'bar-tap';
  const tapTitle = 'Now-playing bar: tap to the player shown, against opening the player from the Downloaded segment';
  const tapGoal = /** @type {const} */ ({ kind: 'max', value: 1.0 });
  const heapId = 'bar-heap';
  const heapTitle = 'Now-playing bar: JS heap after 10 minutes of playback away from the player against after 1';
  const heapGoal = /** @type {const} */ ({ kind: 'max', value: HEAP_BOUND });
  const context = await newContext(bench.browser);
  try {
    const setup = await context.newPage();
    await setup.goto(`${bench.app.origin}/`);
    await setup.evaluate(emptyFolder, LIBRARY);
    const size = await setup.evaluate(writeRepeated, { folder: LIBRARY, name: FILE_NAME, url: `${bench.app.origin}/media/long.mp3`, repeats: REPEATS });
    bench.log(`  a one-hour lecture stored (${formatBytes(size)})`);
    await setup.close();

    const { page, cdp, problems } = await newPage(context);
    /** @type {number[]} */
    const app = [];
    /** @type {number[]} */
    const reference = [];
    let heapFigure;
    try {
      for (let round = 0; round < 1 + bench.runs; round++) {
        const kept = round > 0;
        // Alternate which goes first, as the other figures do.
        const order = round % 2 === 0 ? ['reference', 'app'] : ['app', 'reference'];
        /** @type {Record<string, number>} */
        const taken = {};
        for (const which of order) taken[which] = which === 'app' ? await tapOnBar(page, bench, problems) : await openFromRow(page, bench, problems);
        bench.log(
          `  ${kept ? `run ${round}/${bench.runs}` : 'warm-up 1/1'} bar: ${formatMs(taken['app'] ?? NaN)}, Downloaded row: ${formatMs(taken['reference'] ?? NaN)}`,
        );
        if (kept) {
          app.push(taken['app'] ?? NaN);
          reference.push(taken['reference'] ?? NaN);
        }
      }
      heapFigure = await heapWithBar(page, cdp, bench, problems, { heapId, heapTitle, heapGoal });
    } finally {
      await page.close();
    }
    return [
      ratioFigure({
        id: tapId,
        title: tapTitle,
        unit: 'ms',
        goal: tapGoal,
        app: { label: 'tap on the bar', samples: app },
        reference: { label: 'tap on the Downloaded row', samples: reference },
        notes: [
          'the bar: from the tap to the first frame with the player on the playing lecture (pause enabled); the row: to the first frame with the play button enabled',
        ],
      }),
      heapFigure,
    ];
  } catch (error) {
    if (!(error instanceof NotMeasured)) throw error;
    return [
      unmeasuredFigure({ id: tapId, title: tapTitle, unit: 'ms', compare: 'ratio', goal: tapGoal, reason: error.message }),
      unmeasuredFigure({ id: heapId, title: heapTitle, unit: 'bytes', compare: 'absolute', goal: heapGoal, reason: error.message }),
    ];
  } finally {
    await context.close();
  }
}

/**
 * A freshly started app on the Downloaded segment; gives the lecture's row once it has settled.
 * @param {Page} page
 * @param {Bench} bench
 * @param {string[]} problems
 */
async function downloadedRow(page, bench, problems) {
  await page.goto(`${bench.app.origin}/`);
  await waitForSplashGone(page);
  await page.locator('app-home ion-segment-button[value="downloaded"]').click();
  const row = page.locator('app-home ion-item', { hasText: SHOWN_NAME }).first();
  try {
    await row.waitFor({ state: 'visible', timeout: 20_000 });
  } catch {
    throw new NotMeasured(`the Downloaded segment did not list the stored file${problems.length ? ` (${problems[0]})` : ''}`);
  }
  // The row fades in; tap it once it has settled, as a listener would.
  await page.waitForTimeout(800);
  return row;
}

/**
 * Taps the probe's target and gives the milliseconds from the tap to the first frame with `selector` in `root` enabled.
 * @param {Page} page
 * @param {import('@playwright/test').Locator} target
 * @param {string} selector
 */
async function tapUntilEnabled(page, target, selector) {
  await page.evaluate(armTapClock);
  const shown = page.evaluate(
    probe,
    /** @type {import('../lib/probes.mjs').ProbeSpec} */ ({ name: 'player', kind: 'enabled', root: 'app-music', selector, timeoutMs: 30_000 }),
  );
  await target.click();
  const result = await shown;
  if ('error' in result) throw new NotMeasured(`the player was not shown: ${result.error}`);
  const tapAt = await page.evaluate(readTapClock);
  if (tapAt === undefined) throw new Error('the tap was not seen');
  return result.at - tapAt;
}

/**
 * @param {Page} page
 * @param {Bench} bench
 * @param {string[]} problems
 */
async function openFromRow(page, bench, problems) {
  const row = await downloadedRow(page, bench, problems);
  return tapUntilEnabled(page, row, 'ion-button.play-button');
}

/**
 * Plays the lecture, leaves the player by its back arrow, and gives the page with the bar shown.
 * @param {Page} page
 * @param {Bench} bench
 * @param {string[]} problems
 */
async function playAway(page, bench, problems) {
  const row = await downloadedRow(page, bench, problems);
  await row.click();
  const play = page.locator('app-music ion-button.play-button:not([disabled])');
  try {
    await play.waitFor({ state: 'visible', timeout: 60_000 });
  } catch {
    throw new NotMeasured(`the player never became ready${problems.length ? ` (${problems[0]})` : ''}`);
  }
  await play.click();
  await page.waitForFunction(() => {
    const audio = /** @type {HTMLAudioElement | null} */ (document.querySelector('audio.app-media-player'));
    return audio !== null && !audio.paused && audio.currentTime > 0.2;
  });
  await page.locator('app-music ion-back-button').click();
  const bar = page.locator('app-now-playing-bar .bar-open');
  try {
    await bar.waitFor({ state: 'visible', timeout: 10_000 });
  } catch {
    throw new NotMeasured('no now-playing bar stood for the lecture away from its player');
  }
  // The page transition and the player's toasts have settled.
  await page.waitForTimeout(2500);
  return bar;
}

/**
 * @param {Page} page
 * @param {Bench} bench
 * @param {string[]} problems
 */
async function tapOnBar(page, bench, problems) {
  const bar = await playAway(page, bench, problems);
  const ms = await tapUntilEnabled(page, bar, 'ion-button.pause-button');
  await page.locator('app-music ion-button.pause-button').click();
  return ms;
}

/**
 * @param {Page} page
 * @param {import('../lib/browser.mjs').CDPSession} cdp
 * @param {Bench} bench
 * @param {string[]} problems
 * @param {{ heapId: string, heapTitle: string, heapGoal: { kind: 'max', value: number } }} names
 * @returns {Promise<import('../lib/figure.mjs').Figure>}
 */
async function heapWithBar(page, cdp, bench, problems, { heapId, heapTitle, heapGoal }) {
  await playAway(page, bench, problems);
  const startedAt = Date.now();
  await cdp.send('HeapProfiler.enable');
  const heapAt = async (/** @type {number} */ seconds) => {
    const wait = startedAt + seconds * 1000 - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const first = await heapAt(HEAP_FIRST_S);
  bench.log(`  heap after ${HEAP_FIRST_S} s with the bar: ${formatBytes(first)}`);
  const last = await heapAt(HEAP_LAST_S);
  const played = await page.evaluate(() => /** @type {HTMLAudioElement | null} */ (document.querySelector('audio.app-media-player'))?.currentTime ?? -1);
  const barShown = await page.locator('app-now-playing-bar .bar-open').isVisible();
  bench.log(`  heap after ${HEAP_LAST_S} s: ${formatBytes(last)} (the lecture at ${Math.round(played)} s)`);
  if (played < HEAP_LAST_S - 30) throw new NotMeasured(`playback stalled: the lecture was at ${Math.round(played)} s after ${HEAP_LAST_S} s`);
  if (!barShown) throw new NotMeasured('the bar was gone after ten minutes');
  const growth = last - first;
  return {
    id: heapId,
    title: heapTitle,
    unit: 'bytes',
    compare: 'absolute',
    goal: heapGoal,
    app: { label: `after ${HEAP_LAST_S / 60} minutes, less after 1`, samples: [growth], median: median([growth]) },
    reference: { label: 'after 1 minute', samples: [first], median: first },
    met: growth <= heapGoal.value,
    notes: [
      `used JS heap after a full GC (CDP Runtime.getHeapUsage), one run, the bar shown on the home page: ${formatBytes(first)} after 1 minute, ${formatBytes(last)} after 10`,
    ],
  };
}
