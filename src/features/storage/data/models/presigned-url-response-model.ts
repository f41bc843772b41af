// The reply of a presign request: the stored-file record made for the upload and the address to PUT to.
import { defineModel, field, type FieldsOf } from '@/core/shared/json';
import type { FileId } from '@/core/shared/ids';
import { hashInput, hashText } from './model-helpers';

/** The owner of a stored file. */
export class UserRef extends defineModel<UserRef>()('UserRef', { id: field.int() }) {
  constructor(id?: number) {
    super({ id });
  }
}

/** The stored-file record inside a presign reply; the client uses only its `id`. Every key is written. */
export class FileInfo extends defineModel<FileInfo>()('FileInfo', {
  /** "originalname" in lower case, unlike the stored-file reference's "originalName". */
  originalname: field.text(),
  mimetype: field.text(),
  endpoint: field.text(),
  bucket: field.text(),
  isUploaded: field.bool(),
  key: field.text(),
  acl: field.text(),
  size: field.int(),
  /** Never null: an empty map when the service sends none. */
  metadata: field.map().orElse({}),
  user: field.model(() => UserRef),
  sha1: field.text(),
  blurhash: field.text(),
  id: field.text<FileId>(),
  /** The three dates are kept as the service wrote them. */
  createdAt: field.text(),
  updatedAt: field.text(),
  deletedAt: field.text(),
}) {
  get hashCode(): number {
    return hashText(hashInput(this.toJson()));
  }
}

export type FileInfoFields = FieldsOf<typeof FileInfo>;

/** The reply of a presign request. An empty reply (no file, no url) stands for "nothing to upload". */
export class PresignedUrlResponseModel extends defineModel<PresignedUrlResponseModel>()(
  'PresignedUrlResponseModel',
  {
    /** The stored-file record made for the upload. */
    file: field.model(() => FileInfo),
    /** The absolute address to PUT the bytes to. It grants the upload by itself: never log it. */
    url: field.text().hidden('‹redacted›'),
  },
) {
  constructor(file?: FileInfo, url?: string) {
    super({ file, url });
  }

  static readonly empty: PresignedUrlResponseModel = new PresignedUrlResponseModel();

  /** The stored file's id, when the reply names one. */
  get fileId(): FileId | undefined {
    return this.file?.id;
  }

  get hashCode(): number {
    return hashText(hashInput(this.toJson()));
  }
}
