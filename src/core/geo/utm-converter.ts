// WGS 84 latitude/longitude to UTM by the full Transverse Mercator projection (proj4), so the metres on screen
// are right to the millimetre across the whole zone. Plain 6° zones without regional exceptions, longitude 180
// in zone 60, and no false northing in the south: northings there are negative.
import proj4 from 'proj4';
import { utmProjection, utmZoneOf, WGS84 } from './proj-distance-calculator';

export interface UtmResult {
  /** Metres. */
  readonly easting: number;
  /** Metres; negative south of the equator. */
  readonly northing: number;
  /** 1..60, held as a number like the other values. */
  readonly zone: number;
}

const converters = new Map<number, proj4.Converter>();

/** The northern projection of the zone: its northings run from the equator in both hemispheres. */
function converterOf(zone: number): proj4.Converter {
  let c = converters.get(zone);
  if (!c) {
    c = proj4(WGS84, utmProjection(zone, false));
    converters.set(zone, c);
  }
  return c;
}

export const UTMConverter = {
  latLonToUTM(latitude: number, longitude: number): UtmResult {
    const zone = utmZoneOf(longitude);
    const [easting, northing] = converterOf(zone).forward([longitude, latitude]);
    return Object.freeze({ easting, northing, zone });
  },
} as const;
