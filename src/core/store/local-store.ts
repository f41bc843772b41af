// The handle of the local JSON store. Every method waits for the store to be open first, so callers can use the
// handle at once; a failure to open reaches every caller. Times come from the handle's clock and travel to the
// engine as numbers, so tests can move time.

import { DateTime } from '@/core/shared/json';
import type {
  LocalStoreRequest,
  LocalStoreResult,
  OpenResult,
  StoreChange,
  StoredEntry,
  StoredRow,
} from './local-store-engine';
import { LocalStoreEngine } from './local-store-engine';
import type { SqlDatabase } from './sql-database';

/** The lifetime of an entry written by `write`: 7 days. */
export const LOCAL_STORE_LIFETIME_SECONDS = 604800;

/** An entry as read. */
export interface LocalStoreEntry {
  json: string;
  /** End of the entry's lifetime; null for an entry kept until deleted. */
  expireAt: DateTime | null;
  destroyKey: string | null;
}

/** A row of an ordered collection; `json` is null for a row whose text is missing. */
export type LocalStoreRow = StoredRow;

/** One change of `apply`. A write keeps its entry `lifetimeSeconds` (7 days when absent), or for ever with null. */
export type LocalStoreChange =
  | { op: 'write'; key: string; json: string; lifetimeSeconds?: number | null }
  | { op: 'delete'; key: string }
  /** A new row goes at the end of its collection; a row of the same id is replaced in its place. */
  | { op: 'putRow'; collection: string; id: string; json: string }
  | { op: 'deleteRow'; collection: string; id: string };

export interface LocalStore {
  /** The entry of `key`, or null when there is none. Does not look at the lifetime: an entry that expired during
   * this run is still returned. */
  read(key: string): Promise<LocalStoreEntry | null>;
  /** Stores `json` under `key`, replacing the whole entry, kept for `lifetimeSeconds` (7 days) from now. */
  write(key: string, json: string, lifetimeSeconds?: number): Promise<void>;
  /** Stores `json` under `key` with no expiry: for the user's unsent work (pending queue, drafts, a pending
   * picture), which must survive until it is sent and deleted. */
  writeWithoutExpiry(key: string, json: string): Promise<void>;
  /** Removes the entry of `key`; nothing happens when there is none. */
  delete(key: string): Promise<void>;
  /** Read for a persisted state: an entry that carries a destroy key or whose lifetime has passed is deleted and
   * reads as null. */
  readPersisted(key: string): Promise<LocalStoreEntry | null>;
  /** Resolves when the store is open (rejects with the failure to open). */
  whenOpen(): Promise<OpenResult>;
  /** The keys of the entries that begin with `prefix` (not empty), in key order. */
  keys(prefix: string): Promise<string[]>;
  /** The rows of an ordered collection, in the order they were first put. Rows never expire. */
  listRows(collection: string): Promise<LocalStoreRow[]>;
  /** The text of one row, or null when there is none. */
  readRow(collection: string, id: string): Promise<string | null>;
  /** Carries out all the changes in one transaction, or none of them. */
  apply(changes: readonly LocalStoreChange[]): Promise<void>;
}

/** Carries requests to an engine: in this thread (tests) or in the store's worker. */
export interface LocalStoreBackend {
  call<R extends LocalStoreRequest>(request: R): Promise<LocalStoreResult<R>>;
}

export interface LocalStoreOptions {
  /** Milliseconds since the epoch; `Date.now` unless a test moves time. */
  now?: () => number;
}

function checkKey(key: string): void {
  if (typeof key !== 'string') throw new TypeError('local store: key must be a string');
}

function checkJson(json: string): void {
  if (typeof json !== 'string') throw new TypeError('local store: value must be a JSON string');
}

function toEntry(e: StoredEntry | null): LocalStoreEntry | null {
  if (!e) return null;
  return {
    json: e.json ?? '',
    expireAt: e.expireAt === null ? null : DateTime.fromEpochMs(e.expireAt, true),
    destroyKey: e.destroyKey,
  };
}

class LocalStoreHandle implements LocalStore {
  private readonly opened: Promise<OpenResult>;
  private readonly now: () => number;

  constructor(
    private readonly backend: LocalStoreBackend,
    options: LocalStoreOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.opened = backend.call({ op: 'open', now: this.now() });
    this.opened.then(
      (r) => {
        if (r.purged > 0) console.info(`local store: ${r.purged} expired entries removed`);
      },
      (err: unknown) => console.error('local store: opening failed', err),
    );
  }

  whenOpen(): Promise<OpenResult> {
    return this.opened;
  }

  private async send<R extends LocalStoreRequest>(request: R): Promise<LocalStoreResult<R>> {
    await this.opened;
    return this.backend.call(request);
  }

  async read(key: string): Promise<LocalStoreEntry | null> {
    checkKey(key);
    return toEntry(await this.send({ op: 'read', key }));
  }

  async readPersisted(key: string): Promise<LocalStoreEntry | null> {
    checkKey(key);
    await this.opened;
    return toEntry(await this.backend.call({ op: 'readLive', key, now: this.now() }));
  }

  async write(
    key: string,
    json: string,
    lifetimeSeconds: number = LOCAL_STORE_LIFETIME_SECONDS,
  ): Promise<void> {
    checkKey(key);
    checkJson(json);
    if (!Number.isFinite(lifetimeSeconds) || lifetimeSeconds <= 0) {
      throw new RangeError(`local store: invalid lifetime ${lifetimeSeconds}`);
    }
    await this.opened;
    // The lifetime counts from the moment the write is carried out, not from when it was asked for.
    await this.backend.call({ op: 'write', key, json, expireAt: this.now() + lifetimeSeconds * 1000 });
  }

  async writeWithoutExpiry(key: string, json: string): Promise<void> {
    checkKey(key);
    checkJson(json);
    await this.send({ op: 'write', key, json, expireAt: null });
  }

  async delete(key: string): Promise<void> {
    checkKey(key);
    await this.send({ op: 'delete', key });
  }

  async keys(prefix: string): Promise<string[]> {
    checkKey(prefix);
    return this.send({ op: 'keys', prefix });
  }

  async listRows(collection: string): Promise<LocalStoreRow[]> {
    checkKey(collection);
    return this.send({ op: 'listRows', collection });
  }

  async readRow(collection: string, id: string): Promise<string | null> {
    checkKey(collection);
    checkKey(id);
    return this.send({ op: 'readRow', collection, id });
  }

  async apply(changes: readonly LocalStoreChange[]): Promise<void> {
    if (changes.length === 0) return;
    await this.opened;
    const now = this.now();
    const list = changes.map((c): StoreChange => {
      if (c.op === 'delete') return (checkKey(c.key), c);
      checkKey(c.op === 'write' ? c.key : c.collection);
      if (c.op === 'deleteRow') return (checkKey(c.id), c);
      checkJson(c.json);
      if (c.op === 'putRow') return (checkKey(c.id), c);
      const lifetime = c.lifetimeSeconds === undefined ? LOCAL_STORE_LIFETIME_SECONDS : c.lifetimeSeconds;
      if (lifetime !== null && (!Number.isFinite(lifetime) || lifetime <= 0))
        throw new RangeError(`local store: invalid lifetime ${lifetime}`);
      return {
        op: 'write',
        key: c.key,
        json: c.json,
        expireAt: lifetime === null ? null : now + lifetime * 1000,
      };
    });
    await this.backend.call({ op: 'apply', changes: list });
  }
}

/** Opens the store over a backend; the opening starts now. */
export function createLocalStore(backend: LocalStoreBackend, options: LocalStoreOptions = {}): LocalStore {
  return new LocalStoreHandle(backend, options);
}

/** Runs the engine in this thread over the given connection (tests, tools). */
export function inThreadBackend(db: SqlDatabase, persistent = false): LocalStoreBackend {
  const engine = new LocalStoreEngine(db, persistent);
  return {
    call: <R extends LocalStoreRequest>(request: R) =>
      // Asynchronous like the worker, and in call order.
      Promise.resolve().then(() => engine.handle(request)),
  };
}
