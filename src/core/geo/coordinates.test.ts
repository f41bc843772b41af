// The converters against proj4's own Transverse Mercator, set up here from its definition string rather than
// through the converter's helpers, and against worked figures rounded to the centimetre.
import proj4 from 'proj4';
import { describe, expect, it } from 'vitest';
import { LocalConverter, systemLocalConverter } from './local-converter';
import { UTMConverter } from './utm-converter';

/**
 * Tolerances in metres, the unit of the eastings and northings.
 */
const MM = 0.001;
const CM = 0.01;

/**
 * The limit itself still passes; a NaN on either side fails, since no comparison with NaN holds.
 */
function expectWithin(actual: number, expected: number, tolerance: number) {
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(tolerance);
}

/** proj4's UTM of the zone, northern form (no false northing), for longitude/latitude in degrees. */
function proj4Utm(lat: number, lon: number, zone: number): { easting: number; northing: number } {
  // proj4 takes longitude first, the reverse of this helper's own arguments. Without "+south" in
  // the definition, southern northings come out negative, as the converter gives them.
  const [easting, northing] = proj4(
    '+proj=longlat +datum=WGS84 +no_defs',
    `+proj=utm +zone=${zone} +datum=WGS84 +units=m +no_defs`,
    [lon, lat],
  );
  return { easting, northing };
}

/**
 * Points as [latitude, longitude], both ends included. The 1e-9 slack keeps the last row and
 * column when repeated adding of the step lands a hair above the end.
 */
function grid(lat0: number, lat1: number, lon0: number, lon1: number, step: number): [number, number][] {
  const points: [number, number][] = [];
  for (let lat = lat0; lat <= lat1 + 1e-9; lat += step)
    for (let lon = lon0; lon <= lon1 + 1e-9; lon += step) points.push([lat, lon]);
  return points;
}

describe('UTMConverter.latLonToUTM', () => {
  // Columns are latitude, longitude, zone, easting, northing. Longitude 3 is the central meridian
  // of zone 31, so on the equator it gives exactly 500000 and 0; 48 and 60 are the western edges
  // of their zones, three degrees from the central meridian.
  it.each<[number, number, number, number, number]>([
    [35.6892, 51.389, 39, 535196.78, 3949546.79],
    [0, 3, 31, 500000, 0],
    [0, 0, 31, 166021.44, 0],
    // Far from the central meridian, where a truncated series falls metres short.
    [36, 48, 39, 229578.63, 3988111.96],
    [28, 60, 41, 204956.51, 3100830.82],
    [-33.9, 18.4, 34, 259583.22, -3754111.96],
  ])('(%s, %s) is zone %s, %s E, %s N', (lat, lon, zone, easting, northing) => {
    const u = UTMConverter.latLonToUTM(lat, lon);
    expect(u.zone).toBe(zone);
    expectWithin(u.easting, easting, CM);
    expectWithin(u.northing, northing, CM);
  });

  it('agrees with proj4 within a millimetre over Iran and the rest of the globe, zone edges included', () => {
    // The fine grid gives 61 × 77 = 4697 points and the coarse one 42 × 91 = 3822; the five added
    // points bring the total to 8524.
    const points = [
      ...grid(25, 40, 44, 63, 0.25),
      ...grid(-80, 84, -180, 180, 4),
      [0, 180],
      [-45, 180],
      [60, 180],
      [-0.5, 179.99],
      [84, -180],
    ];
    let worst = 0;
    for (const [lat, lon] of points) {
      const u = UTMConverter.latLonToUTM(lat, lon);
      // proj4 is given the converter's own zone, so this comparison cannot reveal a wrong zone;
      // the longitude table below pins the zones.
      const p = proj4Utm(lat, lon, u.zone);
      // A NaN from either side stays in the maximum and fails the final check.
      worst = Math.max(worst, Math.abs(u.easting - p.easting), Math.abs(u.northing - p.northing));
    }
    // Without this, an empty list of points would leave the worst error at 0 and pass.
    expect(points.length).toBeGreaterThan(6000);
    expect(worst).toBeLessThanOrEqual(MM);
  });

  // A zone includes its western edge: (-174 + 180) / 6 = 1 whole zone passed, so -174 is in zone
  // 2, while -174.0001 is still in zone 1. Longitude 180 is the exception, as the same sum would
  // give 61.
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

  // Zone 40 runs from 54° to 60°, so 57° lies on its central meridian and 54.5° to the west of it,
  // below 500000.
  it('measures a zone 40 easting from 57°', () => {
    expectWithin(UTMConverter.latLonToUTM(35.7, 57).easting, 500000, MM);
    expect(UTMConverter.latLonToUTM(35.7, 54.5).easting).toBeLessThan(500000);
  });

  it('puts longitude 180 on the eastern edge of zone 60', () => {
    const u = UTMConverter.latLonToUTM(0, 180);
    expect(u.zone).toBe(60);
    expectWithin(u.easting, proj4Utm(0, 180, 60).easting, MM);
    // Wrapped round to zone 1, the same meridian would lie west of that zone's centre and fall
    // below 500000.
    expect(u.easting).toBeGreaterThan(500000);
  });

  // The projection mirrors about the equator, so 10° south must give the negative of 10° north on
  // the same meridian.
  it('keeps northings negative in the south: no false northing', () => {
    const u = UTMConverter.latLonToUTM(-10, 45);
    expect(u.northing).toBeLessThan(0);
    expectWithin(u.northing, -UTMConverter.latLonToUTM(10, 45).northing, MM);
  });
});

describe('LocalConverter', () => {
  it('gives 0, 0 at the origin and the worked offsets of (35.7, 51.4)', () => {
    const grid = systemLocalConverter();
    const o = UTMConverter.latLonToUTM(35.6892, 51.389);
    // Compared exactly, with no tolerance: the origin's own easting and northing must cancel
    // completely.
    expect(grid.toLocal(o.easting, o.northing)).toEqual({ x: 0, y: 0 });
    const p = UTMConverter.latLonToUTM(35.7, 51.4);
    const local = grid.toLocal(p.easting, p.northing);
    expectWithin(local.x, 990.41, CM);
    expectWithin(local.y, 1201.82, CM);
  });

  it("is fed the full projection: its origin is proj4's position of the grid origin", () => {
    const grid = systemLocalConverter();
    const o = proj4Utm(35.6892, 51.389, 39);
    expectWithin(grid.originEasting, o.easting, MM);
    expectWithin(grid.originNorthing, o.northing, MM);
    // A position far from the central meridian, where the series the grid was once fed was metres off.
    const p = proj4Utm(36, 48, 39);
    const local = grid.toLocal(p.easting, p.northing);
    // The point lies about 305.6 km west of the origin, so even a microradian of rotation would
    // shift y by some 0.3 m. A match within a millimetre shows that the system grid is not turned.
    expectWithin(local.y, p.northing - o.northing, MM);
  });

  // Turning the axes a quarter counter-clockwise makes a point one metre east read as y = -1. In
  // the second case the offset from (10, 20) is (1, 1), which lies along the x axis after 45°, at
  // distance √2. Closeness is used because the sines and cosines are rounded.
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
    // toLocal is given no zone, so x is the plain difference between an easting counted from 57°
    // and one counted from 51°.
    expectWithin(local.x, p.easting - UTMConverter.latLonToUTM(35.6892, 51.389).easting, MM);
  });
});
