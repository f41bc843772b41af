/*
 * Checks the plain shape descriptions, edge labels, opening centre and camera plan that the map
 * view is built from, without a browser or Leaflet. Two shared GeoJSON fixtures, a polygon with a
 * hole and a short line, are wrapped in styles and passed through the functions, and the returned
 * objects are compared with literal values. Geometry goes in as longitude, latitude pairs and
 * comes out as points with named coordinates, so swapped axes would show in the expected values.
 * The cases share no mutable state and do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { Geometry } from 'geojson';
import { collectPositions, FALLBACK_CENTER, getCenter } from '@/core/geo/geometry-points';
import { drawGeometries, edgeLabels, effectiveCenter, planViewFit, resolveStyle } from './map-drawing';
import { FeatureStyleModel, type FeatureStyleModelFields } from '@/core/shared/models/feature-style-model';
import type { StyledGeometry } from '@/core/geo/styled-geometry';

/**
 * Fallbacks return this text as it stands, while a parsed colour comes back as `rgb(...)`, so the
 * expected value shows which branch of the colour lookup ran.
 */
const PRIMARY = '#1976d2';
/**
 * The outer ring has three sides: four positions, the last repeating the first. The second ring is
 * a hole, so a test notices if its positions reach the drawing or the labels.
 */
const square: Geometry = {
  type: 'Polygon',
  coordinates: [
    [
      [51, 35],
      [51.01, 35],
      [51.01, 35.01],
      [51, 35],
    ],
    [
      [51.002, 35.002],
      [51.003, 35.002],
      [51.003, 35.003],
      [51.002, 35.002],
    ],
  ],
};
const line: Geometry = {
  type: 'LineString',
  coordinates: [
    [51, 35],
    [51.001, 35],
  ],
};
/**
 * Without fields the style stays undefined rather than becoming an empty model, which exercises
 * the defaults for a geometry that has no style at all.
 */
const styled = (geometry: Geometry, style?: FeatureStyleModelFields): StyledGeometry => ({
  geometry,
  style: style ? new FeatureStyleModel(style) : undefined,
});

describe('resolveStyle', () => {
  // Rows list just the fields they are about, hence the partial type and the loose match below. In
  // the eight-digit row the first pair is alpha: `80112233` drops `80` and reads 11, 22, 33 in hex
  // as 17, 34, 51. The shorthand `#FFF` does not parse and takes the primary colour. `thickness`
  // leaves the width at 4, since `resolveStyle` reads `strokeWidth`.
  it.each<[string, FeatureStyleModelFields | undefined, Partial<ReturnType<typeof resolveStyle>>]>([
    [
      'no style',
      undefined,
      {
        strokeColor: PRIMARY,
        strokeOpacity: 1,
        fillColor: PRIMARY,
        fillOpacity: 0.3,
        width: 4,
        dashArray: null,
        blank: false,
      },
    ],
    [
      'red at half opacity',
      { stroke: '#FF0000', strokeOpacity: 0.5 },
      { strokeColor: 'rgb(255, 0, 0)', strokeOpacity: 0.5 },
    ],
    // The opacity field replaces the colour's own alpha.
    [
      'an eight-digit colour',
      { stroke: '#80112233', fill: '00445566' },
      { strokeColor: 'rgb(17, 34, 51)', strokeOpacity: 1, fillColor: 'rgb(68, 85, 102)', fillOpacity: 0.3 },
    ],
    [
      'an unreadable colour',
      { stroke: '#GG0000', fill: '#FFF' },
      { strokeColor: PRIMARY, fillColor: PRIMARY },
    ],
    ['thickness only', { thickness: 8 }, { width: 4 }],
    ['dashed at the default width', { lineType: 'dashed' }, { dashArray: [24, 12] }],
    ['dotted at width 12', { lineType: 'dotted', strokeWidth: 12 }, { dashArray: [12, 36], width: 12 }],
    ['dotdash at width 1', { lineType: 'dotdash', strokeWidth: 1 }, { dashArray: [10, 4, 2, 4] }],
    ['solid', { lineType: 'solid' }, { dashArray: null, blank: false }],
    ['blank', { lineType: 'blank' }, { blank: true }],
  ])('%s', (_name, style, want) => {
    expect(resolveStyle(style, PRIMARY)).toMatchObject(want);
  });
});

describe('drawGeometries', () => {
  it('draws a polygon from its exterior ring with fill and a dashed border', () => {
    const d = drawGeometries(
      [styled(square, { lineType: 'dashed', fill: '#00FF00', fillOpacity: 0.6 })],
      PRIMARY,
      false,
    );
    expect(d.polygons).toHaveLength(1);
    // Four points are the outer ring with its repeated closing position; the hole's positions
    // would have made eight.
    expect(d.polygons[0].points).toHaveLength(4);
    expect(d.polygons[0].style).toEqual({
      stroke: true,
      color: PRIMARY,
      opacity: 1,
      weight: 4,
      dashArray: '24 12',
      lineCap: 'round',
      lineJoin: 'round',
      fill: true,
      fillColor: 'rgb(0, 255, 0)',
      fillOpacity: 0.6,
    });
    expect(d.edges).toEqual([]);
  });

  it('draws a multipolygon border solid whatever the line type', () => {
    // The second member has no rings, so it converts to no points and is skipped: two members, one
    // polygon.
    const multi: Geometry = { type: 'MultiPolygon', coordinates: [square.coordinates as number[][][], []] };
    const d = drawGeometries([styled(multi, { lineType: 'dashed' })], PRIMARY, true);
    expect(d.polygons).toHaveLength(1);
    expect(d.polygons[0].style.dashArray).toBeNull();
    expect(d.polygons[0].style.stroke).toBe(true);
    expect(d.edges).toEqual([{ points: d.polygons[0].points, closed: true }]);
  });

  it('draws nothing of a blank line and no border of a blank polygon', () => {
    const multiLine: Geometry = {
      type: 'MultiLineString',
      coordinates: [
        [
          [1, 1],
          [2, 2],
        ],
      ],
    };
    const d = drawGeometries(
      [
        styled(line, { lineType: 'blank' }),
        styled(multiLine, { lineType: 'blank' }),
        styled(square, { lineType: 'blank' }),
      ],
      PRIMARY,
      false,
    );
    // Blank lines stay in the list with their stroke switched off, so two inputs still give two
    // polylines. The polygon loses its border the same way but keeps its fill.
    expect(d.polylines.map((p) => p.style.stroke)).toEqual([false, false]);
    expect(d.polylines.map((p) => p.style.dashArray)).toEqual([null, null]);
    expect(d.polygons[0].style).toMatchObject({ stroke: false, fill: true, fillOpacity: 0.3 });
  });

  it('draws a line string twice its width (line and border) and member lines at their width', () => {
    const multiLine: Geometry = {
      type: 'MultiLineString',
      coordinates: [
        [
          [1, 1],
          [2, 2],
        ],
        [
          [3, 3],
          [4, 4],
        ],
      ],
    };
    const d = drawGeometries(
      [styled(line, { strokeWidth: 3 }), styled(multiLine, { strokeWidth: 3 })],
      PRIMARY,
      true,
    );
    // The `LineString` gets 3 · 2 = 6; the two members of the `MultiLineString` keep 3 each,
    // because that branch passes no weight of its own.
    expect(d.polylines.map((p) => p.style.weight)).toEqual([6, 3, 3]);
    expect(d.edges.map((e) => e.closed)).toEqual([false, false, false]);
  });

  it('draws a point as two discs in the stroke colour, and skips multi-points and collections', () => {
    const d = drawGeometries(
      [
        styled({ type: 'Point', coordinates: [51.389, 35.6892] }, { stroke: '#FF0000', strokeOpacity: 0.5 }),
        styled({ type: 'Point', coordinates: [] }),
        styled({ type: 'MultiPoint', coordinates: [[1, 1]] }),
        styled({ type: 'GeometryCollection', geometries: [] }),
      ],
      PRIMARY,
      true,
    );
    // The point without coordinates is left out, so one entry remains. The halo keeps its fixed
    // 0.4 although the stroke opacity is 0.5.
    expect(d.points).toEqual([
      {
        at: { latitude: 35.6892, longitude: 51.389 },
        color: 'rgb(255, 0, 0)',
        opacity: 0.5,
        haloOpacity: 0.4,
      },
    ]);
    expect(d.polygons).toEqual([]);
    expect(d.polylines).toEqual([]);
    expect(d.edges).toEqual([]);
  });
});

describe('edgeLabels', () => {
  const ring = collectPositions(square);

  it('labels every side of a closed ring, the repeated closing point with an empty marker', () => {
    // Returning the key as its own translation makes the unit appear as `unit_m`, whatever the
    // wording in a real language.
    const labels = edgeLabels(ring, true, (k) => k);
    expect(labels).toHaveLength(4);
    // Four points give three consecutive pairs, then the closing pair from last to first. Those
    // two are equal, so the length is 0 and the text null.
    expect(labels.map((l) => l.text === null)).toEqual([false, false, false, true]);
    // 0.01° of longitude at 35° N: 111319.49 · 0.01 · cos 35° ≈ 911.9 m.
    expect(labels[0].text).toBe('912 unit_m');
    expect(labels[0].at.latitude).toBe(35);
    expect(labels[0].at.longitude).toBeCloseTo(51.005, 9);
  });

  it.each([
    [
      [
        [51, 35],
        [51.001, 35],
      ],
      false,
      1,
    ],
    [
      [
        [51, 35],
        [51, 35],
      ],
      false,
      1,
    ],
    [[[51, 35]], false, 0],
    [
      [
        [51, 35],
        [51.001, 35],
      ],
      true,
      1,
    ],
  ])('%j closed %s gives %i labels', (coords, closed, count) => {
    // The closed row with two points stays at one label because a closing side needs at least
    // three points; otherwise the same segment would be labelled twice. Identical positions still
    // form a pair, so the count does not depend on length.
    expect(edgeLabels(collectPositions({ type: 'LineString', coordinates: coords }), closed)).toHaveLength(
      count,
    );
  });

  it('gives an empty marker for a line of two identical positions', () => {
    expect(
      edgeLabels(
        collectPositions({
          type: 'LineString',
          coordinates: [
            [1, 1],
            [1, 1],
          ],
        }),
        false,
      )[0].text,
    ).toBeNull();
  });
});

describe('centres', () => {
  it('takes the centre of the bounding box of all positions, without wrap-around', () => {
    // Latitude runs from 35 to 37 and longitude from 51 to 53, giving 36 and 52. A mean of the
    // three positions would lie nearer the line.
    expect(
      getCenter({ geom: line, styledGeometries: [styled({ type: 'Point', coordinates: [53, 37] })] }),
    ).toEqual({
      latitude: 36,
      longitude: 52,
    });
    // The box spans -179 to 179 and its middle is 0, not the 180° meridian that lies between the
    // two points on the shorter way round.
    expect(
      getCenter({
        geometries: [
          {
            type: 'LineString',
            coordinates: [
              [179, 0],
              [-179, 0],
            ],
          },
        ],
      }),
    ).toEqual({ latitude: 0, longitude: 0 });
    expect(getCenter()).toEqual(FALLBACK_CENTER);
  });

  it.each([
    [
      'the host centre',
      { latitude: 1, longitude: 2 },
      [line],
      { latitude: 9, longitude: 9 },
      { latitude: 1, longitude: 2 },
    ],
    [
      'the geometries',
      undefined,
      [line],
      { latitude: 9, longitude: 9 },
      { latitude: 35, longitude: 51.0005 },
    ],
    ['the user position', undefined, [], { latitude: 9, longitude: 9 }, { latitude: 9, longitude: 9 }],
    ['the fallback', undefined, [], undefined, FALLBACK_CENTER],
  ])('the effective centre comes from %s', (_n, center, geometries, here, want) => {
    // A source is used when those before it give nothing. The rows also fill in later sources,
    // such as (9, 9), to show that they lose to an earlier one.
    expect(effectiveCenter(center, geometries as Geometry[], undefined, here)).toEqual(want);
  });

  it('treats a geometry centre of exactly (-1, -1) as none', () => {
    // `effectiveCenter` hands `getCenter` this same pair as its marker for "no positions", so a
    // real centre there cannot be told apart from it. Both coordinates have to match: a centre at
    // (-1, 5) would be kept.
    const p: Geometry = { type: 'Point', coordinates: [-1, -1] };
    expect(effectiveCenter(undefined, [p], undefined, undefined)).toEqual(FALLBACK_CENTER);
  });
});

describe('planViewFit', () => {
  const c = { latitude: 30, longitude: 57 };

  it('recentres at the host zoom without geometries or positions', () => {
    expect(planViewFit(undefined, undefined, c, 13)).toEqual({ kind: 'move', center: c, zoom: 13 });
    // The first entry has no positions and the line after it is not consulted, so the host's
    // centre and zoom are used.
    expect(planViewFit([{ type: 'Point', coordinates: [] }, line], undefined, c, 13)).toEqual({
      kind: 'move',
      center: c,
      zoom: 13,
    });
  });

  it('moves to a single point, or to a line of identical positions, at zoom 15', () => {
    // The empty plain list has no first entry, so the styled point is taken, and zoom 15 replaces
    // the host's 10.
    expect(planViewFit([], [styled({ type: 'Point', coordinates: [51, 35] })], c, 10)).toEqual({
      kind: 'move',
      center: { latitude: 35, longitude: 51 },
      zoom: 15,
    });
    expect(
      planViewFit(
        [
          {
            type: 'LineString',
            coordinates: [
              [51, 35],
              [51, 35],
            ],
          },
        ],
        undefined,
        c,
        10,
      ),
    ).toMatchObject({ zoom: 15 });
  });

  it('fits the first geometry only, plain ones before styled ones, with the padding and zoom 5 to 18', () => {
    // If this point were included, the box would stretch south and west to 10.
    const far = styled({ type: 'Point', coordinates: [10, 10] });
    expect(planViewFit(undefined, [styled(square), far], c, 10)).toEqual({
      kind: 'fit',
      bounds: { south: 35, west: 51, north: 35.01, east: 51.01 },
      padding: { left: 50, top: 50, right: 50, bottom: 80 },
      minZoom: 5,
      maxZoom: 18,
    });
    // A box without height is still a fit, because its longitudes differ by 0.001. North at 35
    // rather than 35.01 shows that the styled square was ignored.
    expect(planViewFit([line], [styled(square)], c, 10)).toMatchObject({
      bounds: { south: 35, north: 35, west: 51, east: 51.001 },
    });
  });
});
