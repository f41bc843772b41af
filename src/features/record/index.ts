// What other features use of the records: the calls and repository, the record service with its state, the
// creation state and its form fields, the editing state, the request bodies, the step reply and the guide, and
// the pending queue with its replay and the pending entries of a category.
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
export { recordServiceProvider, createRecordProvider } from './domain/record-providers';
export {
  RecordService,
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
  recordDraftKey,
  guideEntryKey,
  IncompleteRecordError,
  PENDING_RECORD_DRAFT_PREFIX,
  EMPTY_GUIDE_RESPONSE,
  NO_RECORD_ID_FOR_GUIDE,
  type CaptureMap,
  type CreateRecordDeps,
  type SaveStepOptions,
} from './domain/create-record';
export { PendingQueue, PENDING_QUEUE_KEY, type PendingQueueDeps } from './data/pending-queue';
export { pendingQueueProvider } from './data/pending-queue-provider';
export { QueueReplay, queueReplayProvider, type QueueReplayDeps } from './domain/queue-replay';
export {
  PendingSeal,
  pendingSealProvider,
  PENDING_OWNER_KEY,
  type PendingSealDeps,
} from './domain/pending-seal';
export {
  PendingDrafts,
  pendingDraftsProvider,
  type PendingDraft,
  type PendingDraftsState,
} from './domain/pending-drafts';
export { PendingStatus, PendingEntryKind } from './domain/pending-entry';
export {
  CreateRecordFields,
  createRecordFields,
  createRecordFieldsProvider,
  DESCRIPTION_RULE,
  NAME_RULE,
} from './domain/create-record-fields';
export { EditRecordState } from './domain/edit-record-state';
export { EditRecord, editRecordProvider, type EditRecordDeps } from './domain/edit-record';
export {
  RecordChoiceSheet,
  useRecordChoiceSheet,
  type RecordChoiceSheetProps,
} from './screens/widgets/record-choice-sheet';
export {
  CaptureProgress,
  CreateTypeToggleButton,
  CreatingLineStringFab,
  CreatingPointFab,
} from './screens/widgets/drawing-controls';
export { ViewFab } from './screens/widgets/view-fab';
export { minimumPoints, useLineCapture } from './screens/widgets/use-line-capture';
export {
  askChoice,
  confirmExit,
  offerDraftBack,
  type Choice,
  type ChoiceQuestion,
} from './screens/widgets/choice-dialog';
export { drawingDone, hasUserEntries, readRecordDraft, type RecordDraft } from './domain/record-draft';
