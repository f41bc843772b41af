// What a style card draws for a style and a geometry, as a plain description (the Leaflet layers are made
// from it).
import type { GeometryType } from '@/core/geo';
import type { MapPoint } from '@/core/geo/map-point';
import { dashPattern } from '@/core/geo/line-patterns';
import { parseHex, rgbCss } from '@/core/color';
import type { FeatureStyleModel } from '@/core/shared/models/feature-style-model';

export const SAMPLE_CENTER: MapPoint = Object.freeze({ latitude: 36.001, longitude: 51.001 });
export const SAMPLE_ZOOM = 15;
/** The corners of the sample line and polygon. */
export const SAMPLE_CORNERS: readonly MapPoint[] = Object.freeze([
  { latitude: 36.002, longitude: 50.995 },
  { latitude: 36.002, longitude: 51.007 },
  { latitude: 36.0, longitude: 51.007 },
  { latitude: 36.0, longitude: 50.995 },
]);

export interface SampleColour {
  /** "rgb(r, g, b)". */
  readonly css: string;
  readonly opacity: number;
}

/** The colour as CSS with its opacity. */
export function sampleRgba(c: SampleColour): string {
  return c.css.replace(/^rgb\((.*)\)$/, `rgba($1, ${c.opacity})`);
}

export type StyleSample =
  | { readonly kind: 'none' }
  | {
      readonly kind: 'point';
      readonly at: MapPoint;
      readonly size: 24;
      readonly fill: SampleColour;
      readonly border: SampleColour & { readonly width: 2 };
    }
  | {
      readonly kind: 'line' | 'polygon';
      readonly points: readonly MapPoint[];
      readonly stroke: SampleColour;
      readonly weight: number;
      /** Null for a solid line. */
      readonly dashes: readonly number[] | null;
      /** A blank line: nothing of the outline is drawn. */
      readonly blank: boolean;
      /** Polygons only; null leaves the polygon unfilled. */
      readonly fill: SampleColour | null;
    };

export function styleSample(
  style: FeatureStyleModel,
  geometryType: GeometryType | undefined,
  primary: string,
): StyleSample {
  const outline = parseHex(style.stroke) ?? parseHex(primary) ?? { a: 255, r: 0, g: 0, b: 0 };
  const fill = parseHex(style.fill);
  switch (geometryType) {
    case 'Point':
      return {
        kind: 'point',
        at: SAMPLE_CENTER,
        size: 24,
        fill: fill
          ? { css: rgbCss(fill), opacity: style.fillOpacity ?? 0.5 }
          : { css: rgbCss(outline), opacity: 0.5 },
        border: { css: rgbCss(outline), opacity: style.strokeOpacity ?? 1, width: 2 },
      };
    case 'LineString':
    case 'Polygon': {
      const weight = style.thickness ?? 2;
      const polygon = geometryType === 'Polygon';
      return {
        kind: polygon ? 'polygon' : 'line',
        points: SAMPLE_CORNERS,
        // The colour as written; the style's opacity is not applied to the sample's outline.
        stroke: { css: rgbCss(outline), opacity: outline.a / 255 },
        weight,
        dashes: dashPattern(style.lineType, { strokeWidth: weight }),
        blank: style.lineType === 'blank',
        fill: polygon && fill ? { css: rgbCss(fill), opacity: style.fillOpacity ?? 0.5 } : null,
      };
    }
    default:
      return { kind: 'none' };
  }
}
