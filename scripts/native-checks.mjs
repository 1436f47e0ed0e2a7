// @ts-check
// `npm run test:native`: the checks of the phone projects (scripts/native/*.test.mjs): the Java
// compiled against checked stubs and its plain-Java parts run under JUnit, a syntax pass over the
// Swift, the plugins' contract on both platforms, the required-reason APIs against the privacy
// manifest, and the planted faults each check must catch. TAP output; the last line is
// "N passed, N failed". Needs javac and JUnit 4 (.ci/run installs them).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureSwiftParser } from './native/swift-parser.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureSwiftParser();
const result = spawnSync(process.execPath, ['--test', '--test-reporter=tap', 'scripts/native/*.test.mjs'], { cwd: root, encoding: 'utf8' });
process.stdout.write(result.stdout);
process.stderr.write(result.stderr);
const count = (/** @type {string} */ name) => Number([...result.stdout.matchAll(new RegExp(`^# ${name} (\\d+)$`, 'gm'))].at(-1)?.[1] ?? 0);
const failed = count('fail') + count('cancelled') || (result.status === 0 ? 0 : 1);
console.log(`${count('pass')} passed, ${failed} failed`);
process.exit(result.status === 0 && failed === 0 ? 0 : 1);
