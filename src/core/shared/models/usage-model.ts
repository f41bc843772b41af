// The usage record inside a record and the device record inside a usage record; each can hold the other,
// so the two readers live in one module.
import { DateTime, JsonReader, writeDate, type JsonObject } from '../json';
import { deepEqual, describeModel } from '../helpers/deep-equal';

export interface UsageModelFields {
  readonly device?: DeviceModel;
  readonly duration?: number;
  readonly id?: number;
  readonly usageType?: string;
  readonly createdAt?: DateTime;
  readonly latitude?: number;
  readonly longitude?: number;
}

const USAGE_MODEL = 'UsageModel';

/** Blanks around the number and an exponent are allowed; nothing else ("NaN", "0x10", "1,5" are not numbers). */
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A decimal number sent as JSON text. */
function decimalText(r: JsonReader, key: string): number | undefined {
  const text = r.text(key);
  if (text === undefined) return undefined;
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
    Object.freeze(this);
  }

  static fromJson(json: unknown): UsageModel {
    const r = JsonReader.of(USAGE_MODEL, json);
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
    return new UsageModel({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof UsageModel && deepEqual(this.fields(), other.fields());
  }

  toString(): string {
    return describeModel(USAGE_MODEL, { ...this.fields() });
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

const DEVICE_MODEL = 'DeviceModel';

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
    Object.freeze(this);
  }

  static fromJson(json: unknown): DeviceModel {
    const r = JsonReader.of(DEVICE_MODEL, json);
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

  copyWith(changes: DeviceModelFields): DeviceModel {
    return new DeviceModel({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof DeviceModel && deepEqual(this.fields(), other.fields());
  }

  toString(): string {
    return describeModel(DEVICE_MODEL, { ...this.fields() });
  }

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
