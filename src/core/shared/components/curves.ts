// Easing curves shared by the screen components' animations (CSS-style cubic Béziers).

export type Curve = (t: number) => number;

/** A cubic Bézier easing from (0,0) to (1,1), as CSS `cubic-bezier()` defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const bez = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bez(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return bez(y1, y2, (lo + hi) / 2);
  };
}

export const linear: Curve = (t) => Math.min(Math.max(t, 0), 1);
export const standardEasing = cubicBezier(0.4, 0.0, 0.2, 1.0);
export const easeInOut = cubicBezier(0.42, 0.0, 0.58, 1.0);
export const easeIn = cubicBezier(0.42, 0.0, 1.0, 1.0);
export const easeOut = cubicBezier(0.0, 0.0, 0.58, 1.0);

export const css = {
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeInSine: 'cubic-bezier(0.12, 0, 0.39, 0)',
} as const;
