// The local store's worker: answers its page's requests in the order they arrive, through the tab hub. While
// its tab owns the store it holds the one SQLite connection to "app_cache.db" in the origin-private file system
// (the "opfs-sahpool" back-end, which needs no cross-origin isolation); SQLite starts only then.

import { randomUuid } from '@/core/shared/helpers/uuid';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { LOCAL_STORE_FILE } from './local-store-engine';
import { LocalStoreHub, type TabChannel } from './local-store-hub';
import {
  toFailure,
  type WorkerMessage,
  type WorkerReplyMessage,
  type WorkerRequestMessage,
} from './local-store-protocol';
import type { StoreFile } from './local-store-recovery';
import { sqliteDatabase, type Oo1Database, type SqlDatabase } from './sql-database';

interface WorkerScope {
  onmessage: ((ev: MessageEvent<WorkerRequestMessage>) => void) | null;
  postMessage(message: WorkerMessage): void;
}
declare const self: WorkerScope;

/** The lock whose holder owns the store, and the channel the tabs share. */
const OWNER_LOCK = `local-store:${LOCAL_STORE_FILE}`;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

const STORE_PATH = `/${LOCAL_STORE_FILE}`;
/** The pool's files of the store: the database and, after a write that did not end, its journal. */
const STORE_FILES = [STORE_PATH, `${STORE_PATH}-journal`];

async function installPool(): Promise<Pool> {
  // The library also installs its other OPFS back-end at start-up when the page is cross-origin isolated (the
  // dev service's is): a second worker, fetched and started before SQLite is ready, for a back-end this store
  // never uses. Without SharedArrayBuffer in sight it leaves it out; the global is back once SQLite is up. Its
  // complaint about that is noise here. So is its line about each statement that met a damaged file: the
  // failure reaches the store, which says what it did about it. Read once by the library at start-up.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: (...args: unknown[]) => {
      if (/inability to install OPFS sqlite3_vfs/.test(String(args[0]))) return;
      if (/^sqlite3_step\(\) rc=/.test(String(args[0])) && /SQLITE_(CORRUPT|NOTADB)/.test(args.join(' ')))
        return;
      console.warn(...args);
    },
  };
  const g = globalThis as { SharedArrayBuffer?: unknown };
  const shared = g.SharedArrayBuffer;
  delete g.SharedArrayBuffer;
  let sqlite3: Sqlite3;
  try {
    sqlite3 = await sqlite3InitModule({
      print: () => undefined,
      printErr: (msg: string) => console.warn(`sqlite: ${msg}`),
    });
  } finally {
    if (shared !== undefined) g.SharedArrayBuffer = shared;
  }
  // The lock is free once the previous owner's worker has ended; its file handles can close a moment later.
  let last: unknown;
  for (const d of [0, 50, 100, 250, 500, 1000]) {
    if (d) await sleep(d);
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    } catch (err) {
      last = err;
      if (err instanceof Error && /Missing required OPFS APIs/.test(err.message)) break;
    }
  }
  console.error('local store: the device storage (OPFS) could not be opened', last);
  throw last instanceof Error ? last : new Error(String(last));
}

/** A name for a set-aside file that sorts by time and says when: "app_cache.db.damaged-20250110T120000000Z". */
function setAsideName(now: number): string {
  return `${LOCAL_STORE_FILE}.damaged-${new Date(now).toISOString().replace(/[-:.]/g, '')}`;
}

/** The part of a file's sync access handle (workers only) used here. */
interface SyncAccess {
  truncate(size: number): void;
  write(data: Uint8Array, opts: { at: number }): number;
  flush(): void;
  getSize(): number;
  close(): void;
}

async function exists(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await dir.getFileHandle(name);
    return true;
  } catch (err) {
    if ((err as DOMException).name === 'NotFoundError') return false;
    throw err;
  }
}

/** Writes `bytes` to a new plain file and reads its size back before anything counts on it. */
async function writeNewFile(dir: FileSystemDirectoryHandle, name: string, bytes: Uint8Array): Promise<void> {
  const handle = await dir.getFileHandle(name, { create: true });
  const access = await (
    handle as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccess> }
  ).createSyncAccessHandle();
  try {
    access.truncate(0);
    const written = access.write(bytes, { at: 0 });
    access.flush();
    if (written !== bytes.length || access.getSize() !== bytes.length)
      throw new Error(`local store: ${written} of ${bytes.length} bytes of ${name} were written`);
  } finally {
    access.close();
  }
}

/** The store's file in the pool. A damaged one is copied, byte for byte, to a plain file of its own at the top of
 * the origin-private file system, outside the pool, and only then let go of by the pool. */
class PoolStoreFile implements StoreFile {
  #pool: Promise<Pool> | null = null;

  async open(): Promise<SqlDatabase> {
    this.#pool ??= installPool();
    const pool = await this.#pool;
    return sqliteDatabase(new pool.OpfsSAHPoolDb(STORE_PATH) as unknown as Oo1Database);
  }

  async setAside(now: number): Promise<string> {
    const pool = await this.#pool!;
    const top = await navigator.storage.getDirectory();
    let name = setAsideName(now);
    for (let n = 2; await exists(top, name); n++) name = `${setAsideName(now)}-${n}`;
    const held = STORE_FILES.filter((f) => pool.getFileNames().includes(f));
    const copies: string[] = [];
    try {
      for (const file of held) {
        const bytes = await pool.exportFile(file);
        // The journal is kept at length 0 between writes: an empty one holds nothing to keep.
        if (file !== STORE_PATH && bytes.length === 0) continue;
        const copy = name + file.slice(STORE_PATH.length);
        copies.push(copy);
        await writeNewFile(top, copy, bytes);
      }
    } catch (err) {
      // The damaged file stays in the pool; only this attempt's own copies go.
      for (const copy of copies) await top.removeEntry(copy).catch(() => undefined);
      throw err;
    }
    // Both copies are whole before either leaves the pool: a journal left behind would be played back into the
    // fresh file.
    for (const file of held) pool.unlink(file);
    return name;
  }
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
  file: new PoolStoreFile(),
  // Only this tab's page hears it: the other tabs' requests are answered from the fresh file as before.
  onRecovered: (recovery) => self.postMessage({ event: 'recovered', recovery }),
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
