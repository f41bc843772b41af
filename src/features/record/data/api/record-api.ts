// The record calls under "/record-g": one operation per endpoint. Ids are encoded into the paths; replies are
// read strictly, so a reply a model cannot read fails like a failed request.
import { withIdempotencyKey, type HttpClient } from '@/core/http';
import type { CategoryId, FeatureTypeId, ProjectId, RecordId } from '@/core/shared/ids';
import { JsonReadError, readReadableList } from '@/core/shared/json';
import { BaseModel } from '@/core/shared/models/base-model';
import { RecordModel } from '@/core/shared/models/proj-g-record-models';
import { GuideEntryModel } from '../models/guide-entry-model';
import type { CreateRecordDto, EditRecordDto, SaveStepDto } from '../models/record-bodies';
import { SaveStepResponseModel } from '../models/save-step-response-model';

/** Record lists always ask for pages of this size. */
export const RECORD_PAGE_SIZE = 10;

const seg = encodeURIComponent;

export const recordPaths = {
  category: (projectId: ProjectId, featureCategoryId: CategoryId) =>
    `/record-g/${seg(projectId)}/project/${seg(featureCategoryId)}/category`,
  record: (id: RecordId) => `/record-g/${seg(id)}`,
  create: (projectId: ProjectId, featureTypeId: FeatureTypeId) =>
    `/record-g/${seg(projectId)}/${seg(featureTypeId)}`,
  saveStep: (id: RecordId) => `/record-g/${seg(id)}/entry/save-step`,
  confirm: (id: RecordId) => `/record-g/${seg(id)}/confirm`,
  guide: (id: RecordId) => `/record-g/${seg(id)}/entry/guide`,
} as const;

/** The list query in the order page, pageSize, search, geomType; absent values are left out, "" is sent. */
export function recordListQuery(
  page: number,
  pageSize: number,
  geomType: string | undefined,
  search: string | undefined,
): Record<string, string | number> {
  const query: Record<string, string | number> = { page, pageSize };
  if (search !== undefined && search !== null) query.search = search;
  if (geomType !== undefined && geomType !== null) query.geomType = geomType;
  return query;
}

function present(model: string, body: unknown): unknown {
  if (body === undefined || body === null || body === '')
    throw new JsonReadError(model, '(root)', 'the reply has no body');
  return body;
}

/** A page reply: "data" read record by record; a record that cannot be read is left out. */
export function readRecordPage(body: unknown): BaseModel<RecordModel> {
  return BaseModel.fromJson(present('BaseModel', body), RecordModel.fromJson);
}

/** A stored page: a JSON array of records in their written form. */
export function readStoredRecords(value: unknown): RecordModel[] {
  return readReadableList('RecordModel', value, RecordModel.fromJson);
}

export class RecordApi {
  constructor(private readonly http: HttpClient) {}

  async getCategoriesByRecordAndProject(
    featureCategoryId: CategoryId,
    projectId: ProjectId,
    page: number,
    pageSize: number,
    geomType: string | undefined,
    search: string | undefined,
  ): Promise<BaseModel<RecordModel>> {
    const res = await this.http.get<unknown>(recordPaths.category(projectId, featureCategoryId), {
      params: recordListQuery(page, pageSize, geomType, search),
    });
    return readRecordPage(res.data);
  }

  async getRecordById(id: RecordId): Promise<RecordModel> {
    const res = await this.http.get<unknown>(recordPaths.record(id));
    return RecordModel.fromJson(present('RecordModel', res.data));
  }

  /** `idempotencyKey` is kept by the caller across retries of the same creation. */
  async createRecord(
    body: CreateRecordDto,
    projectId: ProjectId,
    featureTypeId: FeatureTypeId,
    idempotencyKey: string,
  ): Promise<RecordModel> {
    const res = await this.http.post<unknown>(
      recordPaths.create(projectId, featureTypeId),
      body.toJson(),
      withIdempotencyKey(idempotencyKey),
    );
    return RecordModel.fromJson(present('RecordModel', res.data));
  }

  async updateRecord(id: RecordId, body: EditRecordDto): Promise<RecordModel> {
    const res = await this.http.patch<unknown>(recordPaths.record(id), body.toJson());
    return RecordModel.fromJson(present('RecordModel', res.data));
  }

  async saveStep(id: RecordId, body: SaveStepDto): Promise<SaveStepResponseModel> {
    const res = await this.http.patch<unknown>(recordPaths.saveStep(id), body.toJson());
    return SaveStepResponseModel.fromJson(present('SaveStepResponseModel', res.data));
  }

  /** Sent without a body. */
  async confirmRecord(id: RecordId): Promise<RecordModel> {
    const res = await this.http.patch<unknown>(recordPaths.confirm(id));
    return RecordModel.fromJson(present('RecordModel', res.data));
  }

  async getGuideEntry(id: RecordId): Promise<GuideEntryModel> {
    const res = await this.http.get<unknown>(recordPaths.guide(id));
    return GuideEntryModel.fromJson(present('GuideEntryModel', res.data));
  }
}
