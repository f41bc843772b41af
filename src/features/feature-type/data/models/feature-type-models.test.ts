/*
 * Checks how feature types and their geometry groups are read from JSON and written back. Rich
 * fixtures go through JSON text, are read, written and read again, and must come out equal. Other
 * cases pin what happens to bad input: a wrong field fails its own model with an error naming the
 * key, while a list of types drops just the entry that fails. A property test at the end of the
 * group cases throws arbitrary JSON at both readers and accepts either a value or a JsonReadError.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/core/shared/json';
import { dateTimeWrites } from '@/core/shared/models/testing/date-time-writes';
import { FeatureTypeModel } from './feature-type-model';
import { GeoFeatureGroupModel, GeoFeatureGroupModelExt } from './geo-feature-group-model';
import { asFeatureTypeId } from '@/core/shared/ids';
import { readFailure } from '@/core/shared/json/testing/read-failure';

const icon = {
  id: 'ic',
  name: 'well',
  description: null,
  svgContent: '<svg/>',
  defaultWidth: 24,
  defaultHeight: 24,
  viewBox: '0 0 24 24',
  metadata: { tags: ['a'] },
  createdAt: '2024-01-01T00:00:00.000Z',
  updatedAt: null,
  createdById: 3,
};

/**
 * The order with a fraction and the date with an offset are deliberate: both are written back in
 * another form than they are read.
 */
const richType = {
  id: 'ft1',
  name: 'Well',
  description: 'A water well',
  icon,
  color: '#FF0000',
  style: 'dotted',
  availableOnGeo: true,
  createdAt: '2024-03-05T10:20:30.5+03:30',
  order: 4.7,
};

/**
 * Serves both as the expected order of the written keys and as the pool of keys for the property
 * test, so a new field has to be added here too.
 */
const TYPE_KEYS = [
  'id',
  'name',
  'description',
  'icon',
  'color',
  'style',
  'availableOnGeo',
  'createdAt',
  'order',
];
/**
 * Passing through text gives the reader fresh plain JSON values, with no shared references and no
 * undefined left in them.
 */
const viaText = <T>(read: (v: unknown) => T, v: unknown) => read(JSON.parse(JSON.stringify(v)));

describe('FeatureTypeModel', () => {
  it('round-trips a rich feature type, nine keys in order', () => {
    const t = viaText(FeatureTypeModel.fromJson, richType);
    // The fraction is cut, not rounded: 4.7 reads as 4.
    expect(t.order).toBe(4);
    expect(t.icon!.defaultWidth).toBe(24);
    expect(t.createdAt!.isUtc).toBe(true);
    const written = t.toJson();
    expect(Object.keys(written)).toEqual(TYPE_KEYS);
    // 10:20:30.5 at +03:30 is 06:50:30.5 in UTC, and the milliseconds are padded to three digits.
    expect(written.createdAt).toBe('2024-03-05T06:50:30.500Z');
    expect(written.icon).toEqual(icon);
    expect(viaText(FeatureTypeModel.fromJson, written).equals(t)).toBe(true);
  });

  it('writes all nine keys with nulls, "availableOnGeo" included', () => {
    expect(new FeatureTypeModel({ id: asFeatureTypeId('x') }).toJson()).toEqual({
      id: 'x',
      name: null,
      description: null,
      icon: null,
      color: null,
      style: null,
      availableOnGeo: null,
      createdAt: null,
      order: null,
    });
  });

  // Text is not converted to numbers or flags. In the last row the fault lies inside the icon, yet
  // the error belongs to FeatureTypeModel with key "icon", and only its message names the inner
  // field.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['text order', { order: '2' }, 'order', 'expected a number'],
    ['a text flag', { availableOnGeo: 'true' }, 'availableOnGeo', 'expected a boolean'],
    ['an icon that is text', { icon: '<svg/>' }, 'icon', 'expected an object'],
    ['an icon with a bad date', { icon: { createdAt: 'soon' } }, 'icon', 'StorageIconModel.createdAt'],
  ])('fails on %s', (_name, json, key, problem) => {
    const err = readFailure(() => FeatureTypeModel.fromJson(json));
    expect([err.model, err.key]).toEqual(['FeatureTypeModel', key]);
    expect(err.message).toContain(problem);
  });
});

describe('GeoFeatureGroupModel', () => {
  it('round-trips a group and keeps absent features absent', () => {
    const g = viaText(GeoFeatureGroupModel.fromJson, {
      geoType: 'Polygon',
      features: [richType, { id: 'ft2' }],
    });
    expect(g.features!.map((f) => f.id)).toEqual(['ft1', 'ft2']);
    const written = g.toJson();
    expect(Object.keys(written)).toEqual(['geoType', 'features']);
    expect(viaText(GeoFeatureGroupModel.fromJson, written).equals(g)).toBe(true);
    const bare = GeoFeatureGroupModel.fromJson({ geoType: 'Point' });
    // Absent features read as undefined but are written as null, so the key is present in the
    // output either way.
    expect(bare.features).toBeUndefined();
    expect(bare.toJson()).toEqual({ geoType: 'Point', features: null });
  });

  // Matching uses the member names without regard to case. "polyline" is the label key of a line
  // and not a member name, so it falls back to Point like empty or absent text.
  it.each<[string | undefined, string]>([
    ['polygon', 'Polygon'],
    ['POLYGON', 'Polygon'],
    ['linestring', 'LineString'],
    ['Point', 'Point'],
    ['polyline', 'Point'],
    ['', 'Point'],
    [undefined, 'Point'],
  ])('geoType %j is %s', (geoType, type) => {
    const g = new GeoFeatureGroupModel({ geoType });
    expect(g.geometryType).toBe(type);
    expect(GeoFeatureGroupModelExt.geometryType(g)).toBe(type);
  });

  it('labels the geometry through the translation keys', () => {
    // The brackets show that the label really went through the translator and was not returned as
    // the bare key.
    const t = (key: string) => `<${key}>`;
    expect(
      GeoFeatureGroupModelExt.localizedName(new GeoFeatureGroupModel({ geoType: 'linestring' }), t),
    ).toBe('<polyline>');
    expect(GeoFeatureGroupModelExt.localizedName(new GeoFeatureGroupModel({}), t)).toBe('<point>');
  });

  it('leaves a feature type it cannot read out of its group and keeps the others', () => {
    // The middle entry fails because its order is text; the failure stays within that entry.
    const group = GeoFeatureGroupModel.fromJson({ features: [{ id: 'a' }, { order: 'x' }, { id: 'c' }] });
    expect(group.features?.map((f) => f.id)).toEqual(['a', 'c']);
  });

  // Leaving out bad entries works only inside a list; a value of another shape fails the whole
  // group.
  it('fails on features that are not a list', () => {
    const err = readFailure(() => GeoFeatureGroupModel.fromJson({ features: { id: 'a' } }));
    expect(err.message).toContain('GeoFeatureGroupModel.features: expected a list');
  });

  it('gives a value or its own error for any JSON', () => {
    const group = { geoType: 'Point', features: [richType] };
    // The four sources go from any JSON at all, through objects with known keys, to a valid type
    // with one field replaced and a valid group with an arbitrary icon deep inside.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.dictionary(fc.constantFrom(...TYPE_KEYS, 'geoType', 'features'), fc.jsonValue()),
          fc
            .record({ k: fc.constantFrom(...TYPE_KEYS), v: fc.jsonValue() })
            .map(({ k, v }) => ({ ...richType, [k]: v })),
          fc.jsonValue().map((v) => ({ ...group, features: [{ ...richType, icon: v }] })),
        ),
        (v) => {
          for (const read of [FeatureTypeModel.fromJson, GeoFeatureGroupModel.fromJson]) {
            try {
              read(v);
            } catch (err) {
              // Any other error is thrown on, which fails the property and lets fast-check shrink
              // the input.
              if (!(err instanceof JsonReadError)) throw err;
            }
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('FeatureTypeModel date-times', () => {
  it('writes UTC with "Z", local without, three millisecond digits and microseconds', () => {
    for (const [text, written] of dateTimeWrites)
      expect(FeatureTypeModel.fromJson({ createdAt: text }).toJson().createdAt).toBe(written);
  });
});
