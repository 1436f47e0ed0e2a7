// @ts-check
/**
 * The wall time of `npm test` (type check, demo server tests, unit tests, production build and
 * e2e tests), run once after the benchmarks with its output in bench/.out/npm-test.log; or, with
 * --no-suite, the runners' own times read from the reports of the last `npm test`.
 */
import { spawn } from 'node:child_process';
import { createWriteStream, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { unmeasuredFigure } from '../lib/figure.mjs';
import { formatMs } from '../lib/stats.mjs';

const LIMIT_MS = 15 * 60_000;
const ID = 'suite';
const TITLE = 'Unit + e2e test suite wall time (npm test)';

/**
 * @param {{ root: string, workDir: string, log: (line: string) => void }} bench
 * @returns {Promise<import('../lib/figure.mjs').Figure>}
 */
export async function measureSuite({ root, workDir, log }) {
  const logFile = path.join(workDir, 'npm-test.log');
  const out = createWriteStream(logFile);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const started = Date.now();
  // Its own process group, so that a run past the limit can be ended with everything it started.
  const child = spawn(npm, ['test'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let tail = '';
  /** @param {Buffer} chunk */
  const keep = (chunk) => {
    out.write(chunk);
    const text = chunk.toString('utf8');
    tail = (tail + text).slice(-4000);
    for (const match of text.matchAll(/^=== (.+?)(?::|$)/gm)) log(`  npm test: ${match[1]} (${formatMs(Date.now() - started)})`);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
  }, LIMIT_MS);
  /** @type {number | null} */
  const code = await new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (exitCode) => resolve(exitCode));
  });
  clearTimeout(timer);
  await new Promise((resolve) => out.end(resolve));
  const elapsed = Date.now() - started;
  if (timedOut) {
    return unmeasuredFigure({
      id: ID,
      title: TITLE,
      unit: 'ms',
      compare: 'report',
      reason: `npm test did not finish within ${formatMs(LIMIT_MS)} (log: bench/.out/npm-test.log)`,
    });
  }
  const summary = [...tail.matchAll(/^(\d+) passed, (\d+) failed$/gm)].at(-1);
  const perStep = [...tail.matchAll(/^([A-Za-z][^:\n]*): (\d+) passed, (\d+) failed$/gm)].map((m) => `${m[1]} ${m[2]} passed, ${m[3]} failed`);
  return {
    id: ID,
    title: TITLE,
    unit: 'ms',
    compare: 'report',
    app: { label: 'npm test', samples: [elapsed], median: elapsed },
    notes: [
      summary ? `npm test ended with "${summary[0]}" (exit code ${code})` : `npm test printed no summary line (exit code ${code})`,
      ...(perStep.length ? [`steps: ${perStep.join('; ')}`] : []),
      'log: bench/.out/npm-test.log',
    ],
  };
}

/**
 * The unit and e2e runners' own times from the reports the last `npm test` left in
 * .test-reports/ (no type check and no build in them).
 * @param {string} root
 * @returns {import('../lib/figure.mjs').Figure}
 */
export function readSuite(root) {
  const reports = path.join(root, '.test-reports');
  try {
    const unit = JSON.parse(readFileSync(path.join(reports, 'unit.json'), 'utf8'));
    const e2e = JSON.parse(readFileSync(path.join(reports, 'e2e.json'), 'utf8'));
    const unitEnd = Math.max(...unit.testResults.map((/** @type {{ endTime: number }} */ result) => result.endTime));
    const unitMs = unitEnd - unit.startTime;
    const e2eMs = Number(e2e.stats.duration);
    const when = statSync(path.join(reports, 'e2e.json')).mtime.toISOString().replace('T', ' ').slice(0, 16);
    return {
      id: ID,
      title: TITLE,
      unit: 'ms',
      compare: 'report',
      app: { label: 'unit + e2e runners', samples: [unitMs + e2eMs], median: unitMs + e2eMs },
      notes: [
        `read from the reports of the npm test of ${when} UTC (bench run with --no-suite): unit tests ${formatMs(unitMs)} (${unit.numPassedTests} passed, ${unit.numFailedTests} failed), e2e tests ${formatMs(e2eMs)} (${e2e.stats.expected} passed, ${e2e.stats.unexpected} failed, ${e2e.stats.flaky} flaky); the type check and the production build are not in these times`,
      ],
    };
  } catch (error) {
    return unmeasuredFigure({
      id: ID,
      title: TITLE,
      unit: 'ms',
      compare: 'report',
      reason: `skipped (--no-suite) and no reports of an earlier npm test could be read: ${error instanceof Error ? error.message : String(error)}`,
    });
  }
}
