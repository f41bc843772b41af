// The two storage calls over the shared client, and the plain PUT of the bytes on a path of its own.
import type { AxiosResponseTransformer } from 'axios';
import { translate, withIdempotencyKey, type HttpClient } from '@/core/http';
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

/** A PUT that got no complete answer in its time. It may pass on another try: the upload stage stays queued. */
export class UploadTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(translate('error_timeout'));
    this.name = 'UploadTimeoutError';
  }
}

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

// A PUT may take 30 s whatever its size (connection, presigned address checks, the reply), plus the time its
// bytes take at 20 KB/s, a slow mobile link that still moves: a 3 MB photo gets about 3 minutes. Past that the
// upload is taken as stalled rather than slow.
export const UPLOAD_TIMEOUT_FLOOR_MS = 30_000;
export const UPLOAD_MIN_BYTES_PER_SECOND = 20 * 1024;

/** How long a PUT of `byteLength` bytes may take, its reply included. */
export function uploadTimeoutMs(byteLength: number): number {
  return UPLOAD_TIMEOUT_FLOOR_MS + Math.ceil((byteLength * 1000) / UPLOAD_MIN_BYTES_PER_SECOND);
}

/**
 * The plain upload: PUT of the raw bytes to the presigned address exactly as received, with no base URL, no
 * interceptors and no token. The only header set is "Content-Type"; fetch adds "Content-Length" itself from the
 * byte body (browsers refuse it from scripts). The whole exchange, the reply included, has `uploadTimeoutMs`;
 * past it the request is aborted and the upload fails with `UploadTimeoutError`.
 */
export async function putUpload(
  fetchFn: FetchFn,
  url: string,
  contentType: string,
  bytes: Uint8Array,
): Promise<void> {
  const limit = uploadTimeoutMs(bytes.byteLength);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Rejects by itself, so that a fetch that does not heed the abort still ends.
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new UploadTimeoutError(limit));
      controller.abort();
    }, limit);
  });
  const reply: { status?: number } = {};
  const exchange = (async () => {
    const res = await fetchFn(url, {
      method: 'PUT',
      headers: { 'Content-Type': contentType },
      body: bytes as BodyInit,
      credentials: 'omit',
      cache: 'no-store',
      signal: controller.signal,
    });
    reply.status = res.status;
    // The reply is small: it is read to its end (cancelling it makes Chromium log the upload as aborted).
    await res.arrayBuffer();
  })();
  let failure: unknown;
  try {
    await Promise.race([exchange, expired]);
  } catch (err) {
    failure = err;
  } finally {
    clearTimeout(timer);
    exchange.catch(() => undefined);
    expired.catch(() => undefined);
  }
  // Once the status is in, it tells how the upload ended: a reply body cut short or read too slowly changes
  // nothing.
  const status = reply.status;
  if (status === undefined) throw failure;
  if (status < 200 || status > 299) throw new UploadRefusedError(status);
}
