// @ts-check
/** Small numeric helpers shared by the figures. */
import { seededRandom } from '../../scripts/seeded-random.mjs';

/**
 * The median of the samples (the mean of the middle two for an even count).
 * @param {readonly number[]} samples
 * @returns {number}
 */
export function median(samples) {
  if (samples.length === 0) throw new Error('median of no samples');
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * How far a ratio of medians could move in other runs of the same kind: the samples of each side
 * are drawn again (with replacement, as many as there are) and the ratio of the new medians taken,
 * `draws` times (a bootstrap); the middle 90 % of those ratios lie from `low` to `high`. The draws
 * follow a fixed seed, so the same runs always give the same range. Undefined with fewer than
 * three samples a side, where there is nothing to draw from.
 * @param {readonly number[]} appSamples
 * @param {readonly number[]} referenceSamples
 * @param {number} [draws]
 * @returns {{ low: number, high: number } | undefined}
 */
export function ratioRange(appSamples, referenceSamples, draws = 2000) {
  if (appSamples.length < 3 || referenceSamples.length < 3) return undefined;
  const random = seededRandom(0x5eed);
  const redrawnMedian = (/** @type {readonly number[]} */ samples) => median(Array.from(samples, () => samples[Math.floor(random() * samples.length)]));
  const ratios = Array.from({ length: draws }, () => redrawnMedian(appSamples) / redrawnMedian(referenceSamples));
  if (!ratios.every(Number.isFinite)) return undefined;
  ratios.sort((a, b) => a - b);
  return { low: ratios[Math.floor(draws * 0.05)], high: ratios[Math.ceil(draws * 0.95) - 1] };
}

/**
 * @typedef {object} Goal
 * @property {'max' | 'min'} kind `max` goals are upper bounds, `min` goals lower bounds
 * @property {number} value
 * @property {'range'} [judgedBy] by default the ratio itself is held against the bound; `range`
 *   holds the whole range of redrawn ratios against it, so that only a ratio measurably beyond the
 *   bound misses. For a goal of parity between two sides that do the same work, where the ratio
 *   itself falls either side of the bound from run to run.
 */

/**
 * Whether a ratio meets its goal; the bound itself meets.
 * @param {number} ratio
 * @param {Goal} goal
 * @param {{ low: number, high: number }} [range] the ratio's range (see ratioRange); a goal
 *   judged by its range falls back on the ratio when there is none
 */
export function meetsGoal(ratio, goal, range) {
  if (goal.judgedBy === 'range' && range) return goal.kind === 'max' ? range.low <= goal.value : range.high >= goal.value;
  return goal.kind === 'max' ? ratio <= goal.value : ratio >= goal.value;
}

/** @param {number} ms */
export function formatMs(ms) {
  return ms >= 10_000 ? `${(ms / 1000).toFixed(1)} s` : `${Math.round(ms)} ms`;
}

/** @param {number} bytes */
export function formatBytes(bytes) {
  if (Math.abs(bytes) >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
  if (Math.abs(bytes) >= 1024) return `${(bytes / 1024).toFixed(1)} KiB`;
  return `${Math.round(bytes)} B`;
}

/** @param {number} bytesPerSecond */
export function formatRate(bytesPerSecond) {
  return `${(bytesPerSecond / 1024 / 1024).toFixed(1)} MiB/s`;
}

/** @param {number} ratio */
export function formatRatio(ratio) {
  return `${ratio.toFixed(2)}x`;
}
