// What other features use of the records: the calls and repository, the record service with its state, the
// creation state and its form fields, the editing state, the request bodies, the step reply and the guide.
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
export {
  RecordApi,
  RECORD_PAGE_SIZE,
  readRecordPage,
  readStoredRecords,
  recordListQuery,
  recordPaths,
} from './data/api/record-api';
export {
  RecordRepositoryImpl,
  recordRepositoryProvider,
  type RecordRepository,
} from './data/repositories/record-repository';
export { RecordWriteLanes, recordWriteLanesProvider } from './data/repositories/record-write-lanes';
export { RecordState } from './domain/record-state';
export {
  RecordService,
  recordServiceProvider,
  recordsCacheKey,
  recordDetailKey,
  RECORD_ID_IS_NULL,
  type RecordChoice,
  type RecordRouter,
  type RecordServiceDeps,
  type RecordSubmitContext,
  type RecordUploads,
} from './domain/record-service';
export {
  CreateRecordState,
  CreateRecordType,
  createRecordTypeText,
  createRecordTypeValues,
} from './domain/create-record-state';
export {
  CreateRecord,
  createRecordProvider,
  recordDraftKey,
  PENDING_RECORD_DRAFT_PREFIX,
  type CreateRecordDeps,
} from './domain/create-record';
export {
  CreateRecordFields,
  createRecordFields,
  createRecordFieldsProvider,
  DESCRIPTION_RULE,
  NAME_RULE,
} from './domain/create-record-fields';
export { EditRecordState } from './domain/edit-record-state';
export {
  EditRecord,
  editRecordProvider,
  EMPTY_GUIDE_RESPONSE,
  NO_RECORD_ID_FOR_GUIDE,
  type EditRecordDeps,
} from './domain/edit-record';
export {
  RecordChoiceSheet,
  useRecordChoiceSheet,
  type RecordChoiceSheetProps,
} from './screens/widgets/record-choice-sheet';
