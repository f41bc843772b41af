// The record being created, from the picker until it is confirmed, queued offline or abandoned.
import type { GeometryType, MapPoint } from '@/core/geo';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import type { CategoryId, RecordId } from '@/core/shared/ids';
import type { JsonObject } from '@/core/shared/json';
import { defineModel } from '@/core/shared/json/model';
import type { FeatureTypeModel } from '@/features/feature-type';
import type { FieldModel, GuideEntryModel } from '../data/models/guide-entry-model';
import { CreateRecordDto } from '../data/models/record-bodies';
import { kept, keptList } from './state-fields';

/** How vertices are captured: from the position stream, or one by one by the user. */
export const CreateRecordType = { auto: 'auto', manual: 'manual' } as const;
export type CreateRecordType = (typeof CreateRecordType)[keyof typeof CreateRecordType];
/** In declaration order: the drawing pages' toggle maps its index by it. */
export const createRecordTypeValues: readonly CreateRecordType[] = Object.freeze(['auto', 'manual']);

export function createRecordTypeText(type: CreateRecordType): string {
  return `CreateRecordType.${type}`;
}

/** A queued entry whose record the service holds, opened for its attributes. */
export interface PendingMend {
  /** The entry's row in the queue. */
  readonly entryId: string;
  /** The key of the record's creation, which names the entry's stage. */
  readonly idempotencyKey?: string;
  /** The values given before (offline, or refused by the service), offered again. */
  readonly values: JsonObject;
  /** The record's guide kept in the entry, for a step opened without a connection. */
  readonly guide?: JsonObject;
}

export class CreateRecordState extends defineModel<CreateRecordState>()('CreateRecordState', {
  /** The creation body; the record service adds "style_id" and "attachments" to the copy it sends. */
  record: kept<CreateRecordDto>().orElse(new CreateRecordDto()),
  /** Progress of step saving and confirmation. */
  responseStatus: kept<ResponseStatus>(),
  createRecordType: kept<CreateRecordType>().orElse(CreateRecordType.manual),
  /** Automatic capture is recording; absent: never started, false: stopped. */
  createRecordStart: kept<boolean>(),
  selectedPointIndexRemove: kept<number>(),
  selectedDragPointIndex: kept<number>(),
  isEditingPoints: kept<boolean>(),
  selectedGeometryType: kept<GeometryType>(),
  selectedFeature: kept<FeatureTypeModel>(),
  /** In capture order; absent counts as none. */
  selectedPoints: keptList<MapPoint>(),
  formFields: keptList<FieldModel>(),
  guideEntry: kept<GuideEntryModel>(),
  /** The record created on the service: the target of the attribute step, and of a second save. */
  createdRecordId: kept<RecordId>(),
  featureCategoryId: kept<CategoryId>(),
  /** Offline, no guide of the record's feature type is on the device: its attributes are asked for later. */
  guideUnavailable: kept<boolean>(),
  /** The queued entry being completed, when the attribute step was opened from its pending card. */
  mending: kept<PendingMend>(),
}) {}
