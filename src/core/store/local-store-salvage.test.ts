import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStoreEngine } from './local-store-engine';
import { MemoryDatabaseFile } from './testing/damaged-database';

const T0 = Date.UTC(2025, 0, 10, 12, 0, 0);
const QUEUE = 'pending_records_queue';
const pad = (i: number) => String(i).padStart(3, '0');
// Rows of ~700 bytes: a handful per page, every one within its page.
const body = (marker: string) => JSON.stringify({ marker, notes: 'یادداشت میدانی '.repeat(25) });

let file: MemoryDatabaseFile;
let engine: LocalStoreEngine;

beforeEach(async () => {
  file = await MemoryDatabaseFile.create();
  engine = new LocalStoreEngine(file.db);
  engine.open(T0);
});

/** Queued rows put in an order unlike their ids' order, drafts kept until deleted, and cached copies. */
function fill(rows: number, drafts: number): { queue: string[]; draftKeys: string[] } {
  const queue = Array.from({ length: rows }, (_, i) => `rec-${pad((i * 7) % rows)}`);
  engine.apply(queue.map((id, i) => ({ op: 'putRow', collection: QUEUE, id, json: body(`row#${pad(i)}`) })));
  const draftKeys = Array.from({ length: drafts }, (_, i) => `pending_record_draft_${pad(i)}`);
  for (const [i, key] of draftKeys.entries()) engine.write(key, body(`draft#${pad(i)}`), null);
  for (let i = 0; i < 10; i++) engine.write(`records_${pad(i)}`, body(`cache#${pad(i)}`), T0 + 1000);
  return { queue, draftKeys };
}

/** Whether a row's marker lies in one of `pages`. */
const within = (pages: number[], marker: string) =>
  file.pagesHolding(`"${marker}"`).some((p) => pages.includes(p));

describe('reading a damaged file', () => {
  it('keeps every row and draft outside the damaged pages, rows in their order, and tells how many rows were lost', () => {
    const { queue, draftKeys } = fill(60, 60);
    // Two pages of each table, with sound pages between them and on either side.
    const pick = (leaves: number[]) => [leaves[1], leaves[leaves.length - 2]];
    const damaged = [...pick(file.leaves('collection_rows')), ...pick(file.leaves('entries'))];
    const keptRows = queue.filter((_, i) => !within(damaged, `row#${pad(i)}`));
    const keptDrafts = draftKeys.filter((_, i) => !within(damaged, `draft#${pad(i)}`));
    for (const table of ['collection_rows', 'entries']) expect(file.leaves(table).length).toBeGreaterThan(4);
    expect(keptRows.length).toBeLessThan(queue.length - 4);
    expect(keptDrafts.length).toBeLessThan(draftKeys.length - 4);
    file.damagePages(damaged);
    expect(() => engine.listRows(QUEUE)).toThrow(/SQLITE_CORRUPT/);

    const salvage = engine.salvage();
    expect(salvage.rows.map((r) => r.id)).toEqual(keptRows);
    expect(salvage.rows.every((r) => r.collection === QUEUE && JSON.parse(r.json!).marker)).toBe(true);
    // The order index still names the rows the table lost.
    expect(salvage.lostRows).toBe(queue.length - keptRows.length);
    expect(salvage.entries.map((e) => e.key)).toEqual(keptDrafts);
    // Each damaged page is one stretch that could not be read.
    expect(salvage.unreadable).toBe(damaged.length);
  });

  it('with every page sound but the one holding cached copies, keeps all the rows and drafts', () => {
    const { queue, draftKeys } = fill(12, 5);
    const cachePage = file.leaves('entries').find((p) => within([p], 'cache#004'));
    file.damagePages([cachePage!]);
    const salvage = engine.salvage();
    expect(salvage.rows.map((r) => r.id)).toEqual(queue);
    expect(salvage.entries.map((e) => e.key)).toEqual(draftKeys);
    expect(salvage.lostRows).toBe(0);
  });

  it('of a file that is not a database any more, keeps nothing and does not throw', () => {
    fill(3, 3);
    file.damageHeader();
    expect(() => engine.read('pending_record_draft_000')).toThrow(/SQLITE_NOTADB/);
    expect(engine.salvage()).toMatchObject({ rows: [], entries: [], lostRows: 0 });
  });
});
