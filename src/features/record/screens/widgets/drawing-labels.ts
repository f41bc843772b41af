// The maths of the drawing layers: where each edge-length label sits, what it says and how it is turned, and
// which vertices are marked for deletion. Pure, so the layers only place what this computes.
import { DistanceUtils, type MapBounds, type MapPoint, type Translate } from '@/core/geo';
import { ProjDistanceCalculator } from '@/core/geo/proj-distance-calculator';
import { CreateRecordType } from '@/features/record/domain/create-record-state';

export interface DistanceLabel {
  readonly at: MapPoint;
  readonly text: string;
  /** Radians, clockwise on screen; never upside down. */
  readonly angle: number;
}

/** A label nudged towards the hidden end moves at most this share of the visible span... */
const TOWARD_HIDDEN_SHARE = 0.15;
/** ...and never more than this share of the visible span of its axis. */
const MAX_SHIFT_SHARE = 0.1;

function visible(p: MapPoint, b: MapBounds): boolean {
  return p.longitude >= b.west && p.longitude <= b.east && p.latitude >= b.south && p.latitude <= b.north;
}

function capped(delta: number, span: number): number {
  const limit = Math.abs(span) * MAX_SHIFT_SHARE;
  const move = delta * TOWARD_HIDDEN_SHARE;
  return Math.sign(move) * Math.min(Math.abs(move), limit);
}

/** The label of one segment, or none: both ends off screen, or a length of zero. */
export function buildDistanceMarker(
  a: MapPoint,
  b: MapPoint,
  bounds: MapBounds,
  translate?: Translate,
): DistanceLabel | null {
  const av = visible(a, bounds);
  const bv = visible(b, bounds);
  if (!av && !bv) return null;
  let at: MapPoint;
  if (av && bv) {
    at = { latitude: (a.latitude + b.latitude) / 2, longitude: (a.longitude + b.longitude) / 2 };
  } else {
    const [v, o] = av ? [a, b] : [b, a];
    at = {
      latitude: v.latitude + capped(o.latitude - v.latitude, bounds.north - bounds.south),
      longitude: v.longitude + capped(o.longitude - v.longitude, bounds.east - bounds.west),
    };
  }
  const length = ProjDistanceCalculator.calculateDistance(a, b);
  if (length === 0 || Number.isNaN(length)) return null;
  let angle = Math.atan2(
    -(b.latitude - a.latitude),
    (b.longitude - a.longitude) * Math.cos((at.latitude * Math.PI) / 180),
  );
  // Half a turn keeps the text upright; taken the short way so the angle stays within ±π/2.
  if (angle > Math.PI / 2) angle -= Math.PI;
  else if (angle < -Math.PI / 2) angle += Math.PI;
  return { at, text: DistanceUtils.formatDistance(length, translate), angle };
}

/** The labels of the drawn shape: every captured side, then the sides to and from the cursor. */
export function buildAllDistanceMarkers(
  points: readonly MapPoint[],
  cursor: MapPoint | undefined,
  polygon: boolean,
  bounds: MapBounds,
  translate?: Translate,
): DistanceLabel[] {
  const n = points.length;
  if (n === 0) return [];
  const segments: [MapPoint, MapPoint][] = [];
  for (let i = 0; i + 1 < n; i++) segments.push([points[i], points[i + 1]]);
  if (cursor) {
    segments.push([points[n - 1], cursor]);
    if (polygon) segments.push([cursor, points[0]]);
  } else if (polygon && n >= 3) {
    segments.push([points[n - 1], points[0]]);
  }
  return segments.flatMap(([a, b]) => buildDistanceMarker(a, b, bounds, translate) ?? []);
}

/** The tail from the deletion index on is highlighted only in automatic capture with an index inside the list. */
export function hasHighlight(
  type: CreateRecordType,
  index: number | undefined,
  points: readonly MapPoint[],
): boolean {
  return type === CreateRecordType.auto && index !== undefined && index >= 0 && index < points.length;
}
