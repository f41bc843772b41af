// The attribute guide of a record as the service sends it; the last guide of a feature type is also stored, with
// this writer, and read back with this reader.
import { JsonReader, type JsonObject, type JsonValue } from '@/core/shared/json';
import { deepEqual, describeModel } from '@/core/shared/helpers/deep-equal';
import {
  frozenJson,
  frozenList,
  frozenMap,
  jsonCopy,
  mapField,
  textList,
  writeMap,
  type JsonMap,
} from '@/core/shared/models/json-fields';

export interface FieldModelFields {
  readonly key?: string;
  readonly label?: string;
  readonly dataType?: string;
  readonly required?: boolean;
  readonly order?: number;
  readonly group?: string;
  readonly unit?: string;
  readonly isActive?: boolean;
  readonly currentValue?: unknown;
  readonly validationRules?: unknown;
  readonly dependsOn?: unknown;
}

const FIELD = 'FieldModel';

function frozenAny(v: unknown): JsonValue | undefined {
  return v === undefined || v === null ? undefined : frozenJson(v);
}

function writeAny(v: JsonValue | undefined): JsonValue {
  return v === undefined ? null : jsonCopy(v);
}

/** One attribute field of a guide. */
export class FieldModel {
  /** The key of the field's value in a saved step's "stepData". */
  readonly key?: string;
  /** The caption (the key when absent). */
  readonly label?: string;
  /** Compared without regard to case: "geometry", "textarea", "number", "enum", "boolean"; anything else is text. */
  readonly dataType?: string;
  readonly required?: boolean;
  readonly order?: number;
  readonly group?: string;
  readonly unit?: string;
  readonly isActive?: boolean;
  /** Any JSON value, kept exactly as read. */
  readonly currentValue?: JsonValue;
  readonly validationRules?: JsonValue;
  readonly dependsOn?: JsonValue;

  constructor(fields: FieldModelFields = {}) {
    this.key = fields.key;
    this.label = fields.label;
    this.dataType = fields.dataType;
    this.required = fields.required;
    this.order = fields.order;
    this.group = fields.group;
    this.unit = fields.unit;
    this.isActive = fields.isActive;
    this.currentValue = frozenAny(fields.currentValue);
    this.validationRules = frozenAny(fields.validationRules);
    this.dependsOn = frozenAny(fields.dependsOn);
    Object.freeze(this);
  }

  static fromJson(json: unknown): FieldModel {
    const r = JsonReader.of(FIELD, json);
    return new FieldModel({
      key: r.text('key'),
      label: r.text('label'),
      dataType: r.text('dataType'),
      required: r.bool('required'),
      order: r.int('order'),
      group: r.text('group'),
      unit: r.text('unit'),
      isActive: r.bool('isActive'),
      currentValue: r.raw('currentValue'),
      validationRules: r.raw('validationRules'),
      dependsOn: r.raw('dependsOn'),
    });
  }

  /** All eleven keys in order, absent values as null. */
  toJson(): JsonObject {
    return {
      key: this.key ?? null,
      label: this.label ?? null,
      dataType: this.dataType ?? null,
      required: this.required ?? null,
      order: this.order ?? null,
      group: this.group ?? null,
      unit: this.unit ?? null,
      isActive: this.isActive ?? null,
      currentValue: writeAny(this.currentValue),
      validationRules: writeAny(this.validationRules),
      dependsOn: writeAny(this.dependsOn),
    };
  }

  /** A named field given as undefined becomes absent. */
  copyWith(changes: FieldModelFields): FieldModel {
    return new FieldModel({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof FieldModel && deepEqual(this.fields(), other.fields());
  }

  toString(): string {
    return describeModel(FIELD, { ...this.fields() });
  }

  private fields(): FieldModelFields {
    return {
      key: this.key,
      label: this.label,
      dataType: this.dataType,
      required: this.required,
      order: this.order,
      group: this.group,
      unit: this.unit,
      isActive: this.isActive,
      currentValue: this.currentValue,
      validationRules: this.validationRules,
      dependsOn: this.dependsOn,
    };
  }
}

export interface GuideEntryModelFields {
  readonly recordId: string;
  readonly projectId?: string;
  readonly featureId?: string;
  readonly version?: number;
  readonly status?: string;
  readonly fields?: readonly FieldModel[];
  readonly currentAttributes?: Readonly<Record<string, unknown>>;
  readonly missingRequiredFields?: readonly string[];
  readonly pendingFields?: readonly string[];
}

const GUIDE = 'GuideEntryModel';

/** The attribute guide of a record. */
export class GuideEntryModel {
  readonly recordId: string;
  readonly projectId?: string;
  readonly featureId?: string;
  /** Sent with each saved step unless the caller gives another. */
  readonly version?: number;
  readonly status?: string;
  /** The attribute fields in the service's order. */
  readonly fields?: readonly FieldModel[];
  readonly currentAttributes?: JsonMap;
  readonly missingRequiredFields?: readonly string[];
  readonly pendingFields?: readonly string[];

  constructor(fields: GuideEntryModelFields) {
    this.recordId = fields.recordId;
    this.projectId = fields.projectId;
    this.featureId = fields.featureId;
    this.version = fields.version;
    this.status = fields.status;
    this.fields = frozenList(fields.fields);
    this.currentAttributes = frozenMap(fields.currentAttributes);
    this.missingRequiredFields = frozenList(fields.missingRequiredFields);
    this.pendingFields = frozenList(fields.pendingFields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): GuideEntryModel {
    const r = JsonReader.of(GUIDE, json);
    return new GuideEntryModel({
      recordId: r.requireText('recordId'),
      projectId: r.text('projectId'),
      featureId: r.text('featureId'),
      version: r.int('version'),
      status: r.text('status'),
      fields: r.list('fields', FieldModel.fromJson),
      currentAttributes: mapField(r, 'currentAttributes'),
      missingRequiredFields: textList(r, 'missingRequiredFields'),
      pendingFields: textList(r, 'pendingFields'),
    });
  }

  /** All nine keys in order, absent values as null. */
  toJson(): JsonObject {
    return {
      recordId: this.recordId,
      projectId: this.projectId ?? null,
      featureId: this.featureId ?? null,
      version: this.version ?? null,
      status: this.status ?? null,
      fields: this.fields ? this.fields.map((f) => f.toJson()) : null,
      currentAttributes: writeMap(this.currentAttributes),
      missingRequiredFields: this.missingRequiredFields ? [...this.missingRequiredFields] : null,
      pendingFields: this.pendingFields ? [...this.pendingFields] : null,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof GuideEntryModel && deepEqual(this.allFields(), other.allFields());
  }

  toString(): string {
    return describeModel(GUIDE, { ...this.allFields() });
  }

  private allFields(): GuideEntryModelFields {
    return {
      recordId: this.recordId,
      projectId: this.projectId,
      featureId: this.featureId,
      version: this.version,
      status: this.status,
      fields: this.fields,
      currentAttributes: this.currentAttributes,
      missingRequiredFields: this.missingRequiredFields,
      pendingFields: this.pendingFields,
    };
  }
}
