// Reads and writes GeoJSON geometry objects (RFC 7946). The values are plain GeoJSON objects, deep-frozen, so they
// compare by value (`geometryEquals`) and can be handed to the map as they are.
import type { BBox, Geometry, GeometryCollection, Position } from 'geojson';
import { field, JsonReadError, type JsonObject, type JsonValue } from '@/core/shared/json';
import { deepEqual } from '@/core/shared/helpers/deep-equal';

const MODEL = 'GeoJSON';
/** Collections nest collections; a bound keeps hostile input from exhausting the stack. */
const MAX_COLLECTION_DEPTH = 32;

const KINDS = [
  'Point',
  'LineString',
  'Polygon',
  'MultiPoint',
  'MultiLineString',
  'MultiPolygon',
  'GeometryCollection',
];

/** How many list levels sit above the positions of each kind. */
const DEPTH: Record<string, number> = {
  Point: 0,
  MultiPoint: 1,
  LineString: 1,
  MultiLineString: 2,
  Polygon: 2,
  MultiPolygon: 3,
};

class ShapeError extends Error {}

/** A fault inside the coordinates; the list indices above it are added as it climbs out, so the place is made
 * into text only when something fails (a page holds thousands of positions). */
class CoordinatesError {
  readonly indices: number[] = [];
  constructor(readonly problem: string) {}

  shape(): ShapeError {
    return new ShapeError(`coordinates${this.indices.map((i) => `[${i}]`).join('')}: ${this.problem}`);
  }
}

function notValid(detail?: string): never {
  throw new JsonReadError(
    MODEL,
    '(root)',
    detail ? `Not valid GeoJSON data (error: ${detail})` : 'Not valid GeoJSON data.',
  );
}

function readPosition(v: unknown): Position {
  if (!Array.isArray(v)) throw new CoordinatesError('expected a position list');
  if (v.length < 2) throw new CoordinatesError('a position needs at least two numbers');
  // Elevation and measure are kept; anything past them is dropped.
  const out: number[] = [];
  for (let i = 0; i < v.length; i++) {
    const n: unknown = v[i];
    if (typeof n !== 'number' || !Number.isFinite(n)) {
      const err = new CoordinatesError('expected a number');
      err.indices.push(i);
      throw err;
    }
    if (i < 4) out.push(n);
  }
  return Object.freeze(out) as Position;
}

/** Reads `levels` list levels down to positions; an empty list at the top gives an empty geometry. */
function readCoordinates(v: unknown, levels: number): unknown {
  if (levels === 0) return readPosition(v);
  if (!Array.isArray(v)) throw new CoordinatesError('expected a list');
  const out: unknown[] = [];
  for (let i = 0; i < v.length; i++) {
    try {
      out.push(readCoordinates(v[i], levels - 1));
    } catch (err) {
      if (err instanceof CoordinatesError) err.indices.unshift(i);
      throw err;
    }
  }
  return Object.freeze(out);
}

function readTopCoordinates(v: unknown, levels: number): unknown {
  try {
    return readCoordinates(v, levels);
  } catch (err) {
    if (err instanceof CoordinatesError) throw err.shape();
    throw err;
  }
}

function readBbox(v: unknown): BBox | undefined {
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v) || v.length < 4 || v.length % 2 !== 0)
    throw new ShapeError('bbox: expected 4 or more numbers');
  for (const n of v as unknown[]) {
    if (typeof n !== 'number' || !Number.isFinite(n)) throw new ShapeError('bbox: expected numbers');
  }
  return Object.freeze([...(v as number[])]) as BBox;
}

function readGeometry(value: unknown, depth: number): Geometry {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) notValid();
  const obj = value as Record<string, unknown>;
  const type = obj.type;
  if (typeof type !== 'string' || !KINDS.includes(type)) notValid();
  try {
    if (type === 'GeometryCollection') {
      if (depth >= MAX_COLLECTION_DEPTH) throw new ShapeError('geometry collections nested too deeply');
      const members = obj.geometries;
      if (!Array.isArray(members)) throw new ShapeError('geometries: expected a list');
      const bbox = readBbox(obj.bbox);
      const geometries = Object.freeze(members.map((m: unknown) => readGeometry(m, depth + 1))) as Geometry[];
      const out: GeometryCollection = bbox ? { type, bbox, geometries } : { type, geometries };
      return Object.freeze(out);
    }
    if (!Array.isArray(obj.coordinates)) throw new ShapeError('coordinates: expected a list');
    // An empty "coordinates" list reads as an empty geometry of its kind, a point included.
    const coordinates =
      obj.coordinates.length === 0 ? Object.freeze([]) : readTopCoordinates(obj.coordinates, DEPTH[type]);
    // A point keeps no bounding box.
    const bbox = type === 'Point' ? undefined : readBbox(obj.bbox);
    const out = bbox ? { type, bbox, coordinates } : { type, coordinates };
    return Object.freeze(out) as Geometry;
  } catch (err) {
    if (err instanceof ShapeError) notValid(err.message);
    throw err;
  }
}

function writeGeometry(g: Geometry): JsonObject {
  const out: JsonObject = { type: g.type };
  if (g.bbox && g.type !== 'Point') out.bbox = [...g.bbox];
  if (g.type === 'GeometryCollection') {
    out.geometries = g.geometries.map(writeGeometry);
  } else {
    // A fresh copy that the caller may change; numbers are written as they are (51, not 51.0).
    out.coordinates = structuredClone(g.coordinates as unknown) as JsonValue;
  }
  return out;
}

export const GeometryConverter = {
  /**
   * A geometry from a decoded JSON object or from its JSON text; nothing for nothing. Anything that is not one
   * GeoJSON geometry object fails with a `JsonReadError` ("Not valid GeoJSON data.").
   */
  fromJson(value: unknown): Geometry | undefined {
    if (value === undefined || value === null) return undefined;
    let decoded = value;
    if (typeof value === 'string') {
      try {
        decoded = JSON.parse(value);
      } catch {
        notValid('not JSON text');
      }
    }
    return readGeometry(decoded, 0);
  },

  /** The GeoJSON object of a geometry ({"type", optionally "bbox", "coordinates" or "geometries"}). */
  toJson(geometry: Geometry | undefined | null): JsonObject | undefined {
    if (geometry === undefined || geometry === null) return undefined;
    return writeGeometry(geometry);
  },
} as const;

/** Geometries compare by value. */
export function geometryEquals(a: Geometry | undefined | null, b: Geometry | undefined | null): boolean {
  return deepEqual(a ?? undefined, b ?? undefined);
}

/**
 * A geometry field of a model: a GeoJSON object or its text; absent or null gives nothing. A bad value fails the
 * model's read, naming the key. Written as the GeoJSON object.
 */
export const geometryField = field.custom<Geometry>({
  read(r, key) {
    const v = r.raw(key);
    if (v === undefined) return undefined;
    try {
      return GeometryConverter.fromJson(v);
    } catch (err) {
      if (err instanceof JsonReadError) r.fail(key, 'not valid GeoJSON', err);
      throw err;
    }
  },
  write: writeGeometry,
});
