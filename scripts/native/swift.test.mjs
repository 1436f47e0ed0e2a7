// @ts-check
// A syntax pass over every Swift file of the iOS project: tree-sitter-swift parses each one, and
// any ERROR or MISSING node fails it (an unclosed brace or parenthesis, a missing expression, a
// stray token, a declaration in a form Swift does not have). No Swift compiler reaches these
// machines, so this proves no more than the syntax: not that a name, a type or a method of UIKit,
// AVFoundation or Capacitor exists, nor that the types fit, nor anything of the compiler's own
// stricter rules (tree-sitter's grammar accepts some code swiftc refuses). The grammar is tried on
// Capacitor's own Swift too, so a parser that refused good Swift would show.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { ROOT, filesUnder } from './paths.mjs';
import { swiftSyntax } from './swift-parser.mjs';

const syntaxError = swiftSyntax();
const projectSwift = filesUnder(path.join(ROOT, 'ios'), '.swift').filter((file) => !file.includes(`${path.sep}build${path.sep}`));

test('every Swift file of the iOS project parses', () => {
  assert.ok(projectSwift.some((file) => file.endsWith('AppDelegate.swift')) && projectSwift.length >= 6, projectSwift.join(', '));
  const errors = projectSwift.map((file) => [path.relative(ROOT, file), syntaxError(readFileSync(file, 'utf8'))]).filter(([, error]) => error);
  assert.deepEqual(errors, []);
});

test('the parse fails each project file cut short by its last brace', () => {
  for (const file of projectSwift.filter((file) => readFileSync(file, 'utf8').includes('}'))) {
    const source = readFileSync(file, 'utf8');
    const cut = source.slice(0, source.lastIndexOf('}'));
    assert.ok(syntaxError(cut), `${path.relative(ROOT, file)} without its last "}" is refused`);
  }
});

test("the parser accepts Capacitor's own Swift (the framework and every plugin installed), but for one known false alarm", () => {
  const capacitor = path.join(ROOT, 'node_modules/@capacitor');
  const files = readdirSync(capacitor).flatMap((name) => filesUnder(path.join(capacitor, name), '.swift'));
  assert.ok(files.length > 50, `${files.length} Swift files of Capacitor`);
  const refused = files.filter((file) => syntaxError(readFileSync(file, 'utf8'))).map((file) => path.relative(capacitor, file));
  // tree-sitter-swift 0.7.1 misreads one expression of the share plugin; Xcode builds it.
  assert.deepEqual(refused, ['share/ios/Sources/SharePlugin/SharePlugin.swift']);
});
