// @ts-check
/**
 * Profiles of one extra run (`--profile`): a CPU profile, saved for Chromium's DevTools
 * (Performance panel, "Load profile") and summed up as the functions with the most self time,
 * and a trace of the same stretch (trace.mjs).
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { startTrace, traceLine } from './trace.mjs';

/**
 * @typedef {{ id: number, callFrame: { functionName: string, url: string, lineNumber: number, columnNumber: number }, hitCount?: number }} ProfileNode
 * @typedef {{ nodes: ProfileNode[], samples?: number[], timeDeltas?: number[], startTime: number, endTime: number }} CpuProfile
 */

/** @param {import('./browser.mjs').CDPSession} cdp */
export async function startProfile(cdp) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return {
    /**
     * Stops, saves the profile to `file` and gives the summary lines.
     * @param {string} file
     */
    async stop(file) {
      const { profile } = /** @type {{ profile: CpuProfile }} */ (/** @type {unknown} */ (await cdp.send('Profiler.stop')));
      writeFileSync(file, JSON.stringify(profile));
      return summarize(profile);
    },
  };
}

/**
 * The functions with the most self time, and the share of each script.
 * @param {CpuProfile} profile
 * @param {number} [top]
 */
export function summarize(profile, top = 15) {
  const interval = (profile.endTime - profile.startTime) / Math.max(1, profile.samples?.length ?? 1) / 1000;
  /** @type {Map<string, number>} */
  const byFunction = new Map();
  /** @type {Map<string, number>} */
  const byScript = new Map();
  for (const node of profile.nodes) {
    const hits = node.hitCount ?? 0;
    if (!hits) continue;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const script = url ? url.replace(/^.*\//, '') : `(${functionName || 'native'})`;
    const key = `${functionName || '(anonymous)'} ${script}${url ? `:${lineNumber + 1}:${columnNumber + 1}` : ''}`;
    byFunction.set(key, (byFunction.get(key) ?? 0) + hits);
    byScript.set(script, (byScript.get(script) ?? 0) + hits);
  }
  const total = [...byFunction.values()].reduce((a, b) => a + b, 0) || 1;
  const line = (/** @type {[string, number]} */ [name, hits]) =>
    `${((hits / total) * 100).toFixed(1).padStart(5)}%  ${Math.round(hits * interval)} ms  ${name}`;
  return {
    functions: [...byFunction.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(line),
    scripts: [...byScript.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(line),
  };
}

/**
 * Records one run for `--profile`: a CPU profile and a browser trace of exactly the measured
 * stretch, saved under bench/.out/ as <name>.cpuprofile and <name>.trace.json.
 * @param {{ browser: import('./browser.mjs').Browser, workDir: string }} bench
 * @param {import('./browser.mjs').Page} page
 * @param {import('./browser.mjs').CDPSession} cdp
 * @param {string} name
 */
export function recorder(bench, page, cdp, name) {
  /** @type {{ stop(file: string): Promise<{ functions: string[], scripts: string[] }> } | undefined} */
  let cpu;
  /** @type {{ stop(file: string): Promise<{ total: number, kinds: Record<string, number> }> } | undefined} */
  let trace;
  return {
    async start() {
      trace = await startTrace(bench.browser, page);
      cpu = await startProfile(cdp);
    },
    /** @returns {Promise<string[]>} notes for the figure */
    async stop() {
      if (!cpu || !trace) return [];
      const base = path.join(bench.workDir, name);
      const cpuSummary = await cpu.stop(`${base}.cpuprofile`);
      const traceSummary = await trace.stop(`${base}.trace.json`);
      return [
        `profile of one more run (${path.relative(process.cwd(), base)}.trace.json and .cpuprofile): main thread ${traceLine(traceSummary)}`,
        `most self time: ${cpuSummary.functions
          .slice(0, 6)
          .map((line) => line.trim().replace(/\s+/g, ' '))
          .join('; ')}`,
      ];
    },
  };
}
