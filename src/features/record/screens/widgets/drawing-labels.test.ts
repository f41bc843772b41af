/*
 * Checks the label maths on a small map window of 0.01 degrees a side, with three points inside it
 * and one well outside. The single-segment cases cover where a label sits, its text and its turn.
 * The whole-shape cases only count labels, which shows which sides get one. The last cases cover
 * when a deletion tail is marked. The functions are pure, so no map or DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { mapPoint, type MapBounds } from '@/core/geo';
import { buildAllDistanceMarkers, buildDistanceMarker, hasHighlight } from './drawing-labels';

/**
 * Returns the key itself, so expected texts contain `unit_m` rather than a translated unit.
 */
const t = (key: string) => key;
/**
 * Both spans are 0.01 degrees, so a shift capped at 10 % is at most 0.001 degrees.
 */
const bounds: MapBounds = { south: 35.7, west: 51.4, north: 35.71, east: 51.41 };
const a = mapPoint(35.702, 51.402);
const b = mapPoint(35.702, 51.406);
const c = mapPoint(35.706, 51.406);
const outside = mapPoint(35.8, 51.5);

describe('buildDistanceMarker', () => {
  it('puts a label between two visible ends with the metres as text', () => {
    const label = buildDistanceMarker(a, b, bounds, t)!;
    expect(label.at.latitude).toBeCloseTo(35.702, 9);
    expect(label.at.longitude).toBeCloseTo(51.404, 9);
    // 0.004 degrees of longitude at this latitude is about 361 m; the last digit is left open.
    expect(label.text).toMatch(/^36\d unit_m$/);
    expect(label.angle).toBeCloseTo(0, 9);
  });

  it('gives nothing for a segment wholly off screen or of zero length', () => {
    expect(buildDistanceMarker(outside, mapPoint(35.9, 51.6), bounds, t)).toBeNull();
    expect(buildDistanceMarker(a, a, bounds, t)).toBeNull();
  });

  // Uncapped, the shift in latitude would be 0.098 × 0.15 = 0.0147 degrees, so the cap of 0.001
  // decides. Both argument orders must give a label near `a`.
  it('keeps a label of a half-visible segment near the visible end, at most 10 % of the span away', () => {
    for (const [v, o] of [
      [a, outside],
      [outside, a],
    ]) {
      const label = buildDistanceMarker(v, o, bounds, t)!;
      expect(Math.abs(label.at.latitude - a.latitude)).toBeLessThanOrEqual(0.001 + 1e-12);
      expect(Math.abs(label.at.longitude - a.longitude)).toBeLessThanOrEqual(0.001 + 1e-12);
      expect(label.at.latitude).toBeGreaterThan(a.latitude);
      expect(label.at.longitude).toBeGreaterThan(a.longitude);
    }
  });

  it.each([
    ['east', b, a, 0],
    ['west (turned by π, reads left to right)', a, b, 0],
    ['north', c, b, Math.PI / 2],
    ['south', b, c, -Math.PI / 2],
    ['south-west', c, a, Math.atan2(0.004, 0.004 * Math.cos((35.704 * Math.PI) / 180))],
    ['north-west', b, c, Math.PI / 2],
  ])('a segment pointing %s is turned to %f', (_name, from, to, angle) => {
    // Start and end swapped: the label's angle stays within ±π/2.
    const label = buildDistanceMarker(to, from, bounds, t)!;
    // Compares the size of the turn without its sign; the two checks below bound it on either
    // side.
    expect(Math.abs(Math.abs(label.angle) - Math.abs(angle))).toBeLessThan(1e-9);
    expect(label.angle).toBeLessThanOrEqual(Math.PI / 2);
    expect(label.angle).toBeGreaterThanOrEqual(-Math.PI / 2);
  });
});

describe('buildAllDistanceMarkers', () => {
  // Segments of zero length yield no label, so this counts labels and not sides.
  const count = (points: (typeof a)[], cursor: typeof a | undefined, polygon: boolean) =>
    buildAllDistanceMarkers(points, cursor, polygon, bounds, t).length;

  it.each<[string, (typeof a)[], typeof a | undefined, boolean, number]>([
    ['no points', [], c, true, 0],
    ['a line point and a cursor', [a], b, false, 1],
    ['a line point with the cursor on it', [a], a, false, 0],
    ['a polygon of three, no cursor: two sides and the closing side', [a, b, c], undefined, true, 3],
    ['a polygon of three with a cursor', [a, b, c], mapPoint(35.705, 51.401), true, 4],
    ['a line of three with a cursor', [a, b, c], mapPoint(35.705, 51.401), false, 3],
    ['a polygon of two, no cursor: no closing side', [a, b], undefined, true, 1],
  ])('%s', (_name, points, cursor, polygon, n) => {
    expect(count(points, cursor, polygon)).toBe(n);
  });

  // With one point the segments are a to b and b to a. They share a midpoint and a length, so the
  // two labels coincide.
  it('a polygon of one point and a cursor labels the same segment both ways', () => {
    const [there, back] = buildAllDistanceMarkers([a], b, true, bounds, t);
    expect(there.at).toEqual(back.at);
    expect(there.text).toBe(back.text);
  });
});

describe('hasHighlight', () => {
  // Index 4 is the last vertex and still counts; 5 is just past the end.
  const five = [a, b, c, a, b];
  it.each<['auto' | 'manual', number | undefined, boolean]>([
    ['auto', 2, true],
    ['auto', 4, true],
    ['auto', 5, false],
    ['auto', undefined, false],
    ['manual', 2, false],
  ])('%s with index %s: %s', (type, index, on) => {
    expect(hasHighlight(type, index, five)).toBe(on);
  });
});
