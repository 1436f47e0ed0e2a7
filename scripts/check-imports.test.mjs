// @ts-check
// The import checks on small app trees in a temporary folder: one clean tree that passes, and
// the same tree with one file breaking one rule of the layer table for each rule.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import test, { after } from 'node:test';
import { fileURLToPath } from 'node:url';
import { checkLayers, ionicBarrelImports } from './check-imports.mjs';

/**
 * Resolved from this test's own location, so the command test can start the script from whatever
 * working directory the tests run in.
 */
const script = join(dirname(fileURLToPath(import.meta.url)), 'check-imports.mjs');
/**
 * mkdtempSync adds random characters to the prefix, so two runs on one machine write to different
 * folders.
 */
const scratch = mkdtempSync(join(tmpdir(), 'check-imports-'));
// Registered at the top level, so the trees stay on disk until the tests of this file have ended.
// With `force`, a folder that is already gone is no error.
after(() => rmSync(scratch, { recursive: true, force: true }));

/** An app whose every layer imports what it may, unit test files and a dynamic import included. */
const CLEAN = {
  'app.config.ts':
    "import { providePlatform } from './platform/provide-platform';\nimport { provideListenerNotices } from './ui/listener-notices';\nimport { LIBRARY_DIRECTORY } from './library/storage-paths';",
  'app.routes.ts': "export const routes = [{ path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) }];",
  'app.component.ts': "import { Toasts } from './ui/toasts';\nimport { DEVICE_PLATFORM } from './platform/device-platform.port';",
  'app.component.html': '<ion-app></ion-app>',
  'settings.ts': "import services from './public-services.json';",
  'public-services.json': '{}',
  'web-address.ts': "import { settings } from './settings';",
  'home/home.page.ts': [
    "import { Component } from '@angular/core';",
    "import { Toasts } from '../ui/toasts';",
    "import { SingleDownload } from '../library/single-download';",
    "import { DEVICE_FILE_SYSTEM } from '../platform/file-system.port';",
    "import { LectureServer } from '../lecture-server/lecture-server';",
    "import { settings } from '../settings';",
    // Text that only looks like an import is no import.
    "// import { WebMedia } from '../platform/web/web-media';",
    'const note = "from \'../platform/native/native-media\'";',
  ].join('\n'),
  'home/home.page.spec.ts': "import { FakeFileSystem } from '../platform/testing/fake-file-system';\nimport { answerBytes } from '../testing/answer-bytes';",
  'ui/toasts.ts': "import { ListenerNotices } from '../library/listener-notices';\nimport { MEDIA_SERVICE } from '../platform/media.port';",
  'ui/lecture-row/lecture-actions.ts': "import { SingleDownload } from '../../library/single-download';\nimport { Alerts } from '../alerts';",
  'ui/alerts.ts': '',
  'library/listener-notices.ts': 'export abstract class ListenerNotices {}',
  'library/storage-paths.ts': "export const LIBRARY_DIRECTORY = 'Tamvo';",
  'library/single-download.ts':
    "import { ListenerNotices } from './listener-notices';\nimport { DEVICE_FILE_SYSTEM } from '../platform/file-system.port';\nimport { Lecture } from '../lecture-server/lecture-records';",
  // A folder of the library that happens to be called ui is the library's own.
  'library/ui/row-names.ts': '',
  'library/folder-names.ts': "import { rowNames } from './ui/row-names';",
  'lecture-server/lecture-server.ts':
    "import { answerText } from '../server-answers/answer-text';\nimport { isWebAddress } from '../web-address';\nimport { NETWORK_STATUS } from '../platform/network-status.port';",
  'lecture-server/lecture-records.ts': '',
  'quran-service/quran-service.ts': "import { readRecords } from '../server-answers/records';\nimport { HttpClient } from '@angular/common/http';",
  'server-answers/answer-text.ts': "import { settings } from '../settings';\nimport { HttpErrorResponse } from '@angular/common/http';",
  'server-answers/records.ts': "import { answerText } from './answer-text';",
  'platform/file-system.port.ts': "import { isWebAddress } from '../web-address';",
  'platform/network-status.port.ts': '',
  'platform/media.port.ts': '',
  'platform/device-platform.port.ts': '',
  'platform/runs-in-phone-app.ts': "import { Capacitor } from '@capacitor/core';",
  'platform/provide-platform.ts':
    "import { webPlatformProviders } from './web/provide-web-platform';\nimport { nativePlatformProviders } from './native/provide-native-platform';",
  'platform/testing/fake-file-system.ts': "import type { FilesystemCalls } from '../native/capacitor-plugins';",
  'platform/adapter-parts/download-queue.ts': "import { DEVICE_FILE_SYSTEM } from '../file-system.port';",
  'platform/web/provide-web-platform.ts': "import { DownloadQueue } from '../adapter-parts/download-queue';\nimport { MEDIA_SERVICE } from '../media.port';",
  'platform/web/web-media.ts': '',
  'platform/native/provide-native-platform.ts':
    "import { DownloadQueue } from '../adapter-parts/download-queue';\nimport { Filesystem } from '@capacitor/filesystem';",
  'platform/native/capacitor-plugins.ts': "export * from '@capacitor/filesystem';",
  'platform/native/native-media.ts': '',
  'web-app/app-updates.ts': "import { runsInPhoneApp } from '../platform/runs-in-phone-app';\nimport { Toasts } from '../ui/toasts';",
  'testing/answer-bytes.ts': "import { vi } from 'vitest';",
};

/**
 * Numbers the project folders within this run. Without it a second tree would be written over the
 * first, and a file added by one test, such as extras/thing.ts, would still lie there for the
 * next.
 */
let trees = 0;
/** Writes the clean app with `changes` (a file's text, or null to leave it out) as src/app of a fresh project folder. */
function project(changes = {}) {
  // The number is taken before it is raised: the first call writes project-0, the next project-1.
  // What comes back at the end is this project folder, not src/app. The command and
  // `ionicBarrelImports` take it as it is, while callers of `checkLayers` append src/app
  // themselves.
  const root = join(scratch, `project-${trees++}`);
  // `changes` is spread last, so a path that CLEAN also has gets the new text in full and loses
  // its clean imports, and a new path is added beside the others. A null likewise replaces the
  // clean text first, and the line below then skips the file.
  for (const [path, text] of Object.entries({ ...CLEAN, ...changes })) {
    if (text === null) continue;
    const file = join(root, 'src/app', path);
    // `recursive` creates the missing parents, as for platform/web/web-media.ts, and accepts a
    // folder that an earlier file of the same tree already made.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  return root;
}

test('a clean app passes: every layer imports only what it may', () => {
  assert.deepEqual(checkLayers(join(project(), 'src/app')), []);
});

// Each case replaces one file that CLEAN already has with a single import. The forms vary on
// purpose of coverage: plain, type-only, on demand and re-exported. Traced for the first case:
// '../platform/web/web-media' seen from home/ becomes platform/web/web-media, which lies in both
// 'platform' and 'platform/web'. The longer path wins, the pages' rule names that layer, and the
// sentence starts with "pages may not import platform/web".
test('each rule of the layer table: the break names the file, the import as written and the rule', async (t) => {
  /** [case, file, its text, the import, the rule's start] */
  const cases = [
    [
      'a page takes a browser adapter',
      'home/home.page.ts',
      "import { WebMedia } from '../platform/web/web-media';",
      '../platform/web/web-media',
      'pages may not import platform/web',
    ],
    [
      "a page's spec takes a phone adapter",
      'home/home.page.spec.ts',
      "import { NativeMedia } from '../platform/native/native-media';",
      '../platform/native/native-media',
      'pages may not import platform/native',
    ],
    [
      'a page loads a phone adapter on demand',
      'home/home.page.ts',
      "const media = () => import('../platform/native/native-media');",
      '../platform/native/native-media',
      'pages may not import platform/native',
    ],
    ['a page takes Capacitor', 'home/home.page.ts', "import { Capacitor } from '@capacitor/core';", '@capacitor/core', 'pages may not import @capacitor/*'],
    [
      'a ui piece takes a page',
      'ui/lecture-row/lecture-actions.ts',
      "import { HomePage } from '../../home/home.page';",
      '../../home/home.page',
      'ui may not import pages',
    ],
    [
      'a ui piece takes a type of Capacitor',
      'ui/toasts.ts',
      "import type { Directory } from '@capacitor/filesystem';",
      '@capacitor/filesystem',
      'ui may not import @capacitor/*',
    ],
    ['the library takes a ui piece', 'library/single-download.ts', "import { Toasts } from '../ui/toasts';", '../ui/toasts', 'library may not import ui'],
    [
      'the library takes a page',
      'library/storage-paths.ts',
      "import { HomePage } from '../home/home.page';",
      '../home/home.page',
      'library may not import pages',
    ],
    [
      "the lecture server client passes on a page's export",
      'lecture-server/lecture-records.ts',
      "export { HomePage } from '../home/home.page';",
      '../home/home.page',
      'lecture-server may not import pages',
    ],
    [
      'the Quran client takes a ui piece',
      'quran-service/quran-service.ts',
      "import { Alerts } from '../ui/alerts';",
      '../ui/alerts',
      'quran-service may not import ui',
    ],
    [
      'the shared answer reading takes a port',
      'server-answers/records.ts',
      "import { NETWORK_STATUS } from '../platform/network-status.port';",
      '../platform/network-status.port',
      'server-answers may import only root files of the app, not platform',
    ],
    [
      'the shared answer reading takes a client',
      'server-answers/answer-text.ts',
      "import { LectureServer } from '../lecture-server/lecture-server';",
      '../lecture-server/lecture-server',
      'server-answers may import only root files of the app, not lecture-server',
    ],
    [
      'a port takes the library',
      'platform/file-system.port.ts',
      "import { LIBRARY_DIRECTORY } from '../library/storage-paths';",
      '../library/storage-paths',
      'platform may not import library',
    ],
    [
      'a browser adapter takes the library',
      'platform/web/web-media.ts',
      "import { LIBRARY_DIRECTORY } from '../../library/storage-paths';",
      '../../library/storage-paths',
      'platform/web may not import library',
    ],
    [
      'a platform double takes a ui piece',
      'platform/testing/fake-file-system.ts',
      "import { Toasts } from '../../ui/toasts';",
      '../../ui/toasts',
      'platform may not import ui',
    ],
    [
      'a phone adapter takes a browser adapter',
      'platform/native/native-media.ts',
      "import { WebMedia } from '../web/web-media';",
      '../web/web-media',
      'platform/native may not import platform/web',
    ],
    [
      'a browser adapter takes a phone adapter',
      'platform/web/web-media.ts',
      "import { NativeMedia } from '../native/native-media';",
      '../native/native-media',
      'platform/web may not import platform/native',
    ],
    [
      'a shared adapter part takes a browser adapter',
      'platform/adapter-parts/download-queue.ts',
      "import { WebMedia } from '../web/web-media';",
      '../web/web-media',
      'platform/adapter-parts may not import platform/web',
    ],
    [
      'a root leaf file takes a ui piece',
      'web-address.ts',
      "import { Toasts } from './ui/toasts';",
      './ui/toasts',
      'root files may import only root files of the app, not ui',
    ],
    [
      'a root leaf file takes Capacitor',
      'settings.ts',
      "import { Capacitor } from '@capacitor/core';",
      '@capacitor/core',
      'root files may not import @capacitor/*',
    ],
    [
      'the shell takes a browser adapter',
      'app.config.ts',
      "import { webPlatformProviders } from './platform/web/provide-web-platform';",
      './platform/web/provide-web-platform',
      'shell may not import platform/web',
    ],
    [
      'the web app takes Capacitor',
      'web-app/app-updates.ts',
      "import { Capacitor } from '@capacitor/core';",
      '@capacitor/core',
      'web-app may not import @capacitor/*',
    ],
    [
      "the unit tests' helpers take a page",
      'testing/answer-bytes.ts',
      "import { HomePage } from '../home/home.page';",
      '../home/home.page',
      'testing may not import pages',
    ],
  ];
  // The subtests run one after another and carry the case's name in the report. The `await` keeps
  // the parent test open until each has ended.
  for (const [name, file, text, specifier, rule] of cases) {
    await t.test(name, () => {
      // No `base` is given, so paths in the breaks are relative to src/app and can be compared
      // with the case's `file` directly.
      const breaks = checkLayers(join(project({ [file]: text }), 'src/app'));
      // Exactly one break: the forbidden import is found, and nothing else in the tree is reported
      // along with it. The message prints the whole list, which shows what was found instead.
      assert.equal(breaks.length, 1, JSON.stringify(breaks));
      assert.equal(breaks[0]?.file, file);
      assert.equal(breaks[0]?.specifier, specifier);
      // The line number counts the line breaks before the import's position, plus one. Each case's
      // text is a single line, so it must be 1.
      assert.equal(breaks[0]?.line, 1);
      // Compared by its start because the sentence goes on with a colon and the rule's reason,
      // which can be reworded without touching these cases.
      assert.ok(breaks[0]?.rule.startsWith(rule), breaks[0]?.rule);
    });
  }
});

// The layer of a file is looked up before its text is read, so a file without one is skipped and
// its import of a browser adapter adds no second break.
test('a folder or a root file in no layer fails, with a word to classify it; its imports wait until it has one', () => {
  // `entry` is the top-level name the break must report, `file` the path to write. They differ for
  // a folder, which is reported once as 'extras' and not by the file inside it.
  for (const [entry, file] of [
    ['extras', 'extras/thing.ts'],
    ['helpers.ts', 'helpers.ts'],
  ]) {
    const breaks = checkLayers(join(project({ [file]: "import { WebMedia } from './platform/web/web-media';" }), 'src/app'));
    // Comparing the whole list checks the name and the count together.
    assert.deepEqual(
      breaks.map((one) => one.file),
      [entry],
    );
    // The dot in 'helpers.ts' is escaped so that it matches a dot alone; 'extras' has none and
    // goes in unchanged.
    assert.match(breaks[0]?.rule ?? '', new RegExp(`${entry.replace('.', '\\.')} is in no layer: classify it in LAYERS of scripts/check-imports\\.mjs`));
  }
});

// The tree breaks both checks, one file each: the barrel import breaks no layer rule, and the
// library's import is no Ionic one. Finding both in one output shows that the command carries on
// to the layers after the Ionic check has failed.
test('the command checks the project it is given: it names each break and exits 1, and passes a clean one', () => {
  const broken = project({
    'library/single-download.ts': "import { Toasts } from '../ui/toasts';",
    'ui/alerts.ts': "import { IonButton } from '@ionic/angular';",
  });
  // Run as a process of its own, because the command part runs only when the script is the program
  // started, and it ends with `process.exit`. `process.execPath` is the Node.js that runs this
  // test.
  const failed = spawnSync(process.execPath, [script, broken], { encoding: 'utf8' });
  assert.equal(failed.status, 1);
  // Here the path starts with src/app, since the command reports relative to the project folder.
  assert.match(failed.stderr, /src\/app\/library\/single-download\.ts:1 imports '\.\.\/ui\/toasts': library may not import ui/);
  // The offending file must follow the heading directly, on a line of its own indented by two
  // spaces.
  assert.match(failed.stderr, /not from '@ionic\/angular':\n {2}src\/app\/ui\/alerts\.ts/);
  const passed = spawnSync(process.execPath, [script, project()], { encoding: 'utf8' });
  assert.equal(passed.status, 0, passed.stderr);
  // The pattern stops before the number of layers that ends this message, so a new row in the
  // table does not break the test.
  assert.match(passed.stdout, /Layers: every file of src\/app imports only what its layer may/);
});

// The second file's specifier begins with the barrel's name, so a comparison by prefix would
// report it too.
test('the Ionic check finds the barrel, and only the barrel', () => {
  const root = project({
    'ui/alerts.ts': "import { IonButton } from '@ionic/angular';",
    'ui/toasts.ts': "import { ToastController } from '@ionic/angular/toast-controller';",
  });
  // The folder searched is src, but paths are given relative to the project. `join` writes the
  // expected path with the separator of the machine.
  assert.deepEqual(ionicBarrelImports(join(root, 'src'), root), [join('src/app/ui/alerts.ts')]);
});
