// @ts-check
/**
 * The wall time of `npm test` (type check, demo server tests, unit tests, production build and
 * e2e tests), run once after the benchmarks. Its output goes to bench/.out/npm-test.log.
 */
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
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
  const child = spawn(npm, ['test'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let tail = '';
  /** @type {string[]} */
  const steps = [];
  /** @param {Buffer} chunk */
  const keep = (chunk) => {
    out.write(chunk);
    tail = (tail + chunk.toString('utf8')).slice(-4000);
    for (const match of chunk.toString('utf8').matchAll(/^=== (.+?)(?::|$)/gm)) {
      steps.push(match[1]);
      log(`  npm test: ${match[1]} (${formatMs(Date.now() - started)})`);
    }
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
  out.end();
  const elapsed = Date.now() - started;
  if (timedOut) {
    return unmeasuredFigure({ id: ID, title: TITLE, unit: 'ms', compare: 'report', reason: `npm test did not finish within ${formatMs(LIMIT_MS)} (log: bench/.out/npm-test.log)` });
  }
  const summary = [...tail.matchAll(/^(\d+) passed, (\d+) failed$/gm)].at(-1);
  const perRunner = [...tail.matchAll(/^([a-z][^:\n]*): (\d+) passed, (\d+) failed$/gm)].map((m) => `${m[1]} ${m[2]}/${Number(m[2]) + Number(m[3])}`);
  return {
    id: ID,
    title: TITLE,
    unit: 'ms',
    compare: 'report',
    app: { label: 'npm test', samples: [elapsed], median: elapsed },
    notes: [
      summary ? `npm test ended with "${summary[0]}" (exit code ${code})` : `npm test printed no summary line (exit code ${code})`,
      ...(perRunner.length ? [`steps: ${perRunner.join('; ')}`] : []),
      'log: bench/.out/npm-test.log',
    ],
  };
}
