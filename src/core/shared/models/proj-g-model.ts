/*
 * Holds a project as an immutable value. Raw JSON goes through a reader that checks each field,
 * the results go to the constructor, and the constructor copies the lists and freezes the
 * instance. Copying always builds a new project through that same constructor. Writing is a
 * separate path that picks out only the fields a client may set, so a field added for reading does
 * not reach the service unless it is added there too.
 */
import type { Geometry } from 'geojson';
import { DateTime, JsonReader, items, withoutAbsent, type JsonObject, type JsonValue } from '../json';
import { deepEqual, describeModel } from '../helpers/deep-equal';
import { GeometryConverter, readGeometryField } from '@/core/geo';
import { RecordModel } from './proj-g-record-models';

/**
 * Input for the constructor and for copyWith. To the constructor a missing key and an explicit
 * undefined are the same; in copyWith the first keeps the current value and the second clears it.
 */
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

const MODEL = 'ProjGModel';

/**
 * Copies before freezing, so the caller's array stays changeable and later pushes to it do not
 * reach the model. Only the list is frozen, not its items. Undefined passes through, which keeps
 * an absent list distinct from an empty one.
 */
function frozenList<T>(list: readonly T[] | undefined): readonly T[] | undefined {
  return list === undefined ? undefined : Object.freeze([...list]);
}

function textList(r: JsonReader, key: string): string[] | undefined {
  return r.list(key, items.text(MODEL));
}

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
  /**
   * Taken from the JSON as a whole number and not counted from the records, so the two can differ,
   * for instance when unreadable records were dropped.
   */
  readonly recordCount?: number;
  readonly projectSections?: readonly string[];
  /** File ids of the pictures uploaded with a new project. */
  readonly imageIdentifiers?: readonly string[];
  /** File id of the project's picture. */
  readonly image?: string;
  /**
   * Read from its own key, as is longitude; neither is derived from the location, and neither is
   * written.
   */
  readonly latitude?: number;
  readonly longitude?: number;

  /**
   * Geometries are kept as given, not copied, so whoever passes one in must not change it
   * afterwards.
   */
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
    // Has to come last, because assigning a field of a frozen object throws in class code. The
    // freeze is shallow, which is why the lists are frozen one by one above.
    Object.freeze(this);
  }

  /**
   * A field of the wrong kind fails the whole read with an error naming its key, and null counts
   * as absent. Unreadable records are the exception: they are left out and the project is still
   * returned.
   */
  static fromJson(json: unknown): ProjGModel {
    const r = JsonReader.of(MODEL, json);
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
    // Lists are spread into new arrays because the model's own are frozen and a caller may want to
    // change the result. An empty list is truthy, so it is passed on as [], and only an absent one
    // becomes undefined.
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
    // The changes are spread last, so a key that is present wins even when its value is undefined:
    // { address: undefined } clears the address, {} keeps it.
    return new ProjGModel({ ...this.fields(), ...changes });
  }

  /**
   * Compares all fields by content, those that are never written included, so two projects with
   * the same id but another updatedAt are unequal. The order within lists counts.
   */
  equals(other: unknown): boolean {
    return other instanceof ProjGModel && deepEqual(this.fields(), other.fields());
  }

  toString(): string {
    return describeModel(MODEL, { ...this.fields() });
  }

  /**
   * Feeds copyWith, equals and toString. A field missing here would be lost in copies, ignored in
   * comparisons and left out of the text form, whose order follows this one.
   */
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
