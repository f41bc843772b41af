// Map bench: a category map drawn by the map view (canvas) against the same data as plain Leaflet markers and
// SVG paths, each draw in a fresh page so that taking a map down never lands in the next timing; the same map
// at ten times the size beside it, to show how the cost grows; and each size dragged by a paced pointer, out and
// back and released, beside bare Leaflet drawing the same data on one canvas given the same drag. Interleaved
// rounds, medians.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildBenchPage, serveBenchPage } from './bench-page';
import { inFreshPage, launchChromium } from './browser';
import type { Figure } from './figures';
import { interleave } from './rounds';
import { pacedDrag } from './paced-input';
import { median, percentile } from './stats';

const SMALL = { points: 10_000, polygons: 1_000 };
const LARGE = { points: 100_000, polygons: 10_000 };
const DRAW_GOAL_RATIO = 0.2;
const FRAME_GOAL_MS = 16.7;

// A hand's drag: a move every 16 ms, 30 out and 30 back, then the release and the redraw that ends it.
const DRAG = {
  from: { x: 200, y: 400 },
  dx: 4,
  dy: 2.4,
  moves: 30,
  intervalMs: 16,
  settleMs: 600,
};

async function dragFrames(page: Page): Promise<number[]> {
  return (await pacedDrag(page, DRAG)).frames;
}

interface Sample {
  draw: number;
  /** Frame intervals of a paced drag; empty where the side is not dragged. */
  frames: number[];
}

type Kind = 'widget' | 'plain' | 'canvas';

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
    const side = (kind: Kind, size: typeof SMALL, drag: boolean) => (): Promise<Sample> =>
      inFreshPage(browser, async (page) => {
        page.on('crash', () => console.error('map bench: the page crashed'));
        await page.goto(url);
        await page.waitForFunction(() => document.title === 'ready');
        const draw = await page.evaluate(
          ([k, p, q]) =>
            k === 'widget'
              ? window.mapBench.drawWidget(p, q)
              : k === 'plain'
                ? window.mapBench.drawPlain(p, q)
                : window.mapBench.drawPlainCanvas(p, q),
          [kind, size.points, size.polygons] as const,
        );
        if (!drag) return { draw, frames: [] };
        await page.waitForTimeout(300);
        return { draw, frames: await dragFrames(page) };
      });
    // Plain Leaflet with 10,000 DOM markers takes seconds a frame to pan; only its draw is a baseline.
    const s = await interleave(
      {
        widget: side('widget', SMALL, true),
        plain: side('plain', SMALL, false),
        canvas: side('canvas', SMALL, true),
        large: side('widget', LARGE, true),
        largeCanvas: side('canvas', LARGE, true),
      },
      { warmUp: true },
    );
    const draw = (xs: Sample[]) => median(xs.map((x) => x.draw));
    const p95 = (xs: Sample[], pick: (x: Sample) => number[] = (x) => x.frames) =>
      median(xs.map((x) => percentile(pick(x), 95)));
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
        name: `map paced drag frame p95, ${small} (bare Leaflet canvas)`,
        value: p95(s.widget),
        baseline: p95(s.canvas),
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
        name: `map paced drag frame p95, ${large} (bare Leaflet canvas)`,
        value: p95(s.large),
        baseline: p95(s.largeCanvas),
        unit: 'ms',
        goal: { maxValue: FRAME_GOAL_MS },
      },
      {
        name: `map paced drag frames over 50 ms, ${large} (bare Leaflet canvas)`,
        value: over50(s.large),
        baseline: over50(s.largeCanvas),
        unit: '',
        goal: { maxValue: 0 },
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
      drawPlainCanvas(points: number, polygons: number): Promise<number>;
      startFrames(): void;
      stopFrames(): number[];
    };
  }
}
