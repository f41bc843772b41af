// Exclusive locks by name over every tab of the app (Web Locks), for work on the local store that two tabs must
// not do at once. Where the browser has no Web Locks, a lock holds within this JavaScript realm (in tests, the
// process, which stands for several tabs).

import { TaskLanes } from '@/core/shared/helpers/task-lanes';

export interface TabLocks {
  /** Runs `task` once no other holder of `name` runs; the lock is held until the task has ended. */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}

const lanes = new TaskLanes<string>();

/** Locks that hold within this realm: each task of a name starts once the one before has ended. */
export const inRealmLocks: TabLocks = { run: (name, task) => lanes.run(name, task) };

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The browser's locks across tabs, or the realm's own where there are none. */
export function tabLocks(): TabLocks {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (!locks || typeof locks.request !== 'function') return inRealmLocks;
  return { run: (name, task) => locks.request(name, task) };
}
