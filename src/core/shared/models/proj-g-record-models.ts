// A project and its records as the service returns them: a project holds its records under "records" and a
// record can hold its project under "project", so the two live in one module.
import { defineModel, field, readableList, type FieldsOf, type ModelRef } from '../json';
import type { FeatureTypeId, FileId, ProjectId, RecordId } from '../ids';
import { AttachmentModel } from './attachment-model';
import { StorageIconModel } from './storage-icon-model';
import { FeatureStyleModel } from './feature-style-model';
import { GeoPath, GeoPoint, GeoPolygon, geometryField } from '@/core/geo';
import { UsageModel } from './usage-model';
import { UserModel } from './user-model';
import { PointModel } from './point-model';
import { PropertyModel } from './property-model';
import { pointTypeValues, recordStatusValues } from './record-enums';

/**
 * A project as the service returns it, and the body of project creation. The writer is not the reader's mirror:
 * it writes only the writable fields that are set ("projectName", "location", "geom", "area", "address",
 * "description", "attachments", "imageIdentifiers", "image"), never a null.
 */
export class ProjGModel extends defineModel<ProjGModel>()(
  'ProjGModel',
  {
    id: field.text<ProjectId>().neverWritten(),
    projectName: field.text(),
    /** The point picked when the project was created. */
    location: geometryField,
    /** The project's geometry, drawn on the maps and used to place the camera. */
    geom: geometryField,
    area: geometryField,
    address: field.text(),
    description: field.text(),
    attachments: field.textList<FileId>(),
    createdBy: field.int().neverWritten(),
    createdByLicenseId: field.text().neverWritten(),
    createdAt: field.dateTime().neverWritten(),
    /** Shown as the relative date on the list card. */
    updatedAt: field.dateTime().neverWritten(),
    records: readableList((): ModelRef<RecordModel> => RecordModel).neverWritten(),
    recordCount: field.int().neverWritten(),
    projectSections: field.textList().neverWritten(),
    /** File ids of the pictures uploaded with a new project. */
    imageIdentifiers: field.textList<FileId>(),
    /** File id of the project's picture. */
    image: field.text<FileId>(),
    latitude: field.real().neverWritten(),
    longitude: field.real().neverWritten(),
  },
  { absent: 'omit' },
) {}

export type ProjGModelFields = FieldsOf<typeof ProjGModel>;

/**
 * A survey record as the service sends it. Its writer is also the stored form of the record caches, so reading
 * what it wrote gives an equal record (without its project, which is never written). All other keys are written.
 */
export class RecordModel extends defineModel<RecordModel>()('RecordModel', {
  path: field.model(() => GeoPath),
  id: field.text<RecordId>(),
  name: field.text(),
  /** The drawn geometry, drawn with `style`. */
  geom: geometryField,
  location: field.model(() => GeoPoint),
  type: field.enumeration(pointTypeValues),
  icon: field.model(() => StorageIconModel),
  featureIcon: field.model(() => StorageIconModel),
  /** Six hexadecimal digits RRGGBB, no "#". */
  featureColor: field.text(),
  attachments: field.list(() => AttachmentModel),
  style: field.model(() => FeatureStyleModel),
  area: field.model(() => GeoPolygon),
  description: field.text(),
  createdAt: field.dateTime(),
  updatedAt: field.dateTime(),
  points: field.list(() => PointModel),
  usage: field.model(() => UsageModel),
  properties: field.list(() => PropertyModel),
  required: field.bool(),
  status: field.enumeration(recordStatusValues),
  project: field.model(() => ProjGModel).neverWritten(),
  creator: field.model(() => UserModel),
  /** Attribute values by attribute key, any JSON value each. */
  attributes: field.map(),
  /** The record's feature type id. */
  feature_id: field.text<FeatureTypeId>(),
}) {}

export type RecordModelFields = FieldsOf<typeof RecordModel>;
