// What the record notifiers call: every operation answers an `ApiResponse` instead of throwing, except fetching
// one record, whose failure reaches its caller (which then falls back to the stored copy).
import { httpProvider } from '@/core/http';
import type { CategoryId, FeatureTypeId, ProjectId, RecordId } from '@/core/shared/ids';
import { ApiResponse } from '@/core/shared/models/api-response';
import type { BaseModel } from '@/core/shared/models/base-model';
import type { RecordModel } from '@/core/shared/models/proj-g-record-models';
import { provider } from '@/core/state';
import { RecordApi } from '../api/record-api';
import type { GuideEntryModel } from '../models/guide-entry-model';
import type { CreateRecordDto, EditRecordDto, SaveStepDto } from '../models/record-bodies';
import type { SaveStepResponseModel } from '../models/save-step-response-model';
import { recordWriteLanesProvider, RecordWriteLanes } from './record-write-lanes';

/**
 * Of the operations here, the edit, the step save and the confirmation of one record wait for each
 * other; the reads and the creation are sent at once.
 */
export interface RecordRepository {
  getCategoriesByRecordAndProject(
    featureCategoryId: CategoryId,
    projectId: ProjectId,
    page: number,
    pageSize: number,
    geomType: string | undefined,
    search: string | undefined,
  ): Promise<ApiResponse<BaseModel<RecordModel>>>;
  /** Throws the failure. */
  getRecordById(id: RecordId): Promise<RecordModel>;
  /** The same `idempotencyKey` for every try of one creation. */
  createRecord(
    body: CreateRecordDto,
    projectId: ProjectId,
    featureTypeId: FeatureTypeId,
    idempotencyKey: string,
  ): Promise<ApiResponse<RecordModel>>;
  updateRecord(id: RecordId, body: EditRecordDto): Promise<ApiResponse<RecordModel>>;
  saveStep(id: RecordId, body: SaveStepDto): Promise<ApiResponse<SaveStepResponseModel>>;
  confirmRecord(id: RecordId): Promise<ApiResponse<RecordModel>>;
  getGuideEntry(id: RecordId): Promise<ApiResponse<GuideEntryModel>>;
}

/**
 * Takes a function and not a promise, so that a call which throws before returning its promise is
 * caught as well.
 */
async function answer<T>(call: () => Promise<T>): Promise<ApiResponse<T>> {
  try {
    // The await has to stay inside the try: without it a rejected call would not reach the catch
    // below.
    return ApiResponse.data(await call());
  } catch (err) {
    return ApiResponse.fromException(err);
  }
}

export class RecordRepositoryImpl implements RecordRepository {
  /**
   * The default lanes belong to this instance alone. Repositories that may write to the same
   * record must be given the same lanes, as the provider below does.
   */
  constructor(
    private readonly api: RecordApi,
    private readonly lanes: RecordWriteLanes = new RecordWriteLanes(),
  ) {}

  getCategoriesByRecordAndProject(
    featureCategoryId: CategoryId,
    projectId: ProjectId,
    page: number,
    pageSize: number,
    geomType: string | undefined,
    search: string | undefined,
  ): Promise<ApiResponse<BaseModel<RecordModel>>> {
    // `geomType` and `search` have the same type, so the compiler would not notice if they were
    // swapped.
    return answer(() =>
      this.api.getCategoriesByRecordAndProject(
        featureCategoryId,
        projectId,
        page,
        pageSize,
        geomType,
        search,
      ),
    );
  }

  /**
   * Not wrapped in `answer`, so a rejection passes straight through. It does not wait for queued
   * writes either, and may return the record as it was before them.
   */
  getRecordById(id: RecordId): Promise<RecordModel> {
    return this.api.getRecordById(id);
  }

  createRecord(
    body: CreateRecordDto,
    projectId: ProjectId,
    featureTypeId: FeatureTypeId,
    idempotencyKey: string,
  ): Promise<ApiResponse<RecordModel>> {
    // No lane, as there is no record id yet to queue under. The key is passed on as given, so the
    // caller has to keep it for a retry.
    return answer(() => this.api.createRecord(body, projectId, featureTypeId, idempotencyKey));
  }

  updateRecord(id: RecordId, body: EditRecordDto): Promise<ApiResponse<RecordModel>> {
    // The request is made inside the lane's task, so it leaves only when its turn comes. `answer`
    // sits inside too, which makes a failed write end its task with an error answer instead of a
    // rejection.
    return this.lanes.run(id, () => answer(() => this.api.updateRecord(id, body)));
  }

  saveStep(id: RecordId, body: SaveStepDto): Promise<ApiResponse<SaveStepResponseModel>> {
    return this.lanes.run(id, () => answer(() => this.api.saveStep(id, body)));
  }

  confirmRecord(id: RecordId): Promise<ApiResponse<RecordModel>> {
    // A failed step save does not cancel a confirmation queued behind it; a caller that needs the
    // step saved must look at its answer before confirming.
    return this.lanes.run(id, () => answer(() => this.api.confirmRecord(id)));
  }

  getGuideEntry(id: RecordId): Promise<ApiResponse<GuideEntryModel>> {
    return answer(() => this.api.getGuideEntry(id));
  }
}

/** Rebuilt with the shared client it watches; the write lanes are the run's. */
export const recordRepositoryProvider = provider<RecordRepository>(
  (ref) =>
    new RecordRepositoryImpl(new RecordApi(ref.watch(httpProvider)), ref.read(recordWriteLanesProvider)),
  { name: 'recordRepository' },
);
