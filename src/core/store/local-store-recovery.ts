// The owning tab's hold on the store's file. When the file turns out to be damaged, at its opening or at any
// later request, what can still be read of the user's work is copied out, the damaged file is set aside (never
// deleted: its bytes may yet be wanted), a fresh file is opened and the copy written into it. The request that
// met the damage, and those that came after it, are then answered from the fresh file.

import { LocalStoreEngine } from './local-store-engine';
import type { SqlDatabase } from './sql-database';

const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** Whether a failure says the file is damaged. A full store (SQLITE_FULL, or an I/O failure under the quota) is
 * not damage: its file is sound and stays where it is. */
export function isStoreDamage(err: unknown): boolean {
  const code = (err as { resultCode?: unknown } | null)?.resultCode;
  if (typeof code === 'number') {
    const primary = code & 0xff;
    return primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB;
  }
  return err instanceof Error && /\bSQLITE_(CORRUPT|NOTADB)\b/.test(err.message);
}

/** The store's file, as the owning tab reaches it. */
export interface StoreFile {
  /** Opens a connection to the file, making an empty one when there is none. */
  open(): Promise<SqlDatabase>;
  /** Moves the damaged file (its connection closed) out of the store's way, keeping every byte; gives the name it
   * is kept under. Throws, leaving the file where it is, when it cannot be kept. */
  setAside(now: number): Promise<string>;
}

/** What a recovery did, for the page of the tab that owns the store. */
export interface StoreRecovery {
  /** The name the damaged file is kept under. */
  setAsideAs: string;
  /** Entries kept until deleted and collection rows carried over to the fresh file. */
  keptEntries: number;
  keptRows: number;
  /** Rows known to have been there that could not be read. */
  lostRows: number;
  /** Stretches of the damaged file that could not be read, holding rows uncounted. */
  unreadable: number;
}

export interface StoreKeeperOptions {
  now: () => number;
  onRecovered(recovery: StoreRecovery): void;
}

export class LocalStoreKeeper {
  readonly #file: StoreFile;
  readonly #options: StoreKeeperOptions;
  /** The engine requests go to once it is ready: the file's, or after a recovery the fresh file's. */
  #ready: Promise<LocalStoreEngine>;
  #current: LocalStoreEngine | null = null;
  #recovered = false;

  constructor(file: StoreFile, options: StoreKeeperOptions) {
    this.#file = file;
    this.#options = options;
    this.#ready = this.#openFirst();
    // Each request's answer carries the failure.
    this.#ready.catch(() => undefined);
  }

  /** Runs `fn` on the engine, in call order. Met with damage, it runs once more on the fresh file. */
  async run<T>(fn: (engine: LocalStoreEngine) => T): Promise<T> {
    let retried = false;
    for (;;) {
      const engine = await this.#ready;
      // A recovery began while this call waited: it runs on the fresh file.
      if (engine !== this.#current) continue;
      try {
        return fn(engine);
      } catch (err) {
        if (retried || this.#recovered || !isStoreDamage(err)) throw err;
        retried = true;
        this.#recover(engine, err);
      }
    }
  }

  async #openFirst(): Promise<LocalStoreEngine> {
    let engine: LocalStoreEngine | null = null;
    try {
      engine = new LocalStoreEngine(await this.#file.open(), true);
      engine.open(this.#options.now());
    } catch (err) {
      if (!isStoreDamage(err)) throw err;
      this.#recover(engine, err);
      return this.#ready;
    }
    return (this.#current = engine);
  }

  /** Copies out at once what can be read (nothing reaches the damaged file after this), then carries on. */
  #recover(damaged: LocalStoreEngine | null, err: unknown): void {
    this.#current = null;
    this.#recovered = true;
    console.error('local store: the file is damaged; keeping what can be read', err);
    const salvage = damaged?.salvage() ?? { entries: [], rows: [], lostRows: 0, unreadable: 1 };
    try {
      damaged?.close();
    } catch {
      // A damaged file may fail even to close; its bytes are set aside all the same.
    }
    this.#ready = (async () => {
      const now = this.#options.now();
      const setAsideAs = await this.#file.setAside(now);
      const fresh = new LocalStoreEngine(await this.#file.open(), true);
      fresh.open(now);
      fresh.restore(salvage);
      const recovery: StoreRecovery = {
        setAsideAs,
        keptEntries: salvage.entries.length,
        keptRows: salvage.rows.length,
        lostRows: salvage.lostRows,
        unreadable: salvage.unreadable,
      };
      console.warn('local store: a fresh file holds what could be read of the damaged one', recovery);
      this.#current = fresh;
      this.#options.onRecovered(recovery);
      return fresh;
    })();
    this.#ready.catch((e: unknown) =>
      console.error('local store: the damaged file could not be replaced', e),
    );
  }
}
