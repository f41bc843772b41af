// The changes to one saved record while its detail page is in edit mode.
import type { GeometryType, MapPoint } from '@/core/geo';
import type { ResponseStatus } from '@/core/shared/enums/response-status';
import type { AttachmentModel } from '@/core/shared/models/attachment-model';
import type { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import { defineModel } from '@/core/shared/json/model';
import type { FeatureTypeModel } from '@/features/feature-type';
import type { FieldModel, GuideEntryModel } from '../data/models/guide-entry-model';
import { EditRecordDto } from '../data/models/record-bodies';
import { kept, keptList } from './state-fields';

export class EditRecordState extends defineModel<EditRecordState>()('EditRecordState', {
  /** The edit body being built; its "attributes" are saved as an attribute step, never in the edit. */
  editRecord: kept<EditRecordDto>().orElse(new EditRecordDto()),
  responseStatus: kept<ResponseStatus>(),
  /** The detail page is in edit mode; absent counts as no. */
  editingRecordStart: kept<boolean>(),
  /** Stored attachments marked for removal; they leave the record once an edit has succeeded. */
  selectedAttachments: keptList<AttachmentModel>(),
  // Declared by the state, set by no operation.
  realAttachments: keptList<AttachmentModel>(),
  selectedPointIndexRemove: kept<number>(),
  isEditingPoints: kept<boolean>(),
  selectedGeometryType: kept<GeometryType>(),
  selectedFeature: kept<FeatureTypeModel>(),
  currentCenterPosition: kept<MapPoint>(),
  selectedPoints: keptList<MapPoint>(),
  /** The guide's fields with the values typed so far. */
  formFields: keptList<FieldModel>(),
  guideEntry: kept<GuideEntryModel>(),
  createdRecordId: kept<string>(),
  featureCategoryId: kept<string>(),
  /** The style chosen while editing, shown in place of the record's own. */
  selectedStyle: kept<FeatureStyleModel>(),
}) {}
