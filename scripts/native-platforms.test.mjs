// @ts-check
// `npx cap add android` and `npx cap add ios` on a copy of the project: both platforms are
// generated offline, the Android project compiles against and targets the API level the Play
// store requires, and every Capacitor package is of one version (the CLI warns otherwise).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const REQUIRED_ANDROID_API = 36;

let project = '';
before(() => {
  project = mkdtempSync(path.join(os.tmpdir(), 'native-platforms-'));
  for (const file of ['package.json', 'capacitor.config.ts']) copyFileSync(path.join(ROOT, file), path.join(project, file));
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  mkdirSync(path.join(project, 'dist/app/browser'), { recursive: true });
  writeFileSync(path.join(project, 'dist/app/browser/index.html'), '<!doctype html><title>app</title>');
});
after(() => rmSync(project, { recursive: true, force: true }));

/** @param {NodeJS.ProcessEnv} env */
function withoutWebDirSetting(env) {
  delete env['CAPACITOR_WEB_DIR'];
  return env;
}

/** @param {string} platform */
function capAdd(platform) {
  const result = spawnSync(process.execPath, [path.join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'add', platform], {
    cwd: project,
    encoding: 'utf8',
    env: withoutWebDirSetting({ ...process.env, CI: '1' }),
  });
  const output = `${result.stdout}\n${result.stderr}`;
  assert.equal(result.status, 0, output);
  assert.doesNotMatch(output, /doesn't match/i, 'every @capacitor package is of one version');
  return output;
}

test('cap add android: a project for the API level the Play store requires', () => {
  capAdd('android');
  const variables = readFileSync(path.join(project, 'android/variables.gradle'), 'utf8');
  const number = (/** @type {string} */ name) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);
  assert.equal(number('compileSdkVersion'), REQUIRED_ANDROID_API);
  assert.equal(number('targetSdkVersion'), REQUIRED_ANDROID_API);
  assert.ok(number('minSdkVersion') >= 24, 'minSdkVersion is set');
  const manifest = readFileSync(path.join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  assert.match(manifest, /android:name="\.MainActivity"/);
  const plugins = readFileSync(path.join(project, 'android/capacitor.settings.gradle'), 'utf8');
  for (const plugin of ['capacitor-app', 'capacitor-filesystem', 'capacitor-file-transfer', 'capacitor-network', 'capacitor-status-bar']) {
    assert.match(plugins, new RegExp(`include ':${plugin}'`), `${plugin} is wired into the Android project`);
  }
});

test('cap add ios: the Xcode project, with the plugins through Swift Package Manager', () => {
  capAdd('ios');
  assert.ok(existsSync(path.join(project, 'ios/App/App.xcodeproj/project.pbxproj')));
  const pbxproj = readFileSync(path.join(project, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
  assert.match(pbxproj, /IPHONEOS_DEPLOYMENT_TARGET = 1[5-9]\.\d/);
  const packages = readFileSync(path.join(project, 'ios/App/CapApp-SPM/Package.swift'), 'utf8');
  for (const plugin of ['CapacitorApp', 'CapacitorFilesystem', 'CapacitorFileTransfer', 'CapacitorNetwork', 'CapacitorStatusBar']) {
    assert.match(packages, new RegExp(`"${plugin}"`), `${plugin} is a package of the iOS project`);
  }
});
