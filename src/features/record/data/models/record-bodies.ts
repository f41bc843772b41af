// The request bodies of the record calls. Creation and editing bodies leave out absent fields; the creation body
// is also the record inside a stored draft and a pending-queue entry, so it reads back what it wrote.
import type { Geometry } from 'geojson';
import { JsonReader, withoutAbsent, type JsonObject, type JsonValue } from '@/core/shared/json';
import { deepEqual, describeModel } from '@/core/shared/helpers/deep-equal';
import { GeometryConverter, readGeometryField } from '@/core/geo';
import {
  frozenList,
  frozenMap,
  mapField,
  textList,
  writeMap,
  type JsonMap,
} from '@/core/shared/models/json-fields';

type AnyMap = Readonly<Record<string, unknown>>;

export interface CreateRecordDtoFields {
  readonly name?: string;
  readonly location?: string;
  readonly geom?: Geometry;
  readonly path?: string;
  readonly attachments?: readonly string[];
  readonly area?: string;
  readonly type?: string;
  readonly description?: string;
  readonly icon?: string;
  readonly color?: string;
  readonly parentId?: string;
  readonly style_id?: string;
  readonly metaData?: AnyMap;
  readonly attributes?: AnyMap;
  readonly required?: AnyMap;
}

const CREATE = 'CreateRecordDto';

export class CreateRecordDto {
  readonly name?: string;
  /** Never set by the client; passes through drafts and queue entries unchanged. */
  readonly location?: string;
  readonly geom?: Geometry;
  readonly path?: string;
  /** File ids returned when the record's uploads were presigned. */
  readonly attachments?: readonly string[];
  readonly area?: string;
  readonly type?: string;
  readonly description?: string;
  readonly icon?: string;
  readonly color?: string;
  readonly parentId?: string;
  readonly style_id?: string;
  readonly metaData?: JsonMap;
  readonly attributes?: JsonMap;
  readonly required?: JsonMap;

  constructor(fields: CreateRecordDtoFields = {}) {
    this.name = fields.name;
    this.location = fields.location;
    this.geom = fields.geom;
    this.path = fields.path;
    this.attachments = frozenList(fields.attachments);
    this.area = fields.area;
    this.type = fields.type;
    this.description = fields.description;
    this.icon = fields.icon;
    this.color = fields.color;
    this.parentId = fields.parentId;
    this.style_id = fields.style_id;
    this.metaData = frozenMap(fields.metaData);
    this.attributes = frozenMap(fields.attributes);
    this.required = frozenMap(fields.required);
    Object.freeze(this);
  }

  static fromJson(json: unknown): CreateRecordDto {
    const r = JsonReader.of(CREATE, json);
    return new CreateRecordDto({
      name: r.text('name'),
      location: r.text('location'),
      geom: readGeometryField(r, 'geom'),
      path: r.text('path'),
      attachments: textList(r, 'attachments'),
      area: r.text('area'),
      type: r.text('type'),
      description: r.text('description'),
      icon: r.text('icon'),
      color: r.text('color'),
      parentId: r.text('parentId'),
      style_id: r.text('style_id'),
      metaData: mapField(r, 'metaData'),
      attributes: mapField(r, 'attributes'),
      required: mapField(r, 'required'),
    });
  }

  /** Only the fields that are present, in field order; an empty list is present. */
  toJson(): JsonObject {
    return withoutAbsent<Record<string, JsonValue | undefined>>({
      name: this.name,
      location: this.location,
      geom: GeometryConverter.toJson(this.geom),
      path: this.path,
      attachments: this.attachments ? [...this.attachments] : undefined,
      area: this.area,
      type: this.type,
      description: this.description,
      icon: this.icon,
      color: this.color,
      parentId: this.parentId,
      style_id: this.style_id,
      metaData: writeMap(this.metaData) ?? undefined,
      attributes: writeMap(this.attributes) ?? undefined,
      required: writeMap(this.required) ?? undefined,
    }) as JsonObject;
  }

  /** A named field given as undefined becomes absent. */
  copyWith(changes: CreateRecordDtoFields): CreateRecordDto {
    return new CreateRecordDto({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof CreateRecordDto && deepEqual(this.fields(), other.fields());
  }

  toString(): string {
    return describeModel(CREATE, { ...this.fields() });
  }

  private fields(): CreateRecordDtoFields {
    return {
      name: this.name,
      location: this.location,
      geom: this.geom,
      path: this.path,
      attachments: this.attachments,
      area: this.area,
      type: this.type,
      description: this.description,
      icon: this.icon,
      color: this.color,
      parentId: this.parentId,
      style_id: this.style_id,
      metaData: this.metaData,
      attributes: this.attributes,
      required: this.required,
    };
  }
}

export interface EditRecordDtoFields {
  readonly name?: string;
  readonly attachments?: readonly string[];
  readonly description?: string;
  readonly style_id?: string;
  readonly attributes?: AnyMap;
}

/** The body of record editing: only what was changed. */
export class EditRecordDto {
  readonly name?: string;
  /** The file ids the record is to hold after the edit. */
  readonly attachments?: readonly string[];
  readonly description?: string;
  readonly style_id?: string;
  /** Edited attribute values; saved as an attribute step, never sent in this body. */
  readonly attributes?: JsonMap;

  constructor(fields: EditRecordDtoFields = {}) {
    this.name = fields.name;
    this.attachments = frozenList(fields.attachments);
    this.description = fields.description;
    this.style_id = fields.style_id;
    this.attributes = frozenMap(fields.attributes);
    Object.freeze(this);
  }

  /** The present fields among "name", "attachments", "description", "style_id", in this order. */
  toJson(): JsonObject {
    return withoutAbsent<Record<string, JsonValue | undefined>>({
      name: this.name,
      attachments: this.attachments ? [...this.attachments] : undefined,
      description: this.description,
      style_id: this.style_id,
    }) as JsonObject;
  }

  copyWith(changes: EditRecordDtoFields): EditRecordDto {
    return new EditRecordDto({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof EditRecordDto && deepEqual(this.fields(), other.fields());
  }

  toString(): string {
    return describeModel('EditRecordDto', { ...this.fields() });
  }

  private fields(): EditRecordDtoFields {
    return {
      name: this.name,
      attachments: this.attachments,
      description: this.description,
      style_id: this.style_id,
      attributes: this.attributes,
    };
  }
}

export interface SaveStepDtoFields {
  readonly stepData: AnyMap;
  readonly version?: number;
  readonly validateBeforeSave: boolean;
}

/** The body of saving an attribute step. */
export class SaveStepDto {
  /** Attribute values by attribute key. */
  readonly stepData: JsonMap;
  /** The attribute guide version the step was made against. */
  readonly version?: number;
  /** True when the user saves a step, false when the offline queue replays one. */
  readonly validateBeforeSave: boolean;

  constructor(fields: SaveStepDtoFields) {
    this.stepData = frozenMap(fields.stepData) ?? {};
    this.version = fields.version === undefined ? undefined : Math.trunc(fields.version) || 0;
    this.validateBeforeSave = fields.validateBeforeSave;
    Object.freeze(this);
  }

  /** "stepData" always, "version" only when present, "validateBeforeSave" always. */
  toJson(): JsonObject {
    const out: JsonObject = { stepData: writeMap(this.stepData) ?? {} };
    if (this.version !== undefined) out.version = this.version;
    out.validateBeforeSave = this.validateBeforeSave;
    return out;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SaveStepDto &&
      other.version === this.version &&
      other.validateBeforeSave === this.validateBeforeSave &&
      deepEqual(other.stepData, this.stepData)
    );
  }

  toString(): string {
    return describeModel('SaveStepDto', {
      stepData: this.stepData,
      version: this.version,
      validateBeforeSave: this.validateBeforeSave,
    });
  }
}
