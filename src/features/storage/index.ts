// What other features use of storage: the upload queue, its state and models, the batch of the offline queue's
// replay, the buckets, the view address, the MIME lookup by file name, and the repository.
export * from './domain/storage-provider';
export * from './domain/storage-state';
export * from './domain/storage-view-url';
export * from './domain/upload-batch';
export { fileNameOf, isImageName, lookupMimeTypeByName } from './domain/file-names';
export { StorageBucket } from './data/models/storage-bucket';
export {
  PresignedUrlRequestDto,
  type PresignedUrlRequestDtoFields,
} from './data/models/presigned-url-request-dto';
export { FileInfo, PresignedUrlResponseModel, UserRef } from './data/models/presigned-url-response-model';
export { StorageApi } from './data/api/storage-api';
export {
  storageRepositoryProvider,
  StorageRepositoryImpl,
  type StorageRepository,
} from './data/repositories/storage-repository';
export type { ImageSource } from '@/platform/image-picker';
export { PickButton } from './screens/widgets/pick-button';
export { ImageList, IMAGE_STRIP_SIZE } from './screens/widgets/image-list';
export { ImageSlider } from './screens/widgets/image-slider';
export { EditImageSlider, type AttachmentMarksNotifier } from './screens/widgets/edit-image-slider';
export { FullScreenImagePage, openFullScreenImage } from './screens/widgets/full-screen-image-page';
export { ImageSourceSheet, useImageSourceSheet } from './screens/widgets/image-source-sheet';
export { useStoredFileUrl } from './screens/widgets/use-stored-file-url';
export { localFileCopiesProvider, LocalFileCopies } from './domain/local-file-copies';
