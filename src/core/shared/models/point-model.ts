import { defineModel, field, type FieldsOf } from '../json';

/** A named point carried by a record; nothing interprets it. */
export class PointModel extends defineModel<PointModel>()('PointModel', {
  id: field.int(),
  name: field.text(),
  location: field.text(),
  latitude: field.real(),
  longitude: field.real(),
  description: field.text(),
}) {}

export type PointModelFields = FieldsOf<typeof PointModel>;
