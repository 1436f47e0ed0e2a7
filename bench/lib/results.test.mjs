// @ts-check
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import test from 'node:test';
import { ratioFigure } from './figure.mjs';
import { HISTORY_HEADING, rowOf, writeResults } from './results.mjs';

/** @type {import('./figure.mjs').Figure} */
const FIGURE = { id: 'startup', title: 'Start-up', unit: 'ms', compare: 'report', app: { label: 'app', samples: [10, 12], median: 11 }, notes: [] };
const META = { date: '2026-12-24 12:00 UTC', cores: 8, browser: 'Chromium', node: '24.21.0', elapsedMs: 1000, sections: ['## Extra', 'extra text'] };

test('a new run rewrites the figures and keeps the written history below them', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'results-'));
  try {
    const file = path.join(dir, 'RESULTS.md');
    const history = `${HISTORY_HEADING}\n\n- 2026-12-24: start-up moved from 1001 ms to 950 ms\n`;
    writeFileSync(file, `# Benchmark results\n\nold figures | 999 ms\n\n${history}`);
    writeResults(file, [FIGURE], META);
    const written = readFileSync(file, 'utf8');
    assert.doesNotMatch(written, /old figures/);
    assert.match(written, /\| Start-up \| 11 ms \(n=2\)/);
    assert.match(written, /## Extra\nextra text/);
    assert.ok(written.endsWith(history), 'the history is kept whole, at the end');
    assert.equal(written.split(HISTORY_HEADING).length, 2, 'and only once');

    rmSync(file);
    writeResults(file, [FIGURE], META);
    assert.doesNotMatch(readFileSync(file, 'utf8'), new RegExp(HISTORY_HEADING), 'a first file has no history');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("a ratio's row tells the range its redrawn runs give, and a single sample none", () => {
  const ranged = ratioFigure({
    id: 'offline',
    title: 'Offline start',
    unit: 'ms',
    goal: { kind: 'max', value: 1 },
    app: { label: 'app', samples: [300, 310, 320, 330, 340] },
    reference: { label: 'reference', samples: [320, 320, 320, 320, 320] },
  });
  const [, , , ratio, goal, verdict] = rowOf(ranged);
  assert.match(ratio, /^1\.00x \((0\.9\d)–(1\.0\d)\)$/);
  assert.deepEqual([goal, verdict], ['at most 1x', 'meets']);

  // A goal of parity judged by the range: level runs meet it although their ratio of medians lies
  // just above the bound; runs a tenth slower throughout miss it.
  const parity = /** @type {const} */ ({ id: 'offline', title: 'Offline start', unit: 'ms', goal: { kind: 'max', value: 1, judgedBy: 'range' } });
  const reference = { label: 'reference', samples: [320, 335, 310, 328, 322] };
  const level = ratioFigure({ ...parity, app: { label: 'app', samples: [330, 312, 345, 318, 325] }, reference });
  assert.ok(level.ratio !== undefined && level.ratio > 1, 'a ratio of medians just above the bound');
  assert.deepEqual(rowOf(level).slice(4), ['at most 1x within its range', 'meets']);
  const slower = ratioFigure({ ...parity, app: { label: 'app', samples: [355, 360, 350, 365, 358] }, reference });
  assert.deepEqual(rowOf(slower).slice(4), ['at most 1x within its range', 'MISSES']);

  const single = ratioFigure({
    id: 'js',
    title: 'JS',
    unit: 'bytes',
    goal: { kind: 'max', value: 1.2 },
    app: { label: 'app', samples: [1100] },
    reference: { label: 'reference', samples: [1000] },
  });
  assert.equal(rowOf(single)[3], '1.10x');
});
