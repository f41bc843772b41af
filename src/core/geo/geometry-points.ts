// Map points of GeoJSON geometries: their positions, and the centre of a set of geometries.
import type { Geometry, Position } from 'geojson';
import { boundsOf, type MapBounds, type MapPoint } from './map-point';
import type { StyledGeometry } from './styled-geometry';

/** Where a map opens when it has nothing else to go by. */
export const FALLBACK_CENTER: MapPoint = Object.freeze({ latitude: 30.25, longitude: 57.2569 });

/** A GeoJSON position as a map point; null unless it has two finite numbers. */
export function toPoint(p: Position | undefined): MapPoint | null {
  if (!Array.isArray(p) || p.length < 2) return null;
  const [x, y] = p;
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y))
    return null;
  return { latitude: y, longitude: x };
}

/** The valid positions of a list as map points. */
export function toPoints(list: readonly Position[] | undefined): MapPoint[] {
  const out: MapPoint[] = [];
  for (const p of list ?? []) {
    const q = toPoint(p);
    if (q) out.push(q);
  }
  return out;
}

/** The positions of one geometry as map points (exterior rings only). */
export function collectPositions(geometry: Geometry | null | undefined): MapPoint[] {
  if (!geometry) return [];
  switch (geometry.type) {
    case 'Point': {
      const p = toPoint(geometry.coordinates);
      return p ? [p] : [];
    }
    case 'LineString':
    case 'MultiPoint':
      return toPoints(geometry.coordinates);
    case 'Polygon':
      return toPoints(geometry.coordinates?.[0]);
    case 'MultiLineString':
      return (geometry.coordinates ?? []).flatMap((line) => toPoints(line));
    case 'MultiPolygon':
      return (geometry.coordinates ?? []).flatMap((member) => toPoints(member?.[0]));
    default:
      return [];
  }
}

function centerOf(box: MapBounds): MapPoint {
  return { latitude: (box.south + box.north) / 2, longitude: (box.west + box.east) / 2 };
}

/** The centre of the bounding box of every position of the given geometries, or the fallback. */
export function getCenter({
  geom,
  geometries,
  styledGeometries,
  fallback = FALLBACK_CENTER,
}: {
  geom?: Geometry | null;
  geometries?: readonly Geometry[] | null;
  styledGeometries?: readonly StyledGeometry[] | null;
  fallback?: MapPoint;
} = {}): MapPoint {
  const all = [geom, ...(geometries ?? []), ...(styledGeometries ?? []).map((s) => s.geometry)];
  const box = boundsOf(all.flatMap((g) => collectPositions(g)));
  return box ? centerOf(box) : fallback;
}
