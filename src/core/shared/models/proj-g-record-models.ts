// A project and its records as the service returns them: a project holds its records under "records" and a
// record can hold its project under "project", so the two readers live in one module.
import type { Geometry } from 'geojson';
import { DateTime, JsonReader, withoutAbsent, writeDate, type JsonObject, type JsonValue } from '../json';
import { deepEqual, describeModel } from '../helpers/deep-equal';
import { AttachmentModel } from './attachment-model';
import { StorageIconModel } from './storage-icon-model';
import { FeatureStyleModel } from './feature-style-model';
import {
  GeometryConverter,
  GeoPath,
  GeoPoint,
  GeoPolygon,
  readGeometryField,
  writeGeometryField,
} from '@/core/geo';
import { UsageModel } from './usage-model';
import { UserModel } from './user-model';
import { enumField, frozenList, frozenMap, mapField, textList, writeMap, type JsonMap } from './json-fields';
import { PointModel } from './point-model';
import { PropertyModel } from './property-model';
import { pointTypeValues, recordStatusValues, type PointType, type RecordStatus } from './record-enums';

export interface ProjGModelFields {
  readonly id?: string;
  readonly projectName?: string;
  readonly location?: Geometry;
  readonly geom?: Geometry;
  readonly area?: Geometry;
  readonly address?: string;
  readonly description?: string;
  readonly attachments?: readonly string[];
  readonly createdBy?: number;
  readonly createdByLicenseId?: string;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
  readonly records?: readonly RecordModel[];
  readonly recordCount?: number;
  readonly projectSections?: readonly string[];
  readonly imageIdentifiers?: readonly string[];
  readonly image?: string;
  readonly latitude?: number;
  readonly longitude?: number;
}

const PROJ_G_MODEL = 'ProjGModel';

/**
 * A project as the service returns it, and the body of project creation. The writer is not the reader's mirror:
 * it writes only what a client may set.
 */
export class ProjGModel {
  readonly id?: string;
  readonly projectName?: string;
  /** The point picked when the project was created. */
  readonly location?: Geometry;
  /** The project's geometry, drawn on the maps and used to place the camera. */
  readonly geom?: Geometry;
  readonly area?: Geometry;
  readonly address?: string;
  readonly description?: string;
  readonly attachments?: readonly string[];
  readonly createdBy?: number;
  readonly createdByLicenseId?: string;
  readonly createdAt?: DateTime;
  /** Shown as the relative date on the list card. */
  readonly updatedAt?: DateTime;
  readonly records?: readonly RecordModel[];
  readonly recordCount?: number;
  readonly projectSections?: readonly string[];
  /** File ids of the pictures uploaded with a new project. */
  readonly imageIdentifiers?: readonly string[];
  /** File id of the project's picture. */
  readonly image?: string;
  readonly latitude?: number;
  readonly longitude?: number;

  constructor(fields: ProjGModelFields = {}) {
    this.id = fields.id;
    this.projectName = fields.projectName;
    this.location = fields.location;
    this.geom = fields.geom;
    this.area = fields.area;
    this.address = fields.address;
    this.description = fields.description;
    this.attachments = frozenList(fields.attachments);
    this.createdBy = fields.createdBy;
    this.createdByLicenseId = fields.createdByLicenseId;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.records = frozenList(fields.records);
    this.recordCount = fields.recordCount;
    this.projectSections = frozenList(fields.projectSections);
    this.imageIdentifiers = frozenList(fields.imageIdentifiers);
    this.image = fields.image;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProjGModel {
    const r = JsonReader.of(PROJ_G_MODEL, json);
    return new ProjGModel({
      id: r.text('id'),
      projectName: r.text('projectName'),
      location: readGeometryField(r, 'location'),
      geom: readGeometryField(r, 'geom'),
      area: readGeometryField(r, 'area'),
      address: r.text('address'),
      description: r.text('description'),
      attachments: textList(r, 'attachments'),
      createdBy: r.int('createdBy'),
      createdByLicenseId: r.text('createdByLicenseId'),
      createdAt: r.dateTime('createdAt'),
      updatedAt: r.dateTime('updatedAt'),
      records: r.list('records', RecordModel.fromJson),
      recordCount: r.int('recordCount'),
      projectSections: textList(r, 'projectSections'),
      imageIdentifiers: textList(r, 'imageIdentifiers'),
      image: r.text('image'),
      latitude: r.real('latitude'),
      longitude: r.real('longitude'),
    });
  }

  /**
   * The writable fields that are set, in this order: "projectName", "location", "geom", "area", "address",
   * "description", "attachments", "imageIdentifiers", "image". Never a null.
   */
  toJson(): JsonObject {
    return withoutAbsent<Record<string, JsonValue | undefined>>({
      projectName: this.projectName,
      location: GeometryConverter.toJson(this.location),
      geom: GeometryConverter.toJson(this.geom),
      area: GeometryConverter.toJson(this.area),
      address: this.address,
      description: this.description,
      attachments: this.attachments ? [...this.attachments] : undefined,
      imageIdentifiers: this.imageIdentifiers ? [...this.imageIdentifiers] : undefined,
      image: this.image,
    }) as JsonObject;
  }

  /** A named field given as undefined becomes absent. */
  copyWith(changes: ProjGModelFields): ProjGModel {
    return new ProjGModel({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof ProjGModel && deepEqual(this.fields(), other.fields());
  }

  toString(): string {
    return describeModel(PROJ_G_MODEL, { ...this.fields() });
  }

  private fields(): ProjGModelFields {
    return {
      id: this.id,
      projectName: this.projectName,
      location: this.location,
      geom: this.geom,
      area: this.area,
      address: this.address,
      description: this.description,
      attachments: this.attachments,
      createdBy: this.createdBy,
      createdByLicenseId: this.createdByLicenseId,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      records: this.records,
      recordCount: this.recordCount,
      projectSections: this.projectSections,
      imageIdentifiers: this.imageIdentifiers,
      image: this.image,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }
}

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

const RECORD_MODEL = 'RecordModel';

/**
 * A survey record as the service sends it. Its writer is also the stored form of the record caches, so reading
 * what it wrote gives an equal record (without its project, which is never written).
 */
export class RecordModel {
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
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
  readonly points?: readonly PointModel[];
  readonly usage?: UsageModel;
  readonly properties?: readonly PropertyModel[];
  readonly required?: boolean;
  readonly status?: RecordStatus;
  readonly project?: ProjGModel;
  readonly creator?: UserModel;
  /** Attribute values by attribute key, any JSON value each. */
  readonly attributes?: JsonMap;
  /** The record's feature type id. */
  readonly feature_id?: string;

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
    this.attributes = frozenMap(fields.attributes);
    this.feature_id = fields.feature_id;
    Object.freeze(this);
  }

  static fromJson(json: unknown): RecordModel {
    const r = JsonReader.of(RECORD_MODEL, json);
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
    return new RecordModel({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof RecordModel && deepEqual(this.fields(), other.fields());
  }

  toString(): string {
    return describeModel(RECORD_MODEL, { ...this.fields() });
  }

  private fields(): RecordModelFields {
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
