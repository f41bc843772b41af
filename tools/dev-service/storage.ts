// Storage: presigned upload addresses on this server, the plain PUT of the bytes, confirmation and the view address.
import { createHash, randomBytes } from 'node:crypto';
import {
  HttpError,
  json,
  objectBody,
  optString,
  reqString,
  t,
  type Ctx,
  type Reply,
  type Router,
} from './http';
import { BUCKETS, type Bucket, type JsonObject } from './fixtures/types';
import type { DevState, StoredFile } from './state';

/**
 * Fifteen minutes, counted from presigning. No timer removes an expired entry; upload compares the
 * time when the PUT arrives.
 */
const UPLOAD_TTL_MS = 15 * 60 * 1000;

/** The stored-file reference that users, records and comments carry. */
export function attachmentJson(file: StoredFile): JsonObject {
  // A file whose bytes have not arrived has size null here, whereas fileInfoJson reports 0.
  return {
    id: file.id,
    originalName: file.originalName,
    size: file.bytes?.length ?? null,
    blurhash: file.blurhash ?? null,
    mimetype: file.mimetype,
  };
}

/** Attachments for a list of file ids; unknown ids are left out. */
export function attachmentsJson(state: DevState, ids: string[] | undefined): JsonObject[] {
  // The order of the ids is kept, and an id given twice yields two attachments.
  return (ids ?? []).flatMap((id) => {
    const f = state.files.get(id);
    return f ? [attachmentJson(f)] : [];
  });
}

function sha1(bytes: Buffer): string {
  return createHash('sha1').update(bytes).digest('hex');
}

/**
 * The fuller description that presign and confirm answer with. The hash is computed from the bytes
 * on each call and is null before there are any.
 */
export function fileInfoJson(file: StoredFile, origin: string): JsonObject {
  return {
    originalname: file.originalName,
    mimetype: file.mimetype,
    endpoint: origin,
    bucket: file.bucket,
    isUploaded: file.isUploaded,
    key: `${file.bucket}/${file.id}`,
    acl: 'private',
    size: file.bytes?.length ?? 0,
    metadata: {},
    user: file.ownerId === undefined ? null : { id: file.ownerId },
    sha1: file.bytes ? sha1(file.bytes) : null,
    blurhash: file.blurhash ?? null,
    id: file.id,
    createdAt: file.createdAt ?? null,
    updatedAt: file.createdAt ?? null,
    deletedAt: null,
  };
}

/** Checks that every id names a known file (presigned or uploaded). */
export function requireFiles(ctx: Ctx, ids: string[] | undefined, key: string): void {
  // A missing or empty list passes. The first unknown id ends the check, and key serves only to
  // name the request field in the message.
  for (const id of ids ?? []) {
    if (!ctx.state.files.has(id))
      throw new HttpError(400, `${t(ctx, 'فایل ناشناخته', 'Unknown file')} in "${key}": ${id}`);
  }
}

/**
 * Reduces a header to its bare type for comparison: "Image/JPEG; q=1" becomes "image/jpeg". A
 * missing header becomes an empty string, which cannot equal a presigned type because presign
 * insists on a slash.
 */
function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * Creates the file's record before any bytes exist and ties a one-file upload token to it. All
 * checks come before the first write to the state, so a refused request leaves nothing behind.
 */
function presign(ctx: Ctx): Reply {
  const body = objectBody(ctx);
  const fileName = reqString(body, 'fileName');
  const contentType = reqString(body, 'contentType');
  const method = optString(body, 'method') ?? 'PUT';
  const bucket = reqString(body, 'bucket');
  if (method !== 'PUT') throw new HttpError(400, '"method" must be "PUT"');
  // Only the bare type is tested; the stored mimetype keeps any parameters as they were sent.
  if (!/^[\w.+-]+\/[\w.+-]+$/.test(mediaType(contentType)))
    throw new HttpError(400, '"contentType" must be a MIME type');
  if (!BUCKETS.includes(bucket as Bucket)) throw new HttpError(400, `Unknown bucket "${bucket}"`);

  const { state } = ctx;
  const file: StoredFile = {
    id: state.newId('file'),
    originalName: fileName,
    mimetype: contentType,
    bucket: bucket as Bucket,
    ownerId: ctx.me().id,
    createdAt: new Date().toISOString(),
    isUploaded: false,
  };
  state.files.set(file.id, file);
  const token = randomBytes(24).toString('base64url');
  state.uploads.set(token, { token, fileId: file.id, contentType, expiresAt: Date.now() + UPLOAD_TTL_MS });
  return json({ file: fileInfoJson(file, ctx.origin), url: `${ctx.origin}/__upload/${token}` });
}

/**
 * The route is public, so the token in the path is what authorises the upload. The bytes are
 * stored but isUploaded stays as it was until confirm, and until then another PUT to the same
 * address replaces them.
 */
function upload(ctx: Ctx): Reply {
  const pending = ctx.state.uploads.get(ctx.params.token);
  if (!pending || pending.expiresAt <= Date.now())
    throw new HttpError(403, 'Upload address is unknown or has expired');
  // Like a signed storage address, the bytes must come with the type they were presigned for.
  if (mediaType(ctx.headers['content-type']) !== mediaType(pending.contentType)) {
    throw new HttpError(403, `Content-Type must be ${pending.contentType}`);
  }
  const file = ctx.state.files.get(pending.fileId);
  if (!file) throw new HttpError(403, 'Upload address is unknown or has expired');
  file.bytes = Buffer.from(ctx.rawBody);
  return { status: 200, body: '', headers: { etag: `"${sha1(file.bytes)}"` } };
}

function confirm(ctx: Ctx): Reply {
  const file = ctx.state.files.get(ctx.params.id);
  if (!file) throw new HttpError(404, t(ctx, 'فایل یافت نشد', 'File not found'));
  if (file.ownerId !== undefined && file.ownerId !== ctx.me().id) throw new HttpError(403, 'Not your file');
  // An empty buffer still counts as uploaded, since only a missing one is falsy.
  if (!file.bytes)
    throw new HttpError(400, t(ctx, 'فایل هنوز بارگذاری نشده است', 'The file has not been uploaded'));
  file.isUploaded = true;
  // Spends each address that points to this file, so a later PUT gets 403 and cannot change
  // confirmed bytes. Deleting from a Map while iterating over it is well defined.
  for (const [token, p] of ctx.state.uploads) if (p.fileId === file.id) ctx.state.uploads.delete(token);
  return json(fileInfoJson(file, ctx.origin));
}

function view(ctx: Ctx): Reply {
  const file = ctx.state.files.get(ctx.params.id);
  // A presigned file without bytes is answered like an unknown id.
  if (!file?.bytes) throw new HttpError(404, t(ctx, 'فایل یافت نشد', 'File not found'));
  const bytes = file.bytes;
  const headers: Record<string, string> = {
    'content-type': file.mimetype,
    'cache-control': 'public, max-age=3600',
    etag: `"${sha1(bytes)}"`,
    'accept-ranges': 'bytes',
    'cross-origin-resource-policy': 'cross-origin',
    'x-content-type-options': 'nosniff',
    // Stored files come from users: never let one run as a page of this origin.
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  };
  // Comes before the range handling, so a matching tag gives 304 even when a range was asked for.
  if (ctx.headers['if-none-match'] === headers.etag) return { status: 304, body: '', headers };
  // Handles a single range. A list such as "bytes=0-1,5-6" does not match and gets the whole file
  // with 200, as does "bytes=-", where both ends are empty.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(ctx.headers.range ?? ''));
  if (range && (range[1] || range[2])) {
    // Without a first number, the second counts from the end: for 3000 bytes, "bytes=-500" starts
    // at 2500, and "bytes=-5000" is held at 0.
    const start = range[1] ? Number(range[1]) : Math.max(0, bytes.length - Number(range[2]));
    // An end past the file is cut to the last byte, so "bytes=2990-9999" of 3000 bytes ends at
    // 2999.
    const end = range[1] && range[2] ? Math.min(Number(range[2]), bytes.length - 1) : bytes.length - 1;
    // Catches reversed ranges, a start at or past the end, and any range of an empty file, where
    // the last index would be -1.
    if (start > end || start >= bytes.length) {
      return { status: 416, body: '', headers: { ...headers, 'content-range': `bytes */${bytes.length}` } };
    }
    // end is inclusive but subarray stops before its second argument, hence the added one: 10-19
    // gives ten bytes. The slice shares memory with the stored buffer.
    return {
      status: 206,
      body: bytes.subarray(start, end + 1),
      headers: { ...headers, 'content-range': `bytes ${start}-${end}/${bytes.length}` },
    };
  }
  return { status: 200, body: bytes, headers };
}

export function registerStorage(router: Router): void {
  // Presigning and confirming both rely on ctx.me() for the file's owner, so these two routes are
  // not marked public.
  router.post('/storage/presigned-url', presign);
  router.put('/__upload/:token', upload, { public: true });
  router.patch('/storage/:id/confirm', confirm);
  // Pictures are loaded without the client's headers.
  router.get('/storage/view/:id', view, { public: true });
}
