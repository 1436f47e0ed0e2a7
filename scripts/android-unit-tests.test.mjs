// @ts-check
// The Android project's JUnit tests (android/app/src/test/java) over the app's plain-Java classes:
// no Android SDK reaches these machines, so the classes of the app that need only the JDK (their
// imports are java.* alone) are compiled with the tests by the machine's javac into a temporary
// folder and run under JUnit 4 (Debian's default-jdk-headless and junit4; .ci/run installs them).
// Each plugin's decisions live in such a class, and the plugins are checked to use them.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const MAIN = path.join(ROOT, 'android/app/src/main/java');
const TESTS = path.join(ROOT, 'android/app/src/test/java');
const JAVA = path.join(MAIN, 'org/mamosta/lectures');
const JARS = ['junit4.jar', 'hamcrest-core.jar'].map((jar) => path.join(process.env['JAVA_JARS'] ?? '/usr/share/java', jar));

/** @returns {string[]} every .java file under a folder */
function javaFiles(/** @type {string} */ folder) {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java'))
    .map((file) => path.join(folder, file))
    .sort();
}

/** A class of the app that needs the JDK alone: every import is of java.* (or it has none). */
function needsOnlyTheJdk(/** @type {string} */ file) {
  const imports = [...readFileSync(file, 'utf8').matchAll(/^import\s+(?:static\s+)?([\w.]+)/gm)].map((match) => match[1] ?? '');
  return imports.every((name) => name.startsWith('java.'));
}

test("the JUnit tests of the Android project pass over the app's plain-Java classes", (t) => {
  const javac = spawnSync('javac', ['-version'], { encoding: 'utf8' });
  assert.equal(javac.status, 0, `javac is needed (Debian: apt-get install default-jdk-headless): ${javac.error?.message ?? javac.stderr}`);
  for (const jar of JARS) assert.ok(existsSync(jar), `${jar} is needed (Debian: apt-get install junit4)`);

  const plain = javaFiles(MAIN).filter(needsOnlyTheJdk);
  const tests = javaFiles(TESTS);
  const testClasses = tests
    .filter((file) => file.endsWith('Test.java'))
    .map((file) =>
      path
        .relative(TESTS, file)
        .replace(/\.java$/, '')
        .split(path.sep)
        .join('.'),
    );
  for (const name of ['DownloadEnds.java', 'ByteRange.java']) assert.ok(plain.includes(path.join(JAVA, name)), `${name} needs the JDK alone`);
  assert.ok(
    testClasses.includes('org.mamosta.lectures.DownloadEndsTest') && testClasses.includes('org.mamosta.lectures.ByteRangeTest'),
    testClasses.join(', '),
  );

  const classes = mkdtempSync(path.join(os.tmpdir(), 'android-unit-tests-'));
  t.after(() => rmSync(classes, { recursive: true, force: true }));
  const classPath = [classes, ...JARS].join(path.delimiter);
  const compiled = spawnSync('javac', ['-Xlint:all', '-encoding', 'UTF-8', '-d', classes, '-cp', classPath, ...plain, ...tests], { encoding: 'utf8' });
  assert.equal(compiled.status, 0, `javac failed:\n${compiled.stdout}${compiled.stderr}`);

  const run = spawnSync('java', ['-cp', classPath, 'org.junit.runner.JUnitCore', ...testClasses], { encoding: 'utf8' });
  const output = `${run.stdout}${run.stderr}`;
  assert.equal(run.status, 0, `JUnit failed:\n${output}`);
  const ran = Number(/^OK \((\d+) tests?\)$/m.exec(output)?.[1] ?? 0);
  assert.ok(ran >= testClasses.length, `JUnit ran ${ran} tests:\n${output}`);
  t.diagnostic(`JUnit: ${ran} tests in ${testClasses.length} classes passed`);
});

test('Android: the download-end receiver and the range answers decide through those classes', () => {
  const plugin = readFileSync(path.join(JAVA, 'SystemDownloadsPlugin.java'), 'utf8');
  assert.match(
    plugin,
    /if \(id >= 0 && ends\.isAwaited\(id\)\) tellEnded\(id\);/,
    "the broadcast is only a hint: the manager is asked about the app's own downloads alone",
  );
  assert.match(
    plugin,
    /synchronized \(ends\) \{\s*id = manager\.enqueue\(shown\);\s*ends\.handedOver\(id\);\s*\}/,
    'a download is waited for from the moment it exists',
  );
  assert.match(plugin, /switch \(ends\.settle\(id, status\)\) \{\s*case NONE:\s*return;/, 'a hint that is no end tells nothing');
  assert.equal([...plugin.matchAll(/manager\.remove\(/g)].length, 2, 'a download is removed only when it failed');
  const client = readFileSync(path.join(JAVA, 'RangeWebViewClient.java'), 'utf8');
  assert.match(client, /ByteRange\.of\(range, length\)/);
  assert.doesNotMatch(client, /Long\.parse|Long\.valueOf|Integer\.parse/, "the header's numbers are read by ByteRange alone");
});
