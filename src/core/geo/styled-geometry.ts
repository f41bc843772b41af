import type { Geometry } from 'geojson';
import type { LineType } from './line-type';

/** The fields of a feature style that the map draws a geometry with (`FeatureStyleModel` has them all). */
export interface MapStyleFields {
  /** "#RRGGBB" or "#AARRGGBB", the "#" optional. */
  readonly stroke?: string;
  readonly strokeOpacity?: number;
  readonly fill?: string;
  readonly fillOpacity?: number;
  readonly strokeWidth?: number;
  readonly lineType?: LineType;
}

/** A geometry with the feature style it is drawn with, as handed to the map view. */
export interface StyledGeometry {
  readonly geometry: Geometry;
  readonly style?: MapStyleFields;
}
