// Screen-size breakpoints, by window width in CSS pixels (both bounds inclusive).

export interface Breakpoint {
  readonly name: string;
  readonly start: number;
  /** Infinity for the last. */
  readonly end: number;
}

export const breakpoints: readonly Breakpoint[] = Object.freeze([
  { name: 'MOBILE', start: 0, end: 450 },
  { name: 'TABLET', start: 451, end: 800 },
  { name: 'DESKTOP', start: 801, end: 1920 },
  { name: '4K', start: 1921, end: Infinity },
]);

/** Shown when no breakpoint holds the width (a fractional width between two ranges). */
export const namelessBreakpoint: Breakpoint = Object.freeze({ name: '', start: 0, end: 0 });

/** The first breakpoint, by lower bound, whose bounds hold the width. */
export function breakpointOf(width: number, list: readonly Breakpoint[] = breakpoints): Breakpoint {
  const sorted = [...list].sort((a, b) => a.start - b.start);
  return sorted.find((b) => width >= b.start && width <= b.end) ?? namelessBreakpoint;
}

export interface BreakpointData {
  readonly width: number;
  readonly height: number;
  readonly breakpoint: Breakpoint;
  readonly breakpoints: readonly Breakpoint[];
  readonly isMobile: boolean;
  /** Never true with this table: it has no "PHONE". */
  readonly isPhone: boolean;
  readonly isTablet: boolean;
  readonly isDesktop: boolean;
}

export function breakpointData(
  width: number,
  height: number,
  list: readonly Breakpoint[] = breakpoints,
): BreakpointData {
  const breakpoint = breakpointOf(width, list);
  return {
    width,
    height,
    breakpoint,
    breakpoints: list,
    isMobile: breakpoint.name === 'MOBILE',
    isPhone: breakpoint.name === 'PHONE',
    isTablet: breakpoint.name === 'TABLET',
    isDesktop: breakpoint.name === 'DESKTOP',
  };
}

/** Whether the screen is wider than the upper bound of the named breakpoint; false when the table lacks it.
 * Screens with a wide layout ask `largerThan(data, 'TABLET')`. */
export function largerThan(data: BreakpointData, name: string): boolean {
  const b = data.breakpoints.find((x) => x.name === name);
  return !!b && data.width > b.end;
}
