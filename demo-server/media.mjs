// @ts-check
/**
 * Demo audio: sine-tone MP3 files generated with a pure-JS encoder, kept in
 * demo-server/.generated/ and reused while they still match their recipe, plus
 * the byte-serving helpers (Range, HEAD, slow and endless-ish streams).
 */
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';

export const SAMPLE_RATE = 22050;
export const KBPS = 32;

/**
 * @typedef {{ seconds: number, hz: number }} ToneRecipe
 * @type {Readonly<Record<string, ToneRecipe>>}
 */
export const TONES = Object.freeze({
  short: { seconds: 3, hz: 880 },
  lecture: { seconds: 12, hz: 440 },
  // Another recording of the lecture's length (and so of its size): a lecture recorded anew.
  retake: { seconds: 12, hz: 523 },
  long: { seconds: 40, hz: 330 },
  sermon: { seconds: 75, hz: 392 },
});

const RECIPE_VERSION = 1;
const MANIFEST = 'manifest.json';

/**
 * Encode a mono sine tone with a soft "ping" at the start of every second,
 * so progress and seeking are audible.
 * @param {ToneRecipe} tone
 * @returns {Buffer}
 */
export function encodeTone({ seconds, hz }) {
  const total = Math.round(seconds * SAMPLE_RATE);
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  /** @type {Buffer[]} */
  const parts = [];
  const block = 1152 * 16;
  const samples = new Int16Array(block);
  for (let offset = 0; offset < total; offset += block) {
    const n = Math.min(block, total - offset);
    for (let i = 0; i < n; i++) {
      const t = (offset + i) / SAMPLE_RATE;
      const amp = 0.2 + 0.45 * Math.exp(-8 * (t % 1));
      samples[i] = Math.round(32767 * amp * Math.sin(2 * Math.PI * hz * t));
    }
    const mp3 = encoder.encodeBuffer(samples.subarray(0, n));
    if (mp3.length) parts.push(Buffer.from(mp3.buffer, mp3.byteOffset, mp3.length));
  }
  const tail = encoder.flush();
  if (tail.length) parts.push(Buffer.from(tail.buffer, tail.byteOffset, tail.length));
  return Buffer.concat(parts);
}

/**
 * True when the buffer starts with an ID3 tag or an MPEG audio frame sync.
 * @param {Uint8Array} buf
 */
export function looksLikeMp3(buf) {
  if (buf.length < 4) return false;
  if (buf[0] === 0x49 && buf[1] === 0x44 && buf[2] === 0x33) return true; // "ID3"
  return buf[0] === 0xff && (buf[1] & 0xe0) === 0xe0;
}

/**
 * @param {string} file
 * @param {Buffer | string} data
 */
async function writeAtomic(file, data) {
  const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
  await writeFile(tmp, data);
  await rename(tmp, file);
}

/**
 * Make sure every demo MP3 exists in `dir` and return them in memory.
 * Files are regenerated when missing, resized, not MP3, or made by another recipe.
 * @param {string} dir
 * @returns {Promise<Map<string, Buffer>>}
 */
export async function ensureMedia(dir) {
  await mkdir(dir, { recursive: true });
  /** @type {{ version?: number, files?: Record<string, { recipe: string, size: number }> }} */
  let manifest = {};
  try {
    manifest = JSON.parse(await readFile(path.join(dir, MANIFEST), 'utf8'));
  } catch {
    manifest = {};
  }
  const known = manifest.version === RECIPE_VERSION && manifest.files ? manifest.files : {};
  /** @type {Record<string, { recipe: string, size: number }>} */
  const files = {};
  /** @type {Map<string, Buffer>} */
  const out = new Map();
  let changed = false;
  for (const [name, tone] of Object.entries(TONES)) {
    const recipe = `${SAMPLE_RATE}/${KBPS}/${tone.seconds}/${tone.hz}`;
    const file = path.join(dir, `${name}.mp3`);
    /** @type {Buffer | null} */
    let data = null;
    const entry = known[name];
    if (entry && entry.recipe === recipe) {
      try {
        const onDisk = await readFile(file);
        if (onDisk.length === entry.size && looksLikeMp3(onDisk)) data = onDisk;
      } catch {
        data = null;
      }
    }
    if (!data) {
      data = encodeTone(tone);
      await writeAtomic(file, data);
      changed = true;
    }
    files[name] = { recipe, size: data.length };
    out.set(name, data);
  }
  if (changed) await writeAtomic(path.join(dir, MANIFEST), JSON.stringify({ version: RECIPE_VERSION, files }, null, 2));
  return out;
}

/**
 * Parse a single `Range: bytes=…` header against a body of `size` bytes.
 * Returns null when the header is absent or not one we honour (it is then ignored
 * and the whole body is sent), 'unsatisfiable' for a 416, or the inclusive range.
 * @param {string | undefined} header
 * @param {number} size
 * @returns {null | 'unsatisfiable' | { start: number, end: number }}
 */
export function parseRange(header, size) {
  if (!header) return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m) return null; // multiple ranges or another unit: serve the whole body
  const [, a, b] = m;
  if (a === '' && b === '') return null;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(a);
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  if (b !== '' && Number(b) < start) return null; // end before start: ignore the header
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

export const MEDIA_HEADERS = Object.freeze({
  'Content-Type': 'audio/mpeg',
  'Accept-Ranges': 'bytes',
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
  'Cache-Control': 'no-cache',
});

/**
 * @callback BodyWriter
 * @param {import('node:http').ServerResponse} res
 * @param {number} start first byte, inclusive
 * @param {number} end last byte, inclusive
 * @returns {void}
 */

/**
 * Answer a GET or HEAD for a byte body of known size, honouring a single Range.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {number} size
 * @param {BodyWriter} write
 */
export function serveBytes(req, res, size, write) {
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...MEDIA_HEADERS, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  const start = range ? range.start : 0;
  const end = range ? range.end : size - 1;
  /** @type {Record<string, string | number>} */
  const headers = { ...MEDIA_HEADERS, 'Content-Length': end - start + 1 };
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  write(res, start, end);
}

/**
 * @param {Buffer} buf
 * @returns {BodyWriter}
 */
export function bufferWriter(buf) {
  return (res, start, end) => res.end(buf.subarray(start, end + 1));
}

/**
 * Sends the slice in equal chunks spread over `ms` milliseconds.
 * @param {Buffer} buf
 * @param {number} ms
 * @param {number} [chunks]
 * @returns {BodyWriter}
 */
export function slowWriter(buf, ms, chunks = 25) {
  return (res, start, end) => {
    const slice = buf.subarray(start, end + 1);
    const step = Math.max(1, Math.ceil(slice.length / chunks));
    const interval = ms / Math.ceil(slice.length / step);
    let offset = 0;
    /** @type {NodeJS.Timeout | undefined} */
    let timer;
    const next = () => {
      if (res.destroyed) return;
      const piece = slice.subarray(offset, offset + step);
      offset += piece.length;
      if (offset >= slice.length) {
        res.end(piece);
        return;
      }
      res.write(piece);
      timer = setTimeout(next, interval);
    };
    res.on('close', () => clearTimeout(timer));
    next();
  };
}

/**
 * A body made of `tile` repeated: byte i is tile[i % tile.length]. Streams with
 * back-pressure, so nothing bigger than the tile is ever held.
 * @param {Buffer} tile
 * @returns {BodyWriter}
 */
export function repeatWriter(tile) {
  return (res, start, end) => {
    let pos = start;
    const pump = () => {
      while (pos <= end) {
        if (res.destroyed) return;
        const at = pos % tile.length;
        const n = Math.min(tile.length - at, end - pos + 1, 256 * 1024);
        const piece = tile.subarray(at, at + n);
        pos += n;
        if (pos > end) {
          res.end(piece);
          return;
        }
        if (!res.write(piece)) {
          res.once('drain', pump);
          return;
        }
      }
    };
    pump();
  };
}
