import { defineModel, field, type FieldsOf } from '../json';
import { FieldType, fieldTypeValues } from './record-enums';

/** A property value carried by a record; nothing interprets it. */
export class PropertyModel extends defineModel<PropertyModel>()('PropertyModel', {
  id: field.int(),
  name: field.text(),
  address: field.text(),
  value: field.text(),
  fieldPropertyId: field.int(),
  /** Always set: `string` when the JSON has none. */
  type: field.enumeration(fieldTypeValues).orElse(FieldType.string),
}) {}

export type PropertyModelFields = FieldsOf<typeof PropertyModel>;
