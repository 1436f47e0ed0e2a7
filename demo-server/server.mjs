// @ts-check
/**
 * Demo server: one HTTPS origin with the built app, the lecture server API, a Quran
 * service, generated MP3 files and two embed pages. Used by `npm start` and the e2e tests.
 *
 *   node demo-server/server.mjs [--port N] [--log]
 */
import { createReadStream } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import https from 'node:https';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { categoryAnswer, contentAnswer, groupDownloadAnswer, preacherSitePage, searchAnswer, surahAnswer, surahListAnswer } from './content.mjs';
import { CompressedFiles, chooseEncoding, compressible } from './compression.mjs';
import { MEDIA_HEADERS, bufferWriter, ensureMedia, repeatWriter, serveBytes, slowWriter } from './media.mjs';
import { CERTIFICATE_PATH, DEFAULT_HOST, ownOrigin, parseHost, reachableHosts, startMessage } from './addresses.mjs';
import { ensureCertificate } from './tls.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const REPO = path.resolve(HERE, '..');
const DEFAULT_DIST = path.join(REPO, 'dist/app/browser');

/** How long /media/slow/… takes to send a file. */
export const SLOW_MS = 2500;
/** Share of the file /media/broken.mp3 sends before cutting the connection. */
export const BROKEN_FRACTION = 0.4;
/** Largest N for /media/big/N (megabytes). */
export const BIG_MAX_MB = 4096;

/**
 * @typedef {object} RequestRecord
 * @property {string} method
 * @property {string} url path and query exactly as received
 * @property {string} path the path, percent-decoded
 * @property {Record<string, string>} query query parameters, decoded as URLSearchParams does
 * @property {number} time Date.now() at arrival
 * @property {string} [range] the Range header, when sent
 * @property {number} [status] response status, once the response is over
 * @property {boolean} [complete] false when the response was cut off before its end
 */

/**
 * @typedef {object} DemoServer
 * @property {string} origin e.g. https://127.0.0.1:8443
 * @property {number} port
 * @property {() => Promise<void>} close
 * @property {RequestRecord[]} requests the live request log (also GET /__demo/requests)
 * @property {Record<string, number>} views CountView calls per folderId
 * @property {string} distDir
 * @property {(responder: Responder) => () => void} respondWith test hook: `responder` sees every
 *   request first (after the request log) and answers it itself by returning true; the returned
 *   function removes it again. Only for code that starts the server in its own process.
 */

/**
 * @callback Responder
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {{ path: string, query: URLSearchParams }} url the decoded path and the query
 * @returns {boolean | void} true when it answered the request
 */

const TYPES = /** @type {Record<string, string>} */ ({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
});

/**
 * Sent with the app's own files: no other site may show the app in a frame of its own (and
 * click it blind). Only a header can say so; a policy in a <meta> element cannot. The embed
 * pages go without it: the app frames them.
 */
export const APP_FRAME_HEADERS = Object.freeze({ 'Content-Security-Policy': "frame-ancestors 'none'" });

const MEDIA_ERROR_HEADERS = { 'Access-Control-Expose-Headers': MEDIA_HEADERS['Access-Control-Expose-Headers'] };

/**
 * The web app's worker files and manifest. Missing, they answer 404, never the app's page: the
 * service worker must see a missing manifest or script as missing. Like every file of the app
 * they are served with "no-cache", so the browser asks each time and a new build is found.
 */
const WORKER_FILES =
  /^\/(service-worker\.js|ngsw-worker\.js|safety-worker\.js|worker-basic\.min\.js|ngsw\.json|manifest\.webmanifest|worker-[A-Za-z0-9_-]+\.js)$/;
const RESERVED = /^\/(api|v1|media|__demo|embed|map-embed)(\/|$)/i;
const LOGGED = /^\/(api|v1|media|embed|map-embed)(\/|$)|^\/default\.aspx$/i;

/**
 * A file's version for its ETag: its size and modification time.
 * @param {import('node:fs').Stats} st
 */
function fileVersion(st) {
  return `${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}`;
}

/** @param {string} s */
function escapeHtml(s) {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The Host the client used, when it looks like a host name; else our own address.
 * @param {import('node:http').IncomingMessage} req
 * @param {string} fallback
 */
function hostOf(req, fallback) {
  const h = req.headers.host ?? '';
  return /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(h) ? h : fallback;
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} type
 * @param {string | Buffer} body
 * @param {Record<string, string>} [headers]
 */
function send(res, status, type, body, headers = {}) {
  const buf = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': buf.length, 'Cache-Control': 'no-store', ...headers });
  res.end(res.req.method === 'HEAD' ? undefined : buf);
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {import('./content.mjs').Answer} answer
 */
function sendAnswer(res, answer) {
  if ('json' in answer) send(res, answer.status, 'application/json; charset=utf-8', JSON.stringify(answer.json));
  else send(res, answer.status, answer.type, answer.text);
}

/** @param {import('node:http').ServerResponse} res @param {string} [message] */
function notFound(res, message = 'Not found') {
  send(res, 404, 'text/plain; charset=utf-8', message);
}

/** @param {string} id */
function embedPage(id) {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Demo video player</title>
<style>html,body{margin:0;height:100%;background:#111;color:#eee;font-family:sans-serif}
body{display:flex;flex-direction:column;align-items:center;justify-content:center;gap:.5rem}
.play{width:0;height:0;border-left:36px solid #e33;border-top:22px solid transparent;border-bottom:22px solid transparent}
#video-id{font-family:monospace;font-size:1.1rem;word-break:break-all}</style></head>
<body><div class="play" aria-hidden="true"></div><h1 style="font-size:1rem;margin:0">Demo video player</h1>
<div id="video-id">${escapeHtml(id)}</div></body></html>
`;
}

const MAP_PAGE = `<!doctype html>
<html lang="ckb" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>نەخشە</title>
<style>html,body{margin:0;height:100%;background:#e8efe3;font-family:sans-serif}svg{display:block;width:100%;height:100%}</style></head>
<body><svg viewBox="0 0 400 300" xmlns="http://www.w3.org/2000/svg" role="img" aria-label="نەخشە">
<rect width="400" height="300" fill="#e8efe3"/>
<path d="M0 210 C90 190 150 240 400 170" stroke="#9ec1de" stroke-width="18" fill="none"/>
<path d="M40 0 L120 300 M0 90 L400 120 M260 0 L300 300" stroke="#fff" stroke-width="9" fill="none"/>
<path d="M40 0 L120 300 M0 90 L400 120 M260 0 L300 300" stroke="#d9d2c0" stroke-width="1" fill="none"/>
<rect x="150" y="30" width="70" height="45" fill="#cfd9c4"/><rect x="310" y="140" width="60" height="60" fill="#cfd9c4"/>
<path d="M200 150 c-18 -30 -18 -55 0 -55 c18 0 18 25 0 55z" fill="#d33"/><circle cx="200" cy="112" r="7" fill="#fff"/>
<text x="200" y="285" text-anchor="middle" font-size="22" fill="#333">نەخشە</text>
</svg></body></html>
`;

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>App not built</title></head>
<body style="font-family:sans-serif;margin:2rem">
<h1>The app is not built</h1>
<p>Run <code>npm run build</code>, then reload this page. The demo API, Quran service and media files are already served.</p>
</body></html>
`;

/**
 * Start the demo server.
 * @param {object} [options]
 * @param {number} [options.port] 0 picks a free port
 * @param {string} [options.host] the address to listen on (default 127.0.0.1, this machine only);
 *   on another one the certificate also names the addresses other devices reach it at
 * @param {string} [options.distDir] the built app (default: env APP_DIST, else dist/app/browser)
 * @param {boolean} [options.log] print one line per request
 * @param {string} [options.certDir] where the certificate is kept (default demo-server/.cert)
 * @param {string} [options.mediaDir] where the MP3 files are kept (default demo-server/.generated)
 * @returns {Promise<DemoServer>}
 */
export async function startDemoServer({
  port = 0,
  host = DEFAULT_HOST,
  distDir,
  log = false,
  certDir = path.join(HERE, '.cert'),
  mediaDir = path.join(HERE, '.generated'),
} = {}) {
  const dist = path.resolve(distDir ?? process.env.APP_DIST ?? DEFAULT_DIST);
  const [tls, media] = await Promise.all([ensureCertificate(certDir, reachableHosts(host)), ensureMedia(mediaDir)]);
  const lecture = /** @type {Buffer} */ (media.get('lecture'));
  const tile = /** @type {Buffer} */ (media.get('long'));

  /** @type {RequestRecord[]} */
  const requests = [];
  /** @type {Record<string, number>} */
  const views = {};
  let selfHost = host;
  /** @type {Set<Responder>} */
  const responders = new Set();
  const compressed = new CompressedFiles();

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} p decoded path
   */
  function serveMedia(req, res, p) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'text/plain', 'Method not allowed', { Allow: 'GET, HEAD' });
    let m;
    if ((m = /^\/media\/([a-z0-9_-]+)\.mp3$/i.exec(p))) {
      const name = m[1];
      if (name === 'broken') return serveBroken(req, res);
      const buf = media.get(name);
      if (!buf) return send(res, 404, 'text/plain', 'No such recording', MEDIA_ERROR_HEADERS);
      return serveBytes(req, res, buf.length, bufferWriter(buf));
    }
    if ((m = /^\/media\/slow\/([a-z0-9_-]+)\.mp3$/i.exec(p))) {
      const buf = media.get(m[1]);
      if (!buf) return send(res, 404, 'text/plain', 'No such recording', MEDIA_ERROR_HEADERS);
      return serveBytes(req, res, buf.length, slowWriter(buf, SLOW_MS));
    }
    if ((m = /^\/media\/big\/(\d{1,4})(\.mp3)?$/.exec(p))) {
      const mb = Number(m[1]);
      if (mb < 1 || mb > BIG_MAX_MB) return send(res, 404, 'text/plain', `N must be 1..${BIG_MAX_MB}`, MEDIA_ERROR_HEADERS);
      return serveBytes(req, res, mb * 1024 * 1024, repeatWriter(tile));
    }
    return send(res, 404, 'text/plain', 'No such recording', MEDIA_ERROR_HEADERS);
  }

  /**
   * Promises the whole lecture file, sends part of it, then drops the connection.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  function serveBroken(req, res) {
    res.writeHead(200, { ...MEDIA_HEADERS, 'Content-Length': lecture.length, Connection: 'close' });
    if (req.method === 'HEAD') return res.end();
    const part = lecture.subarray(0, Math.floor(lecture.length * BROKEN_FRACTION));
    res.write(part, () => setTimeout(() => res.destroy(), 150));
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} p decoded path
   * @param {URLSearchParams} q
   */
  function serveApi(req, res, p, q) {
    const m = /^\/api\/(category|content|countview|groupdownload|searchbyname)\/?$/i.exec(p);
    if (!m) return send(res, 404, 'application/json; charset=utf-8', JSON.stringify({ Message: 'No HTTP resource was found that matches the request URI.' }));
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'text/plain', 'Method not allowed', { Allow: 'GET, HEAD' });
    const h = hostOf(req, selfHost);
    switch (m[1].toLowerCase()) {
      case 'category':
        return sendAnswer(res, categoryAnswer(q.get('ID')));
      case 'content':
        return sendAnswer(res, contentAnswer(q.get('folderId'), h));
      case 'groupdownload':
        return sendAnswer(res, groupDownloadAnswer(q.get('folderId'), h));
      case 'searchbyname':
        return sendAnswer(res, searchAnswer(q.get('name'), h));
      default: {
        const folder = q.get('folderId') ?? '';
        views[folder] = (views[folder] ?? 0) + 1;
        return sendAnswer(res, { status: 200, json: { ok: true } });
      }
    }
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} p decoded path
   * @param {URLSearchParams} q
   */
  function serveQuran(req, res, p, q) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'text/plain', 'Method not allowed', { Allow: 'GET, HEAD' });
    if (/^\/v1\/surah\/?$/.test(p)) return sendAnswer(res, surahListAnswer({ empty: q.has('empty') && q.get('empty') !== '0' }));
    const m = /^\/v1\/surah\/([^/]+)(?:\/([^/]+))?\/?$/.exec(p);
    if (m) return sendAnswer(res, surahAnswer(m[1], m[2] ?? 'quran-simple', hostOf(req, selfHost)));
    return sendAnswer(res, { status: 404, json: { code: 404, status: 'Not Found', data: '' } });
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} p decoded path
   */
  function serveHooks(req, res, p) {
    // The certificate itself, for a device to download and trust (it is public; the key stays here).
    if (p === CERTIFICATE_PATH && (req.method === 'GET' || req.method === 'HEAD')) {
      return send(res, 200, 'application/x-pem-file', tls.cert, { 'Content-Disposition': 'attachment; filename="mamosta-demo.pem"' });
    }
    if (p === '/__demo/requests' && req.method === 'GET') return send(res, 200, 'application/json; charset=utf-8', JSON.stringify(requests));
    if (p === '/__demo/views' && req.method === 'GET') return send(res, 200, 'application/json; charset=utf-8', JSON.stringify(views));
    if (p === '/__demo/requests/clear' && req.method === 'POST') {
      requests.length = 0;
      for (const k of Object.keys(views)) delete views[k];
      return send(res, 200, 'application/json; charset=utf-8', '{"ok":true}');
    }
    return notFound(res);
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} p decoded path
   */
  async function serveStatic(req, res, p) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'text/plain', 'Method not allowed', { Allow: 'GET, HEAD' });
    const file = path.resolve(dist, `.${p}`);
    const rel = path.relative(dist, file);
    if (p.includes('\0') || p.includes('\\') || rel.split(path.sep).includes('..') || path.isAbsolute(rel)) {
      return send(res, 400, 'text/plain', 'Bad path');
    }
    const found = rel !== '' && (await stat(file).catch(() => null));
    if (found && found.isFile()) return sendFile(req, res, file, found);
    if (WORKER_FILES.test(p)) return notFound(res);
    const index = path.join(dist, 'index.html');
    const indexStat = await stat(index).catch(() => null);
    if (!indexStat || !indexStat.isFile()) return send(res, 200, 'text/html; charset=utf-8', NOT_BUILT_PAGE, APP_FRAME_HEADERS);
    return sendFile(req, res, index, indexStat);
  }

  /**
   * One of the app's files: compressed (brotli or gzip, as the browser accepts) when its type
   * gains from it, never for a Range request, whose positions are the plain file's.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} file
   * @param {import('node:fs').Stats} st
   */
  async function sendFile(req, res, file, st) {
    const version = fileVersion(st);
    const extension = path.extname(file).toLowerCase();
    const varies = compressible(extension, st.size);
    const encoding = varies && !req.headers.range ? chooseEncoding(req.headers['accept-encoding']) : null;
    const etag = encoding ? `W/"${version}-${encoding}"` : `W/"${version}"`;
    /** @type {Record<string, string>} */
    const headers = {
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
      ETag: etag,
      ...(varies ? { Vary: 'Accept-Encoding' } : {}),
      ...APP_FRAME_HEADERS,
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      return res.end();
    }
    if (encoding) {
      const body = await compressed.get(file, version, encoding);
      res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
      return res.end(req.method === 'HEAD' ? undefined : body);
    }
    res.writeHead(200, { ...headers, 'Content-Length': st.size });
    if (req.method === 'HEAD') return res.end();
    const stream = createReadStream(file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }

  /** Makes the brotli copies of the built app's top-level files (its scripts, styles, pages). */
  function warmCompressed() {
    readdir(dist, { withFileTypes: true })
      .then((entries) => {
        for (const entry of entries) {
          const file = path.join(dist, entry.name);
          if (!entry.isFile()) continue;
          stat(file)
            .then((st) => {
              if (!compressible(path.extname(file).toLowerCase(), st.size)) return;
              return compressed.get(file, fileVersion(st), 'br');
            })
            .catch((error) => console.warn(`demo-server: could not compress ${file} ahead:`, error));
        }
      })
      // No build yet: the app's page says how to make one, and nothing is there to compress.
      .catch(() => undefined);
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function handle(req, res) {
    const raw = req.url ?? '/';
    const qi = raw.indexOf('?');
    const rawPath = qi < 0 ? raw : raw.slice(0, qi);
    const q = new URLSearchParams(qi < 0 ? '' : raw.slice(qi + 1));
    res.setHeader('Access-Control-Allow-Origin', '*');

    let p;
    try {
      p = decodeURIComponent(rawPath);
    } catch {
      return send(res, 400, 'text/plain', 'Bad path');
    }

    if (LOGGED.test(p)) {
      /** @type {RequestRecord} */
      const record = { method: req.method ?? 'GET', url: raw, path: p, query: Object.fromEntries(q), time: Date.now() };
      if (req.headers.range) record.range = req.headers.range;
      requests.push(record);
      res.on('close', () => {
        record.status = res.statusCode;
        record.complete = res.writableFinished;
      });
    }

    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '600',
      });
      return res.end();
    }

    for (const responder of responders) {
      if (responder(req, res, { path: p, query: q }) === true) return;
    }

    const lower = p.toLowerCase();
    if (lower.startsWith('/__demo/')) return serveHooks(req, res, p);
    if (lower.startsWith('/api/') || lower === '/api') return serveApi(req, res, p, q);
    if (lower.startsWith('/v1/') || lower === '/v1') return serveQuran(req, res, p, q);
    if (lower.startsWith('/media/')) return serveMedia(req, res, p);
    if (lower === '/default.aspx') return send(res, 200, 'text/html; charset=utf-8', preacherSitePage(`https://${hostOf(req, selfHost)}`));
    if (lower.startsWith('/embed/')) return send(res, 200, 'text/html; charset=utf-8', embedPage(p.slice('/embed/'.length)));
    if (lower === '/map-embed' || lower === '/map-embed/') return send(res, 200, 'text/html; charset=utf-8', MAP_PAGE);
    if (RESERVED.test(p)) return notFound(res);
    return serveStatic(req, res, p);
  }

  const server = https.createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
    const started = Date.now();
    if (log) res.on('close', () => console.log(`${req.method} ${req.url} ${res.statusCode} ${Date.now() - started}ms`));
    handle(req, res).catch((err) => {
      console.error('demo-server:', err);
      if (!res.headersSent) send(res, 500, 'text/plain', 'Internal error');
      else res.destroy();
    });
  });
  // Browsers drop TLS handshakes with a self-signed certificate before trusting it: not an error here.
  server.on('tlsClientError', () => {});
  server.on('clientError', (_err, socket) => socket.destroy());

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  // Compress the app's files now, off the main thread, rather than at the first page's load.
  warmCompressed();
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const origin = ownOrigin(host, address.port);
  selfHost = new URL(origin).host;

  /** @type {Promise<void> | null} */
  let closing = null;
  return {
    origin,
    port: address.port,
    requests,
    views,
    distDir: dist,
    respondWith(responder) {
      responders.add(responder);
      return () => {
        responders.delete(responder);
      };
    },
    close() {
      closing ??= new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/** @param {string[]} argv */
function parseArgs(argv) {
  let port = Number(process.env.PORT ?? 8443);
  let host = parseHost(process.env.HOST);
  let log = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--port') port = Number(argv[++i]);
    else if (a.startsWith('--port=')) port = Number(a.slice('--port='.length));
    else if (a === '--host') host = parseHost(argv[++i]);
    else if (a.startsWith('--host=')) host = parseHost(a.slice('--host='.length));
    else if (a === '--log') log = true;
    else throw new Error(`Unknown argument: ${a}`);
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port needs a number from 0 to 65535');
  return { port, host, log };
}

async function main() {
  const { port, host, log } = parseArgs(process.argv.slice(2));
  const t0 = Date.now();
  const demo = await startDemoServer({ port, host, log });
  console.log(`Demo server ready in ${Date.now() - t0} ms, serving the app from ${demo.distDir}\n`);
  console.log(startMessage({ host, port: demo.port }));
  const stop = () => {
    demo.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
