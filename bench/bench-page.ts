// What the browser benches share: building a bench page with Vite into a folder, serving that folder from
// 127.0.0.1, and the median of a run's rounds.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export type { Figure } from './figures';
export { median } from './stats';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** Builds the page whose HTML is at `entry` (relative to the repository) into `outDir`; `alias` puts a bench's
 * stand-in (relative to the repository) in place of a package. */
export async function buildBenchPage(
  entry: string,
  outDir: string,
  alias: Record<string, string> = {},
): Promise<void> {
  await build({
    root: repoRoot,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    resolve: {
      tsconfigPaths: true,
      alias: Object.fromEntries(Object.entries(alias).map(([k, v]) => [k, resolve(repoRoot, v)])),
    },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 5000,
      rolldownOptions: { input: { bench: resolve(repoRoot, entry) } },
    },
  });
}

/** Serves `dir` on a free port of 127.0.0.1; `handle` may answer a request first (returns true when it did). */
export function serveBenchPage(
  dir: string,
  handle?: (path: string, res: ServerResponse, req: IncomingMessage) => boolean,
): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (handle?.(path, res, req)) return;
    const file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep)) {
      res.statusCode = 403;
      res.end();
      return;
    }
    try {
      const body = readFileSync(file);
      res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
      res.end(body);
    } catch {
      res.statusCode = 404;
      res.end();
    }
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      ok({ server, origin: `http://127.0.0.1:${port}` });
    }),
  );
}
