/*
 * Holds one record as an immutable value that can be read from JSON, written back, copied and
 * compared. `fromJson` takes raw input through a JsonReader and hands the typed values to the
 * constructor, which freezes the instance, so a change means a new record from `copyWith`. The
 * private `fields` gathers the whole state for copying, comparing and printing, whereas `toJson`
 * lists its keys itself because it leaves the project out. A new field therefore has to be added
 * to the interface, the class, the constructor, the reader, the writer and `fields`.
 */
import type { Geometry } from 'geojson';
import { DateTime, JsonReader, writeDate, type JsonObject } from '../json';
import { deepEqual, describeModel } from '../helpers/deep-equal';
import { AttachmentModel } from './attachment-model';
import { StorageIconModel } from './storage-icon-model';
import { FeatureStyleModel } from './feature-style-model';
import { GeoPath, GeoPoint, GeoPolygon, readGeometryField, writeGeometryField } from '@/core/geo';
import { ProjGModel } from './proj-g-record-models';
import { UsageModel } from './usage-model';
import { UserModel } from './user-model';
import { enumField, frozenList, frozenMap, mapField, writeMap, type JsonMap } from './json-fields';
import { PointModel } from './point-model';
import { PropertyModel } from './property-model';
import { pointTypeValues, recordStatusValues, type PointType, type RecordStatus } from './record-enums';

/**
 * With every entry optional, one shape serves both as the constructor's input and as the partial
 * change given to `copyWith`. The attributes are typed more loosely here than in the class, which
 * holds them as the result of `frozenMap`.
 */
export interface RecordModelFields {
  readonly path?: GeoPath;
  readonly id?: string;
  readonly name?: string;
  readonly geom?: Geometry;
  readonly location?: GeoPoint;
  readonly type?: PointType;
  readonly icon?: StorageIconModel;
  readonly featureIcon?: StorageIconModel;
  readonly featureColor?: string;
  readonly attachments?: readonly AttachmentModel[];
  readonly style?: FeatureStyleModel;
  readonly area?: GeoPolygon;
  readonly description?: string;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
  readonly points?: readonly PointModel[];
  readonly usage?: UsageModel;
  readonly properties?: readonly PropertyModel[];
  readonly required?: boolean;
  readonly status?: RecordStatus;
  readonly project?: ProjGModel;
  readonly creator?: UserModel;
  readonly attributes?: Readonly<Record<string, unknown>>;
  readonly feature_id?: string;
}

/**
 * Shared by the JsonReader and `toString`, so both name the model alike.
 */
const MODEL = 'RecordModel';

/**
 * A survey record as the service sends it. Its writer is also the stored form of the record caches, so reading
 * what it wrote gives an equal record (without its project, which is never written).
 */
export class RecordModel {
  /**
   * Undefined means absent in this and the other fields; `toJson` turns it into null.
   */
  readonly path?: GeoPath;
  readonly id?: string;
  readonly name?: string;
  /** The drawn geometry, drawn with `style`. */
  readonly geom?: Geometry;
  readonly location?: GeoPoint;
  readonly type?: PointType;
  readonly icon?: StorageIconModel;
  readonly featureIcon?: StorageIconModel;
  /** Six hexadecimal digits RRGGBB, no "#". */
  readonly featureColor?: string;
  readonly attachments?: readonly AttachmentModel[];
  readonly style?: FeatureStyleModel;
  readonly area?: GeoPolygon;
  readonly description?: string;
  /**
   * A DateTime keeps microseconds and whether the value is UTC, neither of which a plain Date can
   * hold.
   */
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
  readonly points?: readonly PointModel[];
  readonly usage?: UsageModel;
  readonly properties?: readonly PropertyModel[];
  readonly required?: boolean;
  readonly status?: RecordStatus;
  /**
   * Read, copied and compared, but not written, so a record that has a project does not equal the
   * one read back from its own JSON.
   */
  readonly project?: ProjGModel;
  readonly creator?: UserModel;
  /** Attribute values by attribute key, any JSON value each. */
  readonly attributes?: JsonMap;
  /** The record's feature type id. */
  readonly feature_id?: string;

  /**
   * The default lets `new RecordModel()` give a record with every field undefined. Values are not
   * checked here; checks on raw input belong to `fromJson`.
   */
  constructor(fields: RecordModelFields = {}) {
    this.path = fields.path;
    this.id = fields.id;
    this.name = fields.name;
    this.geom = fields.geom;
    this.location = fields.location;
    this.type = fields.type;
    this.icon = fields.icon;
    this.featureIcon = fields.featureIcon;
    this.featureColor = fields.featureColor;
    // The freeze at the end covers only the record's own properties, so lists need `frozenList` to
    // keep their contents fixed too.
    this.attachments = frozenList(fields.attachments);
    this.style = fields.style;
    this.area = fields.area;
    this.description = fields.description;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.points = frozenList(fields.points);
    this.usage = fields.usage;
    this.properties = frozenList(fields.properties);
    this.required = fields.required;
    this.status = fields.status;
    this.project = fields.project;
    this.creator = fields.creator;
    // Attribute values may be nested objects or lists, which the freeze of the record would not
    // reach either.
    this.attributes = frozenMap(fields.attributes);
    this.feature_id = fields.feature_id;
    // This has to stay last: class code runs in strict mode, where assigning to a frozen object
    // throws.
    Object.freeze(this);
  }

  static fromJson(json: unknown): RecordModel {
    // Binding the reader to the model name once spares the calls below from passing it.
    const r = JsonReader.of(MODEL, json);
    // The reads run in the order written, and the constructor is called only after all of them
    // have returned, so a throwing read leaves no half-built record. Nested models are read by
    // passing their `fromJson` as a plain function, which must therefore not depend on `this`.
    return new RecordModel({
      path: r.object('path', GeoPath.fromJson),
      id: r.text('id'),
      name: r.text('name'),
      geom: readGeometryField(r, 'geom'),
      location: r.object('location', GeoPoint.fromJson),
      type: enumField(r, 'type', pointTypeValues),
      icon: r.object('icon', StorageIconModel.fromJson),
      featureIcon: r.object('featureIcon', StorageIconModel.fromJson),
      featureColor: r.text('featureColor'),
      attachments: r.list('attachments', AttachmentModel.fromJson),
      style: r.object('style', FeatureStyleModel.fromJson),
      area: r.object('area', GeoPolygon.fromJson),
      description: r.text('description'),
      createdAt: r.dateTime('createdAt'),
      updatedAt: r.dateTime('updatedAt'),
      points: r.list('points', PointModel.fromJson),
      usage: r.object('usage', UsageModel.fromJson),
      properties: r.list('properties', PropertyModel.fromJson),
      required: r.bool('required'),
      status: enumField(r, 'status', recordStatusValues),
      project: r.object('project', ProjGModel.fromJson),
      creator: r.object('creator', UserModel.fromJson),
      attributes: mapField(r, 'attributes'),
      feature_id: r.text('feature_id'),
    });
  }

  /** The 23 keys in order, absent values as null; the project is never written. */
  toJson(): JsonObject {
    // Null is written out because JSON text would drop a key holding undefined. `??` replaces only
    // null and undefined, so `required: false` and an empty name are kept. Lists are tested for
    // presence and not for length: an empty list gives [], an absent one null.
    return {
      path: this.path ? this.path.toJson() : null,
      id: this.id ?? null,
      name: this.name ?? null,
      geom: writeGeometryField(this.geom),
      location: this.location ? this.location.toJson() : null,
      type: this.type ?? null,
      icon: this.icon ? this.icon.toJson() : null,
      featureIcon: this.featureIcon ? this.featureIcon.toJson() : null,
      featureColor: this.featureColor ?? null,
      attachments: this.attachments ? this.attachments.map((a) => a.toJson()) : null,
      style: this.style ? this.style.toJson() : null,
      area: this.area ? this.area.toJson() : null,
      description: this.description ?? null,
      createdAt: writeDate(this.createdAt),
      updatedAt: writeDate(this.updatedAt),
      points: this.points ? this.points.map((p) => p.toJson()) : null,
      usage: this.usage ? this.usage.toJson() : null,
      properties: this.properties ? this.properties.map((p) => p.toJson()) : null,
      required: this.required ?? null,
      status: this.status ?? null,
      creator: this.creator ? this.creator.toJson() : null,
      attributes: writeMap(this.attributes),
      feature_id: this.feature_id ?? null,
    };
  }

  /** A named field given as undefined becomes absent. */
  copyWith(changes: RecordModelFields): RecordModel {
    // The later spread wins by the presence of a key, not by its value: `{ name: undefined }`
    // clears the name, while `{}` keeps it. Going through the constructor freezes the result like
    // any other record.
    return new RecordModel({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    // The class check comes first, so null or a plain object with the same content gives false
    // before `fields` is called on it.
    return other instanceof RecordModel && deepEqual(this.fields(), other.fields());
  }

  toString(): string {
    // The project is passed along here, so the text can hold more than `toJson` writes.
    return describeModel(MODEL, { ...this.fields() });
  }

  /**
   * Must list every field. One left out would be lost in `copyWith` and ignored by `equals`, and
   * the type checker would not object because all entries are optional.
   */
  private fields(): RecordModelFields {
    // Lists, nested models and the attributes are handed over by reference, not copied.
    return {
      path: this.path,
      id: this.id,
      name: this.name,
      geom: this.geom,
      location: this.location,
      type: this.type,
      icon: this.icon,
      featureIcon: this.featureIcon,
      featureColor: this.featureColor,
      attachments: this.attachments,
      style: this.style,
      area: this.area,
      description: this.description,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      points: this.points,
      usage: this.usage,
      properties: this.properties,
      required: this.required,
      status: this.status,
      project: this.project,
      creator: this.creator,
      attributes: this.attributes,
      feature_id: this.feature_id,
    };
  }
}
