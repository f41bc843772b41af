/*
 * Checks the page entity and the operations that add, read, delete and update items across a list
 * of pages. Small builders make the pages, and results are compared as short strings of batch,
 * page number and item ids. Besides the results, the tests pin down that the given list is left as
 * it was, that untouched pages stay the same objects, and that an unreadable entry or item loses
 * no page. Log lines go to an array that is renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger, setSharedLogger } from '../helpers/logger';
import { FetchItemsEntity, FetchItemsEntityExtension as X } from './fetch-items-entity';

type Item = { id?: string; name: string };
/**
 * The trailing underscore keeps it apart from the test function; the name falls back to the id.
 */
const it_ = (id: string, name = id): Item => ({ id, name });
const page = (n: number, batchId: string | undefined, ids: string[], total = 10) =>
  new FetchItemsEntity<Item>({ items: ids.map((i) => it_(i)), page: n, total, batchId });
/**
 * Page 2 of batch default holding z becomes default:2:z, so one string shows batch, number and
 * item order.
 */
const ids = (pages: readonly FetchItemsEntity<Item>[]) =>
  pages.map((p) => `${p.batchId}:${p.page}:${p.items.map((i) => i.id).join('')}`);

let logged: string[];
beforeEach(() => {
  logged = [];
  setSharedLogger(new Logger((_, line) => logged.push(line)));
});
// The logger is shared by the whole module graph, so the capturing one must not outlive its test.
afterEach(() => setSharedLogger(undefined));

describe('FetchItemsEntity', () => {
  it('compares items deeply and copies with changed items and total only', () => {
    const a = page(1, 'b', ['x', 'y']);
    expect(a.equals(page(1, 'b', ['x', 'y']))).toBe(true);
    expect(a.equals(page(1, 'b', ['y', 'x']))).toBe(false);
    expect(a.equals(page(1, undefined, ['x', 'y']))).toBe(false);
    const c = a.copyWith({ total: 3 });
    expect([c.page, c.total, c.batchId, c.items]).toEqual([1, 3, 'b', a.items]);
    // The constructor copies and freezes the items, so a page cannot be changed through its list.
    expect(Object.isFrozen(a.items)).toBe(true);
    expect(a.toString()).toContain('FetchItemsEntity(items: [');
  });
});

describe('addFetchItem', () => {
  // Page number 2 occurs in two batches, and a later case adds page 1 of a third, so an entry has
  // to match on batch and number together.
  const start = [page(1, 'default', ['a']), page(2, 'default', ['b']), page(2, 'other', ['c'])];

  it.each([
    [
      'replaces the page of the same batch and number in place',
      page(2, 'default', ['z']),
      'default',
      ['default:1:a', 'default:2:z', 'other:2:c'],
    ],
    [
      'appends a new page number',
      page(3, 'default', ['d']),
      'default',
      ['default:1:a', 'default:2:b', 'other:2:c', 'default:3:d'],
    ],
    [
      'appends the first page of a new batch',
      page(1, 'new', ['e']),
      'new',
      ['default:1:a', 'default:2:b', 'other:2:c', 'new:1:e'],
    ],
  ])('%s', (_, p, batch, expected) => {
    const out = X.addFetchItem(start, p, batch);
    expect(ids(out)).toEqual(expected);
    expect(ids(start)).toEqual(['default:1:a', 'default:2:b', 'other:2:c']);
    expect(out).not.toBe(start);
  });

  it('keeps every page and logs when a stored entry cannot be read', () => {
    // The search passes the first entry, whose number differs, and throws on the null before
    // anything is replaced or appended; the copy returned therefore equals the input.
    const broken = [page(1, 'b', ['a']), null as unknown as FetchItemsEntity<Item>];
    const out = X.addFetchItem(broken, page(2, 'b', ['c']), 'b');
    expect(out).toEqual(broken);
    expect(out).not.toBe(broken);
    expect(logged.join()).toContain('addFetchItem');
  });
});

describe('fetch', () => {
  it('reads a batch in stored order, not page order, and nothing for an unknown batch', () => {
    const pages = [page(2, 'r', ['c', 'd']), page(1, 'o', ['x']), page(1, 'r', ['a', 'b'])];
    expect(X.fetch(pages, 'r').map((i) => i.id)).toEqual(['c', 'd', 'a', 'b']);
    expect(X.fetch(pages, 'none')).toEqual([]);
    expect(X.fetch([], 'r')).toEqual([]);
  });
});

describe('deleteEntity', () => {
  it('removes the first occurrence from every page, keeping totals', () => {
    // Page 1 holds x twice, so removing only the first leaves yx, and its total stays 7 though an
    // item is gone.
    const pages = [page(1, 'a', ['x', 'y', 'x'], 7), page(2, 'a', ['z']), page(1, 'b', ['x'], 1)];
    const out = X.deleteEntity(pages, 'x');
    expect(ids(out)).toEqual(['a:1:yx', 'a:2:z', 'b:1:']);
    expect(out.map((p) => p.total)).toEqual([7, 10, 1]);
    // A page without the id is returned as the same object, not as an equal copy.
    expect(out[1]).toBe(pages[1]);
    expect(ids(pages)).toEqual(['a:1:xyx', 'a:2:z', 'b:1:x']);
  });

  it('on an unreadable item stops, logs, and still returns every page, the later ones unchanged', () => {
    // The constructor does not look inside the items, so the null gets in and throws only when its
    // id is read.
    const bad = new FetchItemsEntity<Item>({
      items: [null as unknown as Item],
      page: 2,
      total: 1,
      batchId: 'a',
    });
    const pages = [page(1, 'a', ['x', 'y']), bad, page(3, 'a', ['x'])];
    const out = X.deleteEntity(pages, 'x');
    expect(out).toHaveLength(3);
    // Page 1 was handled before the failure and keeps its change; the walk ends there, so page 3
    // still holds x.
    expect(ids([out[0]])).toEqual(['a:1:y']);
    expect(out[1]).toBe(bad);
    expect(out[2]).toBe(pages[2]);
    expect(logged.join()).toContain('deleteEntity');
  });
});

describe('updateEntity', () => {
  it('replaces the first occurrence in every page that holds the id', () => {
    const pages = [page(1, 'a', ['x', 'x']), page(2, 'a', ['y']), page(1, 'b', ['x'])];
    const out = X.updateEntity(pages, it_('x', 'new'), 'x');
    // Only the first x of page 1 is replaced, giving new,x, while batch b gets the new item as
    // well.
    expect(out.map((p) => p.items.map((i) => i.name).join())).toEqual(['new,x', 'y', 'new']);
    expect(out[1]).toBe(pages[1]);
    expect(pages[0].items[0].name).toBe('x');
  });

  it('returns an equal list for an id no page holds', () => {
    const pages = [page(1, 'a', ['x']), page(2, 'a', ['y'])];
    const out = X.updateEntity(pages, it_('q'), 'q');
    // The list is always copied, even when no page in it changes.
    expect(out).not.toBe(pages);
    expect(out.every((p, i) => p.equals(pages[i]))).toBe(true);
  });

  it('on an unreadable item keeps every page, the later ones unchanged', () => {
    const bad = new FetchItemsEntity<Item>({
      items: [undefined as unknown as Item],
      page: 2,
      total: 1,
      batchId: 'a',
    });
    const pages = [page(1, 'a', ['x']), bad, page(3, 'a', ['x'])];
    const out = X.updateEntity(pages, it_('x', 'new'), 'x');
    expect(out).toHaveLength(3);
    // The update made before the unreadable page is kept rather than rolled back.
    expect(out[0].items[0].name).toBe('new');
    expect(out[1]).toBe(bad);
    expect(out[2]).toBe(pages[2]);
  });
});
