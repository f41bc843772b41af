// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FieldModel } from '@/features/record';
import {
  attributeValueText,
  attributeViewKind,
  enumOptions,
  fieldLabel,
  filterNumberText,
  numberLimits,
  readNumber,
  shownAttributes,
  shownFields,
  validateNumber,
  validateText,
} from './attribute-fields';

describe('attributeViewKind', () => {
  // The names are lower-cased before the match, so "NUMBER" and "Enum" find their views; "date"
  // has no case of its own and falls to the text area, as an absent type does.
  it.each([
    ['Geometry', 'nothing'],
    ['textarea', 'textarea'],
    ['NUMBER', 'number'],
    ['Enum', 'enum'],
    ['boolean', 'boolean'],
    ['date', 'textarea'],
    [undefined, 'textarea'],
  ])('%s → %s', (dataType, kind) => {
    expect(attributeViewKind(dataType)).toBe(kind);
  });
});

describe('fieldLabel', () => {
  // Only a required flag of exactly true adds the star; false and absent both leave the bare name.
  it.each([
    [{ label: 'Depth', key: 'd' }, 'Depth'],
    [{ key: 'd' }, 'd'],
    [{}, ''],
    [{ label: 'Depth', key: 'd', required: true }, 'Depth *'],
    [{ key: 'd', required: false }, 'd'],
  ])('%j → %j', (field, label) => {
    expect(fieldLabel(field)).toBe(label);
  });
});

describe('enumOptions', () => {
  // Each row is a pair of rules and options, so a plain list of rules sits one level deeper. An
  // "enumValues" that is not a list is passed over for "options", which is why 'a' gives way to
  // ['o'].
  it.each<[unknown, string[]]>([
    [
      ['x', 'y'],
      ['x', 'y'],
    ],
    [{ enumValues: ['a', null, 'b'] }, ['a', 'b']],
    [{ enumValues: [1, 2] }, ['1', '2']],
    [{ options: ['p', 'q'] }, ['p', 'q']],
    [{ enumValues: 'a', options: ['o'] }, ['o']],
    [{ min: 1 }, []],
    ['a,b', []],
    [undefined, []],
  ])('%j → %j', (rules, options) => {
    expect(enumOptions(rules)).toEqual(options);
  });
});

describe('number fields', () => {
  // The pattern is anchored at the start and every part is optional, so it keeps the longest
  // fitting prefix: "1.2.3" stops at the second point, and "--1" keeps one minus because the next
  // character is neither digit nor point.
  it.each([
    ['12a', '12'],
    ['-3.5x', '-3.5'],
    ['1.2.3', '1.2'],
    ['--1', '-'],
    ['abc', ''],
    ['.5', '.5'],
  ])('the filter keeps %j as %j', (typed, kept) => {
    expect(filterNumberText(typed)).toBe(kept);
  });

  // The filter lets "-" and "." through as half-typed numbers, but reading needs at least one
  // digit, so both give undefined; "7." has one and reads as 7.
  it.each([
    ['12', 12],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['7.', 7],
    ['-', undefined],
    ['.', undefined],
    ['', undefined],
  ])('reads %j as %s', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });

  it('takes limits only from a rule map', () => {
    expect(numberLimits({ min: 0, max: 10 })).toEqual({ min: 0, max: 10 });
    // A numeric string is not converted, so '0' sets no limit; toEqual treats keys holding
    // undefined like absent ones.
    expect(numberLimits({ min: '0' })).toEqual({ min: undefined, max: undefined });
    expect(numberLimits([0, 10])).toEqual({});
  });

  const depth = new FieldModel({ key: 'depth', label: 'Depth', validationRules: { min: 0, max: 10 } });
  const required = depth.copyWith({ required: true });
  // Blank text is settled first, then unreadable text, then the limits. Both limits are inclusive:
  // 0 and 10 pass, while 10.5 > 10 fails. Message arguments are strings, hence max: '10'. Rules
  // given as a list carry no limits, so 99 passes.
  it.each<[FieldModel, string, unknown]>([
    [depth, '', undefined],
    [required, '  ', { key: 'field_required', args: { field: 'Depth' } }],
    [depth, '-', { key: 'enter_valid_number' }],
    [depth, '0', undefined],
    [depth, '10', undefined],
    [depth, '10.5', { key: 'field_max_value', args: { field: 'Depth', max: '10' } }],
    [depth, '-1', { key: 'field_min_value', args: { field: 'Depth', min: '0' } }],
    [new FieldModel({ key: 'n', validationRules: [0, 1] }), '99', undefined],
  ])('checks %s with %j', (field, text, message) => {
    expect(validateNumber(field, text)).toEqual(message);
  });
});

describe('text fields', () => {
  it('only a required field fails, and only when blank', () => {
    const notes = new FieldModel({ key: 'notes' });
    expect(validateText(notes, '')).toBeUndefined();
    // The text is trimmed before the check, so three spaces count as blank; with no label the
    // message names the field by its key.
    expect(validateText(notes.copyWith({ required: true }), '   ')).toEqual({
      key: 'field_required',
      args: { field: 'notes' },
    });
    expect(validateText(notes.copyWith({ required: true }), 'x')).toBeUndefined();
  });
});

describe('the read-only list', () => {
  it('leaves out geom and empty values, and writes lists and maps', () => {
    // 0 and false must survive: only null, undefined, blank strings, empty lists and empty maps
    // count as empty. "geom" is dropped by its key, although it holds a value.
    const shown = shownAttributes({
      geom: { type: 'Point' },
      a: ' ',
      b: [],
      c: {},
      d: null,
      depth: 0,
      open: false,
      tags: ['x', 2],
      size: { w: 1, h: [2, 3] },
    });
    expect(shown.map(([k, v]) => `${k}=${attributeValueText(v)}`)).toEqual([
      'depth=0',
      'open=false',
      'tags=[x, 2]',
      'size={w: 1, h: [2, 3]}',
    ]);
  });

  it('shows fields with a key that are not switched off', () => {
    // Only isActive of exactly false hides a field, so 'a' stays without setting it.
    const fields = [
      new FieldModel({ key: 'a' }),
      new FieldModel({ key: 'b', isActive: false }),
      new FieldModel({ label: 'no key' }),
      new FieldModel({ key: 'c', isActive: true }),
    ];
    expect(shownFields(fields)?.map((f) => f.key)).toEqual(['a', 'c']);
    // An absent list stays undefined instead of becoming empty, so a caller can tell the two
    // apart.
    expect(shownFields(undefined)).toBeUndefined();
  });
});
