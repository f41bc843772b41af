import { deepEqual, describeModel } from '../helpers/deep-equal';
import { logger } from '../helpers/logger';

/** One page of a paged list as a notifier keeps it. */
export class FetchItemsEntity<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly total: number;
  /** The batch the page belongs to: a search-and-sort key, a category id, a record id, a project id. */
  readonly batchId?: string;

  constructor(fields: { items: readonly T[]; page: number; total: number; batchId?: string }) {
    this.items = Object.freeze([...fields.items]);
    this.page = fields.page;
    this.total = fields.total;
    this.batchId = fields.batchId;
    Object.freeze(this);
  }

  /** Items and total may change; the page number and batch stay. */
  copyWith(changes: { items?: readonly T[]; total?: number }): FetchItemsEntity<T> {
    return new FetchItemsEntity({
      items: changes.items ?? this.items,
      page: this.page,
      total: changes.total ?? this.total,
      batchId: this.batchId,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FetchItemsEntity &&
      other.page === this.page &&
      other.total === this.total &&
      other.batchId === this.batchId &&
      deepEqual(other.items, this.items)
    );
  }

  toString(): string {
    return describeModel('FetchItemsEntity', {
      items: this.items,
      page: this.page,
      total: this.total,
      batchId: this.batchId,
    });
  }
}

/** Items that delete and update can find: `id` is compared by plain equality. */
export interface Identified {
  readonly id?: unknown;
}

// A walk that fails part-way keeps every page: the ones handled so far changed, the rest as they were.
function walk<T>(
  pages: readonly FetchItemsEntity<T>[],
  step: (page: FetchItemsEntity<T>) => FetchItemsEntity<T>,
  onFailure?: (err: unknown) => void,
): FetchItemsEntity<T>[] {
  const copy = [...pages];
  for (let i = 0; i < copy.length; i++) {
    try {
      copy[i] = step(copy[i]);
    } catch (err) {
      onFailure?.(err);
      break;
    }
  }
  return copy;
}

function indexOfId<T extends Identified>(items: readonly T[], id: unknown): number {
  return items.findIndex((item) => item.id === id);
}

/** Operations on a notifier's list of pages; each returns a new list and leaves the given one as it was. */
export const FetchItemsEntityExtension = {
  /** Puts `page` in place of the entry of the same batch and page number, or appends it. */
  addFetchItem<T>(
    pages: readonly FetchItemsEntity<T>[],
    page: FetchItemsEntity<T>,
    batchId: string | undefined,
  ): FetchItemsEntity<T>[] {
    const copy = [...pages];
    try {
      const at = copy.findIndex((e) => e.batchId === batchId && e.page === page.page);
      if (at >= 0) copy[at] = page;
      else copy.push(page);
    } catch (err) {
      logger.error('FetchItemsEntityExtension.addFetchItem failed', err);
    }
    return copy;
  },

  /** Every item of the batch's pages, page after page in stored order (not sorted by page number). */
  fetch<T>(pages: readonly FetchItemsEntity<T>[], batchId: string | undefined): T[] {
    return pages.filter((e) => e.batchId === batchId).flatMap((e) => e.items);
  },

  /** Removes the first item with `id` from each page that holds it; totals stay. */
  deleteEntity<T extends Identified>(
    pages: readonly FetchItemsEntity<T>[],
    id: unknown,
  ): FetchItemsEntity<T>[] {
    return walk(
      pages,
      (entry) => {
        const at = indexOfId(entry.items, id);
        if (at < 0) return entry;
        return entry.copyWith({ items: entry.items.filter((_, i) => i !== at) });
      },
      (err) => logger.error('FetchItemsEntityExtension.deleteEntity failed', err),
    );
  },

  /** Puts `item` in place of the first item with `id` in each page that holds one. */
  updateEntity<T extends Identified>(
    pages: readonly FetchItemsEntity<T>[],
    item: T,
    id: unknown,
  ): FetchItemsEntity<T>[] {
    return walk(pages, (entry) => {
      const at = indexOfId(entry.items, id);
      if (at < 0) return entry;
      return entry.copyWith({ items: entry.items.map((x, i) => (i === at ? item : x)) });
    });
  },
} as const;
