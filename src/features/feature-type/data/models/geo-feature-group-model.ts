import { JsonReader, type JsonObject } from '@/core/shared/json';
import { deepEqual, describeModel } from '@/core/shared/helpers/deep-equal';
import { GeometryType, geometryTypeValues } from '@/core/geo';
import { GeometryTypeExtension } from '@/core/geo/geometry-type-extension';
import { FeatureTypeModel } from './feature-type-model';

export interface GeoFeatureGroupModelFields {
  readonly geoType?: string;
  readonly features?: readonly FeatureTypeModel[];
}

const MODEL = 'GeoFeatureGroupModel';

/** The feature types of one geometry within a category. */
export class GeoFeatureGroupModel {
  /** The geometry's name as the service spells it, in any letter case. */
  readonly geoType?: string;
  /** Absent stays absent (unlike a category's children). */
  readonly features?: readonly FeatureTypeModel[];

  constructor(fields: GeoFeatureGroupModelFields = {}) {
    this.geoType = fields.geoType;
    this.features = fields.features === undefined ? undefined : Object.freeze([...fields.features]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): GeoFeatureGroupModel {
    const r = JsonReader.of(MODEL, json);
    return new GeoFeatureGroupModel({
      geoType: r.text('geoType'),
      features: r.list('features', FeatureTypeModel.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      geoType: this.geoType ?? null,
      features: this.features ? this.features.map((f) => f.toJson()) : null,
    };
  }

  /** The group's geometry: the member whose name matches `geoType` ignoring case; Point when none does. */
  get geometryType(): GeometryType {
    return GeoFeatureGroupModelExt.geometryType(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GeoFeatureGroupModel &&
      other.geoType === this.geoType &&
      deepEqual(other.features, this.features)
    );
  }

  toString(): string {
    return describeModel(MODEL, { geoType: this.geoType, features: this.features });
  }
}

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
