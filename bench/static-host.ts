// A plain static host for the benches, as a deployer might put the built app on one: the folder's files as they
// are, "/" as index.html, text files gzip-compressed at each request (no build copies, no service routes, no
// cache headers), on a free port of 127.0.0.1.
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { isCompressible } from '../tools/dev-service/compression';
import { mimeType } from '../tools/dev-service/static';

const gzipAsync = promisify(gzip);

export async function startStaticHost(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const root = normalize(dir);
  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const file = normalize(join(root, path === '/' ? 'index.html' : path));
      if (!file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      try {
        if (!(await stat(file)).isFile()) throw new Error('not a file');
      } catch {
        res.writeHead(404).end();
        return;
      }
      const body = await readFile(file);
      const gzipped =
        isCompressible(file, body.length) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
      const out = gzipped ? await gzipAsync(body) : body;
      res.writeHead(200, {
        'content-type': mimeType(file),
        'content-length': String(out.length),
        ...(gzipped ? { 'content-encoding': 'gzip', vary: 'Accept-Encoding' } : {}),
      });
      res.end(out);
    })().catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
