// WGS 84 latitude/longitude to UTM by the truncated Transverse Mercator series (easting to the A³ term, northing
// to the A² term): within a millimetre near a zone's central meridian, a few metres at its edges. Plain 6° zones,
// no regional exceptions, no false northing in the south (northings there are negative).

const A = 6378137;
const E = 0.08181919084262149;
const E2 = E * E;
const E4 = E2 * E2;
const E6 = E4 * E2;
const EP2 = E2 / (1 - E2);
const K0 = 0.9996;
const FALSE_EASTING = 500000;
const PI = 3.141592653589793;

export interface UtmResult {
  /** Metres. */
  readonly easting: number;
  /** Metres; negative south of the equator. */
  readonly northing: number;
  /** 1..60, held as a number like the other values. */
  readonly zone: number;
}

const rad = (deg: number) => (deg * PI) / 180;

export const UTMConverter = {
  latLonToUTM(latitude: number, longitude: number): UtmResult {
    // Longitude 180 is the eastern edge of zone 60, not the start of a zone 61.
    const zoneIndex = Math.min(59, Math.max(0, Math.floor((longitude + 180) / 6)));
    const zone = zoneIndex + 1;
    const lambda0 = rad(6 * zoneIndex - 177);
    const phi = rad(latitude);
    const lambda = rad(longitude);

    const sinPhi = Math.sin(phi);
    const cosPhi = Math.cos(phi);
    const tanPhi = Math.tan(phi);
    const nu = A / Math.sqrt(1 - E2 * sinPhi * sinPhi);
    const t = tanPhi * tanPhi;
    const c = EP2 * cosPhi * cosPhi;
    const a = cosPhi * (lambda - lambda0);

    const m =
      A *
      ((1 - E2 / 4 - (3 * E4) / 64 - (5 * E6) / 256) * phi -
        ((3 * E2) / 8 + (3 * E4) / 32 + (45 * E6) / 1024) * Math.sin(2 * phi) +
        ((15 * E4) / 256 + (45 * E6) / 1024) * Math.sin(4 * phi) -
        ((35 * E6) / 3072) * Math.sin(6 * phi));

    const easting = K0 * nu * (a + ((1 - t + c) * a * a * a) / 6) + FALSE_EASTING;
    const northing = K0 * (m + (nu * tanPhi * a * a) / 2);
    return Object.freeze({ easting, northing, zone });
  },
} as const;
