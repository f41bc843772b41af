// The pending queue in the local store: one row per entry in an ordered collection, oldest first, so that a
// save, a stage or a removal writes that entry alone and costs the same with a thousand queued as with none.
// Every change is made under a lock that all tabs share, so an offline save and a replay never write over each
// other's change. The queue is the user's unsent work and carries no expiry.
//
// Earlier versions kept the whole queue as one JSON text under the same key (and set aside a text they could
// not read). Such texts are moved into rows, element by element, whenever the queue is read: a tab still running
// an older version may go on appending to its text until it updates. Nothing of them is lost: an element that
// cannot be read becomes a row of its own, shown as needing attention until the user discards it.
import { translate } from '@/core/http';
import { randomUuid } from '@/core/shared/helpers/uuid';
import { isJsonObject, type JsonObject, type JsonValue } from '@/core/shared/json';
import { logger } from '@/core/shared/helpers/logger';
import { FaultModel } from '@/core/shared/models/fault-model';
import type { LocalStore, LocalStoreChange, LocalStoreRow, TabLocks } from '@/core/store';
import { salvageArrayText } from './array-text-salvage';
import { tabLocks } from '@/core/store';

/** The collection of the queue's rows, and the key of the single text older versions kept. */
export const PENDING_QUEUE_KEY = 'pending_records_queue';
/** Texts an older version could not read and set aside, followed by the time in milliseconds. */
export const PENDING_QUEUE_BACKUP_PREFIX = 'pending_records_queue_unreadable_';
const QUEUE_LOCK = 'pending_records_queue';
/** Held by a replay pass, and by the sealing and opening of a user's work, in every tab (outside the queue's
 * own lock, which each change takes). */
export const REPLAY_LOCK = 'pending_records_replay';

/** What changed: an entry was added at the end, or entries were changed or removed. */
export type QueueChangeKind = 'appended' | 'changed';

/** Tells the other tabs that the queue changed. */
export interface QueueChannel {
  postMessage(message: unknown): void;
  onmessage: ((ev: MessageEvent) => void) | null;
}

export interface PendingQueueDeps {
  store: () => LocalStore;
  reportFault: (fault: FaultModel) => void;
  locks?: TabLocks;
  channel?: QueueChannel | null;
  newId?: () => string;
}

/** One stored entry as its text; null text for a row whose text is missing. */
export type QueueRow = LocalStoreRow;

/** The row id of an entry: its creation key, so that the same record queued again replaces its row. */
export function rowIdOf(entry: JsonObject, newId: () => string): string {
  return typeof entry.idempotencyKey === 'string' && entry.idempotencyKey !== ''
    ? `key:${entry.idempotencyKey}`
    : `row:${newId()}`;
}

/** The row's entry, or nothing when its text is not a JSON object. */
export function rowJson(row: QueueRow): JsonObject | undefined {
  if (row.json === null) return undefined;
  try {
    const value = JSON.parse(row.json) as JsonValue;
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function defaultChannel(): QueueChannel | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(QUEUE_LOCK) : null;
}

export class PendingQueue {
  readonly #deps: PendingQueueDeps;
  readonly #locks: TabLocks;
  readonly #channel: QueueChannel | null;
  readonly #listeners = new Set<(kind: QueueChangeKind) => void>();

  constructor(deps: PendingQueueDeps) {
    this.#deps = deps;
    this.#locks = deps.locks ?? tabLocks();
    this.#channel = deps.channel === undefined ? defaultChannel() : deps.channel;
    if (this.#channel)
      this.#channel.onmessage = (ev) => this.#tell(ev.data === 'appended' ? 'appended' : 'changed');
  }

  /** Hears every change of the queue, made in this tab or another. */
  subscribe(listener: (kind: QueueChangeKind) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #tell(kind: QueueChangeKind): void {
    for (const l of [...this.#listeners]) {
      try {
        l(kind);
      } catch (err) {
        logger.error('PendingQueue: a listener failed', err);
      }
    }
  }

  #changed(kind: QueueChangeKind): void {
    this.#tell(kind);
    this.#channel?.postMessage(kind);
  }

  #newId(): string {
    return (this.#deps.newId ?? randomUuid)();
  }

  /** Every row, oldest first, after moving in what an older version left. */
  async rows(): Promise<QueueRow[]> {
    await this.moveOlderTexts();
    return this.#deps.store().listRows(PENDING_QUEUE_KEY);
  }

  /** The entries that read as JSON, oldest first (rows that do not read are left out). */
  async read(): Promise<JsonValue[]> {
    return (await this.rows()).flatMap((r) => {
      if (r.json === null) return [];
      try {
        return [JSON.parse(r.json) as JsonValue];
      } catch {
        return [];
      }
    });
  }

  /** One row as stored now; null when it is gone. */
  row(id: string): Promise<string | null> {
    return this.#deps.store().readRow(PENDING_QUEUE_KEY, id);
  }

  /** Adds an entry at the end; an entry with the same creation key is replaced in its place (the same record
   * saved again). */
  put(entry: JsonObject): Promise<void> {
    const id = rowIdOf(entry, () => this.#newId());
    return this.#locks.run(QUEUE_LOCK, async () => {
      await this.#deps
        .store()
        .apply([{ op: 'putRow', collection: PENDING_QUEUE_KEY, id, json: JSON.stringify(entry) }]);
      this.#changed('appended');
    });
  }

  /**
   * Changes one entry under the queue lock, with `also` in the same transaction; the changed row, or nothing
   * when the row is gone or `change` gives nothing (then nothing is written).
   */
  change(
    id: string,
    change: (json: JsonObject) => JsonObject | undefined,
    also: readonly LocalStoreChange[] = [],
  ): Promise<QueueRow | undefined> {
    return this.#locks.run(QUEUE_LOCK, async () => {
      const store = this.#deps.store();
      const text = await store.readRow(PENDING_QUEUE_KEY, id);
      const json = text === null ? undefined : rowJson({ id, json: text });
      const next = json ? change(json) : undefined;
      if (!next) return undefined;
      const row = { id, json: JSON.stringify(next) };
      await store.apply([{ op: 'putRow', collection: PENDING_QUEUE_KEY, ...row }, ...also]);
      this.#changed('changed');
      return row;
    });
  }

  /** Gives every entry that `change` changes its new form, in one transaction. */
  changeAll(change: (json: JsonObject, id: string) => JsonObject | undefined): Promise<void> {
    return this.#locks.run(QUEUE_LOCK, async () => {
      const store = this.#deps.store();
      const changes: LocalStoreChange[] = [];
      for (const row of await store.listRows(PENDING_QUEUE_KEY)) {
        const json = rowJson(row);
        const next = json && change(json, row.id);
        if (next)
          changes.push({
            op: 'putRow',
            collection: PENDING_QUEUE_KEY,
            id: row.id,
            json: JSON.stringify(next),
          });
      }
      if (changes.length === 0) return;
      await store.apply(changes);
      this.#changed('changed');
    });
  }

  /**
   * Gives the rows the changes `plan` makes of them (and of anything beside them) in one transaction, under the
   * queue lock; `kind` is what the other readers are told when there were changes.
   */
  rewrite(
    plan: (rows: readonly QueueRow[]) => Promise<readonly LocalStoreChange[]>,
    kind: QueueChangeKind = 'changed',
  ): Promise<void> {
    return this.#locks.run(QUEUE_LOCK, async () => {
      const store = this.#deps.store();
      const changes = await plan(await store.listRows(PENDING_QUEUE_KEY));
      if (changes.length === 0) return;
      await store.apply(changes);
      this.#changed(kind);
    });
  }

  /** Takes the rows out of the queue, with `also` in the same transaction. */
  remove(ids: readonly string[], also: readonly LocalStoreChange[] = []): Promise<void> {
    if (ids.length === 0 && also.length === 0) return Promise.resolve();
    return this.#locks.run(QUEUE_LOCK, async () => {
      await this.#deps
        .store()
        .apply([
          ...ids.map((id): LocalStoreChange => ({ op: 'deleteRow', collection: PENDING_QUEUE_KEY, id })),
          ...also,
        ]);
      this.#changed('changed');
    });
  }

  /**
   * Moves the single texts of older versions into rows, in their order after the rows already there, and
   * removes each text in the same transaction. Reports once when some element could not be read.
   */
  moveOlderTexts(): Promise<void> {
    return this.#locks.run(QUEUE_LOCK, async () => {
      const store = this.#deps.store();
      const keys = [...(await store.keys(PENDING_QUEUE_BACKUP_PREFIX))];
      if ((await store.read(PENDING_QUEUE_KEY)) !== null) keys.push(PENDING_QUEUE_KEY);
      let unreadable = 0;
      let moved = false;
      for (const key of keys) {
        const stored = await store.read(key);
        if (!stored) continue;
        const changes: LocalStoreChange[] = [];
        for (const e of salvageArrayText(stored.json)) {
          const readable = e.value !== undefined && isJsonObject(e.value);
          if (!readable) unreadable++;
          const json = readable ? JSON.stringify(e.value) : e.raw;
          const id = readable ? rowIdOf(e.value as JsonObject, () => this.#newId()) : `row:${this.#newId()}`;
          changes.push({ op: 'putRow', collection: PENDING_QUEUE_KEY, id, json });
        }
        changes.push({ op: 'delete', key });
        await store.apply(changes);
        moved = true;
      }
      if (!moved) return;
      this.#changed('appended');
      if (unreadable > 0) {
        logger.error(
          `PendingQueue: ${unreadable} stored entries could not be read; they are kept as they are`,
        );
        this.#deps.reportFault(new FaultModel(translate('pending_queue_unreadable')));
      }
    });
  }
}
