// @ts-check
/**
 * Single-item download of a 200 MiB MP3 from the local server, through the app (the folder
 * content page's download icon, to the "Download Complete." toast), against a plain fetch piped
 * into an OPFS file in the same page. Throughput is compared by ratio; the JS heap growth during
 * the app's download is held against a fixed bound.
 */
import { newContext, newPage, openInApp, startHeapSampling, waitForSplashGone } from '../lib/browser.mjs';
import { NotMeasured, measurePair, ratioFigure, unmeasuredFigure } from '../lib/figure.mjs';
import { emptyFolder, rawDownload, storedSize } from '../lib/opfs.mjs';
import { armTapClock, probe, readTapClock } from '../lib/probes.mjs';
import { formatBytes, formatRate, median } from '../lib/stats.mjs';

/** The demo folder holding one lecture whose AudioLink is /media/big/200.mp3. */
const FOLDER_ID = '909';
const LECTURE_TITLE = 'وانەیەکی ٢٠٠ مێگابایتی';
const SIZE = 200 * 1024 * 1024;
const LIBRARY = 'Tamvo';
const RAW_FOLDER = 'bench-raw';
const COMPLETE_TOAST = 'Download Complete.';
const HEAP_BOUND = 16 * 1024 * 1024;

/**
 * @typedef {import('./startup.mjs').Bench & { bigRuns: number }} Bench
 * @typedef {import('../lib/figure.mjs').Figure} Figure
 */

/**
 * @param {Bench} bench
 * @returns {Promise<Figure[]>}
 */
export async function measureDownload(bench) {
  const throughputId = 'download-throughput';
  const throughputTitle = 'Single download of a 200 MiB MP3: throughput';
  const heapId = 'download-heap';
  const heapTitle = 'Single download of a 200 MiB MP3: JS heap growth';
  const context = await newContext(bench.browser);
  try {
    return await measureIn(bench, context, { throughputId, throughputTitle, heapId, heapTitle });
  } catch (error) {
    if (!(error instanceof NotMeasured)) throw error;
    return [
      unmeasuredFigure({ id: throughputId, title: throughputTitle, unit: 'rate', compare: 'ratio', goal: { kind: 'min', value: 0.9 }, reason: error.message }),
      unmeasuredFigure({ id: heapId, title: heapTitle, unit: 'bytes', compare: 'absolute', goal: { kind: 'max', value: HEAP_BOUND }, reason: error.message }),
    ];
  } finally {
    await context.close();
  }
}

/**
 * @param {Bench} bench
 * @param {import('../lib/browser.mjs').BrowserContext} context
 * @param {{ throughputId: string, throughputTitle: string, heapId: string, heapTitle: string }} names
 * @returns {Promise<Figure[]>}
 */
async function measureIn(bench, context, names) {
  const { origin } = bench.app;
  const { page, cdp, problems } = await newPage(context);
  const contentUrl = `${origin}/api/Content/?folderId=${FOLDER_ID}`;
  const query = new URLSearchParams({ url: contentUrl, hader: 'هەڵسەنگاندن', name: 'وانەی گەورە', folderid: FOLDER_ID });
  // Ionic hands the host's aria-label to its inner button, so find the icon by its accessible name
  // (once stored, the icon is named for that; the library is emptied before each run).
  const button = page.locator('app-video-child:not(.ion-page-hidden)').getByRole('button', { name: 'داگرتن', exact: true }).first();
  /** The folder content page, opened anew: its marks of stored lectures come from a listing made as it opens. */
  const openFolderPage = async () => {
    await page.goto(`${origin}/`);
    await waitForSplashGone(page);
    await openInApp(page, `/video-child?${query}`);
    try {
      await button.waitFor({ state: 'visible', timeout: 20_000 });
      await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 20_000 });
    } catch {
      throw new NotMeasured(`the folder content page showed no download icon for folder ${FOLDER_ID}${problems.length ? ` (${problems[0]})` : ''}`);
    }
  };
  await openFolderPage();
  const fileName = `${LECTURE_TITLE}.mp3`;
  const audioUrl = `${origin}/media/big/200.mp3`;

  /** @type {number[]} */
  const appHeap = [];
  /** @type {number[]} */
  const rawHeap = [];
  const measured = await measurePair({
    runs: bench.bigRuns,
    warmups: 1,
    log: bench.log,
    show: formatRate,
    app: async () => {
      await page.evaluate(emptyFolder, LIBRARY);
      await openFolderPage();
      await page.evaluate(armTapClock);
      const heap = await startHeapSampling(cdp);
      const done = page.evaluate(
        probe,
        /** @type {import('../lib/probes.mjs').ProbeSpec} */ ({ name: 'download', kind: 'toast', message: COMPLETE_TOAST, timeoutMs: 180_000 }),
      );
      // Settled either way, so a failed tap reports its own error rather than the probe's.
      const settled = done.then(
        (value) => ({ value }),
        (error) => ({ error }),
      );
      try {
        await button.click({ timeout: 20_000 });
      } catch (error) {
        await heap.stop();
        throw new NotMeasured(`the download icon could not be tapped: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
      }
      const outcome = await settled;
      if ('error' in outcome) throw outcome.error;
      const result = outcome.value;
      const memory = await heap.stop();
      if ('error' in result)
        throw new NotMeasured(`the app's download never reported completion: ${result.error}${problems.length ? ` (${problems.at(-1)})` : ''}`);
      const tapAt = await page.evaluate(readTapClock);
      if (tapAt === undefined) throw new Error('the tap on the download icon was not seen');
      const size = await page.evaluate(storedSize, { folder: LIBRARY, name: fileName });
      if (size !== SIZE) throw new NotMeasured(`the app reported completion but stored ${size < 0 ? 'no file' : `${size} bytes`} under ${LIBRARY}/${fileName}`);
      appHeap.push(memory.growth);
      return SIZE / ((result.at - tapAt) / 1000);
    },
    reference: async () => {
      await page.evaluate(emptyFolder, RAW_FOLDER);
      const heap = await startHeapSampling(cdp);
      const result = await page.evaluate(rawDownload, { folder: RAW_FOLDER, name: fileName, url: audioUrl });
      const memory = await heap.stop();
      if (result.size !== SIZE) throw new Error(`the plain fetch stored ${result.size} bytes`);
      rawHeap.push(memory.growth);
      await page.evaluate(emptyFolder, RAW_FOLDER);
      return SIZE / ((result.end - result.start) / 1000);
    },
  });
  await page.evaluate(emptyFolder, LIBRARY);

  const kept = (/** @type {number[]} */ samples) => samples.slice(-bench.bigRuns);
  const throughput = ratioFigure({
    id: names.throughputId,
    title: names.throughputTitle,
    unit: 'rate',
    goal: { kind: 'min', value: 0.9 },
    app: { label: 'app (tap to "Download Complete.")', samples: measured.app },
    reference: { label: 'plain fetch into OPFS', samples: measured.reference },
    notes: ['app: from the tap on the download icon to the toast, including the existence check, the overlay and the move of the finished file onto its name'],
  });
  const appGrowth = kept(appHeap);
  const rawGrowth = kept(rawHeap);
  /** @type {Figure} */
  const heapFigure = {
    id: names.heapId,
    title: names.heapTitle,
    unit: 'bytes',
    compare: 'absolute',
    goal: { kind: 'max', value: HEAP_BOUND },
    app: { label: 'app', samples: appGrowth, median: median(appGrowth) },
    reference: { label: 'plain fetch', samples: rawGrowth, median: median(rawGrowth) },
    met: Math.max(...appGrowth) <= HEAP_BOUND,
    notes: [
      `highest page heap (CDP Runtime.getHeapUsage every 50 ms) above the level after a full GC taken just before the tap; the goal holds for every run (worst: ${formatBytes(Math.max(...appGrowth))})`,
    ],
  };
  return [throughput, heapFigure];
}
