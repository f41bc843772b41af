/*
 * Judges the provider by what its store handle answers, by the faults added to the error provider
 * and by the workers started. Each case makes its own container; two of them put a fake class in
 * place of the global Worker, which answers every message from a timer, so a reply comes later
 * than its call. A hold set through `holdStoreOpening` lives in the provider's module, not in a
 * container, so it goes to the next store made, whichever container that is in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { errorProviderProvider } from '@/core/errors/error-provider';
import { Container } from '@/core/state';
import { holdStoreOpening, localStoreProvider } from './local-store-provider';
import { LocalStoreError, type WorkerMessage, type WorkerRequestMessage } from './local-store-protocol';

describe('localStoreProvider', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Takes the fake Worker away again, since the first case depends on Node having none.
    vi.unstubAllGlobals();
  });

  it('hands every reader the same handle for the run; when no store can be had, calls fail and the user is told', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Node has no Worker global: the store cannot start here.
    expect(typeof (globalThis as { Worker?: unknown }).Worker).toBe('undefined');
    const container = new Container();
    const errors = container.listen(errorProviderProvider);
    const store = container.read(localStoreProvider);
    // The failed opening becomes a fault in the `catch` on `whenOpen`, a promise callback; the
    // timer lets such callbacks run before the faults are counted.
    await new Promise((r) => setTimeout(r, 5));
    expect(container.read(localStoreProvider)).toBe(store);
    expect(container.exists(localStoreProvider)).toBe(true);
    await expect(store.read('user_profile')).rejects.toThrow(LocalStoreError);
    await expect(store.writeWithoutExpiry('pending_avatar_path', '"p"')).rejects.toThrow(LocalStoreError);
    // Told once, not once per failed call.
    expect(errors.read().state.errors.map((f) => f.message)).toEqual(['local_store_unavailable']);
    errors.release();
    container.dispose();
  });

  it('when the worker found the store file damaged and went on with a fresh one, the user is told once', async () => {
    /** A store worker that answers everything and, at each of the first two requests, says it recovered. */
    class RecoveringWorker {
      onmessage: ((ev: { data: WorkerMessage }) => void) | null = null;
      onerror = null;
      private said = 0;
      postMessage({ id, request }: WorkerRequestMessage): void {
        setTimeout(() => {
          // The opening and the write are the first two messages, so the event comes twice, each
          // time before the reply. Once the write is answered both events are in, and a single
          // fault shows that the provider's `told` flag dropped the second.
          if (this.said++ < 2) {
            const recovery = {
              setAsideAs: 'app_cache.db.damaged-1',
              keptEntries: 1,
              keptRows: 4,
              lostRows: 0,
              unreadable: 1,
            };
            this.onmessage?.({ data: { event: 'recovered', recovery } });
          }
          const value = request.op === 'open' ? { persistent: true, purged: 0 } : null;
          this.onmessage?.({ data: { id, ok: true, value } });
        });
      }
    }
    vi.stubGlobal('Worker', RecoveringWorker);
    const container = new Container();
    const errors = container.listen(errorProviderProvider);
    const store = container.read(localStoreProvider);
    await store.whenOpen();
    await store.writeWithoutExpiry('pending_avatar_path', '"p"');
    expect(errors.read().state.errors.map((f) => f.message)).toEqual(['local_store_recovered']);
    errors.release();
    container.dispose();
  });

  it('a held opening starts no worker until the hold settles; the calls made meanwhile are answered in order', async () => {
    const started: string[][] = [];
    class CountingWorker {
      onmessage: ((ev: { data: WorkerMessage }) => void) | null = null;
      onerror = null;
      readonly ops: string[] = [];
      constructor() {
        // Shares the array itself, so `started` counts the workers and also shows the messages
        // each gets later.
        started.push(this.ops);
      }
      postMessage({ id, request }: WorkerRequestMessage): void {
        this.ops.push(request.op);
        const value = request.op === 'open' ? { persistent: true, purged: 0 } : null;
        setTimeout(() => this.onmessage?.({ data: { id, ok: true, value } }));
      }
    }
    vi.stubGlobal('Worker', CountingWorker);
    let release: () => void = () => undefined;
    // Has to come before the provider is read, because the provider takes the hold at the moment
    // it makes the store.
    holdStoreOpening(new Promise<void>((r) => (release = r)));
    const container = new Container();
    const store = container.read(localStoreProvider);
    const answered: string[] = [];
    const read = store.read('a').then(() => answered.push('read'));
    const write = store.write('b', '1').then(() => answered.push('write'));
    await new Promise((r) => setTimeout(r, 20));
    expect(started).toEqual([]);
    expect(answered).toEqual([]);
    release();
    await Promise.all([read, write]);
    expect(started).toHaveLength(1);
    // The read and the write were called before any worker existed, yet the opening is still the
    // first message: the held backend passes calls on in the order they came.
    expect(started[0][0]).toBe('open');
    expect(answered).toEqual(['read', 'write']);
    container.dispose();

    // The hold is the first store's only: a later one starts at once.
    const again = new Container();
    again.read(localStoreProvider);
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toHaveLength(2);
    again.dispose();
  });
});
