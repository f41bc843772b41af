/*
 * Tests reading, writing, comparing and copying the attribute guide and its fields. Two key lists
 * fix the order in which toJson writes, and two rich samples fill every one of those keys. The
 * property test uses all four again, swapping one key at a time for a random JSON value.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/core/shared/json';
import { FieldModel, GuideEntryModel } from './guide-entry-model';
import { readFailure } from '@/core/shared/json/testing/read-failure';

/**
 * The order counts, since toEqual compares the key arrays position by position.
 */
const GUIDE_KEYS = [
  'recordId',
  'projectId',
  'featureId',
  'version',
  'status',
  'fields',
  'currentAttributes',
  'missingRequiredFields',
  'pendingFields',
];
const FIELD_KEYS = [
  'key',
  'label',
  'dataType',
  'required',
  'order',
  'group',
  'unit',
  'isActive',
  'currentValue',
  'validationRules',
  'dependsOn',
];

/**
 * The fraction in order is deliberate input for an integer field, and currentValue mixes types and
 * nesting to show that free-form values pass through.
 */
const richField = {
  key: 'depth',
  label: 'Depth',
  dataType: 'Number',
  required: true,
  order: 2.7,
  group: 'main',
  unit: 'm',
  isActive: true,
  currentValue: { value: [1, 'two', false, null] },
  validationRules: { min: 0, max: 100, enum: ['a', 'b'] },
  dependsOn: ['material'],
};

const richGuide = {
  recordId: 'r1',
  projectId: 'p1',
  featureId: 'ft1',
  version: 3.0,
  status: 'draft',
  fields: [richField, { key: 'material', currentValue: 'steel' }, { key: 'n', currentValue: 12.5 }],
  currentAttributes: { depth: 4, note: { x: [1] } },
  missingRequiredFields: ['depth'],
  pendingFields: ['note'],
};

/**
 * Going through JSON text gives the reader fresh plain objects, so the model shares nothing with
 * the sample.
 */
const viaText = (v: unknown) => GuideEntryModel.fromJson(JSON.parse(JSON.stringify(v)));

describe('GuideEntryModel and FieldModel', () => {
  it('round-trip a rich guide, keys in order, free-form values unchanged', () => {
    const g = viaText(richGuide);
    expect(g.version).toBe(3);
    // 2.7 is cut to 2, not rounded to 3.
    expect(g.fields![0].order).toBe(2);
    const written = g.toJson();
    expect(Object.keys(written)).toEqual(GUIDE_KEYS);
    const fields = written.fields as Record<string, unknown>[];
    expect(Object.keys(fields[0])).toEqual(FIELD_KEYS);
    expect(fields[0].currentValue).toEqual(richField.currentValue);
    expect(fields[1].currentValue).toBe('steel');
    expect(fields[2].currentValue).toBe(12.5);
    // The second reading is compared with the first model and not with the sample, because order
    // is already 2 by then.
    expect(viaText(written).equals(g)).toBe(true);
  });

  it('reads a guide of only its record id and writes eight nulls', () => {
    const written = GuideEntryModel.fromJson({ recordId: 'r' }).toJson();
    expect(Object.keys(written)).toEqual(GUIDE_KEYS);
    // Nine keys are written and only recordId has a value, which leaves eight nulls.
    expect(Object.values(written).filter((v) => v === null)).toHaveLength(8);
    // A field has no required key, so it can be built empty and writes null throughout.
    expect(Object.values(new FieldModel().toJson()).every((v) => v === null)).toBe(true);
  });

  it('compares free-form values deeply and copies a field with a new value', () => {
    const a = FieldModel.fromJson({ key: 'k', currentValue: [1, { x: 2 }] });
    const b = FieldModel.fromJson({ key: 'k', currentValue: [1, { x: 2 }] });
    expect(a.equals(b)).toBe(true);
    const c = a.copyWith({ currentValue: [1, { x: 3 }] });
    // Only the nested x differs, 3 against 2, so equality has to look inside the array.
    expect(c.equals(a)).toBe(false);
    expect(c.key).toBe('k');
    // The array given to copyWith comes back frozen, so it cannot be changed in place through the
    // copy.
    expect(Object.isFrozen(c.currentValue)).toBe(true);
  });

  // Each row holds a name, the read to run, the model and key the error must carry, and a part of
  // its message. In the 'a bad field' row the guide reports the failure at fields[0], and the
  // inner FieldModel.required shows up only in the message.
  it.each<[string, () => unknown, string, string, string]>([
    [
      'no record id',
      () => GuideEntryModel.fromJson({ projectId: 'p' }),
      'GuideEntryModel',
      'recordId',
      'is required',
    ],
    [
      'a null record id',
      () => GuideEntryModel.fromJson({ recordId: null }),
      'GuideEntryModel',
      'recordId',
      'is required',
    ],
    [
      'a null among missing fields',
      () => GuideEntryModel.fromJson({ recordId: 'r', missingRequiredFields: ['a', null] }),
      'GuideEntryModel',
      'missingRequiredFields[1]',
      'expected text, got null',
    ],
    [
      'a text version',
      () => GuideEntryModel.fromJson({ recordId: 'r', version: '3' }),
      'GuideEntryModel',
      'version',
      'expected a number',
    ],
    [
      'a bad field',
      () => GuideEntryModel.fromJson({ recordId: 'r', fields: [{ required: 'yes' }] }),
      'GuideEntryModel',
      'fields[0]',
      'FieldModel.required',
    ],
    [
      'attributes as a list',
      () => GuideEntryModel.fromJson({ recordId: 'r', currentAttributes: [] }),
      'GuideEntryModel',
      'currentAttributes',
      'expected an object',
    ],
    ['a numeric label', () => FieldModel.fromJson({ label: 1 }), 'FieldModel', 'label', 'expected text'],
  ])('fails on %s', (_name, run, model, key, problem) => {
    const err = readFailure(run);
    expect([err.model, err.key]).toEqual([model, key]);
    expect(err.message).toContain(problem);
  });

  it('gives a guide or its own error for any JSON', () => {
    // The four generators go from loose to close: any JSON, objects with known keys, a rich guide
    // with one key replaced, and a rich guide whose single field has one key replaced. The close
    // ones get past early failures such as a missing recordId and reach the deeper checks.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.dictionary(fc.constantFrom(...GUIDE_KEYS, ...FIELD_KEYS), fc.jsonValue()),
          fc
            .record({ k: fc.constantFrom(...GUIDE_KEYS), v: fc.jsonValue() })
            .map(({ k, v }) => ({ ...richGuide, [k]: v })),
          fc
            .record({ k: fc.constantFrom(...FIELD_KEYS), v: fc.jsonValue() })
            .map(({ k, v }) => ({ ...richGuide, fields: [{ ...richField, [k]: v }] })),
        ),
        (v) => {
          // The readers are called detached from their classes, so fromJson has to work without
          // "this".
          for (const read of [GuideEntryModel.fromJson, FieldModel.fromJson]) {
            try {
              read(v);
            } catch (err) {
              // A JsonReadError is an accepted outcome, as is a successful read; another error,
              // such as a TypeError, is rethrown and fails the property.
              if (!(err instanceof JsonReadError)) throw err;
            }
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
