// Map bench: a category map of 10,000 points and 1,000 polygons drawn by the map view (canvas), against the same
// data as plain Leaflet markers and SVG paths, in one Chromium run. The bench page is built with Vite into a
// temporary folder and served from 127.0.0.1.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { buildBenchPage, median, serveBenchPage, type Figure } from './bench-page';

const POINTS = 10_000;
const POLYGONS = 1_000;
// The marker baseline is slow to pan (tens of seconds a step in headless Chromium without a GPU), so the run
// keeps to two rounds of two pan steps.
const ROUNDS = 2;
const PAN_STEPS = 2;

async function drag(page: Page): Promise<{ p95: number; mean: number }> {
  await page.evaluate(() => window.mapBench.startFrames());
  await page.mouse.move(200, 400);
  await page.mouse.down();
  // Twelve moves out and back: enough frames for a p95 without letting the slow baseline run for minutes.
  for (let i = 0; i < 12; i++) {
    const step = i < 6 ? i : 11 - i;
    await page.mouse.move(200 + step * 20, 400 + step * 12);
  }
  await page.mouse.up();
  // Let the inertia of the drag run out before the map is taken down.
  await page.waitForTimeout(600);
  return page.evaluate(() => window.mapBench.stopFrames());
}

export async function run(): Promise<Figure[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const outDir = mkdtempSync(join(tmpdir(), 'map-bench-'));
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  let server: Server | null = null;
  try {
    await buildBenchPage('bench/map-bench/index.html', outDir);
    const served = await serveBenchPage(outDir, (path, res) => {
      // Tiles are not what is measured: an empty answer keeps both maps equal.
      if (!path.startsWith('/tile/')) return false;
      res.statusCode = 204;
      res.end();
      return true;
    });
    server = served.server;
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    page.on('crash', () => console.error('map bench: the page crashed'));
    page.on('pageerror', (e) => console.error('map bench: page error', e));
    await page.goto(`${served.origin}/bench/map-bench/index.html`);
    await page.waitForFunction(() => document.title === 'ready');

    const widget = { draw: [] as number[], pan: [] as number[], p95: [] as number[] };
    const plain = { draw: [] as number[], pan: [] as number[], p95: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate the order so neither side always runs on a warmer page.
      const order = round % 2 === 0 ? (['widget', 'plain'] as const) : (['plain', 'widget'] as const);
      for (const side of order) {
        const into = side === 'widget' ? widget : plain;
        into.draw.push(
          await page.evaluate(
            ([kind, p, q]) =>
              kind === 'widget' ? window.mapBench.drawWidget(p, q) : window.mapBench.drawPlain(p, q),
            [side, POINTS, POLYGONS] as const,
          ),
        );
        into.pan.push(await page.evaluate((n) => window.mapBench.panSteps(n), PAN_STEPS));
        into.p95.push((await drag(page)).p95);
        await page.evaluate(() => window.mapBench.clear());
      }
    }
    return [
      {
        name: 'map draw 10k points + 1k polygons (canvas vs markers+SVG)',
        value: median(widget.draw),
        baseline: median(plain.draw),
        unit: 'ms',
      },
      {
        name: 'map pan step with redraw',
        value: median(widget.pan),
        baseline: median(plain.pan),
        unit: 'ms',
      },
      { name: 'map drag frame time p95', value: median(widget.p95), baseline: median(plain.p95), unit: 'ms' },
    ];
  } finally {
    await browser.close();
    server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

declare global {
  interface Window {
    mapBench: {
      drawWidget(points: number, polygons: number): Promise<number>;
      drawPlain(points: number, polygons: number): Promise<number>;
      panSteps(steps: number): Promise<number>;
      startFrames(): void;
      stopFrames(): { p95: number; mean: number; count: number };
      clear(): void;
    };
  }
}
