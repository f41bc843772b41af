import { defineModel, field, type FieldsOf } from '../json';
import type { FeatureTypeId, ProjectId, StyleId } from '../ids';
import { lineTypeValues } from '@/core/geo/line-type';

/**
 * How the records of one feature type are drawn. Its JSON keys are snake_case (camelCase keys such as
 * "layerName" are not this model's and are ignored) and absent fields are left out.
 */
export class FeatureStyleModel extends defineModel<FeatureStyleModel>()(
  'FeatureStyleModel',
  {
    /** A style made offline carries "local_" and its creation time in milliseconds until it is sent. */
    id: field.text<StyleId>(),
    layerName: field.text().key('layer_name'),
    colorCode: field.text().key('color_code'),
    autocadColor: field.text().key('autocad_color'),
    /** Absent draws as solid. */
    lineType: field.enumeration(lineTypeValues).key('line_type'),
    thickness: field.real(),
    /** "#RRGGBB" or "#AARRGGBB", the "#" optional; read with `parseHex`. */
    stroke: field.text(),
    strokeWidth: field.real().key('stroke_width'),
    strokeOpacity: field.real().key('stroke_opacity'),
    strokeDasharray: field.text().key('stroke_dasharray'),
    fill: field.text(),
    fillOpacity: field.real().key('fill_opacity'),
    projectId: field.text<ProjectId>().key('project_id'),
    featureTypeId: field.text<FeatureTypeId>().key('feature_type_id'),
    createdAt: field.dateTime().key('created_at'),
    updatedAt: field.dateTime().key('updated_at'),
  },
  { absent: 'omit' },
) {}

export type FeatureStyleModelFields = FieldsOf<typeof FeatureStyleModel>;
