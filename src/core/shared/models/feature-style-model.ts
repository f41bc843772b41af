import { DateTime, JsonReader, withoutAbsent, type JsonObject, type JsonValue } from '../json';
import { deepEqual, describeModel } from '../helpers/deep-equal';
import { lineTypeValues, type LineType } from '@/core/geo/line-type';

export interface FeatureStyleModelFields {
  readonly id?: string;
  readonly layerName?: string;
  readonly colorCode?: string;
  readonly autocadColor?: string;
  readonly lineType?: LineType;
  readonly thickness?: number;
  readonly stroke?: string;
  readonly strokeWidth?: number;
  readonly strokeOpacity?: number;
  readonly strokeDasharray?: string;
  readonly fill?: string;
  readonly fillOpacity?: number;
  readonly projectId?: string;
  readonly featureTypeId?: string;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
}

const MODEL = 'FeatureStyleModel';

/** How the records of one feature type are drawn. Its JSON keys are snake_case and absent fields are left out. */
export class FeatureStyleModel implements FeatureStyleModelFields {
  /** A style made offline carries "local_" and its creation time in milliseconds until it is sent. */
  readonly id?: string;
  readonly layerName?: string;
  readonly colorCode?: string;
  readonly autocadColor?: string;
  /** Absent draws as solid. */
  readonly lineType?: LineType;
  readonly thickness?: number;
  /** "#RRGGBB" or "#AARRGGBB", the "#" optional; read with `parseHex`. */
  readonly stroke?: string;
  readonly strokeWidth?: number;
  readonly strokeOpacity?: number;
  readonly strokeDasharray?: string;
  readonly fill?: string;
  readonly fillOpacity?: number;
  readonly projectId?: string;
  readonly featureTypeId?: string;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;

  constructor(fields: FeatureStyleModelFields = {}) {
    this.id = fields.id;
    this.layerName = fields.layerName;
    this.colorCode = fields.colorCode;
    this.autocadColor = fields.autocadColor;
    this.lineType = fields.lineType;
    this.thickness = fields.thickness;
    this.stroke = fields.stroke;
    this.strokeWidth = fields.strokeWidth;
    this.strokeOpacity = fields.strokeOpacity;
    this.strokeDasharray = fields.strokeDasharray;
    this.fill = fields.fill;
    this.fillOpacity = fields.fillOpacity;
    this.projectId = fields.projectId;
    this.featureTypeId = fields.featureTypeId;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /** camelCase keys such as "layerName" are not this model's and are ignored. */
  static fromJson(json: unknown): FeatureStyleModel {
    const r = JsonReader.of(MODEL, json);
    return new FeatureStyleModel({
      id: r.text('id'),
      layerName: r.text('layer_name'),
      colorCode: r.text('color_code'),
      autocadColor: r.text('autocad_color'),
      lineType: readLineType(r),
      thickness: r.real('thickness'),
      stroke: r.text('stroke'),
      strokeWidth: r.real('stroke_width'),
      strokeOpacity: r.real('stroke_opacity'),
      strokeDasharray: r.text('stroke_dasharray'),
      fill: r.text('fill'),
      fillOpacity: r.real('fill_opacity'),
      projectId: r.text('project_id'),
      featureTypeId: r.text('feature_type_id'),
      createdAt: r.dateTime('created_at'),
      updatedAt: r.dateTime('updated_at'),
    });
  }

  /** Only the fields that are set, in field order; never a null. */
  toJson(): JsonObject {
    return withoutAbsent<Record<string, JsonValue | undefined>>({
      id: this.id,
      layer_name: this.layerName,
      color_code: this.colorCode,
      autocad_color: this.autocadColor,
      line_type: this.lineType,
      thickness: this.thickness,
      stroke: this.stroke,
      stroke_width: this.strokeWidth,
      stroke_opacity: this.strokeOpacity,
      stroke_dasharray: this.strokeDasharray,
      fill: this.fill,
      fill_opacity: this.fillOpacity,
      project_id: this.projectId,
      feature_type_id: this.featureTypeId,
      created_at: this.createdAt?.toIsoString(),
      updated_at: this.updatedAt?.toIsoString(),
    }) as JsonObject;
  }

  /** A named field given as undefined becomes absent. */
  copyWith(changes: FeatureStyleModelFields): FeatureStyleModel {
    return new FeatureStyleModel({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof FeatureStyleModel && deepEqual(this.fields(), other.fields());
  }

  toString(): string {
    return describeModel(MODEL, { ...this.fields() });
  }

  /** Every field, absent ones included, in declaration order. */
  private fields(): FeatureStyleModelFields {
    return {
      id: this.id,
      layerName: this.layerName,
      colorCode: this.colorCode,
      autocadColor: this.autocadColor,
      lineType: this.lineType,
      thickness: this.thickness,
      stroke: this.stroke,
      strokeWidth: this.strokeWidth,
      strokeOpacity: this.strokeOpacity,
      strokeDasharray: this.strokeDasharray,
      fill: this.fill,
      fillOpacity: this.fillOpacity,
      projectId: this.projectId,
      featureTypeId: this.featureTypeId,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}

function readLineType(r: JsonReader): LineType | undefined {
  const v = r.raw('line_type');
  if (typeof v === 'string' && !(lineTypeValues as readonly string[]).includes(v)) {
    r.fail(
      'line_type',
      `unknown value ${JSON.stringify(v).slice(0, 40)}; supported values: ${lineTypeValues.join(', ')}`,
    );
  }
  return r.enumeration('line_type', lineTypeValues);
}
