// Writes to one record (an edit, a step save, a confirmation) are sent one after the other, in the order they
// were asked for: the service merges each into the record, and two at once could each start from the old one.
import type { RecordId } from '@/core/shared/ids';
import { provider } from '@/core/state';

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

export class RecordWriteLanes extends TaskLanes<RecordId> {}

/** One set of lanes for the run, whichever repository instance sends the write. */
export const recordWriteLanesProvider = provider(() => new RecordWriteLanes(), {
  name: 'recordWriteLanes',
  lifetime: 'run',
});
