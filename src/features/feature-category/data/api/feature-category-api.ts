// The one call of the category tree.
import type { HttpClient } from '@/core/http';
import { JsonReadError } from '@/core/shared/json';
import { FeatureCategoryModel } from '../models/feature-category-model';

export function featureCategoriesPath(projectId: string): string {
  return `/feature-categories/projects/${encodeURIComponent(projectId)}/tree`;
}

/** Reads a JSON array of root categories (a reply or a stored copy); one bad node fails the whole tree. */
export function readFeatureCategoryList(value: unknown): FeatureCategoryModel[] {
  const model = 'FeatureCategoryModel';
  if (!Array.isArray(value)) throw new JsonReadError(model, '(root)', 'expected a list of objects');
  return value.map((item, i) => {
    try {
      return FeatureCategoryModel.fromJson(item);
    } catch (err) {
      if (err instanceof JsonReadError) throw new JsonReadError(model, `[${i}]`, 'unreadable', err);
      throw err;
    }
  });
}

export class FeatureCategoryApi {
  constructor(private readonly http: HttpClient) {}

  async getFeatureCategories(projectId: string): Promise<FeatureCategoryModel[]> {
    const res = await this.http.get<unknown>(featureCategoriesPath(projectId));
    return readFeatureCategoryList(res.data);
  }
}
