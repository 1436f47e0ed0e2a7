// @ts-check
/** The shape of a benchmark figure and the loop that measures one against its reference. */
import { median, meetsGoal, ratioRange } from './stats.mjs';

/**
 * @typedef {'ms' | 'bytes' | 'rate' | 'count'} Unit
 * @typedef {import('./stats.mjs').Goal} Goal
 * @typedef {{ label: string, samples: number[], median: number }} Side
 * @typedef {object} Figure
 * @property {string} id
 * @property {string} title
 * @property {Unit} unit
 * @property {'ratio' | 'absolute' | 'report'} compare ratio: app ÷ reference against the goal;
 *   absolute: the app's value against the goal itself; report: no goal
 * @property {Goal} [goal]
 * @property {Side} [app]
 * @property {Side} [reference]
 * @property {number} [ratio] app ÷ reference
 * @property {{ low: number, high: number }} [range] where the middle 90 % of the ratio falls when
 *   the runs are drawn again (see ratioRange)
 * @property {boolean} [met]
 * @property {string[]} notes
 * @property {string} [notMeasured] why there is no figure
 */

/** A measurement that cannot be made (a missing feature, a page that never shows what is awaited). */
export class NotMeasured extends Error {
  /** @param {string} reason */
  constructor(reason) {
    super(reason);
    this.name = 'NotMeasured';
  }
}

/**
 * Runs the two measurements alternately (warm-up runs first, not kept), flipping which goes
 * first each round so neither always runs on a warmer or cooler machine.
 * @param {object} plan
 * @param {number} plan.runs kept runs of each
 * @param {number} plan.warmups
 * @param {(round: number) => Promise<number>} plan.app
 * @param {(round: number) => Promise<number>} plan.reference
 * @param {(line: string) => void} plan.log
 * @param {(value: number) => string} plan.show
 */
export async function measurePair({ runs, warmups, app, reference, log, show }) {
  /** @type {number[]} */
  const appSamples = [];
  /** @type {number[]} */
  const referenceSamples = [];
  for (let round = 0; round < warmups + runs; round++) {
    const kept = round >= warmups;
    const label = kept ? `run ${round - warmups + 1}/${runs}` : `warm-up ${round + 1}/${warmups}`;
    const order = round % 2 === 0 ? /** @type {const} */ (['app', 'reference']) : /** @type {const} */ (['reference', 'app']);
    for (const side of order) {
      const value = side === 'app' ? await app(round) : await reference(round);
      log(`  ${label} ${side}: ${show(value)}`);
      if (kept) (side === 'app' ? appSamples : referenceSamples).push(value);
    }
  }
  return { app: appSamples, reference: referenceSamples };
}

/**
 * A figure compared by ratio.
 * @param {object} parts
 * @param {string} parts.id
 * @param {string} parts.title
 * @param {Unit} parts.unit
 * @param {Goal} parts.goal
 * @param {{ label: string, samples: number[] }} parts.app
 * @param {{ label: string, samples: number[] }} parts.reference
 * @param {string[]} [parts.notes]
 * @returns {Figure}
 */
export function ratioFigure({ id, title, unit, goal, app, reference, notes = [] }) {
  const appSide = { ...app, median: median(app.samples) };
  const referenceSide = { ...reference, median: median(reference.samples) };
  const ratio = appSide.median / referenceSide.median;
  const range = ratioRange(app.samples, reference.samples);
  return {
    id,
    title,
    unit,
    compare: 'ratio',
    goal,
    app: appSide,
    reference: referenceSide,
    ratio,
    ...(range && { range }),
    met: meetsGoal(ratio, goal, range),
    notes,
  };
}

/**
 * A figure that could not be measured.
 * @param {object} parts
 * @param {string} parts.id
 * @param {string} parts.title
 * @param {Unit} parts.unit
 * @param {'ratio' | 'absolute' | 'report'} parts.compare
 * @param {Goal} [parts.goal]
 * @param {string} parts.reason
 * @returns {Figure}
 */
export function unmeasuredFigure({ id, title, unit, compare, goal, reason }) {
  return { id, title, unit, compare, goal, notes: [], notMeasured: reason };
}
