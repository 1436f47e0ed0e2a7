// @ts-check
import assert from 'node:assert/strict';
import test from 'node:test';
import { formatBytes, formatMs, median, meetsGoal } from './stats.mjs';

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

test('formats', () => {
  assert.equal(formatMs(812.4), '812 ms');
  assert.equal(formatMs(12_345), '12.3 s');
  assert.equal(formatBytes(512), '512 B');
  assert.equal(formatBytes(2048), '2.0 KiB');
  assert.equal(formatBytes(16 * 1024 * 1024), '16.0 MiB');
});
