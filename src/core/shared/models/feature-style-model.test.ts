/*
 * Checks that a drawing style survives the trip from JSON to model and back, and that bad input
 * fails with an error naming the model and the key. The fixed cases start from one full sample
 * that they copy or spread and do not change. A property test then feeds generated JSON to the
 * same reader.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime, JsonReadError } from '../json';
import { FeatureStyleModel } from './feature-style-model';
import { asStyleId } from '@/core/shared/ids';

/**
 * Keys stand in the model's field order, because a case compares the written key order with this
 * object's. The values are already in the writer's form, such as the ".000" on updated_at, so
 * output can equal input exactly.
 */
const rich = {
  id: 'st1',
  layer_name: 'Wells',
  color_code: '7',
  autocad_color: '#112233',
  line_type: 'dotdash',
  thickness: 3,
  stroke: '#1E88E5',
  stroke_width: 4.5,
  stroke_opacity: 0.8,
  stroke_dasharray: '4 2',
  fill: '#801E88E5',
  fill_opacity: 0.25,
  project_id: 'p1',
  feature_type_id: 'ft1',
  created_at: '2024-03-05T10:20:30.123456Z',
  updated_at: '2024-03-06T08:00:00.000',
};

const read = (v: unknown) => FeatureStyleModel.fromJson(JSON.parse(JSON.stringify(v)));

describe('FeatureStyleModel', () => {
  it('round-trips a rich style with snake_case keys in field order', () => {
    const s = read(rich);
    expect(s.layerName).toBe('Wells');
    expect(s.lineType).toBe('dotdash');
    expect(s.createdAt!.isUtc).toBe(true);
    expect(s.updatedAt!.isUtc).toBe(false);
    const written = s.toJson();
    expect(written).toEqual(rich);
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(written)).toEqual(Object.keys(rich));
    expect(read(written).equals(s)).toBe(true);
  });

  it('writes only set fields and never null', () => {
    expect(new FeatureStyleModel().toJson()).toEqual({});
    expect(new FeatureStyleModel({ id: asStyleId('x') }).toJson()).toEqual({ id: 'x' });
    // The null fill reads as absent, which is why it does not come back as null.
    const s = read({ line_type: 'dotted', thickness: 3, fill: null });
    expect(s.thickness).toBe(3);
    expect(s.toJson()).toEqual({ line_type: 'dotted', thickness: 3 });
  });

  it('ignores camelCase keys', () => {
    // "bogus" would be an error under line_type; under a key the model does not know it is not
    // even looked at.
    expect(read({ layerName: 'x', lineType: 'bogus' }).toJson()).toEqual({});
  });

  it('copies with the id dropped and keeps the rest', () => {
    const s = read(rich);
    const copy = s.copyWith({ id: undefined });
    expect(copy.id).toBeUndefined();
    expect('id' in copy.toJson()).toBe(false);
    expect(copy.copyWith({ id: asStyleId('st1') }).equals(s)).toBe(true);
  });

  it('differs when only updatedAt differs', () => {
    const s = read(rich);
    expect(s.equals(s.copyWith({ updatedAt: DateTime.parse('2024-03-06T08:00:00.001') }))).toBe(false);
    // The clock digits match the sample; only the "Z" differs, and that alone must make the styles
    // unequal.
    expect(s.equals(s.copyWith({ updatedAt: DateTime.parse('2024-03-06T08:00:00Z') }))).toBe(false);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['text opacity', { stroke_opacity: '0.5' }, 'stroke_opacity', 'expected a number, got string'],
    [
      'a capitalised line type',
      { line_type: 'Dashed' },
      'line_type',
      'supported values: blank, dashed, dotdash, dotted, longdash, solid, twodash',
    ],
    ['a numeric line type', { line_type: 2 }, 'line_type', 'expected text'],
    ['a numeric id', { id: 5 }, 'id', 'expected text'],
    ['a bad date', { created_at: 'yesterday' }, 'created_at', 'not a date-time'],
    ['a list for stroke', { stroke: ['#fff'] }, 'stroke', 'expected text, got list'],
  ])('fails on %s naming the model and the key', (_name, json, key, problem) => {
    // Stays undefined if nothing is thrown, so the instance check below then fails.
    let err: unknown;
    try {
      FeatureStyleModel.fromJson(json);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(JsonReadError);
    expect((err as JsonReadError).model).toBe('FeatureStyleModel');
    expect((err as JsonReadError).key).toBe(key);
    expect((err as Error).message).toContain(problem);
  });

  it('gives a style or its own error for any JSON', () => {
    const keys = Object.keys(rich);
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()),
          fc
            .record({ k: fc.constantFrom(...keys), v: fc.jsonValue() })
            .map(({ k, v }) => ({ ...rich, [k]: v })),
        ),
        (v) => {
          try {
            const s = FeatureStyleModel.fromJson(v);
            expect(JSON.stringify(read(s.toJson()).toJson())).toBe(JSON.stringify(s.toJson()));
          } catch (err) {
            // Anything else, a failed expectation included, is rethrown so that fast-check reports
            // it.
            if (!(err instanceof JsonReadError)) throw err;
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
