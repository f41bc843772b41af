/*
 * Holds the upload queue's state as one frozen value that is replaced rather than edited. A change
 * goes through `copyWith`, which lays the changes over the current values and hands the result to
 * the constructor, where defaults are filled in and lists are frozen. Equality and hashing look at
 * the values, so two instances built apart can still be equal.
 */
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { deepEqual, describeModel } from '@/core/shared/helpers/deep-equal';
import type { StorageIconModel } from '@/core/shared/models/storage-icon-model';
import { hashText } from '../data/models/model-helpers';
import type { PresignedUrlRequestDto } from '../data/models/presigned-url-request-dto';
import type { PresignedUrlResponseModel } from '../data/models/presigned-url-response-model';

export interface StorageStateFields {
  readonly status?: ResponseStatus;
  readonly presignedUrl?: PresignedUrlResponseModel;
  readonly error?: string;
  readonly uploads?: readonly PresignedUrlRequestDto[];
  readonly isUploading?: boolean;
  readonly selectedUploads?: readonly PresignedUrlRequestDto[];
  readonly uuid?: string;
  readonly uploadingProjectId?: string;
  readonly icons?: readonly StorageIconModel[];
}

/** A change to the state; `null` clears an optional field. */
export type StorageStateChanges = {
  readonly [K in keyof StorageStateFields]?: StorageStateFields[K] | null;
};

/**
 * One shared empty list, so an empty field keeps the same reference from state to state. It must
 * stand above the class, because the static `initial` needs it while the class is being set up.
 */
const NONE: readonly never[] = Object.freeze([]);

function frozenList<T>(list: readonly T[] | undefined): readonly T[] {
  if (!list || list.length === 0) return NONE;
  // A frozen list is kept by reference, so unchanged lists pass through `copyWith` uncopied. A
  // mutable one is copied first, which leaves the caller's array unfrozen. The entries themselves
  // are not frozen here.
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

/** The upload queue's state: the files waiting for upload, the selection among them, and the last outcome. */
export class StorageState {
  readonly status: ResponseStatus;
  /** The reply of the last successful presign request. */
  readonly presignedUrl?: PresignedUrlResponseModel;
  /** The text of the last failure. */
  readonly error?: string;
  /** The queue in the order files were added; no two entries share a file name. */
  readonly uploads: readonly PresignedUrlRequestDto[];
  readonly isUploading: boolean;
  readonly selectedUploads: readonly PresignedUrlRequestDto[];
  readonly uuid?: string;
  /** The project or record whose prepared files are being sent; absent when no run goes on. */
  readonly uploadingProjectId?: string;
  readonly icons: readonly StorageIconModel[];

  constructor(fields: StorageStateFields = {}) {
    this.status = fields.status ?? ResponseStatus.initial;
    this.presignedUrl = fields.presignedUrl;
    this.error = fields.error;
    this.uploads = frozenList(fields.uploads);
    this.isUploading = fields.isUploading ?? false;
    this.selectedUploads = frozenList(fields.selectedUploads);
    this.uuid = fields.uuid;
    this.uploadingProjectId = fields.uploadingProjectId;
    this.icons = frozenList(fields.icons);
    Object.freeze(this);
  }

  static readonly initial: StorageState = new StorageState();

  copyWith(changes: StorageStateChanges): StorageState {
    const next: Record<string, unknown> = { ...this.fields() };
    for (const [k, v] of Object.entries(changes)) {
      // An explicit undefined counts as "no change", the same as leaving the key out.
      if (v === undefined) continue;
      // Null turns into undefined, so the constructor's default applies: `{ error: 'x', uploads:
      // null }` sets the error and empties the queue.
      next[k] = v === null ? undefined : v;
    }
    return new StorageState(next as StorageStateFields);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof StorageState)) return false;
    const a = this.fields();
    const b = other.fields();
    return (Object.keys(a) as (keyof StorageStateFields)[]).every((k) => deepEqual(a[k], b[k]));
  }

  /**
   * Agrees with `equals`: icons add only their count, so states with different icons may share a
   * hash, but equal states never differ in it.
   */
  get hashCode(): number {
    const parts = [
      this.status,
      this.presignedUrl?.hashCode ?? 0,
      this.error ?? '',
      ...this.uploads.map((u) => u.hashCode),
      this.isUploading,
      ...this.selectedUploads.map((u) => u.hashCode),
      this.uuid ?? '',
      this.uploadingProjectId ?? '',
      this.icons.length,
    ];
    return hashText(parts.join('\u0000'));
  }

  toString(): string {
    return describeModel('StorageState', { ...this.fields() });
  }

  /**
   * `copyWith` and `equals` both work from this record, so a new field must be added here too, or
   * copies lose it and comparisons ignore it. The casts only satisfy `Required`; those values may
   * be undefined.
   */
  private fields(): Required<StorageStateFields> {
    return {
      status: this.status,
      presignedUrl: this.presignedUrl as PresignedUrlResponseModel,
      error: this.error as string,
      uploads: this.uploads,
      isUploading: this.isUploading,
      selectedUploads: this.selectedUploads,
      uuid: this.uuid as string,
      uploadingProjectId: this.uploadingProjectId as string,
      icons: this.icons,
    };
  }
}
