// `npm start` (under the project's Node, see project-node.mjs): installs the packages when
// missing, builds the app when it is not built (or older than its sources), starts the demo
// server and prints the addresses to open (`HOST` picks the address it listens on).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensurePackages } from './installed-packages.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function runOrExit(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function newestChange(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs);
  }
  return newest;
}

ensurePackages();

const builtIndex = join(root, 'dist/app/browser/index.html');
if (!existsSync(builtIndex) || statSync(builtIndex).mtimeMs < newestChange(join(root, 'src'))) {
  console.log('Building the app…');
  runOrExit(npx, ['ng', 'build']);
}

const { startDemoServer } = await import(pathToFileURL(join(root, 'demo-server/server.mjs')).href);
const { parseHost, startMessage } = await import(pathToFileURL(join(root, 'demo-server/addresses.mjs')).href);
const port = Number(process.env.PORT ?? 8443);
// HOST=0.0.0.0 (or one of this machine's addresses) opens it to the phones on the same network.
let host;
try {
  host = parseHost(process.env.HOST);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const server = await startDemoServer({ port, host, log: true });
console.log(`\n${startMessage({ host, port: server.port })}`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
