import { defineModel, field, type FieldsOf, type ModelRef } from '@/core/shared/json';
import type { CategoryId, ProjectId } from '@/core/shared/ids';

/** The icon of a category. */
export class FeatureCategoryIconModel extends defineModel<FeatureCategoryIconModel>()(
  'FeatureCategoryIconModel',
  {
    id: field.text(),
    name: field.text(),
    /** The whole SVG document; drawn only as an image, never as markup. */
    svgContent: field.text(),
  },
) {}

export type FeatureCategoryIconModelFields = FieldsOf<typeof FeatureCategoryIconModel>;

/** One node of a project's category tree; it reads its children recursively and writes all twelve keys. */
export class FeatureCategoryModel extends defineModel<FeatureCategoryModel>()('FeatureCategoryModel', {
  /** The sub-categories in the service's order; never absent. */
  children: field.list((): ModelRef<FeatureCategoryModel> => FeatureCategoryModel).orElse([]),
  id: field.text<CategoryId>(),
  name: field.text(),
  description: field.text(),
  /** Six hexadecimal digits RRGGBB, no "#". */
  color: field.text(),
  icon: field.model(() => FeatureCategoryIconModel),
  projectId: field.text<ProjectId>(),
  parentId: field.text<CategoryId>(),
  /** The service's sort position; carried. */
  order: field.int(),
  createdAt: field.dateTime(),
  updatedAt: field.dateTime(),
  createdById: field.int(),
}) {}

export type FeatureCategoryModelFields = FieldsOf<typeof FeatureCategoryModel>;
