// Test doubles for services over the local store: a local store in a map (with failures on demand) and
// replies that the test settles when it wants.
import type { LocalStore, LocalStoreChange, LocalStoreEntry, LocalStoreRow } from '..';

export class FakeLocalStore implements LocalStore {
  readonly entries = new Map<string, string>();
  readonly writes: { key: string; json: string; lifetime?: number }[] = [];
  failReads = false;
  failWrites = false;
  /** What a failing write throws. */
  writeFailure: unknown = new Error('write failed');
  /** Held reads wait until `releaseReads` is called. */
  holdReads = false;
  private held: (() => void)[] = [];

  async read(key: string): Promise<LocalStoreEntry | null> {
    if (this.holdReads) await new Promise<void>((r) => this.held.push(r));
    if (this.failReads) throw new Error('read failed');
    const json = this.entries.get(key);
    return json === undefined ? null : { json, expireAt: null, destroyKey: null };
  }

  releaseReads(): void {
    this.holdReads = false;
    for (const r of this.held.splice(0)) r();
  }

  async write(key: string, json: string, lifetimeSeconds?: number): Promise<void> {
    if (this.failWrites) throw this.writeFailure;
    this.writes.push({ key, json, lifetime: lifetimeSeconds });
    this.entries.set(key, json);
  }

  async writeWithoutExpiry(key: string, json: string): Promise<void> {
    await this.write(key, json);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async readPersisted(key: string): Promise<LocalStoreEntry | null> {
    return this.read(key);
  }

  async whenOpen() {
    return { persistent: false, purged: 0 };
  }

  /** Ordered collections: the rows of each, in the order first put. */
  readonly rows = new Map<string, Map<string, string>>();

  /** The rows of a collection decoded, in order. */
  rowValues(collection: string): unknown[] {
    return [...(this.rows.get(collection)?.values() ?? [])].map((json) => JSON.parse(json) as unknown);
  }

  async keys(prefix: string): Promise<string[]> {
    return [...this.entries.keys()].filter((k) => k.startsWith(prefix)).sort();
  }

  async listRows(collection: string): Promise<LocalStoreRow[]> {
    if (this.failReads) throw new Error('read failed');
    return [...(this.rows.get(collection) ?? new Map<string, string>())].map(([id, json]) => ({ id, json }));
  }

  async readRow(collection: string, id: string): Promise<string | null> {
    if (this.failReads) throw new Error('read failed');
    return this.rows.get(collection)?.get(id) ?? null;
  }

  async apply(changes: readonly LocalStoreChange[]): Promise<void> {
    if (this.failWrites) throw this.writeFailure;
    for (const c of changes) {
      if (c.op === 'write') await this.write(c.key, c.json, c.lifetimeSeconds ?? undefined);
      else if (c.op === 'delete') this.entries.delete(c.key);
      else {
        let rows = this.rows.get(c.collection);
        if (!rows) this.rows.set(c.collection, (rows = new Map()));
        if (c.op === 'putRow') rows.set(c.id, c.json);
        else rows.delete(c.id);
      }
    }
  }

  /** The stored value of `key` decoded, or undefined. */
  json(key: string): unknown {
    const text = this.entries.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets every pending microtask and timer-free continuation run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
