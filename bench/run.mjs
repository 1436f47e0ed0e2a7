// @ts-check
/**
 * `npm run bench`: builds the app and the reference page, serves each from its own demo server,
 * drives them in Chromium and prints, for every figure, the median of its runs and the ratio to
 * its reference measured in the same run. The latest figures go to bench/RESULTS.md.
 *
 *   node bench/run.mjs [--only=startup,offline,download,folder,downloaded,scrolling,player,listening,recitation,bar,manage,suite] [--runs=5]
 *                      [--start-runs=9] [--big-runs=3] [--skip-build] [--no-suite] [--profile]
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDemoServer } from '../demo-server/server.mjs';
import { measureDownloaded } from './figures/downloaded.mjs';
import { measureDownload } from './figures/download.mjs';
import { measureFolder } from './figures/folder.mjs';
import { measureLibraryManagement } from './figures/library-manage.mjs';
import { measureListening } from './figures/listening.mjs';
import { measureOfflineStart } from './figures/offline-start.mjs';
import { measurePlayer } from './figures/player.mjs';
import { measureScrolling } from './figures/scrolling.mjs';
import { measureRecitation } from './figures/recitation.mjs';
import { measureNowPlaying } from './figures/now-playing.mjs';
import { APP_FIRST_SCREEN, measureStartup } from './figures/startup.mjs';
import { measureSuite, readSuite } from './figures/suite.mjs';
import { composition, neededChunks, readBuild } from './lib/bundle.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { consoleTable, writeResults } from './lib/results.mjs';
import { formatBytes, formatMs } from './lib/stats.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..');
const APP_OUT = path.join(ROOT, 'dist-bench');
const REFERENCE_OUT = path.join(ROOT, 'dist-bench-reference');
const WORK_DIR = path.join(HERE, '.out');
/** The benchmark groups; the test suite's time comes after them. */
const GROUPS = ['startup', 'offline', 'download', 'folder', 'downloaded', 'scrolling', 'player', 'listening', 'recitation', 'bar', 'manage'];

const options = parseArguments(process.argv.slice(2));
const started = Date.now();

/** @param {string} line */
function log(line) {
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(`[${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}] ${line}`);
}

/** @param {string[]} args */
function parseArguments(args) {
  const parsed = { only: GROUPS, runs: 5, startRuns: 9, bigRuns: 3, build: true, suite: true, profile: false };
  for (const arg of args) {
    const [name, value = ''] = arg.split('=');
    if (name === '--only') {
      const chosen = value.split(',').filter(Boolean);
      for (const group of chosen)
        if (group !== 'suite' && !GROUPS.includes(group)) throw new Error(`unknown figure group ${group} (known: ${GROUPS.join(', ')}, suite)`);
      parsed.only = GROUPS.filter((group) => chosen.includes(group));
      parsed.suite = chosen.includes('suite');
    } else if (name === '--runs') parsed.runs = Math.max(1, Number(value));
    else if (name === '--start-runs') parsed.startRuns = Math.max(1, Number(value));
    else if (name === '--big-runs') parsed.bigRuns = Math.max(1, Number(value));
    else if (name === '--skip-build') parsed.build = false;
    else if (name === '--no-suite') parsed.suite = false;
    else if (name === '--profile') parsed.profile = true;
    else throw new Error(`unknown option ${arg}`);
  }
  return parsed;
}

/** @param {string[]} args */
function ngBuild(args) {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const result = spawnSync(npx, ['ng', 'build', ...args, '--stats-json'], { cwd: ROOT, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`ng build ${args.join(' ')} failed`);
  }
}

/**
 * Where the bytes of the first screen's JS come from, app against reference.
 * @param {import('./lib/bundle.mjs').Build} app
 * @param {import('./lib/bundle.mjs').Build} reference
 */
function compositionSection(app, reference) {
  const appParts = composition(app.stats, neededChunks(app, APP_FIRST_SCREEN));
  const referenceParts = new Map(composition(reference.stats, neededChunks(reference)).map((part) => [part.origin, part.bytes]));
  const rows = appParts
    .map((part) => ({ ...part, reference: referenceParts.get(part.origin) ?? 0 }))
    .sort((a, b) => b.bytes - b.reference - (a.bytes - a.reference))
    .slice(0, 25);
  return [
    '## Initial JavaScript: where the bytes come from',
    '',
    'Minified bytes in the output (before compression) of the files needed before the tiles show, by origin, largest difference first.',
    '',
    '| origin | app | reference | difference |',
    '|---|---|---|---|',
    ...rows.map((row) => `| ${row.origin} | ${formatBytes(row.bytes)} | ${formatBytes(row.reference)} | ${formatBytes(row.bytes - row.reference)} |`),
  ].join('\n');
}

async function main() {
  mkdirSync(WORK_DIR, { recursive: true });
  log(
    `benchmarks: ${[...options.only, ...(options.suite ? ['suite'] : [])].join(', ')}; ${options.runs} runs (${options.startRuns} for the start figures, ${options.bigRuns} for the 200 MB figures); ${os.cpus().length} cores`,
  );
  if (options.build) {
    log('building the app into dist-bench/ (production) …');
    ngBuild(['--configuration', 'production,bench']);
    log('building the reference page into dist-bench-reference/ …');
    ngBuild(['bench-reference']);
  }
  const appBuild = readBuild(APP_OUT);
  const referenceBuild = readBuild(REFERENCE_OUT);

  const appServer = await startDemoServer({ port: 0, distDir: appBuild.browserDir });
  const referenceServer = await startDemoServer({ port: 0, distDir: referenceBuild.browserDir });
  const browser = await launchBrowser();
  const browserVersion = `Chromium ${browser.version()}`;
  log(`app at ${appServer.origin}, reference page at ${referenceServer.origin}, ${browserVersion}`);

  /** @type {import('./lib/figure.mjs').Figure[]} */
  const figures = [];
  try {
    const bench = {
      browser,
      app: { origin: appServer.origin, build: appBuild },
      reference: { origin: referenceServer.origin, build: referenceBuild },
      runs: options.runs,
      startRuns: options.startRuns,
      bigRuns: options.bigRuns,
      profile: options.profile,
      workDir: WORK_DIR,
      log,
    };
    /** @type {Record<string, () => Promise<import('./lib/figure.mjs').Figure[]>>} */
    const groups = {
      startup: () => measureStartup(bench),
      offline: () => measureOfflineStart(bench),
      download: () => measureDownload(bench),
      folder: () => measureFolder(bench),
      downloaded: () => measureDownloaded(bench),
      scrolling: () => measureScrolling(bench),
      player: () => measurePlayer(bench),
      listening: () => measureListening(bench),
      recitation: () => measureRecitation(bench),
      bar: () => measureNowPlaying(bench),
      manage: () => measureLibraryManagement(bench),
    };
    for (const group of options.only) {
      log(`— ${group}`);
      const measured = await groups[group]();
      for (const figure of measured)
        log(figure.notMeasured ? `${figure.title}: not measured: ${figure.notMeasured}` : `${figure.title}: ratio ${figure.ratio?.toFixed(2) ?? '-'}`);
      figures.push(...measured);
    }
  } finally {
    await browser.close();
    await appServer.close();
    await referenceServer.close();
  }
  // The test suite last, after the browsers above are closed: it builds and runs browsers of its own.
  if (options.suite) {
    log('— suite: npm test (type check, unit and e2e tests) …');
    figures.push(await measureSuite({ root: ROOT, workDir: WORK_DIR, log }));
  } else if (options.only.length === GROUPS.length) {
    figures.push(readSuite(ROOT));
  }

  console.log(`\n${consoleTable(figures)}\n`);
  const meta = {
    date: new Date().toISOString().replace('T', ' ').slice(0, 16) + ' UTC',
    cores: os.cpus().length,
    browser: browserVersion,
    node: process.versions.node,
    elapsedMs: Date.now() - started,
    sections: [compositionSection(appBuild, referenceBuild)],
  };
  writeFileSync(path.join(WORK_DIR, 'latest.json'), JSON.stringify({ meta, figures }, null, 2));
  if (options.only.length === GROUPS.length) {
    writeResults(path.join(HERE, 'RESULTS.md'), figures, meta);
    log(`wrote bench/RESULTS.md (${formatMs(Date.now() - started)} in all)`);
  } else {
    writeResults(path.join(WORK_DIR, 'RESULTS.partial.md'), figures, meta);
    log(`a partial run: wrote bench/.out/RESULTS.partial.md, bench/RESULTS.md left as it was (${formatMs(Date.now() - started)})`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
