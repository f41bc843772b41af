// The local store's worker: answers its page's requests in the order they arrive, through the tab hub. While
// its tab owns the store it holds the one SQLite connection to "app_cache.db" in the origin-private file system
// (the "opfs-sahpool" back-end, which needs no cross-origin isolation); SQLite starts only then.

import { randomUuid } from '@/core/shared/helpers/uuid';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { LOCAL_STORE_FILE, LocalStoreEngine } from './local-store-engine';
import { LocalStoreHub, type TabChannel } from './local-store-hub';
import { toFailure, type WorkerReplyMessage, type WorkerRequestMessage } from './local-store-protocol';
import { sqliteDatabase, type Oo1Database } from './sql-database';

interface WorkerScope {
  onmessage: ((ev: MessageEvent<WorkerRequestMessage>) => void) | null;
  postMessage(message: WorkerReplyMessage): void;
}
declare const self: WorkerScope;

/** The lock whose holder owns the store, and the channel the tabs share. */
const OWNER_LOCK = `local-store:${LOCAL_STORE_FILE}`;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function openEngine(): Promise<LocalStoreEngine> {
  // The library also tries its other OPFS back-end, which needs cross-origin isolation we do not use; its
  // complaint about that is noise here. Read once by the library at start-up.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: (...args: unknown[]) => {
      if (/inability to install OPFS sqlite3_vfs/.test(String(args[0]))) return;
      console.warn(...args);
    },
  };
  const sqlite3 = await sqlite3InitModule({
    print: () => undefined,
    printErr: (msg: string) => console.warn(`sqlite: ${msg}`),
  });
  // The lock is free once the previous owner's worker has ended; its file handles can close a moment later.
  let last: unknown;
  for (const d of [0, 50, 100, 250, 500, 1000]) {
    if (d) await sleep(d);
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
      const db = new pool.OpfsSAHPoolDb(`/${LOCAL_STORE_FILE}`) as unknown as Oo1Database;
      return new LocalStoreEngine(sqliteDatabase(db), true);
    } catch (err) {
      last = err;
      if (err instanceof Error && /Missing required OPFS APIs/.test(err.message)) break;
    }
  }
  console.error('local store: the device storage (OPFS) could not be opened', last);
  throw last instanceof Error ? last : new Error(String(last));
}

const locks = (navigator as Partial<Navigator>).locks;
// Without a lock and a channel there is no sharing between tabs: this tab opens the file itself, and a second
// tab's opening fails loudly.
const shared = !!locks && typeof BroadcastChannel === 'function';

function requestOwnership(granted: () => void): void {
  if (!shared) return granted();
  let done = false;
  const grant = () => {
    if (done) return;
    done = true;
    granted();
  };
  // Held until this worker ends.
  locks!
    .request(OWNER_LOCK, () => {
      grant();
      return new Promise<never>(() => undefined);
    })
    .catch((err: unknown) => {
      console.warn('local store: the lock could not be asked for; opening the file directly', err);
      grant();
    });
}

const hub = new LocalStoreHub({
  id: randomUuid(),
  channel: shared
    ? (new BroadcastChannel(OWNER_LOCK) as TabChannel)
    : { postMessage: () => undefined, onmessage: null },
  requestOwnership,
  openEngine,
});

self.onmessage = async (ev: MessageEvent<WorkerRequestMessage>) => {
  const { id, request } = ev.data;
  let reply: WorkerReplyMessage;
  try {
    reply = { id, ok: true, value: await hub.call(request) };
  } catch (err) {
    reply = { id, ok: false, error: toFailure(err) };
  }
  self.postMessage(reply);
};
