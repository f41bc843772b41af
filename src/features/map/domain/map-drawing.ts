// What the map view draws for its geometries, as plain descriptions: style resolution, the shapes by GeoJSON
// type, edge labels, the effective centre and the camera fit. The Leaflet layers are made from these.
import type { Geometry } from 'geojson';
import { planCameraFit } from './camera-fit';
import type { CameraPadding } from './map-controller';
import { DistanceUtils, type Translate } from '@/core/geo/distance-utils';
import type { MapBounds, MapPoint } from '@/core/geo/map-point';
import { collectPositions, FALLBACK_CENTER, getCenter, toPoint, toPoints } from '@/core/geo/geometry-points';
import type { MapStyleFields, StyledGeometry } from '@/core/geo/styled-geometry';
import { strokePattern } from '@/core/geo/line-patterns';
import { parseHex, rgbCss } from '@/core/color';

export const DEFAULT_FIT_PADDING: CameraPadding = Object.freeze({ left: 50, top: 50, right: 50, bottom: 80 });
const DEFAULT_WIDTH = 4;
const DEFAULT_FILL_OPACITY = 0.3;
const POINT_HALO_OPACITY = 0.4;

export interface ResolvedStyle {
  /** CSS colours without alpha; the opacities stand beside them. */
  readonly strokeColor: string;
  readonly strokeOpacity: number;
  readonly fillColor: string;
  readonly fillOpacity: number;
  readonly width: number;
  /** Null for a solid line. */
  readonly dashArray: readonly number[] | null;
  /** A "blank" line: no stroke at all. */
  readonly blank: boolean;
}

function css(text: string | undefined, fallback: string): string {
  // The colour's own alpha is replaced by the style's opacity fields.
  const c = parseHex(text);
  return c ? rgbCss(c) : fallback;
}

/** The feature style as the map draws it; absent fields take the primary colour, width 4 and a solid line. */
export function resolveStyle(style: MapStyleFields | undefined, primary: string): ResolvedStyle {
  // The width is the style's stroke width; `thickness` belongs to the style editor's previews.
  const width = style?.strokeWidth ?? DEFAULT_WIDTH;
  const pattern = strokePattern(style?.lineType, width);
  return {
    strokeColor: css(style?.stroke, primary),
    strokeOpacity: style?.strokeOpacity ?? 1,
    fillColor: css(style?.fill, primary),
    fillOpacity: style?.fillOpacity ?? DEFAULT_FILL_OPACITY,
    width,
    dashArray: pattern.kind === 'dashed' ? pattern.dashes : null,
    blank: style?.lineType === 'blank',
  };
}

/** Path options in Leaflet's terms (kept free of Leaflet so they can be checked without a browser). */
export interface PathStyle {
  readonly stroke: boolean;
  readonly color: string;
  readonly opacity: number;
  readonly weight: number;
  readonly dashArray: string | null;
  readonly lineCap: 'round';
  readonly lineJoin: 'round';
  readonly fill: boolean;
  readonly fillColor?: string;
  readonly fillOpacity?: number;
}

export interface PathShape {
  readonly points: readonly MapPoint[];
  readonly style: PathStyle;
}

export interface PointShape {
  readonly at: MapPoint;
  readonly color: string;
  /** The outer disc is drawn at 0.4, the inner one at this opacity. */
  readonly opacity: number;
  readonly haloOpacity: number;
}

export interface EdgeRun {
  readonly points: readonly MapPoint[];
  readonly closed: boolean;
}

export interface DrawnGeometries {
  readonly polygons: readonly PathShape[];
  readonly polylines: readonly PathShape[];
  readonly points: readonly PointShape[];
  readonly edges: readonly EdgeRun[];
}

function stroke(s: ResolvedStyle, opts: { solid?: boolean; weight?: number } = {}): Omit<PathStyle, 'fill'> {
  const blank = s.blank && !opts.solid;
  const dash = opts.solid ? null : s.dashArray;
  return {
    // A blank line draws nothing: a zero-length dash with round caps would still leave a dot at every repeat.
    stroke: !blank,
    color: s.strokeColor,
    opacity: s.strokeOpacity,
    weight: opts.weight ?? s.width,
    dashArray: blank || !dash ? null : dash.join(' '),
    lineCap: 'round',
    lineJoin: 'round',
  };
}

/** Draws the geometries in order into polygons, polylines, point discs and edge-label runs. */
export function drawGeometries(
  list: readonly StyledGeometry[],
  primary: string,
  showEdgeLengths: boolean,
): DrawnGeometries {
  const polygons: PathShape[] = [];
  const polylines: PathShape[] = [];
  const points: PointShape[] = [];
  const edges: EdgeRun[] = [];
  for (const { geometry, style } of list) {
    if (!geometry) continue;
    const s = resolveStyle(style, primary);
    switch (geometry.type) {
      case 'Point': {
        const at = toPoint(geometry.coordinates);
        if (at)
          points.push({
            at,
            color: s.strokeColor,
            opacity: s.strokeOpacity,
            haloOpacity: POINT_HALO_OPACITY,
          });
        break;
      }
      case 'Polygon': {
        // Holes are not drawn.
        const ring = toPoints(geometry.coordinates?.[0]);
        if (ring.length === 0) break;
        polygons.push({
          points: ring,
          style: { ...stroke(s), fill: true, fillColor: s.fillColor, fillOpacity: s.fillOpacity },
        });
        if (showEdgeLengths) edges.push({ points: ring, closed: true });
        break;
      }
      case 'MultiPolygon': {
        for (const member of geometry.coordinates ?? []) {
          const ring = toPoints(member?.[0]);
          if (ring.length === 0) continue;
          polygons.push({
            points: ring,
            style: {
              ...stroke(s, { solid: true }),
              fill: true,
              fillColor: s.fillColor,
              fillOpacity: s.fillOpacity,
            },
          });
          if (showEdgeLengths) edges.push({ points: ring, closed: true });
        }
        break;
      }
      case 'LineString': {
        const line = toPoints(geometry.coordinates);
        // A border in the line's own colour and width on each side: the line reads twice as wide.
        polylines.push({ points: line, style: { ...stroke(s, { weight: s.width * 2 }), fill: false } });
        if (showEdgeLengths) edges.push({ points: line, closed: false });
        break;
      }
      case 'MultiLineString': {
        for (const member of geometry.coordinates ?? []) {
          const line = toPoints(member);
          polylines.push({ points: line, style: { ...stroke(s), fill: false } });
          if (showEdgeLengths) edges.push({ points: line, closed: false });
        }
        break;
      }
      default:
        break;
    }
  }
  return { polygons, polylines, points, edges };
}

export interface EdgeLabel {
  readonly at: MapPoint;
  /** Null for a pair of length 0 (an empty marker). */
  readonly text: string | null;
}

/** One label per side; a closed run of 3 or more points also labels its closing side. */
export function edgeLabels(
  points: readonly MapPoint[],
  isClosed: boolean,
  translate?: Translate,
): EdgeLabel[] {
  if (points.length < 2) return [];
  const pairs: [MapPoint, MapPoint][] = [];
  for (let i = 0; i + 1 < points.length; i++) pairs.push([points[i], points[i + 1]]);
  if (isClosed && points.length >= 3) pairs.push([points[points.length - 1], points[0]]);
  return pairs.map(([a, b]) => {
    const metres = DistanceUtils.calculateDistance(a, b);
    return {
      at: DistanceUtils.calculateMidpoint(a, b),
      text: metres === 0 ? null : DistanceUtils.formatDistance(metres, translate),
    };
  });
}

/** The centre the view opens at: the host's, the geometries', the user's, or the fixed fallback. */
export function effectiveCenter(
  center: MapPoint | undefined,
  geometries: readonly Geometry[] | undefined,
  styledGeometries: readonly StyledGeometry[] | undefined,
  currentLocation: MapPoint | undefined,
): MapPoint {
  if (center) return center;
  const none = { latitude: -1, longitude: -1 };
  const fromGeometries = getCenter({ geometries, styledGeometries, fallback: none });
  if (fromGeometries.latitude !== -1 || fromGeometries.longitude !== -1) return fromGeometries;
  return currentLocation ?? FALLBACK_CENTER;
}

export type ViewFit =
  | { readonly kind: 'move'; readonly center: MapPoint; readonly zoom: number }
  | {
      readonly kind: 'fit';
      readonly bounds: MapBounds;
      readonly padding: CameraPadding;
      readonly minZoom: number;
      readonly maxZoom: number;
    };

/** How the view fits its camera: to the first geometry only, between zoom 5 and 18. */
export function planViewFit(
  geometries: readonly Geometry[] | undefined,
  styledGeometries: readonly StyledGeometry[] | undefined,
  center: MapPoint,
  zoom: number,
  padding: CameraPadding = DEFAULT_FIT_PADDING,
): ViewFit {
  const first = geometries?.[0] ?? styledGeometries?.[0]?.geometry;
  const plan = planCameraFit(collectPositions(first));
  if (plan.kind === 'none') return { kind: 'move', center, zoom };
  if (plan.kind === 'move') return plan;
  return { kind: 'fit', bounds: plan.bounds, padding, minZoom: 5, maxZoom: 18 };
}
