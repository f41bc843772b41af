// Geometries the client builds from points picked on the map. Positions are written [longitude, latitude].
import type { LineString, Point, Polygon, Position } from 'geojson';
import type { MapPoint } from './map-point';

/** A GeoJSON LineString needs two positions, and a linear ring four. */
export const MIN_LINE_POSITIONS = 2;
export const MIN_RING_POSITIONS = 4;

function position(p: MapPoint): Position {
  return Object.freeze([p.longitude, p.latitude]) as Position;
}

function sameLocation(a: MapPoint, b: MapPoint): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/** A Point at the point. */
export function pointGeometry(p: MapPoint): Point {
  return Object.freeze({ type: 'Point', coordinates: position(p) }) as Point;
}

/** A LineString of the points in order; null for fewer than two points, which make no line. */
export function lineStringGeometry(points: readonly MapPoint[]): LineString | null {
  if (points.length < MIN_LINE_POSITIONS) return null;
  return Object.freeze({
    type: 'LineString',
    coordinates: Object.freeze(points.map(position)),
  }) as LineString;
}

/**
 * The positions of a closed ring: the points in order, with the first appended when the last differs from it
 * (an already closed list is not closed twice).
 */
export function closedRing(points: readonly MapPoint[]): MapPoint[] {
  if (points.length === 0) return [];
  const first = points[0];
  const last = points[points.length - 1];
  return sameLocation(first, last) ? [...points] : [...points, first];
}

/**
 * A Polygon with one exterior ring of the points, closed; null when the closed ring would have fewer than four
 * positions (fewer than three corners), which the service cannot take as a polygon.
 */
export function polygonGeometry(points: readonly MapPoint[]): Polygon | null {
  const ring = closedRing(points);
  if (ring.length < MIN_RING_POSITIONS) return null;
  return Object.freeze({
    type: 'Polygon',
    coordinates: Object.freeze([Object.freeze(ring.map(position))]),
  }) as Polygon;
}

/** An area needs this many different corners. */
export const MIN_AREA_CORNERS = 3;

/** How many different points the list holds. */
export function distinctPointCount(points: readonly MapPoint[]): number {
  return new Set(points.map((p) => `${p.latitude},${p.longitude}`)).size;
}

/** Whether the points make an area: at least three different corners. */
export function isArea(points: readonly MapPoint[]): boolean {
  return distinctPointCount(points) >= MIN_AREA_CORNERS;
}
