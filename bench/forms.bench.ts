// Forms bench: opening an attribute form of 100 fields from its guide, against a bare MUI form of 100 text
// fields, each side in a fresh page, seven interleaved rounds, medians. The page is built with Vite into a
// temporary folder and served from 127.0.0.1.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { buildBenchPage, median, serveBenchPage, type Figure } from './bench-page';

const FIELDS = 100;
const ROUNDS = 7;

export async function run(): Promise<Figure[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const outDir = mkdtempSync(join(tmpdir(), 'forms-bench-'));
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  let server: Server | null = null;
  try {
    await buildBenchPage('bench/forms-bench/index.html', outDir);
    const served = await serveBenchPage(outDir);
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
