/**
 * How the names of the app's own files in the library begin. No stored lecture, ayah or folder
 * has such a name (the library's safe name rule keeps the beginning for the app, in any case of
 * its letters), so the temporary files of transfers can be hidden from listings and removed as
 * leftovers without ever touching a stored one.
 */
export const APP_FILE_PREFIX = '.tamvo-';

/**
 * A temporary file of a transfer under way: the app's prefix, 16 hex digits, ".part"; or the
 * browser's own swap file of one (the same name followed by ".crswap"), which holds what has
 * been written until the writer closes and stands beside it in the listing meanwhile.
 */
const PARTIAL_TRANSFER_NAME = /^(\.tamvo-[0-9a-f]{16}\.part)(?:\.crswap)?$/;

/** A fresh name for a transfer's temporary file; listings never show such names. */
export function partialTransferName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return `${APP_FILE_PREFIX}${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}.part`;
}

export function isPartialTransferName(name: string): boolean {
  return PARTIAL_TRANSFER_NAME.test(name);
}

/** The temporary file a name belongs to: the name itself, or the temporary file of a swap file; undefined for other names. */
export function partialTransferOf(name: string): string | undefined {
  return PARTIAL_TRANSFER_NAME.exec(name)?.[1];
}
