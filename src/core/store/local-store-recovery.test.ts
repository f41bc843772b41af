/*
 * Runs the store handle over a keeper and the real engine on an in-memory file, harms that file,
 * and checks what survives, what is reported and which file stays in use. `device` fills the file
 * as an earlier run would; its `run` then starts a keeper on it. The file and the list of reports
 * are shared between runs, so a second run shows what the first left behind. Harm done before
 * `run` is met while the keeper opens, harm done after a first answer by the retry inside the
 * keeper.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalStore, type LocalStore } from './local-store';
import { LocalStoreEngine } from './local-store-engine';
import { LocalStoreKeeper, type StoreRecovery } from './local-store-recovery';
import { MemoryStoreFile } from './testing/damaged-database';

const T0 = Date.UTC(2025, 0, 10, 12, 0, 0);
const QUEUE = 'pending_records_queue';
/**
 * Padding makes text order equal number order, so the put order of `QUEUED` (rec-000, rec-005,
 * rec-010, rec-015, rec-020, rec-001 and on) cannot be mistaken for a sort by id. As 5 and 24
 * share no factor, each of the 24 ids comes up once.
 */
const pad = (i: number) => String(i).padStart(3, '0');
// Rows of ~700 bytes: a handful per page.
const body = (marker: string) => JSON.stringify({ marker, notes: 'یادداشت میدانی '.repeat(25) });
// Put in an order unlike the ids' order.
const QUEUED = Array.from({ length: 24 }, (_, i) => `rec-${pad((i * 5) % 24)}`);

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

/** A device whose store file the last run left with queued records, drafts and cached copies. */
async function device() {
  const file = await MemoryStoreFile.create();
  const earlier = new LocalStoreEngine(file.current.db);
  earlier.open(T0);
  earlier.apply(
    QUEUED.map((id, i) => ({ op: 'putRow', collection: QUEUE, id, json: body(`row#${pad(i)}`) })),
  );
  earlier.write('pending_record_draft_7', body('draft'), null);
  earlier.write('pending_avatar_path', '"avatars/me.png"', null);
  // These expire one second after the fixed clock, so they are still fresh in every run: when one
  // is gone, the recovery left it behind, not its age.
  for (let i = 0; i < 12; i++) earlier.write(`records_7_${pad(i)}`, body(`cache#${pad(i)}`), T0 + 1000);
  const told: StoreRecovery[] = [];
  /** This run: the owner's hold on the file, and a store handle over it. */
  const run = (): LocalStore => {
    const keeper = new LocalStoreKeeper(file, { now: () => T0, onRecovered: (r) => told.push(r) });
    return createLocalStore({ call: (r) => keeper.run((e) => e.handle(r)) }, { now: () => T0 });
  };
  /** The leaf page of a table that holds a row's marker. */
  const leafHolding = (table: string, marker: string) =>
    file.current.leaves(table).find((p) => file.current.pagesHolding(`"${marker}"`).includes(p))!;
  return { file, told, run, leafHolding };
}

const ids = async (store: LocalStore) => (await store.listRows(QUEUE)).map((r) => r.id);

describe('a damaged store file found at opening', () => {
  it("with every queue row readable: all of them are kept in their order, and the user's drafts", async () => {
    const d = await device();
    // Only a leaf of `entries` is hit and the queue lies in another table, hence 24 rows kept,
    // none lost and one unreadable stretch. The two kept entries are the draft and the avatar
    // path, written without an expiry.
    d.file.current.damagePages([d.leafHolding('entries', 'cache#005')]);
    const store = d.run();
    await store.whenOpen();
    expect(await ids(store)).toEqual(QUEUED);
    expect((await store.read('pending_record_draft_7'))?.json).toBe(body('draft'));
    expect((await store.read('pending_avatar_path'))?.json).toBe('"avatars/me.png"');
    // Cached copies come again from the service.
    expect(await store.read('records_7_000')).toBeNull();
    expect(d.file.setAsideNames).toEqual([`app_cache.db.damaged-${T0}`]);
    expect(d.told).toEqual([
      {
        setAsideAs: d.file.setAsideNames[0],
        keptEntries: 2,
        keptRows: QUEUED.length,
        lostRows: 0,
        unreadable: 1,
      },
    ]);
    // The fresh file goes on: a new row goes after the kept ones, and the next run finds them all.
    await store.apply([{ op: 'putRow', collection: QUEUE, id: 'rec-new', json: '{}' }]);
    expect(await ids(d.run())).toEqual([...QUEUED, 'rec-new']);
    expect(d.told).toHaveLength(1);
  });

  it('that is not a database any more: a fresh, empty store, and the user is told', async () => {
    const d = await device();
    d.file.current.damageHeader();
    const store = d.run();
    await expect(store.whenOpen()).resolves.toMatchObject({ persistent: true });
    expect(await store.listRows(QUEUE)).toEqual([]);
    expect(d.told).toMatchObject([{ keptEntries: 0, keptRows: 0, lostRows: 0 }]);
    await store.writeWithoutExpiry('pending_avatar_path', '"p"');
    expect((await d.run().read('pending_avatar_path'))?.json).toBe('"p"');
  });

  it('that cannot be set aside: it stays where it is and the store fails loudly', async () => {
    const d = await device();
    const damaged = d.file.current;
    damaged.damageHeader();
    // The keeper waits for the file to be set aside before it opens a fresh one, so this failure
    // stops the recovery there. Its promise of an engine stays rejected, and each later call fails
    // with the same error.
    d.file.failSetAside = new Error('the quota is used up');
    const store = d.run();
    await expect(store.whenOpen()).rejects.toThrow('the quota is used up');
    await expect(store.listRows(QUEUE)).rejects.toThrow('the quota is used up');
    expect(d.file.current).toBe(damaged);
    expect(d.file.opened).toBe(1);
    expect(d.told).toEqual([]);
  });
});

describe('a store file found damaged by a later request', () => {
  it('that request and those sent after it are answered from the fresh file', async () => {
    const d = await device();
    const store = d.run();
    expect(await ids(store)).toEqual(QUEUED);
    const page = d.leafHolding('collection_rows', 'row#010');
    // Worked out before the damage, while the markers can still be found. A marker carries the
    // row's place in the put order, not its id: row#010 belongs to rec-002, since 10 * 5 % 24 is
    // 2.
    const lost = QUEUED.filter((_, i) => d.file.current.pagesHolding(`"row#${pad(i)}"`).includes(page));
    expect(lost.length).toBeGreaterThan(0);
    d.file.current.damagePages([page]);

    // All three calls are sent before any is answered. The listing meets the damage and waits for
    // the fresh engine; the other two find that their engine is no longer the current one and wait
    // behind it. The order holds, so the listing does not yet show rec-new.
    const [rows, , draft] = await Promise.all([
      ids(store),
      store.apply([{ op: 'putRow', collection: QUEUE, id: 'rec-new', json: '{}' }]),
      store.read('pending_record_draft_7'),
    ]);
    expect(rows).toEqual(QUEUED.filter((id) => !lost.includes(id)));
    expect(draft?.json).toBe(body('draft'));
    expect(await ids(store)).toEqual([...rows, 'rec-new']);
    expect(d.told).toMatchObject([{ keptRows: rows.length, lostRows: lost.length }]);
    expect(d.file.setAsideNames).toHaveLength(1);
  });
});

describe('a full store is not a damaged one', () => {
  it.each([
    {
      name: 'out of room in the file (SQLITE_FULL)',
      fill: (d: Awaited<ReturnType<typeof device>>) => {
        // With the page limit set to the present page count the file cannot grow, and the
        // 20,000-character draft written below needs new pages.
        const pages = Number(d.file.current.db.all('PRAGMA page_count')[0].page_count);
        d.file.current.db.run(`PRAGMA max_page_count = ${pages}`);
      },
      code: 13,
    },
    {
      name: 'refused writes under the quota (SQLITE_IOERR_WRITE)',
      fill: (d: Awaited<ReturnType<typeof device>>) => {
        const db = d.file.current.db;
        const run = db.run.bind(db);
        // Fails the inserts alone, so reads and deletes still reach the real connection. The low
        // byte of 778 is 10, neither of the two codes `isStoreDamage` looks for, so the keeper
        // passes the error on instead of replacing the file.
        db.run = (sql, params) => {
          if (/^INSERT/.test(sql))
            throw Object.assign(new Error('SQLITE_IOERR_WRITE: disk I/O error'), { resultCode: 778 });
          run(sql, params);
        };
      },
      code: 778,
    },
  ])('$name: the write fails, the file stays, and reads and other changes go on', async ({ fill, code }) => {
    const d = await device();
    const store = d.run();
    // The opening has to be over before the store is filled up, so that the draft's write is what
    // meets the failure.
    await store.whenOpen();
    fill(d);
    const err = await store
      .writeWithoutExpiry('pending_record_draft_8', body('x'.repeat(20_000)))
      .catch((e: unknown) => e);
    expect(err).toMatchObject({ resultCode: code });
    expect(d.file.setAsideNames).toEqual([]);
    expect(d.told).toEqual([]);
    expect(await ids(store)).toEqual(QUEUED);
    await store.delete('pending_avatar_path');
    expect(await store.read('pending_avatar_path')).toBeNull();
  });
});
