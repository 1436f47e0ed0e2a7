/**
 * Whether a text is an absolute web address (http or https, with a host): the only kind of
 * address the app fetches or streams a recording from. Anything else — empty, a bare path, a
 * `javascript:`, `data:`, `blob:` or `file:` link — would be read against the app's own origin
 * or is no recording at all.
 */
export function isWebAddress(text: string): boolean {
  if (!/^\s*https?:\/\/[^/?#\s]/i.test(text)) return false;
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}
