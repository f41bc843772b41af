// What other features use of storage: the upload queue, its state and models, the buckets, the view address
// and the MIME lookup by file name.
export * from './storage-provider';
export * from './storage-state';
export * from './storage-view-url';
export { fileNameOf, lookupMimeTypeByName } from './file-names';
export { StorageBucket } from '../data/models/storage-bucket';
export {
  PresignedUrlRequestDto,
  type PresignedUrlRequestDtoFields,
} from '../data/models/presigned-url-request-dto';
export { FileInfo, PresignedUrlResponseModel, UserRef } from '../data/models/presigned-url-response-model';
export { storageRepositoryProvider, type StorageRepository } from '../data/repositories/storage-repository';
export type { ImageSource } from '@/platform/image-picker';
