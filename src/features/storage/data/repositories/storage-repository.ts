import { httpProvider } from '@/core/http';
import { ApiResponse } from '@/core/shared/models/api-response';
import { provider } from '@/core/state';
import { StorageApi } from '../api/storage-api';
import type { PresignedUrlRequestDto } from '../models/presigned-url-request-dto';
import type { PresignedUrlResponseModel } from '../models/presigned-url-response-model';
import type { FileId } from '@/core/shared/ids';

export interface StorageRepository {
  /** Data with the reply, or an error with the fault; never empty. */
  /** Every try of one presign carries the same `idempotencyKey`. */
  getPresignedUrl(
    request: PresignedUrlRequestDto,
    idempotencyKey: string,
  ): Promise<ApiResponse<PresignedUrlResponseModel>>;
  /** Empty when the service took the confirmation, else an error with the fault. */
  confirmUpload(fileId: FileId): Promise<ApiResponse<void>>;
}

export class StorageRepositoryImpl implements StorageRepository {
  constructor(private readonly api: StorageApi) {}

  async getPresignedUrl(
    request: PresignedUrlRequestDto,
    idempotencyKey: string,
  ): Promise<ApiResponse<PresignedUrlResponseModel>> {
    try {
      return ApiResponse.data(await this.api.getPresignedUrl(request, idempotencyKey));
    } catch (e) {
      return ApiResponse.fromException(e);
    }
  }

  async confirmUpload(fileId: FileId): Promise<ApiResponse<void>> {
    try {
      await this.api.confirmUpload(fileId);
      return ApiResponse.empty();
    } catch (e) {
      return ApiResponse.fromException(e);
    }
  }
}

/** Rebuilt with the shared client it watches. */
export const storageRepositoryProvider = provider<StorageRepository>(
  (ref) => new StorageRepositoryImpl(new StorageApi(ref.watch(httpProvider))),
  { name: 'storageRepository' },
);
