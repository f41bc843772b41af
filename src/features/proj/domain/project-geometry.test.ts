/*
 * Checks the three ways a project geometry becomes map positions: one centre, one reference
 * vertex, and a plan for moving or fitting the map. GeoJSON stores longitude first while the
 * expected points name latitude and longitude, so a swapped pair fails nearly every case. Two
 * fixtures are shared by the first two suites, which lets the same shape show a different answer
 * from each function. Calls are plain and stateless, so the cases can run in any order.
 */
import type { Geometry } from 'geojson';
import { describe, expect, it } from 'vitest';
import { geometryToLatLng, locatePlan, referencePosition } from './project-geometry';

const line: Geometry = {
  type: 'LineString',
  coordinates: [
    [51, 35],
    [52, 36],
  ],
};
/**
 * A lopsided triangle, so the candidate answers differ: its box centre is latitude 36, the mean of
 * its listed vertices 35.5, and its first vertex 35.
 */
const polygon: Geometry = {
  type: 'Polygon',
  coordinates: [
    [
      [51, 35],
      [53, 35],
      [53, 37],
      [51, 35],
    ],
  ],
};

describe('geometryToLatLng', () => {
  // The box centre is halfway between the extremes: for `line`, (35 + 36) / 2 = 35.5 and (51 + 52)
  // / 2 = 51.5. An empty MultiPoint has no box, hence undefined.
  it.each<[string, Geometry | undefined, unknown]>([
    ['nothing', undefined, undefined],
    [
      'a Point: its own position',
      { type: 'Point', coordinates: [51.4, 35.7] },
      { latitude: 35.7, longitude: 51.4 },
    ],
    ['a LineString: the centre of its box', line, { latitude: 35.5, longitude: 51.5 }],
    ['a Polygon: the centre of its box', polygon, { latitude: 36, longitude: 52 }],
    ['a MultiPoint without points', { type: 'MultiPoint', coordinates: [] }, undefined],
  ])('%s', (_what, geometry, expected) => {
    expect(geometryToLatLng(geometry)).toEqual(expected);
  });
});

describe('referencePosition', () => {
  // Nesting depth differs by type, so each multi-part case pins how many levels are unwrapped
  // before the first position. A collection gives undefined even with a Point inside, because
  // `referencePosition` doesn't descend into members.
  it.each<[string, Geometry, unknown]>([
    ['Point', { type: 'Point', coordinates: [51.4, 35.7] }, { latitude: 35.7, longitude: 51.4 }],
    ['Polygon: the first vertex, not the centre', polygon, { latitude: 35, longitude: 51 }],
    ['Polygon with an empty ring', { type: 'Polygon', coordinates: [[]] }, undefined],
    ['LineString', line, { latitude: 35, longitude: 51 }],
    [
      'MultiPoint',
      {
        type: 'MultiPoint',
        coordinates: [
          [50, 30],
          [51, 31],
        ],
      },
      { latitude: 30, longitude: 50 },
    ],
    [
      'MultiLineString',
      {
        type: 'MultiLineString',
        coordinates: [
          [
            [50, 30],
            [51, 31],
          ],
        ],
      },
      { latitude: 30, longitude: 50 },
    ],
    [
      'MultiPolygon',
      {
        type: 'MultiPolygon',
        coordinates: [
          [
            [
              [50, 30],
              [51, 31],
              [50, 31],
              [50, 30],
            ],
          ],
        ],
      },
      { latitude: 30, longitude: 50 },
    ],
    [
      'GeometryCollection',
      { type: 'GeometryCollection', geometries: [{ type: 'Point', coordinates: [1, 2] }] },
      undefined,
    ],
  ])('%s', (_what, geometry, expected) => {
    expect(referencePosition(geometry)).toEqual(expected);
  });
});

describe('locatePlan', () => {
  it('moves to a Point at zoom 20 and fits a polygon to its exterior ring', () => {
    expect(locatePlan({ type: 'Point', coordinates: [51.4, 35.7] })).toEqual({
      kind: 'move',
      point: { latitude: 35.7, longitude: 51.4 },
      zoom: 20,
    });
    // The hole lies within the exterior's bounds, so only comparing the point list can show that
    // its vertices were left out.
    const holed: Geometry = {
      type: 'Polygon',
      coordinates: [
        [
          [51, 35],
          [53, 35],
          [53, 37],
          [51, 35],
        ],
        [
          [52, 36],
          [52.1, 36],
          [52, 36.1],
          [52, 36],
        ],
      ],
    };
    expect(locatePlan(holed)).toEqual({
      kind: 'fit',
      points: [
        { latitude: 35, longitude: 51 },
        { latitude: 35, longitude: 53 },
        { latitude: 37, longitude: 53 },
        { latitude: 35, longitude: 51 },
      ],
    });
  });

  it('fits every line of a MultiLineString and does nothing for a collection or nothing', () => {
    const multi: Geometry = {
      type: 'MultiLineString',
      coordinates: [
        [
          [1, 2],
          [3, 4],
        ],
        [[5, 6]],
      ],
    };
    // Array lengths must still match here, so exactly three points are required, including the one
    // from the single-position line.
    expect(locatePlan(multi)).toMatchObject({
      kind: 'fit',
      points: [{ longitude: 1 }, { longitude: 3 }, { longitude: 5 }],
    });
    expect(locatePlan({ type: 'GeometryCollection', geometries: [] })).toEqual({ kind: 'none' });
    expect(locatePlan(undefined)).toEqual({ kind: 'none' });
  });
});
