// The rows of a coordinate display: UTM (easting, northing, zone), the local grid (x, y) or geographic
// (longitude, latitude). Labels are translation keys.
import { systemLocalConverter } from '@/core/geo/local-converter';
import { UTMConverter } from '@/core/geo/utm-converter';
import type { MapPoint } from '@/core/geo/map-point';
import type { MapCoordinateType } from '@/features/map';

/** The toggle's order and labels. */
export const COORDINATE_TYPES: readonly MapCoordinateType[] = Object.freeze(['utm', 'local', 'gcs']);
export const COORDINATE_TYPE_LABELS: Readonly<Record<MapCoordinateType, string>> = Object.freeze({
  utm: 'UTM',
  local: 'Local',
  gcs: 'GCS',
});

/**
 * The value is finished display text, already rounded, so it is not meant for further calculation.
 */
export interface CoordinateRow {
  readonly label: string;
  readonly value: string;
}

/**
 * The switch has no default, so under strict checking a new coordinate type fails to compile until
 * it gets its rows.
 */
export function coordinateRows(point: MapPoint, type: MapCoordinateType): CoordinateRow[] {
  switch (type) {
    case 'utm': {
      const u = UTMConverter.latLonToUTM(point.latitude, point.longitude);
      return [
        { label: 'easting', value: u.easting.toFixed(2) },
        { label: 'northing', value: u.northing.toFixed(2) },
        { label: 'zone', value: String(Math.trunc(u.zone)) },
      ];
    }
    // The local grid is computed from UTM metres, so the point is projected first; the zone is not
    // passed on.
    case 'local': {
      const u = UTMConverter.latLonToUTM(point.latitude, point.longitude);
      const l = systemLocalConverter().toLocal(u.easting, u.northing);
      return [
        { label: 'local_x', value: l.x.toFixed(2) },
        { label: 'local_y', value: l.y.toFixed(2) },
      ];
    }
    // Longitude comes first, matching the x, y order of the other types. Six decimals of a degree
    // are about 0.1 metre, so 51.4 reads "51.400000".
    case 'gcs':
      return [
        { label: 'longitude', value: point.longitude.toFixed(6) },
        { label: 'latitude', value: point.latitude.toFixed(6) },
      ];
  }
}
