// The style calls of a feature type: its list and the creation of one style.
import { withIdempotencyKey, type HttpClient } from '@/core/http';
import { readReadableList } from '@/core/shared/json';
import { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import type { FeatureTypeId, ProjectId } from '@/core/shared/ids';

/** "/feature-types/styles/" + project id + "/" + feature type id; both ids encoded. */
export function featureStylePath(projectId: ProjectId, featureTypeId: FeatureTypeId): string {
  return `/feature-types/styles/${encodeURIComponent(projectId)}/${encodeURIComponent(featureTypeId)}`;
}

/** Reads a JSON array of styles (a reply or a stored copy); unreadable styles are left out. */
export function readFeatureStyleList(value: unknown): FeatureStyleModel[] {
  return readReadableList(FeatureStyleModel.modelName, value, FeatureStyleModel.fromJson);
}

export class FeatureStyleApi {
  constructor(private readonly http: HttpClient) {}

  async getFeatureStyle(projectId: ProjectId, featureTypeId: FeatureTypeId): Promise<FeatureStyleModel[]> {
    const res = await this.http.get<unknown>(featureStylePath(projectId, featureTypeId));
    return readFeatureStyleList(res.data);
  }

  /** The body is the style's own JSON (only its set fields), sent with the creation's idempotency key; the
   * reply is the created style. */
  async createFeatureStyle(
    projectId: ProjectId,
    featureTypeId: FeatureTypeId,
    style: FeatureStyleModel,
    idempotencyKey: string,
  ): Promise<FeatureStyleModel> {
    const res = await this.http.post<unknown>(
      featureStylePath(projectId, featureTypeId),
      style.toJson(),
      withIdempotencyKey(idempotencyKey),
    );
    return FeatureStyleModel.fromJson(res.data);
  }
}
