// Worked values come by three routes, none of them this module's code:
// 1. hand-checked figures (rounded to the centimetre) for the truncated series these converters use;
// 2. proj4's full Transverse Mercator, where the truncated series agrees with it to a centimetre (within about
//    half a degree of the central meridian);
// 3. a separate evaluation below in which the meridian distance is integrated numerically (Simpson's rule) instead
//    of being taken from its series, and the easting/northing terms are written out again from the definition.
import proj4 from 'proj4';
import { describe, expect, it } from 'vitest';
import { LocalConverter, systemLocalConverter, UTMConverter } from '.';

const CM = 0.01;

function expectWithin(actual: number, expected: number, tolerance = CM) {
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(tolerance);
}

/** Truncated UTM with the meridian arc integrated numerically. */
function independentUtm(lat: number, lon: number): { easting: number; northing: number } {
  const a = 6378137;
  const f = 1 / 298.257223563;
  const e2 = f * (2 - f);
  const zone = Math.min(60, Math.floor((lon + 180) / 6) + 1);
  const centralMeridian = zone * 6 - 183;
  const phi = (lat * Math.PI) / 180;
  const dLambda = ((lon - centralMeridian) * Math.PI) / 180;
  const steps = 2000;
  const h = phi / steps;
  const integrand = (p: number) => (a * (1 - e2)) / Math.pow(1 - e2 * Math.sin(p) ** 2, 1.5);
  let sum = integrand(0) + integrand(phi);
  for (let i = 1; i < steps; i++) sum += (i % 2 ? 4 : 2) * integrand(i * h);
  const meridian = (h / 3) * sum;
  const n = a / Math.sqrt(1 - e2 * Math.sin(phi) ** 2);
  const aa = Math.cos(phi) * dLambda;
  const t = Math.tan(phi) ** 2;
  const c = (e2 / (1 - e2)) * Math.cos(phi) ** 2;
  return {
    easting: 500000 + 0.9996 * n * (aa + ((1 - t + c) * aa ** 3) / 6),
    northing: 0.9996 * (meridian + (n * Math.tan(phi) * aa ** 2) / 2),
  };
}

function proj4Utm(lat: number, lon: number, zone: number): { easting: number; northing: number } {
  const [easting, northing] = proj4('WGS84', `+proj=utm +zone=${zone} +datum=WGS84 +units=m +no_defs`, [
    lon,
    lat,
  ]);
  return { easting, northing };
}

describe('UTMConverter.latLonToUTM', () => {
  it.each<[number, number, number, number, number]>([
    [35.6892, 51.389, 39, 535196.78, 3949546.79],
    [0, 3, 31, 500000, 0],
    [0, 0, 31, 166021.55, 0],
    [-33.9, 18.4, 34, 259583.21, -3754110.3],
  ])('(%s, %s) is zone %s, %s E, %s N', (lat, lon, zone, easting, northing) => {
    const u = UTMConverter.latLonToUTM(lat, lon);
    expect(u.zone).toBe(zone);
    expectWithin(u.easting, easting);
    expectWithin(u.northing, northing);
  });

  it.each<[number, number]>([
    [35.6892, 51.389],
    [35.7, 51.4],
    [-33.9, 18.4],
    [0, 0],
    [60, -70.5],
    [-80, 170],
    [84, 179.9],
  ])('agrees with the integrated evaluation at (%s, %s)', (lat, lon) => {
    const u = UTMConverter.latLonToUTM(lat, lon);
    const v = independentUtm(lat, lon);
    expectWithin(u.easting, v.easting);
    expectWithin(u.northing, v.northing);
  });

  it.each<[number, number]>([
    [35.6892, 51.389],
    [35.7, 51.4],
    [36, 51.01],
    [10, 3.3],
    [48.85, 2.35],
  ])('agrees with the full projection near the central meridian at (%s, %s)', (lat, lon) => {
    const u = UTMConverter.latLonToUTM(lat, lon);
    const p = proj4Utm(lat, lon, u.zone);
    expectWithin(u.easting, p.easting);
    expectWithin(u.northing, p.northing);
  });

  it.each<[number, number]>([
    [-180, 1],
    [-174.0001, 1],
    [-174, 2],
    [53.9, 39],
    [54.5, 40],
    [179.9, 60],
    [180, 60],
  ])('longitude %s is in zone %s', (lon, zone) => {
    expect(UTMConverter.latLonToUTM(10, lon).zone).toBe(zone);
  });

  it('measures a zone 40 easting from 57°', () => {
    expect(UTMConverter.latLonToUTM(35.7, 57).easting).toBeCloseTo(500000, 6);
    expect(UTMConverter.latLonToUTM(35.7, 54.5).easting).toBeLessThan(500000);
  });

  it('puts longitude 180 on the eastern edge of zone 60', () => {
    const u = UTMConverter.latLonToUTM(0, 180);
    const v = independentUtm(0, 180);
    expect(u.zone).toBe(60);
    expectWithin(u.easting, v.easting);
    expect(u.easting).toBeGreaterThan(500000);
  });
});

describe('LocalConverter', () => {
  it('gives 0, 0 at the origin and the worked offsets of (35.7, 51.4)', () => {
    const grid = systemLocalConverter();
    const o = UTMConverter.latLonToUTM(35.6892, 51.389);
    expect(grid.toLocal(o.easting, o.northing)).toEqual({ x: 0, y: 0 });
    const p = UTMConverter.latLonToUTM(35.7, 51.4);
    const local = grid.toLocal(p.easting, p.northing);
    expectWithin(local.x, 990.41);
    expectWithin(local.y, 1201.82);
  });

  it('turns the axes counter-clockwise by the rotation', () => {
    const quarter = new LocalConverter(0, 0, Math.PI / 2).toLocal(1, 0);
    expect(quarter.x).toBeCloseTo(0, 12);
    expect(quarter.y).toBeCloseTo(-1, 12);
    const eighth = new LocalConverter(10, 20, Math.PI / 4).toLocal(11, 21);
    expect(eighth.x).toBeCloseTo(Math.SQRT2, 12);
    expect(eighth.y).toBeCloseTo(0, 12);
  });

  it('measures a position east of 54° between eastings of two zones', () => {
    const grid = systemLocalConverter();
    const p = UTMConverter.latLonToUTM(35.7, 54.5);
    expect(p.zone).toBe(40);
    const local = grid.toLocal(p.easting, p.northing);
    expectWithin(local.x, p.easting - UTMConverter.latLonToUTM(35.6892, 51.389).easting);
  });
});
