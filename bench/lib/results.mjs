// @ts-check
/** The figures as a console table and as bench/RESULTS.md. */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { formatBytes, formatMs, formatRate, formatRatio } from './stats.mjs';

/** @typedef {import('./figure.mjs').Figure} Figure */

/**
 * @param {import('./figure.mjs').Unit} unit
 * @param {number} value
 */
export function formatValue(unit, value) {
  switch (unit) {
    case 'ms':
      return formatMs(value);
    case 'bytes':
      return formatBytes(value);
    case 'rate':
      return formatRate(value);
    case 'count':
      return Math.round(value).toLocaleString('en-US');
  }
}

/** @param {Figure} figure */
function goalText(figure) {
  if (!figure.goal) return 'report';
  const bound = figure.goal.kind === 'max' ? 'at most' : 'at least';
  if (figure.compare === 'absolute') return `${bound} ${formatValue(figure.unit, figure.goal.value)}`;
  return `${bound} ${figure.goal.value}x${figure.goal.judgedBy === 'range' ? ' within its range' : ''}`;
}

/**
 * One row per figure: app, reference, ratio, goal, verdict.
 * @param {Figure} figure
 * @returns {string[]}
 */
export function rowOf(figure) {
  if (figure.notMeasured) return [figure.title, `not measured: ${figure.notMeasured}`, '', '', goalText(figure), ''];
  const app = figure.app ? `${formatValue(figure.unit, figure.app.median)} (n=${figure.app.samples.length})` : '';
  const reference = figure.reference ? `${formatValue(figure.unit, figure.reference.median)} ${figure.reference.label}` : '';
  const range = figure.range ? ` (${figure.range.low.toFixed(2)}–${figure.range.high.toFixed(2)})` : '';
  const ratio = figure.ratio === undefined ? '' : `${formatRatio(figure.ratio)}${range}`;
  const verdict = figure.met === undefined ? '' : figure.met ? 'meets' : 'MISSES';
  return [figure.title, app, reference, ratio, goalText(figure), verdict];
}

const HEADS = ['figure', 'app (median)', 'reference (median)', 'ratio (90 % range)', 'goal', 'verdict'];

/** @param {Figure[]} figures */
export function consoleTable(figures) {
  const rows = [HEADS, ...figures.map(rowOf)];
  const widths = HEADS.map((_, column) => Math.min(70, Math.max(...rows.map((row) => row[column].length))));
  const line = (/** @type {string[]} */ row) => row.map((cell, column) => cell.padEnd(widths[column])).join(' | ');
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('-+-'), ...rows.slice(1).map(line)].join('\n');
}

/** @param {string} text */
function cell(text) {
  return text.replace(/\|/g, '\\|').replace(/\n/g, ' ');
}

/**
 * @param {string} file
 * @param {Figure[]} figures
 * @param {object} meta
 * @param {string} meta.date
 * @param {number} meta.cores
 * @param {string} meta.browser
 * @param {string} meta.node
 * @param {number} meta.elapsedMs
 * @param {string[]} meta.sections further Markdown sections
 *
 * The file's written history (from the heading `HISTORY_HEADING` to its end) is kept as it stands.
 */
export function writeResults(file, figures, meta) {
  const lines = [
    '# Benchmark results',
    '',
    `Latest \`npm run bench\`: ${meta.date}, ${meta.cores} cores (os.cpus().length), ${meta.browser}, Node ${meta.node}; the run took ${formatMs(meta.elapsedMs)}.`,
    'Medians of the runs; each ratio is the app against its reference measured in the same run, with the range that 90 % of the ratios fall in when the runs are drawn again (a verdict whose range holds its goal could have gone either way). See README.md for what each figure means.',
    '',
    `| ${HEADS.join(' | ')} |`,
    `|${HEADS.map(() => '---').join('|')}|`,
    ...figures.map((figure) => `| ${rowOf(figure).map(cell).join(' | ')} |`),
    '',
    '## Samples and notes',
    '',
  ];
  for (const figure of figures) {
    lines.push(`- **${figure.title}**`);
    if (figure.notMeasured) lines.push(`  - not measured: ${figure.notMeasured}`);
    for (const side of [figure.app, figure.reference]) {
      if (side && side.samples.length > 1) lines.push(`  - ${side.label}: ${side.samples.map((v) => formatValue(figure.unit, v)).join(', ')}`);
    }
    for (const note of figure.notes) lines.push(`  - ${note}`);
  }
  lines.push('', ...meta.sections, '');
  const history = existsSync(file) ? writtenHistory(readFileSync(file, 'utf8')) : '';
  writeFileSync(file, lines.join('\n') + (history ? `\n${history}` : ''));
}

/** The heading under which bench/RESULTS.md records, by hand, how the figures moved over time. */
export const HISTORY_HEADING = '## How the figures moved';

/**
 * The history section of a results file, from its heading to the end; '' when it has none.
 * @param {string} text
 */
export function writtenHistory(text) {
  const start = text.search(new RegExp(`^${HISTORY_HEADING}`, 'm'));
  return start < 0 ? '' : text.slice(start);
}
