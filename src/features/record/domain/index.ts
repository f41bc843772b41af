export { RecordModel, type RecordModelFields } from '../data/models/record-model';
export { PointModel, type PointModelFields } from '../data/models/point-model';
export { PropertyModel, type PropertyModelFields } from '../data/models/property-model';
export {
  FieldType,
  PointType,
  RecordStatus,
  fieldTypeValues,
  pointTypeValues,
  recordStatusValues,
} from '../data/models/record-enums';
export {
  CreateRecordDto,
  EditRecordDto,
  SaveStepDto,
  type CreateRecordDtoFields,
  type EditRecordDtoFields,
  type SaveStepDtoFields,
} from '../data/models/record-bodies';
export {
  SaveStepResponseModel,
  ValidationModel,
  type SaveStepResponseModelFields,
  type ValidationModelFields,
} from '../data/models/save-step-response-model';
export {
  FieldModel,
  GuideEntryModel,
  type FieldModelFields,
  type GuideEntryModelFields,
} from '../data/models/guide-entry-model';
export type { JsonMap } from '../data/models/json-fields';
