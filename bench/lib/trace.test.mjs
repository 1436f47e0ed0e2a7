// @ts-check
import assert from 'node:assert/strict';
import test from 'node:test';
import { summarizeTrace } from './trace.mjs';

const MAIN = { pid: 1, tid: 7 };
/** @param {string} name @param {number} ts @param {number} dur @param {{ pid: number, tid: number }} [thread] */
const X = (name, ts, dur, thread = MAIN) => ({ name, ph: 'X', ts, dur, ...thread });

test('sums the main thread by kind, counting nested events of one kind once', () => {
  const events = [
    { name: 'thread_name', ph: 'M', ts: 0, pid: 1, tid: 7, args: { name: 'CrRendererMain' } },
    X('FunctionCall', 0, 10_000),
    X('FunctionCall', 2_000, 3_000), // inside the first: not added again
    X('TimerFire', 8_000, 4_000), // overlaps the first by 2 ms: 2 ms more
    X('Layout', 20_000, 5_000),
    X('UpdateLayoutTree', 30_000, 1_000),
    X('Layout', 40_000, 9_000, { pid: 1, tid: 99 }), // another thread
    X('SomethingElse', 50_000, 9_000),
  ];
  const summary = summarizeTrace(events);
  assert.deepEqual(summary.kinds, { script: 12, layout: 5, style: 1 });
  assert.equal(summary.total, 18);
});

test('a trace without the renderer main thread sums to nothing', () => {
  assert.deepEqual(summarizeTrace([X('Layout', 0, 1000)]), { total: 0, kinds: {} });
});
