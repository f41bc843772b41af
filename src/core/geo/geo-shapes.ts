// The typed shapes a record carries beside its geometry ("location", "path", "area"). Their "type" is read and
// written as given and is not checked against the shape of the coordinates.
import { JsonReadError, JsonReader, readList, type JsonValue } from '@/core/shared/json';
import { readGeometryType, type GeometryType } from './geometry-type';
import {
  PositionConverter,
  PositionSeriesCCoverter,
  PositionSeriesConverter,
  seriesEqual,
  type GeoPosition,
  type PositionSeries,
} from './positions';

function coordinatesOf<T>(r: JsonReader, read: (v: unknown) => T): T {
  const v = r.raw('coordinates');
  try {
    return read(v ?? null);
  } catch (err) {
    if (err instanceof JsonReadError) r.fail('coordinates', 'unreadable', err);
    throw err;
  }
}

function typeOf(model: string, r: JsonReader): GeometryType {
  return readGeometryType(model, 'type', r.raw('type'));
}

function describe(list: readonly unknown[]): string {
  return `[${list.map(String).join(', ')}]`;
}

export class GeoPoint {
  constructor(
    readonly type: GeometryType,
    readonly coordinates: GeoPosition,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): GeoPoint {
    const r = JsonReader.of('GeoPoint', json);
    const type = typeOf('GeoPoint', r);
    return new GeoPoint(type, coordinatesOf(r, PositionConverter.fromJson));
  }

  toJson(): { [key: string]: JsonValue } {
    return { type: this.type, coordinates: PositionConverter.toJson(this.coordinates) };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GeoPoint && other.type === this.type && other.coordinates.equals(this.coordinates)
    );
  }

  toString(): string {
    return `GeoPoint(type: ${this.type}, coordinates: ${String(this.coordinates)})`;
  }
}

export class GeoPath {
  readonly coordinates: PositionSeries;

  constructor(
    readonly type: GeometryType,
    coordinates: readonly GeoPosition[],
  ) {
    this.coordinates = Object.freeze([...coordinates]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): GeoPath {
    const r = JsonReader.of('GeoPath', json);
    const type = typeOf('GeoPath', r);
    return new GeoPath(type, coordinatesOf(r, PositionSeriesConverter.fromJson));
  }

  toJson(): { [key: string]: JsonValue } {
    return { type: this.type, coordinates: PositionSeriesConverter.toJson(this.coordinates) };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GeoPath && other.type === this.type && seriesEqual(other.coordinates, this.coordinates)
    );
  }

  toString(): string {
    return `GeoPath(type: ${this.type}, coordinates: ${describe(this.coordinates)})`;
  }
}

export class GeoPolygon {
  /** The rings in order, read-only. */
  readonly coordinates: readonly PositionSeries[];

  constructor(
    readonly type: GeometryType,
    rings: readonly (readonly GeoPosition[])[],
  ) {
    this.coordinates = Object.freeze(rings.map((ring) => Object.freeze([...ring])));
    Object.freeze(this);
  }

  static fromJson(json: unknown): GeoPolygon {
    const r = JsonReader.of('GeoPolygon', json);
    const type = typeOf('GeoPolygon', r);
    const rings = coordinatesOf(r, (v) => readList('Rings', v, PositionSeriesCCoverter.fromJson));
    return new GeoPolygon(type, rings);
  }

  toJson(): { [key: string]: JsonValue } {
    return {
      type: this.type,
      coordinates: this.coordinates.map((ring) => PositionSeriesCCoverter.toJson(ring)),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GeoPolygon &&
      other.type === this.type &&
      other.coordinates.length === this.coordinates.length &&
      other.coordinates.every((ring, i) => seriesEqual(ring, this.coordinates[i]))
    );
  }

  toString(): string {
    return `GeoPolygon(type: ${this.type}, coordinates: ${describe(this.coordinates.map(describe))})`;
  }
}
