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
 * Whether `address` holds a character the address parser drops or reads as something else (white
 * space and control characters, U+0000 to U+0020 and U+007F, vanish; "\" reads as "/"): such an
 * address does not mean what it reads as.
 */
function hasMisreadCharacter(address: string): boolean {
  for (let i = 0; i < address.length; i++) {
    const code = address.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f || code === 0x5c) return true;
  }
  return false;
}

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
  if (hasMisreadCharacter(address) || !address.startsWith(`${base}/`)) return false;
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
