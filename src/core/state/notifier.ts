import type { Listener, Observable, Ref } from './container';

/** Holds one immutable state and replaces it whole on every change. */
export abstract class Notifier<S> implements Observable {
  #state: S;
  readonly #listeners = new Set<Listener>();

  protected constructor(
    protected readonly ref: Ref,
    initial: S,
  ) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  /** False once the container has dropped this notifier; operations test it after every await. */
  get alive(): boolean {
    return this.ref.alive;
  }

  protected set state(next: S) {
    if (Object.is(next, this.#state)) return;
    if (!this.ref.alive) return;
    this.#state = next;
    for (const l of [...this.#listeners]) l();
  }

  /** Applies a partial change as a new state object. */
  protected update(patch: Partial<S>): void {
    this.state = { ...this.#state, ...patch };
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
