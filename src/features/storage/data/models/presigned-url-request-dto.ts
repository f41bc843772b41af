import { defineModel, field, type FieldsOf } from '@/core/shared/json';
import { hashInput, hashText, sameBytes } from './model-helpers';

/** The JSON body of a presign request: exactly these four keys, in this order. */
export type PresignedUrlRequestJson = {
  fileName: string;
  contentType: string;
  method: string;
  bucket: string;
};

const bytesField = field
  .custom<Uint8Array>({ make: (bytes) => bytes.slice(), equals: sameBytes })
  .hidden((bytes) => `(${bytes.length} bytes)`);

/** One file waiting for upload, and the body of a presign request. */
export class PresignedUrlRequestDto extends defineModel<PresignedUrlRequestDto>()('PresignedUrlRequestDto', {
  fileName: field.text().required(),
  contentType: field.text().required(),
  /** "PUT" when absent; the client never asks for another method. */
  method: field.text().orElse('PUT'),
  bucket: field.text().required(),
  // Metadata, expiry, path and bytes never reach the wire.
  metadata: field.map().local(),
  /** Seconds the address should stay usable; never set by the client. */
  expiry: field.int().local(),
  /** The local file (a file-store key) the bytes are read from. */
  path: field.text().local(),
  bytes: bytesField.local(),
}) {
  override toJson(): PresignedUrlRequestJson {
    return super.toJson() as PresignedUrlRequestJson;
  }

  get hashCode(): number {
    return hashText(
      hashInput(Object.fromEntries(PresignedUrlRequestDto.fieldNames.map((name) => [name, this[name]]))),
    );
  }
}

export type PresignedUrlRequestDtoFields = FieldsOf<typeof PresignedUrlRequestDto>;
