import { JsonReader } from '@/core/shared/json';
import { deepEqual, describeModel } from '@/core/shared/helpers/deep-equal';
import { frozenList, frozenMap, mapField, textList, type JsonMap } from '@/core/shared/models/json-fields';
import { RecordModel } from '@/core/shared/models/proj-g-record-models';

export interface ValidationModelFields {
  readonly recordId?: string;
  readonly projectId?: string;
  readonly featureId?: string;
  readonly status?: string;
  readonly mode?: string;
  readonly stepFields?: readonly string[];
  readonly valid?: boolean;
  readonly errors?: readonly string[];
  readonly missingRequiredFields?: readonly string[];
  readonly pendingFields?: readonly string[];
  readonly mergedAttributes?: Readonly<Record<string, unknown>>;
}

const VALIDATION = 'ValidationModel';

/** The service's verdict on a saved step; only `errors` is interpreted (non-empty: the step was refused). */
export class ValidationModel {
  readonly recordId?: string;
  readonly projectId?: string;
  readonly featureId?: string;
  readonly status?: string;
  readonly mode?: string;
  readonly stepFields?: readonly string[];
  readonly valid?: boolean;
  readonly errors?: readonly string[];
  readonly missingRequiredFields?: readonly string[];
  readonly pendingFields?: readonly string[];
  readonly mergedAttributes?: JsonMap;

  constructor(fields: ValidationModelFields = {}) {
    this.recordId = fields.recordId;
    this.projectId = fields.projectId;
    this.featureId = fields.featureId;
    this.status = fields.status;
    this.mode = fields.mode;
    this.stepFields = frozenList(fields.stepFields);
    this.valid = fields.valid;
    this.errors = frozenList(fields.errors);
    this.missingRequiredFields = frozenList(fields.missingRequiredFields);
    this.pendingFields = frozenList(fields.pendingFields);
    this.mergedAttributes = frozenMap(fields.mergedAttributes);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ValidationModel {
    const r = JsonReader.of(VALIDATION, json);
    return new ValidationModel({
      recordId: r.text('recordId'),
      projectId: r.text('projectId'),
      featureId: r.text('featureId'),
      status: r.text('status'),
      mode: r.text('mode'),
      stepFields: textList(r, 'stepFields'),
      valid: r.bool('valid'),
      errors: textList(r, 'errors'),
      missingRequiredFields: textList(r, 'missingRequiredFields'),
      pendingFields: textList(r, 'pendingFields'),
      mergedAttributes: mapField(r, 'mergedAttributes'),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof ValidationModel && deepEqual(this.fields(), other.fields());
  }

  toString(): string {
    return describeModel(VALIDATION, { ...this.fields() });
  }

  private fields(): ValidationModelFields {
    return {
      recordId: this.recordId,
      projectId: this.projectId,
      featureId: this.featureId,
      status: this.status,
      mode: this.mode,
      stepFields: this.stepFields,
      valid: this.valid,
      errors: this.errors,
      missingRequiredFields: this.missingRequiredFields,
      pendingFields: this.pendingFields,
      mergedAttributes: this.mergedAttributes,
    };
  }
}

export interface SaveStepResponseModelFields {
  readonly record?: RecordModel;
  readonly validation?: ValidationModel;
}

/** The reply to saving an attribute step. */
export class SaveStepResponseModel {
  readonly record?: RecordModel;
  readonly validation?: ValidationModel;

  constructor(fields: SaveStepResponseModelFields = {}) {
    this.record = fields.record;
    this.validation = fields.validation;
    Object.freeze(this);
  }

  static fromJson(json: unknown): SaveStepResponseModel {
    const r = JsonReader.of('SaveStepResponseModel', json);
    return new SaveStepResponseModel({
      record: r.object('record', RecordModel.fromJson),
      validation: r.object('validation', ValidationModel.fromJson),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SaveStepResponseModel &&
      deepEqual(other.record, this.record) &&
      deepEqual(other.validation, this.validation)
    );
  }

  toString(): string {
    return describeModel('SaveStepResponseModel', { record: this.record, validation: this.validation });
  }
}
