// A record's comments as the service sends them, and the body that creates or edits one. Comments live only on
// the service: the client never stores or sends a `CommentModel`, so its writer serves diagnostics only.
import { DateTime } from '@/core/shared/json';
import { field, type FieldKind } from '@/core/shared/json/field';
import { defineModel } from '@/core/shared/json/model';
import type { CommentId, FileId, RecordId } from '@/core/shared/ids';
import { AttachmentModel } from '@/core/shared/models/attachment-model';
import { UserModel } from '@/core/shared/models/user-model';

/**
 * The service writes some times without a zone; those are UTC. A time with any zone designator ("Z",
 * "+03:30", "+0330", "+03") is taken as it stands. Either way it is held in local time.
 */
export function readCommentDate(text: string): DateTime | null {
  const asWritten = DateTime.tryParse(text);
  if (asWritten?.isUtc) return asWritten.toLocal();
  // Without a designator the text parses as local time (or not at all): read it again as UTC.
  const utc = DateTime.tryParse(`${text.trim()}Z`);
  return utc ? utc.toLocal() : null;
}

const commentDate: FieldKind<DateTime> = {
  read(r, key) {
    const text = r.text(key);
    if (text === undefined) return undefined;
    return readCommentDate(text) ?? r.fail(key, `not a date-time: ${JSON.stringify(text).slice(0, 40)}`);
  },
  write: (d) => d.toIsoString(),
};

export class CommentReactionItemModel extends defineModel<CommentReactionItemModel>()(
  'CommentReactionItemModel',
  {
    type: field.text(),
    count: field.int().orElse(0),
    reactedByMe: field.bool().orElse(false),
  },
) {}

export class CommentReactionsModel extends defineModel<CommentReactionsModel>()('CommentReactionsModel', {
  approve: field.model(() => CommentReactionItemModel),
  reject: field.model(() => CommentReactionItemModel),
}) {}

export class CommentModel extends defineModel<CommentModel>()('CommentModel', {
  id: field.text<CommentId>(),
  content: field.text(),
  recordId: field.text<RecordId>(),
  /** Carried, not shown. */
  parentCommentId: field.text<CommentId>(),
  author: field.model(() => UserModel),
  isEdited: field.bool().orElse(false),
  /** Carried, not shown. */
  replyCount: field.int().orElse(0),
  /** Carried, not shown. */
  reactions: field.model(() => CommentReactionsModel),
  /** Carried, not shown. */
  attachedFiles: field.list(() => AttachmentModel).orElse([]),
  createdAt: field.custom(commentDate),
  updatedAt: field.custom(commentDate),
}) {}

/** The body of creating and of editing a comment: exactly "content" then "attachmentIds". */
export class CreateCommentModel extends defineModel<CreateCommentModel>()('CreateCommentModel', {
  content: field.text(),
  attachmentIds: field.textList<FileId>().orElse([]),
}) {}
