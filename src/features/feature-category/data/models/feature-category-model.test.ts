/*
 * Checks how a category tree is read from JSON, written back and compared, and how unreadable
 * input is reported. The fixtures feed a round trip first, then a table of single faults, each
 * with the key and message expected. A property test then throws generated JSON at the readers,
 * and a shared table covers the date-time formats.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/core/shared/json';
import { dateTimeWrites } from '@/core/shared/models/testing/date-time-writes';
import { FeatureCategoryIconModel, FeatureCategoryModel } from './feature-category-model';
import { readFailure } from '@/core/shared/json/testing/read-failure';

/**
 * Sets three keys only, so the other nine are read as absent.
 */
const leaf = (id: string, children: unknown[] = []) => ({ id, name: `n-${id}`, children });

/**
 * Fills all twelve keys. The fractional `order` and the two date styles, one with "Z" and one
 * without, are there because their written form is checked separately.
 */
const rich = {
  children: [leaf('c1', [leaf('c11'), leaf('c12')]), leaf('c2')],
  id: 'root',
  name: 'Water',
  description: 'Water network',
  color: '1E88E5',
  icon: { id: 'i1', name: 'drop', svgContent: '<svg/>' },
  projectId: 'p1',
  parentId: 'none',
  order: 2.9,
  createdAt: '2024-03-05T10:20:30Z',
  updatedAt: '2024-03-05T10:20:30.000250',
  createdById: 17,
};

/**
 * The order matters: it is compared with the key order of the written object. The property test
 * also draws its keys from here.
 */
const KEYS = [
  'children',
  'id',
  'name',
  'description',
  'color',
  'icon',
  'projectId',
  'parentId',
  'order',
  'createdAt',
  'updatedAt',
  'createdById',
];
/**
 * Passing through real JSON text means the model sees only what JSON can carry, as it would from a
 * reply.
 */
const viaText = (v: unknown) => FeatureCategoryModel.fromJson(JSON.parse(JSON.stringify(v)));

describe('FeatureCategoryModel', () => {
  it('round-trips a three-level tree, all twelve keys in order', () => {
    const c = viaText(rich);
    // 2.9 is cut to 2, not rounded to 3.
    expect(c.order).toBe(2);
    expect(c.children.map((x) => x.id)).toEqual(['c1', 'c2']);
    expect(c.children[0].children.map((x) => x.id)).toEqual(['c11', 'c12']);
    expect(c.icon).toEqual(new FeatureCategoryIconModel({ id: 'i1', name: 'drop', svgContent: '<svg/>' }));
    const written = c.toJson();
    expect(Object.keys(written)).toEqual(KEYS);
    expect(written.createdAt).toBe('2024-03-05T10:20:30.000Z');
    // Without "Z" the time stays unmarked, and its microseconds survive.
    expect(written.updatedAt).toBe('2024-03-05T10:20:30.000250');
    expect(written.order).toBe(2);
    // Reading the written form again must lose nothing more: `order` is already 2 by now.
    expect(viaText(written).equals(c)).toBe(true);
  });

  it('reads absent children as an empty list and writes them back as []', () => {
    const c = FeatureCategoryModel.fromJson({ id: 'x', children: null });
    expect(c.children).toEqual([]);
    // Null and undefined differ for `toEqual`, so a key left out of the output fails here too.
    expect(c.toJson()).toEqual({
      children: [],
      id: 'x',
      name: null,
      description: null,
      color: null,
      icon: null,
      projectId: null,
      parentId: null,
      order: null,
      createdAt: null,
      updatedAt: null,
      createdById: null,
    });
  });

  it('is not equal with its children in another order', () => {
    const a = FeatureCategoryModel.fromJson({ children: [leaf('a'), leaf('b')] });
    const b = FeatureCategoryModel.fromJson({ children: [leaf('b'), leaf('a')] });
    expect(a.equals(b)).toBe(false);
    expect(a.equals(FeatureCategoryModel.fromJson({ children: [leaf('a'), leaf('b')] }))).toBe(true);
    // The list itself must be frozen, because freezing the category alone would still let its
    // children be pushed or sorted.
    expect(Object.isFrozen(a.children)).toBe(true);
  });

  it('writes the icon with its three keys, nulls included', () => {
    expect(new FeatureCategoryIconModel({ id: 'i' }).toJson()).toEqual({
      id: 'i',
      name: null,
      svgContent: null,
    });
  });

  // Each row gives a title, the input, the key reported by the outermost category and a part of
  // the message. For the bad grandchild that key is `children[0]`, the root's own entry, while the
  // text shows the nested cause down to the `id`.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['text order', { order: '2' }, 'order', 'expected a number'],
    ['a numeric name', { name: 3 }, 'name', 'expected text'],
    ['an object for children', { children: {} }, 'children', 'expected a list'],
    ['a child that is not an object', { children: [1] }, 'children[0]', 'expected an object'],
    [
      'a bad grandchild',
      { children: [{ children: [{ id: 4 }] }] },
      'children[0]',
      'FeatureCategoryModel.children[0]: unreadable (FeatureCategoryModel.id',
    ],
    [
      'an icon with a numeric svg',
      { icon: { svgContent: 1 } },
      'icon',
      'FeatureCategoryIconModel.svgContent',
    ],
    ['a bad date', { updatedAt: '2024-02-31' }, 'updatedAt', 'not a date-time'],
  ])('fails on %s', (_name, json, key, problem) => {
    const err = readFailure(() => FeatureCategoryModel.fromJson(json));
    expect(err.model).toBe('FeatureCategoryModel');
    expect(err.key).toBe(key);
    expect(err.message).toContain(problem);
  });

  // Three kinds of input reach different depths: arbitrary JSON, objects with real keys but random
  // values, and the full fixture with one key replaced, where the other eleven stay readable.
  it('gives a category or its own error for any JSON', () => {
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
            FeatureCategoryModel.fromJson(v);
            FeatureCategoryIconModel.fromJson(v);
          } catch (err) {
            // A `JsonReadError` is an accepted outcome; anything else, such as a `TypeError`, is
            // rethrown and fails the property.
            if (!(err instanceof JsonReadError)) throw err;
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('FeatureCategoryModel date-times', () => {
  it('writes UTC with "Z", local without, three millisecond digits and microseconds', () => {
    // Each pair holds the text read and the text expected back.
    for (const [text, written] of dateTimeWrites)
      expect(FeatureCategoryModel.fromJson({ updatedAt: text }).toJson().updatedAt).toBe(written);
  });
});
