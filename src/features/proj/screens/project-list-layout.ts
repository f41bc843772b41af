// The project list page's numbers and choices as pure functions: lengths in CSS pixels, H the screen height.
import type { Geometry } from 'geojson';
import { collectPositions } from '@/core/geo/geometry-points';
import type { MapPoint } from '@/core/geo/map-point';
import type { ProjGModel } from '@/core/shared/models/proj-g-record-models';

/** Height of the search bar (and the sort chips under it while they show). */
export function toolbarHeight(showFilterChips: boolean): number {
  return showFilterChips ? 140 : 80;
}

/** The offset at which the list sheet has covered the map. */
export function sheetTop(H: number, showFilterChips: boolean): number {
  const full = 0.8 * H;
  return full === 0 ? 0 : full - toolbarHeight(showFilterChips);
}

export const EXPANDED_FACTOR = 0.805;
export const HALF_OPEN_FACTOR = 0.4;
export const HANDLE_SNAP_MS = 300;
export const TOGGLE_MS = 500;
export const REVEAL_MS = 500;
/** The offset below which the map counts as fully open. */
export const AT_TOP_OFFSET = 20;
/** How close to the end of the list the next page is asked for. */
export const LOAD_MORE_EXTENT = 200;

/** Where the map toggle takes the page: back half open, fully open, or half a pixel past covered. */
export function toggleTarget(H: number, showMap: boolean, atTop: boolean, showFilterChips: boolean): number {
  if (!showMap) return HALF_OPEN_FACTOR * H;
  if (atTop) return 0.8 * H - (showFilterChips ? 139.5 : 79.5);
  return 0;
}

/** The offset a scroll may reach: a move from at or above `lock` to below it stops at `lock`. */
export function limitedOffset(previous: number, next: number, lock: number): number {
  return lock > 0 && previous >= lock && next < lock ? lock : next;
}

/** How the shared map zooms to a project. */
export type ProjectZoom =
  | { readonly kind: 'move'; readonly point: MapPoint; readonly zoom: number }
  | { readonly kind: 'fit'; readonly points: readonly MapPoint[] }
  | { readonly kind: 'none' };

/** A point at zoom 20; a polygon's exterior ring; every position of a line, multi-point or multi-line; no
 * move for anything else. */
export function projectZoom(geometry: Geometry | undefined): ProjectZoom {
  if (!geometry) return { kind: 'none' };
  switch (geometry.type) {
    case 'Point': {
      const [point] = collectPositions(geometry);
      return point ? { kind: 'move', point, zoom: 20 } : { kind: 'none' };
    }
    case 'Polygon':
    case 'LineString':
    case 'MultiPoint':
    case 'MultiLineString': {
      const points = collectPositions(geometry);
      return points.length > 0 ? { kind: 'fit', points } : { kind: 'none' };
    }
    default:
      return { kind: 'none' };
  }
}

/** The newest project with a geometry by createdAt: one without a date loses against one with it, and of two
 * equal dates the later in the list wins. */
export function newestWithGeometry(items: readonly ProjGModel[]): ProjGModel | undefined {
  let best: ProjGModel | undefined;
  for (const item of items) {
    if (!item.geom) continue;
    if (!best) {
      best = item;
      continue;
    }
    const a = item.createdAt?.epochMs;
    const b = best.createdAt?.epochMs;
    if (a === undefined && b !== undefined) continue;
    if (b === undefined || a === undefined || a >= b) best = item;
  }
  return best;
}

/** What zooming needs of the shared map. */
export interface ZoomingMap {
  moveToLocation(point: MapPoint, zoom: number): void;
  fitBounds(points: readonly MapPoint[], options?: { padding?: number }): void;
}

/** Zooms the shared map to a project's geometry; nothing for a project without one or of another kind. */
export function zoomToProject(map: ZoomingMap, project: ProjGModel): void {
  const plan = projectZoom(project.geom);
  if (plan.kind === 'move') map.moveToLocation(plan.point, plan.zoom);
  else if (plan.kind === 'fit') map.fitBounds(plan.points, { padding: 50 });
}
