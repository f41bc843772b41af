// Exclusive locks by name over every tab of the app (Web Locks), so that two tabs never replay the pending queue
// at once nor rewrite it over each other. Where the browser has no Web Locks, the lock holds within this page
// (and, in tests, within the process, which stands for several tabs).
import { TaskLanes } from './repositories/record-write-lanes';

export interface QueueLocks {
  /** Runs `task` once no other holder of `name` runs; the lock is held until the task has ended. */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}

const lanes = new TaskLanes<string>();

/** Locks that hold within this JavaScript realm. */
export const inPageLocks: QueueLocks = { run: (name, task) => lanes.run(name, task) };

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function webLocks(): LockManagerLike | undefined {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : undefined;
}

/** The browser's locks across tabs, or the page's own where there are none. */
export function queueLocks(): QueueLocks {
  const locks = webLocks();
  if (!locks) return inPageLocks;
  return { run: (name, task) => locks.request(name, task) };
}
