// Tasks that must not overlap, kept apart by key within this JavaScript realm.

/** Tasks run one after the other per key, in the order they were given; tasks of other keys run beside them. */
export class TaskLanes<K> {
  readonly #tails = new Map<K, Promise<unknown>>();

  /** Runs `task` once every earlier task of the same key has ended, however it ended. */
  run<T>(key: K, task: () => Promise<T>): Promise<T> {
    const before = this.#tails.get(key) ?? Promise.resolve();
    const mine = before.then(task, task);
    const tail = mine.catch(() => undefined);
    this.#tails.set(key, tail);
    void tail.then(() => {
      if (this.#tails.get(key) === tail) this.#tails.delete(key);
    });
    return mine;
  }
}
