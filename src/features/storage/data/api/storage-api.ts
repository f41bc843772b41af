// The two storage calls over the shared client, and the plain PUT of the bytes on a path of its own.
import type { AxiosResponseTransformer } from 'axios';
import { withIdempotencyKey, type HttpClient } from '@/core/http';
import { isJsonObject } from '@/core/shared/json';
import type { PresignedUrlRequestDto } from '../models/presigned-url-request-dto';
import { PresignedUrlResponseModel } from '../models/presigned-url-response-model';
import type { FileId } from '@/core/shared/ids';

/** The confirm path of a stored file; the id is encoded, whatever it holds. */
export function confirmPath(fileId: FileId): string {
  return `/storage/${encodeURIComponent(fileId)}/confirm`;
}

export const PRESIGN_PATH = '/storage/presigned-url';

/**
 * The upload address grants the PUT by itself. It is made non-enumerable on the decoded reply, so that anything
 * walking the reply (the request log, JSON text of it) passes it by; the reader still reads it by name.
 */
const hideUploadAddress: AxiosResponseTransformer = (data: unknown) => {
  if (isJsonObject(data) && Object.prototype.hasOwnProperty.call(data, 'url')) {
    Object.defineProperty(data, 'url', { enumerable: false });
  }
  return data;
};

function transformers(http: HttpClient): AxiosResponseTransformer[] {
  const base = http.defaults.transformResponse;
  const list = base === undefined ? [] : Array.isArray(base) ? base : [base];
  return [...list, hideUploadAddress];
}

export class StorageApi {
  constructor(private readonly http: HttpClient) {}

  /** POST "/storage/presigned-url" with the request's four keys and the operation's idempotency key; a reply
   * that is not a JSON object fails. */
  async getPresignedUrl(
    request: PresignedUrlRequestDto,
    idempotencyKey: string,
  ): Promise<PresignedUrlResponseModel> {
    const res = await this.http.post<unknown>(
      PRESIGN_PATH,
      request.toJson(),
      withIdempotencyKey(idempotencyKey, { transformResponse: transformers(this.http) }),
    );
    return PresignedUrlResponseModel.fromJson(res.data);
  }

  /** PATCH "/storage/" + id + "/confirm" without a body; the reply is not read. */
  async confirmUpload(fileId: FileId): Promise<void> {
    await this.http.patch(confirmPath(fileId));
  }
}

/** A PUT that answered outside 200-299. The text names the status only, never the address. */
export class UploadRefusedError extends Error {
  constructor(readonly status: number) {
    super(`the storage refused the upload (status ${status})`);
    this.name = 'UploadRefusedError';
  }
}

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The plain upload: PUT of the raw bytes to the presigned address exactly as received, with no base URL, no
 * interceptors, no time-outs and no token. The only header set is "Content-Type"; fetch adds "Content-Length"
 * itself from the byte body (browsers refuse it from scripts). The reply body is ignored.
 */
export async function putUpload(
  fetchFn: FetchFn,
  url: string,
  contentType: string,
  bytes: Uint8Array,
): Promise<void> {
  const res = await fetchFn(url, {
    method: 'PUT',
    headers: { 'Content-Type': contentType },
    body: bytes as BodyInit,
    credentials: 'omit',
    cache: 'no-store',
  });
  await res.body?.cancel().catch(() => undefined);
  if (res.status < 200 || res.status > 299) throw new UploadRefusedError(res.status);
}
