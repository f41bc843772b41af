import { boundsOf, type MapBounds, type MapPoint } from '@/core/geo/map-point';

/** The zoom used when there is only one place to show. */
export const SINGLE_POINT_ZOOM = 15;

/** Spans below this many degrees count as one point. */
const TINY_SPAN = 1e-9;

export type CameraPlan =
  | { readonly kind: 'none' }
  | { readonly kind: 'move'; readonly center: MapPoint; readonly zoom: number }
  | { readonly kind: 'fit'; readonly bounds: MapBounds };

/** How to show a set of points: nothing for none, a move at zoom 15 for one place, else a fit of their box. */
export function planCameraFit(points: readonly MapPoint[]): CameraPlan {
  const box = boundsOf(points);
  if (!box) return { kind: 'none' };
  // One distinct point, or a box too small to fit: both go to the first point.
  if (Math.abs(box.north - box.south) < TINY_SPAN && Math.abs(box.east - box.west) < TINY_SPAN) {
    return { kind: 'move', center: points[0], zoom: SINGLE_POINT_ZOOM };
  }
  return { kind: 'fit', bounds: box };
}
