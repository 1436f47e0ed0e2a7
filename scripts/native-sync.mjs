// @ts-check
// The Android and iOS projects of a release: makes the phone's production build (scripts/build-production.mjs --phone,
// the real settings from environment variables), refuses to go on when what is in its output is
// not a production build, writes the version of package.json into the iOS project (the Android
// project reads it itself at build time) and syncs the build into both projects with Capacitor.
//
//   npm run native:sync
//
// The demo build (dist/app/browser, talking to the demo server) is never synced by this script.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { policyOf } from './content-security-policy.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The phone app's release build (scripts/build-production.mjs --phone). */
export const PRODUCTION_WEB_DIR = 'dist/phone/browser';
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * "1.2.3" as the stores' version: the name as it is, the build number 10203 (each part 0 to 99).
 * @param {string} version
 */
export function storeVersion(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  if (!match) throw new Error(`package.json version "${version}" is no major.minor.patch version`);
  const parts = match.slice(1, 4).map(Number);
  if (parts.some((part) => part > 99)) throw new Error(`package.json version "${version}": every part must be 0 to 99`);
  const [major = 0, minor = 0, patch = 0] = parts;
  return { name: `${major}.${minor}.${patch}`, code: major * 10000 + minor * 100 + patch };
}

/**
 * The iOS project with every build configuration's MARKETING_VERSION and CURRENT_PROJECT_VERSION
 * set to `version`.
 * @param {string} pbxproj
 * @param {{ name: string; code: number }} version
 */
export function withIosVersion(pbxproj, version) {
  return pbxproj
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version.name};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${version.code};`);
}

/**
 * Why the built index.html is no production build, or undefined when it is one: a production
 * build names its frame sources; the demo build's are 'self' only.
 * @param {string | undefined} html
 */
export function notProductionReason(html) {
  if (html === undefined) return `${PRODUCTION_WEB_DIR}/index.html is missing`;
  const policy = policyOf(html);
  if (policy === undefined) return 'the built index.html carries no Content-Security-Policy';
  if (/frame-src 'self'(;|$)/.test(policy)) return 'the built index.html is the demo build (its frames are its own origin only)';
  return undefined;
}

function main() {
  const build = spawnSync(process.execPath, [join(root, 'scripts/build-production.mjs'), '--phone'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('native:sync: no production build, nothing synced (the demo build is never shipped to the stores).');
    process.exit(build.status ?? 1);
  }
  const index = join(root, PRODUCTION_WEB_DIR, 'index.html');
  const reason = notProductionReason(existsSync(index) ? readFileSync(index, 'utf8') : undefined);
  if (reason !== undefined) {
    console.error(`native:sync: ${reason}; nothing synced.`);
    process.exit(1);
  }

  const version = storeVersion(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version);
  const pbxproj = join(root, IOS_PROJECT);
  const before = readFileSync(pbxproj, 'utf8');
  const after = withIosVersion(before, version);
  if (after !== before) writeFileSync(pbxproj, after);

  const sync = spawnSync(process.execPath, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CAPACITOR_WEB_DIR: PRODUCTION_WEB_DIR },
  });
  process.exit(sync.status ?? 1);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
