// The pending queue in the local store: a JSON array of entries, oldest first. Every change is one
// read-modify-write under a lock that all tabs share, so an offline save and a replay never write over each
// other's change. A stored text that is not a JSON array is never overwritten: it is first kept under a key of
// its own and reported. The queue is the user's unsent work and carries no expiry.
import { translate } from '@/core/http';
import { isJsonObject, type JsonObject, type JsonValue } from '@/core/shared/json';
import { logger } from '@/core/shared/helpers/logger';
import { FaultModel } from '@/core/shared/models/fault-model';
import type { LocalStore } from '@/core/store';
import { queueLocks, type QueueLocks } from './queue-locks';

export const PENDING_QUEUE_KEY = 'pending_records_queue';
/** Followed by the time the unreadable text was set aside, in milliseconds. */
export const PENDING_QUEUE_BACKUP_PREFIX = 'pending_records_queue_unreadable_';
const QUEUE_LOCK = 'pending_records_queue';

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
  locks?: QueueLocks;
  channel?: QueueChannel | null;
  now?: () => number;
}

/** What a change gives back: the new entries (the same array to write nothing) and its result. */
export interface QueueChange<T> {
  readonly entries: readonly JsonValue[];
  readonly result: T;
}

function defaultChannel(): QueueChannel | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(QUEUE_LOCK) : null;
}

export class PendingQueue {
  readonly #deps: PendingQueueDeps;
  readonly #locks: QueueLocks;
  readonly #channel: QueueChannel | null;
  readonly #listeners = new Set<(kind: QueueChangeKind) => void>();

  constructor(deps: PendingQueueDeps) {
    this.#deps = deps;
    this.#locks = deps.locks ?? queueLocks();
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

  /** The stored entries, oldest first. */
  read(): Promise<JsonValue[]> {
    return this.update((entries) => ({ entries, result: [...entries] }));
  }

  /** Adds an entry at the end; an entry with the same creation key is replaced in its place instead (the same
   * record saved again). */
  put(entry: JsonObject): Promise<void> {
    return this.update((entries) => {
      const key = entry.idempotencyKey;
      const at =
        typeof key === 'string' ? entries.findIndex((e) => isJsonObject(e) && e.idempotencyKey === key) : -1;
      if (at < 0) return { entries: [...entries, entry], result: undefined };
      const next = [...entries];
      next[at] = entry;
      return { entries: next, result: undefined };
    }, 'appended');
  }

  /**
   * Reads the queue, lets `change` make the new list and writes it, all under the queue lock. A failure of the
   * store reaches the caller, and nothing is written.
   */
  update<T>(
    change: (entries: readonly JsonValue[]) => QueueChange<T>,
    kind: QueueChangeKind = 'changed',
  ): Promise<T> {
    return this.#locks.run(QUEUE_LOCK, async () => {
      const store = this.#deps.store();
      const entries = await this.#load(store);
      const next = change(entries);
      if (next.entries !== entries) {
        await store.writeWithoutExpiry(PENDING_QUEUE_KEY, JSON.stringify(next.entries));
        this.#tell(kind);
        this.#channel?.postMessage(kind);
      }
      return next.result;
    });
  }

  async #load(store: LocalStore): Promise<readonly JsonValue[]> {
    const entry = await store.read(PENDING_QUEUE_KEY);
    if (!entry) return [];
    let value: unknown;
    try {
      value = JSON.parse(entry.json);
    } catch {
      value = undefined;
    }
    if (Array.isArray(value)) return value as JsonValue[];
    // Kept before anything replaces it: it is someone's unsent work in a form this version cannot read.
    const key = `${PENDING_QUEUE_BACKUP_PREFIX}${(this.#deps.now ?? Date.now)()}`;
    await store.writeWithoutExpiry(key, entry.json);
    await store.delete(PENDING_QUEUE_KEY);
    logger.error(`PendingQueue: the stored queue could not be read; it is kept under ${key}`);
    this.#deps.reportFault(new FaultModel(translate('pending_queue_unreadable')));
    return [];
  }
}
