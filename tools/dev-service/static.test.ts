/*
 * Checks over HTTP how the dev service serves a built app: content types and cache headers, the
 * index.html fallback, path containment, encodings and their tags, the config answer and the map
 * tiles. A small build folder is written to a temporary directory while the module loads, before
 * its path goes to useDevService, and the cases then only read from it. Most requests go through
 * get and fetch; node's own request is used where the undecoded body or a chosen Host header
 * matters.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { useDevService } from './test-utils';

/**
 * The served folder is a child of this one, which leaves room for a file outside it but only one
 * ".." away.
 */
const base = mkdtempSync(join(tmpdir(), 'dev-service-static-'));
const dir = join(base, 'dist');
mkdirSync(join(dir, 'assets'), { recursive: true });
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(dir, 'assets', 'index-AbCdEf12.js'), 'export {}');
writeFileSync(join(dir, 'assets', 'worker.mjs'), 'export {}');
writeFileSync(join(dir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109]));
writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
// Sits one level above dist, so a request that escaped the static root by a single step would
// return exactly this text.
writeFileSync(join(base, 'dev-service-secret.txt'), 'secret');
// Big enough to be worth compressing; one with a build copy beside it, one without.
const script = `export const words = ${JSON.stringify('ab '.repeat(2000))};\n`;
// The script is 6025 characters: 6000 from the repeated "ab ", the rest from the statement around
// it.
writeFileSync(join(dir, 'assets', 'big-AbCdEf12.js'), script);
writeFileSync(join(dir, 'assets', 'built-AbCdEf12.js'), script);
// The copy deliberately holds other text than the script, so the unpacked body shows which source
// was used. It is written after the script because encodedBody ignores a copy older than its file.
writeFileSync(join(dir, 'assets', 'built-AbCdEf12.js.gz'), gzipSync('// the build copy\n'));
// Equal bytes would shrink a lot, so a plain answer for this file cannot be explained by
// compression having nothing to gain. It need not be a real picture: the content type comes from
// the extension.
writeFileSync(join(dir, 'assets', 'picture.png'), Buffer.alloc(4096, 7));

const service = useDevService({ staticDir: dir });
/**
 * Paths are given without a leading slash and resolved against the service's URL, which is read at
 * each call.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(new URL(path, service().url), { headers });

describe('app files', () => {
  // Only the first script gets the immutable header: it lies under assets and has at least eight
  // name characters between a "-" or "." and its extension ("AbCdEf12" is exactly eight). The
  // worker and the wasm file lie there too but have no such part, and the manifest is outside
  // assets. The empty path stands for index.html.
  it.each([
    ['', 'text/html; charset=utf-8', 'no-cache'],
    ['assets/index-AbCdEf12.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['assets/worker.mjs', 'text/javascript; charset=utf-8', 'no-cache'],
    ['assets/sqlite3.wasm', 'application/wasm', 'no-cache'],
    ['manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
  ])('/%s is served as %s', async (path, type, cache) => {
    const r = await get(path);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe(type);
    expect(r.headers.get('cache-control')).toBe(cache);
  });

  // The fallback needs both an Accept header naming text/html and a path outside API_PREFIXES. The
  // script request fails the first condition; the proj-g request fails the second, so it gets a
  // JSON 404 instead of the page.
  it('falls back to index.html for page navigations only', async () => {
    const page = await get('project-info/p1', { accept: 'text/html,application/xhtml+xml' });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>app</title>');
    expect((await get('missing.js', { accept: '*/*' })).status).toBe(404);
    const api = await get('proj-g/unknown/deeper', { accept: 'text/html' });
    expect(api.status).toBe(404);
    expect(api.headers.get('content-type')).toContain('application/json');
  });

  it('never serves a file outside the folder', async () => {
    // An encoded slash keeps ".." from being a path segment for the URL parser, so the first and
    // third paths reach the service as written. The second is already resolved on the client,
    // since URL parsing treats "%2e%2e" as "..".
    for (const path of [
      '..%2Fdev-service-secret.txt',
      '%2e%2e/dev-service-secret.txt',
      'assets/..%2F..%2Fdev-service-secret.txt',
    ]) {
      const r = await get(path);
      expect(await r.text()).not.toBe('secret');
    }
  });

  it('answers the reachability probe', async () => {
    const r = await fetch(service().url, { method: 'HEAD' });
    expect(r.status).toBe(200);
  });
});

/** A raw GET (fetch would decode the body itself). */
function rawGet(path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      // Unlike fetch, node's request adds no Accept-Encoding of its own, so leaving the header out
      // really asks for the plain file.
      const req = request(new URL(path, service().url), { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
        );
      });
      // Only connection failures reject; an error status resolves like any other answer, for the
      // caller to check.
      req.on('error', reject);
      req.end();
    },
  );
}

describe('compression', () => {
  // Keyed by the second column of the table below, with "none" for a body sent as it is.
  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: (b) => brotliDecompressSync(b),
    gzip: (b) => gunzipSync(b),
    none: (b) => b,
  };

  // A quality of 0 rules an encoding out, which is why the third row falls to gzip although br is
  // named. The wildcard leaves the choice to the service, which takes br.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['*', 'br'],
    ['identity', 'none'],
    ['', 'none'],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    const r = await rawGet('assets/big-AbCdEf12.js', { 'accept-encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    // Expected on the plain answers too: a cache must know that the body depends on
    // Accept-Encoding even when this one was not encoded.
    expect(r.headers['vary']).toBe('Origin, Accept-Encoding');
    // The length has to count the bytes on the wire, not those of the unpacked script.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(decode[encoding](r.body).toString()).toBe(script);
  });

  it('sends the build copy when there is one, and answers its own tag with 304', async () => {
    const r = await rawGet('assets/built-AbCdEf12.js', { 'accept-encoding': 'gzip' });
    expect(gunzipSync(r.body).toString()).toBe('// the build copy\n');
    const tag = String(r.headers.etag);
    // The suffix names the encoding, which keeps this tag apart from the plain file's.
    expect(tag).toMatch(/-gzip"$/);
    const again = await rawGet('assets/built-AbCdEf12.js', {
      'accept-encoding': 'gzip',
      'if-none-match': tag,
    });
    expect(again.status).toBe(304);
    // Another encoding is another representation: the tag does not match it.
    const plain = await rawGet('assets/built-AbCdEf12.js', { 'if-none-match': tag });
    expect(plain.status).toBe(200);
    expect(plain.body.toString()).toBe(script);
  });

  it('leaves pictures and small files as they are', async () => {
    // One path is large but a picture; the other is text of only nine bytes.
    for (const path of ['assets/picture.png', 'assets/index-AbCdEf12.js']) {
      const r = await rawGet(path, { 'accept-encoding': 'br, gzip' });
      expect(r.headers['content-encoding']).toBeUndefined();
    }
  });
});

describe('config.json', () => {
  it('points the app at the origin it was asked from', async () => {
    const s = service();
    expect(await (await get('config.json')).json()).toEqual({
      baseUrl: s.url,
      tileUrlTemplate: `${s.url}tiles/{z}/{x}/{y}.png`,
    });
    const body = await new Promise<string>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: s.port, path: '/config.json', headers: { host: `localhost:${s.port}` } },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(JSON.parse(body).baseUrl).toBe(`http://localhost:${s.port}/`);
  });
});

describe('tiles', () => {
  it('draws a 256-pixel PNG that can be cached', async () => {
    const r = await get('tiles/12/2632/1613.png');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(r.headers.get('cache-control')).toContain('max-age=');
    // Decoding the body proves it is a real PNG, beyond what the content type claims.
    const png = PNG.sync.read(Buffer.from(await r.arrayBuffer()));
    expect([png.width, png.height]).toEqual([256, 256]);
    const again = await get('tiles/12/2632/1613.png', { 'if-none-match': r.headers.get('etag')! });
    expect(again.status).toBe(304);
  });

  it('neighbouring tiles differ and out-of-range tiles are 404', async () => {
    const a = Buffer.from(await (await get('tiles/5/20/12.png')).arrayBuffer());
    const b = Buffer.from(await (await get('tiles/5/21/12.png')).arrayBuffer());
    expect(a.equals(b)).toBe(false);
    // Zoom 2 has columns 0 to 3, so column 4 is just past the edge. In the second path the zoom
    // itself is refused, and in the third it is not a number.
    for (const path of ['tiles/2/4/0.png', 'tiles/23/0/0.png', 'tiles/a/0/0.png'])
      expect((await get(path)).status).toBe(404);
  });
});
