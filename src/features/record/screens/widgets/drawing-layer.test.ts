// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fittedDash } from './drawing-layer';

// 45 px holds two whole 20 px repeats, so each repeat stretches to 22.5 px.
describe('fittedDash', () => {
  it.each([
    [45, 2],
    [100, 5],
    [139, 6],
  ])('a %i px side holds %i whole dash-and-gap repeats', (length, repeats) => {
    const [dash, gap] = fittedDash(length).split(' ').map(Number);
    expect(dash).toBeCloseTo(gap, 2);
    expect((dash + gap) * repeats).toBeCloseTo(length, 1);
  });

  // Zero must take this path too, since fitting would divide by zero repeats.
  it('a side shorter than one repeat keeps the plain pattern', () => {
    expect(fittedDash(12)).toBe('10 10');
    expect(fittedDash(0)).toBe('10 10');
  });
});
