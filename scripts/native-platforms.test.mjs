// @ts-check
// `npx cap sync` on a copy of the project with its committed android/ and ios/ projects: it runs
// offline, keeps every edit of the committed projects, leaves the plugin wiring exactly as it is
// committed (nothing drifts between the installed plugins and git), the Android project compiles
// against and targets the API level the Play store requires, the iOS project takes its plugins
// through Swift Package Manager, and every Capacitor package is of one version (the CLI warns
// otherwise).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Both compileSdkVersion and targetSdkVersion are compared with this by exact equality, so raising
 * either in android/variables.gradle also needs this number changed.
 */
const REQUIRED_ANDROID_API = 36;
/**
 * Each entry is the part after "capacitor-" in the Gradle wiring: 'app' is looked up as include
 * ':capacitor-app'. The iOS test keeps its own list under the Swift package names, so a plugin
 * added or removed has to be changed in both.
 */
const PLUGINS = ['app', 'filesystem', 'network', 'preferences', 'share', 'splash-screen', 'status-bar'];

/**
 * Both stay empty until the before hook has run, so inCopy, which reads through project, may only
 * be called from inside a test.
 */
let project = '';
let syncOutput = '';
before(() => {
  project = mkdtempSync(path.join(os.tmpdir(), 'native-platforms-'));
  for (const file of ['package.json', 'capacitor.config.ts']) copyFileSync(path.join(ROOT, file), path.join(project, file));
  // With -z the names come NUL-separated and unquoted, so unusual characters survive; the NUL
  // after the last name leaves an empty string, which the filter drops. Only the list comes from
  // git: the contents are copied from the working tree, so uncommitted edits to tracked files are
  // tested too, while untracked build output stays out.
  const tracked = spawnSync('git', ['ls-files', '-z', 'android', 'ios'], { cwd: ROOT, encoding: 'utf8' });
  assert.equal(tracked.status, 0, tracked.stderr);
  const files = tracked.stdout.split('\0').filter((file) => file !== '');
  // git ls-files exits with 0 even when nothing matches, so the status check alone would let an
  // empty list through.
  assert.ok(files.length > 50, 'the native projects are committed');
  for (const file of files) {
    mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
    copyFileSync(path.join(ROOT, file), path.join(project, file));
  }
  // Linking avoids copying the packages and needs no install. The recursive removal at the end
  // deletes the link itself, not the packages behind it.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // A one-line page takes the place of a real web build, so the test needs none; both platform
  // tests later look for its index.html in the native projects.
  mkdirSync(path.join(project, 'dist/app/browser'), { recursive: true });
  writeFileSync(path.join(project, 'dist/app/browser/index.html'), '<!doctype html><title>app</title>');
  const env = { ...process.env, CI: '1' };
  // A value inherited from the caller's shell must not reach the sync, whose web files are the
  // ones just written to dist/app/browser.
  delete env['CAPACITOR_WEB_DIR'];
  const result = spawnSync(process.execPath, [path.join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], { cwd: project, encoding: 'utf8', env });
  // Both streams are kept, so the tests find a message whichever one the CLI used, and a failed
  // sync shows its whole output as the assertion message.
  syncOutput = `${result.stdout}\n${result.stderr}`;
  assert.equal(result.status, 0, syncOutput);
});
after(() => rmSync(project, { recursive: true, force: true }));

const inCopy = (/** @type {string} */ file) => readFileSync(path.join(project, file), 'utf8');
const committed = (/** @type {string} */ file) => readFileSync(path.join(ROOT, file), 'utf8');
/** The copy reaches node_modules through a link, so its generated paths to the packages differ before "node_modules/". */
const packagePaths = (/** @type {string} */ text) => text.replace(/(['"])[^'"\n]*?node_modules\//g, '$1node_modules/');

test('cap sync runs offline and finds every Capacitor package of one version', () => {
  assert.doesNotMatch(syncOutput, /doesn't match/i, 'every @capacitor package is of one version');
  // These two matches also show that output was captured for each platform; the check for the
  // absent warning would pass on empty text.
  assert.match(syncOutput, /update android/);
  assert.match(syncOutput, /update ios/);
});

test('android: the API level the Play store requires, the plugins wired in as committed, the edits kept', () => {
  const variables = inCopy('android/variables.gradle');
  // Takes the first "name = digits" in the file. A missing name gives undefined and then NaN,
  // which fails the equality checks as well as the >= 24 comparison.
  const number = (/** @type {string} */ name) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);
  assert.equal(number('compileSdkVersion'), REQUIRED_ANDROID_API);
  assert.equal(number('targetSdkVersion'), REQUIRED_ANDROID_API);
  assert.ok(number('minSdkVersion') >= 24, 'minSdkVersion is set');
  const settings = inCopy('android/capacitor.settings.gradle');
  for (const plugin of PLUGINS) assert.match(settings, new RegExp(`include ':capacitor-${plugin}'`), `${plugin} is wired into the Android project`);
  assert.equal(packagePaths(settings), packagePaths(committed('android/capacitor.settings.gradle')), 'the committed wiring is what sync writes');
  assert.equal(packagePaths(inCopy('android/app/capacitor.build.gradle')), packagePaths(committed('android/app/capacitor.build.gradle')));
  for (const file of [
    'android/app/src/main/AndroidManifest.xml',
    'android/app/build.gradle',
    'android/app/src/main/java/org/mamosta/lectures/MainActivity.java',
  ]) {
    // Compared without packagePaths, so a change of even one space by the sync fails.
    assert.equal(inCopy(file), committed(file), `${file} is kept as committed`);
  }
  const config = JSON.parse(inCopy('android/app/src/main/assets/capacitor.config.json'));
  // The strict deep comparison also fails on an extra key, so a new SystemBars option has to be
  // added here too.
  assert.deepEqual(config.plugins.SystemBars, { insetsHandling: 'css', initialViewportFitValueHint: 'cover' });
  assert.equal(config.server.androidScheme, 'https');
  assert.ok(existsSync(path.join(project, 'android/app/src/main/assets/public/index.html')), 'the web app is copied in');
});

test('ios: the Xcode project with the plugins through Swift Package Manager, the edits kept', () => {
  const pbxproj = inCopy('ios/App/App.xcodeproj/project.pbxproj');
  // Accepts 15.x to 19.x: 15.0 passes and 14.0 does not. One matching setting is enough, as the
  // pattern does not look at every build configuration.
  assert.match(pbxproj, /IPHONEOS_DEPLOYMENT_TARGET = 1[5-9]\.\d/);
  assert.equal(pbxproj, committed('ios/App/App.xcodeproj/project.pbxproj'));
  const packages = inCopy('ios/App/CapApp-SPM/Package.swift');
  for (const plugin of [
    'CapacitorApp',
    'CapacitorFilesystem',
    'CapacitorNetwork',
    'CapacitorPreferences',
    'CapacitorShare',
    'CapacitorSplashScreen',
    'CapacitorStatusBar',
  ]) {
    // The quotes in the pattern make it match the whole name, so a longer name that merely starts
    // with CapacitorApp does not count.
    assert.match(packages, new RegExp(`"${plugin}"`), `${plugin} is a package of the iOS project`);
  }
  assert.equal(packagePaths(packages), packagePaths(committed('ios/App/CapApp-SPM/Package.swift')), 'the committed packages are what sync writes');
  for (const file of ['ios/App/App/Info.plist', 'ios/App/App/PrivacyInfo.xcprivacy', 'ios/App/App/AppDelegate.swift']) {
    assert.equal(inCopy(file), committed(file), `${file} is kept as committed`);
  }
  assert.ok(existsSync(path.join(project, 'ios/App/App/public/index.html')), 'the web app is copied in');
});
