/*
 * Exercises the local store over an in-memory SQL database, mostly through its handle and partly
 * by querying the table directly. A helper gives a test one database, a clock it can move and a
 * way to open further handles, so a later run of the app is simply another handle over the same
 * data. Opening a handle removes expired entries, so a test moves the clock before it opens the
 * next one. The first group covers single entries, lifetimes, call order and failures; the second
 * covers ordered collections, key prefixes and batches.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createLocalStore,
  inThreadBackend,
  LOCAL_STORE_LIFETIME_SECONDS,
  type LocalStore,
} from './local-store';
import { createMemoryDatabase, createMemoryLocalStore } from './memory-local-store';
import type { StoreChange } from './local-store-engine';

/**
 * In milliseconds, the unit of `expireAt`, so multiples of it can be added to `T0` directly.
 */
const DAY = 86_400_000;
/**
 * A fixed start makes the expected `expireAt` values exact. The month argument counts from 0, so 0
 * is January.
 */
const T0 = Date.UTC(2025, 0, 10, 12, 0, 0);

/** One database file standing for "app_cache.db" across runs; each `run` opens a new handle on it. */
async function device() {
  const db = await createMemoryDatabase();
  // Handles get a function that reads this variable, so moving the clock also affects those
  // already open.
  let now = T0;
  const clock = {
    now: () => now,
    set: (t: number) => {
      now = t;
    },
  };
  // Creating a handle sends its open request at once with the clock's current time, so set the
  // clock before calling this.
  const run = (): LocalStore => createLocalStore(inThreadBackend(db), { now: clock.now });
  // Goes past the handle and its queue: the caller must have awaited the opening or a write first,
  // and sees what is stored whatever its lifetime.
  const rows = () => db.all('SELECT key, json, expireAt, destroyKey FROM entries ORDER BY key');
  return { db, clock, run, rows };
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('local store', () => {
  it('creates the one table with the fixed columns, keyed without a row id, schema version 1', async () => {
    const d = await device();
    await d.run().whenOpen();
    // `pk` is a column's place in the primary key, counted from 1, and 0 for a column outside it.
    const cols = d.db.all('PRAGMA table_info(entries)').map((c) => [c.name, c.type, c.notnull, c.pk]);
    expect(cols).toEqual([
      ['key', 'TEXT', 1, 1],
      ['json', 'TEXT', 0, 0],
      ['expireAt', 'INTEGER', 0, 0],
      ['destroyKey', 'TEXT', 0, 0],
    ]);
    // An ordinary table would answer this query; one declared without row ids has no such column,
    // so the statement fails.
    expect(() => d.db.all('SELECT rowid FROM entries')).toThrow();
    expect(d.db.all('PRAGMA user_version')[0].user_version).toBe(1);
  });

  it('reads, writes and deletes; a missing key reads as null and deleting it is harmless', async () => {
    const store = await createMemoryLocalStore({ now: () => T0 });
    expect(await store.read('projects_list')).toBeNull();
    await store.write('projects_list', '[{"id":1}]');
    const entry = await store.read('projects_list');
    expect(entry?.json).toBe('[{"id":1}]');
    expect(entry?.expireAt?.epochMs).toBe(T0 + 7 * DAY);
    expect(entry?.destroyKey).toBeNull();
    await store.delete('projects_list');
    expect(await store.read('projects_list')).toBeNull();
    await expect(store.delete('projects_list')).resolves.toBeUndefined();
  });

  it('a second write replaces the whole row: new text, lifetime from the second write, destroy key cleared', async () => {
    const d = await device();
    const store = d.run();
    await store.write('user_profile', '{"id":1}');
    // The handle has no method that sets a destroy key, so SQL puts one there for the second write
    // to clear.
    d.db.run("UPDATE entries SET destroyKey = 'x' WHERE key = 'user_profile'");
    d.clock.set(T0 + 2 * DAY);
    await store.write('user_profile', '{"id":2}');
    // Written on day 2 with 7 days to live, so day 9; a lifetime kept from the first write would
    // show day 7.
    expect(d.rows()).toEqual([
      { key: 'user_profile', json: '{"id":2}', expireAt: T0 + 9 * DAY, destroyKey: null },
    ]);
  });

  it('keeps the lifetime in milliseconds: 604800 s', () => {
    expect(LOCAL_STORE_LIFETIME_SECONDS * 1000).toBe(7 * DAY);
  });

  it('removes entries whose lifetime passed at opening, and only then', async () => {
    const d = await device();
    const first = d.run();
    // Each entry ends 7 days after `at`. Against an opening at T0 the ends are T0 - 1 day, T0 - 1
    // ms, T0 and T0 + 1 day: the first two go, and an end equal to the opening time still counts
    // as live.
    const cases = [
      { key: 'written_8_days_ago', at: T0 - 8 * DAY, kept: false },
      { key: 'written_7_days_and_1_ms_ago', at: T0 - 7 * DAY - 1, kept: false },
      { key: 'written_exactly_7_days_ago', at: T0 - 7 * DAY, kept: true },
      { key: 'written_6_days_ago', at: T0 - 6 * DAY, kept: true },
    ];
    for (const c of cases) {
      // The handle reads the clock when it carries out the write, so each write is awaited before
      // the clock moves again.
      d.clock.set(c.at);
      await first.write(c.key, `"${c.key}"`);
    }
    // Older than every other entry here, so only its missing expiry can explain why it survives.
    d.clock.set(T0 - 30 * DAY);
    await first.writeWithoutExpiry('pending_records_queue', '[{"local":1}]');
    // Still the same run: nothing is removed, and read does not look at the lifetime.
    d.clock.set(T0);
    expect((await first.read('written_8_days_ago'))?.json).toBe('"written_8_days_ago"');

    const next = d.run();
    await expect(next.whenOpen()).resolves.toMatchObject({ purged: 2 });
    // The second argument of `expect` names the failing key, since one line checks all the cases.
    for (const c of cases) expect(!!(await next.read(c.key)), c.key).toBe(c.kept);
    const queue = await next.read('pending_records_queue');
    expect(queue).toMatchObject({ json: '[{"local":1}]', expireAt: null, destroyKey: null });
  });

  it('unsent work written without expiry survives any number of later runs until deleted', async () => {
    const d = await device();
    const store = d.run();
    await store.writeWithoutExpiry('pending_record_draft_7', '{"draft":true}');
    await store.write('records_7_1', '[]');
    // The move must come before the next handle is created, because that opening is what removes
    // `records_7_1`, which ended on day 7.
    d.clock.set(T0 + 365 * DAY);
    const later = d.run();
    expect((await later.read('pending_record_draft_7'))?.json).toBe('{"draft":true}');
    expect(await later.read('records_7_1')).toBeNull();
    // A cache write over the key gives it a lifetime again.
    await later.write('pending_record_draft_7', '{}');
    // 365 days passed plus the default 7 gives 372.
    expect((await later.read('pending_record_draft_7'))?.expireAt?.epochMs).toBe(T0 + 372 * DAY);
  });

  describe('read for a persisted state', () => {
    it.each([
      { name: 'within its lifetime', expireAt: T0 + DAY, destroyKey: null, kept: true },
      { name: 'past its lifetime', expireAt: T0 - 1, destroyKey: null, kept: false },
      { name: 'with a destroy key', expireAt: T0 + DAY, destroyKey: 'd', kept: false },
      { name: 'without expiry', expireAt: null, destroyKey: null, kept: true },
    ])('an entry $name', async ({ expireAt, destroyKey, kept }) => {
      const d = await device();
      const store = d.run();
      // Opening must finish before the insert: otherwise its removal of expired entries could take
      // the row before `readPersisted` judges it.
      await store.whenOpen();
      d.db.run('INSERT INTO entries (key, json, expireAt, destroyKey) VALUES (?, ?, ?, ?)', [
        'user_profile',
        '{"id":5}',
        expireAt,
        destroyKey,
      ]);
      const entry = await store.readPersisted('user_profile');
      expect(entry?.json ?? null).toBe(kept ? '{"id":5}' : null);
      // A refused entry is deleted from the table, not merely hidden from the caller.
      expect(d.rows().length).toBe(kept ? 1 : 0);
    });

    it('plain read still returns an entry that expired during the run', async () => {
      const d = await device();
      const store = d.run();
      await store.write('user_profile', '{"id":5}');
      d.clock.set(T0 + 8 * DAY);
      // The entry ended on day 7 and it is day 8. This order matters: `readPersisted` deletes the
      // entry, so the plain read after it finds nothing.
      expect((await store.read('user_profile'))?.json).toBe('{"id":5}');
      expect(await store.readPersisted('user_profile')).toBeNull();
      expect(await store.read('user_profile')).toBeNull();
    });
  });

  it('stores keys and texts that look like SQL verbatim, and matches keys exactly', async () => {
    const d = await device();
    const store = d.run();
    const keys = [
      "x'); DROP TABLE entries; --",
      'a%',
      'a_c',
      '',
      '"quoted"',
      'کلید_فارسی',
      'nul\u0000inside',
    ];
    // The index in each text shows up any mix-up between keys.
    for (const [i, k] of keys.entries()) await store.write(k, `{"v":"${i}' OR 1=1; --"}`);
    // As LIKE patterns, `a%` and `a_c` would both match `abc`, so this entry reveals a lookup or
    // delete that is not exact.
    await store.write('abc', '"other"');
    for (const [i, k] of keys.entries())
      expect((await store.read(k))?.json, k).toBe(`{"v":"${i}' OR 1=1; --"}`);
    expect(await store.read('a')).toBeNull();
    expect(await store.read('%')).toBeNull();
    await store.delete('a%');
    expect((await store.read('abc'))?.json).toBe('"other"');
    // Seven keys plus `abc`, less the deleted `a%`, leaves seven rows.
    expect(d.rows().length).toBe(keys.length);
  });

  it('runs calls in the order they were made, also those made before the store is open', async () => {
    const d = await device();
    const store = d.run();
    const calls: Promise<unknown>[] = [];
    // Nothing is awaited in the loop, so calls pile up while the store opens. Deletes fall at i =
    // 0, 7, 14, 21, 28 and 35; only the last follows its key's final write, so k0 alone is missing
    // at the end.
    for (let i = 0; i < 40; i++) {
      calls.push(store.write(`k${i % 5}`, String(i)));
      if (i % 7 === 0) calls.push(store.delete(`k${i % 5}`));
    }
    const seen = store.read('k4');
    await Promise.all(calls);
    // k4's last write before the read was i = 39; k0 was written at 35 and deleted right after.
    expect((await seen)?.json).toBe('39');
    expect(d.rows().map((r) => [r.key, r.json])).toEqual([
      ['k1', '36'],
      ['k2', '37'],
      ['k3', '38'],
      ['k4', '39'],
    ]);
  });

  it('rejects values that are not text and lifetimes that are not positive', async () => {
    const store = (await device()).run();
    // The cast gets past the type checker to reach the run-time check, which rejects before
    // anything is sent to the engine.
    await expect(store.write('k', 42 as unknown as string)).rejects.toThrow(TypeError);
    await expect(store.read(undefined as unknown as string)).rejects.toThrow(TypeError);
    await expect(store.write('k', '1', 0)).rejects.toThrow(RangeError);
    // NaN needs the finite check, since `NaN <= 0` is false.
    await expect(store.write('k', '1', Number.NaN)).rejects.toThrow(RangeError);
  });

  it('a failure to open reaches every caller, and later calls too', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('disk I/O error');
    // Each method awaits the same opening promise, so `toBe` finds the very same error object
    // everywhere, not a wrapped copy.
    const store = createLocalStore({ call: () => Promise.reject(failure) });
    await expect(store.whenOpen()).rejects.toBe(failure);
    await expect(store.read('a')).rejects.toBe(failure);
    await expect(store.write('a', '1')).rejects.toBe(failure);
    await expect(store.writeWithoutExpiry('a', '1')).rejects.toBe(failure);
    await expect(store.delete('a')).rejects.toBe(failure);
  });

  it('a failing statement reaches its caller and the store goes on working', async () => {
    const d = await device();
    const store = d.run();
    await store.write('a', '1');
    // The trigger refuses key `b` alone, so the writes before and after it show that one failure
    // does not block the queue.
    d.db.run(
      "CREATE TRIGGER no_b BEFORE INSERT ON entries WHEN NEW.key = 'b' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(store.write('b', '2')).rejects.toThrow(/refused/);
    await store.write('c', '3');
    expect(d.rows().map((r) => r.key)).toEqual(['a', 'c']);
  });
});

describe('ordered collections', () => {
  it('keeps rows in the order first put; a put of a known id replaces it in its place', async () => {
    const d = await device();
    const store = d.run();
    // Put in an order that is not alphabetical, so sorting by id cannot pass for the order of
    // first put.
    for (const id of ['c', 'a', 'b'])
      await store.apply([{ op: 'putRow', collection: 'q', id, json: `"${id}1"` }]);
    await store.apply([{ op: 'putRow', collection: 'q', id: 'a', json: '"a2"' }]);
    await store.apply([{ op: 'putRow', collection: 'other', id: 'a', json: '"x"' }]);
    expect(await store.listRows('q')).toEqual([
      { id: 'c', json: '"c1"' },
      { id: 'a', json: '"a2"' },
      { id: 'b', json: '"b1"' },
    ]);
    // Deleting gives up the row's place: put again, `c` goes to the end instead of back to the
    // front.
    await store.apply([{ op: 'deleteRow', collection: 'q', id: 'c' }]);
    await store.apply([{ op: 'putRow', collection: 'q', id: 'c', json: '"c3"' }]);
    expect((await store.listRows('q')).map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(await store.readRow('q', 'b')).toBe('"b1"');
    expect(await store.readRow('q', 'zz')).toBeNull();
    expect(await store.listRows('other')).toEqual([{ id: 'a', json: '"x"' }]);
  });

  it('lists the keys of a prefix, wildcards in it taken as they stand', async () => {
    const store = (await device()).run();
    for (const key of ['q_%1', 'q_%2', 'q_a', 'q', 'r_1', 'q_%']) await store.writeWithoutExpiry(key, '{}');
    // Read as a LIKE pattern, `q_%` would also match `q_a`. A key equal to the prefix is included.
    expect(await store.keys('q_%')).toEqual(['q_%', 'q_%1', 'q_%2']);
    // `%` sorts before letters, which puts `q_a` last.
    expect(await store.keys('q_')).toEqual(['q_%', 'q_%1', 'q_%2', 'q_a']);
  });

  it('rows outlive the opening that removes expired entries, and survive a new run', async () => {
    const d = await device();
    await d.run().apply([{ op: 'putRow', collection: 'q', id: 'a', json: '{}' }]);
    // Far beyond the default lifetime of an entry, which shows that the purge at opening leaves
    // collection rows alone.
    d.clock.set(T0 + 400 * DAY);
    expect(await d.run().listRows('q')).toEqual([{ id: 'a', json: '{}' }]);
  });

  it('carries out a batch whole or not at all', async () => {
    const d = await device();
    const store = d.run();
    await store.apply([
      { op: 'putRow', collection: 'q', id: 'a', json: '1' },
      { op: 'write', key: 'stage_a', json: '{"n":1}', lifetimeSeconds: null },
      { op: 'write', key: 'copy', json: '[]' },
    ]);
    // `rows` reads the entries table only, so the collection row is not listed. An absent lifetime
    // means the default, while null means no expiry.
    expect(d.rows().map((r) => [r.key, r.expireAt])).toEqual([
      ['copy', T0 + LOCAL_STORE_LIFETIME_SECONDS * 1000],
      ['stage_a', null],
    ]);
    // A change that fails inside the batch leaves the earlier ones undone.
    const failing = [
      { op: 'deleteRow', collection: 'q', id: 'a' },
      { op: 'delete', key: 'stage_a' },
      { op: 'bogus' },
    ] as unknown as StoreChange[];
    // Goes around the handle, whose own argument checks would reject the bogus change with a
    // TypeError before the engine saw it.
    const backend = inThreadBackend(d.db);
    // This backend has an engine of its own, so it is opened separately, though it works on the
    // same database as `store`.
    await backend.call({ op: 'open', now: T0 });
    await expect(backend.call({ op: 'apply', changes: failing })).rejects.toThrow(/unknown change/);
    // Both deletes came before the failing change, so finding the row and the entry again proves
    // they were rolled back.
    expect(await store.listRows('q')).toEqual([{ id: 'a', json: '1' }]);
    expect(await store.read('stage_a')).not.toBeNull();
  });
});
