// @ts-check
// The Android project's Java, checked as far as a machine without the Android SDK allows: every
// file compiled by the machine's javac (JDK 17; Debian's default-jdk-headless, which .ci/run
// installs) against stubs of the Android and androidx classes it uses (scripts/native-stubs,
// outside Gradle's sources), Capacitor's own classes (stubs checked against Capacitor's sources in
// node_modules, or those sources themselves where they need nothing of Android) and an R class
// made from the project's resources. So a type error, a wrong call of Capacitor's API or a
// resource the code names that the project lacks fails here as it would in Gradle.
//
// The plugins' implementations that need only the JDK then run under JUnit 4 (Debian's junit4)
// with the project's tests (android/app/src/test/java): the lecture transfer against a real HTTP
// server on 127.0.0.1, the name and path rules, the download-end rules, the range answers.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { generateR } from './android-resources.mjs';
import { stubDrift } from './java-declarations.mjs';
import { ANDROID_JAVA, ANDROID_TESTS, APP_PACKAGE, CAPACITOR_JAVA, ROOT, STUBS, filesUnder } from './paths.mjs';

const JARS = ['junit4.jar', 'hamcrest-core.jar'].map((jar) => path.join(process.env['JAVA_JARS'] ?? '/usr/share/java', jar));
/** Capacitor's classes that need nothing of Android: compiled from Capacitor's own sources. */
const CAPACITOR_SOURCES = [
  'com/getcapacitor/PluginMethod.java',
  'com/getcapacitor/PermissionState.java',
  'com/getcapacitor/annotation/CapacitorPlugin.java',
  'com/getcapacitor/annotation/Permission.java',
  'com/getcapacitor/annotation/PermissionCallback.java',
];
/** The classes that hold the plugins' decisions and need the JDK alone, so JUnit runs them here. */
const PLAIN = ['LectureTransfer', 'LibraryNames', 'DownloadEnds', 'ByteRange'];

let classes = '';
/** @type {import('node:child_process').SpawnSyncReturns<string> | undefined} */
let compiled;
const classPath = () => [classes, ...JARS].join(path.delimiter);

before(() => {
  classes = mkdtempSync(path.join(os.tmpdir(), 'native-java-'));
  const generated = path.join(classes, 'generated');
  mkdirSync(generated, { recursive: true });
  const r = path.join(generated, 'R.java');
  writeFileSync(r, generateR(path.join(ROOT, 'android/app/src/main/res'), 'org.mamosta.lectures'));
  const sources = [
    ...filesUnder(ANDROID_JAVA, '.java'),
    ...filesUnder(ANDROID_TESTS, '.java'),
    ...filesUnder(STUBS, '.java'),
    ...CAPACITOR_SOURCES.map((file) => path.join(CAPACITOR_JAVA, file)),
    r,
  ];
  const out = path.join(classes, 'out');
  compiled = spawnSync('javac', ['-Xlint:all', '-Xlint:-options', '-encoding', 'UTF-8', '-d', out, '-cp', JARS.join(path.delimiter), ...sources], {
    encoding: 'utf8',
  });
  classes = out;
});
after(() => rmSync(path.dirname(classes), { recursive: true, force: true }));

test('the machine has javac and JUnit 4', () => {
  const javac = spawnSync('javac', ['-version'], { encoding: 'utf8' });
  assert.equal(javac.status, 0, `javac is needed (Debian: apt-get install default-jdk-headless): ${javac.error?.message ?? javac.stderr}`);
  for (const jar of JARS) assert.ok(existsSync(jar), `${jar} is needed (Debian: apt-get install junit4)`);
});

test("each Capacitor stub declares only what Capacitor's own class declares, and the app takes no other Capacitor class", () => {
  const stubs = filesUnder(path.join(STUBS, 'com/getcapacitor'), '.java');
  assert.ok(stubs.length >= 5, `stubs found: ${stubs.length}`);
  for (const stub of stubs) {
    const relative = path.relative(STUBS, stub);
    const real = path.join(CAPACITOR_JAVA, relative);
    assert.ok(existsSync(real), `${relative} stands for a class Capacitor has`);
    assert.ok(!CAPACITOR_SOURCES.includes(relative.split(path.sep).join('/')), `${relative} is compiled from Capacitor's source, not a stub`);
    assert.deepEqual(stubDrift(readFileSync(stub, 'utf8'), readFileSync(real, 'utf8')), [], `${relative} drifted from Capacitor's class`);
  }
  const known = new Set([...stubs.map((stub) => path.relative(STUBS, stub)), ...CAPACITOR_SOURCES].map((file) => file.split(path.sep).join('/')));
  for (const file of filesUnder(ANDROID_JAVA, '.java')) {
    for (const [, name = ''] of readFileSync(file, 'utf8').matchAll(/^import\s+(com\.getcapacitor\.[\w.]+);/gm)) {
      assert.ok(known.has(`${name.replace(/\./g, '/')}.java`), `${path.basename(file)} imports ${name}: give it a stub checked against Capacitor`);
    }
  }
});

test('every Java file of the Android project compiles against the stubs, Capacitor and the R of its resources', () => {
  assert.ok(compiled, 'javac ran');
  assert.equal(compiled.status, 0, `javac failed:\n${compiled.stdout}${compiled.stderr}`);
  for (const name of ['MainActivity', 'LectureTransferPlugin', 'SystemDownloadsPlugin', 'PlaybackService', 'NowPlayingPlugin']) {
    assert.ok(existsSync(path.join(classes, `org/mamosta/lectures/${name}.class`)), `${name} compiled`);
  }
});

test("the plugins' decisions live in classes that need the JDK alone, and the bridges hand their calls to them", () => {
  for (const name of PLAIN) {
    const imports = [...readFileSync(path.join(APP_PACKAGE, `${name}.java`), 'utf8').matchAll(/^import\s+(?:static\s+)?([\w.]+)/gm)].map(
      (match) => match[1] ?? '',
    );
    assert.deepEqual(
      imports.filter((imported) => !imported.startsWith('java.')),
      [],
      `${name} needs the JDK alone`,
    );
  }
  const transfer = readFileSync(path.join(APP_PACKAGE, 'LectureTransferPlugin.java'), 'utf8');
  assert.match(transfer, /new LectureTransfer\(LectureTransfer\.Disk\.DEVICE\)/);
  assert.match(transfer, /transfers\.run\(transfer, url, target, connectTimeout, readTimeout, this::report\)/, 'the transfer is the implementation’s');
  assert.match(transfer, /LibraryNames\.fileOf\(/);
  assert.doesNotMatch(transfer, /HttpURLConnection|FileOutputStream|getResponseCode/, 'the bridge does no transfer of its own');
  const downloads = readFileSync(path.join(APP_PACKAGE, 'SystemDownloadsPlugin.java'), 'utf8');
  assert.match(downloads, /LibraryNames\.problemWith\(url, directory, fileName\)/);
  assert.match(
    downloads,
    /if \(id >= 0 && ends\.isAwaited\(id\)\) tellEnded\(id\);/,
    "the broadcast is only a hint: the manager is asked about the app's own downloads alone",
  );
  assert.match(
    downloads,
    /synchronized \(ends\) \{\s*id = manager\.enqueue\(shown\);\s*ends\.handedOver\(id\);\s*\}/,
    'a download is waited for from the moment it exists',
  );
  assert.match(downloads, /switch \(ends\.settle\(id, status\)\) \{\s*case NONE:\s*return;/, 'a hint that is no end tells nothing');
  assert.equal([...downloads.matchAll(/manager\.remove\(/g)].length, 2, 'a download is removed only when it failed');
  const client = readFileSync(path.join(APP_PACKAGE, 'RangeWebViewClient.java'), 'utf8');
  assert.match(client, /ByteRange\.of\(range, length\)/);
  assert.doesNotMatch(client, /Long\.parse|Long\.valueOf|Integer\.parse/, "the header's numbers are read by ByteRange alone");
});

test("the JUnit tests pass over the plugins' plain-Java implementations (HTTP on 127.0.0.1)", (t) => {
  assert.equal(compiled?.status, 0, 'compiled');
  const testClasses = filesUnder(ANDROID_TESTS, 'Test.java').map((file) =>
    path
      .relative(ANDROID_TESTS, file)
      .replace(/\.java$/, '')
      .split(path.sep)
      .join('.'),
  );
  for (const name of PLAIN) assert.ok(testClasses.includes(`org.mamosta.lectures.${name}Test`), `${name} has its JUnit test`);
  const run = spawnSync('java', ['-cp', classPath(), 'org.junit.runner.JUnitCore', ...testClasses], { encoding: 'utf8', timeout: 50_000 });
  const output = `${run.stdout}${run.stderr}`;
  assert.equal(run.status, 0, `JUnit failed:\n${output}`);
  const ran = Number(/^OK \((\d+) tests?\)$/m.exec(output)?.[1] ?? 0);
  assert.ok(ran >= testClasses.length * 2, `JUnit ran ${ran} tests:\n${output}`);
  t.diagnostic(`JUnit: ${ran} tests in ${testClasses.length} classes passed`);
});
