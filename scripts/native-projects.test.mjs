// @ts-check
// The committed Android and iOS projects carry every edit the stores and the phones need; a
// regeneration or a careless edit that loses one fails here.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { ICON_BACKGROUND } from './make-native-pictures.mjs';
import { storeVersion } from './native-sync.mjs';
import { parsePlist } from './native/plist.mjs';

export { parsePlist };

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (/** @type {string} */ file) => readFileSync(path.join(ROOT, file), 'utf8');
const ANDROID_MAIN = 'android/app/src/main';
const JAVA = `${ANDROID_MAIN}/java/org/mamosta/lectures`;

/** @param {string} file */
const plist = (file) => /** @type {Record<string, any>} */ (parsePlist(read(file)));

/** The manifest's uses-permission elements by name, with their attributes. */
function permissions() {
  const manifest = read(`${ANDROID_MAIN}/AndroidManifest.xml`).replace(/<!--[\s\S]*?-->/g, '');
  /** @type {Map<string, Record<string, string>>} */
  const found = new Map();
  for (const [element] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const attributes = Object.fromEntries([...element.matchAll(/android:(\w+)="([^"]*)"/g)].map(([, name = '', value = '']) => [name, value]));
    found.set(String(attributes['name']).replace('android.permission.', ''), attributes);
  }
  return { manifest, found };
}

test('Android: compiled against and targeting API level 36, from Android 7 (API 24) on', () => {
  const variables = read('android/variables.gradle');
  const number = (/** @type {string} */ name) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);
  assert.equal(number('compileSdkVersion'), 36);
  assert.equal(number('targetSdkVersion'), 36);
  assert.equal(number('minSdkVersion'), 24);
});

test('Android: the storage permission only where the platform wants it, never the all-files one, no cleartext', () => {
  const { manifest, found } = permissions();
  assert.deepEqual([...found.keys()].sort(), [
    'ACCESS_NETWORK_STATE',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'INTERNET',
    'POST_NOTIFICATIONS',
    'READ_EXTERNAL_STORAGE',
    'READ_MEDIA_AUDIO',
    'WAKE_LOCK',
    'WRITE_EXTERNAL_STORAGE',
  ]);
  assert.equal(found.get('WRITE_EXTERNAL_STORAGE')?.['maxSdkVersion'], '29', 'writing to Music/Tamvo needs no permission from Android 11 on');
  assert.equal(found.get('READ_EXTERNAL_STORAGE')?.['maxSdkVersion'], '32', 'the permission does not exist from Android 13 on');
  // READ_MEDIA_AUDIO exists from Android 13 (API 33) on, where it takes over from READ_EXTERNAL_STORAGE:
  // no upper bound, and no lower one that would hide it from any level it exists on.
  const audio = found.get('READ_MEDIA_AUDIO') ?? {};
  assert.equal(audio['maxSdkVersion'], undefined, 'reading the library on every Android from 13 on');
  assert.ok(audio['minSdkVersion'] === undefined || Number(audio['minSdkVersion']) <= 33, 'declared from Android 13 on at the latest');
  assert.match(manifest, /android:requestLegacyExternalStorage="true"/, 'Android 10 writes the shared folder with the permission');
  assert.doesNotMatch(manifest, /usesCleartextTraffic="true"/);
  assert.doesNotMatch(manifest, /MANAGE_EXTERNAL_STORAGE|READ_MEDIA_(?!AUDIO\b)/, 'no all-files access, no pictures or videos');
});

test("Android: the LibraryAccess plugin asks to read the library's other files with the permission of each level, and is registered", () => {
  // Its methods, permissions, callbacks and registration: the contract table of scripts/native/contract.test.mjs.
  const plugin = read(`${JAVA}/LibraryAccessPlugin.java`);
  assert.match(plugin, /@Permission\(strings = \{ Manifest\.permission\.READ_MEDIA_AUDIO \}, alias = LibraryAccessPlugin\.AUDIO\)/);
  assert.match(plugin, /@Permission\(strings = \{ Manifest\.permission\.READ_EXTERNAL_STORAGE \}, alias = LibraryAccessPlugin\.STORAGE\)/);
  assert.match(plugin, /SDK_INT >= Build\.VERSION_CODES\.TIRAMISU\) return AUDIO;/, 'Android 13 and newer: READ_MEDIA_AUDIO');
  assert.match(plugin, /SDK_INT >= Build\.VERSION_CODES\.R\) return STORAGE;/, 'Android 11 and 12: READ_EXTERNAL_STORAGE');
  assert.match(plugin, /requestPermissionForAlias\(alias, call, "readAnswered"\)/);
  assert.match(plugin, /@PermissionCallback\s+private void readAnswered\(PluginCall call\)/);
});

test('Android: a stored lecture plays on in the background through a media playback service', () => {
  const { manifest } = permissions();
  assert.match(manifest, /<service\s+android:name="\.PlaybackService"\s+android:exported="false"\s+android:foregroundServiceType="mediaPlayback"\s*\/>/);
  assert.match(read(`${JAVA}/PlaybackService.java`), /FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK/);
  assert.match(read(`${ANDROID_MAIN}/res/values/strings.xml`), /<string name="playback_channel">/);
});

/** The methods the web app calls on the NowPlaying plugin, from the interface in capacitor-plugins.ts. */
function nowPlayingMethods() {
  const source = read('src/app/platform/native/capacitor-plugins.ts');
  assert.match(source, /registerPlugin<NowPlayingCalls>\('NowPlaying'\)/);
  const body = /export interface NowPlayingCalls \{([\s\S]*?)\n\}/.exec(source)?.[1] ?? '';
  const methods = [...body.matchAll(/^\s+(\w+)\(/gm)].map(([, name]) => String(name)).filter((name) => name !== 'addListener');
  assert.deepEqual(methods.sort(), ['clear', 'setPlaying', 'setPosition', 'show']);
  return methods;
}

test('Android: the lecture on the lock screen and in a media notification, through the NowPlaying plugin', () => {
  // Its methods and registration: the contract table of scripts/native/contract.test.mjs.
  const plugin = read(`${JAVA}/NowPlayingPlugin.java`);
  assert.match(plugin, /new MediaSession\(/);
  assert.match(plugin, /setActive\(true\)/);
  for (const action of ['PLAY', 'PAUSE', 'PLAY_PAUSE', 'REWIND', 'FAST_FORWARD', 'SEEK_TO']) {
    assert.match(plugin, new RegExp(`PlaybackState\\.ACTION_${action}\\b`), `the session offers ${action}`);
  }
  for (const callback of ['onPlay()', 'onPause()', 'onRewind()', 'onFastForward()', 'onSeekTo(long position)']) {
    assert.ok(plugin.includes(`public void ${callback}`), `the session answers ${callback}`);
  }
  assert.match(plugin, /setState\(state, positionMs, rate, SystemClock\.elapsedRealtime\(\)\)/, 'the position moves on at the speed');
  assert.match(plugin, /notifyListeners\(EVENT, event\)/);
  assert.match(plugin, /private static final String EVENT = "action";/);
  assert.match(plugin, /Manifest\.permission\.POST_NOTIFICATIONS/, 'Android 13 and newer ask for the notification');
  const service = read(`${JAVA}/PlaybackService.java`);
  assert.match(service, /new Notification\.MediaStyle\(\)\.setMediaSession\(MediaControls\.session\.getSessionToken\(\)\)/);
  for (const button of ['BACK', 'FORWARD', 'PLAY', 'PAUSE'])
    assert.match(service, new RegExp(`MediaControls\\.${button}\\)`), `the notification has the ${button} button`);
  assert.match(service, /RECEIVER_NOT_EXPORTED|setPackage\(context\.getPackageName\(\)\)/, 'the buttons reach only the app');
  assert.match(plugin, /RECEIVER_NOT_EXPORTED/);
});

test('iOS: the NowPlaying plugin is compiled into the app and registered by its bridge view controller', () => {
  for (const file of ['NowPlayingPlugin.swift', 'MainViewController.swift']) assertCompiledSwift(file);
  const controller = read('ios/App/App/MainViewController.swift');
  assert.match(controller, /class MainViewController: CAPBridgeViewController/);
  assert.match(controller, /override func capacitorDidLoad\(\) \{\s*bridge\?\.registerPluginInstance\(NowPlayingPlugin\(\)\)/);
  assert.match(read('ios/App/App/Base.lproj/Main.storyboard'), /customClass="MainViewController" customModule="App" customModuleProvider="target"/);
  assert.match(read('ios/App/App/SceneDelegate.swift'), /rootViewController = MainViewController\(\)/, 'the scene starts the same controller');
  assert.doesNotMatch(read('ios/App/App/SceneDelegate.swift'), /CAPBridgeViewController\(\)/);
  const plugin = read('ios/App/App/NowPlayingPlugin.swift');
  assert.match(plugin, /class NowPlayingPlugin: CAPPlugin, CAPBridgedPlugin/);
  assert.match(plugin, /public let jsName = "NowPlaying"/);
  for (const method of nowPlayingMethods()) {
    assert.ok(plugin.includes(`CAPPluginMethod(name: "${method}", returnType: CAPPluginReturnPromise)`), `${method} is offered`);
    assert.ok(plugin.includes(`@objc func ${method}(_ call: CAPPluginCall)`), `${method} is implemented`);
  }
  for (const command of [
    'playCommand',
    'pauseCommand',
    'togglePlayPauseCommand',
    'skipBackwardCommand',
    'skipForwardCommand',
    'changePlaybackPositionCommand',
  ]) {
    assert.ok(plugin.includes(`take(center.${command})`), `the ${command} is taken`);
  }
  assert.match(plugin, /skipBackwardCommand\.preferredIntervals = \[NowPlayingPlugin\.skip\]/);
  assert.match(plugin, /private static let skip: NSNumber = 5/);
  for (const key of [
    'MPMediaItemPropertyTitle',
    'MPMediaItemPropertyArtist',
    'MPMediaItemPropertyArtwork',
    'MPMediaItemPropertyPlaybackDuration',
    'MPNowPlayingInfoPropertyElapsedPlaybackTime',
    'MPNowPlayingInfoPropertyPlaybackRate',
  ]) {
    assert.ok(plugin.includes(key), `Now Playing shows ${key}`);
  }
  assert.match(plugin, /notifyListeners\("action", data: event\)/);
});

/** The methods and error codes of the LectureTransfer plugin, from its interface in capacitor-plugins.ts. */
function lectureTransferContract() {
  const source = read('src/app/platform/native/capacitor-plugins.ts');
  assert.match(source, /registerPlugin<LectureTransferCalls>\('LectureTransfer'\)/);
  const body = /export interface LectureTransferCalls \{([\s\S]*?)\n\}/.exec(source)?.[1] ?? '';
  const methods = [...body.matchAll(/^\s+(\w+)\(/gm)].map(([, name]) => String(name)).filter((name) => name !== 'addListener');
  assert.deepEqual(methods.sort(), ['cancel', 'download']);
  const union = /export type LectureTransferErrorCode =([\s\S]*?);/.exec(source)?.[1] ?? '';
  const codes = [...union.matchAll(/'(\w+)'/g)].map(([, code]) => String(code));
  assert.ok(codes.includes('HTTP_STATUS') && codes.includes('CANCELLED'), `the error codes are read: ${codes}`);
  return { methods, codes };
}

/**
 * Where `file` stands in the Xcode project: its build file, its file reference, its place in
 * the App group and in the sources that are compiled.
 * @param {string} file
 */
function assertCompiledSwift(file) {
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  const sources = /isa = PBXSourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbxproj)?.[1] ?? '';
  const group = /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([\s\S]*?)\);/.exec(pbxproj)?.[1] ?? '';
  assert.ok(existsSync(path.join(ROOT, 'ios/App/App', file)), `${file} is committed`);
  const build = new RegExp(`(\\w{24}) /\\* ${file} in Sources \\*/ = \\{isa = PBXBuildFile; fileRef = (\\w{24}) /\\* ${file} \\*/; \\};`).exec(pbxproj);
  assert.ok(build, `${file} has a build file`);
  assert.match(
    pbxproj,
    new RegExp(
      `${build[2]} /\\* ${file} \\*/ = \\{isa = PBXFileReference; lastKnownFileType = sourcecode\\.swift; path = ${file}; sourceTree = "<group>"; \\};`,
    ),
  );
  assert.ok(sources.includes(`${build[1]} /* ${file} in Sources */`), `${file} is compiled`);
  assert.ok(group.includes(`${build[2]} /* ${file} */`), `${file} is in the App group`);
  const ids = [...pbxproj.matchAll(/^\t\t(\w{24}) \/\*/gm)].map(([, id]) => id);
  assert.equal(new Set(ids).size, ids.length, 'every object of the project has its own id');
}

test('Android: single downloads through the LectureTransfer plugin, which fails with the codes the app knows and asks for storage on Android 10 and older', () => {
  const { codes } = lectureTransferContract();
  // Its methods and registration: the contract table; its transfer (status, length, cancel, a full disk): LectureTransferTest under JUnit.
  const plugin = read(`${JAVA}/LectureTransferPlugin.java`);
  const transfer = read(`${JAVA}/LectureTransfer.java`);
  for (const code of codes) assert.ok(plugin.includes(`"${code}"`) || transfer.includes(`"${code}"`), `the transfer fails with ${code}`);
  assert.match(plugin, /call\.reject\(failure\.getMessage\(\), failure\.code, data\)/, 'a failure reaches JavaScript with its code and numbers');
  assert.match(plugin, /workers\.execute\(/, "off the plugin's thread");
  for (const key of ['id', 'bytes', 'contentLength', 'lengthComputable']) assert.ok(plugin.includes(`progress.put("${key}"`), `progress tells ${key}`);
  assert.match(plugin, /notifyListeners\(PROGRESS, progress\)/);
  assert.match(plugin, /private static final String PROGRESS = "progress";/);
  // Android 10 and older: the storage permission of the manifest (up to API 29), asked once.
  assert.match(plugin, /@Permission\(strings = \{ Manifest\.permission\.WRITE_EXTERNAL_STORAGE \}, alias = LectureTransferPlugin\.STORAGE\)/);
  assert.match(plugin, /Build\.VERSION\.SDK_INT > Build\.VERSION_CODES\.Q/);
  assert.match(plugin, /if \(permissionAsked\) \{\s*refuse\(call\);/, 'a refusal is not asked again in the same run');
  assert.equal(permissions().found.get('WRITE_EXTERNAL_STORAGE')?.['maxSdkVersion'], '29');
});

test('iOS: single downloads and folder items through the LectureTransfer plugin, compiled into the app and registered by its bridge view controller', () => {
  const { codes } = lectureTransferContract();
  // Its methods and registration: the contract table; its background session: scripts/native/mends.test.mjs.
  assertCompiledSwift('LectureTransferPlugin.swift');
  assertCompiledSwift('LectureTransfers.swift');
  const plugin = read('ios/App/App/LectureTransferPlugin.swift');
  const transfers = read('ios/App/App/LectureTransfers.swift');
  // iOS asks for no storage permission: the library is in the app's own Documents.
  for (const code of codes.filter((code) => code !== 'PERMISSION_DENIED')) {
    assert.ok(plugin.includes(`"${code}"`) || transfers.includes(`"${code}"`), `the transfer fails with ${code}`);
  }
  assert.match(
    transfers,
    /private static func refusal\(of response: URLResponse\?\) -> Failure\? \{\s*let status = [^\n]*\n\s*guard status == 200 else \{\s*return Failure\(code: "HTTP_STATUS"/,
    'any status but 200 is refused, 206 included',
  );
  // Refused as soon as the answer's first bytes are told, and again before the body is moved to the target.
  for (const delegate of [
    /didWriteData bytesWritten[\s\S]*?\{[\s\S]*?if let refused = LectureTransfers\.refusal\(of: downloadTask\.response\) \{\s*transfer\.failure = refused\s*downloadTask\.cancel\(\)/,
    /didFinishDownloadingTo location: URL\) \{[\s\S]*?if let refused = LectureTransfers\.refusal\(of: downloadTask\.response\)[\s\S]*?moveItem\(at: location, to: transfer\.target\)/,
  ]) {
    assert.match(transfers, delegate);
  }
  assert.match(
    transfers,
    /if announced >= 0 && size != announced \{\s*transfer\.failure = Failure\(code: "CUT_SHORT"/,
    'a body shorter than announced is refused',
  );
  assert.match(transfers, /request\.setValue\("identity", forHTTPHeaderField: "Accept-Encoding"\)/);
  assert.match(transfers, /transfer\.cancelled = true\s*transfer\.task\?\.cancel\(\)/, 'a cancel stops the task');
  assert.match(transfers, /if transfer\.cancelled \{\s*fail\(transfer, Failure\(code: "CANCELLED"/);
  assert.match(transfers, /if transfer\.stored \{\s*try\? FileManager\.default\.removeItem\(at: transfer\.target\)/, 'a failure removes what it stored');
  assert.match(plugin, /notifyListeners\("progress", data: \[\s*"id": id,\s*"bytes": [^\n]*\n\s*"contentLength": [^\n]*\n\s*"lengthComputable": /);
});

test("nothing uses Capacitor's FileTransfer plugin any more: not installed, not wired into either project", () => {
  const packageJson = JSON.parse(read('package.json'));
  assert.equal({ ...packageJson.dependencies, ...packageJson.devDependencies }['@capacitor/file-transfer'], undefined);
  for (const file of ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/CapApp-SPM/Package.swift']) {
    assert.doesNotMatch(read(file), /file-transfer|FileTransfer/, `${file} names no FileTransfer plugin`);
  }
});

test('Android: the version comes from package.json', () => {
  const gradle = read('android/app/build.gradle');
  assert.match(gradle, /JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
  assert.match(gradle, /versionCode packageVersionCode/);
  assert.match(gradle, /versionName packageVersion/);
  assert.doesNotMatch(gradle, /versionCode \d|versionName "/);
});

test('Android: the activity registers the download manager plugin and the range-aware web view client', () => {
  // The registrations before the bridge starts: the contract table of scripts/native/contract.test.mjs.
  const activity = read(`${JAVA}/MainActivity.java`);
  assert.match(activity, /getBridge\(\)\.setWebViewClient\(new RangeWebViewClient\(getBridge\(\)\)\)/);
  const plugin = read(`${JAVA}/SystemDownloadsPlugin.java`);
  assert.match(plugin, /@CapacitorPlugin\(\s*name = "SystemDownloads"/);
  assert.match(plugin, /setDestinationInExternalPublicDir\(Environment\.DIRECTORY_MUSIC,/);
  assert.match(plugin, /VISIBILITY_VISIBLE_NOTIFY_COMPLETED/);
  assert.match(plugin, /RECEIVER_EXPORTED/, "the download manager's broadcast comes from another app");
  const client = read(`${JAVA}/RangeWebViewClient.java`);
  assert.match(client, /extends BridgeWebViewClient/);
  assert.match(client, /stream\.skip\(/, 'a range is answered from its first byte');
});

test('iOS: background audio, the library in the Files app, no App Transport Security exceptions', () => {
  const info = plist('ios/App/App/Info.plist');
  assert.deepEqual(info['UIBackgroundModes'], ['audio']);
  assert.equal(info['UIFileSharingEnabled'], true);
  assert.equal(info['LSSupportsOpeningDocumentsInPlace'], true);
  assert.equal(info['NSAppTransportSecurity'], undefined, 'every request is https');
  assert.equal(info['CFBundleShortVersionString'], '$(MARKETING_VERSION)');
  assert.match(read('ios/App/App/AppDelegate.swift'), /setCategory\(\.playback/, 'the audio session lets playback go on in the background');
});

test('iOS: the privacy manifest names the required-reason APIs of the app and the plugins in use and is part of the app', () => {
  const privacy = plist('ios/App/App/PrivacyInfo.xcprivacy');
  assert.equal(privacy['NSPrivacyTracking'], false);
  assert.deepEqual(privacy['NSPrivacyCollectedDataTypes'], []);
  /** @type {Record<string, string[]>} */
  const reasons = Object.fromEntries(
    /** @type {Array<Record<string, any>>} */ (privacy['NSPrivacyAccessedAPITypes']).map((entry) => [
      entry['NSPrivacyAccessedAPIType'],
      entry['NSPrivacyAccessedAPITypeReasons'],
    ]),
  );
  assert.deepEqual(reasons, {
    // @capacitor/filesystem: stat answers creation and modification times (files in the app's container).
    NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    // @capacitor/preferences: UserDefaults of the app itself.
    NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
    // LectureTransferPlugin.swift: whether an announced download fits, told to the listener when it does not.
    NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
  });
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  assert.match(pbxproj, /\/\* PrivacyInfo\.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile;/);
  const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbxproj)?.[1] ?? '';
  assert.match(resources, /PrivacyInfo\.xcprivacy in Resources/, 'copied into the app bundle');
});

test('iOS: the project carries the version of package.json', () => {
  const version = storeVersion(JSON.parse(read('package.json')).version);
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  const values = (/** @type {string} */ key) => [...pbxproj.matchAll(new RegExp(`${key} = ([^;]*);`, 'g'))].map((match) => match[1]);
  assert.deepEqual(values('MARKETING_VERSION'), [version.name, version.name]);
  assert.deepEqual(values('CURRENT_PROJECT_VERSION'), [String(version.code), String(version.code)]);
});

/**
 * A PNG's size, colour type and the pixel at (x, y), for the unfiltered 8-bit files
 * make-native-pictures.mjs writes.
 * @param {string} file
 */
function png(file) {
  const bytes = readFileSync(path.join(ROOT, file));
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const colourType = bytes[25];
  const channels = colourType === 6 ? 4 : 3;
  /** @type {Buffer[]} */
  const data = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('ascii', at + 4, at + 8) === 'IDAT') data.push(bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(data));
  const pixel = (/** @type {number} */ x, /** @type {number} */ y) => {
    const row = y * (width * channels + 1);
    assert.equal(rows[row], 0, `${file}: rows are stored unfiltered`);
    const start = row + 1 + x * channels;
    return '#' + [...rows.subarray(start, start + 3)].map((value) => value.toString(16).padStart(2, '0')).join('');
  };
  return { width, height, colourType, pixel };
}

test("the icons and splash screens are the app's own, in the sizes each platform asks for", () => {
  const ios = png('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png');
  assert.deepEqual([ios.width, ios.height, ios.colourType], [1024, 1024, 2], 'the App Store icon is 1024 × 1024 without alpha');
  assert.equal(ios.pixel(2, 2), ICON_BACKGROUND, "the icon's own background, not the template's");
  const splash = png('ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png');
  assert.deepEqual([splash.width, splash.colourType, splash.pixel(10, 10)], [2732, 2, ICON_BACKGROUND]);
  for (const [density, scale] of /** @type {const} */ ([
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])) {
    const res = `${ANDROID_MAIN}/res/mipmap-${density}`;
    assert.equal(png(`${res}/ic_launcher.png`).width, 48 * scale, `${density} launcher icon`);
    assert.equal(png(`${res}/ic_launcher_round.png`).width, 48 * scale, `${density} round launcher icon`);
    assert.equal(png(`${res}/ic_launcher_foreground.png`).width, 108 * scale, `${density} adaptive foreground`);
    assert.equal(png(`${ANDROID_MAIN}/res/drawable-port-${density}/splash.png`).pixel(1, 1), ICON_BACKGROUND, `${density} splash`);
  }
  assert.match(read(`${ANDROID_MAIN}/res/values/ic_launcher_background.xml`), new RegExp(`>${ICON_BACKGROUND}<`, 'i'));
});

test('git keeps the projects and leaves their build outputs and copied web files out', () => {
  const ignored = [
    'android/app/build/outputs/apk/app.apk',
    'android/.gradle/8.14/fileHashes.bin',
    'android/app/src/main/assets/public/index.html',
    'android/app/src/main/assets/capacitor.config.json',
    'android/local.properties',
    'ios/App/build/App.app',
    'ios/DerivedData/App/info.plist',
    'ios/App/App/public/index.html',
    'ios/App/App/capacitor.config.json',
  ];
  const kept = [
    `${ANDROID_MAIN}/AndroidManifest.xml`,
    'android/variables.gradle',
    'ios/App/App/Info.plist',
    'ios/App/App/PrivacyInfo.xcprivacy',
    'ios/App/App.xcodeproj/project.pbxproj',
  ];
  const check = spawnSync('git', ['check-ignore', '--no-index', ...ignored, ...kept], { cwd: ROOT, encoding: 'utf8' });
  assert.deepEqual(check.stdout.trim().split('\n').sort(), [...ignored].sort());
  for (const file of kept) assert.ok(existsSync(path.join(ROOT, file)), `${file} is committed`);
});

test('parsePlist reads the forms the checks rely on', () => {
  assert.deepEqual(
    parsePlist(
      '<plist><dict><key>a</key><array><string>x &amp; y</string></array><key>b</key><true/><key>c</key><integer>3</integer><!-- <key>d</key> --><key>e</key><array/></dict></plist>',
    ),
    {
      a: ['x & y'],
      b: true,
      c: 3,
      e: [],
    },
  );
  assert.throws(() => parsePlist('<plist><dict><string>no key</string></dict></plist>'), /where a key belongs/);
});
