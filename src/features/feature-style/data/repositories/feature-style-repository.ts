import { httpProvider } from '@/core/http';
import { ApiResponse } from '@/core/shared/models/api-response';
import { provider } from '@/core/state';
import { FeatureStyleApi } from '../api/feature-style-api';
import type { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import type { FeatureTypeId, ProjectId } from '@/core/shared/ids';

export interface FeatureStyleRepository {
  /** Empty for an empty list, data for a non-empty one, error with the fault of any failure. */
  getFeatureStyle(
    projectId: ProjectId,
    featureTypeId: FeatureTypeId,
  ): Promise<ApiResponse<FeatureStyleModel[]>>;
  /** Data with the created style, or an error; never empty. Every try of one creation carries the same
   * `idempotencyKey`. */
  createFeatureStyle(
    projectId: ProjectId,
    featureTypeId: FeatureTypeId,
    style: FeatureStyleModel,
    idempotencyKey: string,
  ): Promise<ApiResponse<FeatureStyleModel>>;
}

export class FeatureStyleRepositoryImpl implements FeatureStyleRepository {
  constructor(private readonly api: FeatureStyleApi) {}

  async getFeatureStyle(
    projectId: ProjectId,
    featureTypeId: FeatureTypeId,
  ): Promise<ApiResponse<FeatureStyleModel[]>> {
    try {
      const list = await this.api.getFeatureStyle(projectId, featureTypeId);
      return list.length === 0 ? ApiResponse.empty() : ApiResponse.data(list);
    } catch (e) {
      return ApiResponse.fromException(e);
    }
  }

  async createFeatureStyle(
    projectId: ProjectId,
    featureTypeId: FeatureTypeId,
    style: FeatureStyleModel,
    idempotencyKey: string,
  ): Promise<ApiResponse<FeatureStyleModel>> {
    try {
      return ApiResponse.data(
        await this.api.createFeatureStyle(projectId, featureTypeId, style, idempotencyKey),
      );
    } catch (e) {
      return ApiResponse.fromException(e);
    }
  }
}

/** Rebuilt with the shared client it watches. */
export const featureStyleRepositoryProvider = provider<FeatureStyleRepository>(
  (ref) => new FeatureStyleRepositoryImpl(new FeatureStyleApi(ref.watch(httpProvider))),
  { name: 'featureStyleRepository' },
);
