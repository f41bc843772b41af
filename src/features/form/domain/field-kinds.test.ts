/*
 * Drives two tests from one table of kind, view, keyboard and identity. The first compares the
 * table's kinds with fieldTypeValues; the second calls fieldViewOf for each row with the key 'k',
 * so an identity of 'k' or 'k-area' shows how the key was used.
 */
import { describe, expect, it } from 'vitest';
import { FieldType, fieldTypeValues } from '@/core/shared/forms/form-field-entity';
import { fieldViewOf } from './field-kinds';

describe('fieldViewOf', () => {
  // Every kind: its view, its keyboard and what ties the view's own state to the field.
  const table: [FieldType, string, string | undefined, string | undefined][] = [
    ['text', 'text-input', 'text', 'k'],
    ['number', 'text-input', 'number', 'k'],
    ['email', 'nothing', undefined, undefined],
    ['password', 'nothing', undefined, undefined],
    ['checkbox', 'check-box', undefined, undefined],
    ['voice', 'voice', undefined, 'k'],
    ['radio', 'nothing', undefined, undefined],
    ['chat', 'nothing', undefined, undefined],
    ['select_button', 'select', undefined, undefined],
    ['add_item_selected', 'nothing', undefined, undefined],
    ['textarea', 'text-input', 'multiline', 'k'],
    ['date', 'date', undefined, undefined],
    ['file', 'upload', undefined, undefined],
    ['dropdown', 'nothing', undefined, undefined],
    ['select', 'nothing', undefined, undefined],
    ['phone', 'text-input', 'phone', 'k'],
    ['location', 'location', undefined, 'k'],
    ['area', 'area', undefined, 'k-area'],
  ];

  // toEqual compares order as well as content, so a new kind needs its row at the same place it
  // has in fieldTypeValues.
  it('covers every kind', () => {
    expect(table.map((r) => r[0])).toEqual(fieldTypeValues);
  });

  it.each(table)('%s → %s', (fieldType, kind, keyboard, identity) => {
    const view = fieldViewOf({ key: 'k', fieldType });
    expect(view.kind).toBe(kind);
    // Views without a keyboard or identity omit the property, which reads as undefined here.
    expect(view.keyboard).toBe(keyboard);
    expect(view.identity).toBe(identity);
  });
});
