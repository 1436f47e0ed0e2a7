// @ts-check
// One contract over every plugin of the app, Android and iOS, read from the TypeScript that calls
// them (src/app/platform/native/capacitor-plugins.ts): each method of a plugin's interface is a
// @PluginMethod of its Java class and, on iOS, a pluginMethods entry with its @objc func; each
// plugin is registered (Android: in MainActivity before super.onCreate starts the bridge; iOS: by
// MainViewController.capacitorDidLoad); each permission alias the code asks for is declared, with
// a permission of the manifest, and each permission callback it names exists; and every Swift file
// of the app is compiled by the Xcode project.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { APP_PACKAGE, IOS_APP, PBXPROJ, filesUnder, read } from './paths.mjs';

/**
 * Where each plugin the TypeScript registers lives. `ios: null` for Android-only plugins (the
 * TypeScript only reaches them on Android).
 * @type {Record<string, { calls: string, android: string, ios: string | null }>}
 */
const PLUGINS = {
  LectureTransfer: { calls: 'LectureTransferCalls', android: 'LectureTransferPlugin', ios: 'LectureTransferPlugin' },
  LibraryAccess: { calls: 'LibraryAccessCalls', android: 'LibraryAccessPlugin', ios: null },
  SystemDownloads: { calls: 'SystemDownloadsCalls', android: 'SystemDownloadsPlugin', ios: null },
  BackgroundPlayback: { calls: 'BackgroundPlaybackCalls', android: 'BackgroundPlaybackPlugin', ios: null },
  NowPlaying: { calls: 'NowPlayingCalls', android: 'NowPlayingPlugin', ios: 'NowPlayingPlugin' },
};

/**
 * Read once, before the loop below calls methodsOf while the tests are still being defined.
 */
const typescript = read('src/app/platform/native/capacitor-plugins.ts');

/** The methods of a TypeScript interface, addListener aside (Capacitor's own). @param {string} name */
function methodsOf(name) {
  // The body ends at the first closing brace that starts a line, so indented braces inside the
  // interface stay part of it.
  const body = new RegExp(`export interface ${name} \\{([\\s\\S]*?)\\n\\}`).exec(typescript)?.[1];
  assert.ok(body, `the interface ${name} is in capacitor-plugins.ts`);
  // Block comments go first, so a call shown in one is not taken for a method. What counts is a
  // word at the start of an indented line with a parenthesis right after it: "  start(options"
  // gives start.
  const methods = [...body.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/^\s+(\w+)\(/gm)].map(([, method = '']) => method);
  // Sorted, because the Java and Swift lists it is compared with are sorted too, and deepEqual
  // heeds the order of an array.
  return methods.filter((method) => method !== 'addListener').sort();
}

/** Java without its comments (a commented-out line declares nothing). @param {string} source */
const code = (source) => source.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/\/\/[^\n]*/g, ' ');

test('the table names every plugin the TypeScript registers, by the interface it registers it with', () => {
  // A registration of the form registerPlugin<NowPlayingCalls>('NowPlaying') becomes the entry
  // NowPlaying: 'NowPlayingCalls', the shape the table is reduced to on the next line.
  const registered = Object.fromEntries([...typescript.matchAll(/registerPlugin<(\w+)>\('(\w+)'\)/g)].map(([, calls, name]) => [name, calls]));
  assert.deepEqual(registered, Object.fromEntries(Object.entries(PLUGINS).map(([name, plugin]) => [name, plugin.calls])));
});

/** The Android manifest's permissions. */
function manifestPermissions() {
  const manifest = code(read('android/app/src/main/AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, ''));
  // The prefix android.permission. is dropped, so the names can be looked up by the last word of a
  // Manifest.permission constant. Permissions outside that prefix are not collected.
  return new Set([...manifest.matchAll(/<uses-permission\b[^>]*android:name="android\.permission\.(\w+)"/g)].map(([, name]) => name));
}

// The tests are made from the table, row by row. The methods are read outside them because the
// titles list them, so an interface that is not found fails while the file loads, before its tests
// exist.
for (const [name, plugin] of Object.entries(PLUGINS)) {
  const methods = methodsOf(plugin.calls);

  test(`Android: ${name} is ${plugin.android}, with a @PluginMethod for each of ${methods.join(', ')}, registered before the bridge starts`, () => {
    const source = code(readFileSync(path.join(APP_PACKAGE, `${plugin.android}.java`), 'utf8'));
    assert.match(source, new RegExp(`@CapacitorPlugin\\(\\s*name = "${name}"`), 'the name the TypeScript registers');
    assert.match(source, new RegExp(`public class ${plugin.android} extends Plugin\\b`));
    // Equality works both ways: a Java method the interface lacks fails just as a missing one
    // does. A method that returns something or takes other parameters does not match, and so
    // counts as missing.
    const declared = [...source.matchAll(/@PluginMethod(?:\([^)]*\))?\s+public void (\w+)\(PluginCall \w+\)/g)].map(([, method = '']) => method).sort();
    assert.deepEqual(declared, methods, `the @PluginMethods of ${plugin.android}`);

    const activity = code(read('android/app/src/main/java/org/mamosta/lectures/MainActivity.java'));
    // The body ends at the first closing brace indented by exactly four spaces, which is the
    // method's own; deeper blocks stay inside. Without a match it is empty, and the check for
    // super.onCreate fails.
    const onCreate = /protected void onCreate\(Bundle \w+\) \{([\s\S]*?)\n {4}\}/.exec(activity)?.[1] ?? '';
    const bridgeStarts = onCreate.indexOf('super.onCreate(');
    assert.ok(bridgeStarts >= 0, 'MainActivity.onCreate starts the bridge');
    // Both calls are found as offsets in the same body, so their order in the text stands for the
    // order in which they run.
    const registration = onCreate.indexOf(`registerPlugin(${plugin.android}.class);`);
    assert.ok(registration >= 0, `MainActivity registers ${plugin.android}`);
    assert.ok(registration < bridgeStarts, `${plugin.android} is registered before super.onCreate starts the bridge`);
  });

  test(`Android: ${name} declares each permission alias it asks for, with a permission of the manifest, and each callback it names`, () => {
    const source = code(readFileSync(path.join(APP_PACKAGE, `${plugin.android}.java`), 'utf8'));
    // The annotations and the calls name an alias by its constant, so this map from constant to
    // value is what joins the two.
    const constants = Object.fromEntries([...source.matchAll(/static final String (\w+) = "([^"]*)";/g)].map(([, constant, value]) => [constant, value]));
    /** @type {Map<string, string[]>} */
    const aliases = new Map();
    // The pattern wants strings before alias, and drops a class name in front of the constant, so
    // both ALIAS and SomeClass.ALIAS are looked up as ALIAS.
    for (const [, strings = '', alias = ''] of source.matchAll(/@Permission\(\s*strings = \{([^}]*)\},\s*alias = (?:\w+\.)?(\w+)\s*\)/g)) {
      const value = constants[alias];
      assert.ok(value !== undefined, `the alias ${alias} is a constant of ${plugin.android}`);
      aliases.set(
        value,
        [...strings.matchAll(/Manifest\.permission\.(\w+)/g)].map(([, permission = '']) => permission),
      );
    }
    const manifest = manifestPermissions();
    for (const [alias, permissions] of aliases) {
      assert.ok(permissions.length > 0, `the alias "${alias}" stands for a permission`);
      for (const permission of permissions) assert.ok(manifest.has(permission), `${permission} (alias "${alias}") is in the manifest`);
    }
    const asked = [...source.matchAll(/(?:requestPermissionForAlias|getPermissionState)\((\w+)/g)].map(([, alias = '']) => alias);
    // Only names in capitals are taken for constants. An alias passed in a variable has no value
    // that could be read from the text, so it is left out.
    for (const alias of asked.filter((alias) => /^[A-Z_]+$/.test(alias))) {
      // The declared aliases are keyed by value, so the constant is resolved first. One without a
      // known value is looked up in angle brackets, a key made to match no alias.
      assert.ok(aliases.has(constants[alias] ?? `<${alias}>`), `${alias} is a declared alias of ${plugin.android}`);
    }
    // Capacitor finds the callback by this string at run time, so a misspelt name would still
    // compile; the loop below looks for the method itself.
    const callbacks = [...source.matchAll(/requestPermissionForAlias\([^,]+, \w+, "(\w+)"\)/g)].map(([, callback = '']) => callback);
    // Two booleans are compared: a plugin with neither aliases nor callbacks passes, one that has
    // only either of them fails.
    assert.equal(callbacks.length > 0, aliases.size > 0, 'a plugin with permissions asks for them with a callback');
    for (const callback of callbacks) {
      assert.match(
        source,
        new RegExp(`@PermissionCallback\\s+(?:private |public |protected )?void ${callback}\\(PluginCall \\w+\\)`),
        `${callback} is a @PermissionCallback`,
      );
    }
  });

  if (plugin.ios) {
    // The constant keeps the type narrowed to a string inside the test's callback, where
    // TypeScript would again take plugin.ios for possibly null.
    const ios = plugin.ios;
    test(`iOS: ${name} is ${ios}, with a pluginMethods entry and an @objc func for each of ${methods.join(', ')}, registered by the bridge`, () => {
      const source = readFileSync(path.join(IOS_APP, `${ios}.swift`), 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, ' ')
        .replace(/\/\/[^\n]*/g, ' ');
      assert.match(source, new RegExp(`@objc\\(${ios}\\)\\s+public class ${ios}: CAPPlugin, CAPBridgedPlugin\\b`));
      assert.match(source, new RegExp(`public let jsName = "${name}"`));
      // The list runs to the first closing bracket, so an entry must not contain one. If the
      // property is not found the list is empty and the comparison with the methods fails.
      const list = /public let pluginMethods: \[CAPPluginMethod\] = \[([\s\S]*?)\]/.exec(source)?.[1] ?? '';
      const entries = [...list.matchAll(/CAPPluginMethod\(name: "(\w+)", returnType: CAPPluginReturnPromise\)/g)].map(([, method = '']) => method).sort();
      assert.deepEqual(entries, methods, `the pluginMethods of ${ios}`);
      for (const method of methods) assert.match(source, new RegExp(`@objc func ${method}\\(_ call: CAPPluginCall\\)`), `${method} is an @objc func`);
      const controller = read('ios/App/App/MainViewController.swift');
      // The body is taken up to the first closing brace, so registrations have to stand before any
      // nested block ends.
      const didLoad = /override func capacitorDidLoad\(\) \{([^}]*)\}/.exec(controller)?.[1] ?? '';
      // Comments are not stripped from this source. The call must therefore begin its line, which
      // keeps a commented-out registration from counting.
      assert.match(didLoad, new RegExp(`^\\s*bridge\\?\\.registerPluginInstance\\(${ios}\\(\\)\\)`, 'm'), `MainViewController registers ${ios}`);
    });
  }
}

test('iOS: every Swift file of the app is compiled by the Xcode project, and the project compiles no other', () => {
  const pbxproj = readFileSync(PBXPROJ, 'utf8');
  // A source file is compiled through a chain of ids: this phase lists a build file, the build
  // file points to a file reference, and the reference holds the path. The loop follows the chain
  // for each Swift file.
  const phase = /isa = PBXSourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbxproj)?.[1] ?? '';
  const group = /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([\s\S]*?)\);/.exec(pbxproj)?.[1] ?? '';
  const swift = filesUnder(IOS_APP, '.swift').map((file) => path.relative(IOS_APP, file));
  // The lower bound keeps the loop below from passing on an empty or nearly empty listing.
  assert.ok(swift.includes('AppDelegate.swift') && swift.length >= 5, swift.join(', '));
  for (const file of swift) {
    const escaped = file.replace(/\./g, '\\.');
    // The first captured id is the build file's, which the sources phase must list; the second is
    // the file reference's, which the App group must list.
    const build = new RegExp(`(\\w{24}) /\\* ${escaped} in Sources \\*/ = \\{isa = PBXBuildFile; fileRef = (\\w{24}) /\\* ${escaped} \\*/; \\};`).exec(pbxproj);
    assert.ok(build, `${file} has a build file`);
    assert.match(
      pbxproj,
      new RegExp(
        `${build[2]} /\\* ${escaped} \\*/ = \\{isa = PBXFileReference; lastKnownFileType = sourcecode\\.swift; path = ${escaped}; sourceTree = "<group>"; \\};`,
      ),
      `${file} has a file reference`,
    );
    assert.ok(phase.includes(`${build[1]} /* ${file} in Sources */`), `${file} is in the sources build phase`);
    assert.ok(group.includes(`${build[2]} /* ${file} */`), `${file} is in the App group`);
  }
  // The other direction: a file that was deleted but is still listed in the phase is caught here.
  const compiled = [...phase.matchAll(/\w{24} \/\* (.+?) in Sources \*\//g)].map(([, file = '']) => file);
  for (const file of compiled) assert.ok(existsSync(path.join(IOS_APP, file)), `the sources phase compiles ${file}, which is committed`);
  // Objects are defined at a depth of two tabs, while mentions in lists lie deeper and are not
  // counted. A repeated id makes the set smaller than the list.
  const ids = [...pbxproj.matchAll(/^\t\t(\w{24}) \/\*/gm)].map(([, id]) => id);
  assert.equal(new Set(ids).size, ids.length, 'every object of the project has its own id');
});
