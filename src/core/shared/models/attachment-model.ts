import { defineModel, field, type FieldsOf } from '../json';
import type { FileId } from '../ids';
import { StringMerge } from '../forms/string-merge';
import { MimeType, mimeTypeValues } from './mime-type';
import { StorageType } from './storage-type';

/**
 * "mimetype" as the service sends it (a MIME type such as image/jpeg) or as the writer wrote it (a kind name);
 * absent reads as `OTHER`.
 */
const mimeKind = field.custom<MimeType>({
  read: (r, key) => {
    const mime = r.text(key);
    return mime !== undefined && (mimeTypeValues as readonly string[]).includes(mime)
      ? (mime as MimeType)
      : StringMerge.lookupMimeType(mime);
  },
  write: (v) => v,
});

/** A reference to a file in the service's storage. */
export class AttachmentModel extends defineModel<AttachmentModel>()('AttachmentModel', {
  id: field.text<FileId>(),
  originalName: field.text(),
  size: field.int(),
  /** Not in JSON: every attachment lives in the cloud storage. */
  storageType: field.fixed<StorageType>(StorageType.cloud),
  blurhash: field.text(),
  mimetype: mimeKind,
}) {}

export type AttachmentModelFields = FieldsOf<typeof AttachmentModel>;
