// @vitest-environment happy-dom
import type { Virtualizer } from '@tanstack/react-virtual';
import { describe, expect, it, vi } from 'vitest';
import { measureItem } from './virtual-list-view';

/**
 * The element stands for index 2, so its key is k2. Its 41.6 height comes only from the spied
 * layout read, which lets a result show which source it was taken from.
 */
function fixture(cached: Record<string, number>) {
  const element = document.createElement('div');
  element.setAttribute('data-index', '2');
  const rect = vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({ height: 41.6 } as DOMRect);
  const instance = {
    options: { getItemKey: (i: number) => `k${i}` },
    indexFromElement: (e: Element) => Number(e.getAttribute('data-index')),
    itemSizeCache: new Map(Object.entries(cached)),
  } as unknown as Virtualizer<HTMLElement, Element>;
  return { element, rect, instance };
}

describe('measuring an item', () => {
  it.each([
    ['the estimate for an item not measured yet', {}, 90],
    ['the size known for its key', { k2: 120 }, 120],
  ])('on mount it takes %s and reads no layout', (_, cached, expected) => {
    const { element, rect, instance } = fixture(cached);
    expect(measureItem(element, undefined, instance, 90)).toBe(expected);
    // A layout read for each mounting item is the cost that the estimate and the cached size are
    // there to avoid.
    expect(rect).not.toHaveBeenCalled();
  });

  it('takes the observer’s border box, or the element’s box where the entry has none', () => {
    const { element, instance } = fixture({ k2: 120 });
    const withBox = {
      borderBoxSize: [{ blockSize: 97.4, inlineSize: 300 }],
    } as unknown as ResizeObserverEntry;
    // Once there is an observer entry, the cached 120 no longer counts: 97.4 rounds to 97, and the
    // entry without a box falls back to the element's 41.6, rounded to 42.
    expect(measureItem(element, withBox, instance, 90)).toBe(97);
    expect(measureItem(element, {} as ResizeObserverEntry, instance, 90)).toBe(42);
  });
});
