// @ts-check
/**
 * Start-up under 4x CPU throttling: from the start of the navigation to the first frame in which
 * the five home tiles are shown (their pictures loaded and laid out on the page on screen), for
 * the app and for the bare reference page. The same loads give the initial JavaScript figure.
 */
import { neededChunks, sizesOf } from '../lib/bundle.mjs';
import { newContext, newPage } from '../lib/browser.mjs';
import { NotMeasured, measurePair, ratioFigure, unmeasuredFigure } from '../lib/figure.mjs';
import { probe, scriptResources } from '../lib/probes.mjs';
import { recorder } from '../lib/profile.mjs';
import { formatBytes, formatMs } from '../lib/stats.mjs';

/** The five tile pictures, as both pages name them. */
export const TILE_SOURCES = ['assets/images/1.png', 'assets/images/2.png', 'assets/images/3.png', 'assets/images/4.png', 'assets/images/6.png'];

/** The source of the app's first screen: the home page. */
export const APP_FIRST_SCREEN = ['src/app/home/home.page.ts'];

const CPU_SLOWDOWN = 4;
/** Start-up against the reference holding the home screen's components. */
const STARTUP_GOAL = /** @type {const} */ ({ kind: 'max', value: 1.2 });

/**
 * A slow 4G phone network, as Lighthouse's mobile runs model it: 150 ms round trip,
 * 1.6 Mbit/s down, 750 kbit/s up (CDP Network.emulateNetworkConditions).
 */
export const SLOW_4G = Object.freeze({ offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });

/**
 * @typedef {import('../lib/bundle.mjs').Build} Build
 * @typedef {{ origin: string, build: Build }} Served
 * @typedef {object} Bench
 * @property {import('../lib/browser.mjs').Browser} browser
 * @property {Served} app
 * @property {Served} reference
 * @property {number} runs kept runs of each side
 * @property {number} bigRuns kept runs of the 200 MB figures
 * @property {number} startRuns kept runs of each side of the start figures (cold starts to the tiles)
 * @property {boolean} profile record one more app run of each figure
 * @property {string} workDir bench/.out
 * @property {(line: string) => void} log
 */

/**
 * One cold load (fresh context: empty cache and storage) under CPU throttling.
 * @param {Bench} bench
 * @param {string} origin
 * @param {string} [profileName] record this load as bench/.out/<profileName>.*
 * @param {typeof SLOW_4G} [network] a slowed network, else the plain loopback
 */
async function coldLoad(bench, origin, profileName, network = undefined) {
  const context = await newContext(bench.browser);
  try {
    const { page, cdp, problems } = await newPage(context);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    await page.addInitScript(
      probe,
      /** @type {import('../lib/probes.mjs').ProbeSpec} */ ({ name: 'tiles', kind: 'images', sources: TILE_SOURCES, timeoutMs: 60_000 }),
    );
    const recording = profileName ? recorder(bench, page, cdp, profileName) : undefined;
    await recording?.start();
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => /** @type {Window & { __benchProbes?: Record<string, import('../lib/probes.mjs').ProbeResult | undefined> }} */ (window).__benchProbes?.tiles,
      undefined,
      { timeout: 70_000, polling: 250 },
    );
    const result = await handle.jsonValue();
    if (!result || 'error' in result) {
      const missing = await page.evaluate(
        (sources) => sources.filter((source) => ![...document.images].some((image) => image.getAttribute('src') === source && image.naturalWidth > 0)),
        TILE_SOURCES,
      );
      const why = missing.length ? `tile pictures not loaded: ${missing.join(', ')}` : 'the tiles never showed';
      throw new NotMeasured(`${why} (${result?.error ?? 'no answer'})${problems.length ? `; ${problems[0]}` : ''}`);
    }
    const notes = (await recording?.stop()) ?? [];
    const scripts = await page.evaluate(scriptResources);
    return { shownAt: result.at, scripts, notes };
  } finally {
    await context.close();
  }
}

/**
 * @param {Bench} bench
 * @returns {Promise<import('../lib/figure.mjs').Figure[]>}
 */
export async function measureStartup(bench) {
  const { app, reference, startRuns: runs, log } = bench;
  const startupId = 'startup';
  const startupTitle = 'Start-up: navigation to the five home tiles shown (4x CPU throttling)';
  const jsId = 'initial-js';
  const jsTitle = 'Initial JavaScript before the tiles show (gzip)';
  const appNeeded = neededChunks(app.build, APP_FIRST_SCREEN);
  const referenceNeeded = neededChunks(reference.build);

  /** @type {Record<'app' | 'reference', Awaited<ReturnType<typeof coldLoad>>[]>} */
  const loads = { app: [], reference: [] };
  /** @type {number[]} */
  let appSamples;
  /** @type {number[]} */
  let referenceSamples;
  try {
    const measured = await measurePair({
      runs,
      warmups: 1,
      log,
      show: formatMs,
      app: async () => {
        const load = await coldLoad(bench, app.origin);
        loads.app.push(load);
        return load.shownAt;
      },
      reference: async () => {
        const load = await coldLoad(bench, reference.origin);
        loads.reference.push(load);
        return load.shownAt;
      },
    });
    appSamples = measured.app;
    referenceSamples = measured.reference;
  } catch (error) {
    if (!(error instanceof NotMeasured)) throw error;
    return [
      unmeasuredFigure({ id: startupId, title: startupTitle, unit: 'ms', compare: 'ratio', goal: STARTUP_GOAL, reason: error.message }),
      unmeasuredFigure({ id: jsId, title: jsTitle, unit: 'bytes', compare: 'ratio', goal: { kind: 'max', value: 1.2 }, reason: error.message }),
    ];
  }

  const profiled = bench.profile
    ? [
        ...(await coldLoad(bench, app.origin, startupId)).notes.map((note) => `app: ${note}`),
        ...(await coldLoad(bench, reference.origin, `${startupId}-reference`)).notes.map((note) => `reference: ${note}`),
      ]
    : [];
  const startup = ratioFigure({
    id: startupId,
    title: startupTitle,
    unit: 'ms',
    goal: STARTUP_GOAL,
    app: { label: 'app', samples: appSamples },
    reference: { label: "Ionic page with the home screen's components", samples: referenceSamples },
    notes: [
      `cold loads (empty cache), CPU slowed ${CPU_SLOWDOWN}x; the app's fixed delays are not counted: its 4 s splash screen and the tiles' entry animation (0.25 s to 1.75 s)`,
      ...profiled,
    ],
  });

  return [startup, initialJsFigure(jsId, jsTitle, { app: appNeeded, reference: referenceNeeded }, bench, loads), await slowNetworkFigure(bench)];
}

/**
 * The same cold start over a slow 4G network (and 4x CPU), app against the reference.
 * @param {Bench} bench
 */
async function slowNetworkFigure(bench) {
  const id = 'startup-slow-4g';
  const title = 'Start-up on slow 4G: navigation to the five home tiles laid out (4x CPU, 150 ms, 1.6 Mbit/s)';
  const goal = /** @type {const} */ ({ kind: 'max', value: 1.3 });
  try {
    const measured = await measurePair({
      runs: bench.startRuns,
      warmups: 1,
      log: bench.log,
      show: formatMs,
      app: async () => (await coldLoad(bench, bench.app.origin, undefined, SLOW_4G)).shownAt,
      reference: async () => (await coldLoad(bench, bench.reference.origin, undefined, SLOW_4G)).shownAt,
    });
    return ratioFigure({
      id,
      title,
      unit: 'ms',
      goal,
      app: { label: 'app', samples: measured.app },
      reference: { label: "Ionic page with the home screen's components", samples: measured.reference },
      notes: [
        "cold loads (empty cache) through CDP network emulation (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), the demo server compressing as a host would; the splash screen and the tiles' entry animation are not counted",
      ],
    });
  } catch (error) {
    if (!(error instanceof NotMeasured)) throw error;
    return unmeasuredFigure({ id, title, unit: 'ms', compare: 'ratio', goal, reason: error.message });
  }
}

/**
 * The JS each page needs before its first screen, as it travelled in the loads above and as gzip.
 * @param {string} id
 * @param {string} title
 * @param {{ app: string[], reference: string[] }} needed
 * @param {Bench} bench
 * @param {Record<'app' | 'reference', { shownAt: number, scripts: ReturnType<typeof scriptResources> }[]>} loads
 */
function initialJsFigure(id, title, needed, bench, loads) {
  /** @type {string[]} */
  const notes = [];
  /** @param {'app' | 'reference'} side */
  const measure = (side) => {
    const build = bench[side].build;
    const files = needed[side];
    const { raw, gzip } = sizesOf(build.browserDir, files);
    // What travelled: the encoded body of each needed file in every load, and whether it had
    // arrived by the time the tiles showed.
    const travelled = loads[side].map((load) => {
      const byPath = new Map(load.scripts.map((script) => [script.path, script]));
      const late = files.filter((file) => !byPath.has(file) || /** @type {{ responseEnd: number }} */ (byPath.get(file)).responseEnd > load.shownAt);
      const encoded = files.reduce((sum, file) => sum + (byPath.get(file)?.encodedBodySize ?? 0), 0);
      const fetchedBefore = load.scripts.filter((script) => script.responseEnd <= load.shownAt);
      return {
        encoded,
        late,
        fetchedBefore: fetchedBefore.length,
        fetchedBeforeGzip: sizesOf(
          build.browserDir,
          fetchedBefore.map((s) => s.path),
        ).gzip,
      };
    });
    const late = [...new Set(travelled.flatMap((t) => t.late))];
    if (late.length) notes.push(`${side}: not all needed files had arrived when the tiles showed: ${late.join(', ')}`);
    const encoded = travelled[0]?.encoded ?? raw;
    const compressed = encoded < raw * 0.9;
    notes.push(
      `${side}: ${files.length} files needed, ${formatBytes(encoded)} as sent (${compressed ? 'compressed by the server' : 'the demo server does not compress'}), ${formatBytes(raw)} raw, ${formatBytes(gzip)} gzip; ` +
        `all JS fetched before the tiles showed: ${travelled[0]?.fetchedBefore ?? 0} files, ${formatBytes(travelled[0]?.fetchedBeforeGzip ?? 0)} gzip`,
    );
    return compressed ? encoded : gzip;
  };
  const appBytes = measure('app');
  const referenceBytes = measure('reference');
  return ratioFigure({
    id,
    title,
    unit: 'bytes',
    goal: { kind: 'max', value: 1.2 },
    app: { label: 'app', samples: [appBytes] },
    reference: { label: "Ionic page with the home screen's components", samples: [referenceBytes] },
    notes,
  });
}
