// Map bench: a category map drawn by the map view (canvas) against the same data as plain Leaflet markers and
// SVG paths, each draw in a fresh page so that taking a map down never lands in the next timing; and the same
// map at ten times the size beside it, to show how the cost grows. Interleaved rounds, medians.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildBenchPage, serveBenchPage } from './bench-page';
import { inFreshPage, launchChromium } from './browser';
import type { Figure } from './figures';
import { interleave } from './rounds';
import { median, percentile } from './stats';

const SMALL = { points: 10_000, polygons: 1_000 };
const LARGE = { points: 100_000, polygons: 10_000 };
const DRAW_GOAL_RATIO = 0.2;
const FRAME_GOAL_MS = 16.7;

/** Frame intervals while the map is dragged out and back, including the redraw when the drag ends. */
async function dragFrames(page: Page): Promise<number[]> {
  await page.evaluate(() => window.mapBench.startFrames());
  await page.mouse.move(200, 400);
  await page.mouse.down();
  for (let i = 0; i < 24; i++) {
    const step = i < 12 ? i : 23 - i;
    await page.mouse.move(200 + step * 10, 400 + step * 6);
  }
  await page.mouse.up();
  // The drag's inertia and the redraw at its end.
  await page.waitForTimeout(600);
  return page.evaluate(() => window.mapBench.stopFrames());
}

/** Frame intervals of the page left alone for a second: the display's own cadence and the timer's jitter. */
async function idleFrames(page: Page): Promise<number[]> {
  await page.evaluate(() => window.mapBench.startFrames());
  await page.waitForTimeout(1_000);
  return page.evaluate(() => window.mapBench.stopFrames());
}

interface Sample {
  draw: number;
  /** Frame intervals of a drag and of the drawn map left idle; empty where the side is not dragged. */
  frames: number[];
  idle: number[];
}

export async function run(): Promise<Figure[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'map-bench-'));
  const browser = await launchChromium();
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
    const url = `${served.origin}/bench/map-bench/index.html`;
    const side = (kind: 'widget' | 'plain', size: typeof SMALL, drag: boolean) => (): Promise<Sample> =>
      inFreshPage(browser, async (page) => {
        page.on('crash', () => console.error('map bench: the page crashed'));
        await page.goto(url);
        await page.waitForFunction(() => document.title === 'ready');
        const draw = await page.evaluate(
          ([k, p, q]) =>
            k === 'widget' ? window.mapBench.drawWidget(p, q) : window.mapBench.drawPlain(p, q),
          [kind, size.points, size.polygons] as const,
        );
        if (!drag) return { draw, frames: [], idle: [] };
        return { draw, idle: await idleFrames(page), frames: await dragFrames(page) };
      });
    // Plain Leaflet with 10,000 DOM markers takes seconds a frame to pan; only its draw is the baseline.
    const s = await interleave(
      {
        widget: side('widget', SMALL, true),
        plain: side('plain', SMALL, false),
        large: side('widget', LARGE, true),
      },
      { warmUp: true },
    );
    const draw = (xs: Sample[]) => median(xs.map((x) => x.draw));
    const p95 = (xs: Sample[], pick: (x: Sample) => number[] = (x) => x.frames) =>
      median(xs.map((x) => percentile(pick(x), 95)));
    const idle = (xs: Sample[]) => p95(xs, (x) => x.idle);
    const over50 = (xs: Sample[]) => median(xs.map((x) => x.frames.filter((f) => f > 50).length));
    const k = (n: number) => `${n / 1000}k`;
    const small = `${k(SMALL.points)} points + ${k(SMALL.polygons)} polygons`;
    const large = `${k(LARGE.points)} points + ${k(LARGE.polygons)} polygons`;
    return [
      {
        name: `map draw ${small} (plain Leaflet: markers + SVG)`,
        value: draw(s.widget),
        baseline: draw(s.plain),
        unit: 'ms',
        goal: { maxRatio: DRAW_GOAL_RATIO },
      },
      {
        name: `map drag frame p95, ${small} (the map idle)`,
        value: p95(s.widget),
        baseline: idle(s.widget),
        unit: 'ms',
        goal: { maxValue: FRAME_GOAL_MS },
      },
      {
        name: `map draw ${large} (beside ${small})`,
        value: draw(s.large),
        baseline: draw(s.widget),
        unit: 'ms',
      },
      {
        name: `map drag frame p95, ${large} (the map idle)`,
        value: p95(s.large),
        baseline: idle(s.large),
        unit: 'ms',
        goal: { maxValue: FRAME_GOAL_MS },
      },
      {
        name: `map drag frames over 50 ms, ${large}`,
        value: over50(s.large),
        baseline: 0,
        unit: '',
      },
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
      startFrames(): void;
      stopFrames(): number[];
    };
  }
}
