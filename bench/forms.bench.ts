// Forms bench: opening an attribute form of 100 fields from its guide, against a bare MUI form of 100 text
// fields, each side in a fresh page, seven interleaved rounds, medians. The page is built with Vite into a
// temporary folder and served from 127.0.0.1.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/find-chromium.mjs';

export interface Figure {
  name: string;
  value: number;
  baseline: number;
  unit: string;
}

const FIELDS = 100;
const ROUNDS = 7;
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

function serve(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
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
      ok({ server, origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
    }),
  );
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export async function run(): Promise<Figure[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const outDir = mkdtempSync(join(tmpdir(), 'forms-bench-'));
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  let server: Server | null = null;
  try {
    await build({
      root,
      configFile: false,
      logLevel: 'warn',
      plugins: [react()],
      resolve: { tsconfigPaths: true },
      build: {
        outDir,
        emptyOutDir: true,
        target: 'es2022',
        chunkSizeWarningLimit: 5000,
        rolldownOptions: { input: { bench: resolve(root, 'bench/forms-bench/index.html') } },
      },
    });
    const served = await serve(outDir);
    server = served.server;
    const times = { attributeForm: [] as number[], bareForm: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      const order =
        round % 2 === 0 ? (['attributeForm', 'bareForm'] as const) : (['bareForm', 'attributeForm'] as const);
      for (const side of order) {
        const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
        page.on('pageerror', (e) => console.error('forms bench: page error', e));
        await page.goto(`${served.origin}/bench/forms-bench/index.html`);
        await page.waitForFunction(() => document.title === 'ready');
        times[side].push(await page.evaluate(([s, n]) => window.formsBench[s](n), [side, FIELDS] as const));
        await page.close();
      }
    }
    return [
      {
        name: 'open a 100-field attribute form (vs bare MUI form)',
        value: median(times.attributeForm),
        baseline: median(times.bareForm),
        unit: 'ms',
      },
    ];
  } finally {
    await browser.close();
    server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
