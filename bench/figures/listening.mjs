// @ts-check
/**
 * Listening to a long stored lecture. A three-hour file is made in the library from the demo
 * server's 40-second recording (its constant-bitrate frames repeated), then:
 *  - seeking: with the lecture playing in the local player, the system's seek-to control
 *    (the Media Session action the player sets) to 2:30:00, until the player's audio runs from
 *    there, against a bare `<audio>` element on the same stored file;
 *  - memory: the page's JS heap (after a full GC) after ten minutes of playback against after one.
 */
import { newContext, newPage, waitForSplashGone } from '../lib/browser.mjs';
import { NotMeasured, ratioFigure, unmeasuredFigure } from '../lib/figure.mjs';
import { emptyFolder } from '../lib/opfs.mjs';
import { formatBytes, formatMs, median } from '../lib/stats.mjs';

const LIBRARY = 'Tamvo';
const SHOWN_NAME = 'وانەی سێ کاتژمێری';
const FILE_NAME = `${SHOWN_NAME}.mp3`;
/** 270 × 40 s = three hours. */
const REPEATS = 270;
const SEEK_TO = 2 * 3600 + 30 * 60;
/** Playing from there: this far past the seek target. */
const RUNNING_PAST = 0.05;
const HEAP_FIRST_S = 60;
const HEAP_LAST_S = 600;
const HEAP_BOUND = 1024 * 1024;

/** @typedef {import('./startup.mjs').Bench} Bench */

/**
 * Writes `repeats` copies of the recording at `url` into `folder/name`.
 * @param {{ folder: string, name: string, url: string, repeats: number }} job
 */
export async function writeRepeated({ folder, name, url, repeats }) {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true });
  const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
  for (let i = 0; i < repeats; i++) await writable.write(bytes);
  await writable.close();
  return bytes.length * repeats;
}

/** Keeps the Media Session handlers the page sets, so the bench can press them as the system would. */
function recordMediaHandlers() {
  /** @type {Record<string, (details: object) => void>} */
  const handlers = {};
  Object.assign(window, { benchMediaHandlers: handlers });
  const session = navigator.mediaSession;
  const set = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    if (handler) handlers[action] = /** @type {(details: object) => void} */ (handler);
    set(action, handler);
  };
}

/**
 * Seeks the playing element (the app's, through its seek-to handler, or a bare one) and waits
 * until it runs from the target; gives the milliseconds.
 * @param {{ target: number, past: number, viaApp: boolean }} job
 */
async function seekAndWait({ target, past, viaApp }) {
  const audio = /** @type {HTMLAudioElement | null} */ (document.querySelector(viaApp ? 'audio.app-media-player' : 'audio.bench-reference'));
  if (!audio) throw new Error('no playing element');
  const start = performance.now();
  if (viaApp) {
    const handler = /** @type {Record<string, (details: object) => void>} */ (/** @type {any} */ (window).benchMediaHandlers).seekto;
    if (!handler) throw new Error('the player set no seek-to handler');
    handler({ action: 'seekto', seekTime: target });
  } else {
    audio.currentTime = target;
  }
  return new Promise((resolve, reject) => {
    const give = setTimeout(() => reject(new Error(`no playback from ${target} s within 20 s`)), 20_000);
    const check = () => {
      if (!audio.paused && audio.currentTime >= target + past) {
        clearTimeout(give);
        resolve(performance.now() - start);
      } else setTimeout(check, 2);
    };
    check();
  });
}

/**
 * A bare element on the stored file, playing from the start.
 * @param {{ folder: string, name: string }} where
 */
async function startReference({ folder, name }) {
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
  const file = await (await dir.getFileHandle(name)).getFile();
  document.querySelector('audio.bench-reference')?.remove();
  const audio = document.createElement('audio');
  audio.className = 'bench-reference';
  audio.src = URL.createObjectURL(file);
  document.body.append(audio);
  await audio.play();
  await new Promise((resolve) => {
    const check = () => (audio.currentTime > 0.2 ? resolve(undefined) : setTimeout(check, 10));
    check();
  });
}

/**
 * @param {Bench} bench
 * @returns {Promise<import('../lib/figure.mjs').Figure[]>}
 */
export async function measureListening(bench) {
  const seekId = 'listening-seek';
  const seekTitle = 'Local player, 3-hour stored lecture: seek to 2:30:00 until it plays from there';
  const seekGoal = /** @type {const} */ ({ kind: 'max', value: 1.2 });
  const heapId = 'listening-heap';
  const heapTitle = 'Local player: JS heap after 10 minutes of playback against after 1';
  const heapGoal = /** @type {const} */ ({ kind: 'max', value: HEAP_BOUND });
  const context = await newContext(bench.browser);
  await context.addInitScript(recordMediaHandlers);
  try {
    const setup = await context.newPage();
    await setup.goto(`${bench.app.origin}/`);
    await setup.evaluate(emptyFolder, LIBRARY);
    const size = await setup.evaluate(writeRepeated, { folder: LIBRARY, name: FILE_NAME, url: `${bench.app.origin}/media/long.mp3`, repeats: REPEATS });
    bench.log(`  a three-hour lecture stored (${formatBytes(size)})`);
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
        const appMs = await appSeek(page, bench, problems);
        await page.evaluate(startReference, { folder: LIBRARY, name: FILE_NAME });
        const referenceMs = await page.evaluate(seekAndWait, { target: SEEK_TO, past: RUNNING_PAST, viaApp: false });
        await page.evaluate(() => document.querySelector('audio.bench-reference')?.remove());
        bench.log(`  ${kept ? `run ${round}/${bench.runs}` : 'warm-up 1/1'} app: ${formatMs(appMs)}, bare element: ${formatMs(referenceMs)}`);
        if (kept) {
          app.push(appMs);
          reference.push(referenceMs);
        }
      }
      heapFigure = await heapAfterPlaying(page, cdp, bench, problems, { heapId, heapTitle, heapGoal });
    } finally {
      await page.close();
    }
    return [
      ratioFigure({
        id: seekId,
        title: seekTitle,
        unit: 'ms',
        goal: seekGoal,
        app: { label: 'app', samples: app },
        reference: { label: 'bare <audio> on the same file', samples: reference },
        notes: [`a ${formatBytes(size)} constant-bitrate file; from the seek to the first moment the element plays ${RUNNING_PAST * 1000} ms past 2:30:00`],
      }),
      heapFigure,
    ];
  } catch (error) {
    if (!(error instanceof NotMeasured)) throw error;
    return [
      unmeasuredFigure({ id: seekId, title: seekTitle, unit: 'ms', compare: 'ratio', goal: seekGoal, reason: error.message }),
      unmeasuredFigure({ id: heapId, title: heapTitle, unit: 'bytes', compare: 'absolute', goal: heapGoal, reason: error.message }),
    ];
  } finally {
    await context.close();
  }
}

/**
 * Opens the lecture in the player, plays it, and seeks through the player's seek-to control.
 * @param {import('../lib/browser.mjs').Page} page
 * @param {Bench} bench
 * @param {string[]} problems
 */
async function appSeek(page, bench, problems) {
  await openPlaying(page, bench, problems);
  const ms = await page.evaluate(seekAndWait, { target: SEEK_TO, past: RUNNING_PAST, viaApp: true });
  await page.locator('app-music ion-button.pause-button').click();
  return ms;
}

/**
 * @param {import('../lib/browser.mjs').Page} page
 * @param {Bench} bench
 * @param {string[]} problems
 */
async function openPlaying(page, bench, problems) {
  await page.goto(`${bench.app.origin}/`);
  await waitForSplashGone(page);
  await page.locator('app-home ion-segment-button[value="downloaded"]').click();
  const row = page.locator('app-home ion-item', { hasText: SHOWN_NAME }).first();
  await row.waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForTimeout(800);
  await row.click();
  const play = page.locator('app-music ion-button.play-button:not([disabled])');
  try {
    await play.waitFor({ state: 'visible', timeout: 60_000 });
  } catch {
    throw new NotMeasured(`the player never became ready${problems.length ? ` (${problems[0]})` : ''}`);
  }
  await play.click();
  await page.waitForFunction(
    () => {
      const audio = /** @type {HTMLAudioElement | null} */ (document.querySelector('audio.app-media-player'));
      return audio !== null && !audio.paused && audio.currentTime > 0.2;
    },
    undefined,
    { timeout: 20_000 },
  );
}

/**
 * @param {import('../lib/browser.mjs').Page} page
 * @param {import('../lib/browser.mjs').CDPSession} cdp
 * @param {Bench} bench
 * @param {string[]} problems
 * @param {{ heapId: string, heapTitle: string, heapGoal: { kind: 'max', value: number } }} names
 * @returns {Promise<import('../lib/figure.mjs').Figure>}
 */
async function heapAfterPlaying(page, cdp, bench, problems, { heapId, heapTitle, heapGoal }) {
  await openPlaying(page, bench, problems);
  const startedAt = Date.now();
  await cdp.send('HeapProfiler.enable');
  const heapAt = async (/** @type {number} */ seconds) => {
    const wait = startedAt + seconds * 1000 - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const first = await heapAt(HEAP_FIRST_S);
  bench.log(`  heap after ${HEAP_FIRST_S} s of playback: ${formatBytes(first)}`);
  const last = await heapAt(HEAP_LAST_S);
  const played = await page.evaluate(() => /** @type {HTMLAudioElement | null} */ (document.querySelector('audio.app-media-player'))?.currentTime ?? -1);
  bench.log(`  heap after ${HEAP_LAST_S} s: ${formatBytes(last)} (the lecture at ${Math.round(played)} s)`);
  if (played < HEAP_LAST_S - 30) throw new NotMeasured(`playback stalled: the lecture was at ${Math.round(played)} s after ${HEAP_LAST_S} s`);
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
    notes: [`used JS heap after a full GC (CDP Runtime.getHeapUsage), one run: ${formatBytes(first)} after 1 minute, ${formatBytes(last)} after 10`],
  };
}
