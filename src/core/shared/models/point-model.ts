import { JsonReader, type JsonObject } from '../json';
import { deepEqual, describeModel } from '../helpers/deep-equal';

export interface PointModelFields {
  readonly id?: number;
  readonly name?: string;
  readonly location?: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly description?: string;
}

const MODEL = 'PointModel';

/** A named point carried by a record; nothing interprets it. */
export class PointModel implements PointModelFields {
  readonly id?: number;
  readonly name?: string;
  readonly location?: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly description?: string;

  constructor(fields: PointModelFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.location = fields.location;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.description = fields.description;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PointModel {
    const r = JsonReader.of(MODEL, json);
    return new PointModel({
      id: r.int('id'),
      name: r.text('name'),
      location: r.text('location'),
      latitude: r.real('latitude'),
      longitude: r.real('longitude'),
      description: r.text('description'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      location: this.location ?? null,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      description: this.description ?? null,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof PointModel && deepEqual(this.fields(), other.fields());
  }

  toString(): string {
    return describeModel(MODEL, { ...this.fields() });
  }

  private fields(): PointModelFields {
    return {
      id: this.id,
      name: this.name,
      location: this.location,
      latitude: this.latitude,
      longitude: this.longitude,
      description: this.description,
    };
  }
}
