import { JsonReader, type JsonObject } from '../json';
import { deepEqual, describeModel } from '../helpers/deep-equal';
import { enumField } from './json-fields';
import { FieldType, fieldTypeValues } from './record-enums';

export interface PropertyModelFields {
  readonly id?: number;
  readonly name?: string;
  readonly address?: string;
  readonly value?: string;
  readonly fieldPropertyId?: number;
  readonly type?: FieldType;
}

const MODEL = 'PropertyModel';

/** A property value carried by a record; nothing interprets it. */
export class PropertyModel {
  readonly id?: number;
  readonly name?: string;
  readonly address?: string;
  readonly value?: string;
  readonly fieldPropertyId?: number;
  /** Always set: `string` when the JSON has none. */
  readonly type: FieldType;

  constructor(fields: PropertyModelFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.address = fields.address;
    this.value = fields.value;
    this.fieldPropertyId = fields.fieldPropertyId;
    this.type = fields.type ?? FieldType.string;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PropertyModel {
    const r = JsonReader.of(MODEL, json);
    return new PropertyModel({
      id: r.int('id'),
      name: r.text('name'),
      address: r.text('address'),
      value: r.text('value'),
      fieldPropertyId: r.int('fieldPropertyId'),
      type: enumField(r, 'type', fieldTypeValues),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      address: this.address ?? null,
      value: this.value ?? null,
      fieldPropertyId: this.fieldPropertyId ?? null,
      type: this.type,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof PropertyModel && deepEqual(this.fields(), other.fields());
  }

  toString(): string {
    return describeModel(MODEL, { ...this.fields() });
  }

  private fields(): PropertyModelFields {
    return {
      id: this.id,
      name: this.name,
      address: this.address,
      value: this.value,
      fieldPropertyId: this.fieldPropertyId,
      type: this.type,
    };
  }
}
