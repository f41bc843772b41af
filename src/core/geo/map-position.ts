import type { Position } from 'geojson';
import type { MapPoint } from './map-point';
import type { GeoPosition } from './positions';

/** A position as the map takes it: latitude = the second value, longitude = the first; z and m are not used. */
export function toMapPoint(position: Position | GeoPosition): MapPoint {
  if (Array.isArray(position)) return { latitude: position[1], longitude: position[0] };
  const p = position as GeoPosition;
  return { latitude: p.y, longitude: p.x };
}
