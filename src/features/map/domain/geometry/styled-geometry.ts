import type { Geometry } from 'geojson';
import type { FeatureStyleModel } from '@/features/feature-style/domain';

/** A geometry with the feature style it is drawn with, as handed to the map view. */
export interface StyledGeometry {
  readonly geometry: Geometry;
  readonly style?: FeatureStyleModel;
}
