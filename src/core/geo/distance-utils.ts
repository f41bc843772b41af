import { tr } from '@/core/i18n';
import { distanceBetween } from '@/platform/geolocation';
import type { MapPoint } from './map-point';

export type Translate = (key: string) => string;

const defaultTranslate: Translate = (key) => tr(key);

/** Distances between map points, their midpoint and the distance text of the edge labels. */
export const DistanceUtils = {
  /** Metres, as the device location service computes them. */
  calculateDistance(a: MapPoint, b: MapPoint): number {
    return distanceBetween(a.latitude, a.longitude, b.latitude, b.longitude);
  },

  /** The plain mean of the coordinates (edge labels are short enough for it). */
  calculateMidpoint(a: MapPoint, b: MapPoint): MapPoint {
    return { latitude: (a.latitude + b.latitude) / 2, longitude: (a.longitude + b.longitude) / 2 };
  },

  formatDistance(metres: number, translate: Translate = defaultTranslate): string {
    if (metres < 1) return `${(metres * 100).toFixed(0)} ${translate('unit_cm')}`;
    if (metres < 1000) return `${metres.toFixed(0)} ${translate('unit_m')}`;
    return `${(metres / 1000).toFixed(2)} ${translate('unit_km')}`;
  },
} as const;
