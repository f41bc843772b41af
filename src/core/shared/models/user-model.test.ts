/*
 * Checks that a user record survives reading, writing and reading again, with its keys in a fixed
 * order and absent fields written as null. It also pins the joined full name, the model and key
 * named when a field has the wrong type, and that arbitrary JSON yields either a user or a
 * JsonReadError.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../json';
import { UserModel } from './user-model';
import { readFailure } from '@/core/shared/json/testing/read-failure';

const KEYS = [
  'id',
  'avatar',
  'identifier',
  'firstName',
  'lastName',
  'phone',
  'parentPhone',
  'description',
  'grade',
  'email',
  'field',
  'role',
];

/**
 * `extra` is not among the model's keys, so the exact key list expected after writing proves that
 * it is dropped.
 */
const rich = {
  id: 12.8,
  avatar: { id: 'f1', originalName: 'me.jpg', size: 2048, blurhash: 'LEHV6n', mimetype: 'image/jpeg' },
  identifier: '09120000000',
  firstName: 'Sara',
  lastName: 'Ahmadi',
  phone: '09121111111',
  parentPhone: '09122222222',
  description: 'field lead',
  grade: 'A',
  email: 'sara@example.com',
  field: 'geology',
  role: 'surveyor',
  extra: 'ignored',
};

describe('UserModel', () => {
  it('round-trips a rich user, twelve keys in order', () => {
    const u = UserModel.fromJson(rich);
    expect(u.id).toBe(12);
    // The full type 'image/jpeg' is reduced to 'IMAGE' on reading and written that way, so the
    // reader must also accept 'IMAGE' for the second pass to give an equal user.
    expect(u.avatar!.mimetype).toBe('IMAGE');
    const written = u.toJson();
    expect(Object.keys(written)).toEqual(KEYS);
    expect(written.avatar).toEqual({
      id: 'f1',
      originalName: 'me.jpg',
      size: 2048,
      blurhash: 'LEHV6n',
      mimetype: 'IMAGE',
    });
    const back = UserModel.fromJson(JSON.parse(JSON.stringify(written)));
    expect(back.equals(u)).toBe(true);
    expect(back.equals(u.copyWith({ role: 'admin' }))).toBe(false);
  });

  it('writes absent fields as null', () => {
    expect(new UserModel().toJson()).toEqual(Object.fromEntries(KEYS.map((k) => [k, null])));
    // Null and absent are one state in memory: null is read as undefined, and undefined is written
    // as null.
    expect(UserModel.fromJson({ firstName: null }).firstName).toBeUndefined();
  });

  it('joins first and last name by one space, absent parts empty', () => {
    expect(UserModel.fromJson(rich).fullName).toBe('Sara Ahmadi');
    // The space stays even when both names are absent, so `fullName` is never an empty string and
    // testing it for emptiness tells nothing.
    expect(new UserModel().fullName).toBe(' ');
    expect(new UserModel({ lastName: 'B' }).fullName).toBe(' B');
  });

  // Numbers and texts are not converted into each other: '12' is refused as an id and 912 as a
  // phone. In the last row the key is still `avatar`, with the inner field named only in the
  // message.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a text id', { id: '12' }, 'id', 'expected a number'],
    ['a numeric phone', { phone: 912 }, 'phone', 'expected text'],
    ['an avatar that is text', { avatar: 'f1' }, 'avatar', 'expected an object'],
    ['an avatar with a text size', { avatar: { size: 'big' } }, 'avatar', 'AttachmentModel.size'],
  ])('fails on %s', (_name, json, key, problem) => {
    const err = readFailure(() => UserModel.fromJson(json));
    expect([err.model, err.key]).toEqual(['UserModel', key]);
    expect(err.message).toContain(problem);
  });

  it('gives a user or its own error for any JSON', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.dictionary(fc.constantFrom(...KEYS), fc.jsonValue()),
          fc
            .record({ k: fc.constantFrom(...KEYS), v: fc.jsonValue() })
            .map(({ k, v }) => ({ ...rich, [k]: v })),
        ),
        (v) => {
          try {
            UserModel.fromJson(v);
          } catch (err) {
            // A refusal by the reader is an accepted outcome; anything else, such as a TypeError,
            // is thrown on so that fast-check reports the input.
            if (!(err instanceof JsonReadError)) throw err;
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
