// The typed shapes a record carries beside its geometry ("location", "path", "area"). Their "type" is read and
// written as given and is not checked against the shape of the coordinates.
import { defineModel, field, JsonReadError, readList, type JsonValue } from '@/core/shared/json';
import { readGeometryType, type GeometryType } from './geometry-type';
import {
  PositionConverter,
  PositionSeriesCCoverter,
  PositionSeriesConverter,
  type GeoPosition,
  type PositionSeries,
} from './positions';

/** "type": one of the geometry types, exactly; absent fails too. */
const typeField = field
  .custom<GeometryType>({ read: (r, key) => readGeometryType(r.model, key, r.raw(key)), write: (t) => t })
  .required();

/** "coordinates", read with `read` (null when absent, which `read` refuses); its failure is kept as the cause. */
function coordinatesField<T>(read: (v: unknown) => T, write: (v: T) => JsonValue, make?: (v: T) => T) {
  return field
    .custom<T>({
      read(r, key) {
        try {
          return read(r.raw(key) ?? null);
        } catch (err) {
          if (err instanceof JsonReadError) r.fail(key, 'unreadable', err);
          throw err;
        }
      },
      write,
      make,
    })
    .required();
}

export class GeoPoint extends defineModel<GeoPoint>()('GeoPoint', {
  type: typeField,
  coordinates: coordinatesField(PositionConverter.fromJson, PositionConverter.toJson),
}) {
  constructor(type: GeometryType, coordinates: GeoPosition) {
    super({ type, coordinates });
  }
}

const frozenSeries = (series: PositionSeries): PositionSeries => Object.freeze([...series]);

export class GeoPath extends defineModel<GeoPath>()('GeoPath', {
  type: typeField,
  coordinates: coordinatesField(
    PositionSeriesConverter.fromJson,
    PositionSeriesConverter.toJson,
    frozenSeries,
  ),
}) {
  constructor(type: GeometryType, coordinates: readonly GeoPosition[]) {
    super({ type, coordinates });
  }
}

export class GeoPolygon extends defineModel<GeoPolygon>()('GeoPolygon', {
  type: typeField,
  /** The rings in order, read-only. */
  coordinates: coordinatesField<readonly PositionSeries[]>(
    (v) => Object.freeze(readList('Rings', v, PositionSeriesCCoverter.fromJson)),
    (rings) => rings.map((ring) => PositionSeriesCCoverter.toJson(ring)),
    (rings) => Object.freeze(rings.map(frozenSeries)),
  ),
}) {
  constructor(type: GeometryType, rings: readonly (readonly GeoPosition[])[]) {
    super({ type, coordinates: rings });
  }
}
