// @ts-check
/**
 * A start with no network from the service worker's cache, against a normal cold start over the
 * network, both to the five home tiles shown and under the same 4x CPU throttling, measured in
 * the same run. The offline side first opens the app once online in a fresh profile, waits until
 * the worker keeps every file its manifest names, cuts the network and starts the app again; then
 * starts it once more, still offline, for the figure of a later start.
 *
 * Chromium makes a script's V8 code cache the first time it runs it from a worker's Cache
 * Storage: for the app's first file, 1.1 MB of cache in one task of about 65 ms at 4x. That task
 * comes right after the frame that shows the tiles (11 to 13 ms after it, in five of five first
 * starts), so the figure does not hold it. A later start does not make it again, nor read it:
 * Chromium reads a classic script's cache back from a worker's Cache Storage, not a module's, and
 * the app's files are modules. So both sides run the same code on the page, and the ratio is what
 * the worker's answers cost or save against a network with no latency. Single starts at 4x
 * throttling spread by about a tenth, so both sides take the start figures' larger number of runs,
 * and the goal (no slower than the network) is judged by the ratio's range, not by where within
 * its spread one run's ratio of medians happens to land.
 */
import { launchBrowser, newContext, newPage } from '../lib/browser.mjs';
import { NotMeasured, measurePair, ratioFigure, unmeasuredFigure } from '../lib/figure.mjs';
import { probe } from '../lib/probes.mjs';
import { formatMs } from '../lib/stats.mjs';
import { TILE_SOURCES } from './startup.mjs';

const CPU_SLOWDOWN = 4;

/**
 * Navigates to the app and answers when the five tiles were shown, in ms from the navigation.
 * @param {import('@playwright/test').Page} page
 * @param {import('@playwright/test').CDPSession} cdp
 * @param {string} origin
 * @param {string[]} problems
 */
async function startToTiles(page, cdp, origin, problems) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => /** @type {Window & { __benchProbes?: Record<string, import('../lib/probes.mjs').ProbeResult | undefined> }} */ (window).__benchProbes?.tiles,
    undefined,
    { timeout: 70_000, polling: 250 },
  );
  const result = await handle.jsonValue();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (!result || 'error' in result)
    throw new NotMeasured(`the tiles never showed (${result?.error ?? 'no answer'})${problems.length ? `; ${problems[0]}` : ''}`);
  return result.at;
}

/**
 * Waits until the worker controls the page and keeps every file its manifest names.
 * @param {import('@playwright/test').Page} page
 */
async function waitUntilKept(page) {
  const until = Date.now() + 60_000;
  for (;;) {
    const kept = await page.evaluate(async () => {
      if (!navigator.serviceWorker?.controller) return false;
      const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
      for (const url of manifest.assetGroups.flatMap((/** @type {{ urls: string[] }} */ group) => group.urls)) if (!(await caches.match(url))) return false;
      return true;
    });
    if (kept) return;
    if (Date.now() > until) throw new NotMeasured('the service worker did not keep the app within a minute');
    await page.waitForTimeout(500);
  }
}

/**
 * @param {import('./startup.mjs').Bench} bench
 * @returns {Promise<import('../lib/figure.mjs').Figure[]>}
 */
export async function measureOfflineStart(bench) {
  const id = 'offline-start';
  const title = 'Start with no network from the service worker, against a cold start over the network, to the five tiles (4x CPU throttling)';
  const laterId = 'offline-later-start';
  const laterTitle = 'A later start with no network from the service worker, against a cold start over the network, to the five tiles (4x CPU throttling)';
  // No slower than the network: the two sides run the same code on the page and get their files
  // about as fast, so the ratio itself lands either side of 1.0 from run to run; only a start
  // measurably slower than the network's (the whole range above 1.0) misses.
  const goal = /** @type {const} */ ({ kind: 'max', value: 1.0, judgedBy: 'range' });
  const browser = await launchBrowser({ serviceWorkers: true });
  const tiles = /** @type {import('../lib/probes.mjs').ProbeSpec} */ ({ name: 'tiles', kind: 'images', sources: TILE_SOURCES, timeoutMs: 60_000 });
  /** @type {number[]} */
  const laterStarts = [];
  try {
    /** @param {import('../lib/browser.mjs').BrowserContext} context */
    const startOffline = async (context) => {
      const { page, cdp, problems } = await newPage(context);
      await page.addInitScript(probe, tiles);
      const at = await startToTiles(page, cdp, bench.app.origin, problems);
      await page.close();
      return at;
    };
    const measured = await measurePair({
      runs: bench.startRuns,
      warmups: 1,
      log: bench.log,
      show: formatMs,
      app: async () => {
        const context = await newContext(browser);
        try {
          const first = await newPage(context);
          await first.page.goto(`${bench.app.origin}/home`);
          await waitUntilKept(first.page);
          await first.page.close();
          await context.setOffline(true);
          const firstStart = await startOffline(context);
          laterStarts.push(await startOffline(context));
          return firstStart;
        } finally {
          await context.close();
        }
      },
      reference: async () => {
        const context = await newContext(browser);
        try {
          const { page, cdp, problems } = await newPage(context);
          await page.addInitScript(probe, tiles);
          return await startToTiles(page, cdp, bench.app.origin, problems);
        } finally {
          await context.close();
        }
      },
    });
    return [
      ratioFigure({
        id,
        title,
        unit: 'ms',
        goal,
        app: { label: 'no network, from the worker', samples: measured.app },
        reference: { label: 'cold start over the network', samples: measured.reference },
        notes: [
          `both sides are the same build from the demo server on 127.0.0.1 (so the network side has no real latency: the ratio is the worker's own cost or gain); CPU slowed ${CPU_SLOWDOWN}x; the 4 s splash screen and the tiles' entry animation are not counted`,
        ],
      }),
      // Told, not judged: the goal is the first start's.
      {
        ...ratioFigure({
          id: laterId,
          title: laterTitle,
          unit: 'ms',
          goal,
          app: { label: 'no network, from the worker, a later start', samples: laterStarts.slice(-bench.startRuns) },
          reference: { label: 'cold start over the network', samples: measured.reference },
          notes: [
            'the start right after the one above, in the same profile and still offline: Chromium does not make the code cache again (nor reads it back, the files being modules)',
          ],
        }),
        compare: 'report',
        goal: undefined,
        met: undefined,
      },
    ];
  } catch (error) {
    if (!(error instanceof NotMeasured)) throw error;
    return [
      unmeasuredFigure({ id, title, unit: 'ms', compare: 'ratio', goal, reason: error.message }),
      unmeasuredFigure({ id: laterId, title: laterTitle, unit: 'ms', compare: 'report', reason: error.message }),
    ];
  } finally {
    await browser.close();
  }
}
