// @ts-check
// npm run native:sync: the stores' version from package.json, and no sync of anything but a
// production build.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy, withPolicy } from './content-security-policy.mjs';
import { IOS_PROJECT, notProductionReason, storeVersion, withIosVersion } from './native-sync.mjs';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

test('storeVersion: the version name as written, the build number from its three parts', () => {
  for (const [version, name, code] of /** @type {const} */ ([
    ['1.0.0', '1.0.0', 10000],
    ['2.13.7', '2.13.7', 21307],
    ['0.0.1-beta.2', '0.0.1', 1],
  ])) {
    assert.deepEqual(storeVersion(version), { name, code }, version);
  }
  for (const version of ['1.0', '1.100.0', 'v1.0.0', '']) assert.throws(() => storeVersion(version), undefined, version);
});

test('withIosVersion sets every build configuration', () => {
  const pbxproj = readFileSync(path.join(ROOT, IOS_PROJECT), 'utf8').replace(/MARKETING_VERSION = [^;]*;/g, 'MARKETING_VERSION = 1.0;');
  const written = withIosVersion(pbxproj, { name: '3.4.5', code: 30405 });
  assert.deepEqual(
    [...written.matchAll(/MARKETING_VERSION = ([^;]*);/g)].map((match) => match[1]),
    ['3.4.5', '3.4.5'],
  );
  assert.deepEqual(
    [...written.matchAll(/CURRENT_PROJECT_VERSION = ([^;]*);/g)].map((match) => match[1]),
    ['30405', '30405'],
  );
  assert.equal(
    written.replace(/(MARKETING_VERSION|CURRENT_PROJECT_VERSION) = [^;]*;/g, ''),
    pbxproj.replace(/(MARKETING_VERSION|CURRENT_PROJECT_VERSION) = [^;]*;/g, ''),
    'nothing else changes',
  );
});

test('only a production build is synced: the demo page and a page without a policy are refused', () => {
  const demo = readFileSync(path.join(ROOT, 'src/index.html'), 'utf8');
  assert.match(String(notProductionReason(demo)), /demo build/);
  assert.match(String(notProductionReason('<html><head></head></html>')), /no Content-Security-Policy/);
  assert.match(String(notProductionReason(undefined)), /missing/);
  const production = withPolicy(demo, contentSecurityPolicy({ videoEmbedBaseUrl: 'https://www.youtube.com', mapEmbedUrl: 'https://maps.example/embed' }));
  assert.equal(notProductionReason(production), undefined);
});

test('without the production settings nothing is built or synced, and the projects stay as they are', () => {
  const before = readFileSync(path.join(ROOT, IOS_PROJECT), 'utf8');
  const env = { ...process.env };
  for (const name of ['LECTURE_SERVER_URL', 'CONTACT_EMAIL', 'FEEDBACK_EMAIL', 'PHONE_NUMBER', 'POSTAL_ADDRESS']) delete env[name];
  const result = spawnSync(process.execPath, [path.join(ROOT, 'scripts/native-sync.mjs')], { cwd: ROOT, encoding: 'utf8', env });
  assert.notEqual(result.status, 0);
  assert.match(result.stderr, /LECTURE_SERVER_URL is missing/);
  assert.match(result.stderr, /nothing synced/);
  assert.doesNotMatch(result.stdout, /update android|update ios/);
  assert.equal(readFileSync(path.join(ROOT, IOS_PROJECT), 'utf8'), before);
});
