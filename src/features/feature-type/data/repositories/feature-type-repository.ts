/*
 * Turns the feature-type calls into ApiResponse values, so that a caller reads a status instead of
 * catching errors. Both methods hand their API call to one helper, which awaits it and sorts the
 * result into empty, data or error. The provider builds the repository on the shared HTTP client.
 */
import { httpProvider } from '@/core/http';
import { ApiResponse } from '@/core/shared/models/api-response';
import { provider } from '@/core/state';
import { FeatureTypeApi } from '../api/feature-type-api';
import type { FeatureTypeModel } from '../models/feature-type-model';
import type { GeoFeatureGroupModel } from '../models/geo-feature-group-model';
import type { CategoryId, ProjectId } from '@/core/shared/ids';

export interface FeatureTypeRepository {
  /** Empty for an empty list, data for a non-empty one, error with the fault of any failure. */
  getProjectFeatureTypes(projectId: ProjectId): Promise<ApiResponse<FeatureTypeModel[]>>;
  /** The same for a category's groups. */
  getGroupedByGeoFeatureTypes(
    projectId: ProjectId,
    categoryId: CategoryId,
  ): Promise<ApiResponse<GeoFeatureGroupModel[]>>;
}

/**
 * Takes a function rather than a promise, so that an error thrown while the call is being started
 * is caught as well.
 */
async function outcome<T>(call: () => Promise<T[]>): Promise<ApiResponse<T[]>> {
  try {
    // The await has to stay inside the try; a rejected promise returned as it is would skip the
    // catch.
    const list = await call();
    return list.length === 0 ? ApiResponse.empty() : ApiResponse.data(list);
  } catch (e) {
    return ApiResponse.fromException(e);
  }
}

export class FeatureTypeRepositoryImpl implements FeatureTypeRepository {
  constructor(private readonly api: FeatureTypeApi) {}

  getProjectFeatureTypes(projectId: ProjectId): Promise<ApiResponse<FeatureTypeModel[]>> {
    return outcome(() => this.api.getProjectFeatureTypes(projectId));
  }

  getGroupedByGeoFeatureTypes(
    projectId: ProjectId,
    categoryId: CategoryId,
  ): Promise<ApiResponse<GeoFeatureGroupModel[]>> {
    return outcome(() => this.api.getGroupedByGeoFeatureTypes(projectId, categoryId));
  }
}

/** Rebuilt with the shared client it watches. */
export const featureTypeRepositoryProvider = provider<FeatureTypeRepository>(
  (ref) => new FeatureTypeRepositoryImpl(new FeatureTypeApi(ref.watch(httpProvider))),
  { name: 'featureTypeRepository' },
);
