// The request bodies of the record calls. Creation and editing bodies leave out absent fields; the creation body
// is also the record inside a stored draft and a pending-queue entry, so it reads back what it wrote.
import { defineModel, field, type FieldsOf } from '@/core/shared/json';
import type { FileId, StyleId } from '@/core/shared/ids';
import { geometryField } from '@/core/geo';

/** Only the fields that are present are written, in field order; an empty list is present. */
export class CreateRecordDto extends defineModel<CreateRecordDto>()(
  'CreateRecordDto',
  {
    name: field.text(),
    /** Never set by the client; passes through drafts and queue entries unchanged. */
    location: field.text(),
    geom: geometryField,
    path: field.text(),
    /** File ids returned when the record's uploads were presigned. */
    attachments: field.textList<FileId>(),
    area: field.text(),
    type: field.text(),
    description: field.text(),
    icon: field.text(),
    color: field.text(),
    parentId: field.text(),
    style_id: field.text<StyleId>(),
    metaData: field.map(),
    attributes: field.map(),
    required: field.map(),
  },
  { absent: 'omit' },
) {}

export type CreateRecordDtoFields = FieldsOf<typeof CreateRecordDto>;

/** The body of record editing: only what was changed, among "name", "attachments", "description", "style_id". */
export class EditRecordDto extends defineModel<EditRecordDto>()(
  'EditRecordDto',
  {
    name: field.text(),
    /** The file ids the record is to hold after the edit. */
    attachments: field.textList<FileId>(),
    description: field.text(),
    style_id: field.text<StyleId>(),
    /** Edited attribute values; saved as an attribute step, never sent in this body. */
    attributes: field.map().local(),
  },
  { absent: 'omit' },
) {}

export type EditRecordDtoFields = FieldsOf<typeof EditRecordDto>;

/** The body of saving an attribute step: "stepData" always, "version" only when present, "validateBeforeSave". */
export class SaveStepDto extends defineModel<SaveStepDto>()(
  'SaveStepDto',
  {
    /** Attribute values by attribute key. */
    stepData: field.map().orElse({}),
    /** The attribute guide version the step was made against. */
    version: field.int(),
    /** True when the user saves a step, false when the offline queue replays one. */
    validateBeforeSave: field.bool().required(),
  },
  { absent: 'omit' },
) {}

export type SaveStepDtoFields = FieldsOf<typeof SaveStepDto>;
