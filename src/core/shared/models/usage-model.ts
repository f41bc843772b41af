// The usage record inside a record and the device record inside a usage record; each can hold the other,
// so the two live in one module.
import { defineModel, field, type FieldsOf, type ModelRef } from '../json';
import { tryParseJson } from '../helpers/json-number';

/** A decimal number sent as JSON text, written back as the shortest text that reads back to the same number. */
const decimalText = field.custom<number>({
  read: (r, key) => tryParseJson(r.text(key), r.model, key),
  write: (n) => String(n),
});

/** A usage record carried inside a record; nothing interprets it. */
export class UsageModel extends defineModel<UsageModel>()('UsageModel', {
  device: field.model((): ModelRef<DeviceModel> => DeviceModel),
  duration: field.int(),
  id: field.int(),
  usageType: field.text(),
  createdAt: field.dateTime(),
  latitude: decimalText,
  longitude: decimalText,
}) {}

export type UsageModelFields = FieldsOf<typeof UsageModel>;

/** A device record inside a usage record; nothing interprets it. */
export class DeviceModel extends defineModel<DeviceModel>()('DeviceModel', {
  id: field.int(),
  name: field.text(),
  number: field.int(),
  startAt: field.dateTime(),
  status: field.text(),
  license: field.text(),
  usage: field.model(() => UsageModel),
  createdAt: field.dateTime(),
  updatedAt: field.dateTime(),
}) {}

export type DeviceModelFields = FieldsOf<typeof DeviceModel>;
