// @ts-check
/**
 * What a build needs before its first screen: the entry scripts of index.html, everything they
 * import statically, and (for the app) the first route's page: in those scripts, or a lazily
 * loaded unit with its own static imports. Sizes come from the built files; compressed sizes are gzip (zlib's default
 * level), the same for every build.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The esbuild metafile the Angular builder writes with --stats-json (only the parts used here).
 * @typedef {object} BuildStats
 * @property {Record<string, StatsOutput>} outputs
 */
/**
 * @typedef {object} StatsOutput
 * @property {{ path: string, kind: string }[]} imports
 * @property {string} [entryPoint]
 * @property {Record<string, { bytesInOutput: number }>} inputs
 * @property {number} bytes
 */

/**
 * @typedef {object} Build
 * @property {string} browserDir the served folder
 * @property {BuildStats} stats
 * @property {string[]} entryScripts the module scripts index.html starts
 */

/**
 * @param {string} outputDir the build's output folder (holds browser/ and the builder's stats:
 *   browser-stats.json since Angular 22, stats.json before)
 * @returns {Build}
 */
export function readBuild(outputDir) {
  const browserDir = path.join(outputDir, 'browser');
  const statsFile = ['browser-stats.json', 'stats.json'].map((name) => path.join(outputDir, name)).find((file) => existsSync(file));
  if (!statsFile) throw new Error(`${outputDir} holds no build stats: build with --stats-json`);
  const stats = /** @type {BuildStats} */ (JSON.parse(readFileSync(statsFile, 'utf8')));
  const indexHtml = readFileSync(path.join(browserDir, 'index.html'), 'utf8');
  return { browserDir, stats, entryScripts: entryScriptsOf(indexHtml) };
}

/**
 * The scripts index.html runs (the `src` of every `<script>`), as paths relative to the page.
 * @param {string} indexHtml
 * @returns {string[]}
 */
export function entryScriptsOf(indexHtml) {
  return [...indexHtml.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*>/g)].map((m) => m[1].replace(/^\.?\//, ''));
}

/**
 * The given chunks and every chunk they import statically, directly or not.
 * @param {BuildStats} stats
 * @param {readonly string[]} starts
 * @returns {string[]} in discovery order
 */
export function staticClosure(stats, starts) {
  /** @type {string[]} */
  const found = [];
  const seen = new Set();
  const queue = [...starts];
  while (queue.length) {
    const chunk = /** @type {string} */ (queue.shift());
    if (seen.has(chunk)) continue;
    seen.add(chunk);
    const output = stats.outputs[chunk];
    if (!output) throw new Error(`${chunk} is not in the build's stats`);
    found.push(chunk);
    for (const imported of output.imports) if (imported.kind === 'import-statement') queue.push(imported.path);
  }
  return found;
}

/**
 * The output chunk built for a lazily loaded source file (a route's page).
 * @param {BuildStats} stats
 * @param {string} sourcePath e.g. src/app/home/home.page.ts
 */
export function chunkOfEntryPoint(stats, sourcePath) {
  const hit = Object.entries(stats.outputs).find(([file, output]) => file.endsWith('.js') && output.entryPoint === sourcePath);
  if (!hit) throw new Error(`no chunk is built for ${sourcePath}`);
  return hit[0];
}

/**
 * The JS a build needs before its first screen. Each of `firstScreen` (source files the first
 * screen is made of) is either built into the initial scripts, or the entry of a lazily loaded
 * chunk, which is then needed too with its static imports; a source in neither is an error.
 * @param {Build} build
 * @param {readonly string[]} firstScreen e.g. src/app/home/home.page.ts
 */
export function neededChunks(build, firstScreen = []) {
  const initial = staticClosure(build.stats, build.entryScripts);
  const inInitial = (/** @type {string} */ source) => initial.some((chunk) => source in (build.stats.outputs[chunk]?.inputs ?? {}));
  const lazy = firstScreen.filter((source) => !inInitial(source)).map((source) => chunkOfEntryPoint(build.stats, source));
  return staticClosure(build.stats, [...build.entryScripts, ...lazy]);
}

/**
 * Raw and gzip sizes of built files.
 * @param {string} browserDir
 * @param {readonly string[]} files
 */
export function sizesOf(browserDir, files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(path.join(browserDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

/**
 * Where the bytes of the given chunks come from: one line per package (or app folder), largest
 * first.
 * @param {BuildStats} stats
 * @param {readonly string[]} chunks
 * @returns {{ origin: string, bytes: number }[]}
 */
export function composition(stats, chunks) {
  /** @type {Map<string, number>} */
  const byOrigin = new Map();
  for (const chunk of chunks) {
    for (const [input, { bytesInOutput }] of Object.entries(stats.outputs[chunk]?.inputs ?? {})) {
      const origin = originOf(input);
      byOrigin.set(origin, (byOrigin.get(origin) ?? 0) + bytesInOutput);
    }
  }
  return [...byOrigin.entries()].map(([origin, bytes]) => ({ origin, bytes })).sort((a, b) => b.bytes - a.bytes);
}

/**
 * A package name for files under node_modules (Ionic's core one file deeper, since its
 * components are what differs between builds); the first two folders for the app's own files.
 * @param {string} input
 */
export function originOf(input) {
  const modules = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(input);
  if (modules) {
    const [, pkg, rest] = modules;
    if (pkg === '@ionic/core') return `${pkg}/${rest.replace(/^dist\//, '').replace(/\.js$/, '')}`;
    return pkg;
  }
  const parts = input.replace(/^angular:/, '').split('/');
  return parts.slice(0, Math.min(3, parts.length - 1)).join('/') || input;
}
