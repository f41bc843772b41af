// Shared steps of the local store's end-to-end tests: a real sign-in through the screens, and a look at the
// raw bytes the store keeps in the origin-private file system.
import { expect, type Locator, type Page } from '@playwright/test';
import { route } from './support/app';

export { png, route, signIn, t } from './support/app';

/** Opens the profile tab of a signed-in page and waits for the user's name. */
export async function openProfile(page: Page): Promise<Locator> {
  await page.locator('[data-tab="2"]').click();
  const profile = route(page, 'profile');
  await expect(profile).toBeVisible();
  await expect(profile.getByTestId('profile-name')).toHaveText('سارا احمدی');
  return profile;
}

/** Every file under the origin-private folder `dir` (all of it when omitted), by path, as raw bytes. */
export async function opfsFiles(page: Page, dir?: string): Promise<Map<string, Buffer>> {
  const files = await page.evaluate(async (start) => {
    const out: [string, string][] = [];
    // The database's journal comes and goes with each write, and a file written while it is read cannot be read
    // to its end: one gone is not a file the store keeps, one changed is read again.
    const read = async (handle: FileSystemFileHandle): Promise<Uint8Array | undefined> => {
      for (let attempt = 0; ; attempt++) {
        try {
          return new Uint8Array(await (await handle.getFile()).arrayBuffer());
        } catch (e) {
          const name = (e as DOMException).name;
          if (name === 'NotFoundError') return undefined;
          if (name !== 'NotReadableError' || attempt === 4) throw e;
        }
      }
    };
    const walk = async (handle: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, entry] of (
        handle as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        const path = `${prefix}/${name}`;
        if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle, path);
        else {
          const bytes = await read(entry as FileSystemFileHandle);
          if (!bytes) continue;
          let bin = '';
          for (let i = 0; i < bytes.length; i += 0x8000)
            bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          out.push([path, btoa(bin)]);
        }
      }
    };
    let root = await navigator.storage.getDirectory();
    if (start) root = await root.getDirectoryHandle(start);
    await walk(root, start ? `/${start}` : '');
    return out;
  }, dir);
  return new Map(files.map(([p, b64]) => [p, Buffer.from(b64, 'base64')]));
}

/** The files among `files` whose bytes hold `text` (UTF-8). */
export function filesHolding(files: Map<string, Buffer>, text: string): string[] {
  const needle = Buffer.from(text, 'utf8');
  return [...files].filter(([, bytes]) => bytes.includes(needle)).map(([path]) => path);
}

/** Where the store's pool keeps its files in the origin-private file system. */
export const POOL_DIR = '.opfs-sahpool';
/** Each pool file starts with the pool's own header (the name of the file it holds, flags, a digest); the
 * database's bytes follow. */
const POOL_HEADER_BYTES = 4096;
const STORE_NAME = '/app_cache.db';

/** The pool file that holds the store's database: its path in the origin-private file system and the database's
 * bytes. Read from a page that does not run the app, once the app has let go of the files. */
export async function storeDatabase(page: Page): Promise<{ path: string; bytes: Buffer }> {
  const files = await opfsFiles(page, POOL_DIR);
  for (const [path, raw] of files) {
    const nameEnd = raw.indexOf(0);
    if (raw.length >= POOL_HEADER_BYTES && raw.subarray(0, nameEnd).toString('utf8') === STORE_NAME)
      return { path, bytes: raw.subarray(POOL_HEADER_BYTES) };
  }
  throw new Error(`no pool file holds ${STORE_NAME} (files: ${[...files.keys()].join(', ')})`);
}

type Sqlite3 = Awaited<ReturnType<typeof import('@sqlite.org/sqlite-wasm').default>>;
let sqlite: Promise<Sqlite3> | null = null;

/** Runs `fn` over a copy of database bytes, in this process. */
export async function withDatabaseBytes<T>(
  bytes: Uint8Array,
  fn: (db: InstanceType<Sqlite3['oo1']['DB']>) => T,
): Promise<T> {
  sqlite ??= import('@sqlite.org/sqlite-wasm').then(async (m) => {
    const sqlite3 = await m.default({ print: () => undefined, printErr: () => undefined });
    // Its line about each failing statement: the failures here are made on purpose.
    sqlite3.config.warn = () => undefined;
    return sqlite3;
  });
  const { capi, wasm, oo1 } = await sqlite;
  const db = new oo1.DB(':memory:');
  try {
    const p = wasm.allocFromTypedArray(Uint8Array.from(bytes));
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
    const rc = capi.sqlite3_deserialize(db.pointer!, 'main', p, bytes.length, bytes.length, flags);
    if (rc !== 0) throw new Error(`the database bytes could not be loaded (${rc})`);
    return fn(db);
  } finally {
    db.close();
  }
}

/** The SQLite result code of reading every row of `table`, 0 when they all read. */
export async function readFailure(bytes: Uint8Array, table: string): Promise<number> {
  return withDatabaseBytes(bytes, (db) => {
    try {
      db.selectObjects(`SELECT * FROM "${table.replace(/"/g, '""')}"`);
      return 0;
    } catch (err) {
      return (err as { resultCode?: number }).resultCode ?? -1;
    }
  });
}

/**
 * Flips `count` bytes at the start of a page of `table` in the store's database file (its first page that holds
 * rows, or the one whose bytes hold `holding`), so that reading the table fails with SQLITE_CORRUPT. Runs in a page
 * of the origin that does not run the app: the app must have let go of the files. Gives the damaged database's
 * bytes and the page damaged.
 */
export async function damageStoreTable(
  page: Page,
  { table = 'entries', holding, count = 40 }: { table?: string; holding?: string; count?: number } = {},
): Promise<{ bytes: Buffer; pageNo: number }> {
  const { path, bytes } = await storeDatabase(page);
  expect(await readFailure(bytes, table), 'the table reads before the damage').toBe(0);
  const { pageNo, pageSize } = await withDatabaseBytes(bytes, (db) => {
    const size = Number(db.selectValue('PRAGMA page_size'));
    const leaves = (
      db.selectObjects("SELECT pageno FROM dbstat WHERE name = ? AND pagetype = 'leaf' ORDER BY path", [
        table,
      ]) as { pageno: number }[]
    ).map((p) => p.pageno);
    const holds = (p: number) =>
      holding === undefined ||
      bytes.subarray((p - 1) * size, p * size).includes(Buffer.from(holding, 'utf8'));
    const leaf = leaves.find(holds);
    if (leaf === undefined) throw new Error(`no page of ${table} holds ${holding ?? 'rows'}`);
    return { pageNo: leaf, pageSize: size };
  });
  // Past the database's own header on page 1; elsewhere from the page's first byte, its kind and cell count.
  const start = (pageNo - 1) * pageSize + (pageNo === 1 ? 100 : 0);
  const damaged = Buffer.from(bytes);
  for (let i = start; i < start + count; i++) damaged[i] ^= 0xff;
  expect(await readFailure(damaged, table), 'reading the damaged table fails with SQLITE_CORRUPT').toBe(11);

  const written = damaged.subarray(start, start + count).toString('base64');
  await page.evaluate(
    async ({ path, at, b64 }) => {
      const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const parts = path.split('/').filter(Boolean);
      let dir = await navigator.storage.getDirectory();
      for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      const handle = await dir.getFileHandle(parts.at(-1)!);
      // The pool's handles close a moment after the app's worker ends.
      for (let attempt = 0; ; attempt++) {
        try {
          const w = await handle.createWritable({ keepExistingData: true });
          await w.write({ type: 'write', position: at, data });
          await w.close();
          return;
        } catch (e) {
          if (attempt === 50 || (e as DOMException).name !== 'NoModificationAllowedError') throw e;
          await new Promise((r) => setTimeout(r, 100));
        }
      }
    },
    { path, at: POOL_HEADER_BYTES + start, b64: written },
  );
  expect((await storeDatabase(page)).bytes.equals(damaged), 'the damage is in the file').toBe(true);
  return { bytes: damaged, pageNo };
}

/** The store's files set aside at the top of the origin-private file system, by name, as raw bytes. */
export async function setAsideStoreFiles(page: Page): Promise<Map<string, Buffer>> {
  const top = [...(await opfsFiles(page))].filter(([path]) => /^\/app_cache\.db[^/]*$/.test(path));
  return new Map(top.map(([path, bytes]) => [path.slice(1), bytes]));
}
