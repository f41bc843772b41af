import { defineModel, field, type FieldsOf } from '../json';

/**
 * An SVG icon kept in the service's storage; the JSON keys are the field names. Date-times are kept as written
 * (UTC when the text says so), not turned into local time.
 */
export class StorageIconModel extends defineModel<StorageIconModel>()('StorageIconModel', {
  id: field.text(),
  name: field.text(),
  description: field.text(),
  /** The SVG document as text; shown only as an image or after sanitising, never as raw markup. */
  svgContent: field.text(),
  defaultWidth: field.int(),
  defaultHeight: field.int(),
  viewBox: field.text(),
  metadata: field.map(),
  createdAt: field.dateTime(),
  updatedAt: field.dateTime(),
  createdById: field.int(),
}) {}

export type StorageIconModelFields = FieldsOf<typeof StorageIconModel>;
