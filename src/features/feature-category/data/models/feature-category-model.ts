import { DateTime, JsonReader, writeDate, type JsonObject } from '@/core/shared/json';
import { deepEqual, describeModel } from '@/core/shared/helpers/deep-equal';

export interface FeatureCategoryIconModelFields {
  readonly id?: string;
  readonly name?: string;
  readonly svgContent?: string;
}

/** The icon of a category. */
export class FeatureCategoryIconModel implements FeatureCategoryIconModelFields {
  readonly id?: string;
  readonly name?: string;
  /** The whole SVG document; drawn only as an image, never as markup. */
  readonly svgContent?: string;

  constructor(fields: FeatureCategoryIconModelFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.svgContent = fields.svgContent;
    Object.freeze(this);
  }

  static fromJson(json: unknown): FeatureCategoryIconModel {
    const r = JsonReader.of('FeatureCategoryIconModel', json);
    return new FeatureCategoryIconModel({
      id: r.text('id'),
      name: r.text('name'),
      svgContent: r.text('svgContent'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, name: this.name ?? null, svgContent: this.svgContent ?? null };
  }

  equals(other: unknown): boolean {
    return other instanceof FeatureCategoryIconModel && deepEqual(this.fields(), other.fields());
  }

  toString(): string {
    return describeModel('FeatureCategoryIconModel', { ...this.fields() });
  }

  private fields(): FeatureCategoryIconModelFields {
    return { id: this.id, name: this.name, svgContent: this.svgContent };
  }
}

export interface FeatureCategoryModelFields {
  readonly children?: readonly FeatureCategoryModel[];
  readonly id?: string;
  readonly name?: string;
  readonly description?: string;
  readonly color?: string;
  readonly icon?: FeatureCategoryIconModel;
  readonly projectId?: string;
  readonly parentId?: string;
  readonly order?: number;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
  readonly createdById?: number;
}

const MODEL = 'FeatureCategoryModel';

/** One node of a project's category tree. */
export class FeatureCategoryModel {
  /** The sub-categories in the service's order; never absent. */
  readonly children: readonly FeatureCategoryModel[];
  readonly id?: string;
  readonly name?: string;
  readonly description?: string;
  /** Six hexadecimal digits RRGGBB, no "#". */
  readonly color?: string;
  readonly icon?: FeatureCategoryIconModel;
  readonly projectId?: string;
  readonly parentId?: string;
  /** The service's sort position; carried. */
  readonly order?: number;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
  readonly createdById?: number;

  constructor(fields: FeatureCategoryModelFields = {}) {
    this.children = Object.freeze([...(fields.children ?? [])]);
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.color = fields.color;
    this.icon = fields.icon;
    this.projectId = fields.projectId;
    this.parentId = fields.parentId;
    this.order = fields.order;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.createdById = fields.createdById;
    Object.freeze(this);
  }

  /** Reads the node and, recursively, its children. */
  static fromJson(json: unknown): FeatureCategoryModel {
    const r = JsonReader.of(MODEL, json);
    return new FeatureCategoryModel({
      children: r.list('children', FeatureCategoryModel.fromJson) ?? [],
      id: r.text('id'),
      name: r.text('name'),
      description: r.text('description'),
      color: r.text('color'),
      icon: r.object('icon', FeatureCategoryIconModel.fromJson),
      projectId: r.text('projectId'),
      parentId: r.text('parentId'),
      order: r.int('order'),
      createdAt: r.dateTime('createdAt'),
      updatedAt: r.dateTime('updatedAt'),
      createdById: r.int('createdById'),
    });
  }

  /** All twelve keys in order, absent values as null, "children" always a list. */
  toJson(): JsonObject {
    return {
      children: this.children.map((c) => c.toJson()),
      id: this.id ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
      color: this.color ?? null,
      icon: this.icon ? this.icon.toJson() : null,
      projectId: this.projectId ?? null,
      parentId: this.parentId ?? null,
      order: this.order ?? null,
      createdAt: writeDate(this.createdAt),
      updatedAt: writeDate(this.updatedAt),
      createdById: this.createdById ?? null,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof FeatureCategoryModel && deepEqual(this.fields(), other.fields());
  }

  toString(): string {
    return describeModel(MODEL, { ...this.fields() });
  }

  private fields(): FeatureCategoryModelFields {
    return {
      children: this.children,
      id: this.id,
      name: this.name,
      description: this.description,
      color: this.color,
      icon: this.icon,
      projectId: this.projectId,
      parentId: this.parentId,
      order: this.order,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      createdById: this.createdById,
    };
  }
}
