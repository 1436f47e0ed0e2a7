// @ts-check
/**
 * Self-signed certificate for 127.0.0.1 and localhost, made once and kept in
 * demo-server/.cert/. A missing, unreadable, mismatched or nearly expired pair
 * is replaced.
 */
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
 */
function usable(cert, key) {
  try {
    createSecureContext({ cert, key }); // throws when the key does not match
    const x509 = new X509Certificate(cert);
    if (Date.parse(x509.validTo) - Date.now() < DAY) return false;
    return Boolean(x509.checkIP('127.0.0.1')) && Boolean(x509.checkHost('localhost'));
  } catch {
    return false;
  }
}

/**
 * @param {string} dir
 * @returns {Promise<{ cert: string, key: string, created: boolean }>}
 */
export async function ensureCertificate(dir) {
  try {
    const [cert, key] = await Promise.all([readFile(path.join(dir, CERT), 'utf8'), readFile(path.join(dir, KEY), 'utf8')]);
    if (usable(cert, key)) return { cert, key, created: false };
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
