/*
 * Holds one device record as a frozen value that can be read from JSON, written back, copied and
 * compared. Parsed values reach the constructor as one plain object, and copies go through it too,
 * so each instance ends up frozen. The private `fields()` snapshot is what copying, comparing and
 * printing work from, while `toJson` names its keys itself.
 */
import { DateTime, JsonReader, writeDate, type JsonObject } from '@/core/shared/json';
import { deepEqual, describeModel } from '@/core/shared/helpers/deep-equal';
import { UsageModel } from '@/features/usage/domain';

export interface DeviceModelFields {
  readonly id?: number;
  readonly name?: string;
  readonly number?: number;
  readonly startAt?: DateTime;
  readonly status?: string;
  readonly license?: string;
  readonly usage?: UsageModel;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
}

/**
 * Names the model both to the JSON reader and in `toString`.
 */
const MODEL = 'DeviceModel';

/** A device record inside a usage record; nothing interprets it. */
export class DeviceModel implements DeviceModelFields {
  readonly id?: number;
  readonly name?: string;
  readonly number?: number;
  readonly startAt?: DateTime;
  readonly status?: string;
  readonly license?: string;
  readonly usage?: UsageModel;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;

  constructor(fields: DeviceModelFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.number = fields.number;
    this.startAt = fields.startAt;
    this.status = fields.status;
    this.license = fields.license;
    this.usage = fields.usage;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    // The freeze is shallow: it stops reassignment of these nine fields but does not itself freeze
    // the nested `usage`.
    Object.freeze(this);
  }

  static fromJson(json: unknown): DeviceModel {
    const r = JsonReader.of(MODEL, json);
    return new DeviceModel({
      id: r.int('id'),
      name: r.text('name'),
      number: r.int('number'),
      startAt: r.dateTime('startAt'),
      status: r.text('status'),
      license: r.text('license'),
      usage: r.object('usage', UsageModel.fromJson),
      createdAt: r.dateTime('createdAt'),
      updatedAt: r.dateTime('updatedAt'),
    });
  }

  /** All nine keys in order, absent values as null. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      number: this.number ?? null,
      startAt: writeDate(this.startAt),
      status: this.status ?? null,
      license: this.license ?? null,
      usage: this.usage ? this.usage.toJson() : null,
      createdAt: writeDate(this.createdAt),
      updatedAt: writeDate(this.updatedAt),
    };
  }

  /**
   * A key that is present but undefined overrides the old value, since spread copies it:
   * `copyWith({ name: undefined })` clears the name, while `copyWith({})` gives an equal copy.
   */
  copyWith(changes: DeviceModelFields): DeviceModel {
    return new DeviceModel({ ...this.fields(), ...changes });
  }

  /**
   * Compares field contents, not identity; a plain object with the same fields is not equal.
   */
  equals(other: unknown): boolean {
    return other instanceof DeviceModel && deepEqual(this.fields(), other.fields());
  }

  toString(): string {
    return describeModel(MODEL, { ...this.fields() });
  }

  /**
   * A new field must be listed here as well, or `copyWith` would drop it and `equals` would ignore
   * it.
   */
  private fields(): DeviceModelFields {
    return {
      id: this.id,
      name: this.name,
      number: this.number,
      startAt: this.startAt,
      status: this.status,
      license: this.license,
      usage: this.usage,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}
