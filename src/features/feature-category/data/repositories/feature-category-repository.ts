/*
 * Turns the outcome of the category request into an ApiResponse, so the domain service can branch
 * on a returned value instead of catching. The provider below builds the repository around an API
 * object that uses the shared HTTP client.
 */
import { httpProvider } from '@/core/http';
import { ApiResponse } from '@/core/shared/models/api-response';
import { provider } from '@/core/state';
import { FeatureCategoryApi } from '../api/feature-category-api';
import type { FeatureCategoryModel } from '../models/feature-category-model';
import type { ProjectId } from '@/core/shared/ids';

export interface FeatureCategoryRepository {
  /** Empty for an empty tree, data for a non-empty one, error with the fault of any failure. */
  getProjectFeatureCategories(projectId: ProjectId): Promise<ApiResponse<FeatureCategoryModel[]>>;
}

export class FeatureCategoryRepositoryImpl implements FeatureCategoryRepository {
  constructor(private readonly api: FeatureCategoryApi) {}

  async getProjectFeatureCategories(projectId: ProjectId): Promise<ApiResponse<FeatureCategoryModel[]>> {
    try {
      // Awaited inside the try, so a rejected request reaches the catch and is returned as an
      // error response.
      const list = await this.api.getFeatureCategories(projectId);
      // The service stores a data reply but leaves its stored copy alone on an empty one.
      return list.length === 0 ? ApiResponse.empty() : ApiResponse.data(list);
    } catch (e) {
      return ApiResponse.fromException(e);
    }
  }
}

/** Rebuilt with the shared client it watches. */
export const featureCategoryRepositoryProvider = provider<FeatureCategoryRepository>(
  (ref) => new FeatureCategoryRepositoryImpl(new FeatureCategoryApi(ref.watch(httpProvider))),
  { name: 'featureCategoryRepository' },
);
