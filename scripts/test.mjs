// Runs every test: the type check, the demo server's tests, the phone projects' checks, the unit tests and the end-to-end
// tests against a fresh production build. Ends with one line "N passed, N failed" (the sum over
// every runner) and exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensurePackages } from './installed-packages.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensurePackages();
const reports = join(root, '.test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const totals = { passed: 0, failed: 0 };
const steps = [];

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
  if (result.error) console.error(result.error);
  return result.status ?? 1;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function record(label, passed, failed, exitCode) {
  // A runner that failed without reporting a failed test still counts as one failure.
  const counted = exitCode !== 0 && failed === 0 ? 1 : failed;
  totals.passed += passed;
  totals.failed += counted;
  steps.push(`${label}: ${passed} passed, ${counted} failed`);
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

// 1. Type check of the app, its unit tests, the end-to-end tests and the benchmarks.
for (const project of ['tsconfig.app.json', 'tsconfig.spec.json', 'tsconfig.e2e.json', 'bench/tsconfig.json']) {
  const code = run(`type check ${project}`, npx, ['tsc', '-p', project, '--noEmit']);
  record(`type check ${project}`, 0, code === 0 ? 0 : 1, code);
}

// Ionic pieces come from their own entry points, so the start-up bundle stays small; every file
// imports only what its layer may (the layer table in the same script).
{
  const code = run('import check', process.execPath, ['scripts/check-imports.mjs']);
  record('import check', 0, code === 0 ? 0 : 1, code);
}

// The linter (angular-eslint's TypeScript and template rules, accessibility included) and the
// formatter's check: a finding of either fails the run.
{
  const code = run('lint', npx, ['eslint', 'src', 'e2e', 'bench']);
  record('lint', 0, code === 0 ? 0 : 1, code);
}
{
  const code = run('format check', npx, ['prettier', '--check', '--log-level=warn', '.']);
  record('format check', 0, code === 0 ? 0 : 1, code);
}

// 2. The demo server's, the benchmarks' and the build scripts' own tests (node:test, TAP output summarised by its
//    last lines). Files are named by glob: node takes a folder argument for a module to run.
{
  console.log('\n=== node tests');
  const result = spawnSync(process.execPath, ['--test', '--test-reporter=tap', 'demo-server/*.test.mjs', 'bench/lib/*.test.mjs', 'scripts/*.test.mjs'], {
    cwd: root,
    encoding: 'utf8',
  });
  process.stdout.write(result.stdout);
  process.stderr.write(result.stderr);
  const count = (name) => Number([...result.stdout.matchAll(new RegExp(`^# ${name} (\\d+)$`, 'gm'))].at(-1)?.[1] ?? 0);
  record('node tests', count('pass'), count('fail'), result.status ?? 1);
}

// The phone projects (npm run test:native): Java compiled against checked stubs and run under
// JUnit, the Swift's syntax, the plugins' contract, the privacy manifest's required reasons.
{
  console.log('\n=== native checks');
  const result = spawnSync(process.execPath, ['scripts/native-checks.mjs'], { cwd: root, encoding: 'utf8' });
  process.stdout.write(result.stdout);
  process.stderr.write(result.stderr);
  const counts = /^(\d+) passed, (\d+) failed$/m.exec(result.stdout.trim().split('\n').at(-1) ?? '');
  record('native checks', Number(counts?.[1] ?? 0), Number(counts?.[2] ?? 0), result.status ?? 1);
}

// 3. Unit tests (Vitest through Angular's builder).
{
  const file = join(reports, 'unit.json');
  const code = run('unit tests', npx, ['ng', 'test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${file}`]);
  const report = readJson(file);
  record('unit tests', report?.numPassedTests ?? 0, report?.numFailedTests ?? 0, code);
}

// 4. End-to-end tests in Chromium against the demo server serving a fresh production build.
{
  const buildCode = run('production build', npx, ['ng', 'build']);
  if (buildCode !== 0 || !existsSync(join(root, 'dist/app/browser/index.html'))) {
    record('production build', 0, 1, buildCode || 1);
  } else {
    const file = join(reports, 'e2e.json');
    const code = run('end-to-end tests', npx, ['playwright', 'test'], { PW_JSON_REPORT: file, APP_DIST: join(root, 'dist/app/browser') });
    const stats = readJson(file)?.stats;
    record('end-to-end tests', (stats?.expected ?? 0) + (stats?.flaky ?? 0), stats?.unexpected ?? 0, code);

    // 5. The main journeys in Firefox ESR (puppeteer-core over WebDriver BiDi) and in WebKit
    //    (WebKitGTK's WebDriver under an Xvfb display of their own), on the same build.
    for (const [label, file] of [
      ['Firefox journeys', 'e2e/firefox/journeys.mjs'],
      ['WebKit journeys', 'e2e/webkit/journeys.mjs'],
    ]) {
      console.log(`\n=== ${label}`);
      const journeys = spawnSync(process.execPath, ['--test', '--test-reporter=tap', file], {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, APP_DIST: join(root, 'dist/app/browser') },
      });
      process.stdout.write(journeys.stdout);
      process.stderr.write(journeys.stderr);
      const count = (name) => Number([...journeys.stdout.matchAll(new RegExp(`^# ${name} (\\d+)$`, 'gm'))].at(-1)?.[1] ?? 0);
      record(label, count('pass'), count('fail'), journeys.status ?? 1);
    }
  }
}

console.log('\n' + steps.join('\n'));
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
