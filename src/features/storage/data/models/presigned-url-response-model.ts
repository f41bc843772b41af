// The reply of a presign request: the stored-file record made for the upload and the address to PUT to.
import { JsonReader, type JsonValue } from '@/core/shared/json';
import { deepEqual, describeModel } from '@/core/shared/helpers/deep-equal';
import { frozenCopy, hashInput, hashText } from './model-helpers';

/** The owner of a stored file. */
export class UserRef {
  constructor(readonly id?: number) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserRef {
    return new UserRef(JsonReader.of('UserRef', json).int('id'));
  }

  toJson(): { [key: string]: JsonValue } {
    return { id: this.id ?? null };
  }

  equals(other: unknown): boolean {
    return other instanceof UserRef && other.id === this.id;
  }

  get hashCode(): number {
    return hashText(hashInput(this.toJson()));
  }

  toString(): string {
    return describeModel('UserRef', { id: this.id });
  }
}

export interface FileInfoFields {
  readonly originalname?: string;
  readonly mimetype?: string;
  readonly endpoint?: string;
  readonly bucket?: string;
  readonly isUploaded?: boolean;
  readonly key?: string;
  readonly acl?: string;
  readonly size?: number;
  readonly metadata?: Readonly<Record<string, unknown>>;
  readonly user?: UserRef;
  readonly sha1?: string;
  readonly blurhash?: string;
  readonly id?: string;
  readonly createdAt?: string;
  readonly updatedAt?: string;
  readonly deletedAt?: string;
}

const EMPTY_METADATA: Readonly<Record<string, unknown>> = Object.freeze({});

/** The stored-file record inside a presign reply; the client uses only its `id`. */
export class FileInfo {
  /** "originalname" in lower case, unlike the stored-file reference's "originalName". */
  readonly originalname?: string;
  readonly mimetype?: string;
  readonly endpoint?: string;
  readonly bucket?: string;
  readonly isUploaded?: boolean;
  readonly key?: string;
  readonly acl?: string;
  readonly size?: number;
  /** Never null: an empty map when the service sends none. */
  readonly metadata: Readonly<Record<string, unknown>>;
  readonly user?: UserRef;
  readonly sha1?: string;
  readonly blurhash?: string;
  readonly id?: string;
  /** The three dates are kept as the service wrote them. */
  readonly createdAt?: string;
  readonly updatedAt?: string;
  readonly deletedAt?: string;

  constructor(fields: FileInfoFields = {}) {
    this.originalname = fields.originalname;
    this.mimetype = fields.mimetype;
    this.endpoint = fields.endpoint;
    this.bucket = fields.bucket;
    this.isUploaded = fields.isUploaded;
    this.key = fields.key;
    this.acl = fields.acl;
    this.size = fields.size === undefined ? undefined : Math.trunc(fields.size) || 0;
    this.metadata = fields.metadata === undefined ? EMPTY_METADATA : frozenCopy(fields.metadata);
    this.user = fields.user;
    this.sha1 = fields.sha1;
    this.blurhash = fields.blurhash;
    this.id = fields.id;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.deletedAt = fields.deletedAt;
    Object.freeze(this);
  }

  static fromJson(json: unknown): FileInfo {
    const r = JsonReader.of('FileInfo', json);
    return new FileInfo({
      originalname: r.text('originalname'),
      mimetype: r.text('mimetype'),
      endpoint: r.text('endpoint'),
      bucket: r.text('bucket'),
      isUploaded: r.bool('isUploaded'),
      key: r.text('key'),
      acl: r.text('acl'),
      size: r.int('size'),
      metadata: r.map('metadata'),
      user: r.object('user', UserRef.fromJson),
      sha1: r.text('sha1'),
      blurhash: r.text('blurhash'),
      id: r.text('id'),
      createdAt: r.text('createdAt'),
      updatedAt: r.text('updatedAt'),
      deletedAt: r.text('deletedAt'),
    });
  }

  toJson(): { [key: string]: JsonValue } {
    return {
      originalname: this.originalname ?? null,
      mimetype: this.mimetype ?? null,
      endpoint: this.endpoint ?? null,
      bucket: this.bucket ?? null,
      isUploaded: this.isUploaded ?? null,
      key: this.key ?? null,
      acl: this.acl ?? null,
      size: this.size ?? null,
      metadata: structuredClone(this.metadata) as { [key: string]: JsonValue },
      user: this.user ? this.user.toJson() : null,
      sha1: this.sha1 ?? null,
      blurhash: this.blurhash ?? null,
      id: this.id ?? null,
      createdAt: this.createdAt ?? null,
      updatedAt: this.updatedAt ?? null,
      deletedAt: this.deletedAt ?? null,
    };
  }

  copyWith(fields: Partial<FileInfoFields>): FileInfo {
    return new FileInfo({ ...this.fields(), ...fields });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof FileInfo)) return false;
    const a = this.fields();
    const b = other.fields();
    return (Object.keys(a) as (keyof FileInfoFields)[]).every((k) => deepEqual(a[k], b[k]));
  }

  get hashCode(): number {
    return hashText(hashInput(this.toJson()));
  }

  toString(): string {
    return describeModel('FileInfo', { ...this.fields() });
  }

  private fields(): FileInfoFields {
    return {
      originalname: this.originalname,
      mimetype: this.mimetype,
      endpoint: this.endpoint,
      bucket: this.bucket,
      isUploaded: this.isUploaded,
      key: this.key,
      acl: this.acl,
      size: this.size,
      metadata: this.metadata,
      user: this.user,
      sha1: this.sha1,
      blurhash: this.blurhash,
      id: this.id,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      deletedAt: this.deletedAt,
    };
  }
}

/** The reply of a presign request. An empty reply (no file, no url) stands for "nothing to upload". */
export class PresignedUrlResponseModel {
  constructor(
    /** The stored-file record made for the upload. */
    readonly file?: FileInfo,
    /** The absolute address to PUT the bytes to. It grants the upload by itself: never log it. */
    readonly url?: string,
  ) {
    Object.freeze(this);
  }

  static readonly empty: PresignedUrlResponseModel = new PresignedUrlResponseModel();

  static fromJson(json: unknown): PresignedUrlResponseModel {
    const r = JsonReader.of('PresignedUrlResponseModel', json);
    return new PresignedUrlResponseModel(r.object('file', FileInfo.fromJson), r.text('url'));
  }

  /** The stored file's id, when the reply names one. */
  get fileId(): string | undefined {
    return this.file?.id;
  }

  toJson(): { [key: string]: JsonValue } {
    return { file: this.file ? this.file.toJson() : null, url: this.url ?? null };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PresignedUrlResponseModel && deepEqual(other.file, this.file) && other.url === this.url
    );
  }

  get hashCode(): number {
    return hashText(hashInput(this.toJson()));
  }

  /** Diagnostic text; the upload address is left out, since it works without any other credential. */
  toString(): string {
    return describeModel('PresignedUrlResponseModel', {
      file: this.file,
      url: this.url === undefined ? undefined : '‹redacted›',
    });
  }
}
