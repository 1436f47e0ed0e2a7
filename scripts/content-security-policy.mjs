// @ts-check
/**
 * The app's Content-Security-Policy, in one place. The demo build (src/index.html carries it
 * literally; a test keeps the two equal) serves app, services and embed pages from one origin, so
 * its frames are 'self'. A production build (scripts/build-production.mjs) writes the policy for
 * its own settings into the built index.html: frames only from the video embed path and the map
 * embed address.
 *
 * Scripts come only from the app's own origin. Connections and media go to the app's origin or
 * any https host: lecture audio lives wherever the lecture server says, and the app asks for it
 * over https only. blob: is the browser's stored lectures handed to the player.
 */

/**
 * @typedef {object} FrameSettings
 * @property {string} videoEmbedBaseUrl scheme and host of the video service's embedded player
 * @property {string} mapEmbedUrl the map page's embed address
 */

/**
 * An address as a CSP source expression: scheme, host, port and path; the query and fragment are
 * not part of what a policy can match. Throws for anything but https.
 * @param {string} address
 * @param {boolean} [asPrefix] match every path under this one
 */
export function frameSource(address, asPrefix = false) {
  const url = new URL(address);
  if (url.protocol !== 'https:') throw new Error(`A frame source must be https: ${address}`);
  // ";" and "," end a directive or a policy; the percent-encoded forms match the same path.
  let path = url.pathname.replace(/;/g, '%3B').replace(/,/g, '%2C');
  if (asPrefix && !path.endsWith('/')) path += '/';
  return `${url.origin}${path}`;
}

/**
 * @param {FrameSettings | null} frames null for the demo build (everything on the app's origin)
 * @returns {string}
 */
export function contentSecurityPolicy(frames) {
  const frameSources = frames ? [frameSource(`${frames.videoEmbedBaseUrl}/embed/`, true), frameSource(frames.mapEmbedUrl)] : ["'self'"];
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The service worker and the storage worker are the app's own scripts.
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    "connect-src 'self' https:",
    "media-src 'self' https: blob:",
    `frame-src ${frameSources.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/;

/**
 * The policy an index.html carries, or undefined.
 * @param {string} html
 */
export function policyOf(html) {
  return META.exec(html)?.[1];
}

/**
 * The index.html with its policy replaced by `policy`. Throws when the page carries none, so a
 * build never ships without one.
 * @param {string} html
 * @param {string} policy
 */
export function withPolicy(html, policy) {
  if (!META.test(html)) throw new Error('index.html carries no Content-Security-Policy');
  if (/["<>&]/.test(policy)) throw new Error('A policy holds no markup characters');
  return html.replace(META, () => `<meta http-equiv="Content-Security-Policy" content="${policy}">`);
}
