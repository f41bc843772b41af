// Compile-time checks of the types a field table gives: tsc fails this file when a marked line compiles.
import { describe, expect, it } from 'vitest';
import type { DateTime } from './date-time';
import { field } from './field';
import { defineModel, type ModelFields, type ModelInput } from './model';
import type { JsonMap } from './values';

type Id = string & { readonly __brand: 'Id' };

const itemTable = {
  id: field.text<Id>().required(),
  count: field.int(),
  at: field.dateTime(),
  extra: field.map(),
  names: field.textList(),
  level: field.enumeration(['low', 'high'] as const).orElse('low'),
  storage: field.fixed('cloud' as const),
};
type ItemTable = typeof itemTable;

class Item extends defineModel<Item>()('Item', itemTable) {
  get label(): string {
    return this.id;
  }
}

type Equal<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
const assertType = <T extends true>(ok: T) => ok;

describe('field table types', () => {
  it('derives kept and given types from the table', () => {
    const id = 'i1' as Id;
    const item = new Item({ id, extra: { a: 1 } });
    assertType<Equal<Item['id'], Id>>(true);
    assertType<Equal<Item['count'], number | undefined>>(true);
    assertType<Equal<Item['at'], DateTime | undefined>>(true);
    assertType<Equal<Item['extra'], JsonMap | undefined>>(true);
    assertType<Equal<Item['names'], readonly string[] | undefined>>(true);
    assertType<Equal<Item['level'], 'low' | 'high'>>(true);
    assertType<Equal<Item['storage'], 'cloud'>>(true);
    assertType<Equal<keyof ModelInput<ItemTable>, 'id' | 'count' | 'at' | 'extra' | 'names' | 'level'>>(true);
    assertType<Equal<ModelFields<ItemTable>['count'], number | undefined>>(true);
    const read: Item = Item.fromJson({ id: 'x' });
    const items: Item[] = [{ id: 'x' }].map(Item.fromJson);
    const copy: Item = item.copyWith({ count: 2 });
    expect([read.label, items.length, copy.count]).toEqual(['x', 1, 2]);
  });

  it('refuses what the table does not allow', () => {
    const id = 'i1' as Id;
    const item = new Item({ id });
    // @ts-expect-error the required id is missing
    new Item({ count: 1 });
    // @ts-expect-error a plain text is not a branded id
    new Item({ id: 'plain' });
    // @ts-expect-error a count is a number
    new Item({ id, count: '1' });
    // @ts-expect-error a fixed field is never given
    new Item({ id, storage: 'cloud' });
    // @ts-expect-error an unknown member
    new Item({ id, level: 'medium' });
    expect(() => {
      // @ts-expect-error fields are read-only
      item.count = 3;
    }).toThrow(TypeError);
    // @ts-expect-error copyWith takes only the table's fields
    item.copyWith({ other: 1 });
  });
});
