// The style calls of a feature type: its list and the creation of one style.
import { withIdempotencyKey, type HttpClient } from '@/core/http';
import { JsonReadError, type ReadFn } from '@/core/shared/json';
import { FeatureStyleModel } from '@/core/shared/models/feature-style-model';

/** "/feature-types/styles/" + project id + "/" + feature type id; both ids encoded. */
export function featureStylePath(projectId: string, featureTypeId: string): string {
  return `/feature-types/styles/${encodeURIComponent(projectId)}/${encodeURIComponent(featureTypeId)}`;
}

function readArray<T>(model: string, value: unknown, read: ReadFn<T>): T[] {
  if (!Array.isArray(value)) throw new JsonReadError(model, '(root)', 'expected a list of objects');
  return value.map((item, i) => {
    try {
      return read(item);
    } catch (err) {
      if (err instanceof JsonReadError) throw new JsonReadError(model, `[${i}]`, 'unreadable', err);
      throw err;
    }
  });
}

/** Reads a JSON array of styles (a reply or a stored copy); one bad style fails the whole list. */
export function readFeatureStyleList(value: unknown): FeatureStyleModel[] {
  return readArray('FeatureStyleModel', value, FeatureStyleModel.fromJson);
}

export class FeatureStyleApi {
  constructor(private readonly http: HttpClient) {}

  async getFeatureStyle(projectId: string, featureTypeId: string): Promise<FeatureStyleModel[]> {
    const res = await this.http.get<unknown>(featureStylePath(projectId, featureTypeId));
    return readFeatureStyleList(res.data);
  }

  /** The body is the style's own JSON (only its set fields), sent with the creation's idempotency key; the
   * reply is the created style. */
  async createFeatureStyle(
    projectId: string,
    featureTypeId: string,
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
