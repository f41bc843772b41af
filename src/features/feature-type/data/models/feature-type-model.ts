import { DateTime, JsonReader, writeDate, type JsonObject } from '@/core/shared/json';
import { deepEqual, describeModel } from '@/core/shared/helpers/deep-equal';
import { StorageIconModel } from '@/core/shared/models/storage-icon-model';

export interface FeatureTypeModelFields {
  readonly id?: string;
  readonly name?: string;
  readonly description?: string;
  readonly icon?: StorageIconModel;
  readonly color?: string;
  readonly style?: string;
  readonly availableOnGeo?: boolean;
  readonly createdAt?: DateTime;
  readonly order?: number;
}

const MODEL = 'FeatureTypeModel';

/** A kind of mapped feature of a project. Its geometry comes from the grouped list, not from here. */
export class FeatureTypeModel implements FeatureTypeModelFields {
  readonly id?: string;
  readonly name?: string;
  readonly description?: string;
  readonly icon?: StorageIconModel;
  /** Carried as the service sends it. */
  readonly color?: string;
  /** Carried as the service sends it. */
  readonly style?: string;
  readonly availableOnGeo?: boolean;
  readonly createdAt?: DateTime;
  /** Shown on the feature-type tile, 0 when absent. */
  readonly order?: number;

  constructor(fields: FeatureTypeModelFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.icon = fields.icon;
    this.color = fields.color;
    this.style = fields.style;
    this.availableOnGeo = fields.availableOnGeo;
    this.createdAt = fields.createdAt;
    this.order = fields.order;
    Object.freeze(this);
  }

  static fromJson(json: unknown): FeatureTypeModel {
    const r = JsonReader.of(MODEL, json);
    return new FeatureTypeModel({
      id: r.text('id'),
      name: r.text('name'),
      description: r.text('description'),
      icon: r.object('icon', StorageIconModel.fromJson),
      color: r.text('color'),
      style: r.text('style'),
      availableOnGeo: r.bool('availableOnGeo'),
      createdAt: r.dateTime('createdAt'),
      order: r.int('order'),
    });
  }

  /** All nine keys in order, absent values as null. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
      icon: this.icon ? this.icon.toJson() : null,
      color: this.color ?? null,
      style: this.style ?? null,
      availableOnGeo: this.availableOnGeo ?? null,
      createdAt: writeDate(this.createdAt),
      order: this.order ?? null,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof FeatureTypeModel && deepEqual(this.fields(), other.fields());
  }

  toString(): string {
    return describeModel(MODEL, { ...this.fields() });
  }

  private fields(): FeatureTypeModelFields {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      icon: this.icon,
      color: this.color,
      style: this.style,
      availableOnGeo: this.availableOnGeo,
      createdAt: this.createdAt,
      order: this.order,
    };
  }
}
