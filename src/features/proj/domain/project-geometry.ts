// One map position for a project's geometry (the drawing pages' starting centre), the reference position the
// coordinate card shows, and what the locate button does with each kind of geometry.
import type { Geometry } from 'geojson';
import { boundsOf, type MapPoint } from '@/core/geo/map-point';
import { collectPositions, toPoint, toPoints } from '@/core/geo/geometry-points';

/** A Point's own position; for anything else the centre of its bounding box; nothing without positions. */
export function geometryToLatLng(geometry: Geometry | null | undefined): MapPoint | undefined {
  if (!geometry) return undefined;
  if (geometry.type === 'Point') return toPoint(geometry.coordinates) ?? undefined;
  const box = boundsOf(allPositions(geometry));
  if (!box) return undefined;
  return { latitude: (box.south + box.north) / 2, longitude: (box.west + box.east) / 2 };
}

function allPositions(g: Geometry): MapPoint[] {
  switch (g.type) {
    case 'Point':
      return toPoints([g.coordinates]);
    case 'LineString':
    case 'MultiPoint':
      return toPoints(g.coordinates);
    case 'Polygon':
    case 'MultiLineString':
      return (g.coordinates ?? []).flatMap((ring) => toPoints(ring));
    case 'MultiPolygon':
      return (g.coordinates ?? []).flatMap((poly) => (poly ?? []).flatMap((ring) => toPoints(ring)));
    case 'GeometryCollection':
      return (g.geometries ?? []).flatMap(allPositions);
  }
}

/** The position the coordinate card shows: the first position of the first part; nothing when there is none. */
export function referencePosition(geometry: Geometry | null | undefined): MapPoint | undefined {
  if (!geometry) return undefined;
  const first = (list: readonly unknown[] | undefined) => toPoint(list?.[0] as never) ?? undefined;
  switch (geometry.type) {
    case 'Point':
      return toPoint(geometry.coordinates) ?? undefined;
    case 'Polygon':
      return first(geometry.coordinates?.[0]);
    case 'LineString':
    case 'MultiPoint':
      return first(geometry.coordinates);
    case 'MultiLineString':
      return first(geometry.coordinates?.[0]);
    case 'MultiPolygon':
      return first(geometry.coordinates?.[0]?.[0]);
    default:
      return undefined;
  }
}

export type LocatePlan =
  | { readonly kind: 'move'; readonly point: MapPoint; readonly zoom: number }
  | { readonly kind: 'fit'; readonly points: readonly MapPoint[] }
  | { readonly kind: 'none' };

export const LOCATE_POINT_ZOOM = 20;

/** A Point is moved to at zoom 20; lines and polygons are fitted (exterior rings only); other kinds stay. */
export function locatePlan(geometry: Geometry | null | undefined): LocatePlan {
  if (!geometry) return { kind: 'none' };
  if (geometry.type === 'Point') {
    const point = toPoint(geometry.coordinates);
    return point ? { kind: 'move', point, zoom: LOCATE_POINT_ZOOM } : { kind: 'none' };
  }
  if (geometry.type === 'GeometryCollection') return { kind: 'none' };
  if (geometry.type === 'Polygon' && !geometry.coordinates?.[0]) return { kind: 'none' };
  return { kind: 'fit', points: collectPositions(geometry) };
}
