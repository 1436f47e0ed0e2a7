// @ts-check
// Run with: node --test 'demo-server/*.test.mjs'
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { once } from 'node:events';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { CERTIFICATE_PATH, parseHost, reachableHosts, startMessage } from './addresses.mjs';
import { ensureCertificate } from './tls.mjs';

/**
 * Anchors the path of the spawned server.mjs to this folder, so the last test works from any
 * working directory.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));

/** A machine with a loopback, a Wi-Fi address (IPv4 and IPv6) and a wired one. */
const INTERFACES = {
  lo: [
    { address: '127.0.0.1', family: 'IPv4', internal: true },
    { address: '::1', family: 'IPv6', internal: true },
  ],
  wlan0: [
    { address: '192.168.1.20', family: 'IPv4', internal: false },
    { address: 'fe80::1c2d:3e4f', family: 'IPv6', internal: false },
  ],
  eth0: [{ address: '10.0.0.7', family: 4, internal: false }],
};

test('HOST: unset is this machine only; addresses and host names are taken, anything else is refused', () => {
  for (const [value, host] of [
    [undefined, '127.0.0.1'],
    ['', '127.0.0.1'],
    [' 0.0.0.0 ', '0.0.0.0'],
    ['::', '::'],
    ['192.168.1.20', '192.168.1.20'],
    ['fd00::20', 'fd00::20'],
    ['localhost', 'localhost'],
    ['studio-pc.local', 'studio-pc.local'],
  ]) {
    assert.equal(parseHost(value), host, String(value));
  }
  // Each value breaks one rule of the pattern: `-pc` starts with a hyphen, `pc..local` has an
  // empty label, and 64 letters exceed the 63 a label may have (1 + 61 + 1).
  for (const value of ['https://192.168.1.20', '192.168.1.20:8443', '192.168.1.20/', 'two words', '-pc', 'pc..local', '$(id)', 'a'.repeat(64)]) {
    assert.throws(() => parseHost(value), /HOST must be an IP address/, value);
  }
});

test('the hosts a phone reaches: none on loopback, the network addresses on every network, else the host itself', () => {
  assert.deepEqual(reachableHosts('127.0.0.1', INTERFACES), []);
  assert.deepEqual(reachableHosts('localhost', INTERFACES), []);
  assert.deepEqual(reachableHosts('::1', INTERFACES), []);
  assert.deepEqual(reachableHosts('0.0.0.0', INTERFACES), ['192.168.1.20', '10.0.0.7']);
  assert.deepEqual(reachableHosts('::', INTERFACES), ['192.168.1.20', '10.0.0.7']);
  assert.deepEqual(reachableHosts('192.168.1.20', INTERFACES), ['192.168.1.20']);
  assert.deepEqual(reachableHosts('0.0.0.0', { lo: INTERFACES.lo }), []);
});

test('what npm start prints: the address here, the ones a phone opens, and the certificate steps', () => {
  const open = startMessage({ host: '0.0.0.0', port: 8443, interfaces: INTERFACES });
  assert.match(open, /^ {4}https:\/\/127\.0\.0\.1:8443\/$/m);
  assert.match(open, /A phone on the same network \(Wi-Fi\) opens:\n\n {4}https:\/\/192\.168\.1\.20:8443\/\n {4}https:\/\/10\.0\.0\.7:8443\/\n/);
  assert.match(open, /choose "Advanced", then "Proceed"/);
  // The phone's address ends in a slash and the certificate path starts with one; this exact text
  // proves that only one remains.
  assert.ok(open.includes(`open https://192.168.1.20:8443${CERTIFICATE_PATH} on it and install it`), open);
  assert.doesNotMatch(open, /fe80/);

  // An IPv6 host needs square brackets in a URL, or its colons would run into the port.
  const one = startMessage({ host: 'fd00::20', port: 9000, interfaces: INTERFACES });
  assert.match(one, /^ {4}https:\/\/\[fd00::20\]:9000\/$/m);

  const here = startMessage({ host: '127.0.0.1', port: 8443, interfaces: INTERFACES });
  assert.match(here, /"Proceed to 127\.0\.0\.1"/);
  assert.match(here, /start it with HOST=0\.0\.0\.0/);
  assert.doesNotMatch(here, /A phone on the same network/);
  assert.doesNotMatch(here, /192\.168/);

  // With loopback entries only, the list for a phone is empty although the host is a wildcard,
  // which selects the last branch of the message.
  assert.match(startMessage({ host: '0.0.0.0', port: 8443, interfaces: { lo: INTERFACES.lo } }), /No network address of this machine was found/);
});

test('the certificate names the addresses a phone reaches, and is made anew when one is missing', async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'demo-cert-'));
  try {
    const first = await ensureCertificate(dir, ['192.168.1.20', 'studio-pc.local']);
    assert.equal(first.created, true);
    const x509 = new X509Certificate(first.cert);
    for (const ip of ['127.0.0.1', '192.168.1.20']) assert.equal(x509.checkIP(ip), ip);
    for (const name of ['localhost', 'studio-pc.local']) assert.equal(x509.checkHost(name), name);
    assert.equal(x509.checkIP('10.0.0.7'), undefined);

    assert.equal((await ensureCertificate(dir, ['192.168.1.20'])).created, false);
    assert.equal((await ensureCertificate(dir)).created, false);
    const moved = await ensureCertificate(dir, ['10.0.0.7']);
    assert.equal(moved.created, true);
    assert.equal(new X509Certificate(moved.cert).checkIP('10.0.0.7'), '10.0.0.7');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('the server started with HOST listens there, prints its address and serves its certificate', async () => {
  const certDir = await mkdtemp(path.join(os.tmpdir(), 'demo-host-'));
  // Port 0 lets the system pick a free port, so the real one has to be read from the printed
  // address.
  const child = spawn(process.execPath, [path.join(HERE, 'server.mjs'), '--port', '0'], {
    env: { ...process.env, HOST: '127.0.0.1', APP_DIST: path.join(certDir, 'no-app') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    let printed = '';
    const origin = await new Promise((resolve, reject) => {
      child.stdout.on('data', (chunk) => {
        // Output may arrive cut at any point, so chunks are joined before matching. The slash
        // after the digits ensures the port number is complete.
        printed += chunk;
        const found = /^ {4}(https:\/\/127\.0\.0\.1:\d+)\/$/m.exec(printed);
        if (found && printed.includes('Press Ctrl+C')) resolve(found[1]);
      });
      // Without this, a server that fails to start would leave the promise pending. The exit
      // caused by the cleanup below comes after the promise has settled and changes nothing.
      child.once('exit', (code) => reject(new Error(`the server ended (${code}): ${printed}`)));
    });
    assert.match(printed, /start it with HOST=0\.0\.0\.0/);
    const { body, peer } = await new Promise((resolve, reject) => {
      // The certificate is self-signed, so normal verification would refuse the connection before
      // the file could be fetched.
      https
        .get(`${origin}${CERTIFICATE_PATH}`, { rejectUnauthorized: false }, (res) => {
          const peerCertificate = /** @type {import('node:tls').TLSSocket} */ (res.socket).getPeerCertificate();
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve({ body: text, peer: peerCertificate }));
        })
        .on('error', reject);
    });
    assert.match(body, /^-----BEGIN CERTIFICATE-----/);
    assert.doesNotMatch(body, /PRIVATE KEY/);
    // Equal fingerprints show that the downloadable file is the very certificate used in the TLS
    // handshake, so trusting it covers this server.
    assert.equal(new X509Certificate(body).fingerprint256, peer.fingerprint256);
  } finally {
    // A child that has already exited emits no second `exit`, and waiting for one would hang. The
    // listener is attached before the signal so the event can't be missed.
    if (child.exitCode === null) {
      const ended = once(child, 'exit');
      child.kill('SIGTERM');
      await ended;
    }
    await rm(certDir, { recursive: true, force: true });
  }
});
