/*
 * Pins how comment JSON becomes models and back. One table of date texts and expected instants is
 * read twice, in this process and in a child process set to another zone, since a zone mistake
 * does not show where local time is UTC. The rest checks which values fail a read with
 * JsonReadError, how a page drops just the failing entry, what absent and null fields become, and
 * the exact body written for a new comment.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/core/shared/json';
import { BaseModel } from '@/core/shared/models/base-model';
import { CommentModel, CreateCommentModel, readCommentDate } from './comment-model';

const utc = (text: string) => Date.parse(text);

/**
 * Pairs of a text as received and its instant in UTC. The first four carry no zone and count as
 * UTC; the others are shifted by their own offset: 10:00 at +03:30 is 06:30Z, and 10:00 at -05:00
 * is 15:00Z.
 */
const DATES: [string, string][] = [
  ['2024-05-01T10:00:00', '2024-05-01T10:00:00Z'],
  ['2024-05-01T10:00:00.250', '2024-05-01T10:00:00.250Z'],
  ['2024-05-01T10:00', '2024-05-01T10:00:00Z'],
  ['2024-05-01', '2024-05-01T00:00:00Z'],
  ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00Z'],
  ['2024-05-01T10:00:00z', '2024-05-01T10:00:00Z'],
  ['2024-05-01T10:00:00+03:30', '2024-05-01T06:30:00Z'],
  ['2024-05-01T10:00:00+0330', '2024-05-01T06:30:00Z'],
  ['2024-05-01T10:00:00+03', '2024-05-01T07:00:00Z'],
  ['2024-05-01T10:00:00-05:00', '2024-05-01T15:00:00Z'],
];

describe('comment dates', () => {
  it.each(DATES)('%s is the instant %s, held in local time', (text, instant) => {
    const d = readCommentDate(text)!;
    expect(d.epochMs).toBe(utc(instant));
    expect(d.isUtc).toBe(false);
  });

  it('gives the same instants on a device in another zone', () => {
    // The test runner's zone is UTC, where local and UTC readings agree: read the table again in Tehran.
    const module = fileURLToPath(new URL('./comment-model.ts', import.meta.url));
    // With -e there is no script path, so argv[1] is the first extra argument, the JSON list of
    // texts. The zone offset is printed ahead of the instants.
    const script = `const m = await import(${JSON.stringify(module)});
      const texts = JSON.parse(process.argv[1]);
      console.log(JSON.stringify([new Date(0).getTimezoneOffset(), ...texts.map((t) => m.readCommentDate(t).epochMs)]));`;
    // A new process takes its zone from TZ at the start, and the tsx loader lets plain Node import
    // the TypeScript module.
    const out = execFileSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script, JSON.stringify(DATES.map(([t]) => t))],
      { env: { ...process.env, TZ: 'Asia/Tehran' }, encoding: 'utf8', timeout: 20_000 },
    );
    // The leading -210 proves that the zone took effect: Tehran was 3 h 30 min ahead of UTC at the
    // epoch, and getTimezoneOffset counts minutes from local time to UTC. Without it, a child
    // still running in UTC would pass too.
    expect(JSON.parse(out)).toEqual([-210, ...DATES.map(([, instant]) => utc(instant))]);
  });

  it.each(['', 'yesterday', '2024-13-01T10:00:00', '2024-05-01T10:00:00+3:30'])(
    '"%s" cannot be read: its comment fails, and the page it stands in leaves that comment out',
    (text) => {
      expect(readCommentDate(text)).toBeNull();
      expect(() => CommentModel.fromJson({ id: 'b', createdAt: text })).toThrow(JsonReadError);
      // Comment 'a' has no date at all, which reads as absent and not as a failure, so it stays.
      const page = { data: [{ id: 'a' }, { id: 'b', createdAt: text }], total: 2 };
      expect(BaseModel.fromJson(page, CommentModel.fromJson).data.map((c) => c.id)).toEqual(['a']);
    },
  );

  it('reads both date fields by the rule, and a number as a date fails', () => {
    const c = CommentModel.fromJson({ createdAt: '2024-05-01T10:00:00', updatedAt: '2024-05-01T12:00:00Z' });
    expect(c.createdAt!.epochMs).toBe(utc('2024-05-01T10:00:00Z'));
    expect(c.updatedAt!.epochMs).toBe(utc('2024-05-01T12:00:00Z'));
    // A number is not taken as epoch milliseconds; the error names the field.
    expect(() => CommentModel.fromJson({ createdAt: 1714557600000 })).toThrow(/createdAt/);
  });
});

describe('CommentModel', () => {
  // Holds fractions where whole numbers belong, a null reaction and an unknown key, to show what
  // the read does with them.
  const full = {
    id: 'c1',
    content: 'Cap is broken',
    recordId: 'rec-1',
    parentCommentId: 'c0',
    author: { id: 7.9, firstName: 'sara', avatar: { id: 'f1', mimetype: 'image/png' }, role: 'surveyor' },
    isEdited: true,
    replyCount: 2.7,
    reactions: { approve: { type: 'approve', count: 3.2, reactedByMe: true }, reject: null },
    attachedFiles: [{ id: 'f2', mimetype: 'audio/wav' }],
    createdAt: '2024-05-01T10:00:00Z',
    updatedAt: '2024-05-01T11:00:00Z',
    unknown: 1,
  };

  it('reads a full comment: nested author, reactions and files, counts truncated', () => {
    const c = CommentModel.fromJson(full);
    expect(c.author!.id).toBe(7);
    expect(c.author!.avatar!.id).toBe('f1');
    expect(c.replyCount).toBe(2);
    expect(c.reactions!.approve!.count).toBe(3);
    expect(c.reactions!.approve!.reactedByMe).toBe(true);
    expect(c.reactions!.reject).toBeUndefined();
    expect(c.attachedFiles.map((f) => f.mimetype)).toEqual(['VOICE']);
    // The written keys follow the order in which the model declares its fields, and `unknown` is
    // not carried over.
    expect(Object.keys(c.toJson())).toEqual([
      'id',
      'content',
      'recordId',
      'parentCommentId',
      'author',
      'isEdited',
      'replyCount',
      'reactions',
      'attachedFiles',
      'createdAt',
      'updatedAt',
    ]);
    expect(CommentModel.fromJson(full).equals(c)).toBe(true);
    expect(String(c)).toMatch(/^CommentModel\(id: c1, content: Cap is broken, recordId: rec-1, /);
  });

  it('a bare comment is not edited, has no replies and no files; nulls read as absent', () => {
    // A null takes the same path as a missing key: fields with a default get it, while `author`,
    // which has none, becomes undefined.
    const bare = CommentModel.fromJson({ id: 'c1', isEdited: null, attachedFiles: null, author: null });
    expect([bare.isEdited, bare.replyCount, bare.attachedFiles, bare.author]).toEqual([
      false,
      0,
      [],
      undefined,
    ]);
    expect(bare.toJson().createdAt).toBeNull();
  });

  // Nothing is coerced: '2' does not become 2. The last row shows that a bad value deep inside the
  // reactions fails the whole comment.
  it.each<[string, object]>([
    ['a text flag', { isEdited: 'yes' }],
    ['a text count', { replyCount: '2' }],
    ['an author that is text', { author: 'sara' }],
    ['a file list that is an object', { attachedFiles: {} }],
    ['a bad reaction count', { reactions: { approve: { count: 'many' } } }],
  ])('%s fails the read', (_, json) => {
    expect(() => CommentModel.fromJson({ id: 'c1', ...json })).toThrow(JsonReadError);
  });
});

describe('CreateCommentModel', () => {
  it('is written as exactly "content" then "attachmentIds", the ids empty by default', () => {
    const body = new CreateCommentModel({ content: 'hello' }).toJson();
    // Compared as text because toEqual ignores key order.
    expect(JSON.stringify(body)).toBe('{"content":"hello","attachmentIds":[]}');
  });
});
