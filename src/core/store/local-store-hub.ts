// One tab of the app owns the store's file at a time (the pool's files open for one connection only); the
// others reach the store through it. Each tab's store worker runs a hub: while its tab owns the store it
// carries out its own requests and those of the other tabs; otherwise it hands its requests to the owner over
// a channel all the tabs share. Ownership is a lock that the next waiting tab gets when the owner ends, so a
// reloaded page waits for the old one to let go instead of guessing how long that takes.

import type { LocalStoreRequest, LocalStoreResult } from './local-store-engine';
import { LocalStoreError, toFailure, type TabMessage } from './local-store-protocol';
import { LocalStoreKeeper, type StoreFile, type StoreRecovery } from './local-store-recovery';

/** The part of `BroadcastChannel` used here: a message reaches every other member, in the order sent. */
export interface TabChannel {
  postMessage(message: TabMessage): void;
  onmessage: ((ev: MessageEvent<TabMessage>) => void) | null;
}

export interface LocalStoreHubOptions {
  /** Unique to this tab's worker. */
  id: string;
  channel: TabChannel;
  /** Asks for ownership; `granted` runs once this tab owns the store, which it then does until it ends. */
  requestOwnership(granted: () => void): void;
  /** The store's file; opened once ownership is granted. */
  file: StoreFile;
  /** Told when this tab, owning the store, found its file damaged and carried on with a fresh one. */
  onRecovered?(recovery: StoreRecovery): void;
  now?: () => number;
}

interface Waiting {
  request: LocalStoreRequest;
  resolve(value: unknown): void;
  reject(err: Error): void;
}

export class LocalStoreHub {
  readonly #id: string;
  readonly #channel: TabChannel;
  readonly #file: StoreFile;
  readonly #onRecovered: (recovery: StoreRecovery) => void;
  readonly #now: () => number;
  /** Set once this tab owns the store. */
  #store: LocalStoreKeeper | null = null;
  /** Sent to the owner and not answered yet, oldest first. */
  readonly #waiting = new Map<string, Waiting>();
  #seq = 0;

  constructor(options: LocalStoreHubOptions) {
    this.#id = options.id;
    this.#channel = options.channel;
    this.#file = options.file;
    this.#onRecovered = options.onRecovered ?? (() => undefined);
    this.#now = options.now ?? Date.now;
    this.#channel.onmessage = (ev) => this.#receive(ev.data);
    options.requestOwnership(() => this.#takeOver());
  }

  call<R extends LocalStoreRequest>(request: R): Promise<LocalStoreResult<R>> {
    if (this.#store) return this.#store.run((e) => e.handle(request));
    const rid = `${this.#id}:${++this.#seq}`;
    return new Promise<LocalStoreResult<R>>((resolve, reject) => {
      this.#waiting.set(rid, { request, resolve: resolve as (v: unknown) => void, reject });
      this.#send(rid, request);
    });
  }

  #send(rid: string, request: LocalStoreRequest): void {
    this.#channel.postMessage({ kind: 'request', from: this.#id, rid, request });
  }

  #takeOver(): void {
    this.#store = new LocalStoreKeeper(this.#file, { now: this.#now, onRecovered: this.#onRecovered });
    this.#channel.postMessage({ kind: 'owner' });
    // What this tab sent to the owner before may or may not have been carried out there: the ids tell.
    const waiting = [...this.#waiting];
    this.#waiting.clear();
    for (const [rid, w] of waiting) this.#serve(rid, w.request).then(w.resolve, w.reject);
  }

  #serve(rid: string, request: LocalStoreRequest): Promise<unknown> {
    return this.#store!.run((e) => e.handleOnce(rid, request, this.#now()));
  }

  #receive(message: TabMessage): void {
    switch (message.kind) {
      case 'owner':
        // The previous owner may have ended before it answered: ask the new one.
        for (const [rid, w] of this.#waiting) this.#send(rid, w.request);
        return;
      case 'request': {
        if (!this.#store) return;
        const { from: to, rid } = message;
        this.#serve(rid, message.request).then(
          (value) => this.#channel.postMessage({ kind: 'reply', to, rid, ok: true, value }),
          (err: unknown) =>
            this.#channel.postMessage({ kind: 'reply', to, rid, ok: false, error: toFailure(err) }),
        );
        return;
      }
      case 'reply': {
        if (message.to !== this.#id) return;
        const w = this.#waiting.get(message.rid);
        // A request sent twice can be answered twice: the first answer counts.
        if (!w) return;
        this.#waiting.delete(message.rid);
        if (message.ok) w.resolve(message.value);
        else w.reject(new LocalStoreError(message.error.message, message.error.name));
        return;
      }
    }
  }
}
