/*
 * Runs readList with a small item reader and checks the values, the failure messages and the
 * wrapped cause. Failing calls go through a local helper that hands back the caught error, so a
 * test can look at its fields as well as its text.
 */
import { describe, expect, it } from 'vitest';
import { readList } from './list';
import { JsonReadError, JsonReader } from './reader';

const readName = (v: unknown) => JsonReader.of('Item', v).requireText('name');

/**
 * Returns the error thrown by run after checking its class, so an error of another kind fails
 * here.
 */
function failure(run: () => unknown): JsonReadError {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(JsonReadError);
    return e as JsonReadError;
  }
  // Reached when run returns normally. It stands outside the try, as the catch above would
  // otherwise take this error for the one under test.
  throw new Error('expected a failure');
}

describe('readList', () => {
  it('reads every item in order', () => {
    expect(readList('Item', [{ name: 'a' }, { name: 'b' }], readName)).toEqual(['a', 'b']);
    expect(readList('Item', [], readName)).toEqual([]);
  });

  // An undefined key stands for a list that is the whole value, hence "(root)" or a bare "[1]".
  it.each<[string, unknown, string | undefined, string]>([
    ['a whole value that is an object', {}, undefined, 'Item.(root): expected a list, got object'],
    ['a whole value that is null', null, undefined, 'Item.(root): expected a list, got null'],
    ['a field that is text', 'x', 'items', 'Item.items: expected a list, got string'],
    [
      'a bad item of a whole value',
      [{ name: 'a' }, { name: 1 }],
      undefined,
      'Item.[1]: unreadable (Item.name: expected text, got number)',
    ],
    [
      'a bad item of a field',
      [{ name: 'a' }, {}],
      'items',
      'Item.items[1]: unreadable (Item.name: is required)',
    ],
  ])('fails on %s, naming the place', (_name, value, key, message) => {
    const err = failure(() => readList('Item', value, readName, key));
    expect(err.message).toBe(message);
  });

  it('keeps the failing item as the cause and lets other failures through', () => {
    const err = failure(() => readList('Outer', [{}], readName));
    expect(err.inner?.model).toBe('Item');
    const boom = new RangeError('boom');
    expect(() =>
      readList('Item', [1], () => {
        throw boom;
      }),
    ).toThrow(boom);
  });
});
