// @ts-check
/**
 * The local player with a 200 MiB stored file: from the tap on the file in the Downloaded
 * segment to the first frame in which the play button is enabled. The player learns the
 * duration on one 100 ms tick and enables play on the next, so 200 ms is its own floor, the
 * reference here.
 */
import { newContext, newPage, waitForSplashGone } from '../lib/browser.mjs';
import { NotMeasured, ratioFigure, unmeasuredFigure } from '../lib/figure.mjs';
import { emptyFolder, rawDownload } from '../lib/opfs.mjs';
import { armTapClock, probe, readTapClock } from '../lib/probes.mjs';
import { recorder } from '../lib/profile.mjs';
import { formatMs } from '../lib/stats.mjs';

const LIBRARY = 'Tamvo';
const SHOWN_NAME = 'وانەی گەورەی هەڵسەنگاندن';
const FLOOR_MS = 200;
const SIZE = 200 * 1024 * 1024;

/** @typedef {import('./startup.mjs').Bench & { bigRuns: number }} Bench */

/**
 * @param {Bench} bench
 * @returns {Promise<import('../lib/figure.mjs').Figure[]>}
 */
export async function measurePlayer(bench) {
  const id = 'player-200';
  const title = 'Local player, 200 MiB stored file: tap to play button enabled';
  const goal = /** @type {const} */ ({ kind: 'max', value: 1.5 });
  const context = await newContext(bench.browser);
  try {
    const setup = await context.newPage();
    await setup.goto(`${bench.app.origin}/`);
    await setup.evaluate(emptyFolder, LIBRARY);
    const stored = await setup.evaluate(rawDownload, { folder: LIBRARY, name: `${SHOWN_NAME}.mp3`, url: `${bench.app.origin}/media/big/200.mp3` });
    if (stored.size !== SIZE) throw new Error(`storing the 200 MiB file gave ${stored.size} bytes`);
    await setup.close();

    /** @type {number[]} */
    const samples = [];
    for (let round = 0; round < 1 + bench.bigRuns; round++) {
      const { ms: value } = await tapToPlayable(bench, context);
      const kept = round > 0;
      bench.log(`  ${kept ? `run ${round}/${bench.bigRuns}` : 'warm-up 1/1'} app: ${formatMs(value)}`);
      if (kept) samples.push(value);
    }
    const profiled = bench.profile ? (await tapToPlayable(bench, context, id)).notes : [];
    return [
      ratioFigure({
        id,
        title,
        unit: 'ms',
        goal,
        app: { label: 'app', samples },
        reference: { label: 'two 100 ms ticks', samples: [FLOOR_MS] },
        notes: [
          'from the tap on the file row to the first frame with the play button enabled; includes opening the player page and finding the file',
          ...profiled,
        ],
      }),
    ];
  } catch (error) {
    if (!(error instanceof NotMeasured)) throw error;
    return [unmeasuredFigure({ id, title, unit: 'ms', compare: 'ratio', goal, reason: error.message })];
  } finally {
    await context.close();
  }
}

/**
 * @param {Bench} bench
 * @param {import('../lib/browser.mjs').BrowserContext} context
 * @param {string} [profileName] record this run as bench/.out/<profileName>.*
 * @returns {Promise<{ ms: number, notes: string[] }>}
 */
async function tapToPlayable(bench, context, profileName) {
  const { page, cdp, problems } = await newPage(context);
  try {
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
    await page.evaluate(armTapClock);
    const playable = page.evaluate(
      probe,
      /** @type {import('../lib/probes.mjs').ProbeSpec} */ ({
        name: 'play',
        kind: 'enabled',
        root: 'app-music',
        selector: 'ion-button.play-button',
        timeoutMs: 60_000,
      }),
    );
    const recording = profileName ? recorder(bench, page, cdp, profileName) : undefined;
    await recording?.start();
    await row.click();
    const result = await playable;
    const notes = (await recording?.stop()) ?? [];
    if ('error' in result) throw new NotMeasured(`the player's play button never became enabled: ${result.error}${problems.length ? ` (${problems[0]})` : ''}`);
    const tapAt = await page.evaluate(readTapClock);
    if (tapAt === undefined) throw new Error('the tap on the file row was not seen');
    return { ms: result.at - tapAt, notes };
  } finally {
    await page.close();
  }
}
