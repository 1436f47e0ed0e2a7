// @ts-check
// The native checks must catch what a build, a store review or a device would: each fault below
// is planted in a copy of the project and the check that owns it must fail on the copy (and name
// what is wrong), while the project itself passes them all.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '../..');
const JAVA = 'android/app/src/main/java/org/mamosta/lectures';

/**
 * Each fault: the file it is planted in, the text replaced and its replacement, the check that
 * must fail and the words its failure must carry.
 * @type {Array<{ fault: string, file: string, from: string | RegExp, to: string, check: string, says: RegExp }>}
 */
const FAULTS = [
  {
    fault: 'the @PluginMethod of BackgroundPlayback.stop removed',
    file: `${JAVA}/BackgroundPlaybackPlugin.java`,
    from: /@PluginMethod\s+public void stop\(/,
    to: 'public void stop(',
    check: 'contract',
    says: /the @PluginMethods of BackgroundPlaybackPlugin/,
  },
  {
    fault: 'the @PluginMethod of SystemDownloads.enqueue removed',
    file: `${JAVA}/SystemDownloadsPlugin.java`,
    from: /@PluginMethod\s+public void enqueue\(/,
    to: 'public void enqueue(',
    check: 'contract',
    says: /the @PluginMethods of SystemDownloadsPlugin/,
  },
  {
    fault: 'registerPlugin(SystemDownloadsPlugin.class) deleted',
    file: `${JAVA}/MainActivity.java`,
    from: /\n\s*registerPlugin\(SystemDownloadsPlugin\.class\);/,
    to: '',
    check: 'contract',
    says: /MainActivity registers SystemDownloadsPlugin/,
  },
  {
    fault: 'a plugin registered after super.onCreate has started the bridge',
    file: `${JAVA}/MainActivity.java`,
    from: /(\n\s*)registerPlugin\(NowPlayingPlugin\.class\);([\s\S]*?super\.onCreate\(savedInstanceState\);)/,
    to: '$2$1registerPlugin(NowPlayingPlugin.class);',
    check: 'contract',
    says: /NowPlayingPlugin is registered before super\.onCreate/,
  },
  {
    fault: 'AppDelegate.swift taken out of the Xcode sources',
    file: 'ios/App/App.xcodeproj/project.pbxproj',
    from: /\n\t+\w{24} \/\* AppDelegate\.swift in Sources \*\/,/,
    to: '',
    check: 'contract',
    says: /AppDelegate\.swift is in the sources build phase/,
  },
  {
    fault: 'a Java type error',
    file: `${JAVA}/LectureTransferPlugin.java`,
    from: 'Integer readTimeout = call.getInt("readTimeout", DEFAULT_TIMEOUT_MS);',
    to: 'String readTimeout = call.getInt("readTimeout", DEFAULT_TIMEOUT_MS);',
    check: 'java',
    says: /incompatible types: Integer cannot be converted to String/,
  },
  {
    fault: 'a resource the code names that the project lacks',
    file: 'android/app/src/main/res/values/strings.xml',
    from: /\s*<string name="media_forward">[^<]*<\/string>/,
    to: '',
    check: 'java',
    says: /cannot find symbol[\s\S]*media_forward/,
  },
  {
    fault: "a Capacitor stub that drifted from Capacitor's class",
    file: 'scripts/native-stubs/com/getcapacitor/PluginCall.java',
    from: 'public Integer getInt(String name, Integer defaultValue)',
    to: 'public Integer getInt(String name, int defaultValue)',
    check: 'java',
    says: /PluginCall\.java drifted[\s\S]*no PluginCall: public Integer getInt\(String,int\)/,
  },
  {
    fault: 'a 206 accepted by the transfer',
    file: `${JAVA}/LectureTransfer.java`,
    from: 'if (status != HttpURLConnection.HTTP_OK) {',
    to: 'if (status != HttpURLConnection.HTTP_OK && status != HttpURLConnection.HTTP_PARTIAL) {',
    check: 'java',
    says: /anyOtherStatusIs206IncludedIsRefusedBeforeAByteIsWritten/,
  },
  {
    fault: 'a Swift syntax error',
    file: 'ios/App/App/NowPlayingPlugin.swift',
    from: 'self.publish()',
    to: 'self.publish(',
    check: 'swift',
    says: /NowPlayingPlugin\.swift/,
  },
  {
    fault: "the privacy manifest's DiskSpace entry removed",
    file: 'ios/App/App/PrivacyInfo.xcprivacy',
    from: /<dict>\s*<key>NSPrivacyAccessedAPIType<\/key>\s*<string>NSPrivacyAccessedAPICategoryDiskSpace<\/string>[\s\S]*?<\/dict>/,
    to: '',
    check: 'privacy',
    says: /NSPrivacyAccessedAPICategoryDiskSpace is used by ios\/App\/App\/LectureTransfers\.swift/,
  },
  {
    fault: 'the playback service stopped from the plugin again',
    file: `${JAVA}/BackgroundPlaybackPlugin.java`,
    from: 'sendStop();\n        call.resolve();',
    to: 'getContext().stopService(new Intent(getContext(), PlaybackService.class));\n        call.resolve();',
    check: 'mends',
    says: /the plugin never stops the service itself/,
  },
  {
    fault: 'iOS transfers on a default session again',
    file: 'ios/App/App/LectureTransfers.swift',
    from: 'URLSessionConfiguration.background(withIdentifier: LectureTransfers.sessionIdentifier)',
    to: 'URLSessionConfiguration.default',
    check: 'mends',
    says: /URLSessionConfiguration\\\.background/,
  },
];

/** A copy of what the checks read, the installed packages linked. */
function copyOfProject() {
  const copy = mkdtempSync(path.join(os.tmpdir(), 'native-fault-'));
  for (const folder of ['android/app/src', 'ios', 'scripts/native-stubs']) {
    cpSync(path.join(ROOT, folder), path.join(copy, folder), { recursive: true });
  }
  mkdirSync(path.join(copy, 'src/app/platform/native'), { recursive: true });
  cpSync(path.join(ROOT, 'src/app/platform/native/capacitor-plugins.ts'), path.join(copy, 'src/app/platform/native/capacitor-plugins.ts'));
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return copy;
}

/** Runs one check file against a project folder; answers its exit code and output. */
function runCheck(/** @type {string} */ check, /** @type {string} */ project) {
  return new Promise((resolve) => {
    // A test run of its own, not a part of this one (node:test tells its children by NODE_TEST_CONTEXT).
    const env = { ...process.env, NATIVE_ROOT: project };
    delete env['NODE_TEST_CONTEXT'];
    const child = spawn(process.execPath, ['--test', '--test-reporter=spec', path.join(ROOT, `scripts/native/${check}.test.mjs`)], { cwd: ROOT, env });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ code, output }));
  });
}

test('each planted fault fails the check that owns it', { concurrency: 4 }, async (t) => {
  for (const planted of FAULTS) {
    await t.test(planted.fault, async () => {
      const copy = copyOfProject();
      try {
        const file = path.join(copy, planted.file);
        const source = readFileSync(file, 'utf8');
        const faulty = source.replace(planted.from, planted.to);
        assert.notEqual(faulty, source, `the fault is planted in ${planted.file}`);
        writeFileSync(file, faulty);
        const { code, output } = /** @type {{ code: number, output: string }} */ (await runCheck(planted.check, copy));
        assert.notEqual(code, 0, `${planted.check} passed with ${planted.fault}:\n${output}`);
        assert.match(output, planted.says, output);
      } finally {
        rmSync(copy, { recursive: true, force: true });
      }
    });
  }
});

test('the copy without a fault passes every check', async () => {
  const copy = copyOfProject();
  try {
    for (const check of new Set(FAULTS.map((planted) => planted.check))) {
      const { code, output } = /** @type {{ code: number, output: string }} */ (await runCheck(check, copy));
      assert.equal(code, 0, `${check} on the copy:\n${output}`);
      assert.match(output, /ℹ pass [1-9]\d*\nℹ fail 0\n/, `${check} ran its tests on the copy:\n${output}`);
    }
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
});
