// `npm start` (under the project's Node, see project-node.mjs): installs the packages when
// missing, builds the app when it is not built (or older than its sources), starts the demo
// server and prints the address to open.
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
const port = Number(process.env.PORT ?? 8443);
const server = await startDemoServer({ port, log: true });
console.log(`
The app and its demo lecture server and Quran service are running at:

    ${server.origin}/

The demo server uses a self-signed certificate made on this machine, so the browser warns once
that the connection is not private: choose "Advanced" and then "Proceed to 127.0.0.1" to go on.
Press Ctrl+C to stop.`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
