// The attribute guide of a record as the service sends it; the last guide of a feature type is also stored, with
// this writer, and read back with this reader. Both write every key, absent values as null.
import { defineModel, field, type FieldsOf } from '@/core/shared/json';
import type { FeatureTypeId, ProjectId, RecordId } from '@/core/shared/ids';

/** One attribute field of a guide. */
export class FieldModel extends defineModel<FieldModel>()('FieldModel', {
  /** The key of the field's value in a saved step's "stepData". */
  key: field.text(),
  /** The caption (the key when absent). */
  label: field.text(),
  /** Compared without regard to case: "geometry", "textarea", "number", "enum", "boolean"; anything else is text. */
  dataType: field.text(),
  required: field.bool(),
  order: field.int(),
  group: field.text(),
  unit: field.text(),
  isActive: field.bool(),
  /** Any JSON value, kept exactly as read. */
  currentValue: field.json(),
  validationRules: field.json(),
  dependsOn: field.json(),
}) {}

export type FieldModelFields = FieldsOf<typeof FieldModel>;

/** The attribute guide of a record. */
export class GuideEntryModel extends defineModel<GuideEntryModel>()('GuideEntryModel', {
  recordId: field.text<RecordId>().required(),
  projectId: field.text<ProjectId>(),
  featureId: field.text<FeatureTypeId>(),
  /** Sent with each saved step unless the caller gives another. */
  version: field.int(),
  status: field.text(),
  /** The attribute fields in the service's order. */
  fields: field.list(() => FieldModel),
  currentAttributes: field.map(),
  missingRequiredFields: field.textList(),
  pendingFields: field.textList(),
}) {}

export type GuideEntryModelFields = FieldsOf<typeof GuideEntryModel>;
