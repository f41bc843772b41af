/*
 * Pins the sample arithmetic, the round order and the goal verdicts on inputs small enough to work
 * by hand, with no browser or clock.
 */
import { describe, expect, it } from 'vitest';
import { formatFigure, verdict, type Figure } from './figures';
import { interleave } from './rounds';
import { median, percentile } from './stats';

describe('bench statistics', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('median of %j is %d', (xs, m) => expect(median(xs)).toBe(m));

  it('percentile takes the nearest rank, never past the largest', () => {
    const xs = Array.from({ length: 20 }, (_, i) => i + 1);
    // Rank ceil(0.95 × 20) = 19 is index 18, which holds 19 because the list runs from 1.
    expect(percentile(xs, 95)).toBe(19);
    expect(percentile(xs, 100)).toBe(20);
    expect(percentile([5], 95)).toBe(5);
  });
});

describe('interleaved rounds', () => {
  it('alternates the order of the sides each round and keeps each side its own samples', async () => {
    const calls: string[] = [];
    // Logs the call, then returns the count so far, so each sample is its place in the overall
    // call order.
    const side = (name: string) => async () => (calls.push(name), calls.length);
    const out = await interleave({ a: side('a'), b: side('b') }, { rounds: 3, warmUp: true });
    expect(calls).toEqual(['a', 'b', 'a', 'b', 'b', 'a', 'a', 'b']);
    // Calls 1 and 2 were the warm-up and are dropped; round two runs reversed, so b takes 5 and a
    // takes 6.
    expect(out).toEqual({ a: [3, 6, 7], b: [4, 5, 8] });
  });
});

describe('figure goals', () => {
  const fig = (value: number, baseline: number, goal: Figure['goal']): Figure => ({
    name: 'x',
    value,
    baseline,
    unit: 'ms',
    goal,
  });
  // Limits are inclusive (15 / 10 meets 1.5), a zero baseline or NaN misses, and one broken limit
  // is enough: 12 / 10 passes the ratio but 12 exceeds 11.
  it.each([
    [fig(15, 10, { maxRatio: 1.5 }), 'met'],
    [fig(16, 10, { maxRatio: 1.5 }), 'missed'],
    [fig(16, 0, { maxRatio: 1.5 }), 'missed'],
    [fig(16.7, 0, { maxValue: 16.7 }), 'met'],
    [fig(12, 10, { maxRatio: 2, maxValue: 11 }), 'missed'],
    [fig(0.9, 0.93, { minValue: 0.9 }), 'met'],
    [fig(0.89, 0.93, { minValue: 0.9 }), 'missed'],
    [fig(NaN, 0.93, { minValue: 0.9 }), 'missed'],
    [fig(12, 10, undefined), 'none'],
  ] as const)('%# is %s', (f, v) => expect(verdict(f)).toBe(v));

  it('prints a missed goal loudly beside the figure', () => {
    expect(formatFigure(fig(20, 10, { maxRatio: 1.5 }))).toMatch(/ratio +2\.00 +goal ≤ 1\.5×: MISSED$/);
  });
});
