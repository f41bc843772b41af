import { describeModel, deepEqual } from '@/core/shared/helpers/deep-equal';
import { frozenCopy, hashInput, hashText, sameBytes } from './model-helpers';

export interface PresignedUrlRequestDtoFields {
  readonly fileName: string;
  readonly contentType: string;
  /** "PUT" when absent; the client never asks for another method. */
  readonly method?: string;
  readonly bucket: string;
  readonly metadata?: Readonly<Record<string, unknown>>;
  /** Seconds the address should stay usable; never set by the client. */
  readonly expiry?: number;
  /** The local file (a file-store key) the bytes are read from; never sent. */
  readonly path?: string;
  readonly bytes?: Uint8Array;
}

/** The JSON body of a presign request: exactly these four keys, in this order. */
export interface PresignedUrlRequestJson {
  fileName: string;
  contentType: string;
  method: string;
  bucket: string;
}

/** One file waiting for upload, and the body of a presign request. */
export class PresignedUrlRequestDto {
  readonly fileName: string;
  readonly contentType: string;
  readonly method: string;
  readonly bucket: string;
  readonly metadata?: Readonly<Record<string, unknown>>;
  readonly expiry?: number;
  readonly path?: string;
  readonly bytes?: Uint8Array;

  constructor(fields: PresignedUrlRequestDtoFields) {
    this.fileName = fields.fileName;
    this.contentType = fields.contentType;
    this.method = fields.method ?? 'PUT';
    this.bucket = fields.bucket;
    this.metadata = fields.metadata === undefined ? undefined : frozenCopy(fields.metadata);
    this.expiry = fields.expiry;
    this.path = fields.path;
    this.bytes = fields.bytes === undefined ? undefined : fields.bytes.slice();
    Object.freeze(this);
  }

  /** Metadata, expiry, path and bytes never reach the wire. */
  toJson(): PresignedUrlRequestJson {
    return {
      fileName: this.fileName,
      contentType: this.contentType,
      method: this.method,
      bucket: this.bucket,
    };
  }

  copyWith(fields: Partial<PresignedUrlRequestDtoFields>): PresignedUrlRequestDto {
    return new PresignedUrlRequestDto({ ...this.fields(), ...fields });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PresignedUrlRequestDto &&
      other.fileName === this.fileName &&
      other.contentType === this.contentType &&
      other.method === this.method &&
      other.bucket === this.bucket &&
      deepEqual(other.metadata, this.metadata) &&
      other.expiry === this.expiry &&
      other.path === this.path &&
      sameBytes(other.bytes, this.bytes)
    );
  }

  get hashCode(): number {
    return hashText(hashInput(this.fields()));
  }

  toString(): string {
    return describeModel('PresignedUrlRequestDto', {
      ...this.fields(),
      bytes: this.bytes === undefined ? undefined : `(${this.bytes.length} bytes)`,
    });
  }

  private fields(): PresignedUrlRequestDtoFields {
    return {
      fileName: this.fileName,
      contentType: this.contentType,
      method: this.method,
      bucket: this.bucket,
      metadata: this.metadata,
      expiry: this.expiry,
      path: this.path,
      bytes: this.bytes,
    };
  }
}
