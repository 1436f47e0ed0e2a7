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

/**
 * The rewrite that makes a recording's address secure: the first "http://" anywhere in it
 * becomes "https://"; everything else stays. The app, its policy and the phones ask for media
 * over https only.
 */
export function secureAudioLink(link: string): string {
  return link.replace('http://', 'https://');
}

/**
 * A recording address on plain http, asked over https by that same rewrite. An address that is
 * https already stays exactly as it is (even with an "http://" further on, in its query).
 */
export function recordingOverHttps(address: string): string {
  return /^\s*http:\/\//.test(address) ? secureAudioLink(address) : address;
}

/**
 * Characters the address parser drops or reads as something else (white space and control
 * characters vanish, "\" reads as "/"): an address holding one does not mean what it reads as.
 */
const MISREAD_CHARACTERS = /[\u0000-\u0020\u007f\\]/;

/**
 * Whether `address` lies under `baseAddress` (scheme, host, optional port and path, with or
 * without a trailing "/"): the same scheme, host and port, no user name or password, and a path
 * inside the base path once the parser has resolved every "." and ".." segment, percent-encoded
 * ones included. The address must also begin with the base address and "/" as written, so that
 * no spelling of it (another case, an explicit default port, a look-alike host) can stand for it.
 * Relative and scheme-relative addresses never lie under a base.
 */
export function isUnderBaseAddress(address: string, baseAddress: string): boolean {
  const base = baseAddress.replace(/\/+$/, '');
  if (MISREAD_CHARACTERS.test(address) || !address.startsWith(`${base}/`)) return false;
  let parsed: URL;
  let parsedBase: URL;
  try {
    parsed = new URL(address);
    parsedBase = new URL(`${base}/`);
  } catch {
    return false;
  }
  return (
    parsed.protocol === parsedBase.protocol &&
    parsed.host === parsedBase.host &&
    parsed.username === '' &&
    parsed.password === '' &&
    parsed.pathname.startsWith(parsedBase.pathname)
  );
}
