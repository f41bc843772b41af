// Database files in memory that a test can damage byte by byte under their open connection, as a failing disk
// would, and a store file over them for the owner's side of the store. Not part of the app bundle.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { StoreFile } from '../local-store-recovery';
import { sqliteDatabase, type Oo1Database, type SqlDatabase } from '../sql-database';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite: Promise<Sqlite3> | null = null;

export const SQLITE_HEADER_BYTES = 100;

/** One database in memory and its connection. */
export class MemoryDatabaseFile {
  private constructor(
    private readonly sqlite3: Sqlite3,
    private readonly raw: InstanceType<Sqlite3['oo1']['DB']>,
    readonly db: SqlDatabase,
  ) {}

  static async create(): Promise<MemoryDatabaseFile> {
    sqlite ??= sqlite3InitModule({ print: () => undefined, printErr: () => undefined });
    const sqlite3 = await sqlite;
    // The library's line about each failing statement is noise in a test that makes them fail.
    sqlite3.config.warn = () => undefined;
    const raw = new sqlite3.oo1.DB(':memory:');
    return new MemoryDatabaseFile(sqlite3, raw, sqliteDatabase(raw as unknown as Oo1Database));
  }

  bytes(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.raw);
  }

  get pageSize(): number {
    return Number(this.db.all('PRAGMA page_size')[0].page_size);
  }

  /** Puts `bytes` in place of the database, under the open connection. */
  load(bytes: Uint8Array): void {
    const { capi, wasm } = this.sqlite3;
    const p = wasm.allocFromTypedArray(Uint8Array.from(bytes));
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
    const rc = capi.sqlite3_deserialize(this.raw.pointer!, 'main', p, bytes.length, bytes.length, flags);
    if (rc !== 0) throw new Error(`the bytes could not be loaded: ${rc}`);
  }

  /** The leaf pages of a table or index, in key order. (A table without row ids keeps whole rows in its inner
   * pages too.) */
  leaves(table: string): number[] {
    return this.db
      .all(`SELECT pageno FROM dbstat WHERE name = ? AND pagetype = 'leaf' ORDER BY path`, [table])
      .map((r) => Number(r.pageno));
  }

  /** The numbers of the pages whose bytes hold `text` (UTF-8). */
  pagesHolding(text: string): number[] {
    const bytes = Buffer.from(this.bytes());
    const needle = Buffer.from(text, 'utf8');
    const size = this.pageSize;
    const pages = new Set<number>();
    for (let at = bytes.indexOf(needle); at >= 0; at = bytes.indexOf(needle, at + 1))
      pages.add(Math.floor(at / size) + 1);
    return [...pages];
  }

  /** Flips `count` bytes from the start of each page (past the file's header on page 1): its kind, cell count and
   * cell pointers, so that reading it fails with SQLITE_CORRUPT. */
  damagePages(pages: readonly number[], count = 40): void {
    const bytes = this.bytes();
    const size = this.pageSize;
    for (const page of pages) {
      const start = (page - 1) * size + (page === 1 ? SQLITE_HEADER_BYTES : 0);
      for (let i = start; i < start + count; i++) bytes[i] ^= 0xff;
    }
    this.load(bytes);
  }

  /** Garbage in place of the file's header: the file is not a database any more. */
  damageHeader(): void {
    const bytes = this.bytes();
    for (let i = 0; i < SQLITE_HEADER_BYTES; i++) bytes[i] = (i * 37 + 11) & 0xff;
    this.load(bytes);
  }
}

/** The store's file on a device in memory: the database the owner opens, and the names of those set aside. */
export class MemoryStoreFile implements StoreFile {
  readonly setAsideNames: string[] = [];
  opened = 0;
  /** Set to make setting aside fail (the file is then kept where it is). */
  failSetAside: Error | null = null;

  constructor(public current: MemoryDatabaseFile) {}

  static async create(): Promise<MemoryStoreFile> {
    return new MemoryStoreFile(await MemoryDatabaseFile.create());
  }

  async open(): Promise<SqlDatabase> {
    this.opened++;
    return this.current.db;
  }

  async setAside(now: number): Promise<string> {
    if (this.failSetAside) throw this.failSetAside;
    const name = `app_cache.db.damaged-${now}`;
    this.setAsideNames.push(name);
    this.current = await MemoryDatabaseFile.create();
    return name;
  }
}
