// A plain static web server, as a team would put the built app on one: files of one folder, "/" is index.html,
// text compressed (brotli or gzip, as the browser accepts), the caching the README asks for, nothing else.
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import mime from 'mime';

export interface StaticHost {
  url: string;
  /** Every request, as "METHOD path status encoding". */
  served: string[];
  close(): Promise<void>;
}

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|wasm)|image\/svg)/;

/** The built files directly in assets/ carry a content hash in their names. */
const hashed = (relative: string) => relative.startsWith(`assets${sep}`) && !relative.slice(7).includes(sep);

export async function startStaticHost(root: string): Promise<StaticHost> {
  const served: string[] = [];
  const server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
      const relative = normalize(path === '/' ? 'index.html' : path.slice(1));
      const file = join(root, relative);
      const ok = (req.method === 'GET' || req.method === 'HEAD') && file.startsWith(root + sep);
      const info = ok ? await stat(file).catch(() => undefined) : undefined;
      if (!info?.isFile()) {
        served.push(`${req.method} ${path} 404`);
        res.writeHead(404).end();
        return;
      }
      let body = await readFile(file);
      const type = mime.getType(file) ?? 'application/octet-stream';
      const headers: Record<string, string> = {
        'content-type': type,
        // Everything but the hashed files is checked on every use.
        'cache-control': hashed(relative) ? 'public, max-age=31536000, immutable' : 'no-cache',
        vary: 'accept-encoding',
      };
      const accepts = String(req.headers['accept-encoding'] ?? '');
      let encoding = '';
      if (COMPRESSIBLE.test(type) && /\bbr\b/.test(accepts)) {
        encoding = 'br';
        body = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
      } else if (COMPRESSIBLE.test(type) && /\bgzip\b/.test(accepts)) {
        encoding = 'gzip';
        body = gzipSync(body);
      }
      if (encoding) headers['content-encoding'] = encoding;
      headers['content-length'] = String(body.length);
      served.push(`${req.method} ${path} 200 ${encoding}`.trimEnd());
      res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : body);
    })().catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    served,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
