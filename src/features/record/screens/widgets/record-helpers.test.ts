// @vitest-environment happy-dom
// The small rules of the record screens: which search text the list sends, where a list card's centring
// button takes the map, what kind a record's geometry counts as, and the voice slider's value.
import type { Geometry } from 'geojson';
import { describe, expect, it } from 'vitest';
import { searchOf } from '../feature-category-record-page';
import { detailGeometryKind, listLocatePlan, listedGeometryKind } from './record-geometry';
import { sliderValue } from './record-audio-player';

describe('record list search', () => {
  it.each([
    ['', undefined],
    ['a', undefined],
    ['ab', undefined],
    ['abc', 'abc'],
    // UTF-16 code units: one astral character counts two.
    ['😀', undefined],
    ['😀a', '😀a'],
    ['  a', '  a'],
  ])('%j searches %j', (text, search) => {
    expect(searchOf(text)).toBe(search);
  });
});

const point: Geometry = { type: 'Point', coordinates: [51.4, 35.7] };
const line: Geometry = {
  type: 'LineString',
  coordinates: [
    [51.4, 35.7],
    [51.41, 35.71],
  ],
};
const polygon: Geometry = {
  type: 'Polygon',
  coordinates: [
    [
      [51.4, 35.7],
      [51.41, 35.7],
      [51.41, 35.71],
      [51.4, 35.7],
    ],
    [[51.405, 35.705]],
  ],
};
const multiPoint: Geometry = { type: 'MultiPoint', coordinates: [[51.4, 35.7]] };

describe('record geometry', () => {
  it.each([
    ['a point', point, 'Point', 'Point'],
    ['a line', line, 'LineString', 'LineString'],
    ['a polygon', polygon, 'Polygon', 'Polygon'],
    ['a multi point', multiPoint, undefined, 'Polygon'],
    ['no geometry', undefined, undefined, 'Polygon'],
  ])('%s: listed as %s, styled as %s', (_name, geometry, listed, detail) => {
    expect(listedGeometryKind(geometry)).toBe(listed);
    expect(detailGeometryKind(geometry)).toBe(detail);
  });

  it('a list card moves to a point at zoom 20 (latitude second), fits a line and an outer ring, and leaves the rest', () => {
    expect(listLocatePlan(point)).toEqual({
      kind: 'move',
      point: { latitude: 35.7, longitude: 51.4 },
      zoom: 20,
    });
    expect(listLocatePlan(line)).toMatchObject({ kind: 'fit', points: { length: 2 } });
    // The hole is not part of the fit.
    expect(listLocatePlan(polygon)).toMatchObject({ kind: 'fit', points: { length: 4 } });
    expect(listLocatePlan({ type: 'Polygon', coordinates: [] })).toEqual({ kind: 'none' });
    expect(listLocatePlan(multiPoint)).toEqual({ kind: 'none' });
    expect(listLocatePlan(undefined)).toEqual({ kind: 'none' });
  });
});

describe('voice slider', () => {
  it.each([
    [0, 1000, 0],
    [500, 1000, 0.5],
    [1500, 1000, 1],
    [-5, 1000, 0],
    [500, undefined, 0],
    [500, 0.5, 0],
    [250.9, 1000.7, 0.25],
  ])('position %s of %s is %s', (position, duration, value) => {
    expect(sliderValue(position, duration)).toBeCloseTo(value, 6);
  });
});
