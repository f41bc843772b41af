// A local store over SQLite in memory, in this thread: for unit tests of the store's users (Node). Not part of
// the app bundle: import it from this file, not from the folder's index.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createLocalStore, inThreadBackend, type LocalStore, type LocalStoreOptions } from './local-store';
import { sqliteDatabase, type Oo1Database, type SqlDatabase } from './sql-database';

let sqlite: ReturnType<typeof sqlite3InitModule> | null = null;

/** A fresh in-memory database (the same one can be reopened with `createLocalStore(inThreadBackend(db))` to
 * stand for a later run). */
export async function createMemoryDatabase(): Promise<SqlDatabase> {
  sqlite ??= sqlite3InitModule({ print: () => undefined, printErr: () => undefined });
  const sqlite3 = await sqlite;
  return sqliteDatabase(new sqlite3.oo1.DB(':memory:') as unknown as Oo1Database);
}

/** A store over a fresh in-memory database. */
export async function createMemoryLocalStore(options: LocalStoreOptions = {}): Promise<LocalStore> {
  return createLocalStore(inThreadBackend(await createMemoryDatabase()), options);
}
