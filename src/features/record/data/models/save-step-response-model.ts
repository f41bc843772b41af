import { defineModel, field, type FieldsOf } from '@/core/shared/json';
import type { FeatureTypeId, ProjectId, RecordId } from '@/core/shared/ids';
import { RecordModel } from '@/core/shared/models/proj-g-record-models';

/** The service's verdict on a saved step; only `errors` is interpreted (non-empty: the step was refused). */
export class ValidationModel extends defineModel<ValidationModel>()('ValidationModel', {
  recordId: field.text<RecordId>(),
  projectId: field.text<ProjectId>(),
  featureId: field.text<FeatureTypeId>(),
  status: field.text(),
  mode: field.text(),
  stepFields: field.textList(),
  valid: field.bool(),
  errors: field.textList(),
  missingRequiredFields: field.textList(),
  pendingFields: field.textList(),
  mergedAttributes: field.map(),
}) {}

export type ValidationModelFields = FieldsOf<typeof ValidationModel>;

/** The reply to saving an attribute step. */
export class SaveStepResponseModel extends defineModel<SaveStepResponseModel>()('SaveStepResponseModel', {
  record: field.model(() => RecordModel),
  validation: field.model(() => ValidationModel),
}) {}

export type SaveStepResponseModelFields = FieldsOf<typeof SaveStepResponseModel>;
