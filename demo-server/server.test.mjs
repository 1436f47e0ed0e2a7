// @ts-check
// Run with: node --test 'demo-server/*.test.mjs'
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { CATEGORY, FOLDER, SEARCH, SURAH, NO_AUDIO_AYAH_INDEX } from './content.mjs';
import { startDemoServer } from './server.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
// The demo certificate is self-signed: accept it in these tests only.
const agent = new https.Agent({ rejectUnauthorized: false, keepAlive: false });

/**
 * @typedef {{ status: number, headers: import('node:http').IncomingHttpHeaders, body: Buffer, aborted: boolean, cert?: import('node:tls').PeerCertificate }} Reply
 */

/**
 * A raw HTTPS request: the path is sent exactly as given (no normalising or re-encoding).
 * @param {string} origin
 * @param {string} rawPath
 * @param {{ method?: string, headers?: Record<string, string> }} [options]
 * @returns {Promise<Reply>}
 */
function request(origin, rawPath, { method = 'GET', headers = {} } = {}) {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = https.request({ hostname, port, path: rawPath, method, headers, agent }, (res) => {
      /** @type {Buffer[]} */
      const chunks = [];
      let aborted = false;
      const cert = /** @type {import('node:tls').TLSSocket} */ (res.socket).getPeerCertificate();
      res.on('data', (c) => chunks.push(c));
      res.on('aborted', () => {
        aborted = true;
      });
      res.on('error', () => {
        aborted = true;
      });
      res.on('close', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), aborted: aborted || !res.complete, cert }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** @param {Reply} r */
const json = (r) => JSON.parse(r.body.toString('utf8'));

/** @type {Awaited<ReturnType<typeof startDemoServer>>} */
let server;
/** @type {string} */
let tmp;
/** @type {(p: string, o?: { method?: string, headers?: Record<string, string> }) => Promise<Reply>} */
let get;

before(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'demo-server-test-'));
  const dist = path.join(tmp, 'dist');
  await mkdir(path.join(dist, 'assets'), { recursive: true });
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>app shell</title><app-root></app-root>');
  await writeFile(path.join(dist, 'main.js'), 'console.log("app")');
  await writeFile(path.join(dist, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  await writeFile(path.join(tmp, 'secret.txt'), 'TOP-SECRET-OUTSIDE-DIST');
  server = await startDemoServer({ port: 0, distDir: dist });
  get = (p, o) => request(server.origin, p, o);
});

after(async () => {
  await server?.close();
  await rm(tmp, { recursive: true, force: true });
});

test('categories: folder lists, the empty category, unknown ids and failures', async () => {
  for (const id of [CATEGORY.FRIDAY, CATEGORY.SERIES, CATEGORY.PROGRAMMES]) {
    const r = await get(`/api/Category/?ID=${id}`);
    assert.equal(r.status, 200);
    const list = json(r);
    assert.ok(Array.isArray(list) && list.length >= 3 && list.length <= 6, `category ${id} has 3..6 folders`);
    for (const f of list) {
      assert.equal(typeof f.FolderID, 'number');
      assert.ok(typeof f.FolderName === 'string' && f.FolderName.length > 0);
    }
  }
  assert.deepEqual(json(await get(`/api/Category/?ID=${CATEGORY.EMPTY}`)), []);
  assert.equal(json(await get(`/api/Category/?ID=${CATEGORY.UNKNOWN}`)), '');
  // Parameter names are case-sensitive: ?id= is not ?ID=.
  assert.equal(json(await get('/api/Category/?id=1')), '');
  const html = await get(`/api/Category/?ID=${CATEGORY.NOT_JSON}`);
  assert.equal(html.status, 200);
  assert.throws(() => json(html));
  assert.equal((await get(`/api/Category/?ID=${CATEGORY.SERVER_ERROR}`)).status, 500);
});

test('content: links follow the Host header, both schemes, and every special folder', async () => {
  const host = `localhost:${server.port}`;
  const items = json(await get(`/api/Content/?folderId=${FOLDER.FRIDAY_2024}`, { headers: { host } }));
  const links = items.map((/** @type {any} */ i) => i.AudioLink).filter(Boolean);
  assert.ok(links.some((/** @type {string} */ l) => l.startsWith(`http://${host}/media/`)));
  assert.ok(links.some((/** @type {string} */ l) => l.startsWith(`https://${host}/media/`)));
  // A plain link, upgraded the way the app does it, reaches this server's audio.
  const upgraded = new URL(links.find((/** @type {string} */ l) => l.startsWith('http://')).replace('http://', 'https://'));
  const audio = await get(upgraded.pathname);
  assert.equal(audio.status, 200);
  assert.equal(audio.headers['content-type'], 'audio/mpeg');

  assert.deepEqual(json(await get(`/api/Content/?folderId=${FOLDER.EMPTY}`)), []);
  assert.equal(json(await get(`/api/Content/?folderId=${FOLDER.EMPTY_STRING}`)), '');
  const notJson = await get(`/api/Content/?folderId=${FOLDER.NOT_JSON}`);
  assert.equal(notJson.status, 200);
  assert.throws(() => json(notJson));
  assert.equal((await get(`/api/Content/?folderId=${FOLDER.SERVER_ERROR}`)).status, 500);
  assert.equal(json(await get(`/api/Content/?folderId=${FOLDER.BIG_5000}`)).length, 5000);

  const hostile = json(await get(`/api/Content/?folderId=${FOLDER.HOSTILE}`)).map((/** @type {any} */ i) => i.Title);
  for (const needle of ['/', '\\', '\u0007', '<b>html</b>'])
    assert.ok(
      hostile.some((/** @type {string} */ t) => t.includes(needle)),
      needle,
    );
  for (const exact of ['..', '.']) assert.ok(hostile.includes(exact), exact);
  assert.ok(hostile.some((/** @type {string} */ t) => t.length === 300));
  assert.ok(hostile.some((/** @type {string} */ t) => t.endsWith('.mp3')));

  const shapes = json(await get(`/api/Content/?folderId=${FOLDER.WRONG_SHAPE}`));
  assert.ok(shapes.some((/** @type {any} */ i) => i && typeof i === 'object' && !('Title' in i)));
  assert.ok(shapes.some((/** @type {any} */ i) => i && typeof i.Title === 'number'));
});

test('group download: three items, a partial group and a group where every file is missing', async () => {
  const three = json(await get(`/api/GroupDownload/?folderId=${FOLDER.RAMADAN}`));
  assert.equal(three.length, 3);
  for (const i of three) assert.ok(i.Title && i.AudioLink);
  const partial = json(await get(`/api/GroupDownload/?folderId=${FOLDER.GROUP_PARTIAL}`));
  assert.ok(partial.some((/** @type {any} */ i) => i.AudioLink === '') && partial.some((/** @type {any} */ i) => i.AudioLink !== ''));
  assert.deepEqual(json(await get(`/api/GroupDownload/?folderId=${FOLDER.EMPTY}`)), []);
  const failing = json(await get(`/api/GroupDownload/?folderId=${FOLDER.GROUP_ALL_FAIL}`));
  assert.ok(failing.length >= 2);
  for (const i of failing) assert.equal((await get(new URL(i.AudioLink.replace('http://', 'https://')).pathname)).status, 404);
});

test('search decodes the value: encoded & ? + are found, unencoded ones are not', async () => {
  for (const { query, title } of [SEARCH.AMPERSAND, SEARCH.QUESTION, SEARCH.HASH_EQUALS, SEARCH.PLUS, SEARCH.PERCENT]) {
    const found = json(await get(`/api/SearchByName/?${new URLSearchParams({ name: query })}`));
    assert.deepEqual(
      found.map((/** @type {any} */ i) => i.Title),
      [title],
      query,
    );
  }
  // Sent without encoding, "&" cuts the value and "+" turns into a space.
  await get(`/api/SearchByName/?name=${encodeURI(SEARCH.AMPERSAND.query)}`);
  assert.equal(server.requests.at(-1)?.query.name, SEARCH.AMPERSAND.query.split('&')[0]);
  assert.deepEqual(json(await get(`/api/SearchByName/?name=${encodeURI(SEARCH.PLUS.query)}`)), []);
  assert.deepEqual(json(await get(`/api/SearchByName/?${new URLSearchParams({ name: SEARCH.NOTHING.query })}`)), []);
});

test('media: whole file, single ranges, 416 and HEAD', async () => {
  const file = await readFile(path.join(HERE, '.generated', 'lecture.mp3'));
  const whole = await get('/media/lecture.mp3');
  assert.equal(whole.status, 200);
  assert.ok(whole.body.equals(file));
  assert.equal(whole.headers['accept-ranges'], 'bytes');
  assert.equal(whole.headers['access-control-allow-origin'], '*');
  assert.match(String(whole.headers['access-control-expose-headers']), /Content-Range/);

  const mid = await get('/media/lecture.mp3', { headers: { range: 'bytes=1000-1999' } });
  assert.equal(mid.status, 206);
  assert.equal(mid.headers['content-range'], `bytes 1000-1999/${file.length}`);
  assert.ok(mid.body.equals(file.subarray(1000, 2000)));

  const tail = await get('/media/lecture.mp3', { headers: { range: 'bytes=-500' } });
  assert.ok(tail.body.equals(file.subarray(file.length - 500)));
  const open = await get('/media/lecture.mp3', { headers: { range: `bytes=${file.length - 10}-` } });
  assert.ok(open.body.equals(file.subarray(file.length - 10)));

  const beyond = await get('/media/lecture.mp3', { headers: { range: `bytes=${file.length}-` } });
  assert.equal(beyond.status, 416);
  assert.equal(beyond.headers['content-range'], `bytes */${file.length}`);

  const head = await get('/media/lecture.mp3', { method: 'HEAD' });
  assert.equal(head.status, 200);
  assert.equal(Number(head.headers['content-length']), file.length);
  assert.equal(head.body.length, 0);

  assert.equal((await get('/media/missing.mp3')).status, 404);
});

test('media: the interrupted download stops short of its Content-Length', async () => {
  const r = await get('/media/broken.mp3');
  const promised = Number(r.headers['content-length']);
  assert.equal(r.status, 200);
  assert.ok(r.aborted, 'the response did not complete');
  assert.ok(r.body.length > 0 && r.body.length < promised, `${r.body.length} of ${promised}`);
  // The server notes the cut-off once its side of the socket has closed too.
  const record = server.requests.findLast((x) => x.path === '/media/broken.mp3');
  for (let i = 0; i < 50 && record?.complete === undefined; i++) await new Promise((r) => setTimeout(r, 20));
  assert.equal(record?.complete, false);
});

test('media: slow and big streams', async () => {
  const file = await readFile(path.join(HERE, '.generated', 'short.mp3'));
  const t0 = Date.now();
  const slow = await get('/media/slow/short.mp3');
  assert.ok(Date.now() - t0 >= 1500, 'slow file took at least 1.5 s');
  assert.ok(slow.body.equals(file));

  const tile = await readFile(path.join(HERE, '.generated', 'long.mp3'));
  const big = await get('/media/big/3');
  assert.equal(big.body.length, 3 * 1024 * 1024);
  assert.ok(big.body.subarray(0, tile.length).equals(tile));
  const at = 2 * 1024 * 1024;
  const part = await get('/media/big/3', { headers: { range: `bytes=${at}-${at + 99}` } });
  assert.equal(part.status, 206);
  assert.ok(part.body.equals(big.body.subarray(at, at + 100)));
});

/**
 * Walk an MP3 as a chain of MPEG audio frames; returns the playing time in seconds.
 * Throws when a frame header is not where the previous frame says it should be.
 * @param {Buffer} buf
 */
function mp3Duration(buf) {
  const MPEG1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const MPEG2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  const RATES = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };
  let pos = 0;
  if (buf.subarray(0, 3).toString('latin1') === 'ID3') {
    pos = 10 + ((buf[6] << 21) | (buf[7] << 14) | (buf[8] << 7) | buf[9]);
  }
  let seconds = 0;
  let frames = 0;
  while (pos + 4 <= buf.length) {
    assert.ok(buf[pos] === 0xff && (buf[pos + 1] & 0xe0) === 0xe0, `frame sync at ${pos}`);
    const version = (buf[pos + 1] >> 3) & 3;
    assert.equal((buf[pos + 1] >> 1) & 3, 1, 'Layer III');
    const kbps = (version === 3 ? MPEG1 : MPEG2)[buf[pos + 2] >> 4];
    const rate = /** @type {Record<number, number[]>} */ (RATES)[version][(buf[pos + 2] >> 2) & 3];
    const padding = (buf[pos + 2] >> 1) & 1;
    assert.ok(kbps && rate, `valid header at ${pos}`);
    const samples = version === 3 ? 1152 : 576;
    pos += Math.floor(((samples / 8) * kbps * 1000) / rate) + padding;
    seconds += samples / rate;
    frames++;
  }
  assert.ok(frames > 10);
  assert.ok(pos === buf.length, 'the last frame ends at the end of the file');
  return seconds;
}

test('generated MP3 files are whole chains of MPEG frames of the intended length', async () => {
  for (const [name, seconds] of /** @type {const} */ ([
    ['short', 3],
    ['lecture', 12],
    ['long', 40],
  ])) {
    const body = (await get(`/media/${name}.mp3`)).body;
    const duration = mp3Duration(body);
    assert.ok(Math.abs(duration - seconds) < 0.3, `${name}: ${duration.toFixed(2)} s`);
  }
});

test('request log records decoded queries, counts views and can be cleared', async () => {
  await get('/__demo/requests/clear', { method: 'POST' });
  assert.equal(server.requests.length, 0);
  const name = SEARCH.AMPERSAND.query;
  await get(`/api/SearchByName/?${new URLSearchParams({ name })}`);
  await get(`/api/CountView/?id=7&folderId=${FOLDER.SEERAH}`);
  await get(`/api/CountView/?id=8&folderId=${FOLDER.SEERAH}`);
  await get('/v1/surah');
  await get('/some/page'); // the app itself is not logged

  const log = json(await get('/__demo/requests'));
  assert.deepEqual(
    log.map((/** @type {any} */ r) => r.path),
    ['/api/SearchByName/', '/api/CountView/', '/api/CountView/', '/v1/surah'],
  );
  assert.equal(log[0].query.name, name);
  assert.ok(log[0].url.includes('%26'), 'url is kept as received');
  assert.equal(server.requests.length, 4);
  assert.equal(json(await get('/__demo/views'))[String(FOLDER.SEERAH)], 2);

  await get('/__demo/requests/clear', { method: 'POST' });
  assert.deepEqual(json(await get('/__demo/requests')), []);
});

test('static files: types, SPA fallback, and no way out of the app folder', async () => {
  const js = await get('/main.js');
  assert.match(String(js.headers['content-type']), /^text\/javascript/);
  assert.equal(js.body.toString(), 'console.log("app")');
  assert.equal((await get('/assets/logo.svg')).headers['content-type'], 'image/svg+xml');

  const deep = await get('/folder/101?id=3');
  assert.equal(deep.status, 200);
  assert.match(deep.body.toString(), /app shell/);
  assert.equal(deep.headers['cache-control'], 'no-cache');
  // No other site may frame the app; the embed pages, which the app frames, say nothing of it.
  for (const app of [deep, js, await get('/')]) assert.equal(app.headers['content-security-policy'], "frame-ancestors 'none'");
  for (const embed of ['/embed/AbCdEfGhIjK', '/map-embed']) assert.equal((await get(embed)).headers['content-security-policy'], undefined, embed);
  assert.doesNotMatch((await get('/api/Nothing/')).body.toString(), /app shell/);
  assert.doesNotMatch((await get('/media/nothing/here')).body.toString(), /app shell/);

  for (const p of [
    '/..%2f..%2fetc/passwd',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%2e%2e%2f%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  ]) {
    const r = await get(p);
    const text = r.body.toString();
    assert.notEqual(r.status, 200, p);
    assert.ok(!text.includes('TOP-SECRET') && !text.includes('root:'), p);
  }
});

test('app files: brotli or gzip as accepted, with Vary and an ETag per encoding; MP3 and Range answers never', async () => {
  const dist = server.distDir;
  const script = Buffer.from('export const rows = [' + Array.from({ length: 2000 }, (_, i) => `"row ${i}"`).join(',') + '];\n');
  const mp3 = Buffer.alloc(64 * 1024, 0x55);
  await writeFile(path.join(dist, 'chunk-big.js'), script);
  await writeFile(path.join(dist, 'assets', 'tone.mp3'), mp3);
  try {
    for (const [accept, encoding, decode] of /** @type {const} */ ([
      ['gzip, deflate, br, zstd', 'br', zlib.brotliDecompressSync],
      ['br;q=0.5, gzip', 'gzip', zlib.gunzipSync],
      ['gzip;q=0, br;q=0', undefined, (/** @type {Buffer} */ b) => b],
      ['identity', undefined, (/** @type {Buffer} */ b) => b],
      ['*', 'br', zlib.brotliDecompressSync],
    ])) {
      const reply = await get('/chunk-big.js', { headers: { 'Accept-Encoding': accept } });
      assert.equal(reply.status, 200, accept);
      assert.equal(reply.headers['content-encoding'], encoding, accept);
      assert.equal(reply.headers['vary'], 'Accept-Encoding', accept);
      assert.equal(Number(reply.headers['content-length']), reply.body.length, accept);
      assert.deepEqual(decode(reply.body), script, accept);
      if (encoding) assert.ok(reply.body.length < script.length / 3, `${accept}: ${reply.body.length} bytes`);
      // The copy the browser keeps is revalidated against the encoding it came in.
      const again = await get('/chunk-big.js', { headers: { 'Accept-Encoding': accept, 'If-None-Match': String(reply.headers.etag) } });
      assert.equal(again.status, 304, accept);
    }
    const plain = await get('/chunk-big.js', { headers: { 'Accept-Encoding': 'identity' } });
    const br = await get('/chunk-big.js', { headers: { 'Accept-Encoding': 'br' } });
    assert.notEqual(plain.headers.etag, br.headers.etag);
    assert.equal((await get('/chunk-big.js', { headers: { 'Accept-Encoding': 'br', 'If-None-Match': String(plain.headers.etag) } })).status, 200);
    // HEAD tells the same length as GET.
    const head = await get('/chunk-big.js', { method: 'HEAD', headers: { 'Accept-Encoding': 'br' } });
    assert.equal(head.headers['content-length'], br.headers['content-length']);
    // The app's page itself is compressed too, once it is big enough to gain from it.
    const index = await get('/', { headers: { 'Accept-Encoding': 'br' } });
    assert.equal(index.headers['content-encoding'], undefined, 'a tiny page goes as it is');

    for (const [file, headers] of /** @type {const} */ ([
      ['/assets/tone.mp3', { 'Accept-Encoding': 'gzip, br' }],
      ['/chunk-big.js', { 'Accept-Encoding': 'gzip, br', Range: 'bytes=0-99' }],
    ])) {
      const reply = await get(file, { headers });
      assert.equal(reply.headers['content-encoding'], undefined, file);
      assert.deepEqual(reply.body, file.endsWith('.mp3') ? mp3 : script, file);
    }
    assert.equal((await get('/assets/tone.mp3', { headers: { 'Accept-Encoding': 'br' } })).headers.vary, undefined);
    for (const name of ['lecture', 'short']) {
      const media = await get(`/media/${name}.mp3`, { headers: { 'Accept-Encoding': 'gzip, br', Range: 'bytes=0-99' } });
      assert.equal(media.status, 206, name);
      assert.equal(media.headers['content-encoding'], undefined, name);
      assert.equal(media.body.length, 100, name);
    }

    // A file changed on disk is compressed afresh, never served from the old copy.
    const changed = Buffer.concat([script, Buffer.from('export const more = 1;\n')]);
    await writeFile(path.join(dist, 'chunk-big.js'), changed);
    assert.deepEqual(zlib.brotliDecompressSync((await get('/chunk-big.js', { headers: { 'Accept-Encoding': 'br' } })).body), changed);
  } finally {
    await rm(path.join(dist, 'chunk-big.js'));
    await rm(path.join(dist, 'assets', 'tone.mp3'));
  }
});

test('worker files: served with their types and no-cache, and missing ones are 404, never the app page', async () => {
  const dist = server.distDir;
  await writeFile(path.join(dist, 'service-worker.js'), "importScripts('./ngsw-worker.js');");
  await writeFile(path.join(dist, 'ngsw.json'), '{"configVersion":1}');
  await writeFile(path.join(dist, 'manifest.webmanifest'), '{"name":"app"}');
  try {
    for (const [file, type] of [
      ['/service-worker.js', /^text\/javascript/],
      ['/ngsw.json', /^application\/json/],
      ['/manifest.webmanifest', /^application\/manifest\+json/],
    ]) {
      const reply = await get(file);
      assert.equal(reply.status, 200, file);
      assert.match(String(reply.headers['content-type']), type, file);
      assert.equal(reply.headers['cache-control'], 'no-cache', file);
    }
    for (const missing of ['/ngsw-worker.js', '/safety-worker.js', '/worker-basic.min.js', '/worker-ABC123.js']) {
      const reply = await get(missing);
      assert.equal(reply.status, 404, missing);
      assert.doesNotMatch(reply.body.toString(), /app shell/, missing);
    }
  } finally {
    for (const file of ['service-worker.js', 'ngsw.json', 'manifest.webmanifest']) await rm(path.join(dist, file));
  }
  for (const gone of ['/ngsw.json', '/manifest.webmanifest', '/service-worker.js']) assert.equal((await get(gone)).status, 404, gone);
});

test('quran service: list, details, audio links and odd answers', async () => {
  const host = `localhost:${server.port}`;
  const list = json(await get('/v1/surah'));
  assert.equal(list.code, 200);
  assert.ok(list.data.length >= 5 && list.data.every((/** @type {any} */ s) => Number.isInteger(s.number) && s.name));
  assert.deepEqual(json(await get('/v1/surah?empty=1')).data, []);

  const fatiha = json(await get(`/v1/surah/${SURAH.FATIHA}/ar.alafasy`, { headers: { host } })).data;
  assert.equal(fatiha.ayahs.length, 7);
  for (const a of fatiha.ayahs) assert.equal(a.audio, `https://${host}/media/short.mp3`);
  assert.equal(json(await get(`/v1/surah/${SURAH.NO_AUDIO}/x`)).data.ayahs[NO_AUDIO_AYAH_INDEX].audio, '');
  assert.deepEqual(json(await get(`/v1/surah/${SURAH.EMPTY_AYAHS}/x`)).data.ayahs, []);
  assert.ok(json(await get(`/v1/surah/${SURAH.LONG_TEXT}/x`)).data.ayahs.some((/** @type {any} */ a) => a.text.length >= 400));
  assert.ok(json(await get(`/v1/surah/${SURAH.SLASH_TEXT}/x`)).data.ayahs.some((/** @type {any} */ a) => a.text.includes('/')));
  assert.ok(!('data' in json(await get(`/v1/surah/${SURAH.NO_DATA}/x`))));
  assert.equal(typeof json(await get(`/v1/surah/${SURAH.DATA_NUMBER}/x`)).data, 'number');
  const missing = await get(`/v1/surah/${SURAH.UNKNOWN}/x`);
  assert.equal(missing.status, 404);
  assert.deepEqual(json(missing), { code: 404, status: 'Not Found', data: '' });
});

test('embed pages escape the id and need nothing from outside', async () => {
  const page = (await get('/embed/%3Cimg%20src%3Dx%3EAbC')).body.toString();
  assert.match(page, /id="video-id">&#60;img src=x&#62;AbC</);
  assert.ok(!page.includes('<img'));
  const map = (await get('/map-embed')).body.toString();
  assert.ok(map.includes('نەخشە') && map.includes('<svg'));
  assert.doesNotMatch(page + map, /(src|href)="https?:/);
});

test('certificate: an unreadable one is replaced, a good one is reused; unbuilt app is explained', async () => {
  const certDir = path.join(tmp, 'cert');
  await mkdir(certDir);
  await writeFile(path.join(certDir, 'cert.pem'), 'not a certificate');
  await writeFile(path.join(certDir, 'key.pem'), 'not a key');
  const emptyDist = path.join(tmp, 'empty-dist');
  /** @type {string[]} */
  const fingerprints = [];
  for (let i = 0; i < 2; i++) {
    const s = await startDemoServer({ certDir, distDir: emptyDist });
    try {
      const r = await request(s.origin, '/');
      assert.match(r.body.toString(), /npm run build/);
      fingerprints.push(String(r.cert?.fingerprint256));
    } finally {
      await s.close();
    }
  }
  assert.match(await readFile(path.join(certDir, 'cert.pem'), 'utf8'), /BEGIN CERTIFICATE/);
  assert.equal(fingerprints[0], fingerprints[1]);
});

test('a test responder answers first, sees decoded paths, and is gone once removed', async () => {
  const remove = server.respondWith((_req, res, url) => {
    if (url.path !== '/api/content') return false;
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.end(`held ${url.query.get('folderId')}`);
    return true;
  });
  try {
    assert.equal((await get('/api/content?folderId=7')).body.toString(), 'held 7');
    assert.equal((await get('/v1/surah')).status, 200, 'other routes still answered by the demo server');
  } finally {
    remove();
  }
  assert.ok(Array.isArray(json(await get('/api/content?folderId=301'))));
});
