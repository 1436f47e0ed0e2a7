// @ts-check
/**
 * A Chromium trace of one measured run (`--profile`): where the renderer's main thread spent the
 * time (scripts, style, layout, paint, garbage collection), summed from the trace's top-level
 * events. The trace file opens in Chromium's DevTools (Performance panel, "Load profile").
 */
import { writeFileSync } from 'node:fs';

/** Trace event names and the kind of work each stands for. */
const KINDS = /** @type {Record<string, string>} */ ({
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'v8.evaluateModule': 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  'V8.GCScavenger': 'garbage collection',
  MajorGC: 'garbage collection',
  MinorGC: 'garbage collection',
  ParseHTML: 'parse HTML',
  UpdateLayoutTree: 'style',
  ScheduleStyleRecalculation: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  'Decode Image': 'images',
});

/**
 * @typedef {{ name: string, ph: string, dur?: number, tid: number, pid: number, ts: number, args?: { data?: { frames?: { processId?: number }[] } , name?: string } }} TraceEvent
 */

/**
 * Sums the complete events of the renderer's main thread by kind, counting each moment once
 * (nested events of the same kind are not added twice).
 * @param {TraceEvent[]} events
 * @param {{ from: number, to: number }} [window] microseconds on the trace's clock
 */
export function summarizeTrace(events, window) {
  const mainThread = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  if (!mainThread) return { total: 0, kinds: /** @type {Record<string, number>} */ ({}) };
  const own = events
    .filter((event) => event.pid === mainThread.pid && event.tid === mainThread.tid && event.ph === 'X' && event.dur && KINDS[event.name])
    .filter((event) => !window || (event.ts >= window.from && event.ts <= window.to))
    .sort((a, b) => a.ts - b.ts);
  /** @type {Record<string, number>} */
  const kinds = {};
  /** @type {Record<string, number>} */
  const coveredUntil = {};
  for (const event of own) {
    const kind = KINDS[event.name];
    const end = event.ts + (event.dur ?? 0);
    const start = Math.max(event.ts, coveredUntil[kind] ?? 0);
    if (end > start) kinds[kind] = (kinds[kind] ?? 0) + (end - start) / 1000;
    coveredUntil[kind] = Math.max(coveredUntil[kind] ?? 0, end);
  }
  return { total: Object.values(kinds).reduce((a, b) => a + b, 0), kinds };
}

/**
 * Starts a trace of the browser; `stop` saves it and gives the summary.
 * @param {import('./browser.mjs').Browser} browser
 * @param {import('./browser.mjs').Page} page
 */
export async function startTrace(browser, page) {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'v8', 'disabled-by-default-devtools.timeline'] });
  return {
    /** @param {string} file */
    async stop(file) {
      const buffer = await browser.stopTracing();
      writeFileSync(file, buffer);
      const parsed = JSON.parse(buffer.toString('utf8'));
      /** @type {TraceEvent[]} */
      const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
      return summarizeTrace(events);
    },
  };
}

/**
 * One line: the kinds of work, largest first.
 * @param {{ total: number, kinds: Record<string, number> }} summary
 */
export function traceLine(summary) {
  return Object.entries(summary.kinds)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, ms]) => `${kind} ${Math.round(ms)} ms`)
    .join(', ');
}
