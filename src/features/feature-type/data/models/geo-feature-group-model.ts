import { defineModel, field, readableList, type FieldsOf } from '@/core/shared/json';
import { GeometryType, geometryTypeValues } from '@/core/geo';
import { GeometryTypeExtension } from '@/core/geo/geometry-type-extension';
import { FeatureTypeModel } from './feature-type-model';

/** The feature types of one geometry within a category. */
export class GeoFeatureGroupModel extends defineModel<GeoFeatureGroupModel>()('GeoFeatureGroupModel', {
  /** The geometry's name as the service spells it, in any letter case. */
  geoType: field.text(),
  /** Absent stays absent (unlike a category's children). */
  features: readableList(() => FeatureTypeModel),
}) {
  /** The group's geometry: the member whose name matches `geoType` ignoring case; Point when none does. */
  get geometryType(): GeometryType {
    return GeoFeatureGroupModelExt.geometryType(this);
  }
}

export type GeoFeatureGroupModelFields = FieldsOf<typeof GeoFeatureGroupModel>;

export const GeoFeatureGroupModelExt = {
  geometryType(group: GeoFeatureGroupModel): GeometryType {
    const wanted = group.geoType?.toLowerCase();
    return geometryTypeValues.find((t) => t.toLowerCase() === wanted) ?? GeometryType.Point;
  },

  /** The translated label of the group's geometry ("point", "polyline" or "polygon"). */
  localizedName(group: GeoFeatureGroupModel, translate?: (key: string) => string): string {
    return GeometryTypeExtension.localizedName(GeoFeatureGroupModelExt.geometryType(group), translate);
  },
} as const;
