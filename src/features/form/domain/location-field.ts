// Values of the location and area fields: a map point given as a point or as a GeoJSON Point, and the
// coordinate type their displays use.
import { createContext, useContext } from 'react';
import type { MapPoint } from '@/core/geo/map-point';
import type { MapCoordinateType } from '@/features/map';

function isMapPoint(v: unknown): v is MapPoint {
  if (typeof v !== 'object' || v === null) return false;
  const p = v as { latitude?: unknown; longitude?: unknown };
  return typeof p.latitude === 'number' && typeof p.longitude === 'number';
}

/** The point of an initial value: a map point, or a GeoJSON Point ([longitude, latitude]); else nothing. */
export function pointOf(value: unknown): MapPoint | undefined {
  if (isMapPoint(value)) return { latitude: value.latitude, longitude: value.longitude };
  if (typeof value !== 'object' || value === null) return undefined;
  const g = value as { type?: unknown; coordinates?: unknown };
  if (g.type !== 'Point' || !Array.isArray(g.coordinates)) return undefined;
  const [x, y] = g.coordinates as unknown[];
  return typeof x === 'number' && typeof y === 'number' ? { latitude: y, longitude: x } : undefined;
}

const CoordinateTypeContext = createContext<MapCoordinateType>('gcs');

/** The coordinate type the location fields inside show (geographic unless a form says otherwise). */
export const CoordinateTypeScope = CoordinateTypeContext.Provider;

export function useFieldCoordinateType(): MapCoordinateType {
  return useContext(CoordinateTypeContext);
}
