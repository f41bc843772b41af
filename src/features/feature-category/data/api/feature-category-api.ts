// The one call of the category tree.
import type { HttpClient } from '@/core/http';
import { readReadableList } from '@/core/shared/json';
import { FeatureCategoryModel } from '../models/feature-category-model';
import type { ProjectId } from '@/core/shared/ids';

export function featureCategoriesPath(projectId: ProjectId): string {
  return `/feature-categories/projects/${encodeURIComponent(projectId)}/tree`;
}

/** Reads a JSON array of root categories (a reply or a stored copy); a root that cannot be
 * read (with its branch) is left out. */
export function readFeatureCategoryList(value: unknown): FeatureCategoryModel[] {
  return readReadableList(FeatureCategoryModel.modelName, value, FeatureCategoryModel.fromJson);
}

export class FeatureCategoryApi {
  constructor(private readonly http: HttpClient) {}

  async getFeatureCategories(projectId: ProjectId): Promise<FeatureCategoryModel[]> {
    const res = await this.http.get<unknown>(featureCategoriesPath(projectId));
    return readFeatureCategoryList(res.data);
  }
}
