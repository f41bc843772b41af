/*
 * Exercises the readers and writers of a file attachment, a stored icon and a generic page of
 * items, first with fixed cases and then with generated JSON. The page gets its item reader and
 * writer from the caller, and attachments serve as its items here. Bad input must end in one error
 * type that carries the model and the key. An unreadable item inside a page is the exception: it
 * is dropped and reported to a listener.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime, JsonReadError, onItemsLeftOut } from '../json';
import { AttachmentModel } from './attachment-model';
import { BaseModel } from './base-model';
import { StorageIconModel } from './storage-icon-model';
import { asFileId } from '@/core/shared/ids';

/**
 * Passes the output through JSON text, so the reader meets plain data as from a real reply. Write
 * and read come in as functions because a page needs an item writer and reader, while the other
 * models need neither.
 */
const roundTrip = <T>(write: () => unknown, read: (v: unknown) => T): T =>
  read(JSON.parse(JSON.stringify(write())));

describe('AttachmentModel', () => {
  // The input may be a MIME type or one of the kind names. Matching is case-sensitive, so
  // "Image/PNG" and "voice" both end as OTHER, as do null and an absent value.
  it.each([
    ['image/png', 'IMAGE'],
    ['image/jpeg', 'IMAGE'],
    ['application/pdf', 'FILE'],
    ['video/mp4', 'VIDEO'],
    ['audio/mpeg', 'VOICE'],
    ['text/plain', 'OTHER'],
    ['Image/PNG', 'OTHER'],
    [undefined, 'OTHER'],
    [null, 'OTHER'],
    ['VOICE', 'VOICE'],
    ['IMAGE', 'IMAGE'],
    ['voice', 'OTHER'],
  ])('reads "mimetype" %j as %s', (mimetype, kind) => {
    const a = AttachmentModel.fromJson({ id: 'f1', mimetype });
    expect(a.mimetype).toBe(kind);
    // The JSON holds no storage type, so "cloud" comes from the model itself.
    expect(a.storageType).toBe('cloud');
  });

  it('writes the five keys in order, nulls included, and reads its own output back equal', () => {
    const a = AttachmentModel.fromJson({
      id: 'f1',
      originalName: 'v.m4a',
      size: 2048.9,
      blurhash: 'LEH',
      mimetype: 'audio/mp4',
    });
    // 2048.9 is cut to 2048, not rounded to 2049.
    expect(a.size).toBe(2048);
    expect(a.toJson()).toEqual({
      id: 'f1',
      originalName: 'v.m4a',
      size: 2048,
      blurhash: 'LEH',
      mimetype: 'VOICE',
    });
    expect(Object.keys(new AttachmentModel().toJson())).toEqual([
      'id',
      'originalName',
      'size',
      'blurhash',
      'mimetype',
    ]);
    expect(Object.values(new AttachmentModel().toJson())).toEqual([null, null, null, null, null]);
    const back = roundTrip(() => a.toJson(), AttachmentModel.fromJson);
    expect(back.equals(a)).toBe(true);
    // "audio/mp4" was written as "VOICE", so the reader has to accept kind names too; otherwise
    // this second read would give OTHER.
    expect(back.mimetype).toBe('VOICE');
    expect(back.storageType).toBe('cloud');
    // The storage type is not among the written keys, yet the text form shows it.
    expect(a.toString()).toContain('storageType: cloud');
  });

  it('reads negative and fractional sizes by truncation toward zero', () => {
    // Rounding down would give -4 here.
    expect(AttachmentModel.fromJson({ size: -3.7 }).size).toBe(-3);
  });

  it.each([
    [{ id: 5 }, 'id'],
    [{ size: '12' }, 'size'],
    [{ mimetype: 3 }, 'mimetype'],
    [{ blurhash: [] }, 'blurhash'],
    [{ originalName: {} }, 'originalName'],
  ])('fails %j naming the key', (json, key) => {
    // This call is what proves that the read throws; the try block below only looks at the error's
    // details.
    expect(() => AttachmentModel.fromJson(json)).toThrow(JsonReadError);
    try {
      AttachmentModel.fromJson(json);
    } catch (e) {
      expect((e as JsonReadError).model).toBe('AttachmentModel');
      expect((e as JsonReadError).key).toBe(key);
    }
  });

  // An array is refused as a root too, although typeof calls it an object.
  it.each([null, 'x', [], 12])('fails a root that is not an object: %j', (json) => {
    expect(() => AttachmentModel.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('StorageIconModel', () => {
  // Some values change when read: 24.9 becomes 24 and 7.5 becomes 7. One date-time has
  // microseconds and a "Z", the other has neither, so both written forms are covered.
  const json = {
    id: 'i1',
    name: 'pin',
    description: 'a pin',
    svgContent: '<svg viewBox="0 0 24 24"></svg>',
    defaultWidth: 24.9,
    defaultHeight: 24,
    viewBox: '0 0 24 24',
    metadata: { tags: ['map', { deep: true }], n: 1 },
    createdAt: '2024-03-01T10:00:00.123456Z',
    updatedAt: '2024-03-02T08:00:00',
    createdById: 7.5,
  };

  it('reads every key, keeps date-times as written, and round-trips to an equal model', () => {
    const icon = StorageIconModel.fromJson(json);
    expect([icon.defaultWidth, icon.createdById]).toEqual([24, 7]);
    expect(icon.createdAt?.isUtc).toBe(true);
    expect(icon.updatedAt?.isUtc).toBe(false);
    expect(icon.toJson().createdAt).toBe('2024-03-01T10:00:00.123456Z');
    // A date-time without a fraction is written with three digits, while the six digits of
    // createdAt are all kept.
    expect(icon.toJson().updatedAt).toBe('2024-03-02T08:00:00.000');
    const back = roundTrip(() => icon.toJson(), StorageIconModel.fromJson);
    expect(back.equals(icon)).toBe(true);
  });

  it('writes all eleven keys, nulls included', () => {
    const out = new StorageIconModel().toJson();
    expect(Object.keys(out)).toEqual([
      'id',
      'name',
      'description',
      'svgContent',
      'defaultWidth',
      'defaultHeight',
      'viewBox',
      'metadata',
      'createdAt',
      'updatedAt',
      'createdById',
    ]);
    expect(Object.values(out).every((v) => v === null)).toBe(true);
  });

  it('compares metadata deeply and keeps it from outside changes', () => {
    const meta: Record<string, unknown> = { a: [1, 2] };
    const icon = new StorageIconModel({ metadata: meta });
    // Changed after construction: the model must still hold [1, 2], which shows that it took its
    // own copy.
    meta.a = [3];
    expect(icon.metadata).toEqual({ a: [1, 2] });
    expect(icon.equals(new StorageIconModel({ metadata: { a: [1, 2] } }))).toBe(true);
    expect(icon.equals(new StorageIconModel({ metadata: { a: [2, 1] } }))).toBe(false);
    // Freezing may touch only the model's copy; the caller's object stays changeable.
    expect(Object.isFrozen(meta)).toBe(false);
  });

  it.each([
    [{ createdAt: 'yesterday' }, 'createdAt'],
    [{ updatedAt: 12 }, 'updatedAt'],
    [{ metadata: [] }, 'metadata'],
    [{ defaultWidth: '24' }, 'defaultWidth'],
    [{ svgContent: 1 }, 'svgContent'],
  ])('fails %j naming the key', (bad, key) => {
    try {
      // The bad entry is spread last, so it replaces the good value while the other fields stay
      // readable.
      StorageIconModel.fromJson({ ...json, ...bad });
      // Throws if the read succeeds. The catch below receives that error as well, but it is no
      // JsonReadError, so the test still fails.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(JsonReadError);
      expect((e as JsonReadError).key).toBe(key);
    }
  });
});

describe('BaseModel', () => {
  const readA = AttachmentModel.fromJson;

  it('reads data with the item reader, total truncated, hasMore false when absent', () => {
    const m = BaseModel.fromJson({ data: [{ id: 'a' }], total: 12.7 }, readA);
    expect(m.total).toBe(12);
    expect(m.hasMore).toBe(false);
    expect(m.data[0].id).toBe('a');
    // A null hasMore counts as absent and gives false, not an error.
    expect(BaseModel.fromJson({ data: [], total: 0, hasMore: null }, readA).hasMore).toBe(false);
    expect(BaseModel.fromJson({ data: [], total: 0, hasMore: true }, readA).hasMore).toBe(true);
  });

  it('writes with the item writer and compares data in order', () => {
    const m = new BaseModel(
      [
        new AttachmentModel({ id: asFileId('a'), mimetype: 'IMAGE' }),
        new AttachmentModel({ id: asFileId('b'), mimetype: 'VOICE' }),
      ],
      2,
      true,
    );
    const back = roundTrip(
      () => m.toJson((a) => a.toJson()),
      (v) => BaseModel.fromJson(v, readA),
    );
    expect(back.equals(m)).toBe(true);
    // reverse works in place, so it is given a copy and the data of m keeps its order.
    expect(new BaseModel([...m.data].reverse(), 2, true).equals(m)).toBe(false);
    expect(m.toString()).toMatch(/^BaseModel\(data: \[AttachmentModel/);
  });

  // Both data and total are required, so leaving one out fails at its key. hasMore may be absent,
  // but text in its place is an error.
  it.each([
    [{ total: 1 }, 'data'],
    [{ data: {}, total: 1 }, 'data'],
    [{ data: [] }, 'total'],
    [{ data: [], total: '1' }, 'total'],
    [{ data: [], total: 1, hasMore: 'yes' }, 'hasMore'],
  ])('fails %j at %s', (json, key) => {
    try {
      BaseModel.fromJson(json, readA);
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(JsonReadError);
      expect((e as JsonReadError).model).toBe('BaseModel');
      expect((e as JsonReadError).key).toBe(key);
    }
  });
});

describe('a page with items that cannot be read', () => {
  it('keeps the readable items in order, leaves the others out and says how many', () => {
    const heard: [string, number][] = [];
    // Registered before the read, because the report comes during it. The finally block calls the
    // returned function even when an expectation fails, so the listener does not outlive this
    // test.
    const stop = onItemsLeftOut((model, count) => heard.push([model, count]));
    try {
      const m = BaseModel.fromJson(
        { data: [{ id: 'a' }, { id: 1 }, 'x', { id: 'd' }], total: 4 },
        AttachmentModel.fromJson,
      );
      // The two dropped items are { id: 1 }, whose id is a number, and "x", which is no object.
      expect(m.data.map((a) => a.id)).toEqual(['a', 'd']);
      // The total stays as the service stated it and is not lowered to the two items kept.
      expect(m.total).toBe(4);
    } finally {
      stop();
    }
    // One report covers the whole page, with the count 2, instead of one report per item.
    expect(heard).toEqual([['BaseModel', 2]]);
  });
});

describe('readers on arbitrary JSON', () => {
  // Any JSON, plus objects that use the models' own keys so the typed branches are reached too.
  const keys = [
    'id',
    'originalName',
    'size',
    'blurhash',
    'mimetype',
    'name',
    'description',
    'svgContent',
    'defaultWidth',
    'defaultHeight',
    'viewBox',
    'metadata',
    'createdAt',
    'updatedAt',
    'createdById',
    'data',
    'total',
    'hasMore',
  ];
  // The constants are values that typed fields accept; random text would rarely hit them.
  const leaf = fc.oneof(fc.jsonValue(), fc.constantFrom('image/png', 'VOICE', '2024-03-01T10:00:00Z', 'x'));
  // Values may also be lists of objects with the same keys, so that "data" can hold items
  // resembling attachments.
  const modelish = fc.dictionary(
    fc.constantFrom(...keys),
    fc.oneof(leaf, fc.array(fc.dictionary(fc.constantFrom(...keys), leaf))),
  );
  const anyJson = fc.oneof(fc.jsonValue(), modelish);

  // The page reader is wrapped because it needs the item reader as its second argument.
  const readers: [string, (v: unknown) => unknown][] = [
    ['AttachmentModel', AttachmentModel.fromJson],
    ['StorageIconModel', StorageIconModel.fromJson],
    ['BaseModel', (v) => BaseModel.fromJson(v, AttachmentModel.fromJson)],
  ];

  it.each(readers)('%s gives a value or a JsonReadError, nothing else', (_, read) => {
    fc.assert(
      fc.property(anyJson, (v) => {
        try {
          read(v);
        } catch (e) {
          if (!(e instanceof JsonReadError)) throw e;
        }
      }),
      { numRuns: 500 },
    );
  });

  it('a model read from any JSON writes a JSON that reads back equal', () => {
    fc.assert(
      fc.property(anyJson, (v) => {
        for (const read of [AttachmentModel.fromJson, StorageIconModel.fromJson]) {
          let m: AttachmentModel | StorageIconModel;
          try {
            m = read(v);
          } catch {
            // A rejected input has no round trip to check. The comparison stands outside the try,
            // so this catch cannot swallow its failure.
            continue;
          }
          expect(read(JSON.parse(JSON.stringify(m.toJson()))).equals(m)).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('DateTime round trip of an icon keeps microseconds', () => {
    // A JavaScript Date stops at milliseconds, so this last digit would be lost if the value
    // passed through one.
    const d = DateTime.parse('2024-01-01T00:00:00.000001Z');
    const icon = new StorageIconModel({ createdAt: d });
    expect(StorageIconModel.fromJson(icon.toJson()).createdAt?.equals(d)).toBe(true);
  });
});
