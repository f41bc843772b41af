// The four comment calls. GET and POST take a record id, PATCH and DELETE a comment id, on one path.
import { newIdempotencyKey, withIdempotencyKey, type HttpClient } from '@/core/http';
import type { CommentId, RecordId } from '@/core/shared/ids';
import { BaseModel } from '@/core/shared/models/base-model';
import { CommentModel, type CreateCommentModel } from '../models/comment-model';

/** "/comment-record/" + the id, encoded. */
export function commentPath(id: RecordId | CommentId): string {
  return `/comment-record/${encodeURIComponent(id)}`;
}

export class CommentApi {
  constructor(private readonly http: HttpClient) {}

  async getComments(recordId: RecordId, page: number, pageSize: number): Promise<BaseModel<CommentModel>> {
    const res = await this.http.get<unknown>(commentPath(recordId), { params: { page, pageSize } });
    return BaseModel.fromJson(res.data, CommentModel.fromJson);
  }

  /** One key per call: the client's own resend of this request carries the same config, so the same key. */
  async createComment(recordId: RecordId, body: CreateCommentModel): Promise<CommentModel> {
    const res = await this.http.post<unknown>(
      commentPath(recordId),
      body.toJson(),
      withIdempotencyKey(newIdempotencyKey()),
    );
    return CommentModel.fromJson(res.data);
  }

  async updateComment(commentId: CommentId, body: CreateCommentModel): Promise<CommentModel> {
    const res = await this.http.patch<unknown>(commentPath(commentId), body.toJson());
    return CommentModel.fromJson(res.data);
  }

  /** The reply is not read. */
  async deleteComment(commentId: CommentId): Promise<void> {
    await this.http.delete(commentPath(commentId));
  }
}
