/*
 * Runs `LocalStoreEngine` on a real in-memory SQLite database and checks what queries alone can't
 * show: which bytes remain in the file, which statements ran and which request ids are remembered.
 * `file` supplies the connection together with a log of statements and a byte search. Several
 * engines may be opened in turn on one such connection, which stands for the same file being
 * opened again. Times are fixed offsets from `T0`, passed in by the tests, so no clock is
 * involved.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { APPLIED_REQUEST_KEEP_MS, LocalStoreEngine } from './local-store-engine';
import { sqliteDatabase, type Oo1Database, type SqlDatabase } from './sql-database';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Sqlite3;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule({ print: () => undefined, printErr: () => undefined });
});

const T0 = Date.UTC(2025, 0, 10, 12, 0, 0);
const EMAIL = 'sara.ahmadi@example.com';

/** A database file in memory whose every byte can be looked at, and the statements run on it. */
function file() {
  const raw = new sqlite3.oo1.DB(':memory:');
  const db = sqliteDatabase(raw as unknown as Oo1Database);
  const statements: string[] = [];
  // Only `run` is wrapped, so `statements` lists what the engine runs and not its queries through
  // `all`.
  const seen: SqlDatabase = {
    ...db,
    run: (sql, params) => {
      statements.push(sql);
      db.run(sql, params);
    },
  };
  // The export is the whole file image, free space included, so the search also finds deleted text
  // that no query would return. It is taken anew at each call.
  const bytes = () => Buffer.from(sqlite3.capi.sqlite3_js_db_export(raw));
  const holds = (text: string) => bytes().includes(Buffer.from(text, 'utf8'));
  return { db: seen, statements, holds };
}

function profileJson(size: number): string {
  // With size 2000 the description alone takes roughly 40 kB in UTF-8, many times SQLite's default
  // page of 4096 bytes; with size 1 the whole row fits inside one page.
  return JSON.stringify({ id: 7, email: EMAIL, description: 'نقشه‌بردار'.repeat(size) });
}

describe('deleted entries leave no bytes behind', () => {
  // Small rows live inside a page; a large one spills over onto pages of its own.
  it.each([
    { name: 'deleted', size: 1, change: (e: LocalStoreEngine) => e.delete('user_profile') },
    {
      name: 'deleted (spilling over pages)',
      size: 2000,
      change: (e: LocalStoreEngine) => e.delete('user_profile'),
    },
    { name: 'replaced', size: 1, change: (e: LocalStoreEngine) => e.write('user_profile', '{}', null) },
    {
      name: 'replaced (spilling over pages)',
      size: 2000,
      change: (e: LocalStoreEngine) => e.write('user_profile', '{}', null),
    },
    {
      name: 'expired and removed at the next opening',
      size: 1,
      // The entry ends at T0 + 1, which is less than T0 + 2, so the purge inside `open` removes
      // it; `projects_list` ends much later and stays.
      change: (e: LocalStoreEngine, f: ReturnType<typeof file>) => new LocalStoreEngine(f.db).open(T0 + 2),
    },
  ])('an entry $name', ({ size, change }) => {
    const f = file();
    const engine = new LocalStoreEngine(f.db);
    engine.open(T0);
    engine.write('projects_list', '[]', T0 + 1_000_000);
    engine.write('user_profile', profileJson(size), T0 + 1);
    // Shows that the search does find the text while it is stored; without this the two checks
    // after the change could pass for nothing.
    expect(f.holds(EMAIL)).toBe(true);
    change(engine, f);
    expect(f.holds(EMAIL)).toBe(false);
    expect(f.holds('نقشه‌بردار')).toBe(false);
  });

  it('a file written before deletes overwrote their bytes is compacted once, at its next opening', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const f = file();
    // As the store left it then: the table, schema version 1, a user deleted the old way.
    f.db.run(
      'CREATE TABLE entries (key TEXT PRIMARY KEY NOT NULL, json TEXT, expireAt INTEGER, destroyKey TEXT) WITHOUT ROWID',
    );
    // A version other than 0 together with a missing `applied_requests` table is what leads `open`
    // to compact the file.
    f.db.run('PRAGMA user_version = 1');
    f.db.run('INSERT INTO entries (key, json, expireAt) VALUES (?, ?, NULL)', [
      'pending_records_queue',
      '[1]',
    ]);
    f.db.run('INSERT INTO entries (key, json, expireAt) VALUES (?, ?, NULL)', [
      'user_profile',
      profileJson(1),
    ]);
    f.db.run("DELETE FROM entries WHERE key = 'user_profile'");
    // No engine has opened this file yet, so `secure_delete` was not turned on by one and the
    // deleted row's text is still there.
    expect(f.holds(EMAIL)).toBe(true);

    const engine = new LocalStoreEngine(f.db);
    engine.open(T0);
    expect(f.holds(EMAIL)).toBe(false);
    expect(engine.read('pending_records_queue')?.json).toBe('[1]');
    new LocalStoreEngine(f.db).open(T0);
    // The first opening created `applied_requests`, so the second finds that table and skips the
    // compaction.
    expect(f.statements.filter((s) => s === 'VACUUM')).toHaveLength(1);
  });
});

describe('changes asked for by other tabs', () => {
  it('are carried out once per request id; reads run every time', () => {
    const f = file();
    const engine = new LocalStoreEngine(f.db);
    engine.open(T0);
    engine.handleOnce('b:1', { op: 'write', key: 'k', json: '"b"', expireAt: null }, T0);
    engine.write('k', '"c"', null);
    // A repeat of an id already recorded: carrying it out would put "b" back over the "c" written
    // since.
    engine.handleOnce('b:1', { op: 'write', key: 'k', json: '"b"', expireAt: null }, T0);
    expect(engine.handleOnce('b:2', { op: 'read', key: 'k' }, T0)?.json).toBe('"c"');
    engine.handleOnce('b:3', { op: 'delete', key: 'k' }, T0);
    engine.write('k', '"d"', null);
    expect(engine.handleOnce('b:3', { op: 'delete', key: 'k' }, T0)).toBeNull();
    // The same id as the earlier read gives a new answer, since ids of reads are neither looked up
    // nor recorded.
    expect(engine.handleOnce('b:2', { op: 'read', key: 'k' }, T0)?.json).toBe('"d"');
  });

  it('their ids are forgotten at an opening once they are old enough that no tab asks again', () => {
    const f = file();
    const engine = new LocalStoreEngine(f.db);
    engine.open(T0);
    engine.handleOnce('b:1', { op: 'delete', key: 'k' }, T0);
    engine.handleOnce('b:2', { op: 'delete', key: 'k' }, T0 + 10);
    // The cut-off is this time less the keeping time, T0 + 5: `b:1`, recorded at T0, goes, and
    // `b:2`, recorded at T0 + 10, stays.
    new LocalStoreEngine(f.db).open(T0 + APPLIED_REQUEST_KEEP_MS + 5);
    expect(f.db.all('SELECT id FROM applied_requests')).toEqual([{ id: 'b:2' }]);
  });
});
