// The scroll rules of the list pages, as pure functions of lengths in CSS pixels.

/** Collapsed bar height, collapse offset K and middle offset M of a page with a map header, for screen
 * height H. */
export function sliverSheetMetrics(
  H: number,
  options: { tallToolbar?: boolean; collapsedHeight?: number } = {},
): { C: number; K: number; M: number; expanded: number } {
  const C = options.collapsedHeight ?? (options.tallToolbar ? 80 : 56);
  return { C, K: 0.8 * H - C, M: 0.4 * H, expanded: 0.8 * H };
}

/** Release speed (CSS px/s, downward positive) above which the sheet flies to an end. */
export const FLING_VELOCITY = 300;

/** Where the sheet snaps on release: a fast downward fling shows the whole map, a fast upward one hides it
 * under the bar, otherwise the nearest of 0, M and K (ties go to 0 first, then to M). */
export function sheetSnapTarget(offset: number, velocity: number, M: number, K: number): number {
  if (velocity > FLING_VELOCITY) return 0;
  if (velocity < -FLING_VELOCITY) return K;
  let best = 0;
  for (const target of [M, K]) {
    if (Math.abs(offset - target) < Math.abs(offset - best)) best = target;
  }
  return best;
}

/** The offset while the handle is dragged by `deltaY` (downward positive): dragging down lowers the sheet. */
export function dragSheetOffset(offset: number, deltaY: number, K: number): number {
  return Math.min(Math.max(offset - deltaY, 0), Math.max(K, 0));
}

/** Height of the plain layout's top bar. */
export function plainToolbarHeight(
  hasHeaderBar: boolean,
  hasTitleBar: boolean,
  toolbarHeight?: number,
): number {
  if (toolbarHeight !== undefined) return toolbarHeight;
  const bars = Number(hasHeaderBar) + Number(hasTitleBar);
  return bars === 0 ? 56 : 20 + 60 * bars;
}

/** Where a stretching header settles when a scroll ends at offset p: open below half way, shut past it, and
 * left alone at exactly half way or once fully shut. Null means no animation. */
export function headerSnapTarget(p: number, expandedHeight: number, collapsedHeight: number): number | null {
  const D = expandedHeight - collapsedHeight;
  if (p < D / 2) return p === 0 ? null : 0;
  if (p > D / 2 && p < D) return D;
  return null;
}

/** Velocity in CSS px/s from recent pointer samples (the last 100 ms). */
export function releaseVelocity(samples: ReadonlyArray<{ t: number; y: number }>): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  let first = samples[0];
  for (const s of samples) {
    if (last.t - s.t <= 100) {
      first = s;
      break;
    }
  }
  const dt = last.t - first.t;
  return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
}
