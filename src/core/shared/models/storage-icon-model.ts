import { DateTime, JsonReader, writeDate, type JsonValue } from '../json';
import { deepEqual, describeModel } from '../helpers/deep-equal';

export interface StorageIconModelFields {
  readonly id?: string;
  readonly name?: string;
  readonly description?: string;
  readonly svgContent?: string;
  readonly defaultWidth?: number;
  readonly defaultHeight?: number;
  readonly viewBox?: string;
  readonly metadata?: Readonly<Record<string, unknown>>;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
  readonly createdById?: number;
}

function deepFreeze<T>(v: T): T {
  if (typeof v === 'object' && v !== null && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const x of Object.values(v)) deepFreeze(x);
  }
  return v;
}

/** An SVG icon kept in the service's storage; the JSON keys are the field names. */
export class StorageIconModel {
  readonly id?: string;
  readonly name?: string;
  readonly description?: string;
  /** The SVG document as text; shown only as an image or after sanitising, never as raw markup. */
  readonly svgContent?: string;
  readonly defaultWidth?: number;
  readonly defaultHeight?: number;
  readonly viewBox?: string;
  readonly metadata?: Readonly<Record<string, unknown>>;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
  readonly createdById?: number;

  constructor(fields: StorageIconModelFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.svgContent = fields.svgContent;
    this.defaultWidth = fields.defaultWidth;
    this.defaultHeight = fields.defaultHeight;
    this.viewBox = fields.viewBox;
    // A private deep copy, so the caller's object can neither change the model nor be frozen by it.
    this.metadata = fields.metadata === undefined ? undefined : deepFreeze(structuredClone(fields.metadata));
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.createdById = fields.createdById;
    Object.freeze(this);
  }

  /** Date-times are kept as written (UTC when the text says so), not turned into local time. */
  static fromJson(json: unknown): StorageIconModel {
    const r = JsonReader.of('StorageIconModel', json);
    return new StorageIconModel({
      id: r.text('id'),
      name: r.text('name'),
      description: r.text('description'),
      svgContent: r.text('svgContent'),
      defaultWidth: r.int('defaultWidth'),
      defaultHeight: r.int('defaultHeight'),
      viewBox: r.text('viewBox'),
      metadata: r.map('metadata'),
      createdAt: r.dateTime('createdAt'),
      updatedAt: r.dateTime('updatedAt'),
      createdById: r.int('createdById'),
    });
  }

  toJson(): { [key: string]: JsonValue } {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
      svgContent: this.svgContent ?? null,
      defaultWidth: this.defaultWidth ?? null,
      defaultHeight: this.defaultHeight ?? null,
      viewBox: this.viewBox ?? null,
      metadata:
        this.metadata === undefined ? null : (structuredClone(this.metadata) as { [key: string]: JsonValue }),
      createdAt: writeDate(this.createdAt),
      updatedAt: writeDate(this.updatedAt),
      createdById: this.createdById ?? null,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StorageIconModel &&
      other.id === this.id &&
      other.name === this.name &&
      other.description === this.description &&
      other.svgContent === this.svgContent &&
      other.defaultWidth === this.defaultWidth &&
      other.defaultHeight === this.defaultHeight &&
      other.viewBox === this.viewBox &&
      deepEqual(other.metadata, this.metadata) &&
      deepEqual(other.createdAt, this.createdAt) &&
      deepEqual(other.updatedAt, this.updatedAt) &&
      other.createdById === this.createdById
    );
  }

  toString(): string {
    return describeModel('StorageIconModel', { ...this.fieldsForText() });
  }

  private fieldsForText(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      svgContent: this.svgContent,
      defaultWidth: this.defaultWidth,
      defaultHeight: this.defaultHeight,
      viewBox: this.viewBox,
      metadata: this.metadata,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      createdById: this.createdById,
    };
  }
}
