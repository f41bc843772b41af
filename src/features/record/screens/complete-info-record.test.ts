// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { attributesFilled, stepValues } from './complete-info-record';

describe('stepValues', () => {
  // 0, false and {} must survive although two of them are falsy: `stepValues` tests for null,
  // undefined, blank text and zero length, not for truthiness.
  it('leaves out absent values, blank texts and empty lists; keeps numbers, yes/no values and maps', () => {
    expect(
      stepValues({
        name: 'Valve',
        blank: '   ',
        empty: '',
        none: null,
        missing: undefined,
        noList: [],
        list: ['a'],
        zero: 0,
        no: false,
        map: {},
      }),
    ).toEqual({ name: 'Valve', list: ['a'], zero: 0, no: false, map: {} });
  });
});

describe('attributesFilled', () => {
  // One filled value is enough, so ['', 'x'] gives true. In the last row the field's value is the
  // list [1]; the outer brackets are the row's list of values.
  it.each<[string, unknown[], boolean]>([
    ['no fields', [], false],
    ['blanks, empty lists and absent values', ['  ', [], undefined, null], false],
    ['a text', ['', 'x'], true],
    ['the number 0', [0], true],
    ['the value no', [false], true],
    ['an empty map', [{}], true],
    ['a list', [[1]], true],
  ])('%s: %s', (_name, values, filled) => {
    expect(attributesFilled(values.map((currentValue) => ({ currentValue })))).toBe(filled);
  });

  it('an absent field list is not filled', () => {
    expect(attributesFilled(undefined)).toBe(false);
  });
});
