// Installs the npm packages (npm ci) when they are missing or older than package-lock.json, so
// that `npm start` and `npm test` work on a fresh clone and after a pull that moved versions.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Whether node_modules holds what package-lock.json names (npm writes its own copy on install). */
export function packagesUpToDate(projectRoot = root) {
  const installed = join(projectRoot, 'node_modules/.package-lock.json');
  return existsSync(installed) && statSync(installed).mtimeMs >= statSync(join(projectRoot, 'package-lock.json')).mtimeMs;
}

export function ensurePackages(projectRoot = root) {
  if (packagesUpToDate(projectRoot)) return;
  console.log('Installing packages (npm ci)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: projectRoot, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
