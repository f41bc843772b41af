// Compression of the app's files: which files are worth it, which encoding a request takes, and the encoders
// shared by the build step that writes .br and .gz copies and by the service that falls back to compressing
// at request time.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Text-like files; pictures, fonts and audio are compressed already. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|map|webmanifest|svg|wasm|txt|xml)$/i;
/** Below this a compressed answer saves less than its headers cost. */
export const MIN_COMPRESS_BYTES = 1024;

/** The file extension of each encoding's precompressed copy. */
export const ENCODED_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

export function isCompressible(file: string, size: number): boolean {
  return size >= MIN_COMPRESS_BYTES && COMPRESSIBLE.test(file);
}

/** The encoding to answer an Accept-Encoding header with: brotli before gzip, none when neither is accepted
 * (a q of 0 refuses it). */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const q = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepted = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (accepted('br')) return 'br';
  if (accepted('gzip')) return 'gzip';
  return null;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Above this the build's brotli takes a quicker quality: only the store's wasm is so big, and it is not on the
 * first screen, while the highest quality would double the build's time. */
const BEST_QUALITY_MAX_BYTES = 512 * 1024;

/** `best` is for the build (brotli at its highest quality); request time takes a quicker setting. */
export function encode(data: Buffer, encoding: Encoding, best: boolean): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(data, { level: best ? 9 : 6 });
  const quality = !best ? 5 : data.length <= BEST_QUALITY_MAX_BYTES ? constants.BROTLI_MAX_QUALITY : 9;
  return brotli(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

/** Compressed answers kept in memory by a key that changes with the file, so each is compressed once; the
 * oldest go first once `maxBytes` are held. */
export class EncodedCache {
  readonly #entries = new Map<string, Buffer>();
  #bytes = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  async get(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const hit = this.#entries.get(key);
    if (hit) {
      this.#entries.delete(key);
      this.#entries.set(key, hit);
      return hit;
    }
    const made = await make();
    if (made.length > this.maxBytes) return made;
    this.#entries.set(key, made);
    this.#bytes += made.length;
    for (const [k, v] of this.#entries) {
      if (this.#bytes <= this.maxBytes) break;
      this.#entries.delete(k);
      this.#bytes -= v.length;
    }
    return made;
  }
}
