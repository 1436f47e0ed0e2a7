import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FileSystemError } from '../file-system.port';
import { FILE_ERROR } from '../adapter-parts/file-error-codes';

/** The phone the app runs on: the plugins read paths differently on each. */
export type PhoneKind = 'android' | 'ios';

export const PHONE_KIND = new InjectionToken<PhoneKind>('PhoneKind', {
  providedIn: 'root',
  factory: () => (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'),
});

const FILE_SCHEME = 'file://';

/**
 * The names of a device address, from the file system's root. The app's addresses are plain
 * text: "file://" (or nothing) followed by the names exactly as they are stored, "#", "?", "%"
 * and spaces included, separated by "/". Repeated slashes count as one. A "." or ".." is refused
 * wherever it stands, so no address that reaches the app from outside can climb out of a directory.
 */
export function addressNames(address: string): string[] {
  const path = address.startsWith(FILE_SCHEME) ? address.slice(FILE_SCHEME.length) : address;
  if (!path.startsWith('/')) throw new FileSystemError(FILE_ERROR.ENCODING, `"${address}" is no absolute device address`);
  const names = path.split('/').filter((name) => name !== '');
  const climbing = names.find((name) => name === '.' || name === '..');
  if (climbing !== undefined) throw new FileSystemError(FILE_ERROR.SECURITY, `The address "${address}" holds "${climbing}"`);
  if (names.some((name) => name.includes('\0'))) throw new FileSystemError(FILE_ERROR.ENCODING, `The address "${address}" holds a NUL`);
  return names;
}

/** The plain address of `names`: "file:///" and the names as they are, ending with "/" for a directory. */
export function plainAddressOf(names: readonly string[], directory: boolean): string {
  const joined = FILE_SCHEME + '/' + names.join('/');
  return directory && names.length > 0 ? `${joined}/` : joined;
}

/**
 * The address as a file URL: every name percent-encoded (UTF-8), so a "#" or "?" stays part of
 * its name and a "%" is not read as an escape. This is the form iOS's plugins parse (iOS 16
 * refuses a space or a non-ASCII letter in any other form) and Android's LectureTransfer decodes.
 */
export function fileUrlOf(names: readonly string[]): string {
  return FILE_SCHEME + '/' + names.map((name) => encodeURIComponent(name)).join('/');
}

/** The names of a file URL that a plugin answered with (its names percent-encoded). */
export function namesOfFileUrl(url: string): string[] {
  if (!url.startsWith(FILE_SCHEME)) return addressNames(url);
  const names = url
    .slice(FILE_SCHEME.length)
    .split('/')
    .filter((name) => name !== '')
    .map((name) => decodeURIComponent(name));
  return addressNames('/' + names.join('/'));
}

/** Whether `names` lie inside the directory `root` (or are the directory itself). */
export function isInside(names: readonly string[], root: readonly string[]): boolean {
  return root.length > 0 && names.length >= root.length && root.every((name, index) => names[index] === name);
}

/**
 * A web address as a plugin on iOS 16 accepts it: the WHATWG form, in which every letter outside
 * ASCII is percent-encoded and escapes that are there already stay as they are.
 */
export function sourceUrlOf(address: string): string {
  return URL.canParse(address) ? new URL(address).href : address;
}

/**
 * A stored file's path as an address the web view can load: every name of the path is
 * percent-encoded, so a "#", "?" or "%" in a lecture's title stays part of the name instead of
 * cutting the address short. The web view's file server decodes the names again.
 */
export function encodedFilePath(path: string): string {
  const scheme = path.startsWith(FILE_SCHEME) ? FILE_SCHEME : '';
  const names = path.slice(scheme.length).split('/');
  return scheme + names.map((name) => encodeURIComponent(name)).join('/');
}

/**
 * A transfer's temporary file on the phone: the web app's temporary name followed by ".mp3".
 * Android 11 and newer let an app create only audio files in the shared Music folder, and tell a
 * file's kind by its ending; the leading dot keeps the file out of the listings meanwhile.
 */
export function phoneTemporaryName(webTemporaryName: string): string {
  return `${webTemporaryName}.mp3`;
}

const PHONE_TEMPORARY_NAME = /^\.tamvo-[0-9a-f]{16}\.part(?:\.mp3)?$/;

/** Whether a name is one of a transfer's temporary files (this form or the web app's). */
export function isPhoneTemporaryName(name: string): boolean {
  return PHONE_TEMPORARY_NAME.test(name);
}
