/*
 * Maps a geometry type to a translation key, LineString to `polyline` for one, and resolves it
 * through a replaceable translate function.
 */
import { tr } from '@/core/i18n';
import type { GeometryType } from './geometry-type';

const KEYS: Record<GeometryType, string> = { Point: 'point', LineString: 'polyline', Polygon: 'polygon' };

/** The translated name of a geometry type. */
export const GeometryTypeExtension = {
  localizedName(type: GeometryType, translate: (key: string) => string = (key) => tr(key)): string {
    return translate(KEYS[type]);
  },
} as const;
