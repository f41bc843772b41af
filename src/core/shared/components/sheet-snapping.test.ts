/*
 * Checks the sheet and header scroll rules as plain calls on numbers, with no DOM. The map sheet
 * cases share metrics from one 800-high screen, so changing that height shifts their expected
 * targets.
 */
import { describe, expect, it } from 'vitest';
import {
  dragSheetOffset,
  headerSnapTarget,
  plainToolbarHeight,
  releaseVelocity,
  sheetSnapTarget,
  sliverSheetMetrics,
} from './sheet-snapping';

describe('map sheet', () => {
  const { K, M, C } = sliverSheetMetrics(800, { tallToolbar: true });

  it('measures an 800-high screen with a tall bar', () => {
    expect({ K, M, C }).toEqual({ K: 560, M: 320, C: 80 });
    // Without options C is 56, so K is 640 - 56 = 584.
    expect(sliverSheetMetrics(800).K).toBe(584);
    expect(sliverSheetMetrics(800, { tallToolbar: true, collapsedHeight: 100 }).C).toBe(100);
  });

  it.each([
    ['a slow release at 250 goes to the middle', 250, 0, 320],
    ['a tie between 0 and M goes to 0', 160, 0, 0],
    ['a tie between M and K goes to M', 440, 0, 320],
    ['near the top goes to K', 500, 0, 560],
    ['a fast upward fling goes to K', 10, -301, 560],
    ['a fast downward fling goes to 0', 550, 301, 0],
    ['exactly 300 is not a fling', 300, 300, 320],
  ])('%s', (_l, offset, v, target) => {
    // A later target must be strictly nearer to win: 440 is 120 from both M and K, so M, tried
    // first, stays.
    expect(sheetSnapTarget(offset, v, M, K)).toBe(target);
  });

  it('never drags below 0 or above K', () => {
    expect(dragSheetOffset(10, 50, K)).toBe(0);
    expect(dragSheetOffset(550, -50, K)).toBe(560);
    expect(dragSheetOffset(300, -20, K)).toBe(320);
  });

  it('sizes the plain bar by its bars', () => {
    expect(plainToolbarHeight(false, false)).toBe(56);
    expect(plainToolbarHeight(false, true)).toBe(80);
    expect(plainToolbarHeight(true, true)).toBe(140);
    expect(plainToolbarHeight(true, true, 80)).toBe(80);
  });
});

describe('stretching header', () => {
  it.each([
    [70, 0],
    [80, 155],
    [77.5, null],
    [155, null],
    [300, null],
    [0, null],
  ])('letting go at %d settles at %s', (p, target) => {
    // The travel is 200 - 45 = 155, so half way is 77.5; at 0 the header is already open.
    expect(headerSnapTarget(p, 200, 45)).toBe(target);
  });
});

describe('releaseVelocity', () => {
  it('reads the last 100 ms of samples, downward positive', () => {
    // The sample exactly 100 ms old still counts: 40 px over 100 ms gives 400.
    expect(
      releaseVelocity([
        { t: 0, y: 0 },
        { t: 500, y: 0 },
        { t: 550, y: 20 },
        { t: 600, y: 40 },
      ]),
    ).toBe(400);
    expect(releaseVelocity([{ t: 0, y: 100 }])).toBe(0);
  });
});
