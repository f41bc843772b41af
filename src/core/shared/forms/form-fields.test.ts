/*
 * Pins down the value behaviour of both form field descriptions and the two text helpers beside
 * them: order of kinds and JSON keys, equality, hashing, MIME kinds and date reading. Callbacks
 * count by identity, so the tests share single function instances wherever two descriptions are
 * expected to be equal.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../json';
import { ErrorEntity } from './error-entity';
import { FieldType, fieldTypeValues, FormFieldEntity } from './form-field-entity';
import { StringMerge } from './string-merge';
import { TextFormFeildType, TextFormFieldEntity } from './text-form-field-entity';

const noop = () => {};

describe('FormFieldEntity', () => {
  it('keeps the kinds in their order', () => {
    expect(fieldTypeValues).toEqual([
      'text',
      'number',
      'email',
      'password',
      'checkbox',
      'voice',
      'radio',
      'chat',
      'select_button',
      'add_item_selected',
      'textarea',
      'date',
      'file',
      'dropdown',
      'select',
      'phone',
      'location',
      'area',
    ]);
  });

  it('writes its JSON keys in order, without rules or callback', () => {
    const f = new FormFieldEntity({
      key: 'area',
      fieldName: 'Area',
      fieldType: FieldType.area,
      errors: [new ErrorEntity('e', '.')],
      onChanged: noop,
      initialValue: { type: 'Point', coordinates: [51, 35] },
      bucket: 'kwelmo-record',
    });
    const json = f.toJson();
    // `Object.keys` follows insertion order, so this fails on a reordered key as well as on an
    // added or missing one; `errors` and `onChanged` are set above yet must not appear.
    expect(Object.keys(json)).toEqual([
      'key',
      'fieldName',
      'hintText',
      'onlyTime',
      'onlyDate',
      'fieldType',
      'description',
      'fieldValue',
      'initialValue',
      'fromNow',
      'booleanValue',
      'firstDate',
      'items',
      'bucket',
    ]);
    expect(json.fieldType).toBe('area');
    expect(json.initialValue).toEqual({ type: 'Point', coordinates: [51, 35] });
    expect(json.firstDate).toBeNull();
    expect(json.items).toBeNull();
    expect(
      new FormFieldEntity({
        key: 'd',
        fieldType: 'date',
        onChanged: noop,
        firstDate: DateTime.parse('2024-01-01T00:00:00Z'),
      }).toJson().firstDate,
    ).toBe('2024-01-01T00:00:00.000Z');
  });

  it('compares lists deeply and callbacks by identity', () => {
    const base = { key: 'k', fieldType: FieldType.text, onChanged: noop };
    const a = new FormFieldEntity({ ...base, errors: [new ErrorEntity('e', '^.+$')], items: [1, 2] });
    expect(
      a.equals(new FormFieldEntity({ ...base, errors: [new ErrorEntity('e', '^.+$')], items: [1, 2] })),
    ).toBe(true);
    expect(
      a.equals(new FormFieldEntity({ ...base, errors: [new ErrorEntity('e', '^.*$')], items: [1, 2] })),
    ).toBe(false);
    // The same elements in another order count as different, as lists are compared index by index.
    expect(
      a.equals(new FormFieldEntity({ ...base, errors: [new ErrorEntity('e', '^.+$')], items: [2, 1] })),
    ).toBe(false);
    // The new arrow function behaves like `noop` but is another object, which is enough to break
    // equality.
    expect(a.equals(a.copyWith({ onChanged: () => {} }))).toBe(false);
    expect(a.copyWith({ hintText: 'h' }).hintText).toBe('h');
    expect(Object.isFrozen(a.errors)).toBe(true);
  });
});

describe('TextFormFieldEntity', () => {
  const validation = () => undefined;
  // Each call builds a new object around the same `noop` and `validation`; creating either one
  // inside `make` would make two `make('p')` results unequal.
  const make = (hint: string, keyboardType: TextFormFeildType = TextFormFeildType.PASSWORD) =>
    new TextFormFieldEntity({ hint, keyboardType, onChange: noop, validation, enable: true });

  it('equal descriptions are equal and hash alike; different ones differ', () => {
    expect(make('p').equals(make('p'))).toBe(true);
    expect(make('p').hashCode).toBe(make('p').hashCode);
    expect(make('p').equals(make('q'))).toBe(false);
    expect(make('p').equals(make('p', TextFormFeildType.TEXT))).toBe(false);
    // Unequal values may share a hash in general, but these two can't: from the seed 17 the hints
    // give 17 * 31 + 112 = 639 and 640, and the equal parts that follow only multiply that gap by
    // the odd 31, which never brings it to zero in 32 bits.
    expect(make('p').hashCode).not.toBe(make('q').hashCode);
  });
});

describe('StringMerge', () => {
  it.each([
    ['image/png', 'IMAGE'],
    ['application/pdf', 'FILE'],
    ['video/webm', 'VIDEO'],
    ['audio/mpeg', 'VOICE'],
    ['text/plain', 'OTHER'],
    ['Image/PNG', 'OTHER'],
    ['', 'OTHER'],
    [undefined, 'OTHER'],
  ])('lookupMimeType(%j) is %s', (mime, kind) => expect(StringMerge.lookupMimeType(mime)).toBe(kind));

  it('stringToDateTime gives local time, or nothing for empty and unreadable texts', () => {
    expect(StringMerge.stringToDateTime('')).toBeUndefined();
    expect(StringMerge.stringToDateTime(undefined)).toBeUndefined();
    // Unlike the two inputs above, this one passes the emptiness check and reaches
    // `DateTime.tryParse`, so it covers a parser that gives no result.
    expect(StringMerge.stringToDateTime('not a date')).toBeUndefined();
    const d = StringMerge.stringToDateTime('2024-03-01T10:00:00Z');
    expect(d?.isUtc).toBe(false);
    // Months count from 0 in `Date.UTC`, so 2 is March. Going local changes the zone, not the
    // instant, so this holds whatever zone the machine is in.
    expect(d?.epochMs).toBe(Date.UTC(2024, 2, 1, 10));
  });
});
