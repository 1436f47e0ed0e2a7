// @ts-check
/**
 * Where the demo server listens and how it is reached: the address it binds to (`HOST`), the
 * addresses a phone on the same network opens, the names its certificate must carry, and what
 * `npm start` prints about them.
 */
import { isIP } from 'node:net';
import os from 'node:os';

export const DEFAULT_HOST = '127.0.0.1';

/** Where the browser fetches the certificate to trust it (the same file as demo-server/.cert/cert.pem). */
export const CERTIFICATE_PATH = '/__demo/certificate.pem';

/**
 * @typedef {Record<string, Array<{ address: string, family: string | number, internal: boolean }> | undefined>} Interfaces
 */

/**
 * The address to listen on, from `HOST`: unset or empty is this machine only (127.0.0.1); an IP
 * address, `0.0.0.0` / `::` (every network of this machine) or a plain host name. Anything else
 * (a scheme, a port, a path, spaces) is refused with a message that says what is wanted.
 * @param {string | undefined} value
 */
export function parseHost(value) {
  const host = (value ?? '').trim();
  if (host === '') return DEFAULT_HOST;
  if (isIP(host)) return host;
  if (/^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i.test(host)) return host;
  throw new Error(`HOST must be an IP address (for example 0.0.0.0 for every network of this machine) or a host name, not "${value}"`);
}

/** @param {string} host */
const isWildcard = (host) => host === '0.0.0.0' || host === '::';

/** @param {string} host */
export const isLoopback = (host) => host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);

/**
 * This machine's addresses on its networks (IPv4, not loopback), in the order the system lists them.
 * @param {Interfaces} interfaces
 */
function networkAddresses(interfaces) {
  return Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => !entry.internal && (entry.family === 'IPv4' || entry.family === 4))
    .map((entry) => entry.address);
}

/**
 * The hosts other devices reach the server at when it listens on `host`: none for this machine
 * only, this machine's network addresses for every network, else the host itself.
 * @param {string} host
 * @param {Interfaces} [interfaces]
 */
export function reachableHosts(host, interfaces = os.networkInterfaces()) {
  if (isLoopback(host)) return [];
  if (isWildcard(host)) return networkAddresses(interfaces);
  return [host];
}

/**
 * The address this machine itself opens for a server on `host`.
 * @param {string} host
 * @param {number} port
 */
export function ownOrigin(host, port) {
  const reached = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `https://${reached.includes(':') ? `[${reached}]` : reached}:${port}`;
}

/**
 * @param {string} host
 * @param {number} port
 */
const originOf = (host, port) => `https://${host.includes(':') ? `[${host}]` : host}:${port}`;

/**
 * What `npm start` prints once the server listens: the address to open here, the addresses a
 * phone on the same network opens, and the certificate steps for each.
 * @param {{ host: string, port: number, interfaces?: Interfaces }} where
 */
export function startMessage({ host, port, interfaces = os.networkInterfaces() }) {
  const own = ownOrigin(host, port);
  const phone = reachableHosts(host, interfaces).map((reached) => `${originOf(reached, port)}/`);
  const lines = [
    'The app and its demo lecture server and Quran service are running at:',
    '',
    `    ${own}/`,
    '',
    'The demo server uses a self-signed certificate made on this machine, so the browser warns once',
    `that the connection is not private: choose "Advanced" and then "Proceed to ${new URL(own).hostname}" to go on.`,
    'The offline start (the installed web app) needs the certificate trusted, not only accepted:',
    `see "Quick start" in README.md (the certificate is demo-server/.cert/cert.pem, also at ${own}${CERTIFICATE_PATH}).`,
  ];
  if (phone.length > 0) {
    lines.push(
      '',
      'A phone on the same network (Wi-Fi) opens:',
      '',
      ...phone.map((address) => `    ${address}`),
      '',
      'There, too, the browser warns once: choose "Advanced", then "Proceed". For the offline start the',
      `phone must trust the certificate: open ${phone[0]?.replace(/\/$/, '')}${CERTIFICATE_PATH} on it and install it`,
      "as a trusted certificate in the phone's security settings.",
    );
  } else if (isLoopback(host)) {
    lines.push('', 'Only this machine can open it. To open it on a phone on the same network, start it with HOST=0.0.0.0.');
  } else {
    lines.push('', 'No network address of this machine was found for a phone to open.');
  }
  lines.push('', 'Press Ctrl+C to stop.');
  return lines.join('\n');
}
