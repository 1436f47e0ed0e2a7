// @ts-check
/**
 * Self-signed certificate for 127.0.0.1 and localhost (and the addresses other
 * devices reach the server at, when it listens on a network), made once and kept
 * in demo-server/.cert/. A missing, unreadable, mismatched or nearly expired pair,
 * or one that lacks an address asked for, is replaced.
 */
import { isIP } from 'node:net';
import { X509Certificate } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { createSecureContext } from 'node:tls';
import { generate } from 'selfsigned';

const CERT = 'cert.pem';
const KEY = 'key.pem';
const DAY = 24 * 60 * 60 * 1000;

/**
 * @param {string} cert
 * @param {string} key
 * @param {readonly string[]} hosts
 */
function usable(cert, key, hosts) {
  try {
    createSecureContext({ cert, key }); // throws when the key does not match
    const x509 = new X509Certificate(cert);
    if (Date.parse(x509.validTo) - Date.now() < DAY) return false;
    const covers = (/** @type {string} */ host) => Boolean(isIP(host) ? x509.checkIP(host) : x509.checkHost(host));
    return ['127.0.0.1', 'localhost', ...hosts].every(covers);
  } catch {
    return false;
  }
}

/**
 * @param {string} dir
 * @param {readonly string[]} [hosts] further IP addresses and host names the certificate names
 * @returns {Promise<{ cert: string, key: string, created: boolean }>}
 */
export async function ensureCertificate(dir, hosts = []) {
  try {
    const [cert, key] = await Promise.all([readFile(path.join(dir, CERT), 'utf8'), readFile(path.join(dir, KEY), 'utf8')]);
    if (usable(cert, key, hosts)) return { cert, key, created: false };
  } catch {
    // fall through and make a new pair
  }
  const notBeforeDate = new Date(Date.now() - DAY);
  const notAfterDate = new Date(Date.now() + 365 * DAY);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
          ...hosts.map((host) => (isIP(host) ? { type: /** @type {const} */ (7), ip: host } : { type: /** @type {const} */ (2), value: host })),
        ],
      },
    ],
  });
  await mkdir(dir, { recursive: true });
  const stamp = `${process.pid}.${Date.now()}`;
  // Key first, certificate last: a reader that sees the new certificate also sees its key.
  await writeFile(path.join(dir, `${KEY}.${stamp}`), pems.private, { mode: 0o600 });
  await writeFile(path.join(dir, `${CERT}.${stamp}`), pems.cert);
  await rename(path.join(dir, `${KEY}.${stamp}`), path.join(dir, KEY));
  await rename(path.join(dir, `${CERT}.${stamp}`), path.join(dir, CERT));
  return { cert: pems.cert, key: pems.private, created: true };
}
