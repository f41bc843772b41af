/*
 * Holds a usage record as a frozen value and converts it to and from JSON. Reading goes through a
 * `JsonReader`, with the coordinates parsed from text by `decimalText`; writing turns them back
 * into text. Copying, comparing and describing all work on the plain object from `fields()`, so a
 * new field must be added there as well as in the constructor and both JSON methods.
 */
import { DateTime, JsonReader, writeDate, type JsonObject } from '@/core/shared/json';
import { deepEqual, describeModel } from '@/core/shared/helpers/deep-equal';
import { DeviceModel } from '@/features/device/domain';

export interface UsageModelFields {
  readonly device?: DeviceModel;
  readonly duration?: number;
  readonly id?: number;
  readonly usageType?: string;
  readonly createdAt?: DateTime;
  readonly latitude?: number;
  readonly longitude?: number;
}

const MODEL = 'UsageModel';

/** Blanks around the number and an exponent are allowed; nothing else ("NaN", "0x10", "1,5" are not numbers). */
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A decimal number sent as JSON text. */
function decimalText(r: JsonReader, key: string): number | undefined {
  const text = r.text(key);
  if (text === undefined) return undefined;
  // `Number` alone would read "" as 0 and "0x10" as 16, so the pattern decides first. "1e999"
  // passes the pattern but becomes Infinity, which the next check refuses.
  const n = DECIMAL.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(n)) r.fail(key, `not a decimal number: ${JSON.stringify(text).slice(0, 40)}`);
  return n;
}

/** A usage record carried inside a record; nothing interprets it. */
export class UsageModel implements UsageModelFields {
  readonly device?: DeviceModel;
  readonly duration?: number;
  readonly id?: number;
  readonly usageType?: string;
  readonly createdAt?: DateTime;
  /** Sent and written as decimal text. */
  readonly latitude?: number;
  readonly longitude?: number;

  constructor(fields: UsageModelFields = {}) {
    this.device = fields.device;
    this.duration = fields.duration;
    this.id = fields.id;
    this.usageType = fields.usageType;
    this.createdAt = fields.createdAt;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    // Shallow: the fields cannot be reassigned, but freezing does not reach into the objects they
    // hold.
    Object.freeze(this);
  }

  static fromJson(json: unknown): UsageModel {
    const r = JsonReader.of(MODEL, json);
    return new UsageModel({
      device: r.object('device', DeviceModel.fromJson),
      duration: r.int('duration'),
      id: r.int('id'),
      usageType: r.text('usageType'),
      createdAt: r.dateTime('createdAt'),
      latitude: decimalText(r, 'latitude'),
      longitude: decimalText(r, 'longitude'),
    });
  }

  /** All seven keys in order, absent values as null. */
  toJson(): JsonObject {
    // Only missing values turn into null; zero survives, so a latitude of 0 is written as "0" and
    // a duration of 0 as 0.
    return {
      device: this.device ? this.device.toJson() : null,
      duration: this.duration ?? null,
      id: this.id ?? null,
      usageType: this.usageType ?? null,
      createdAt: writeDate(this.createdAt),
      // The shortest text that reads back to the same number.
      latitude: this.latitude === undefined ? null : String(this.latitude),
      longitude: this.longitude === undefined ? null : String(this.longitude),
    };
  }

  copyWith(changes: UsageModelFields): UsageModel {
    // A key that is present with the value undefined clears the field, while a key left out keeps
    // it.
    return new UsageModel({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof UsageModel && deepEqual(this.fields(), other.fields());
  }

  toString(): string {
    return describeModel(MODEL, { ...this.fields() });
  }

  private fields(): UsageModelFields {
    return {
      device: this.device,
      duration: this.duration,
      id: this.id,
      usageType: this.usageType,
      createdAt: this.createdAt,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }
}
