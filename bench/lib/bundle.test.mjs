// @ts-check
import assert from 'node:assert/strict';
import test from 'node:test';
import { composition, entryScriptsOf, neededChunks, originOf, staticClosure } from './bundle.mjs';

/** @param {Record<string, [string, string][]>} graph chunk → [imported chunk, kind] */
function statsOf(graph) {
  return {
    outputs: Object.fromEntries(
      Object.entries(graph).map(([chunk, imports]) => [chunk, { imports: imports.map(([p, kind]) => ({ path: p, kind })), inputs: {}, bytes: 0 }]),
    ),
  };
}

test('static closure follows import statements, not dynamic imports, and visits shared chunks once', () => {
  const stats = statsOf({
    'main.js': [
      ['a.js', 'import-statement'],
      ['lazy.js', 'dynamic-import'],
      ['b.js', 'import-statement'],
    ],
    'a.js': [['shared.js', 'import-statement']],
    'b.js': [
      ['shared.js', 'import-statement'],
      ['a.js', 'import-statement'],
    ],
    'shared.js': [],
    'lazy.js': [['only-lazy.js', 'import-statement']],
    'only-lazy.js': [],
  });
  assert.deepEqual(staticClosure(stats, ['main.js']), ['main.js', 'a.js', 'b.js', 'shared.js']);
  assert.deepEqual(staticClosure(stats, ['main.js', 'lazy.js']).sort(), ['a.js', 'b.js', 'lazy.js', 'main.js', 'only-lazy.js', 'shared.js']);
});

test('a chunk missing from the stats is an error, not a smaller figure', () => {
  assert.throws(() => staticClosure(statsOf({ 'main.js': [['gone.js', 'import-statement']] }), ['main.js']), /gone\.js/);
});

test("the first screen's page: inside the initial scripts, or a lazy chunk added with its imports, or an error", () => {
  const stats = statsOf({
    'main.js': [
      ['a.js', 'import-statement'],
      ['lazy.js', 'dynamic-import'],
    ],
    'a.js': [],
    'lazy.js': [['only-lazy.js', 'import-statement']],
    'only-lazy.js': [],
  });
  stats.outputs['a.js'].inputs = { 'src/app/home/home.page.ts': { bytesInOutput: 1 } };
  Object.assign(stats.outputs['lazy.js'], { entryPoint: 'src/app/quran/quran.page.ts' });
  const build = { browserDir: '', stats, entryScripts: ['main.js'] };
  assert.deepEqual(neededChunks(build, ['src/app/home/home.page.ts']), ['main.js', 'a.js']);
  assert.deepEqual(neededChunks(build, ['src/app/quran/quran.page.ts']).sort(), ['a.js', 'lazy.js', 'main.js', 'only-lazy.js']);
  assert.throws(() => neededChunks(build, ['src/app/gone.page.ts']), /gone\.page\.ts/);
});

test('entry scripts of index.html, with and without a leading ./', () => {
  const html =
    '<link rel="modulepreload" href="chunk-A.js"><script src="polyfills-X.js" type="module"></script><script type="module" src="./main-Y.js"></script>';
  assert.deepEqual(entryScriptsOf(html), ['polyfills-X.js', 'main-Y.js']);
});

test("origins: packages, Ionic's core one file deeper, app folders", () => {
  for (const [input, origin] of [
    ['node_modules/@angular/router/fesm2022/router.mjs', '@angular/router'],
    ['node_modules/@ionic/core/components/ion-menu.js', '@ionic/core/components/ion-menu'],
    ['node_modules/@angular/core/fesm2022/_debug_node-chunk.mjs', '@angular/core'],
    ['node_modules/rxjs/dist/esm5/internal/Observable.js', 'rxjs'],
    ['node_modules/@capacitor/core/dist/index.js', '@capacitor/core'],
    ['src/app/home/home.page.ts', 'src/app/home'],
    ['src/main.ts', 'src'],
  ]) {
    assert.equal(originOf(input), origin, input);
  }
});

test('composition sums bytes per origin over the given chunks only, largest first', () => {
  const stats = {
    outputs: {
      'main.js': { imports: [], bytes: 0, inputs: { 'src/app/a.ts': { bytesInOutput: 10 }, 'node_modules/rxjs/x.js': { bytesInOutput: 5 } } },
      'c.js': { imports: [], bytes: 0, inputs: { 'node_modules/rxjs/y.js': { bytesInOutput: 30 } } },
      'other.js': { imports: [], bytes: 0, inputs: { 'node_modules/zzz/y.js': { bytesInOutput: 999 } } },
    },
  };
  assert.deepEqual(composition(stats, ['main.js', 'c.js']), [
    { origin: 'rxjs', bytes: 35 },
    { origin: 'src/app', bytes: 10 },
  ]);
});
