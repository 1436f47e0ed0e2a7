// @ts-check
/**
 * Compression of the app's own files, as a real host does it: brotli or gzip by the request's
 * Accept-Encoding, `Vary: Accept-Encoding` on every file that may be compressed, each encoding
 * with its own ETag. A file is compressed once (at the best level, off the main thread) and kept
 * until it changes on disk. Pictures, fonts and audio are already compressed and go as they are;
 * so does any answer to a Range request, whose byte positions are those of the file itself.
 */
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** File types worth compressing (text and uncompressed binary formats). */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.xml', '.svg', '.ico', '.ttf', '.otf', '.wasm']);

/** Smaller than this, compressing gains nothing worth the work. */
const MIN_BYTES = 1024;

/** @typedef {'br' | 'gzip'} Encoding */

/**
 * Whether a file of this extension and size may be sent compressed.
 * @param {string} extension lower case, with its dot
 * @param {number} size
 */
export function compressible(extension, size) {
  return COMPRESSIBLE.has(extension) && size >= MIN_BYTES;
}

/**
 * The encoding to send for an Accept-Encoding header: brotli over gzip when both are as welcome,
 * otherwise the one with the higher q; none when neither is acceptable (q=0 or absent).
 * `*` stands for any encoding the header does not name.
 * @param {string | string[] | undefined} header
 * @returns {Encoding | null}
 */
export function chooseEncoding(header) {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name.trim()) continue;
    let q = 1;
    for (const param of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (m) q = Math.min(1, Math.max(0, Number(m[1]) || 0));
    }
    weights.set(name.trim(), q);
  }
  const weight = (/** @type {string} */ name) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gz = Math.max(weight('gzip'), weights.get('x-gzip') ?? 0);
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

/**
 * Compressed copies of files, keyed by path; each remembers the version (ETag) it was made from.
 */
export class CompressedFiles {
  /** @type {Map<string, { version: string, body: Promise<Buffer> }>} */
  #kept = new Map();

  /**
   * The file's bytes in `encoding`, made once per version of the file.
   * @param {string} file
   * @param {string} version the file's ETag (size and modification time)
   * @param {Encoding} encoding
   * @returns {Promise<Buffer>}
   */
  get(file, version, encoding) {
    const key = `${encoding}:${file}`;
    const kept = this.#kept.get(key);
    if (kept && kept.version === version) return kept.body;
    const body = readFile(file).then((bytes) =>
      encoding === 'br'
        ? brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
        : gzip(bytes, { level: 9 }),
    );
    this.#kept.set(key, { version, body });
    // A failed read (file removed meanwhile) is not kept: the next request tries again.
    body.catch(() => {
      if (this.#kept.get(key)?.body === body) this.#kept.delete(key);
    });
    return body;
  }
}
