/*
 * Exercises the geometry readers, writers, shape classes and builders through the folder's index,
 * so the exported names are what gets checked. Much of it is round trips: a JSON value is read,
 * written back and compared with where it started. Failing input goes through `errorOf`, which
 * hands back the `JsonReadError` so that its key and message can be examined. Two property tests
 * push generated values through the same reader and writer, beside the hand-picked cases.
 */
import fc from 'fast-check';
import type { Geometry, Point, Polygon } from 'geojson';
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/core/shared/json';
import {
  GeoPath,
  GeoPoint,
  GeoPolygon,
  GeoPosition,
  GeometryConverter,
  PositionConverter,
  PositionSeriesCCoverter,
  PositionSeriesConverter,
  closedRing,
  geometryEquals,
  geometryTypeText,
  lineStringGeometry,
  pointGeometry,
  polygonGeometry,
  toMapPoint,
} from '.';

/**
 * Runs something that must fail and returns its error; any other error class fails the assertion
 * in the catch block.
 */
function errorOf(run: () => unknown): JsonReadError {
  try {
    run();
  } catch (err) {
    expect(err).toBeInstanceOf(JsonReadError);
    return err as JsonReadError;
  }
  // Stands outside the try on purpose: thrown inside, it would be caught above and reported as a
  // wrong error class rather than as a missing failure.
  throw new Error('expected a failure');
}

describe('GeometryConverter', () => {
  // Holds all seven kinds, with a four-number position, a polygon with a hole and an empty nested
  // collection. The point must stay first, because the round trip below removes the bbox of member
  // 0 from its expectation.
  const rich = {
    type: 'GeometryCollection',
    bbox: [51, 35, 52, 36],
    geometries: [
      { type: 'Point', coordinates: [51.389, 35.6892, 1200], bbox: [1, 2, 3, 4] },
      {
        type: 'LineString',
        coordinates: [
          [51, 35],
          [51.5, 35.5, 10, 3],
        ],
      },
      {
        type: 'Polygon',
        bbox: [51, 35, 52, 36],
        coordinates: [
          [
            [51, 35],
            [52, 35],
            [52, 36],
            [51, 35],
          ],
          [
            [51.2, 35.2],
            [51.3, 35.2],
            [51.3, 35.3],
            [51.2, 35.2],
          ],
        ],
      },
      {
        type: 'MultiPoint',
        coordinates: [
          [1, 2],
          [3, 4],
        ],
      },
      {
        type: 'MultiLineString',
        coordinates: [
          [
            [1, 2],
            [3, 4],
          ],
          [
            [5, 6],
            [7, 8],
          ],
        ],
      },
      {
        type: 'MultiPolygon',
        coordinates: [
          [
            [
              [0, 0],
              [1, 0],
              [1, 1],
              [0, 0],
            ],
          ],
        ],
      },
      { type: 'GeometryCollection', geometries: [] },
    ],
  };

  it('reads every kind and writes it back, keeping bbox except on points', () => {
    const g = GeometryConverter.fromJson(rich)!;
    const written = GeometryConverter.toJson(g)!;
    // Cloned so that the delete below leaves `rich` as declared.
    const expected = structuredClone(rich) as { geometries: Record<string, unknown>[] };
    // `readGeometry` never reads a point's bbox, so [1, 2, 3, 4] is gone from the output, while
    // the boxes of the polygon and the outer collection survive.
    delete expected.geometries[0].bbox;
    expect(written).toEqual(expected);
    // `toEqual` ignores key order, so the order in which `writeGeometry` adds its keys needs this
    // separate check.
    expect(Object.keys(written)).toEqual(['type', 'bbox', 'geometries']);
    expect(Object.keys(written.geometries as object[])).toHaveLength(7);
    expect(geometryEquals(GeometryConverter.fromJson(written), g)).toBe(true);
  });

  it('reads a point from an object or from its text the same way', () => {
    const obj = { type: 'Point', coordinates: [51.389, 35.6892] };
    const a = GeometryConverter.fromJson(obj) as Point;
    const b = GeometryConverter.fromJson(JSON.stringify(obj));
    expect(a.coordinates).toEqual([51.389, 35.6892]);
    expect(geometryEquals(a, b)).toBe(true);
    // GeoJSON puts longitude first, so the map point takes its latitude from the second number.
    expect(toMapPoint(a.coordinates)).toEqual({ latitude: 35.6892, longitude: 51.389 });
  });

  it('gives nothing for nothing, both ways', () => {
    expect(GeometryConverter.fromJson(undefined)).toBeUndefined();
    expect(GeometryConverter.fromJson(null)).toBeUndefined();
    expect(GeometryConverter.toJson(undefined)).toBeUndefined();
    expect(GeometryConverter.toJson(null)).toBeUndefined();
  });

  it('reads empty coordinates as an empty geometry of the kind', () => {
    // An empty list skips `readPosition`, which would refuse it for having fewer than two numbers.
    expect(GeometryConverter.fromJson({ type: 'Point', coordinates: [] })).toEqual({
      type: 'Point',
      coordinates: [],
    });
    expect(GeometryConverter.fromJson({ type: 'Polygon', coordinates: [] })).toEqual({
      type: 'Polygon',
      coordinates: [],
    });
  });

  it('writes whole numbers as integers and a copy the caller may change', () => {
    const g = GeometryConverter.fromJson({ type: 'Point', coordinates: [51, 35] })!;
    const out = GeometryConverter.toJson(g)!;
    expect(JSON.stringify(out)).toBe('{"type":"Point","coordinates":[51,35]}');
    // This write works because `toJson` clones the coordinates; on the frozen list held by `g` it
    // would throw.
    (out.coordinates as number[])[0] = 0;
    expect((g as Point).coordinates[0]).toBe(51);
    expect(Object.isFrozen((g as Point).coordinates)).toBe(true);
  });

  // Input that is no object or has an unknown type fails without a detail, so its message ends in
  // a full stop; later faults put the detail in brackets. Index paths grow from the inside out:
  // for '4', the position records 1 and the list above puts its own 1 in front, giving [1][1]. In
  // the short polygon, the number 1 is reached where a position is due, hence [0][0]. The bbox row
  // has empty coordinates, so only the box can fail.
  it.each<[string, unknown, string]>([
    ['a Feature', { type: 'Feature', geometry: null }, 'Not valid GeoJSON data.'],
    ['text that is not JSON', '{"type":', 'Not valid GeoJSON data (error: not JSON text)'],
    ['a list', [1, 2], 'Not valid GeoJSON data.'],
    ['a number', 5, 'Not valid GeoJSON data.'],
    ['an empty object', {}, 'Not valid GeoJSON data.'],
    ['a lower-case type', { type: 'point', coordinates: [1, 2] }, 'Not valid GeoJSON data.'],
    ['missing coordinates', { type: 'Point' }, 'coordinates: expected a list'],
    ['a short position', { type: 'Point', coordinates: [1] }, 'at least two numbers'],
    [
      'text in a position',
      {
        type: 'LineString',
        coordinates: [
          [1, 2],
          [3, '4'],
        ],
      },
      'coordinates[1][1]: expected a number',
    ],
    [
      'a polygon one level short',
      {
        type: 'Polygon',
        coordinates: [
          [1, 2],
          [3, 4],
        ],
      },
      'coordinates[0][0]: expected a position list',
    ],
    ['a collection without members', { type: 'GeometryCollection' }, 'geometries: expected a list'],
    ['a bad bbox', { type: 'LineString', bbox: [1, 2], coordinates: [] }, 'bbox'],
  ])('fails on %s', (_name, value, message) => {
    const err = errorOf(() => GeometryConverter.fromJson(value));
    // No full stop here, so the text matches both message forms.
    expect(err.message).toContain('Not valid GeoJSON data');
    expect(err.message).toContain(message);
  });

  it('bounds the nesting of collections', () => {
    let g: unknown = { type: 'Point', coordinates: [1, 2] };
    // The outermost collection is read at depth 0 and the limit is 32, so the 33rd level is
    // refused; 40 wrappers go well past it. The levels above rethrow the `JsonReadError`
    // unchanged.
    for (let i = 0; i < 40; i++) g = { type: 'GeometryCollection', geometries: [g] };
    expect(errorOf(() => GeometryConverter.fromJson(g)).message).toContain('nested too deeply');
  });

  it('gives a geometry or its own error for any JSON', () => {
    // Purely random JSON would seldom get past the type check, so this generator pairs real kind
    // names with arbitrary contents. `Feature` is the one name the reader refuses.
    const geometryLike = fc.record({
      type: fc.constantFrom(
        'Point',
        'LineString',
        'Polygon',
        'MultiPolygon',
        'GeometryCollection',
        'Feature',
      ),
      coordinates: fc.jsonValue(),
      geometries: fc.jsonValue(),
      bbox: fc.jsonValue(),
    });
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), geometryLike, fc.string()), (v) => {
        // Either outcome is fine: a geometry that survives a round trip, or a `JsonReadError`. A
        // generated null reads as undefined, which the `if (g)` lets through.
        try {
          const g = GeometryConverter.fromJson(v);
          if (g)
            expect(geometryEquals(GeometryConverter.fromJson(GeometryConverter.toJson(g)), g)).toBe(true);
        } catch (err) {
          // A failed `expect` from the try block lands here too; rethrowing everything but
          // `JsonReadError` keeps it from being swallowed.
          if (!(err instanceof JsonReadError)) throw err;
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('positions', () => {
  it.each<[number[], number | undefined, number | undefined]>([
    [[51.4, 35.7], undefined, undefined],
    [[51.4, 35.7, 1200], 1200, undefined],
    [[51.4, 35.7, 1200, 3], 1200, 3],
    [[51.4, 35.7, 1200, 3, 9], 1200, 3],
  ])('%j reads z=%s m=%s', (list, z, m) => {
    const p = PositionConverter.fromJson(list);
    expect([p.x, p.y, p.z, p.m]).toEqual([51.4, 35.7, z, m]);
    // Only the first four numbers are kept, so the row ending in 9 is written back without it.
    expect(PositionConverter.toJson(p)).toEqual(list.slice(0, 4));
  });

  it('fails on a position of one number, a non-number and a non-list', () => {
    expect(errorOf(() => PositionConverter.fromJson([51.4])).message).toContain('at least two numbers');
    // A bare position has no field name, so the key is the index of the bad element.
    expect(errorOf(() => PositionConverter.fromJson([51.4, '35'])).key).toBe('[1]');
    expect(errorOf(() => PositionConverter.fromJson({})).message).toContain('expected a list');
    expect(errorOf(() => PositionSeriesConverter.fromJson([[1, 2], 3])).key).toBe('[1]');
  });

  it('writes a measure without elevation with 0 in the third place', () => {
    // Without the filler 0, the measure 7 would move to third place and be read back as an
    // elevation.
    expect(new GeoPosition(1, 2, undefined, 7).values()).toEqual([1, 2, 0, 7]);
  });

  it('writes integers as plain JSON numbers (JavaScript has one number type)', () => {
    expect(JSON.stringify(PositionConverter.toJson(new GeoPosition(51, 35)))).toBe('[51,35]');
  });

  it('converts series in order, both series converters alike', () => {
    const list = [
      [1, 2],
      [3, 4, 5],
    ];
    const s = PositionSeriesConverter.fromJson(list);
    expect(PositionSeriesConverter.toJson(s)).toEqual(list);
    expect(PositionSeriesCCoverter.toJson(PositionSeriesCCoverter.fromJson(list))).toEqual(list);
    expect(Object.isFrozen(s)).toBe(true);
  });
});

describe('GeoPoint, GeoPath, GeoPolygon', () => {
  it('round-trip their JSON forms', () => {
    const point = { type: 'Point', coordinates: [51.4, 35.7, 1200, 3] };
    const path = {
      type: 'LineString',
      coordinates: [
        [51, 35],
        [52, 36, 4],
      ],
    };
    const area = {
      type: 'Polygon',
      coordinates: [
        [
          [0, 0],
          [1, 0],
          [1, 1],
          [0, 0],
        ],
        [
          [0.2, 0.2],
          [0.3, 0.2],
          [0.2, 0.2],
        ],
      ],
    };
    expect(GeoPoint.fromJson(point).toJson()).toEqual(point);
    expect(GeoPath.fromJson(path).toJson()).toEqual(path);
    expect(GeoPolygon.fromJson(area).toJson()).toEqual(area);
    expect(Object.keys(GeoPoint.fromJson(point).toJson())).toEqual(['type', 'coordinates']);
  });

  it('takes the type as given, whatever the coordinates', () => {
    // The type has to be a supported name but need not fit the class, so a `GeoPoint` can carry
    // `LineString`.
    expect(GeoPoint.fromJson({ type: 'LineString', coordinates: [1, 2] }).type).toBe('LineString');
  });

  // Each row gives a name, the failing read, the expected key and a part of the message. Faults
  // deep inside a list are still reported under `coordinates`, unlike the bare position readers,
  // whose key is an index. A missing list is described as null.
  it.each<[string, () => unknown, string, string]>([
    [
      'no type',
      () => GeoPoint.fromJson({ coordinates: [1, 2] }),
      'type',
      'A value must be provided. Supported values: Point, LineString, Polygon',
    ],
    [
      'a null type',
      () => GeoPath.fromJson({ type: null, coordinates: [] }),
      'type',
      'A value must be provided. Supported values: Point, LineString, Polygon',
    ],
    [
      'a lower-case type',
      () => GeoPoint.fromJson({ type: 'point', coordinates: [1, 2] }),
      'type',
      '`point` is not one of the supported values: Point, LineString, Polygon',
    ],
    [
      'coordinates that are no list',
      () => GeoPath.fromJson({ type: 'LineString', coordinates: 'x' }),
      'coordinates',
      'expected a list',
    ],
    [
      'no coordinates',
      () => GeoPoint.fromJson({ type: 'Point' }),
      'coordinates',
      'expected a list, got null',
    ],
    [
      'a ring that is no list',
      () => GeoPolygon.fromJson({ type: 'Polygon', coordinates: [5] }),
      'coordinates',
      'expected a list',
    ],
    [
      'a short position',
      () => GeoPath.fromJson({ type: 'LineString', coordinates: [[1]] }),
      'coordinates',
      'at least two numbers',
    ],
  ])('fails on %s', (_name, run, key, message) => {
    const err = errorOf(run);
    expect(err.key).toBe(key);
    expect(err.message).toContain(message);
  });

  it('compares by value; rings in another order are not equal', () => {
    const a = [
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 0],
    ];
    const b = [
      [5, 5],
      [6, 5],
      [6, 6],
      [5, 5],
    ];
    const p1 = GeoPolygon.fromJson({ type: 'Polygon', coordinates: [a, b] });
    expect(p1.equals(GeoPolygon.fromJson({ type: 'Polygon', coordinates: [a, b] }))).toBe(true);
    expect(p1.equals(GeoPolygon.fromJson({ type: 'Polygon', coordinates: [b, a] }))).toBe(false);
    // Both sides carry the type `Polygon`, so the type alone must not decide equality between a
    // path and a polygon.
    expect(p1.equals(GeoPath.fromJson({ type: 'Polygon', coordinates: a }))).toBe(false);
    // An elevation of 0 is a value of its own, not the same as having none.
    expect(
      GeoPoint.fromJson({ type: 'Point', coordinates: [1, 2] }).equals(
        GeoPoint.fromJson({ type: 'Point', coordinates: [1, 2, 0] }),
      ),
    ).toBe(false);
    expect(Object.isFrozen(p1.coordinates)).toBe(true);
  });

  it('has a diagnostic text form and a GeometryType text form', () => {
    // Elevation and measure are left out of the text when the position has none.
    expect(String(GeoPoint.fromJson({ type: 'Point', coordinates: [1, 2] }))).toBe(
      'GeoPoint(type: Point, coordinates: Position(1, 2))',
    );
    expect(geometryTypeText('Polygon')).toBe('GeometryType.Polygon');
  });
});

describe('geometry builders', () => {
  // Latitudes and longitudes use different numbers, so swapped axes would show up in every
  // expected pair.
  const A = { latitude: 35, longitude: 51 };
  const B = { latitude: 35, longitude: 52 };
  const C = { latitude: 36, longitude: 52 };

  it('writes [longitude, latitude]', () => {
    expect(pointGeometry(A)).toEqual({ type: 'Point', coordinates: [51, 35] });
  });

  it('closes a ring once: A, B, C gives A, B, C, A; A, B, C, A stays', () => {
    const ring = (g: Polygon | null) => g!.coordinates[0];
    expect(ring(polygonGeometry([A, B, C]))).toEqual([
      [51, 35],
      [52, 35],
      [52, 36],
      [51, 35],
    ]);
    // The input already ends where it starts, so the ring must stay at four positions, not grow to
    // five.
    expect(ring(polygonGeometry([A, B, C, A]))).toEqual([
      [51, 35],
      [52, 35],
      [52, 36],
      [51, 35],
    ]);
    expect(closedRing([])).toEqual([]);
  });

  // A ring needs four positions once closed, and A, B closes to only three. A line needs two
  // points. The builders answer null here instead of throwing.
  it.each<[string, () => Geometry | null]>([
    ['a polygon of two points (ring A, B, A)', () => polygonGeometry([A, B])],
    ['a polygon of A, B, A', () => polygonGeometry([A, B, A])],
    ['a polygon of one point', () => polygonGeometry([A])],
    ['a polygon of none', () => polygonGeometry([])],
    ['a line of one point', () => lineStringGeometry([A])],
    ['a line of none', () => lineStringGeometry([])],
  ])('makes no geometry of %s', (_name, build) => {
    expect(build()).toBeNull();
  });

  // The reader is looser than the builders: it checks nesting and numbers, not how many positions
  // a ring or line has. Applying the builders' minimums there would reject this data.
  it('still reads short rings and lines the service sends', () => {
    const ring = {
      type: 'Polygon',
      coordinates: [
        [
          [1, 2],
          [3, 4],
          [1, 2],
        ],
      ],
    };
    const line = { type: 'LineString', coordinates: [[1, 2]] };
    expect(GeometryConverter.toJson(GeometryConverter.fromJson(ring))).toEqual(ring);
    expect(GeometryConverter.toJson(GeometryConverter.fromJson(line))).toEqual(line);
  });

  it('builds a line of two points, in order', () => {
    expect(lineStringGeometry([A, B])).toEqual({
      type: 'LineString',
      coordinates: [
        [51, 35],
        [52, 35],
      ],
    });
  });

  it('builds only what its own reader accepts', () => {
    // The ranges and `noNaN` keep the numbers finite, as `readPosition` demands.
    const point = fc.record({
      latitude: fc.double({ min: -90, max: 90, noNaN: true }),
      longitude: fc.double({ min: -180, max: 180, noNaN: true }),
    });
    fc.assert(
      fc.property(fc.array(point, { maxLength: 8 }), (points) => {
        // Lists run from empty to eight points, so the builders may return null, which is skipped.
        for (const g of [lineStringGeometry(points), polygonGeometry(points)]) {
          if (g)
            expect(geometryEquals(GeometryConverter.fromJson(GeometryConverter.toJson(g)), g)).toBe(true);
        }
        const poly = polygonGeometry(points);
        if (poly) expect(poly.coordinates[0].length).toBeGreaterThanOrEqual(4);
      }),
    );
  });
});
