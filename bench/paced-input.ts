// Paced input for the benches, as a user's hand gives it: wheel notches and pointer moves at a steady rate
// sent through the browser's input pipeline (never by setting a scroll offset), with the page's frame
// intervals recorded meanwhile (FRAME_RECORDER must be in the page).
import type { Page } from 'playwright-core';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type FramePage = { __frames: { start(): void; stop(): number[] } };

export const startFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as FramePage).__frames.start());
export const stopFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as FramePage).__frames.stop());

/** Runs `step(k)` every `intervalMs` for `ms` on a fixed schedule (a late step is not made up twice). */
async function paced(ms: number, intervalMs: number, step: (k: number) => Promise<void>): Promise<void> {
  const start = performance.now();
  for (let k = 0; ; k++) {
    const due = start + k * intervalMs;
    if (due - start >= ms) return;
    const wait = due - performance.now();
    if (wait > 0) await sleep(wait);
    await step(k);
  }
}

export interface WheelPlan {
  /** Where the pointer stands (the wheel scrolls what is under it). */
  x: number;
  y: number;
  /** Pixels per notch, down. */
  dy: number;
  intervalMs: number;
  ms: number;
}

/** Wheel notches down at a steady rate; the frame intervals of the page meanwhile. */
export async function pacedWheel(page: Page, plan: WheelPlan): Promise<number[]> {
  await page.mouse.move(plan.x, plan.y);
  await startFrames(page);
  await paced(plan.ms, plan.intervalMs, () => page.mouse.wheel(0, plan.dy));
  // The last notch's scroll lands in the frames that follow it.
  await sleep(200);
  return stopFrames(page);
}

export interface DragPlan {
  from: { x: number; y: number };
  /** Pixels per move. */
  dx: number;
  dy: number;
  /** Moves out, then as many back. */
  moves: number;
  intervalMs: number;
  /** Time after the release still counted (the redraw a drag ends with). */
  settleMs: number;
}

/** A pointer drag out and back at a steady rate, then its release; the frame intervals meanwhile, and the
 * time each move took to be taken by the page. */
export async function pacedDrag(page: Page, plan: DragPlan): Promise<{ frames: number[]; moves: number[] }> {
  const { from } = plan;
  await page.mouse.move(from.x, from.y);
  await startFrames(page);
  await page.mouse.down();
  const moves: number[] = [];
  await paced(plan.moves * 2 * plan.intervalMs, plan.intervalMs, async (k) => {
    const i = k < plan.moves ? k + 1 : 2 * plan.moves - k - 1;
    const t0 = performance.now();
    await page.mouse.move(from.x + i * plan.dx, from.y + i * plan.dy);
    moves.push(performance.now() - t0);
  });
  await page.mouse.up();
  await sleep(plan.settleMs);
  return { frames: await stopFrames(page), moves };
}
