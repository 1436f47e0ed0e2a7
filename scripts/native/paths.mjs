// @ts-check
// Where the native checks look: the project (NATIVE_ROOT, so a check can be run against a copy
// with a planted fault) and the Capacitor packages it ships.
import path from 'node:path';
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const ROOT = process.env['NATIVE_ROOT'] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const ANDROID_JAVA = path.join(ROOT, 'android/app/src/main/java');
export const ANDROID_TESTS = path.join(ROOT, 'android/app/src/test/java');
export const APP_PACKAGE = path.join(ANDROID_JAVA, 'org/mamosta/lectures');
export const STUBS = path.join(ROOT, 'scripts/native-stubs');
export const CAPACITOR_JAVA = path.join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/java');
export const IOS_APP = path.join(ROOT, 'ios/App/App');
export const PBXPROJ = path.join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj');

/** @param {string} file a path under ROOT */
export const read = (file) => readFileSync(path.join(ROOT, file), 'utf8');

/**
 * Every file under a folder whose name ends with `ending`, sorted.
 * @param {string} folder
 * @param {string} ending
 */
export function filesUnder(folder, ending) {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(ending))
    .map((file) => path.join(folder, file))
    .sort();
}
