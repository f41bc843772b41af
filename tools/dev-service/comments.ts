// Record comments: a paged list (newest first), posting, editing and deleting one's own.
import {
  HttpError,
  json,
  objectBody,
  optString,
  optStringArray,
  paginate,
  queryInt,
  t,
  type Ctx,
  type Reply,
  type Router,
} from './http';
import { userJson } from './profile';
import { attachmentsJson, requireFiles } from './storage';
import type { FixtureComment, JsonObject } from './fixtures/types';
import type { DevState } from './state';

/**
 * The comment stores only ids for its author and files; both are looked up again for each reply. A
 * comment without an updatedAt reports its creation time there.
 */
function commentJson(state: DevState, c: FixtureComment): JsonObject {
  return {
    id: c.id,
    content: c.content,
    recordId: c.recordId,
    parentCommentId: c.parentCommentId ?? null,
    author: userJson(state, state.userById(c.authorId)),
    isEdited: c.isEdited ?? false,
    replyCount: c.replyCount ?? 0,
    reactions: c.reactions ?? null,
    attachedFiles: attachmentsJson(state, c.attachedFileIds),
    createdAt: c.createdAt,
    updatedAt: c.updatedAt ?? c.createdAt,
  };
}

/**
 * Shared by createComment and updateComment, so both keep the same rules. The text is trimmed
 * first, so one of spaces alone is refused as empty. The file ids are checked before either caller
 * stores anything.
 */
function content(ctx: Ctx): { content: string; attachmentIds: string[] } {
  const body = objectBody(ctx);
  const text = (optString(body, 'content') ?? '').trim();
  if (!text) throw new HttpError(400, t(ctx, 'متن نظر خالی است', 'The comment is empty'));
  const attachmentIds = optStringArray(body, 'attachmentIds') ?? [];
  requireFiles(ctx, attachmentIds, 'attachmentIds');
  return { content: text, attachmentIds };
}

/**
 * Gate for editing and deleting: an unknown id gives 404, someone else's comment 403.
 */
function ownComment(ctx: Ctx): FixtureComment {
  const c = ctx.state.comments.get(ctx.params.id);
  if (!c) throw new HttpError(404, t(ctx, 'نظر یافت نشد', 'Comment not found'));
  if (c.authorId !== ctx.me().id) throw new HttpError(403, t(ctx, 'این نظر از شما نیست', 'Not your comment'));
  return c;
}

/** The instant of a stored time; a time written without a zone is UTC, as the clients read it. */
function instant(text: string): number {
  // Without the added Z, Date.parse would read a zoneless date-time in the machine's local zone.
  // "2024-05-01T10:00:00" gets a Z, while one ending in "+03:30" is left as it is. A bare
  // "2024-05-01" also passes unchanged, since "-01" fits the offset pattern, and Date.parse
  // already takes a date alone as UTC.
  return Date.parse(/(?:[Zz]|[+-]\d{2}(?::?\d{2})?)$/.test(text.trim()) ? text : `${text.trim()}Z`);
}

function listComments(ctx: Ctx): Reply {
  const page = queryInt(ctx, 'page', 1);
  const pageSize = queryInt(ctx, 'pageSize', 10, 100);
  if (!ctx.state.records.has(ctx.params.id))
    throw new HttpError(404, t(ctx, 'رکورد یافت نشد', 'Record not found'));
  // Compares instants, not strings: 12:00+03:30 is 08:30 UTC and so ranks as older than 09:00Z.
  // Equal times fall back to the id, descending, so that a comment keeps its place from one page
  // request to the next.
  const items = [...ctx.state.comments.values()]
    .filter((c) => c.recordId === ctx.params.id)
    .sort((a, b) => instant(b.createdAt) - instant(a.createdAt) || b.id.localeCompare(a.id));
  // Pages first and converts afterwards, so authors and files are looked up only for the comments
  // being returned.
  const result = paginate(items, page, pageSize);
  return json({ ...result, data: result.data.map((c) => commentJson(ctx.state, c)) });
}

function createComment(ctx: Ctx): Reply {
  // The record is checked before the body, so an unknown record gives 404 even when the text is
  // empty.
  if (!ctx.state.records.has(ctx.params.id))
    throw new HttpError(404, t(ctx, 'رکورد یافت نشد', 'Record not found'));
  const { content: text, attachmentIds } = content(ctx);
  const now = new Date().toISOString();
  const comment: FixtureComment = {
    id: ctx.state.newId('cmt'),
    recordId: ctx.params.id,
    authorId: ctx.me().id,
    content: text,
    attachedFileIds: attachmentIds,
    createdAt: now,
    updatedAt: now,
  };
  ctx.state.comments.set(comment.id, comment);
  return json(commentJson(ctx.state, comment), 201);
}

function updateComment(ctx: Ctx): Reply {
  const c = ownComment(ctx);
  // Runs after the ownership check and before the first assignment, so a refused edit leaves the
  // comment as it was.
  const { content: text, attachmentIds } = content(ctx);
  c.content = text;
  // Replaces the whole list: an edit sent without attachmentIds leaves the comment with no files.
  c.attachedFileIds = attachmentIds;
  c.isEdited = true;
  c.updatedAt = new Date().toISOString();
  return json(commentJson(ctx.state, c));
}

function deleteComment(ctx: Ctx): Reply {
  const c = ownComment(ctx);
  ctx.state.comments.delete(c.id);
  return json({ success: true, message: t(ctx, 'نظر حذف شد', 'Comment deleted') });
}

export function registerComments(router: Router): void {
  // One path shape for both: a record id for GET and POST, a comment id for PATCH and DELETE.
  router.get('/comment-record/:id', listComments);
  router.post('/comment-record/:id', createComment);
  router.patch('/comment-record/:id', updateComment);
  router.delete('/comment-record/:id', deleteComment);
}
