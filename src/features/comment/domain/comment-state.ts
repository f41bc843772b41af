// What the comment screens watch. Paging and load progress are kept per record, so two records' lists never
// share a page counter, a "has more" flag or a spinner.
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { FetchItemsEntityExtension, type FetchItemsEntity } from '@/core/shared/entities/fetch-items-entity';
import type { RecordId } from '@/core/shared/ids';
import { field, type Field } from '@/core/shared/json/field';
import { defineModel } from '@/core/shared/json/model';
import { COMMENT_PAGE_SIZE } from '../data/repositories/comment-repository';
import { CreateCommentModel, type CommentModel } from '../data/models/comment-model';

export type CommentPages = readonly FetchItemsEntity<CommentModel>[];
export type ByRecord<T> = Readonly<Partial<Record<RecordId, T>>>;

// State fields are kept, compared and shown, never read from or written to JSON.
function kept<T>(fallback: T): Field<T, T, 'defaulted'> {
  return field
    .custom<T>({ make: (v) => (Array.isArray(v) ? Object.freeze([...v]) : Object.freeze({ ...v })) as T })
    .orElse(fallback);
}

const EMPTY_BODY = new CreateCommentModel();

export class CommentState extends defineModel<CommentState>()('CommentState', {
  /** Progress of loading each record's comments; a record not yet asked for is `initial`. */
  responseStatus: kept<ByRecord<ResponseStatus>>({}),
  /** Progress of the last post or edit. */
  submitStatus: field.enumeration(Object.values(ResponseStatus)).orElse(ResponseStatus.initial),
  /** Message of the last failed load, post or edit. */
  errorMessage: field.text(),
  /** Never set. */
  message: field.text(),
  /** The loaded pages; each page's batch id is its record's id. */
  comments: kept<CommentPages>([]),
  createComment: field.fixed(EMPTY_BODY),
  /** The number of the next page to load, per record (1 when absent). */
  page: kept<ByRecord<number>>({}),
  pageSize: field.fixed(COMMENT_PAGE_SIZE),
  /** Whether a further page may exist, per record (yes when absent). */
  hasMore: kept<ByRecord<boolean>>({}),
}) {
  statusOf(recordId: RecordId): ResponseStatus {
    return this.responseStatus[recordId] ?? ResponseStatus.initial;
  }

  pageOf(recordId: RecordId): number {
    return this.page[recordId] ?? 1;
  }

  hasMoreOf(recordId: RecordId): boolean {
    return this.hasMore[recordId] ?? true;
  }

  /** The record's comments, page after page in stored order. */
  commentsOf(recordId: RecordId): CommentModel[] {
    return FetchItemsEntityExtension.fetch(this.comments, recordId);
  }
}
