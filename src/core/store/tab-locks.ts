// Exclusive locks by name over every tab of the app (Web Locks), for work on the local store that two tabs must
// not do at once. Where the browser has no Web Locks, a lock holds within this JavaScript realm (in tests, the
// process, which stands for several tabs).

export interface TabLocks {
  /** Runs `task` once no other holder of `name` runs; the lock is held until the task has ended. */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}

const tails = new Map<string, Promise<unknown>>();

/** Locks that hold within this realm: each task of a name starts once the one before has ended. */
export const inRealmLocks: TabLocks = {
  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const before = tails.get(name) ?? Promise.resolve();
    const mine = before.then(task, task);
    const tail = mine.catch(() => undefined);
    tails.set(name, tail);
    void tail.then(() => {
      if (tails.get(name) === tail) tails.delete(name);
    });
    return mine;
  },
};

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The browser's locks across tabs, or the realm's own where there are none. */
export function tabLocks(): TabLocks {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (!locks || typeof locks.request !== 'function') return inRealmLocks;
  return { run: (name, task) => locks.request(name, task) };
}
