// What the record screens make of a record's geometry: its kind for icons and style samples, and where the
// centring buttons take the map.
import type { Geometry } from 'geojson';
import { GeometryType } from '@/core/geo';
import { locatePlan, type LocatePlan } from '@/features/proj';

/** The kind of a Point, LineString or Polygon; anything else (or nothing) has none. */
export function listedGeometryKind(geometry: Geometry | null | undefined): GeometryType | undefined {
  switch (geometry?.type) {
    case 'Point':
      return GeometryType.Point;
    case 'LineString':
      return GeometryType.LineString;
    case 'Polygon':
      return GeometryType.Polygon;
    default:
      return undefined;
  }
}

/** The kind the detail page draws its style with: Point and LineString as they are, everything else Polygon. */
export function detailGeometryKind(geometry: Geometry | null | undefined): GeometryType {
  return listedGeometryKind(geometry) ?? GeometryType.Polygon;
}

const NONE: LocatePlan = { kind: 'none' };

/** A list card's centring: only the three drawn kinds move the map. */
export function listLocatePlan(geometry: Geometry | null | undefined): LocatePlan {
  return listedGeometryKind(geometry) ? locatePlan(geometry) : NONE;
}

/** The map header's camera fit on the record screens: room for the sheet's edge at the bottom. */
export const RECORD_FIT_PADDING = { left: 50, top: 50, right: 50, bottom: 80 };
