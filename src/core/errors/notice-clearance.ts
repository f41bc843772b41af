// Notices float above the bottom edge, but never over the controls a page keeps at its bottom (a save button, a
// composer, a sheet of choices): those are marked, and a notice that would cover one stands above it instead.

/** Spread on a page's bottom actions: a notice stands clear of them. */
export const NOTICE_CLEARANCE = { 'data-notice-clearance': '' } as const;

const SELECTOR = '[data-notice-clearance]';

/** A notice's distance from the bottom edge when nothing is in its way. */
export const NOTICE_EDGE = 16;
/** The room left between a notice and the control it stands above. */
export const NOTICE_GAP = 8;

export interface ClearanceRect {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/**
 * How far above the bottom edge a notice stands: at `NOTICE_EDGE`, or raised above every marked control it
 * would otherwise cover (and above the controls that raising brings it over), but never off the top.
 */
export function noticeBottom(
  viewportHeight: number,
  notice: { readonly left: number; readonly right: number; readonly height: number },
  obstacles: readonly ClearanceRect[],
): number {
  const highest = Math.max(NOTICE_EDGE, viewportHeight - notice.height - NOTICE_EDGE);
  let bottom = NOTICE_EDGE;
  for (let moved = true, rounds = 0; moved && rounds <= obstacles.length; rounds++) {
    moved = false;
    const top = viewportHeight - bottom - notice.height;
    const lower = viewportHeight - bottom;
    for (const r of obstacles) {
      const across = r.left < notice.right && r.right > notice.left;
      if (!across || r.top >= lower || r.bottom <= top) continue;
      const above = viewportHeight - r.top + NOTICE_GAP;
      if (above > bottom) {
        bottom = above;
        moved = true;
      }
    }
  }
  return Math.min(bottom, highest);
}

/** The marked controls on screen now (not on a page in the background, not hidden). */
export function clearanceRects(root: ParentNode = document): ClearanceRect[] {
  const rects: ClearanceRect[] = [];
  for (const el of root.querySelectorAll(SELECTOR)) {
    if (el.closest('[inert]')) continue;
    if (typeof el.checkVisibility === 'function' && !el.checkVisibility({ visibilityProperty: true }))
      continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    rects.push({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
  }
  return rects;
}
