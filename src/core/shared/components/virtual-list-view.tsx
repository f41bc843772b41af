// A long list that keeps in the page only the items near the visible part of its scrolling ancestor (what is
// above the list in that ancestor, a map header for example, is allowed for), so the page's size and the work of
// a redraw stay the same however many items are loaded. Otherwise it behaves like ListViewBase: placeholders
// while the items are unknown, the empty view, the first items sliding in, an optional show-more collapse and
// one placeholder row while a further page loads. Items are measured once shown; `estimateSize` is the guess
// for those not shown yet.
import Box from '@mui/material/Box';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ITEM_ENTRY_MS,
  ITEM_STAGGER_MS,
  ListFrame,
  ListItemBox,
  type ListViewBaseProps,
} from './list-view-base';

export interface VirtualListViewProps<T> extends Omit<ListViewBaseProps<T>, 'itemKey'> {
  /** Stable keys: an item keeps its measured size and its element under its key. */
  itemKey: (item: T, index: number) => string | number;
  /** The expected height of an item in pixels, without the gap. */
  estimateSize: number;
  /** Pixels between items. */
  gap?: number;
  /** Items kept beyond each end of the visible part. */
  overscan?: number;
  /** The list's accessible name. */
  label?: string;
}

const DEFAULT_OVERSCAN = 6;
/** Items kept beyond the first screenful until it has been painted. */
const FIRST_OVERSCAN = 1;

/** The nearest ancestor that scrolls vertically. */
export function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  for (let e = element?.parentElement ?? null; e; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return e;
  }
  return null;
}

/** An item's height: what the resize observer reports, and on mount the size already known for its key or the
 * estimate, so that mounting a screenful of items forces no layout of its own (the observer reports the real
 * size before the frame is painted). */
export function measureItem(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
  estimate: number,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  if (entry) return Math.round(element.getBoundingClientRect().height);
  const key = instance.options.getItemKey(instance.indexFromElement(element));
  return instance.itemSizeCache.get(key) ?? estimate;
}

/** Where the list starts inside its scrolling ancestor's content, in pixels. */
function offsetWithin(list: HTMLElement, scroller: HTMLElement): number {
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

function VirtualRows<T>({
  items,
  itemBuilder,
  itemKey,
  estimateSize,
  gap,
  overscan,
  label,
}: Required<
  Pick<VirtualListViewProps<T>, 'itemBuilder' | 'itemKey' | 'estimateSize' | 'gap' | 'overscan'>
> & {
  items: readonly T[];
  label?: string;
}) {
  const listRef = useRef<HTMLDivElement | null>(null);
  // Undefined until looked for; null when nothing scrolls around the list (then every item is drawn).
  const [scroller, setScroller] = useState<HTMLElement | null | undefined>(undefined);
  const [margin, setMargin] = useState(0);
  // The items of the first screenful slide in one after another as ListViewBase's do; items that come into
  // view later simply appear.
  const entry = useRef<{ count: number; endsAt: number } | null>(null);

  // Where the list starts is taken with the scroller, before the first rows are in, so that drawing them
  // forces no layout of its own.
  useLayoutEffect(() => {
    const list = listRef.current;
    const found = scrollParentOf(list);
    setScroller(found);
    if (found && list) setMargin(Math.round(offsetWithin(list, found)));
  }, []);
  // The first screenful is drawn alone, and the items kept beyond it follow once it has been painted, so
  // that the commit that first shows the list builds only what is in view.
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (scroller === undefined) return;
    const frame = requestAnimationFrame(() => setPainted(true));
    return () => cancelAnimationFrame(frame);
  }, [scroller]);
  // Taken again when the scroller or its content changes size (what is above the list growing, a longer
  // list), never on a plain redraw, which would force a layout each time.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!scroller || !list || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setMargin(Math.round(offsetWithin(list, scroller))));
    observer.observe(scroller);
    for (const child of scroller.children) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller ?? null,
    estimateSize: () => estimateSize,
    measureElement: (element, entry, instance) => measureItem(element, entry, instance, estimateSize),
    getItemKey: (i) => itemKey(items[i], i),
    overscan: painted ? overscan : FIRST_OVERSCAN,
    gap,
    scrollMargin: margin,
    // Redraws for a scroll go with React's own batching instead of a synchronous render per event.
    useFlushSync: false,
    // Before the scroller is known (and where nothing is laid out) the list shows its first screenful.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight },
  });
  // Until the scroller is known the items in view are not: a header above the list (a map) can leave room
  // for half of what the window would. They are drawn in the same frame, once it is found.
  const rows =
    scroller === undefined
      ? []
      : scroller === null
        ? items.map((item, index) => ({ index, key: itemKey(item, index), start: 0 }))
        : virtualizer.getVirtualItems();
  const plain = scroller === null;
  if (!entry.current && rows.length > 0)
    entry.current = {
      count: rows.length,
      endsAt: performance.now() + rows.length * ITEM_STAGGER_MS + ITEM_ENTRY_MS,
    };
  const { count: entering, endsAt } = entry.current ?? { count: 0, endsAt: 0 };
  const animate = (index: number) => index < entering && performance.now() < endsAt;

  // Places and sizes are set on the elements themselves: as style rules they would add one rule per offset
  // the list ever takes.
  return (
    <Box
      ref={listRef}
      role="list"
      aria-label={label}
      data-testid="virtual-list"
      data-count={items.length}
      style={
        plain
          ? { display: 'flex', flexDirection: 'column', gap: `${gap}px` }
          : { position: 'relative', width: '100%', height: virtualizer.getTotalSize() }
      }
    >
      {rows.map((row) => (
        <div
          key={row.key}
          role="listitem"
          aria-posinset={row.index + 1}
          aria-setsize={items.length}
          data-index={row.index}
          ref={plain ? undefined : virtualizer.measureElement}
          style={
            plain
              ? undefined
              : {
                  position: 'absolute',
                  top: 0,
                  insetInlineStart: 0,
                  width: '100%',
                  transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)`,
                }
          }
        >
          <ListItemBox index={row.index} entering={animate(row.index)}>
            {itemBuilder(items[row.index], row.index)}
          </ListItemBox>
        </div>
      ))}
    </Box>
  );
}

export function VirtualListView<T>({
  itemBuilder,
  itemKey,
  estimateSize,
  gap = 15,
  overscan = DEFAULT_OVERSCAN,
  label,
  ...frame
}: VirtualListViewProps<T>) {
  return (
    <ListFrame
      {...frame}
      rows={(shown) => (
        <VirtualRows
          items={shown}
          itemBuilder={itemBuilder}
          itemKey={itemKey}
          estimateSize={estimateSize}
          gap={gap}
          overscan={overscan}
          label={label}
        />
      )}
    />
  );
}
