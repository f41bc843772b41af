// GeoJSON geometry checks and small helpers for request bodies and seeds.
import type { Geometry, Position } from 'geojson';
import { HttpError } from './http';
import type { JsonValue } from './fixtures/types';

function isPosition(v: unknown): v is Position {
  return Array.isArray(v) && v.length >= 2 && v.every((n) => typeof n === 'number' && Number.isFinite(n));
}

function isArrayOf(v: unknown, depth: number): boolean {
  if (!Array.isArray(v)) return false;
  return depth === 0 ? v.every(isPosition) : v.every((x) => isArrayOf(x, depth - 1));
}

/** Nesting depth of the coordinate arrays below the positions, by kind. */
const DEPTH: Record<string, number> = {
  LineString: 0,
  MultiPoint: 0,
  Polygon: 1,
  MultiLineString: 1,
  MultiPolygon: 2,
};

export function isGeometry(v: unknown): v is Geometry {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const g = v as { type?: unknown; coordinates?: unknown; geometries?: unknown };
  if (g.type === 'GeometryCollection') return Array.isArray(g.geometries) && g.geometries.every(isGeometry);
  if (g.type === 'Point')
    return Array.isArray(g.coordinates) && (g.coordinates.length === 0 || isPosition(g.coordinates));
  if (typeof g.type !== 'string' || !(g.type in DEPTH)) return false;
  return isArrayOf(g.coordinates, DEPTH[g.type]);
}

/** The geometry under `key`, or undefined when absent; 400 when it is not a GeoJSON geometry. */
export function optGeometry(o: { [key: string]: JsonValue }, key: string): Geometry | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!isGeometry(v)) throw new HttpError(400, `"${key}" must be a GeoJSON geometry`);
  return v;
}

function positions(g: Geometry): Position[] {
  switch (g.type) {
    case 'Point':
      return g.coordinates.length ? [g.coordinates] : [];
    case 'LineString':
    case 'MultiPoint':
      return g.coordinates;
    case 'Polygon':
    case 'MultiLineString':
      return g.coordinates.flat();
    case 'MultiPolygon':
      return g.coordinates.flat(2);
    case 'GeometryCollection':
      return g.geometries.flatMap(positions);
  }
}

/** [longitude, latitude] of a point, or the centre of the bounding box of anything else. */
export function centre(g: Geometry): Position | undefined {
  const ps = positions(g);
  if (ps.length === 0) return undefined;
  const xs = ps.map((p) => p[0]);
  const ys = ps.map((p) => p[1]);
  return [(Math.min(...xs) + Math.max(...xs)) / 2, (Math.min(...ys) + Math.max(...ys)) / 2];
}
