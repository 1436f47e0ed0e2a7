// @ts-check
/**
 * A surah recited: the silence between two ayahs. The surah page recites a demo surah from its
 * first ayah (each ayah the demo server's 3-second recording, streamed); from the moment the
 * first ayah's element ends to the first moment the second ayah's element plays (its time moves
 * past 0). The reference: two `<audio>` elements on the same recording, both loaded ahead, the
 * second started when the first ends, timed the same way in the same page.
 */
import { newContext, newPage, waitForSplashGone } from '../lib/browser.mjs';
import { NotMeasured, ratioFigure, unmeasuredFigure } from '../lib/figure.mjs';
import { formatMs } from '../lib/stats.mjs';

const SURAH = 112;
const EDITION = 'ar.alafasy';
const RECORDING = '/media/short.mp3';

/** @typedef {import('./startup.mjs').Bench} Bench */

/**
 * In the page: waits for an element of `selector` that plays, then times from its end to the
 * first moment another element of `selector` plays.
 * @param {{ selector: string }} job
 * @returns {Promise<number>}
 */
async function gapAfterFirst({ selector }) {
  const deadline = performance.now() + 30_000;
  /** @param {(audio: HTMLAudioElement) => boolean} test */
  const find = (test) => Array.from(document.querySelectorAll(selector)).find((element) => test(/** @type {HTMLAudioElement} */ (element)));
  const playing = (/** @type {HTMLAudioElement} */ audio) => !audio.paused && audio.currentTime > 0;
  /** @type {HTMLAudioElement | undefined} */
  let first;
  while (!(first = /** @type {HTMLAudioElement | undefined} */ (find(playing)))) {
    if (performance.now() > deadline) throw new Error('nothing played');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const playedFirst = first;
  const endedAt = await new Promise((resolve) => playedFirst.addEventListener('ended', () => resolve(performance.now()), { once: true }));
  return new Promise((resolve, reject) => {
    const check = () => {
      if (find((audio) => audio !== playedFirst && playing(audio))) resolve(performance.now() - endedAt);
      else if (performance.now() > deadline) reject(new Error('the second never played'));
      else setTimeout(check, 1);
    };
    check();
  });
}

/**
 * In the page: two elements on `url`, both loaded ahead; the second is started when the first ends.
 * @param {{ url: string }} job
 */
async function startReferencePair({ url }) {
  for (const old of document.querySelectorAll('audio.bench-reference')) old.remove();
  const pair = [0, 1].map(() => {
    const audio = document.createElement('audio');
    audio.className = 'bench-reference';
    audio.preload = 'auto';
    audio.src = url;
    document.body.append(audio);
    return audio;
  });
  const [first, second] = pair;
  if (!first || !second) throw new Error('no pair');
  await Promise.all(
    pair.map(
      (audio) =>
        new Promise((resolve, reject) => {
          if (audio.readyState >= 4) resolve(undefined);
          audio.addEventListener('canplaythrough', () => resolve(undefined), { once: true });
          audio.addEventListener('error', () => reject(new Error('the reference recording did not load')), { once: true });
        }),
    ),
  );
  first.addEventListener('ended', () => void second.play(), { once: true });
  await first.play();
}

/**
 * @param {Bench} bench
 * @returns {Promise<import('../lib/figure.mjs').Figure[]>}
 */
export async function measureRecitation(bench) {
  const id = 'recitation-gap';
  const title = 'Surah recited: silence between two ayahs';
  const goal = /** @type {const} */ ({ kind: 'max', value: 1.2 });
  const context = await newContext(bench.browser);
  try {
    const { page, problems } = await newPage(context);
    const surahPage = `${bench.app.origin}/quran?url=${encodeURIComponent(`${bench.app.origin}/v1/surah/${SURAH}/${EDITION}`)}&name=x`;
    /** @type {number[]} */
    const app = [];
    /** @type {number[]} */
    const reference = [];
    try {
      for (let round = 0; round < 1 + bench.runs; round++) {
        const kept = round > 0;
        // App and reference take turns going first.
        const order = round % 2 === 0 ? ['app', 'reference'] : ['reference', 'app'];
        /** @type {Record<string, number>} */
        const taken = {};
        for (const side of order) {
          await page.goto(side === 'app' ? surahPage : `${bench.app.origin}/about`);
          await waitForSplashGone(page);
          if (side === 'app') {
            const fromHere = page.locator('app-quran .from-here-icon').first();
            try {
              await fromHere.waitFor({ state: 'visible', timeout: 20_000 });
            } catch {
              throw new NotMeasured(`the surah page showed no ayah${problems.length ? ` (${problems[0]})` : ''}`);
            }
            const gap = page.evaluate(gapAfterFirst, { selector: 'audio.app-media-player' });
            await fromHere.click();
            taken[side] = await gap;
          } else {
            const gap = page.evaluate(gapAfterFirst, { selector: 'audio.bench-reference' });
            await page.evaluate(startReferencePair, { url: `${bench.app.origin}${RECORDING}` });
            taken[side] = await gap;
            await page.evaluate(() => document.querySelectorAll('audio.bench-reference').forEach((audio) => audio.remove()));
          }
        }
        const appMs = taken['app'] ?? Number.NaN;
        const referenceMs = taken['reference'] ?? Number.NaN;
        bench.log(`  ${kept ? `run ${round}/${bench.runs}` : 'warm-up 1/1'} recitation: ${formatMs(appMs)}, two preloaded elements: ${formatMs(referenceMs)}`);
        if (kept) {
          app.push(appMs);
          reference.push(referenceMs);
        }
      }
    } finally {
      await page.close();
    }
    return [
      ratioFigure({
        id,
        title,
        unit: 'ms',
        goal,
        app: { label: 'recitation', samples: app },
        reference: { label: 'two preloaded <audio> back to back', samples: reference },
        notes: [
          `the demo's 3-second ayah recording (${RECORDING}) streamed from the demo server; from the first element's end to the second's time moving past 0`,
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
