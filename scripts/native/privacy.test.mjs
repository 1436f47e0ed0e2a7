// @ts-check
// Apple's required-reason APIs: the app's Swift and the Swift of every Capacitor plugin the iOS
// project takes (ios/App/CapApp-SPM/Package.swift) are searched for the symbols of each category,
// and each category found must be declared in the app's privacy manifest with a reason Apple gives
// for it. App Store Connect refuses an upload that uses one undeclared. Capacitor's framework
// carries its own manifest (and declares what it uses itself), so it is not searched here; nor is
// the Filesystem plugin's library, which Swift Package Manager fetches from GitHub (its uses are
// the file timestamps the manifest declares for Filesystem's stat).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { parsePlist } from './plist.mjs';
import { IOS_APP, ROOT, filesUnder, read } from './paths.mjs';

/**
 * The categories, the symbols that make an app use them (Apple's list of required-reason APIs, as
 * Swift and Objective-C spell them) and the reasons Apple accepts for each.
 * @type {Record<string, { symbols: RegExp, reasons: string[] }>}
 */
export const REQUIRED_REASON_APIS = {
  NSPrivacyAccessedAPICategoryFileTimestamp: {
    symbols:
      /\b(?:creationDate|modificationDate|contentModificationDate|contentAccessDate|attributeModificationDate|creationDateKey|contentModificationDateKey|contentAccessDateKey|attributeModificationDateKey|fileModificationDate|fileCreationDate|NSFileCreationDate|NSFileModificationDate|NSURLCreationDateKey|NSURLContentModificationDateKey|NSURLContentAccessDateKey|getattrlist|getattrlistbulk|fgetattrlist|getattrlistat)\b|(?<!func )\b(?:stat|fstat|fstatat|lstat)\(/,
    reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
  },
  NSPrivacyAccessedAPICategorySystemBootTime: {
    symbols: /\b(?:systemUptime|mach_absolute_time)\b/,
    reasons: ['35F9.1', '8FFB.1', '3D61.1'],
  },
  NSPrivacyAccessedAPICategoryDiskSpace: {
    symbols:
      /\b(?:volumeAvailableCapacityKey|volumeAvailableCapacityForImportantUsageKey|volumeAvailableCapacityForOpportunisticUsageKey|volumeTotalCapacityKey|volumeAvailableCapacity|volumeAvailableCapacityForImportantUsage|volumeAvailableCapacityForOpportunisticUsage|volumeTotalCapacity|NSURLVolumeAvailableCapacityKey|NSURLVolumeAvailableCapacityForImportantUsageKey|NSURLVolumeAvailableCapacityForOpportunisticUsageKey|NSURLVolumeTotalCapacityKey|systemFreeSize|systemSize|NSFileSystemFreeSize|NSFileSystemSize|statfs|statvfs|fstatfs|fstatvfs)\b/,
    reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  },
  NSPrivacyAccessedAPICategoryActiveKeyboards: {
    symbols: /\bactiveInputModes\b/,
    reasons: ['3EC4.1', '54BD.1'],
  },
  NSPrivacyAccessedAPICategoryUserDefaults: {
    symbols: /\b(?:UserDefaults|NSUserDefaults)\b/,
    reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
  },
};

/** Swift without its comments and string literals: a symbol named in a comment uses nothing. @param {string} source */
const swiftCode = (source) =>
  source
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/\/\/[^\n]*/g, ' ')
    .replace(/"(?:[^"\\\n]|\\.)*"/g, '""');

/** The Swift the app ships: its own and that of each plugin package the Swift package of the app takes. */
export function shippedSwift() {
  const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
  const plugins = [...packageSwift.matchAll(/\.package\(name: "\w+", path: "([^"]+)"\)/g)].map(([, folder = '']) =>
    path.resolve(ROOT, 'ios/App/CapApp-SPM', folder, 'ios'),
  );
  assert.ok(plugins.length >= 5, `plugins of Package.swift: ${plugins.join(', ')}`);
  return [...filesUnder(IOS_APP, '.swift'), ...plugins.flatMap((folder) => filesUnder(folder, '.swift'))];
}

/**
 * The categories each file uses, found by their symbols.
 * @param {string[]} files
 * @returns {Map<string, string[]>} category → the files that use it
 */
export function categoriesUsed(files) {
  /** @type {Map<string, string[]>} */
  const used = new Map();
  for (const file of files) {
    const source = swiftCode(readFileSync(file, 'utf8'));
    for (const [category, { symbols }] of Object.entries(REQUIRED_REASON_APIS)) {
      if (symbols.test(source)) used.set(category, [...(used.get(category) ?? []), path.relative(ROOT, file)]);
    }
  }
  return used;
}

/** The privacy manifest's categories with their reasons. */
function declared() {
  const privacy = /** @type {Record<string, any>} */ (parsePlist(readFileSync(path.join(IOS_APP, 'PrivacyInfo.xcprivacy'), 'utf8')));
  return new Map(
    /** @type {Array<Record<string, any>>} */ (privacy['NSPrivacyAccessedAPITypes']).map((entry) => [
      String(entry['NSPrivacyAccessedAPIType']),
      /** @type {string[]} */ (entry['NSPrivacyAccessedAPITypeReasons']),
    ]),
  );
}

test("each required-reason API category the shipped Swift uses is in the app's privacy manifest, with a reason Apple gives for it", () => {
  const used = categoriesUsed(shippedSwift());
  assert.ok(used.size > 0, 'the scan finds the uses it knows of');
  const manifest = declared();
  for (const [category, files] of used) {
    const reasons = manifest.get(category);
    assert.ok(reasons && reasons.length > 0, `${category} is used by ${files.join(', ')} and needs a reason in PrivacyInfo.xcprivacy`);
    for (const reason of reasons) assert.ok(REQUIRED_REASON_APIS[category]?.reasons.includes(reason), `${reason} is one of Apple's reasons for ${category}`);
  }
  for (const [category, reasons] of manifest) {
    assert.ok(REQUIRED_REASON_APIS[category], `${category} is a category Apple has`);
    assert.ok(reasons.length > 0, `${category} is declared with a reason`);
  }
});

test("the scan finds each category's symbols in code, and none in comments or strings", () => {
  const cases = [
    ['let free = try url.resourceValues(forKeys: [.volumeAvailableCapacityForImportantUsageKey])', 'NSPrivacyAccessedAPICategoryDiskSpace'],
    ['let attributes = try FileManager.default.attributesOfFileSystem(forPath: p)[.systemFreeSize]', 'NSPrivacyAccessedAPICategoryDiskSpace'],
    ['let up = ProcessInfo.processInfo.systemUptime', 'NSPrivacyAccessedAPICategorySystemBootTime'],
    ['let t = mach_absolute_time()', 'NSPrivacyAccessedAPICategorySystemBootTime'],
    ['let changed = attributes[.modificationDate] as? Date', 'NSPrivacyAccessedAPICategoryFileTimestamp'],
    ['var s = stat(); lstat(path, &s)', 'NSPrivacyAccessedAPICategoryFileTimestamp'],
    ['UserDefaults.standard.set(value, forKey: key)', 'NSPrivacyAccessedAPICategoryUserDefaults'],
    ['let modes = UITextInputMode.activeInputModes', 'NSPrivacyAccessedAPICategoryActiveKeyboards'],
  ];
  for (const [line = '', category] of cases) {
    const found = Object.entries(REQUIRED_REASON_APIS)
      .filter(([, { symbols }]) => symbols.test(swiftCode(line)))
      .map(([name]) => name);
    assert.ok(found.includes(String(category)), `${line}: ${found}`);
  }
  for (const line of ['// reads UserDefaults once', 'let note = "systemUptime"', '@objc func stat(_ call: CAPPluginCall) {']) {
    const found = Object.entries(REQUIRED_REASON_APIS).filter(([, { symbols }]) => symbols.test(swiftCode(line)));
    assert.deepEqual(found, [], line);
  }
});
