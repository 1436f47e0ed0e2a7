// @ts-check
/**
 * Long lists: a category of 50,000 folders (its first row against a category of 50), and eight
 * seconds of steady scrolling through it, through the Downloaded segment with 20,000 stored
 * files and through the longest surah (286 ayahs): the longest task meanwhile, and the elements in
 * the page after 8 s against after 1 s.
 */
import { newContext, newPage, openInApp, waitForSplashGone } from '../lib/browser.mjs';
import { NotMeasured, measurePair, ratioFigure, unmeasuredFigure } from '../lib/figure.mjs';
import { emptyFolder, writeSmallFiles } from '../lib/opfs.mjs';
import { probe } from '../lib/probes.mjs';
import { formatMs, median } from '../lib/stats.mjs';
import { storedNames } from './downloaded.mjs';

/** Every generated folder name of the demo's big categories ends so. */
const FOLDER_NEEDLE = 'لە پۆلی گەورە';
const SCROLL_MS = 8000;
/** Scrolled per frame: about 3,600 px a second at 60 frames, a brisk swipe held. */
const STEP_PX = 60;
const LONGEST_TASK_BOUND_MS = 50;
/** The demo's surah of 286 ayahs, as many as the longest surah. */
const LONGEST_SURAH = 2;
const EDITION = 'ar.alafasy';

/** @typedef {import('./startup.mjs').Bench} Bench */
/** @typedef {import('../lib/figure.mjs').Figure} Figure */
/** @typedef {{ longest: number, afterOne: number, atEnd: number, scrolled: number }} ScrollRun */

/**
 * In the page: scrolls the shown ion-content under `root` for `ms`, and tells the longest task
 * meanwhile and the elements in the page after 1 s and at the end.
 * @param {{ root: string, ms: number, step: number }} plan
 */
async function scrollFor({ root, ms, step }) {
  const content = /** @type {(HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null} */ (
    document.querySelector(`${root}:not(.ion-page-hidden) ion-content`)
  );
  if (!content) return { error: `no ion-content in ${root}` };
  const scroller = await content.getScrollElement();
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const start = performance.now();
  let afterOne = 0;
  await new Promise((resolve) => {
    const frame = () => {
      const now = performance.now();
      if (!afterOne && now - start >= 1000) afterOne = document.getElementsByTagName('*').length;
      if (now - start >= ms) return resolve(undefined);
      scroller.scrollTop += step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // Tasks still running at the end are reported once they have ended.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  return { longest, afterOne, atEnd: document.getElementsByTagName('*').length, scrolled: scroller.scrollTop };
}

/**
 * Opens the category `id` in a freshly started app; resolves with the time to its first row.
 * @param {Bench} bench
 * @param {string} id
 * @param {boolean} scroll then scroll it for 8 s
 */
async function openCategory(bench, id, scroll) {
  const { origin } = bench.app;
  const context = await newContext(bench.browser);
  try {
    const { page, problems } = await newPage(context);
    await page.goto(`${origin}/`);
    await page.locator('app-home').waitFor({ state: 'attached' });
    await page.waitForLoadState('networkidle');
    await waitForSplashGone(page);
    const shown = page.evaluate(
      probe,
      /** @type {import('../lib/probes.mjs').ProbeSpec} */ ({
        name: 'folders',
        kind: 'text',
        root: 'app-video-list',
        needle: FOLDER_NEEDLE,
        timeoutMs: 60_000,
      }),
    );
    const query = new URLSearchParams({ url: `${origin}/api/Category/?ID=${id}`, hader: 'پۆلی گەورە' });
    const openedAt = await openInApp(page, `/video-list?${query}`);
    const result = await shown;
    if ('error' in result) throw new NotMeasured(`no folder row of category ${id} was shown: ${result.error}${problems.length ? ` (${problems[0]})` : ''}`);
    const scrolled = scroll ? await page.evaluate(scrollFor, { root: 'app-video-list', ms: SCROLL_MS, step: STEP_PX }) : undefined;
    if (scrolled && 'error' in scrolled) throw new NotMeasured(String(scrolled.error));
    return { firstRow: result.at - openedAt, scrolled };
  } finally {
    await context.close();
  }
}

/**
 * Opens the Downloaded segment over a library of `count` files and scrolls it for 8 s.
 * @param {Bench} bench
 * @param {import('../lib/browser.mjs').BrowserContext} context
 */
async function scrollDownloaded(bench, context) {
  const { page, problems } = await newPage(context);
  try {
    await page.goto(`${bench.app.origin}/`);
    await waitForSplashGone(page);
    await page.locator('app-home ion-segment-button[value="downloaded"]').click();
    await page.locator('app-home .file-row').first().waitFor({ state: 'visible', timeout: 60_000 });
    const scrolled = await page.evaluate(scrollFor, { root: 'app-home', ms: SCROLL_MS, step: STEP_PX });
    if ('error' in scrolled) throw new NotMeasured(`${scrolled.error}${problems.length ? ` (${problems[0]})` : ''}`);
    return scrolled;
  } finally {
    await page.close();
  }
}

/**
 * Opens the surah page of the longest surah in a fresh context and scrolls it for 8 s.
 * @param {Bench} bench
 */
async function scrollSurah(bench) {
  const { origin } = bench.app;
  const context = await newContext(bench.browser);
  try {
    const { page, problems } = await newPage(context);
    const query = new URLSearchParams({ url: `${origin}/v1/surah/${LONGEST_SURAH}/${EDITION}`, name: 'x' });
    await page.goto(`${origin}/quran?${query}`);
    await waitForSplashGone(page);
    await page.locator('app-quran .ayah-row').first().waitFor({ state: 'visible', timeout: 60_000 });
    const scrolled = await page.evaluate(scrollFor, { root: 'app-quran', ms: SCROLL_MS, step: STEP_PX });
    if ('error' in scrolled) throw new NotMeasured(`${scrolled.error}${problems.length ? ` (${problems[0]})` : ''}`);
    return scrolled;
  } finally {
    await context.close();
  }
}

/**
 * The two figures of one scrolled list.
 * @param {string} id
 * @param {string} what
 * @param {ScrollRun[]} runs
 * @returns {Figure[]}
 */
function scrollFigures(id, what, runs) {
  const longest = runs.map((run) => run.longest);
  const scrolledNote = `scrolled ${STEP_PX} px a frame for ${SCROLL_MS / 1000} s (${Math.round(median(runs.map((run) => run.scrolled)))} px in all, median), no CPU throttling`;
  return [
    {
      id: `${id}-longest-task`,
      title: `Scrolling ${what}: longest task`,
      unit: 'ms',
      compare: 'absolute',
      goal: { kind: 'max', value: LONGEST_TASK_BOUND_MS },
      app: { label: 'app', samples: longest, median: median(longest) },
      met: median(longest) <= LONGEST_TASK_BOUND_MS,
      notes: [`longest "longtask" entry (PerformanceObserver) while scrolling; 0 means no task reached 50 ms; ${scrolledNote}`],
    },
    ratioFigure({
      id: `${id}-elements`,
      title: `Scrolling ${what}: elements in the page after 8 s against after 1 s`,
      unit: 'count',
      goal: { kind: 'max', value: 1.1 },
      app: { label: 'after 8 s', samples: runs.map((run) => run.atEnd) },
      reference: { label: 'after 1 s', samples: runs.map((run) => run.afterOne) },
      notes: [`document.getElementsByTagName('*').length; ${scrolledNote}`],
    }),
  ];
}

/**
 * @param {Bench} bench
 * @returns {Promise<Figure[]>}
 */
export async function measureScrolling(bench) {
  /** @type {Figure[]} */
  const figures = [];
  const firstId = 'category-50000';
  const firstTitle = 'Category of 50,000 folders: first row shown';
  try {
    const measured = await measurePair({
      runs: bench.runs,
      warmups: 1,
      log: bench.log,
      show: formatMs,
      app: async () => (await openCategory(bench, 'big50000', false)).firstRow,
      reference: async () => (await openCategory(bench, 'big50', false)).firstRow,
    });
    figures.push(
      ratioFigure({
        id: firstId,
        title: firstTitle,
        unit: 'ms',
        goal: { kind: 'max', value: 1.5 },
        app: { label: '50,000 folders', samples: measured.app },
        reference: { label: '50 folders', samples: measured.reference },
        notes: ['from the navigation inside the running app to the first frame showing a folder row; the page is opened fresh each run'],
      }),
    );
    /** @type {ScrollRun[]} */
    const runs = [];
    for (let run = 0; run < bench.runs; run++) {
      const { scrolled } = await openCategory(bench, 'big50000', true);
      if (!scrolled || 'error' in scrolled) throw new NotMeasured('the category was not scrolled');
      runs.push(scrolled);
      bench.log(`  scroll run ${run + 1}/${bench.runs} 50,000 folders: longest task ${formatMs(runs.at(-1)?.longest ?? 0)}`);
    }
    figures.push(...scrollFigures('scroll-folders', '50,000 folders', runs));
  } catch (error) {
    if (!(error instanceof NotMeasured)) throw error;
    figures.push(unmeasuredFigure({ id: firstId, title: firstTitle, unit: 'ms', compare: 'ratio', goal: { kind: 'max', value: 1.5 }, reason: error.message }));
  }

  const context = await newContext(bench.browser);
  try {
    const setup = await context.newPage();
    await setup.goto(`${bench.app.origin}/`);
    await setup.evaluate(emptyFolder, 'Tamvo');
    await setup.evaluate(writeSmallFiles, { folder: 'Tamvo', names: storedNames(20_000), sourceUrl: `${bench.app.origin}/media/short.mp3` });
    await setup.close();
    /** @type {ScrollRun[]} */
    const runs = [];
    for (let run = 0; run < bench.runs; run++) {
      runs.push(await scrollDownloaded(bench, context));
      bench.log(`  scroll run ${run + 1}/${bench.runs} 20,000 files: longest task ${formatMs(runs.at(-1)?.longest ?? 0)}`);
    }
    figures.push(...scrollFigures('scroll-files', 'the Downloaded segment, 20,000 files', runs));
  } catch (error) {
    if (!(error instanceof NotMeasured)) throw error;
    figures.push(
      unmeasuredFigure({
        id: 'scroll-files-longest-task',
        title: 'Scrolling the Downloaded segment, 20,000 files: longest task',
        unit: 'ms',
        compare: 'absolute',
        goal: { kind: 'max', value: LONGEST_TASK_BOUND_MS },
        reason: error.message,
      }),
    );
  } finally {
    await context.close();
  }

  try {
    /** @type {ScrollRun[]} */
    const runs = [];
    for (let run = 0; run < bench.runs; run++) {
      runs.push(await scrollSurah(bench));
      bench.log(`  scroll run ${run + 1}/${bench.runs} surah of 286 ayahs: longest task ${formatMs(runs.at(-1)?.longest ?? 0)}`);
    }
    figures.push(...scrollFigures('scroll-surah', 'the longest surah, 286 ayahs', runs));
  } catch (error) {
    if (!(error instanceof NotMeasured)) throw error;
    figures.push(
      unmeasuredFigure({
        id: 'scroll-surah-longest-task',
        title: 'Scrolling the longest surah, 286 ayahs: longest task',
        unit: 'ms',
        compare: 'absolute',
        goal: { kind: 'max', value: LONGEST_TASK_BOUND_MS },
        reason: error.message,
      }),
    );
  }
  return figures;
}
