/*
 * Turns the project calls of the API class into ApiResponse values, so a caller branches on the
 * outcome instead of catching. Each method awaits the API call inside a try block, wraps a result
 * as data and passes whatever was thrown to ApiResponse.fromException. The class holds no state
 * besides the API object given to it, so calls don't depend on one another and may run in any
 * order. The provider at the end builds the API object from the shared HTTP client.
 */
import { httpProvider } from '@/core/http';
import { ApiResponse } from '@/core/shared/models/api-response';
import type { BaseModel } from '@/core/shared/models/base-model';
import { provider } from '@/core/state';
import { projApi, type ProjApi } from '../api/proj-api';
import type { ProjGModel } from '@/core/shared/models/proj-g-record-models';
import { PROJECT_PAGE_SIZE } from '@/features/proj/domain/proj-g-state';
import type { ProjectId } from '@/core/shared/ids';

/** Every call gives data or the fault of its failure; never an empty result. */
export interface ProjGRepository {
  getProjG(
    page: number,
    pageSize: number,
    search?: string,
    sort?: string,
  ): Promise<ApiResponse<BaseModel<ProjGModel>>>;
  getProjGById(id: ProjectId): Promise<ApiResponse<ProjGModel>>;
  createProjG(project: ProjGModel, idempotencyKey: string): Promise<ApiResponse<ProjGModel>>;
}

export class ProjGRepositoryImpl implements ProjGRepository {
  constructor(private readonly api: ProjApi) {}

  /** Always asks for ten projects a page, whatever page size is given. */
  async getProjG(
    page: number,
    _pageSize: number,
    search?: string,
    sort?: string,
  ): Promise<ApiResponse<BaseModel<ProjGModel>>> {
    try {
      // The await has to stay inside the try: a bare promise would be wrapped as data and its
      // rejection would miss the catch. A reply without a body throws in the API class, so it also
      // comes out as a fault.
      return ApiResponse.data(await this.api.getProjG(page, PROJECT_PAGE_SIZE, search, sort));
    } catch (e) {
      return ApiResponse.fromException(e);
    }
  }

  async getProjGById(id: ProjectId): Promise<ApiResponse<ProjGModel>> {
    try {
      return ApiResponse.data(await this.api.getProjGById(id));
    } catch (e) {
      return ApiResponse.fromException(e);
    }
  }

  async createProjG(project: ProjGModel, idempotencyKey: string): Promise<ApiResponse<ProjGModel>> {
    try {
      return ApiResponse.data(await this.api.createProjG(project, idempotencyKey));
    } catch (e) {
      return ApiResponse.fromException(e);
    }
  }
}

/** Rebuilt with the shared client it watches; dropped when unused. */
export const projGRepositoryProvider = provider<ProjGRepository>(
  (ref) => new ProjGRepositoryImpl(projApi(ref.watch(httpProvider))),
  { name: 'projGRepository' },
);
