// @ts-check
// The Swift parser of the native checks: tree-sitter with tree-sitter-swift from npm, kept in
// scripts/native-tools with its own lock file and installed there with --ignore-scripts.
// tree-sitter-swift depends on tree-sitter-cli, whose install script downloads a binary from
// GitHub (which fails offline and would run code no lock file checks), so the two cannot be
// devDependencies of the project: `npm ci` runs install scripts. Both packages carry prebuilt
// Node-API binaries (linux, macOS, Windows; x64 and arm64), which load without any install step.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const TOOLS = path.join(path.dirname(fileURLToPath(import.meta.url)), '../native-tools');

/** Installs the parser from the lock file when it is missing; the npm registry is asked only then. */
export function ensureSwiftParser() {
  if (existsSync(path.join(TOOLS, 'node_modules/tree-sitter-swift/package.json'))) return;
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const installed = spawnSync(npm, ['ci', '--ignore-scripts', '--no-audit', '--no-fund'], { cwd: TOOLS, encoding: 'utf8' });
  if (installed.status !== 0) throw new Error(`npm ci in ${TOOLS} failed:\n${installed.stdout}${installed.stderr}`);
}

/**
 * The first syntax error of a Swift source (an ERROR or MISSING node of the tree), as
 * "line:column: text", or undefined when the whole file parses.
 * @returns {(source: string) => string | undefined}
 */
export function swiftSyntax() {
  ensureSwiftParser();
  const require = createRequire(path.join(TOOLS, 'package.json'));
  const Parser = require('tree-sitter');
  const parser = new Parser();
  parser.setLanguage(require('tree-sitter-swift'));
  return (source) => {
    const tree = parser.parse(source, undefined, { bufferSize: Math.max(32 * 1024, source.length * 4) });
    if (!tree.rootNode.hasError) return undefined;
    /** @type {Array<any>} */
    const nodes = [tree.rootNode];
    while (nodes.length > 0) {
      const node = nodes.shift();
      if (node.type === 'ERROR' || node.isMissing) {
        const { row, column } = node.startPosition;
        return `${row + 1}:${column + 1}: ${node.isMissing ? `missing ${node.type}` : 'cannot parse'} ${JSON.stringify(source.slice(node.startIndex, Math.min(node.endIndex, node.startIndex + 60)))}`;
      }
      if (node.hasError) nodes.push(...node.children);
    }
    return 'a syntax error';
  };
}
