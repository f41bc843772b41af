// The project calls of the service.
import { withIdempotencyKey, type HttpClient } from '@/core/http';
import { BaseModel } from '@/core/shared/models/base-model';
import { ProjGModel } from '@/core/shared/models/proj-g-record-models';
import type { ProjectId } from '@/core/shared/ids';

export const PROJ_G_PATH = '/proj-g';

export function projGByIdPath(id: ProjectId): string {
  return `${PROJ_G_PATH}/${encodeURIComponent(id)}`;
}

function replyBody(data: unknown, call: string): unknown {
  if (data === undefined || data === null || data === '') throw new Error(`${call}: the reply has no body`);
  return data;
}

export class ProjApi {
  constructor(private readonly http: HttpClient) {}

  /** One page of the list; "search" and "sort" are left out of the query when absent. */
  async getProjG(
    page: number,
    pageSize: number,
    search?: string,
    sort?: string,
  ): Promise<BaseModel<ProjGModel>> {
    const params: Record<string, string | number> = { page, pageSize };
    if (search !== undefined) params.search = search;
    if (sort !== undefined) params.sort = sort;
    const res = await this.http.get<unknown>(PROJ_G_PATH, { params });
    return BaseModel.fromJson(replyBody(res.data, 'getProjG'), ProjGModel.fromJson);
  }

  async getProjGById(id: ProjectId): Promise<ProjGModel> {
    const res = await this.http.get<unknown>(projGByIdPath(id));
    return ProjGModel.fromJson(replyBody(res.data, 'getProjGById'));
  }

  /** The body is the project's writable fields; the key is the same for every try of one creation. */
  async createProjG(project: ProjGModel, idempotencyKey: string): Promise<ProjGModel> {
    const res = await this.http.post<unknown>(
      PROJ_G_PATH,
      project.toJson(),
      withIdempotencyKey(idempotencyKey),
    );
    return ProjGModel.fromJson(replyBody(res.data, 'createProjG'));
  }
}

export function projApi(http: HttpClient): ProjApi {
  return new ProjApi(http);
}
