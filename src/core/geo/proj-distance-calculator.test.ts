/*
 * Checks the planar UTM distance against an independently computed great-circle distance, then
 * looks into proj4's registry to see which zone and hemisphere a measurement chose. That registry
 * is global to the module: each calculateDistance call may register a zone definition, and the
 * tests read it back by name after the call. The remaining cases pin the zone arithmetic at its
 * edges and the result for coordinates that are not numbers.
 */
import proj4 from 'proj4';
import { describe, expect, it } from 'vitest';
import { ProjDistanceCalculator, utmZoneOf, type LatLngLike } from './proj-distance-calculator';

const p = (latitude: number, longitude: number): LatLngLike => ({ latitude, longitude });

// An independent yardstick: the great-circle distance on the mean Earth sphere.
function haversine(a: LatLngLike, b: LatLngLike): number {
  const r = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * r;
  const dLon = (b.longitude - a.longitude) * r;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * r) * Math.cos(b.latitude * r) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.sqrt(h));
}

/**
 * Gives the definition text proj4 keeps for a name, or undefined while nothing is registered under
 * it.
 */
const projStr = (name: string) => (proj4.defs(name) as { projStr?: string } | undefined)?.projStr;

describe('ProjDistanceCalculator.calculateDistance', () => {
  // The 0.6% margin leaves room for two real differences: UTM shrinks lengths by 0.04% on a zone's
  // central meridian, and the WGS 84 ellipsoid departs from the mean sphere.
  it.each([
    ['1 km north in Tehran', p(35.7, 51.4), p(35.709, 51.4)],
    ['across the 54° E zone line', p(30, 53.9), p(30.01, 54.1)],
    ['east-west near the equator, south side', p(-0.1, 10), p(-0.1, 10.01)],
    ['a few metres', p(35.7, 51.4), p(35.70003, 51.40004)],
    ['far south', p(-33.9, 18.4), p(-33.95, 18.5)],
  ])('%s is within 0.6%% of the great-circle distance', (_, a, b) => {
    const d = ProjDistanceCalculator.calculateDistance(a, b);
    expect(Math.abs(d - haversine(a, b)) / haversine(a, b)).toBeLessThan(0.006);
  });

  it('is 0 for one point and the same in either order', () => {
    const a = p(35.7, 51.4);
    const b = p(35.71, 51.42);
    expect(ProjDistanceCalculator.calculateDistance(a, a)).toBe(0);
    expect(ProjDistanceCalculator.calculateDistance(a, b)).toBeCloseTo(
      ProjDistanceCalculator.calculateDistance(b, a),
      9,
    );
  });

  it('measures both points in the zone of their mean longitude, north or south by their mean latitude', () => {
    // The mean longitude is 54, and floor((54 + 180) / 6) + 1 = 40, although the first point alone
    // lies in zone 39.
    ProjDistanceCalculator.calculateDistance(p(30, 53.9), p(30.2, 54.1));
    expect(projStr('UTM_ZONE_40_N')).toBe('+proj=utm +zone=40 +datum=WGS84 +units=m +no_defs');
    // The mean latitude is (0.1 - 0.3) / 2 = -0.1, so both points use the southern grid.
    ProjDistanceCalculator.calculateDistance(p(0.1, 51), p(-0.3, 51));
    expect(projStr('UTM_ZONE_39_S')).toBe('+proj=utm +zone=39 +south +datum=WGS84 +units=m +no_defs');
    // A mean latitude of exactly 0 is not below 0 and counts as north.
    ProjDistanceCalculator.calculateDistance(p(0, 51), p(0, 51.1));
    expect(projStr('UTM_ZONE_39_N')).toBeDefined();
  });

  // Zones include their western edge, so -174 already belongs to zone 2. Longitudes out of range
  // are clamped, not wrapped: 200 works out as 64 and becomes 60, -200 works out as -3 and becomes
  // 1.
  it.each([
    [-180, 1],
    [-174.01, 1],
    [-174, 2],
    [0, 31],
    [53.99, 39],
    [54, 40],
    [179.99, 60],
    [180, 60],
    [200, 60],
    [-200, 1],
  ])('zone of longitude %d is %i', (lon, zone) => expect(utmZoneOf(lon)).toBe(zone));

  it('measures on the 180° meridian in zone 60, never a zone 61', () => {
    // A hundredth of a degree of latitude is about 1.1 km, so a result above 1000 shows that the
    // projection worked on the meridian.
    const d = ProjDistanceCalculator.calculateDistance(p(10, 180), p(10.01, 180));
    expect(d).toBeGreaterThan(1000);
    expect(proj4.defs('UTM_ZONE_61_N')).toBeUndefined();
  });

  it('gives NaN for coordinates that are not numbers', () => {
    expect(ProjDistanceCalculator.calculateDistance(p(NaN, 1), p(1, 1))).toBeNaN();
  });
});
