import { defineModel, field, type FieldsOf } from '@/core/shared/json';
import type { FeatureTypeId } from '@/core/shared/ids';
import { StorageIconModel } from '@/core/shared/models/storage-icon-model';

/**
 * A kind of mapped feature of a project; all nine keys are written. Its geometry comes from the grouped list,
 * not from here.
 */
export class FeatureTypeModel extends defineModel<FeatureTypeModel>()('FeatureTypeModel', {
  id: field.text<FeatureTypeId>(),
  name: field.text(),
  description: field.text(),
  icon: field.model(() => StorageIconModel),
  /** Carried as the service sends it. */
  color: field.text(),
  /** Carried as the service sends it. */
  style: field.text(),
  availableOnGeo: field.bool(),
  createdAt: field.dateTime(),
  /** Shown on the feature-type tile, 0 when absent. */
  order: field.int(),
}) {}

export type FeatureTypeModelFields = FieldsOf<typeof FeatureTypeModel>;
