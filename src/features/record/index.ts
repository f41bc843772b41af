// What other features use of the records: the request bodies, the step reply and the attribute guide.
export {
  CreateRecordDto,
  EditRecordDto,
  SaveStepDto,
  type CreateRecordDtoFields,
  type EditRecordDtoFields,
  type SaveStepDtoFields,
} from './data/models/record-bodies';
export {
  SaveStepResponseModel,
  ValidationModel,
  type SaveStepResponseModelFields,
  type ValidationModelFields,
} from './data/models/save-step-response-model';
export {
  FieldModel,
  GuideEntryModel,
  type FieldModelFields,
  type GuideEntryModelFields,
} from './data/models/guide-entry-model';
