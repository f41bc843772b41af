/*
 * Drives `workerBackend` with a hand-operated worker, so each test decides when, in what order and
 * whether a request is answered. `FakeWorker` collects what the backend posts, and the tests read
 * the ids from there to address their replies. `reply` and `crash` call the handlers the backend
 * installed on the worker, which settle the promises returned by `call`.
 */
import { describe, expect, it } from 'vitest';
import { workerBackend, type WorkerLike } from './local-store-client';
import { LocalStoreError, type WorkerMessage, type WorkerRequestMessage } from './local-store-protocol';
import type { StoreRecovery } from './local-store-recovery';

class FakeWorker implements WorkerLike {
  onmessage: ((ev: MessageEvent<WorkerMessage>) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  onmessageerror: ((ev: MessageEvent) => void) | null = null;
  readonly received: WorkerRequestMessage[] = [];
  postMessage(message: WorkerRequestMessage): void {
    this.received.push(message);
  }
  reply(message: WorkerMessage): void {
    // The handler runs before this returns, so a listener has been called by the next line of a
    // test; promise results still need an await.
    this.onmessage?.({ data: message } as MessageEvent<WorkerMessage>);
  }
  crash(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }
}

describe('worker backend', () => {
  it('settles each call with the reply of its own id, whatever the order of replies', async () => {
    const w = new FakeWorker();
    const backend = workerBackend(w);
    const a = backend.call({ op: 'read', key: 'a' });
    const b = backend.call({ op: 'read', key: 'b' });
    // `call` posts before it returns its promise, so both requests can be read here without
    // waiting.
    const [ra, rb] = w.received;
    expect(ra.id).not.toBe(rb.id);
    expect(rb.request).toEqual({ op: 'read', key: 'b' });
    w.reply({ id: rb.id, ok: true, value: { json: '"b"', expireAt: null, destroyKey: null } });
    // No call is waiting under 999: the backend finds no entry for it and returns, leaving `a`
    // still waiting.
    w.reply({ id: 999, ok: true, value: 'stray replies are ignored' });
    w.reply({ id: ra.id, ok: false, error: { name: 'SQLite3Error', message: 'database is locked' } });
    await expect(b).resolves.toEqual({ json: '"b"', expireAt: null, destroyKey: null });
    const err = await a.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(LocalStoreError);
    expect(err).toMatchObject({ message: 'database is locked', causeName: 'SQLite3Error' });
  });

  it('a worker that fails fails every waiting call and every later one, instead of hanging', async () => {
    const w = new FakeWorker();
    const backend = workerBackend(w);
    const waiting = backend.call({ op: 'open', now: 0 });
    w.crash('wasm could not be loaded');
    await expect(waiting).rejects.toThrow(/wasm could not be loaded/);
    await expect(backend.call({ op: 'delete', key: 'a' })).rejects.toThrow(LocalStoreError);
    // Only `open` was posted: once broken, the backend rejects a call before it reaches the
    // worker.
    expect(w.received.length).toBe(1);
  });

  it('hands what the worker says unasked to its listener, leaving the waiting calls waiting', async () => {
    const w = new FakeWorker();
    const heard: StoreRecovery[] = [];
    const backend = workerBackend(w, { recovered: (r) => heard.push(r) });
    const read = backend.call({ op: 'listRows', collection: 'pending_records_queue' });
    const recovery: StoreRecovery = {
      setAsideAs: 'app_cache.db.damaged-20250110T120000000Z',
      keptEntries: 2,
      keptRows: 4,
      lostRows: 0,
      unreadable: 0,
    };
    // An event carries no id and is handled before the lookup of waiting calls, so `read` stays
    // unsettled until the next reply.
    w.reply({ event: 'recovered', recovery });
    w.reply({ id: w.received[0].id, ok: true, value: [] });
    expect(heard).toEqual([recovery]);
    await expect(read).resolves.toEqual([]);
  });
});
