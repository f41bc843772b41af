/*
 * Checks the classes that defineModel builds from a field table: reading JSON, writing it,
 * copying, comparing and printing. Sample carries a wide mix of field kinds and options, rich is a
 * JSON input for it, and WRITTEN_KEYS lists what it should write. Many tests read rich into a
 * Sample and then look at the instance, its output or a trip through JSON text. Smaller classes
 * declared inside a test cover options that Sample does not use. Random inputs back up both
 * reading and the round trip.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from './date-time';
import { field, type ModelRef } from './field';
import { defineModel } from './model';
import { JsonReadError, type JsonReader } from './reader';
import { readFailure } from './testing/read-failure';

class Tag extends defineModel<Tag>()('Tag', { id: field.text(), label: field.text() }) {}

/** A number sent as decimal text. */
const decimalText = field.custom<number>({
  // A null or absent key comes back from r.text as undefined and is passed on as such, so the
  // field counts as unset and not as bad.
  read(r: JsonReader, key: string) {
    const text = r.text(key);
    if (text === undefined) return undefined;
    const n = Number(text);
    // Number turns a blank text into 0, so blanks need their own test. The finite check catches
    // "north", which gives NaN, and "Infinity".
    if (text.trim() === '' || !Number.isFinite(n)) r.fail(key, 'not a decimal number');
    return n;
  },
  write: (n) => String(n),
});

/**
 * Table order matters, because toJson and toString follow it. parent is read but not written, path
 * is neither read nor written, and storage stays "cloud" whatever the JSON says. A new field also
 * changes the field count and the full toString text expected below, and WRITTEN_KEYS too if it is
 * written.
 */
class Sample extends defineModel<Sample>()('Sample', {
  id: field.text().required(),
  count: field.int(),
  ratio: field.real(),
  done: field.bool(),
  at: field.dateTime(),
  kind: field.enumeration(['point', 'line'] as const),
  level: field.enumeration(['low', 'high'] as const).orElse('low'),
  os: field.text().key('OS'),
  tag: field.model(() => Tag),
  tags: field.list(() => Tag),
  names: field.textList(),
  extra: field.map(),
  value: field.json(),
  latitude: decimalText,
  secret: field.text().hidden(),
  parent: field.model(() => Tag).neverWritten(),
  path: field.text().local(),
  storage: field.fixed('cloud'),
}) {
  /** A computed getter on the subclass. */
  get title(): string {
    // Without a tag or a label the second half is "-", so an instance with just the id "a" gives
    // "a:-".
    return `${this.id}:${this.tag?.label ?? '-'}`;
  }
}

/**
 * These are JSON keys, not property names, so os appears as OS. The order is compared as well. 15
 * of the 18 fields are here; parent, path and storage are left out.
 */
const WRITTEN_KEYS = [
  'id',
  'count',
  'ratio',
  'done',
  'at',
  'kind',
  'level',
  'OS',
  'tag',
  'tags',
  'names',
  'extra',
  'value',
  'latitude',
  'secret',
];

/**
 * Several values are meant to come out changed or dropped: count 7.9 is read as 7, a null label as
 * undefined, and path, storage and unknownKey are ignored. Tests that alter nested parts clone
 * this object first, since it is shared.
 */
const rich = {
  id: 's1',
  count: 7.9,
  ratio: 0.25,
  done: true,
  at: '2024-03-05T10:20:30.5+03:30',
  kind: 'line',
  level: 'high',
  OS: 'android',
  tag: { id: 't1', label: 'Well' },
  tags: [{ id: 't2' }, { id: 't3', label: null }],
  names: ['a', 'b'],
  extra: { nested: { deep: [1, null] } },
  value: [1, 'x'],
  latitude: '35.7',
  secret: 'hunter2',
  parent: { id: 'p' },
  path: 'local/file.jpg',
  storage: 'local',
  unknownKey: 1,
};

/**
 * Going through real text matters: stringify drops undefined members and turns NaN into null,
 * which handing over the plain object would hide.
 */
const viaText = (m: { toJson(): unknown }) => Sample.fromJson(JSON.parse(JSON.stringify(m.toJson())));

describe('defineModel: reading', () => {
  it('reads every kind, renamed keys, and leaves local, fixed and unknown keys alone', () => {
    const s = Sample.fromJson(rich);
    expect(s).toBeInstanceOf(Sample);
    expect(s.title).toBe('s1:Well');
    expect([s.id, s.count, s.ratio, s.done, s.kind, s.level, s.os]).toEqual([
      's1',
      7,
      0.25,
      true,
      'line',
      'high',
      'android',
    ]);
    // The offset is taken off the wall time: 10:20:30.5 minus 3:30 is 06:50:30.5 in UTC.
    expect(s.at!.toIsoString()).toBe('2024-03-05T06:50:30.500Z');
    expect(s.tag).toBeInstanceOf(Tag);
    expect(s.tags!.map((t) => t.id)).toEqual(['t2', 't3']);
    expect(s.tags![1].label).toBeUndefined();
    expect(s.names).toEqual(['a', 'b']);
    expect(s.extra).toEqual({ nested: { deep: [1, null] } });
    expect(s.value).toEqual([1, 'x']);
    expect(s.latitude).toBe(35.7);
    expect(s.parent!.id).toBe('p');
    expect(s.path).toBeUndefined();
    expect(s.storage).toBe('cloud');
    expect('unknownKey' in s).toBe(false);
  });

  it('reads null and absent alike, and an absent defaulted field as its default', () => {
    // id is left out because a null there fails as a missing required field.
    const keys = Object.keys(rich).filter((k) => k !== 'id');
    const nulls = Sample.fromJson({ id: 'x', ...Object.fromEntries(keys.map((k) => [k, null])) });
    const bare = Sample.fromJson({ id: 'x' });
    expect(nulls.equals(bare)).toBe(true);
    expect(bare.count).toBeUndefined();
    expect(bare.value).toBeUndefined();
    expect(bare.level).toBe('low');
  });

  it('truncates whole numbers toward zero, and -0.4 to 0', () => {
    expect(Sample.fromJson({ id: 'x', count: -3.7 }).count).toBe(-3);
    expect(Object.is(Sample.fromJson({ id: 'x', count: -0.4 }).count, 0)).toBe(true);
    // The constructor truncates just as reading does, so an instance holds the same whole number
    // however it was made.
    expect(new Sample({ id: 'x', count: 2.9 }).count).toBe(2);
  });

  // Columns: label, input, expected key, and a part of the message. The key is the JSON one, so a
  // bad os is reported as OS, and list items carry their index. The last row shows that a field
  // which is not written is still checked on reading.
  it.each<[string, unknown, string, string]>([
    ['a root that is a list', [], '(root)', 'expected an object, got list'],
    ['a missing required field', {}, 'id', 'is required'],
    ['a null required field', { id: null }, 'id', 'is required'],
    ['a numeric id', { id: 5 }, 'id', 'expected text, got number'],
    ['a text count', { id: 'x', count: '2' }, 'count', 'expected a number, got string'],
    ['a text flag', { id: 'x', done: 'yes' }, 'done', 'expected a boolean'],
    ['a bad date', { id: 'x', at: '2024-13-01' }, 'at', 'not a date-time'],
    [
      'an unknown member',
      { id: 'x', kind: 'Line' },
      'kind',
      'unknown value "Line"; supported values: point, line',
    ],
    ['a numeric member', { id: 'x', kind: 1 }, 'kind', 'expected text, got number'],
    ['a renamed key of the wrong type', { id: 'x', OS: 1 }, 'OS', 'expected text'],
    ['a nested model that is text', { id: 'x', tag: 't' }, 'tag', 'expected an object, got string'],
    [
      'a bad nested field',
      { id: 'x', tag: { id: 1 } },
      'tag',
      'unreadable (Tag.id: expected text, got number)',
    ],
    ['a list that is an object', { id: 'x', tags: {} }, 'tags', 'expected a list, got object'],
    [
      'a null list item',
      { id: 'x', tags: [{}, null] },
      'tags[1]',
      'Tag.(root): expected an object, got null',
    ],
    [
      'a numeric text item',
      { id: 'x', names: ['a', 2] },
      'names[1]',
      'Sample.(item): expected text, got number',
    ],
    ['a map that is a list', { id: 'x', extra: [1] }, 'extra', 'expected an object, got list'],
    ['a custom kind failing', { id: 'x', latitude: 'north' }, 'latitude', 'not a decimal number'],
    ['a bad never-written field', { id: 'x', parent: 3 }, 'parent', 'expected an object'],
  ])('fails on %s, naming the model and the key', (_name, json, key, problem) => {
    const err = readFailure(() => Sample.fromJson(json));
    // The error names the outer model even when the fault lies in a nested Tag; the Tag's own
    // error is quoted inside the message.
    expect([err.model, err.key]).toEqual(['Sample', key]);
    expect(err.message).toContain(problem);
  });

  it('is bound, so it can be handed on as a function', () => {
    // Taken off the class, the function gets no useful this. map also passes the index and the
    // array, which must not disturb the read.
    const read = Sample.fromJson;
    const list = [{ id: 'a' }, { id: 'b' }].map(read);
    expect(list.map((s) => s.title)).toEqual(['a:-', 'b:-']);
    expect(Tag.fromJson).toBe(Tag.fromJson);
  });

  it('reads a model that contains itself', () => {
    // The table is built while the extends clause is evaluated, before Node can be used. The arrow
    // function puts off the lookup until an item is read.
    class Node extends defineModel<Node>()('Node', {
      children: field.list((): ModelRef<Node> => Node).orElse([]),
      name: field.text(),
    }) {
      get size(): number {
        // Counts the node itself plus its subtree. The default [] lets a leaf reduce over an empty
        // list, so b gives 1, a gives 2 and root gives 3.
        return 1 + this.children.reduce((n, c) => n + c.size, 0);
      }
    }
    const tree = Node.fromJson({ name: 'root', children: [{ name: 'a', children: [{ name: 'b' }] }] });
    expect(tree.size).toBe(3);
    expect(tree.children[0].children[0].children).toEqual([]);
    expect(tree.toJson()).toEqual({
      children: [{ children: [{ children: [], name: 'b' }], name: 'a' }],
      name: 'root',
    });
    // The number sits two levels down, so each level of children wraps the failure once more and
    // the message nests twice.
    const err = readFailure(() => Node.fromJson({ children: [{ children: [{ name: 1 }] }] }));
    expect(err.message).toBe(
      'Node.children[0]: unreadable (Node.children[0]: unreadable (Node.name: expected text, got number))',
    );
  });

  it('gives a value or its own error for any JSON', () => {
    // Three kinds of input: arbitrary JSON, objects with known keys and random values, and rich
    // with one value replaced. The last kind usually gets past the required id, so it reaches the
    // checks of later fields.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.dictionary(fc.constantFrom(...Object.keys(rich)), fc.jsonValue()),
          fc
            .record({ k: fc.constantFrom(...Object.keys(rich)), v: fc.jsonValue() })
            .map(({ k, v }) => ({ ...rich, [k]: v })),
        ),
        (v) => {
          try {
            Sample.fromJson(v);
          } catch (err) {
            if (!(err instanceof JsonReadError)) throw err;
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('defineModel: writing', () => {
  it('writes the written fields in table order, absent ones as null, and reads back equal', () => {
    const s = Sample.fromJson(rich);
    const written = s.toJson();
    // Comparing arrays checks the order of the keys as well as their presence.
    expect(Object.keys(written)).toEqual(WRITTEN_KEYS);
    expect(written.at).toBe('2024-03-05T06:50:30.500Z');
    expect(written.tags).toEqual([
      { id: 't2', label: null },
      { id: 't3', label: null },
    ]);
    expect(written.latitude).toBe('35.7');
    const back = viaText(s);
    expect(back.parent).toBeUndefined();
    // parent is not written, so the copy that was read back lacks it. It equals the original only
    // once parent is cleared there, as the next check confirms.
    expect(back.equals(s.copyWith({ parent: undefined }))).toBe(true);
    expect(back.equals(s)).toBe(false);
    expect(viaText(back).toJson()).toEqual(written);
    const bare = new Sample({ id: 'x' }).toJson();
    expect(Object.keys(bare)).toEqual(WRITTEN_KEYS);
    // Two keys are not null on a bare sample: the given id and level, which falls back to "low".
    // That leaves 13 nulls out of 15 keys.
    expect(Object.values(bare).filter((v) => v === null)).toHaveLength(WRITTEN_KEYS.length - 2);
  });

  it('leaves out absent fields when the model says so', () => {
    // With omit, an unset field leaves no key instead of a null. stepData still appears because
    // its default fills it, and false and [] are values, so they stay. note is set but not
    // written.
    class Body extends defineModel<Body>()(
      'Body',
      {
        stepData: field.map().orElse({}),
        version: field.int(),
        layerName: field.text().key('layer_name'),
        attachments: field.textList(),
        validate: field.bool().required(),
        note: field.text().neverWritten(),
      },
      { absent: 'omit' },
    ) {}
    expect(JSON.stringify(new Body({ validate: false, note: 'n' }).toJson())).toBe(
      '{"stepData":{},"validate":false}',
    );
    expect(
      JSON.stringify(new Body({ validate: true, version: 2, layerName: 'L', attachments: [] }).toJson()),
    ).toBe('{"stepData":{},"version":2,"layer_name":"L","attachments":[],"validate":true}');
    // A renamed field is read under its JSON key alone; the property name layerName counts as an
    // unknown key.
    expect(Body.fromJson({ validate: true, layer_name: 'L', layerName: 'other' }).layerName).toBe('L');
  });

  it('gives writers fresh copies and keeps its own values to itself', () => {
    const extra: Record<string, unknown> = { tags: ['a'] };
    const names = ['n'];
    const s = new Sample({ id: 'x', extra, names, value: { v: [1] } });
    // Changing the caller's objects after construction must not reach the instance, including the
    // list nested inside extra.
    (extra.tags as string[]).push('b');
    names.push('m');
    expect(s.extra).toEqual({ tags: ['a'] });
    expect(s.names).toEqual(['n']);
    const out = s.toJson();
    (out.extra as { tags: string[] }).tags.push('c');
    (out.names as string[]).push('o');
    (out.value as { v: number[] }).v.push(2);
    // out was altered in three places above, so those keys are put back to their first values
    // here. The second toJson has to match, which shows that the first output shared nothing with
    // the instance.
    expect(s.toJson()).toEqual({ ...out, extra: { tags: ['a'] }, names: ['n'], value: { v: [1] } });
    // The same holds for reading. The clone keeps these pushes out of the shared rich.
    const source = structuredClone(rich);
    const read = Sample.fromJson(source);
    source.extra.nested.deep.push(5);
    source.names.push('z');
    expect(read.extra).toEqual({ nested: { deep: [1, null] } });
    expect(read.names).toEqual(['a', 'b']);
  });

  it('freezes the instance, its lists and its maps', () => {
    // Reading and constructing are both tried, as either could hand over a list or map that was
    // left unfrozen.
    for (const s of [
      Sample.fromJson(rich),
      new Sample({ id: 'x', tags: [new Tag()], names: [], extra: {} }),
    ]) {
      expect(Object.isFrozen(s)).toBe(true);
      expect(Object.isFrozen(s.tags)).toBe(true);
      expect(Object.isFrozen(s.names)).toBe(true);
      expect(Object.isFrozen(s.extra)).toBe(true);
      expect(() => (s.tags as Tag[]).push(new Tag())).toThrow();
      expect(() => Object.assign(s, { id: 'y' })).toThrow();
    }
  });
});

describe('defineModel: copy, equality and text', () => {
  it('copies with changes into the same class; undefined clears or restores the default', () => {
    const s = Sample.fromJson(rich);
    // Changes are treated like constructor input: 3.5 is cut to 3. A key given as undefined
    // differs from a key left out: level returns to its default "low", and ratio, having none,
    // becomes unset.
    const c = s.copyWith({
      tag: new Tag({ label: 'Spring' }),
      count: 3.5,
      level: undefined,
      ratio: undefined,
    });
    expect(c).toBeInstanceOf(Sample);
    expect(c.title).toBe('s1:Spring');
    expect([c.count, c.level, c.ratio]).toEqual([3, 'low', undefined]);
    // An untouched list is shared between the copy and the original, not cloned. This works
    // because the lists are frozen.
    expect(c.tags).toBe(s.tags);
    expect(Object.isFrozen(c)).toBe(true);
    expect(c.copyWith({ tag: s.tag, count: s.count, level: 'high', ratio: s.ratio }).equals(s)).toBe(true);
    expect(s.copyWith({}).equals(s)).toBe(true);
  });

  it('compares every field, lists item by item, and only with its own class', () => {
    const a = Sample.fromJson(rich);
    expect(a.equals(Sample.fromJson(structuredClone(rich)))).toBe(true);
    expect(a.equals(a.copyWith({ tags: [...a.tags!, new Tag()] }))).toBe(false);
    // path takes no part in JSON but still counts in equality.
    expect(a.equals(a.copyWith({ path: 'other' }))).toBe(false);
    expect(a.equals(a.copyWith({ extra: { nested: { deep: [1] } } }))).toBe(false);
    // rich gives this time with a +03:30 offset, and here it is given in UTC. It is the same
    // instant, so the models are equal.
    expect(a.equals(a.copyWith({ at: DateTime.parse('2024-03-05T06:50:30.500Z') }))).toBe(true);
    // Twin repeats the name and the table of Tag, so nothing but the class itself can tell the two
    // apart.
    class Twin extends defineModel<Twin>()('Tag', { id: field.text(), label: field.text() }) {}
    expect(new Tag({ id: 'x' }).equals(new Twin({ id: 'x' }))).toBe(false);
    expect(new Tag({ id: 'x' }).equals({ id: 'x' })).toBe(false);
    expect(new Tag().equals(null)).toBe(false);
  });

  it('compares a field by its own equality when it names one', () => {
    // A deliberately loose rule: "abc" and "xyz" match because both have length 3, which ordinary
    // text equality would deny.
    const sameLength = (a: string, b: string) => a.length === b.length;
    class Loose extends defineModel<Loose>()('Loose', { code: field.text().equalBy(sameLength) }) {}
    expect(new Loose({ code: 'abc' }).equals(new Loose({ code: 'xyz' }))).toBe(true);
    expect(new Loose({ code: 'abc' }).equals(new Loose({ code: 'xy' }))).toBe(false);
  });

  it('shows every field in table order, hidden ones masked when present', () => {
    const s = Sample.fromJson({ id: 's1', tag: { id: 't' }, secret: 'hunter2', names: ['a'] });
    // Unlike toJson, this shows property names (os, not OS) and includes the fields that are not
    // written. Unset fields read null.
    expect(s.toString()).toBe(
      'Sample(id: s1, count: null, ratio: null, done: null, at: null, kind: null, level: low, os: null, ' +
        'tag: Tag(id: t, label: null), tags: null, names: [a], extra: null, value: null, latitude: null, ' +
        'secret: <hidden>, parent: null, path: null, storage: cloud)',
    );
    // The mask replaces a present value; an unset secret is shown as null.
    expect(new Sample({ id: 'x' }).toString()).toContain('secret: null');
    // hidden can take a replacement text or a function of the value, here one that tells the size.
    // make copies the bytes, so later changes to the caller's array do not reach the model.
    class Upload extends defineModel<Upload>()('Upload', {
      url: field.text().hidden('‹redacted›'),
      bytes: field.custom<Uint8Array>({ make: (b) => b.slice() }).hidden((b) => `(${b.length} bytes)`),
    }) {}
    const u = new Upload({ url: 'http://x/SECRET', bytes: new Uint8Array([1, 2]) });
    expect(String(u)).toBe('Upload(url: ‹redacted›, bytes: (2 bytes))');
    // Hiding affects the printed text alone, so url is written in full. bytes has no write
    // function and leaves no key at all.
    expect(u.toJson()).toEqual({ url: 'http://x/SECRET' });
  });

  it('lists its name and fields', () => {
    expect(Tag.modelName).toBe('Tag');
    expect(Tag.fieldNames).toEqual(['id', 'label']);
    // Fields that are not written count too: the 15 written ones plus parent, path and storage.
    expect(Sample.fieldNames).toHaveLength(18);
    expect(Object.isFrozen(Sample.fieldNames)).toBe(true);
  });

  it('lets a subclass take its own constructor arguments', () => {
    class Ref extends defineModel<Ref>()('Ref', { id: field.int() }) {
      /**
       * This constructor takes a bare number, so fromJson and copyWith cannot simply pass it a map
       * of fields. They must still return a true Ref that equals one built with new.
       */
      constructor(id?: number) {
        super({ id });
      }
    }
    expect(new Ref(3.2).id).toBe(3);
    expect(Ref.fromJson({ id: 4 })).toBeInstanceOf(Ref);
    expect(Ref.fromJson({ id: 4 }).equals(new Ref(4))).toBe(true);
    expect(new Ref(1).copyWith({ id: 2 }).equals(new Ref(2))).toBe(true);
  });

  it('reads back whatever it writes (fuzzed)', () => {
    const opt = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: undefined });
    // JSON has no -0: it reads back as 0.
    const finite = fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => n || 0);
    const json = fc.jsonValue().map((v) => JSON.parse(JSON.stringify(v)) as unknown);
    const tag = fc.record({ id: opt(fc.string()), label: opt(fc.string()) }).map((f) => new Tag(f));
    // parent and path are missing because they would not survive writing. ratio must be finite,
    // since JSON has no NaN or infinity. latitude travels as decimal text, and JavaScript prints a
    // finite number so that it parses back to the same value.
    const sample = fc.record({
      id: fc.string(),
      count: opt(fc.integer()),
      ratio: opt(finite),
      done: opt(fc.boolean()),
      at: opt(
        fc
          .date({ min: new Date('1900-01-01'), max: new Date('2200-01-01'), noInvalidDate: true })
          .map((d) => DateTime.fromDate(d, true)),
      ),
      kind: opt(fc.constantFrom('point' as const, 'line' as const)),
      level: opt(fc.constantFrom('low' as const, 'high' as const)),
      os: opt(fc.string()),
      tag: opt(tag),
      tags: opt(fc.array(tag, { maxLength: 3 })),
      names: opt(fc.array(fc.string(), { maxLength: 3 })),
      extra: opt(fc.dictionary(fc.string(), json)),
      value: opt(json),
      latitude: opt(finite),
      secret: opt(fc.string()),
    });
    fc.assert(
      fc.property(sample, (fields) => {
        const s = new Sample(fields);
        expect(viaText(s).equals(s)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});
