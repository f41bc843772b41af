// Writes to one record (an edit, a step save, a confirmation) are sent one after the other, in the order they
// were asked for: the service merges each into the record, and two at once could each start from the old one.
import type { RecordId } from '@/core/shared/ids';
import { provider } from '@/core/state';

export class RecordWriteLanes {
  readonly #tails = new Map<RecordId, Promise<unknown>>();

  /** Runs `task` once every earlier task of the same record has ended, however it ended. */
  run<T>(id: RecordId, task: () => Promise<T>): Promise<T> {
    const before = this.#tails.get(id) ?? Promise.resolve();
    const mine = before.then(task, task);
    const tail = mine.catch(() => undefined);
    this.#tails.set(id, tail);
    void tail.then(() => {
      if (this.#tails.get(id) === tail) this.#tails.delete(id);
    });
    return mine;
  }
}

/** One set of lanes for the run, whichever repository instance sends the write. */
export const recordWriteLanesProvider = provider(() => new RecordWriteLanes(), {
  name: 'recordWriteLanes',
  lifetime: 'run',
});
