/*
 * Pins how a width maps to a named breakpoint, to the layout flags and to the wide-layout answer,
 * with the widths chosen at the edges of the ranges.
 */
import { describe, expect, it } from 'vitest';
import { breakpointData, breakpointOf, breakpoints, largerThan } from './breakpoints';

describe('breakpoints', () => {
  // Both bounds are inclusive, so 800 is still TABLET, and the comparison with its end is strict:
  // 800 > 800 is false, 801 > 800 is true.
  it.each([
    [0, 'MOBILE', false],
    [450, 'MOBILE', false],
    [451, 'TABLET', false],
    [800, 'TABLET', false],
    [801, 'DESKTOP', true],
    [1920, 'DESKTOP', true],
    [1921, '4K', true],
    [10_000, '4K', true],
  ])('%d px is %s (larger than TABLET: %s)', (width, name, wide) => {
    const data = breakpointData(width, 800);
    expect(data.breakpoint.name).toBe(name);
    expect(largerThan(data, 'TABLET')).toBe(wide);
  });

  it('a width between two ranges matches none and sets no flag', () => {
    const data = breakpointData(450.5, 800);
    expect(data.breakpoint).toEqual({ name: '', start: 0, end: 0 });
    expect([data.isMobile, data.isPhone, data.isTablet, data.isDesktop]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(largerThan(data, 'TABLET')).toBe(false);
  });

  it('sets exactly the flag of the active breakpoint', () => {
    expect(breakpointData(300, 1).isMobile).toBe(true);
    expect(breakpointData(600, 1).isTablet).toBe(true);
    const desktop = breakpointData(1200, 1);
    expect([desktop.isMobile, desktop.isTablet, desktop.isDesktop, desktop.isPhone]).toEqual([
      false,
      false,
      true,
      false,
    ]);
    // 2000 lies in the 4K range, which has no flag of its own, so a very wide screen is not
    // reported as desktop.
    expect(breakpointData(2000, 1).isDesktop).toBe(false);
  });

  it('sorts by lower bound and answers false for a name the table lacks', () => {
    // The copy is needed because the table is frozen and `reverse` works in place.
    expect(breakpointOf(500, [...breakpoints].reverse()).name).toBe('TABLET');
    expect(largerThan(breakpointData(5000, 1), 'PHONE')).toBe(false);
  });
});
