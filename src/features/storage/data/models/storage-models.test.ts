/*
 * Checks how the storage models read, write, compare and print themselves, with no service
 * involved. Most cases push a plain object through `fromJson` and look at the fields, or go on
 * through `toJson` and JSON text and back, expecting an equal model. The failure cases follow the
 * chain of nested read errors down to the model and key at fault. The closing fuzz test repeats
 * the round trip on generated values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { asFileId } from '@/core/shared/ids';
import { JsonReadError } from '@/core/shared/json';
import { PresignedUrlRequestDto } from './presigned-url-request-dto';
import { FileInfo, PresignedUrlResponseModel, UserRef } from './presigned-url-response-model';

/**
 * The keys stand in the order the model declares them, because a test below compares the two
 * orders. The two dates differ in form, with and without milliseconds, so parsing and rewriting
 * them would show.
 */
const fullFile = {
  originalname: 'photo.jpg',
  mimetype: 'image/jpeg',
  endpoint: 'http://127.0.0.1:9000',
  bucket: 'kwelmo-record',
  isUploaded: false,
  key: 'kwelmo-record/file-1',
  acl: 'private',
  size: 2048,
  metadata: { camera: { make: 'X' }, tags: ['a'] },
  user: { id: 7 },
  sha1: 'abc',
  blurhash: 'LEHV6n',
  id: 'file-1',
  createdAt: '2024-05-01T10:00:00.000Z',
  updatedAt: '2024-05-01T10:00:00Z',
  deletedAt: null,
};

/**
 * Goes through real JSON text, so anything JSON cannot carry is lost here just as it would be on
 * the wire.
 */
const readBack = (m: PresignedUrlResponseModel) =>
  PresignedUrlResponseModel.fromJson(JSON.parse(JSON.stringify(m.toJson())));

describe('PresignedUrlRequestDto', () => {
  it('writes exactly fileName, contentType, method and bucket, never the local path or bytes', () => {
    const dto = new PresignedUrlRequestDto({
      fileName: 'a.jpg',
      contentType: 'image/jpeg',
      bucket: 'kwelmo-record',
      path: 'pictures/a.jpg',
      metadata: { x: 1 },
      expiry: 60,
      bytes: new Uint8Array([1, 2]),
    });
    // No method was given above, so this is the field's default.
    expect(dto.method).toBe('PUT');
    // Comparing the text pins the key order as well, and an extra key such as `path` would show.
    expect(JSON.stringify(dto.toJson())).toBe(
      '{"fileName":"a.jpg","contentType":"image/jpeg","method":"PUT","bucket":"kwelmo-record"}',
    );
  });

  it('is equal by every field, bytes element by element, and copies with changes', () => {
    // Each call builds a new byte array, so two equal results cannot owe their equality to a
    // shared reference.
    const make = (bytes: number[], path = 'p/a.jpg') =>
      new PresignedUrlRequestDto({
        fileName: 'a.jpg',
        contentType: 'image/jpeg',
        bucket: 'b',
        path,
        bytes: new Uint8Array(bytes),
      });
    expect(make([1, 2]).equals(make([1, 2]))).toBe(true);
    // Equal models must hash alike. The reverse is not tested, since different values may share a
    // 32-bit hash.
    expect(make([1, 2]).hashCode).toBe(make([1, 2]).hashCode);
    expect(make([1, 2]).equals(make([1, 3]))).toBe(false);
    expect(make([1, 2]).equals(make([1, 2], 'q/a.jpg'))).toBe(false);
    const moved = make([1]).copyWith({ bucket: 'other' });
    expect(moved.bucket).toBe('other');
    expect(moved.path).toBe('p/a.jpg');
    // Unset fields print as null, and the bytes appear only as a count, so file content stays out
    // of the text.
    expect(make([1, 2]).toString()).toBe(
      'PresignedUrlRequestDto(fileName: a.jpg, contentType: image/jpeg, method: PUT, bucket: b, metadata: null, expiry: null, path: p/a.jpg, bytes: (2 bytes))',
    );
  });
});

describe('PresignedUrlResponseModel and FileInfo', () => {
  it('reads a full reply and writes every key in order, nulls included, reading back equal', () => {
    const m = PresignedUrlResponseModel.fromJson({ file: fullFile, url: 'http://127.0.0.1/__upload/t' });
    expect(m.fileId).toBe('file-1');
    expect(m.file?.user?.id).toBe(7);
    expect(m.file?.createdAt).toBe('2024-05-01T10:00:00.000Z');
    expect(m.file?.updatedAt).toBe('2024-05-01T10:00:00Z'); // kept as text, not re-written
    expect(Object.keys(m.toJson())).toEqual(['file', 'url']);
    // Covers `deletedAt` too: a null field is still written as a key, not dropped.
    expect(Object.keys(m.file?.toJson() ?? {})).toEqual(Object.keys(fullFile));
    expect(m.file?.toJson().deletedAt).toBeNull();
    const back = readBack(m);
    expect(back.equals(m)).toBe(true);
    expect(back.hashCode).toBe(m.hashCode);
    expect(new PresignedUrlResponseModel().toJson()).toEqual({ file: null, url: null });
  });

  it.each([
    ['file null', { file: null, url: 'u' }],
    ['file absent', { url: 'u' }],
  ])('reads %s as no file', (_n, json) => {
    const m = PresignedUrlResponseModel.fromJson(json);
    expect(m.file).toBeUndefined();
    expect(m.fileId).toBeUndefined();
    expect(m.url).toBe('u');
  });

  it('reads a reply without url as url absent', () => {
    expect(PresignedUrlResponseModel.fromJson({ file: { id: 'f' } }).url).toBeUndefined();
  });

  it.each([{}, { metadata: null }])('reads metadata of %j as a read-only empty map', (json) => {
    const f = FileInfo.fromJson(json);
    expect(f.metadata).toEqual({});
    expect(Object.isFrozen(f.metadata)).toBe(true);
  });

  it('truncates size, reads only the lower-case "originalname" and keeps a private read-only metadata', () => {
    const meta: Record<string, unknown> = { a: { b: 1 } };
    const f = FileInfo.fromJson({ size: 2048.9, originalName: 'Camel.jpg', metadata: meta });
    expect(f.size).toBe(2048);
    expect(f.originalname).toBeUndefined();
    // Changes the source after reading. The model still holds 1, so nested maps are copied too and
    // not just the outer one.
    (meta.a as Record<string, unknown>).b = 2;
    expect(f.metadata).toEqual({ a: { b: 1 } });
    expect(Object.isFrozen(f.metadata.a)).toBe(true);
    // Truncation goes towards zero: -3.7 gives -3, where rounding down would give -4.
    expect(FileInfo.fromJson({ size: -3.7 }).size).toBe(-3);
  });

  // Each row breaks one value and names the model that should report it. For a bad user id that is
  // `UserRef`, two levels below the reply; the last row fails at the root, before any key is read.
  it.each([
    [{ file: 'x' }, 'PresignedUrlResponseModel', 'file'],
    [{ url: 5 }, 'PresignedUrlResponseModel', 'url'],
    [{ file: { id: 5 } }, 'FileInfo', 'id'],
    [{ file: { size: '2048' } }, 'FileInfo', 'size'],
    [{ file: { isUploaded: 'yes' } }, 'FileInfo', 'isUploaded'],
    [{ file: { metadata: [] } }, 'FileInfo', 'metadata'],
    [{ file: { createdAt: 17 } }, 'FileInfo', 'createdAt'],
    [{ file: { user: { id: '7' } } }, 'UserRef', 'id'],
    [[], 'PresignedUrlResponseModel', '(root)'],
  ])('fails on %j, naming %s.%s', (json, model, key) => {
    // Stays undefined when nothing is thrown, so the instance check below fails in that case.
    let err: unknown;
    try {
      PresignedUrlResponseModel.fromJson(json);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(JsonReadError);
    let inner = err as JsonReadError;
    // Walks inwards until the expected model is found or the chain ends. A wrong chain therefore
    // stops at its innermost error and fails the next check.
    while (inner.inner && inner.model !== model) inner = inner.inner;
    expect(inner.model).toBe(model);
    expect(inner.key).toBe(key);
    // The outermost message must already name the inner spot, so a log line is enough to find the
    // bad field.
    expect((err as Error).message).toContain(`${model}.${key}`);
  });

  it('never shows the upload address in its text form', () => {
    const m = PresignedUrlResponseModel.fromJson({ file: { id: 'f1' }, url: 'http://x/__upload/SECRET' });
    expect(m.toString()).not.toContain('SECRET');
    // The id is still printed, which shows that the masking is limited to the address.
    expect(m.toString()).toContain('id: f1');
    expect(new UserRef(3).toString()).toBe('UserRef(id: 3)');
  });

  it('reads back whatever it writes (fuzzed)', () => {
    // Uses undefined for a missing value, because that is how the models hold an absent field;
    // null exists only in the JSON.
    const opt = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: undefined });
    // Metadata values pass through JSON text first, so that forms JSON cannot keep, such as -0,
    // which is written as 0, do not break the comparison.
    const file = fc.record({
      originalname: opt(fc.string()),
      mimetype: opt(fc.string()),
      isUploaded: opt(fc.boolean()),
      size: opt(fc.integer()),
      metadata: opt(
        fc.dictionary(
          fc.string(),
          fc.jsonValue().map((v) => JSON.parse(JSON.stringify(v)) as unknown),
        ),
      ),
      user: opt(opt(fc.integer()).map((id) => new UserRef(id))),
      id: opt(fc.string().map(asFileId)),
      deletedAt: opt(fc.string()),
    });
    fc.assert(
      fc.property(opt(file), opt(fc.webUrl()), (f, url) => {
        // A missing file is passed on as undefined, so replies without a file are covered as well.
        const m = new PresignedUrlResponseModel(f === undefined ? undefined : new FileInfo(f), url);
        expect(readBack(m).equals(m)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});
