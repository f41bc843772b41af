// The local store's worker: owns the one SQLite connection to "app_cache.db" in the origin-private file system
// (the "opfs-sahpool" back-end, which needs no cross-origin isolation) and answers the page's requests in the
// order they arrive.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { LOCAL_STORE_FILE, LocalStoreEngine } from './local-store-engine';
import { toFailure, type WorkerReplyMessage, type WorkerRequestMessage } from './local-store-protocol';
import { sqliteDatabase, type Oo1Database } from './sql-database';

interface WorkerScope {
  onmessage: ((ev: MessageEvent<WorkerRequestMessage>) => void) | null;
  postMessage(message: WorkerReplyMessage): void;
}
declare const self: WorkerScope;

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

// A reloaded page can start its worker before the old one has let go of the pool's files: try a few times.
async function installPool(sqlite3: Sqlite3) {
  const delays = [0, 100, 250, 500, 1000, 1500];
  let last: unknown;
  for (const d of delays) {
    if (d) await sleep(d);
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
    } catch (err) {
      last = err;
      if (err instanceof Error && /Missing required OPFS APIs/.test(err.message)) break;
    }
  }
  throw last;
}

async function start(): Promise<LocalStoreEngine> {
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
  try {
    const pool = await installPool(sqlite3);
    const db = new pool.OpfsSAHPoolDb(`/${LOCAL_STORE_FILE}`) as unknown as Oo1Database;
    return new LocalStoreEngine(sqliteDatabase(db), true);
  } catch (err) {
    console.warn(
      'local store: persistent storage (OPFS) is not available; entries are kept in memory and are lost when the app closes',
      err,
    );
    const db = new sqlite3.oo1.DB(':memory:') as unknown as Oo1Database;
    return new LocalStoreEngine(sqliteDatabase(db), false);
  }
}

const engine = start();
// Reported with the first request's reply; do not let it surface as an unhandled rejection meanwhile.
engine.catch(() => undefined);

self.onmessage = async (ev: MessageEvent<WorkerRequestMessage>) => {
  const { id, request } = ev.data;
  let reply: WorkerReplyMessage;
  try {
    const e = await engine;
    reply = { id, ok: true, value: e.handle(request) };
  } catch (err) {
    reply = { id, ok: false, error: toFailure(err) };
  }
  self.postMessage(reply);
};
