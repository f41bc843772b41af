/*
 * Carries comment requests to the HTTP API and hands each outcome back as a value, so callers
 * branch on data, emptiness or a fault instead of catching. A call passes from the repository to
 * an API client built on the shared HTTP client, and the reply or the thrown error is wrapped on
 * the way back. Nothing is remembered between calls, so they need no order; the caller keeps the
 * page number.
 */
import { httpProvider } from '@/core/http';
import type { CommentId, RecordId } from '@/core/shared/ids';
import { ApiResponse } from '@/core/shared/models/api-response';
import type { BaseModel } from '@/core/shared/models/base-model';
import { provider } from '@/core/state';
import { CommentApi } from '../api/comment-api';
import type { CommentModel, CreateCommentModel } from '../models/comment-model';

/** Comments come 10 a page. */
export const COMMENT_PAGE_SIZE = 10;

export interface CommentRepository {
  /** Empty when the page has no items (whatever "total" says); otherwise the whole paged reply. */
  getComments(recordId: RecordId, page: number): Promise<ApiResponse<BaseModel<CommentModel>>>;
  createComment(body: CreateCommentModel, recordId: RecordId): Promise<ApiResponse<CommentModel>>;
  /**
   * Takes no record id, so a caller that must find the comment in its loaded pages has to keep
   * that id itself.
   */
  updateComment(commentId: CommentId, body: CreateCommentModel): Promise<ApiResponse<CommentModel>>;
  /** Data holding nothing on success. */
  deleteComment(commentId: CommentId): Promise<ApiResponse<undefined>>;
}

/** Nothing is thrown out: every failure becomes an error result with its fault. */
export class CommentRepositoryImpl implements CommentRepository {
  constructor(private readonly api: CommentApi) {}

  async getComments(recordId: RecordId, page: number): Promise<ApiResponse<BaseModel<CommentModel>>> {
    try {
      const reply = await this.api.getComments(recordId, page, COMMENT_PAGE_SIZE);
      // An empty result lets the service stop paging without moving its page counter.
      return reply.data.length === 0 ? ApiResponse.empty() : ApiResponse.data(reply);
    } catch (e) {
      return ApiResponse.fromException(e);
    }
  }

  async createComment(body: CreateCommentModel, recordId: RecordId): Promise<ApiResponse<CommentModel>> {
    try {
      // The argument order flips here: body first outside, record first in the API. The `await`
      // keeps a rejection inside this `try`.
      return ApiResponse.data(await this.api.createComment(recordId, body));
    } catch (e) {
      return ApiResponse.fromException(e);
    }
  }

  async updateComment(commentId: CommentId, body: CreateCommentModel): Promise<ApiResponse<CommentModel>> {
    try {
      return ApiResponse.data(await this.api.updateComment(commentId, body));
    } catch (e) {
      return ApiResponse.fromException(e);
    }
  }

  async deleteComment(commentId: CommentId): Promise<ApiResponse<undefined>> {
    try {
      await this.api.deleteComment(commentId);
      return ApiResponse.data(undefined);
    } catch (e) {
      return ApiResponse.fromException(e);
    }
  }
}

/** Rebuilt with the shared client it watches. */
export const commentRepositoryProvider = provider<CommentRepository>(
  (ref) => new CommentRepositoryImpl(new CommentApi(ref.watch(httpProvider))),
  { name: 'commentRepository' },
);
