// A batch of files sent apart from the upload queue the screens fill: the offline queue's replay presigns, PUTs
// and confirms its records' pictures here one step at a time, so that it can store how far each file got, and
// it never drops or sends a file a screen has queued. Paths come from stored data and are checked before use.
import { asFileId } from '@/core/shared/ids';
import { FaultModel } from '@/core/shared/models/fault-model';
import { ApiResponse } from '@/core/shared/models/api-response';
import { provider } from '@/core/state';
import { fileStore, filePathSegments, type FileStore } from '@/platform/file-store';
import { putUpload, UploadRefusedError, type FetchFn } from '../data/api/storage-api';
import { PresignedUrlRequestDto } from '../data/models/presigned-url-request-dto';
import { storageRepositoryProvider, type StorageRepository } from '../data/repositories/storage-repository';
import { fileNameOf, lookupMimeTypeByName } from './file-names';

/** How one step of a file ended. `refused`: the service's answer is final; `failed`: worth another try. */
export type BatchOutcome<T> =
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'failed'; readonly fault: FaultModel }
  | { readonly kind: 'refused'; readonly fault: FaultModel }
  /** The upload address is no longer good (it expired): presign the file again. */
  | { readonly kind: 'expired' }
  /** The file is not in the file store (or its path leaves it). */
  | { readonly kind: 'missing' };

export interface PresignedFile {
  readonly fileId: string;
  readonly url: string;
}

export interface UploadBatchDeps {
  readonly repository: StorageRepository;
  readonly files: Pick<FileStore, 'read'>;
  readonly fetch: FetchFn;
}

/** A final answer: a 4xx other than 401 (session), 408 (time-out) and 429 (too many requests). */
export function isFinalRefusal(fault: FaultModel): boolean {
  const code = fault.code ?? -1;
  return code >= 400 && code < 500 && code !== 401 && code !== 408 && code !== 429;
}

function classify<T>(res: ApiResponse<T>): BatchOutcome<T | undefined> {
  return res.when<BatchOutcome<T | undefined>>({
    data: (value) => ({ kind: 'done', value }),
    empty: () => ({ kind: 'done', value: undefined }),
    error: (fault) => ({ kind: isFinalRefusal(fault) ? 'refused' : 'failed', fault }),
  });
}

/** Whether a stored path names a file inside the app's file store. */
export function isFileStorePath(path: string): boolean {
  try {
    filePathSegments(path);
    return true;
  } catch {
    return false;
  }
}

/** The content type a stored file is presigned and sent with, from its name. */
export function contentTypeOfPath(path: string): string {
  return lookupMimeTypeByName(fileNameOf(path)) ?? 'application/octet-stream';
}

export class UploadBatch {
  constructor(private readonly deps: UploadBatchDeps) {}

  /** Asks for an upload address for the stored file; `key` is the same for every try of this presign. */
  async presign(path: string, bucket: string, key: string): Promise<BatchOutcome<PresignedFile>> {
    if (!isFileStorePath(path)) return { kind: 'missing' };
    const request = new PresignedUrlRequestDto({
      fileName: fileNameOf(path),
      contentType: contentTypeOfPath(path),
      method: 'PUT',
      bucket,
    });
    const outcome = classify(await this.deps.repository.getPresignedUrl(request, key));
    if (outcome.kind !== 'done') return outcome;
    const fileId = outcome.value?.fileId;
    const url = outcome.value?.url;
    if (!fileId || !url)
      return { kind: 'failed', fault: new FaultModel(`Empty presigned URL response for ${path}`) };
    return { kind: 'done', value: { fileId, url } };
  }

  /** Sends the stored file's bytes to its upload address. */
  async put(path: string, url: string): Promise<BatchOutcome<void>> {
    if (!isFileStorePath(path)) return { kind: 'missing' };
    let blob: Blob | null;
    try {
      blob = await this.deps.files.read(path);
    } catch (err) {
      return { kind: 'failed', fault: FaultModel.fromException(err) };
    }
    if (!blob) return { kind: 'missing' };
    const bytes = new Uint8Array(await blob.arrayBuffer());
    try {
      await putUpload(this.deps.fetch, url, contentTypeOfPath(path), bytes);
      return { kind: 'done', value: undefined };
    } catch (err) {
      // A signed address that is refused has expired (or was never good): a new one is needed.
      if (
        err instanceof UploadRefusedError &&
        (err.status === 403 || err.status === 404 || err.status === 410)
      )
        return { kind: 'expired' };
      return { kind: 'failed', fault: FaultModel.fromException(err) };
    }
  }

  /** Tells the service the file's bytes are there. */
  async confirm(fileId: string): Promise<BatchOutcome<void>> {
    const outcome = classify(await this.deps.repository.confirmUpload(asFileId(fileId)));
    return outcome.kind === 'done' ? { kind: 'done', value: undefined } : outcome;
  }
}

/** The batch over the run's client and file store. */
export const uploadBatchProvider = provider(
  (ref) =>
    new UploadBatch({
      repository: ref.watch(storageRepositoryProvider),
      files: fileStore(),
      fetch: (input, init) => globalThis.fetch(input, init),
    }),
  { name: 'uploadBatch' },
);
