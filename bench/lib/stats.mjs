// @ts-check
/** Small numeric helpers shared by the figures. */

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
 * Whether a ratio meets its goal: `max` goals are upper bounds, `min` goals lower bounds.
 * @param {number} ratio
 * @param {{ kind: 'max' | 'min', value: number }} goal
 */
export function meetsGoal(ratio, goal) {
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
