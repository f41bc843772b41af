// The little SQL surface the local store needs, so its logic is written once and runs over SQLite in a worker
// (browser) or in memory (tests). Values only ever travel as bound parameters.

export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

export interface SqlDatabase {
  run(sql: string, params?: readonly SqlValue[]): void;
  all(sql: string, params?: readonly SqlValue[]): SqlRow[];
  /** Hands each row to `onRow` as it is read, so that the rows read before a failure are not lost with it. */
  each(sql: string, params: readonly SqlValue[], onRow: (row: SqlRow) => void): void;
  /** Runs `fn` inside BEGIN/COMMIT; rolls back and rethrows when it throws. */
  transaction<T>(fn: () => T): T;
  close(): void;
}

/** The part of sqlite-wasm's `oo1.DB` used here. */
export interface Oo1Database {
  exec(opts: {
    sql: string;
    bind?: readonly SqlValue[];
    rowMode?: 'object';
    callback?: (row: SqlRow) => void;
  }): unknown;
  selectObjects(sql: string, bind?: readonly SqlValue[]): SqlRow[];
  close(): void;
}

export function sqliteDatabase(db: Oo1Database): SqlDatabase {
  return {
    run(sql, params) {
      db.exec(params && params.length > 0 ? { sql, bind: params } : { sql });
    },
    all(sql, params) {
      return db.selectObjects(sql, params && params.length > 0 ? params : undefined);
    },
    each(sql, params, onRow) {
      db.exec({ sql, bind: params.length > 0 ? params : undefined, rowMode: 'object', callback: onRow });
    },
    transaction(fn) {
      db.exec({ sql: 'BEGIN' });
      let result;
      try {
        result = fn();
      } catch (err) {
        try {
          db.exec({ sql: 'ROLLBACK' });
        } catch {
          // The failure itself may have ended the transaction already.
        }
        throw err;
      }
      db.exec({ sql: 'COMMIT' });
      return result;
    },
    close() {
      db.close();
    },
  };
}
