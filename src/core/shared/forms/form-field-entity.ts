/*
 * Describes one field of a generated form as an immutable value. The constructor copies what it is
 * given and freezes the result, so a change means building a new instance through `copyWith`.
 * Equality and the text form walk one shared key list, while `toJson` spells out its own shorter
 * one. The kinds exist both as a runtime object and as a type of the same name, so
 * `FieldType.date` and plain 'date' are both accepted.
 */
import { DateTime, type JsonValue } from '../json';
import { deepEqual, describeModel } from '../helpers/deep-equal';
import type { ErrorEntity } from './error-entity';

/** The kind of a generated form field; written in JSON as the member name. */
export const FieldType = {
  text: 'text',
  number: 'number',
  email: 'email',
  password: 'password',
  checkbox: 'checkbox',
  voice: 'voice',
  radio: 'radio',
  chat: 'chat',
  select_button: 'select_button',
  add_item_selected: 'add_item_selected',
  textarea: 'textarea',
  date: 'date',
  file: 'file',
  dropdown: 'dropdown',
  select: 'select',
  phone: 'phone',
  location: 'location',
  area: 'area',
} as const;

export type FieldType = (typeof FieldType)[keyof typeof FieldType];

/**
 * Follows the declaration order above, because `Object.values` keeps insertion order for such
 * keys; reordering the members reorders this list.
 */
export const fieldTypeValues: readonly FieldType[] = Object.freeze(Object.values(FieldType));

export interface FormFieldEntityFields {
  readonly key: string;
  readonly fieldName?: string;
  readonly hintText?: string;
  readonly onlyTime?: boolean;
  readonly onlyDate?: boolean;
  readonly fieldType: FieldType;
  readonly description?: string;
  readonly errors?: readonly ErrorEntity[];
  /** Called by the field view on every change with the new value. */
  readonly onChanged: (value: unknown) => void;
  readonly fieldValue?: unknown;
  readonly initialValue?: unknown;
  readonly fromNow?: boolean;
  readonly booleanValue?: boolean;
  readonly firstDate?: DateTime;
  readonly items?: readonly unknown[];
  /** The storage bucket an upload field sends its files to. */
  readonly bucket?: string;
}

/**
 * Drives `equals` and `toString`. `satisfies` rejects a name that isn't a field but not a missing
 * one, so a field left out here still compiles and `equals` ignores its differences.
 */
const FIELD_ORDER = [
  'key',
  'fieldName',
  'hintText',
  'onlyTime',
  'onlyDate',
  'fieldType',
  'description',
  'errors',
  'onChanged',
  'fieldValue',
  'initialValue',
  'fromNow',
  'booleanValue',
  'firstDate',
  'items',
  'bucket',
] as const satisfies readonly (keyof FormFieldEntityFields)[];

function toJsonValue(v: unknown): JsonValue {
  if (v === undefined) return null;
  // Values such as geometries and date-times carry their own JSON form; one that has none is written as null.
  try {
    // `JSON.stringify` gives undefined for a function, and 'null' then takes its place so that the
    // parse succeeds. A cyclic object or a BigInt throws and ends in the catch.
    return JSON.parse(JSON.stringify(v) ?? 'null') as JsonValue;
  } catch {
    return null;
  }
}

/** The description of one field of a generated form. */
export class FormFieldEntity implements FormFieldEntityFields {
  readonly key: string;
  readonly fieldName?: string;
  readonly hintText?: string;
  readonly onlyTime?: boolean;
  readonly onlyDate?: boolean;
  readonly fieldType: FieldType;
  readonly description?: string;
  readonly errors?: readonly ErrorEntity[];
  readonly onChanged: (value: unknown) => void;
  readonly fieldValue?: unknown;
  readonly initialValue?: unknown;
  readonly fromNow?: boolean;
  readonly booleanValue?: boolean;
  readonly firstDate?: DateTime;
  readonly items?: readonly unknown[];
  readonly bucket?: string;

  constructor(fields: FormFieldEntityFields) {
    this.key = fields.key;
    this.fieldName = fields.fieldName;
    this.hintText = fields.hintText;
    this.onlyTime = fields.onlyTime;
    this.onlyDate = fields.onlyDate;
    this.fieldType = fields.fieldType;
    this.description = fields.description;
    // Copied before freezing, so the caller's own array stays mutable and later pushes to it don't
    // reach this field.
    this.errors = fields.errors === undefined ? undefined : Object.freeze([...fields.errors]);
    this.onChanged = fields.onChanged;
    this.fieldValue = fields.fieldValue;
    this.initialValue = fields.initialValue;
    this.fromNow = fields.fromNow;
    this.booleanValue = fields.booleanValue;
    this.firstDate = fields.firstDate;
    this.items = fields.items === undefined ? undefined : Object.freeze([...fields.items]);
    this.bucket = fields.bucket;
    // Shallow: an object held in `fieldValue` or inside `items` isn't frozen by this.
    Object.freeze(this);
  }

  copyWith(changes: Partial<FormFieldEntityFields>): FormFieldEntity {
    // A key present in `changes` wins even when its value is undefined: `{ hintText: undefined }`
    // clears the hint, while leaving the key out keeps it.
    return new FormFieldEntity({ ...this, ...changes });
  }

  /** The JSON form: every field but the rules and the change callback. */
  toJson(): { [key: string]: JsonValue } {
    // Absent values become null instead of dropping out, so the key set doesn't vary; `??` keeps
    // false as false.
    return {
      key: this.key,
      fieldName: this.fieldName ?? null,
      hintText: this.hintText ?? null,
      onlyTime: this.onlyTime ?? null,
      onlyDate: this.onlyDate ?? null,
      fieldType: this.fieldType,
      description: this.description ?? null,
      fieldValue: toJsonValue(this.fieldValue),
      initialValue: toJsonValue(this.initialValue),
      fromNow: this.fromNow ?? null,
      booleanValue: this.booleanValue ?? null,
      firstDate: this.firstDate ? this.firstDate.toIsoString() : null,
      items: toJsonValue(this.items),
      bucket: this.bucket ?? null,
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof FormFieldEntity)) return false;
    // Rules match through their own `equals`, but `onChanged` has only its identity, so two fields
    // built with separate inline callbacks are unequal even if all else agrees.
    return FIELD_ORDER.every((k) => deepEqual(this[k], other[k]));
  }

  toString(): string {
    return describeModel('FormFieldEntity', Object.fromEntries(FIELD_ORDER.map((k) => [k, this[k]])));
  }
}
