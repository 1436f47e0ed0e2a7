// @ts-check
import assert from 'node:assert/strict';
import test from 'node:test';
import { formatBytes, formatMs, median, meetsGoal, ratioRange } from './stats.mjs';

test('median: odd and even counts, order does not matter', () => {
  for (const [samples, expected] of /** @type {const} */ ([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 1000, 10, 10], 10],
  ])) {
    assert.equal(median(samples), expected, JSON.stringify(samples));
  }
  assert.throws(() => median([]));
});

test('median leaves the samples as they were', () => {
  const samples = [3, 1, 2];
  median(samples);
  assert.deepEqual(samples, [3, 1, 2]);
});

test('goals: upper bounds and lower bounds, the bound itself meets', () => {
  assert.equal(meetsGoal(1.3, { kind: 'max', value: 1.3 }), true);
  assert.equal(meetsGoal(1.31, { kind: 'max', value: 1.3 }), false);
  assert.equal(meetsGoal(0.9, { kind: 'min', value: 0.9 }), true);
  assert.equal(meetsGoal(0.89, { kind: 'min', value: 0.9 }), false);
});

test('a goal judged by its range misses only when the whole range lies beyond the bound', () => {
  const noSlower = /** @type {const} */ ({ kind: 'max', value: 1, judgedBy: 'range' });
  const atLeast = /** @type {const} */ ({ kind: 'min', value: 0.9, judgedBy: 'range' });
  for (const [ratio, goal, range, met] of /** @type {const} */ ([
    [1.02, noSlower, { low: 0.94, high: 1.08 }, true],
    [1.02, { kind: 'max', value: 1 }, { low: 0.94, high: 1.08 }, false],
    [1.1, noSlower, { low: 1.01, high: 1.2 }, false],
    [1, noSlower, { low: 1, high: 1.05 }, true],
    [0.88, atLeast, { low: 0.8, high: 0.95 }, true],
    [0.8, atLeast, { low: 0.75, high: 0.89 }, false],
    [1.02, noSlower, undefined, false],
  ])) {
    assert.equal(meetsGoal(ratio, goal, range), met, `${ratio} ${JSON.stringify(range)} against ${JSON.stringify(goal)}`);
  }
});

test('formats', () => {
  assert.equal(formatMs(812.4), '812 ms');
  assert.equal(formatMs(12_345), '12.3 s');
  assert.equal(formatBytes(512), '512 B');
  assert.equal(formatBytes(2048), '2.0 KiB');
  assert.equal(formatBytes(16 * 1024 * 1024), '16.0 MiB');
});

test('ratio range: holds the ratio, narrows with level runs, widens with spread ones, the same every time', () => {
  assert.deepEqual(ratioRange([200, 200, 200], [100, 100, 100]), { low: 2, high: 2 }, 'runs that never vary leave one ratio');

  // Two sides with the same middle: the ratio is 1, and other draws could put it either side.
  const app = [344, 372, 348, 381, 372, 400, 360, 347, 351];
  const reference = [365, 359, 355, 379, 364, 378, 358, 378, 382];
  const range = ratioRange(app, reference);
  assert.ok(range, 'nine runs a side give a range');
  const ratio = median(app) / median(reference);
  assert.ok(range.low <= ratio && ratio <= range.high, `${ratio} within ${JSON.stringify(range)}`);
  assert.ok(range.low < 1 && range.high > 1, `level sides straddle 1: ${JSON.stringify(range)}`);
  assert.deepEqual(ratioRange(app, reference), range, 'a fixed seed: the same runs, the same range');

  const spread = ratioRange([250, 300, 350, 400, 450, 500, 550, 600, 650], reference);
  assert.ok(spread && spread.high - spread.low > range.high - range.low, 'wider runs, a wider range');

  assert.equal(ratioRange([1, 2], [1, 2, 3]), undefined, 'fewer than three runs: nothing to draw from');
  assert.equal(ratioRange([1, 2, 3], [0, 0, 0]), undefined, 'a reference of nothing has no ratio');
});
