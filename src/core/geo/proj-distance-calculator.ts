import proj4 from 'proj4';
import type { MapPoint } from './map-point';

/** A map position in degrees. */
export type LatLngLike = MapPoint;

const WGS84_DEF = '+proj=longlat +datum=WGS84 +no_defs';

/** Longitude/latitude on WGS 84, registered with proj4 once this module has loaded. */
export const WGS84 = 'EPSG:4326';

/** The UTM zone of a longitude, 1..60 (180° E would otherwise give a zone 61 that does not exist). */
export function utmZoneOf(longitude: number): number {
  const zone = Math.floor((longitude + 180) / 6) + 1;
  return Math.min(60, Math.max(1, zone));
}

function ensureDefined(name: string, definition: string): void {
  if (!proj4.defs(name)) proj4.defs(name, definition);
}
ensureDefined(WGS84, WGS84_DEF);

/** The projection name of a UTM zone, registered with proj4 the first time it is asked for. */
export function utmProjection(zone: number, south: boolean): string {
  const name = `UTM_ZONE_${zone}_${south ? 'S' : 'N'}`;
  ensureDefined(name, `+proj=utm +zone=${zone} ${south ? '+south ' : ''}+datum=WGS84 +units=m +no_defs`);
  return name;
}

export const ProjDistanceCalculator = {
  /**
   * Metres between two positions, measured on the UTM grid of their mean longitude (both points in that one
   * zone, also when they lie in different zones). Non-finite coordinates give NaN.
   */
  calculateDistance(a: LatLngLike, b: LatLngLike): number {
    const coords = [a.latitude, a.longitude, b.latitude, b.longitude];
    if (!coords.every(Number.isFinite)) return NaN;
    const zone = utmZoneOf((a.longitude + b.longitude) / 2);
    const south = (a.latitude + b.latitude) / 2 < 0;
    const converter = proj4(WGS84, utmProjection(zone, south));
    const [ax, ay] = converter.forward([a.longitude, a.latitude]);
    const [bx, by] = converter.forward([b.longitude, b.latitude]);
    return Math.hypot(bx - ax, by - ay);
  },
} as const;
