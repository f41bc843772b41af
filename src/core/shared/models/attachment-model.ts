import { JsonReader, type JsonValue } from '../json';
import { StringMerge } from '../forms/string-merge';
import { describeModel } from '../helpers/deep-equal';
import { MimeType, mimeTypeValues } from './mime-type';
import { StorageType } from './storage-type';

export interface AttachmentModelFields {
  readonly id?: string;
  readonly originalName?: string;
  readonly size?: number;
  readonly blurhash?: string;
  readonly mimetype?: MimeType;
}

/** A reference to a file in the service's storage. */
export class AttachmentModel {
  readonly id?: string;
  readonly originalName?: string;
  readonly size?: number;
  /** Not in JSON: every attachment lives in the cloud storage. */
  readonly storageType: StorageType = StorageType.cloud;
  readonly blurhash?: string;
  readonly mimetype?: MimeType;

  constructor(fields: AttachmentModelFields = {}) {
    this.id = fields.id;
    this.originalName = fields.originalName;
    this.size = fields.size === undefined ? undefined : Math.trunc(fields.size) || 0;
    this.blurhash = fields.blurhash;
    this.mimetype = fields.mimetype;
    Object.freeze(this);
  }

  /**
   * Reads a reference as the service sends it ("mimetype" a MIME type such as image/jpeg) or as `toJson`
   * wrote it ("mimetype" a kind name).
   */
  static fromJson(json: unknown): AttachmentModel {
    const r = JsonReader.of('AttachmentModel', json);
    const mime = r.text('mimetype');
    return new AttachmentModel({
      id: r.text('id'),
      originalName: r.text('originalName'),
      size: r.int('size'),
      blurhash: r.text('blurhash'),
      mimetype:
        mime !== undefined && (mimeTypeValues as readonly string[]).includes(mime)
          ? (mime as MimeType)
          : StringMerge.lookupMimeType(mime),
    });
  }

  toJson(): { [key: string]: JsonValue } {
    return {
      id: this.id ?? null,
      originalName: this.originalName ?? null,
      size: this.size ?? null,
      blurhash: this.blurhash ?? null,
      mimetype: this.mimetype ?? null,
    };
  }

  copyWith(fields: AttachmentModelFields): AttachmentModel {
    return new AttachmentModel({ ...this.fields(), ...fields });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AttachmentModel &&
      other.id === this.id &&
      other.originalName === this.originalName &&
      other.size === this.size &&
      other.blurhash === this.blurhash &&
      other.mimetype === this.mimetype
    );
  }

  toString(): string {
    return describeModel('AttachmentModel', {
      id: this.id,
      originalName: this.originalName,
      size: this.size,
      storageType: this.storageType,
      blurhash: this.blurhash,
      mimetype: this.mimetype,
    });
  }

  private fields(): AttachmentModelFields {
    return {
      id: this.id,
      originalName: this.originalName,
      size: this.size,
      blurhash: this.blurhash,
      mimetype: this.mimetype,
    };
  }
}
