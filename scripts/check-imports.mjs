// The import rules of the app's code, checked by `npm test`:
//
// 1. Ionic pieces come from their own entry points, never from the barrel '@ionic/angular'. The
//    barrel reaches every Ionic component, and what the start-up code reaches goes into the
//    initial bundle: importing each piece from its own entry point ('@ionic/angular/ion-button',
//    '@ionic/angular/nav-controller') keeps the pages' components in the pages' own lazily loaded
//    units.
// 2. The layer table (LAYERS below): every top-level folder and file of src/app belongs to one
//    layer, and each layer names what it may not import. Unit test files are checked like the code
//    beside them: a unit test that reaches past its layer tests the code through parts that code must
//    not depend on. The test doubles in platform/testing/ belong to the platform layer, whose
//    ports every layer may use, so unit tests everywhere may take them.
//
// `node scripts/check-imports.mjs [project folder]` checks this project (or the one named) and
// exits 1 when anything breaks a rule;
// `checkLayers(appDir)` and `ionicBarrelImports(dir)` check any tree (scripts/check-imports.test.mjs).
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

/** The folders of the pages, one per route. */
const PAGES = ['about', 'address', 'download', 'home', 'intro', 'music', 'online', 'qran', 'quran', 'serchview', 'tabs', 'video', 'video-child', 'video-list'];

const DEVICE = {
  not: ['platform/web', 'platform/native', '@capacitor/*'],
  why: 'the device is reached through the ports in platform/ (runs-in-phone-app.ts tells where the app runs)',
};
const CAPACITOR = { not: ['@capacitor/*'], why: 'only platform/ imports Capacitor' };
const BELOW_PAGES = { not: ['pages', 'ui'], why: 'it works below the pages and their pieces, and tells them what happens through what they give it' };
const BELOW_PLATFORM = {
  not: ['pages', 'ui', 'playback', 'library', 'lecture-server', 'quran-service', 'server-answers', 'web-app', 'testing', 'shell'],
  why: 'the platform serves every layer above it and knows none of them (the app gives it what it must know, as LIBRARY_FOLDER)',
};
const ADAPTERS_APART = {
  not: ['platform/web', 'platform/native'],
  why: "the browser's and the phone's adapters share code only through platform/adapter-parts",
};

/**
 * The layer table: the one place the layering rules live. `paths` are folders or root files of
 * src/app, files without their extension; a longer path ('platform/web') is a part of a folder
 * with rules of its own. Each rule says what the layer may not import (`not`: layers, or packages
 * as 'scope/*') or the only layers of the app it may import (`only`; packages stay free), and
 * why. A layer always may import itself.
 */
export const LAYERS = [
  { layer: 'pages', paths: PAGES, rules: [DEVICE] },
  { layer: 'ui', paths: ['ui'], rules: [{ not: ['pages'], why: 'the shared page pieces serve every page and know none of them' }, DEVICE] },
  { layer: 'playback', paths: ['playback'], rules: [BELOW_PAGES, DEVICE] },
  {
    layer: 'library',
    paths: ['library'],
    rules: [BELOW_PAGES, { not: ['playback'], why: 'playback plays what the library stores, and stands on it' }, DEVICE],
  },
  { layer: 'lecture-server', paths: ['lecture-server'], rules: [BELOW_PAGES, DEVICE] },
  { layer: 'quran-service', paths: ['quran-service'], rules: [BELOW_PAGES, DEVICE] },
  {
    layer: 'server-answers',
    paths: ['server-answers'],
    rules: [{ only: ['root files'], why: 'the reading code both HTTP clients share stands below them, on the root leaf files alone' }, CAPACITOR],
  },
  { layer: 'platform', paths: ['platform'], rules: [BELOW_PLATFORM] },
  { layer: 'platform/adapter-parts', paths: ['platform/adapter-parts'], rules: [BELOW_PLATFORM, ADAPTERS_APART] },
  { layer: 'platform/web', paths: ['platform/web'], rules: [BELOW_PLATFORM, { ...ADAPTERS_APART, not: ['platform/native'] }] },
  { layer: 'platform/native', paths: ['platform/native'], rules: [BELOW_PLATFORM, { ...ADAPTERS_APART, not: ['platform/web'] }] },
  { layer: 'web-app', paths: ['web-app'], rules: [{ not: ['pages'], why: "the web app's update notice stands beside the pages, not on them" }, DEVICE] },
  { layer: 'testing', paths: ['testing'], rules: [{ not: ['pages'], why: "the unit tests' shared helpers serve every layer's tests" }, DEVICE] },
  {
    layer: 'shell',
    paths: ['app.component', 'app.config', 'app.routes'],
    rules: [{ ...DEVICE, why: 'the shell composes the platform through providePlatform' }],
  },
  {
    layer: 'root files',
    paths: ['settings', 'request-time-limit', 'web-address', 'public-services'],
    rules: [{ only: ['root files'], why: 'the leaf files every layer reads import nothing of those layers' }, CAPACITOR],
  },
];

/** The extensions a top-level entry or an import may carry; the layer table names entries without them. */
const EXTENSIONS = /\.(spec\.ts|ts|mts|js|mjs|html|scss|css|json)$/;

function tsFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...tsFiles(path));
    else if (entry.name.endsWith('.ts')) files.push(path);
  }
  return files;
}

/** The layer of a path inside the app ('platform/web/web-media'): the row with the longest path it lies in. */
function layerOf(segments, table) {
  let found;
  let foundLength = 0;
  for (const row of table) {
    for (const path of row.paths) {
      const parts = path.split('/');
      if (parts.length > foundLength && parts.length <= segments.length && parts.every((part, index) => part === segments[index])) {
        found = row;
        foundLength = parts.length;
      }
    }
  }
  return found;
}

/** The names of a path relative to the app folder, the last one without its extension. */
function segmentsOf(pathInApp) {
  const segments = pathInApp.split(sep).filter((segment) => segment !== '');
  if (segments.length > 0) segments[segments.length - 1] = segments.at(-1).replace(EXTENSIONS, '');
  return segments;
}

/** Whether an entry of `mayNotImport` names packages rather than a layer. */
function isPackagePattern(entry) {
  return entry.startsWith('@') || entry.includes('*');
}

function matchesPackage(pattern, specifier) {
  if (pattern.endsWith('/*')) return specifier.startsWith(pattern.slice(0, -1));
  return specifier === pattern || specifier.startsWith(`${pattern}/`);
}

/** The first rule of a layer that an import breaks (`target` is the imported layer, undefined for a package), as a sentence; undefined when none is broken. */
function brokenRule(row, specifier, target) {
  if (target === row) return undefined;
  for (const rule of row.rules) {
    if (target === undefined) {
      const pattern = (rule.not ?? []).find((entry) => isPackagePattern(entry) && matchesPackage(entry, specifier));
      if (pattern) return `${row.layer} may not import ${pattern}: ${rule.why}`;
    } else if (rule.only && !rule.only.includes(target.layer)) {
      return `${row.layer} may import only ${rule.only.join(', ')} of the app, not ${target.layer}: ${rule.why}`;
    } else if ((rule.not ?? []).includes(target.layer)) {
      return `${row.layer} may not import ${target.layer}: ${rule.why}`;
    }
  }
  return undefined;
}

/**
 * Checks every .ts file under `appDir` (the app's src/app) against the layer table. Answers the
 * breaks, each with the file (relative to `base`), the import as written, and the rule; a
 * top-level entry in no layer is a break of its own.
 */
export function checkLayers(appDir, { table = LAYERS, base = appDir } = {}) {
  const breaks = [];
  for (const entry of readdirSync(appDir, { withFileTypes: true })) {
    const name = entry.isDirectory() ? entry.name : entry.name.replace(EXTENSIONS, '');
    if (!layerOf([name], table)) {
      breaks.push({
        file: relative(base, join(appDir, entry.name)),
        specifier: '',
        rule: `${entry.isDirectory() ? 'the folder' : 'the file'} ${entry.name} is in no layer: classify it in LAYERS of scripts/check-imports.mjs (its layer, and what it may not import)`,
      });
    }
  }
  for (const file of tsFiles(appDir)) {
    const row = layerOf(segmentsOf(relative(appDir, file)), table);
    if (!row) continue; // Told above, as its top-level entry.
    const text = readFileSync(file, 'utf8');
    for (const { fileName: specifier, pos } of ts.preProcessFile(text, true, true).importedFiles) {
      let target;
      if (specifier.startsWith('.')) {
        const inApp = relative(appDir, resolve(dirname(file), specifier));
        if (inApp.startsWith('..') || inApp === '') continue; // Outside the app's folder: no layer of it.
        target = layerOf(segmentsOf(inApp), table);
        if (!target) continue; // An entry in no layer, told above.
      }
      const rule = brokenRule(row, specifier, target);
      if (rule) breaks.push({ file: relative(base, file), line: text.slice(0, pos).split('\n').length, specifier, rule });
    }
  }
  return breaks;
}

/** The .ts files under `dir` that import the barrel '@ionic/angular', relative to `base`. */
export function ionicBarrelImports(dir, base = dir) {
  return tsFiles(dir)
    .filter((file) => ts.preProcessFile(readFileSync(file, 'utf8'), true, true).importedFiles.some(({ fileName }) => fileName === '@ionic/angular'))
    .map((file) => relative(base, file));
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = process.argv[2] ? resolve(process.argv[2]) : join(dirname(fileURLToPath(import.meta.url)), '..');
  let failed = false;
  const offenders = ionicBarrelImports(join(root, 'src'), root);
  if (offenders.length) {
    console.error(`Import Ionic pieces from their own entry points, not from '@ionic/angular':\n  ${offenders.join('\n  ')}`);
    failed = true;
  } else {
    console.log('Ionic imports: every file uses per-component entry points.');
  }
  const breaks = checkLayers(join(root, 'src/app'), { base: root });
  if (breaks.length) {
    console.error(`Imports that break the layer table (scripts/check-imports.mjs, README "Layout"):`);
    for (const { file, line, specifier, rule } of breaks) console.error(specifier ? `  ${file}:${line} imports '${specifier}': ${rule}` : `  ${file}: ${rule}`);
    failed = true;
  } else {
    console.log(`Layers: every file of src/app imports only what its layer may (${LAYERS.length} layers).`);
  }
  process.exit(failed ? 1 : 0);
}
