// Start-up bench: time to the first screen (the launcher's splash on "/") and the JavaScript (gzip) fetched
// before it, against a bare React page built with the same tools (Vite, the React plugin) and served the same
// way (the dev service). Each figure is the median of fresh browser contexts (empty caches).
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/find-chromium.mjs';
import { startDevService } from '../tools/dev-service/server';

export interface Figure {
  name: string;
  value: number;
  baseline: number;
  unit: string;
}

const ROUNDS = 5;
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Inside node_modules so the bare page resolves react from the project; git ignores it.
const work = join(root, 'node_modules', '.cache', `startup-bench-${process.pid}`);

const APP_FIRST_SCREEN = '[data-route="/"][data-active="true"] [data-testid="splash"]';
const BARE_FIRST_SCREEN = '[data-testid="first"]';

async function buildApp(outDir: string): Promise<void> {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 5000 } });
}

async function buildBare(srcDir: string, outDir: string): Promise<void> {
  mkdirSync(srcDir, { recursive: true });
  writeFileSync(
    join(srcDir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><title>bare</title></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(srcDir, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')!).render(<div data-testid=\"first\">bare</div>);\n",
  );
  await build({
    root: srcDir,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

/** Records, from the first script on, when the selector first matches (performance.now() of the page). */
function firstScreenProbe(selector: string): string {
  return `(() => {
    const mark = () => { if (!window.__firstScreenAt && document.querySelector(${JSON.stringify(selector)})) window.__firstScreenAt = performance.now(); };
    new MutationObserver(mark).observe(document, { subtree: true, childList: true, attributes: true });
  })();`;
}

interface Sample {
  firstScreenMs: number;
  jsGzipBytes: number;
}

async function measure(browser: Browser, url: string, selector: string, outDir: string): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 400, height: 800 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(firstScreenProbe(selector));
    await page.goto(url);
    await page.waitForFunction(
      () => typeof (window as { __firstScreenAt?: number }).__firstScreenAt === 'number',
      null,
      {
        timeout: 30_000,
      },
    );
    const { at, scripts } = await page.evaluate(() => {
      const at = (window as unknown as { __firstScreenAt: number }).__firstScreenAt;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= at && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
      return { at, scripts };
    });
    let jsGzipBytes = 0;
    for (const path of new Set(scripts)) jsGzipBytes += gzipSync(readFileSync(join(outDir, path))).length;
    return { firstScreenMs: at, jsGzipBytes };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export async function run(): Promise<Figure[]> {
  const appOut = join(work, 'app');
  const bareSrc = join(work, 'bare-src');
  const bareOut = join(work, 'bare');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  try {
    await buildApp(appOut);
    await buildBare(bareSrc, bareOut);
    const app = await startDevService({ staticDir: appOut });
    const bare = await startDevService({ staticDir: bareOut });
    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      const appRuns: Sample[] = [];
      const bareRuns: Sample[] = [];
      // Alternate, so drift in the machine's load hits both alike.
      for (let i = 0; i < ROUNDS; i++) {
        bareRuns.push(await measure(browser, bare.url, BARE_FIRST_SCREEN, bareOut));
        appRuns.push(await measure(browser, app.url, APP_FIRST_SCREEN, appOut));
      }
      return [
        {
          name: 'start-up: time to the first screen',
          value: median(appRuns.map((r) => r.firstScreenMs)),
          baseline: median(bareRuns.map((r) => r.firstScreenMs)),
          unit: 'ms',
        },
        {
          name: 'start-up: JavaScript before the first screen (gzip)',
          value: median(appRuns.map((r) => r.jsGzipBytes)) / 1024,
          baseline: median(bareRuns.map((r) => r.jsGzipBytes)) / 1024,
          unit: 'KiB',
        },
      ];
    } finally {
      await browser.close();
      await app.close();
      await bare.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
