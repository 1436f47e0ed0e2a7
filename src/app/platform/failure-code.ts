/**
 * The code a failure carries: a FileSystemError's number, or whatever a plugin put in its
 * error's `code` (a number or a text). Undefined when the failure carries none. The one reader of
 * failure codes: callers compare what it gives with the codes they know.
 */
export function failureCode(error: unknown): number | string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const code = error.code;
  return typeof code === 'number' || typeof code === 'string' ? code : undefined;
}
