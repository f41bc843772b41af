// The local JSON store's logic over one SQL connection: one table of entries keyed by text, each with its JSON
// text, the end of its lifetime (ms since the epoch, UTC; NULL = kept until deleted) and a destroy key. Runs
// where the connection is (the store's worker in the browser); every call is synchronous, so calls run in the
// order they arrive.

import { salvageCollections, salvageTable } from './local-store-salvage';
import type { SqlDatabase, SqlRow } from './sql-database';

export const LOCAL_STORE_FILE = 'app_cache.db';
const TABLE = 'entries';
const SCHEMA_VERSION = 1;

const CREATE = `CREATE TABLE IF NOT EXISTS ${TABLE} (
  key TEXT PRIMARY KEY NOT NULL,
  json TEXT,
  expireAt INTEGER,
  destroyKey TEXT
) WITHOUT ROWID`;

// Ids of changes other tabs asked for that were carried out: a tab that lost its answer when the owning tab
// went asks the next owner again, which must not carry the change out twice.
const APPLIED = 'applied_requests';
const CREATE_APPLIED = `CREATE TABLE IF NOT EXISTS ${APPLIED} (
  id TEXT PRIMARY KEY NOT NULL,
  at INTEGER NOT NULL
) WITHOUT ROWID`;
/** Far longer than a hand-over between tabs takes. */
export const APPLIED_REQUEST_KEEP_MS = 3_600_000;
const PRUNE_EVERY = 100;

// Ordered collections: one row per item, in the order items were first put, so that a change to one item of a
// long list writes that item alone. Rows carry no lifetime: they are the user's unsent work.
const ROWS = 'collection_rows';
const CREATE_ROWS = `CREATE TABLE IF NOT EXISTS ${ROWS} (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  seq INTEGER NOT NULL,
  json TEXT,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID`;
const CREATE_ROWS_ORDER = `CREATE INDEX IF NOT EXISTS ${ROWS}_order ON ${ROWS} (collection, seq)`;

/** An entry as stored. */
export interface StoredEntry {
  json: string | null;
  expireAt: number | null;
  destroyKey: string | null;
}

/** One row of an ordered collection. */
export interface StoredRow {
  id: string;
  json: string | null;
}

/** One change of a batch carried out in one transaction. */
export type StoreChange =
  | { op: 'write'; key: string; json: string; expireAt: number | null }
  | { op: 'delete'; key: string }
  /** Puts a new row at the end of its collection, or replaces the row of that id in its place. */
  | { op: 'putRow'; collection: string; id: string; json: string }
  | { op: 'deleteRow'; collection: string; id: string };

export type LocalStoreRequest =
  | { op: 'open'; now: number }
  | { op: 'read'; key: string }
  | { op: 'readLive'; key: string; now: number }
  | { op: 'write'; key: string; json: string; expireAt: number | null }
  | { op: 'delete'; key: string }
  | { op: 'keys'; prefix: string }
  | { op: 'listRows'; collection: string }
  | { op: 'readRow'; collection: string; id: string }
  | { op: 'apply'; changes: StoreChange[] };

/** Requests that change the store (carried out once however often another tab sends them). */
const CHANGES: ReadonlySet<LocalStoreRequest['op']> = new Set(['write', 'delete', 'apply']);

export interface OpenResult {
  /** False when the entries live only in memory (no persistent storage could be had). */
  persistent: boolean;
  /** Rows removed because their lifetime had passed. */
  purged: number;
}

/** What could be read of a damaged file: the user's work, to be carried over to a fresh one. */
export interface Salvage {
  /** Entries kept until deleted. */
  entries: { key: string; json: string | null; destroyKey: string | null }[];
  /** The rows of every collection, each collection in its order. */
  rows: { collection: string; id: string; seq: number; json: string | null }[];
  /** Rows the collections' order still names that could not be read. */
  lostRows: number;
  /** Stretches of the file that could not be read at all: how many rows they held is not known. */
  unreadable: number;
}

export interface LocalStoreResults {
  open: OpenResult;
  read: StoredEntry | null;
  readLive: StoredEntry | null;
  write: null;
  delete: null;
  keys: string[];
  listRows: StoredRow[];
  readRow: string | null;
  apply: null;
}

export type LocalStoreResult<R extends LocalStoreRequest> = LocalStoreResults[R['op']];

function text(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : String(v);
}

function int(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  const n = typeof v === 'bigint' ? Number(v) : Number(v);
  return Number.isFinite(n) ? n : null;
}

function toEntry(row: SqlRow): StoredEntry {
  return { json: text(row.json), expireAt: int(row.expireAt), destroyKey: text(row.destroyKey) };
}

export class LocalStoreEngine {
  private opened = false;
  private recorded = 0;

  constructor(
    private readonly db: SqlDatabase,
    private readonly persistent = true,
  ) {}

  open(now: number): OpenResult {
    if (!this.opened) {
      // A deleted entry's bytes are overwritten, not just unlinked: a signed-out user's data must not stay
      // readable in the file.
      this.db.run('PRAGMA secure_delete = ON');
      // The journal is emptied at each commit rather than deleted: as private (its bytes go), and the pool
      // writes its file's header twice less for every transaction.
      this.db.run('PRAGMA journal_mode = TRUNCATE');
      const version = Number(this.db.all('PRAGMA user_version')[0]?.user_version ?? 0);
      if (version === 0) {
        this.db.run(CREATE);
        this.db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      } else if (!this.hasTable(APPLIED)) {
        this.compactOnce();
      }
      this.db.run(CREATE_APPLIED);
      this.db.run(CREATE_ROWS);
      this.db.run(CREATE_ROWS_ORDER);
    }
    const purged = this.db.transaction(() => {
      this.db.run(CREATE);
      // NULL < now is not true, so entries kept until deleted survive.
      const n = Number(
        this.db.all(`SELECT count(*) AS n FROM ${TABLE} WHERE expireAt < ?`, [now])[0]?.n ?? 0,
      );
      this.db.run(`DELETE FROM ${TABLE} WHERE expireAt < ?`, [now]);
      this.pruneApplied(now);
      return n;
    });
    this.opened = true;
    return { persistent: this.persistent, purged };
  }

  private hasTable(name: string): boolean {
    return this.db.all(`SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?`, [name]).length > 0;
  }

  /** A file written before deletes overwrote their bytes may still hold deleted entries in its free space:
   * rewriting it once leaves none. Opening goes on without it when it fails. */
  private compactOnce(): void {
    try {
      this.db.run('VACUUM');
    } catch (err) {
      console.warn('local store: the file could not be compacted', err);
    }
  }

  private pruneApplied(now: number): void {
    this.db.run(`DELETE FROM ${APPLIED} WHERE at < ?`, [now - APPLIED_REQUEST_KEEP_MS]);
  }

  private assertOpen(): void {
    if (!this.opened) throw new Error('local store: not open');
  }

  private select(key: string): StoredEntry | null {
    const rows = this.db.all(`SELECT json, expireAt, destroyKey FROM ${TABLE} WHERE key = ?`, [key]);
    return rows.length > 0 ? toEntry(rows[0]) : null;
  }

  read(key: string): StoredEntry | null {
    this.assertOpen();
    return this.db.transaction(() => this.select(key));
  }

  /** Reads an entry for a persisted state: one with a destroy key or past its lifetime is deleted and reads as
   * missing. One step, so a write between the look and the delete cannot be lost. */
  readLive(key: string, now: number): StoredEntry | null {
    this.assertOpen();
    return this.db.transaction(() => {
      const entry = this.select(key);
      if (!entry) return null;
      if (entry.destroyKey !== null || (entry.expireAt !== null && entry.expireAt < now)) {
        this.db.run(`DELETE FROM ${TABLE} WHERE key = ?`, [key]);
        return null;
      }
      return entry;
    });
  }

  /** Replaces the whole row of the key, so a destroy key stored earlier is cleared. */
  write(key: string, json: string, expireAt: number | null): void {
    this.assertOpen();
    this.db.run(`INSERT OR REPLACE INTO ${TABLE} (key, json, expireAt) VALUES (?, ?, ?)`, [
      key,
      json,
      expireAt,
    ]);
  }

  delete(key: string): void {
    this.assertOpen();
    this.db.run(`DELETE FROM ${TABLE} WHERE key = ?`, [key]);
  }

  /** The keys of the entries that begin with `prefix`, in key order. */
  keys(prefix: string): string[] {
    this.assertOpen();
    if (prefix === '') throw new Error('local store: keys need a prefix');
    // A range on the key rather than LIKE, whose wildcards a prefix could hold.
    const end = prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
    return this.db
      .all(`SELECT key FROM ${TABLE} WHERE key >= ? AND key < ? ORDER BY key`, [prefix, end])
      .map((r) => String(r.key));
  }

  /** The rows of a collection in the order they were first put. */
  listRows(collection: string): StoredRow[] {
    this.assertOpen();
    return this.db
      .all(`SELECT id, json FROM ${ROWS} WHERE collection = ? ORDER BY seq`, [collection])
      .map((r) => ({ id: String(r.id), json: text(r.json) }));
  }

  readRow(collection: string, id: string): string | null {
    this.assertOpen();
    const rows = this.db.all(`SELECT json FROM ${ROWS} WHERE collection = ? AND id = ?`, [collection, id]);
    return rows.length > 0 ? text(rows[0].json) : null;
  }

  /** Carries out every change or none. */
  apply(changes: readonly StoreChange[]): void {
    this.assertOpen();
    this.db.transaction(() => {
      for (const c of changes) this.change(c);
    });
  }

  private change(c: StoreChange): void {
    switch (c.op) {
      case 'write':
        return this.write(c.key, c.json, c.expireAt);
      case 'delete':
        return this.delete(c.key);
      case 'putRow':
        // The next place is read from the order index, so appending costs the same however long the list is.
        this.db.run(
          `INSERT INTO ${ROWS} (collection, id, seq, json)
           VALUES (?, ?, coalesce((SELECT max(seq) FROM ${ROWS} WHERE collection = ?), 0) + 1, ?)
           ON CONFLICT (collection, id) DO UPDATE SET json = excluded.json`,
          [c.collection, c.id, c.collection, c.json],
        );
        return;
      case 'deleteRow':
        this.db.run(`DELETE FROM ${ROWS} WHERE collection = ? AND id = ?`, [c.collection, c.id]);
        return;
      default:
        throw new Error(`local store: unknown change ${JSON.stringify((c as { op?: unknown }).op)}`);
    }
  }

  /** Reads what it can of the user's work in a damaged file; never throws. Needs no opening. */
  salvage(): Salvage {
    const entries = salvageTable(this.db, {
      table: TABLE,
      columns: ['key', 'json', 'expireAt', 'destroyKey'],
      key: 'key',
    });
    const rows = salvageCollections(this.db, {
      table: ROWS,
      columns: ['collection', 'id', 'seq', 'json'],
      collection: 'collection',
      id: 'id',
      seq: 'seq',
      orderIndex: `${ROWS}_order`,
    });
    return {
      entries: entries.rows
        .filter((r) => int(r.expireAt) === null)
        .map((r) => ({ key: String(r.key), json: text(r.json), destroyKey: text(r.destroyKey) })),
      rows: rows.rows.map((r) => ({
        collection: String(r.collection),
        id: String(r.id),
        seq: int(r.seq) ?? 0,
        json: text(r.json),
      })),
      lostRows: rows.lost,
      unreadable: entries.unreadable + rows.unreadable,
    };
  }

  /** Writes what was read of a damaged file into this one, whole or not at all; rows keep their places. */
  restore(salvage: Salvage): void {
    this.assertOpen();
    this.db.transaction(() => {
      for (const e of salvage.entries)
        this.db.run(
          `INSERT OR REPLACE INTO ${TABLE} (key, json, expireAt, destroyKey) VALUES (?, ?, NULL, ?)`,
          [e.key, e.json, e.destroyKey],
        );
      for (const r of salvage.rows)
        this.db.run(`INSERT OR REPLACE INTO ${ROWS} (collection, id, seq, json) VALUES (?, ?, ?, ?)`, [
          r.collection,
          r.id,
          r.seq,
          r.json,
        ]);
    });
  }

  close(): void {
    this.opened = false;
    this.db.close();
  }

  /**
   * Carries out a request another tab sent under the id `requestId`. A change whose id was carried out before
   * is not carried out again (its answer is null either way); reads run again.
   */
  handleOnce<R extends LocalStoreRequest>(requestId: string, request: R, now: number): LocalStoreResult<R> {
    if (!CHANGES.has(request.op)) return this.handle(request);
    this.assertOpen();
    return this.db.transaction(() => {
      if (this.db.all(`SELECT 1 FROM ${APPLIED} WHERE id = ?`, [requestId]).length === 0) {
        // Already inside this transaction: a batch's changes are carried out here, not in one of their own.
        if (request.op === 'apply') for (const c of request.changes) this.change(c);
        else this.handle(request);
        this.db.run(`INSERT INTO ${APPLIED} (id, at) VALUES (?, ?)`, [requestId, now]);
        if (++this.recorded % PRUNE_EVERY === 0) this.pruneApplied(now);
      }
      return null as LocalStoreResult<R>;
    });
  }

  handle<R extends LocalStoreRequest>(request: R): LocalStoreResult<R> {
    const r = request as LocalStoreRequest;
    switch (r.op) {
      case 'open':
        return this.open(r.now) as LocalStoreResult<R>;
      case 'read':
        return this.read(r.key) as LocalStoreResult<R>;
      case 'readLive':
        return this.readLive(r.key, r.now) as LocalStoreResult<R>;
      case 'write':
        this.write(r.key, r.json, r.expireAt);
        return null as LocalStoreResult<R>;
      case 'delete':
        this.delete(r.key);
        return null as LocalStoreResult<R>;
      case 'keys':
        return this.keys(r.prefix) as LocalStoreResult<R>;
      case 'listRows':
        return this.listRows(r.collection) as LocalStoreResult<R>;
      case 'readRow':
        return this.readRow(r.collection, r.id) as LocalStoreResult<R>;
      case 'apply':
        this.apply(r.changes);
        return null as LocalStoreResult<R>;
      default:
        throw new Error(`local store: unknown request ${JSON.stringify((r as { op?: unknown }).op)}`);
    }
  }
}
