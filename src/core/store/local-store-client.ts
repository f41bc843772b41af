// The page's side of the store's worker: sends each request with an id and settles it with the reply of the
// same id. If the worker itself fails (its script or SQLite cannot load), every waiting and later call fails
// with that error instead of waiting for ever.

import type { LocalStoreRequest, LocalStoreResult } from './local-store-engine';
import { LocalStoreError, type WorkerMessage, type WorkerRequestMessage } from './local-store-protocol';
import type { LocalStoreBackend } from './local-store';
import type { StoreRecovery } from './local-store-recovery';

interface Pending {
  resolve(value: unknown): void;
  reject(err: Error): void;
}

/** The part of `Worker` used here; tests pass a fake. */
export interface WorkerLike {
  postMessage(message: WorkerRequestMessage): void;
  onmessage: ((ev: MessageEvent<WorkerMessage>) => void) | null;
  onerror: ((ev: ErrorEvent) => void) | null;
  onmessageerror?: ((ev: MessageEvent) => void) | null;
}

/** What the worker says unasked. */
export interface LocalStoreEvents {
  /** This tab owns the store and found its file damaged: a fresh file holds what could be read. */
  recovered?(recovery: StoreRecovery): void;
}

export function workerBackend(worker: WorkerLike, events: LocalStoreEvents = {}): LocalStoreBackend {
  let nextId = 1;
  const pending = new Map<number, Pending>();
  let broken: LocalStoreError | null = null;

  const failAll = (err: LocalStoreError) => {
    broken = err;
    for (const p of pending.values()) p.reject(err);
    pending.clear();
  };

  worker.onmessage = (ev) => {
    const reply = ev.data;
    if ('event' in reply) {
      if (reply.event === 'recovered') events.recovered?.(reply.recovery);
      return;
    }
    const p = pending.get(reply.id);
    if (!p) return;
    pending.delete(reply.id);
    if (reply.ok) p.resolve(reply.value);
    else p.reject(new LocalStoreError(reply.error.message, reply.error.name));
  };
  worker.onerror = (ev) => {
    ev.preventDefault?.();
    failAll(new LocalStoreError(`local store worker failed: ${ev.message || 'could not be loaded'}`));
  };
  worker.onmessageerror = () => {
    failAll(new LocalStoreError('local store worker sent a reply that could not be read'));
  };

  return {
    call<R extends LocalStoreRequest>(request: R): Promise<LocalStoreResult<R>> {
      if (broken) return Promise.reject(broken);
      const id = nextId++;
      return new Promise<LocalStoreResult<R>>((resolve, reject) => {
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
        try {
          worker.postMessage({ id, request });
        } catch (err) {
          pending.delete(id);
          reject(err instanceof Error ? err : new LocalStoreError(String(err)));
        }
      });
    },
  };
}

/** Starts the store's worker. */
export function startLocalStoreWorker(events: LocalStoreEvents = {}): LocalStoreBackend {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./local-store.worker.ts', import.meta.url), {
      type: 'module',
      name: 'local-store',
    });
  } catch (err) {
    const failure = new LocalStoreError(`local store worker could not start: ${String(err)}`);
    return { call: () => Promise.reject(failure) };
  }
  return workerBackend(worker as unknown as WorkerLike, events);
}
