// Reading what can still be read from a damaged store file. SQLite fails a whole statement at the first damaged
// page it meets, so a table is first read row by row in key order until it fails. Then the table's inner pages,
// read raw, give the keys that bound each of its leaf pages, and every leaf between two such keys is read on its
// own: a damaged page loses its own rows only.

import type { SqlDatabase, SqlRow, SqlValue } from './sql-database';

/** A table (or the part of it whose first key column holds one value) read in the order of its text key. */
export interface SalvageTable {
  table: string;
  columns: readonly string[];
  key: string;
  /** The first column of a two-column primary key, and its value. */
  within?: { column: string; value: string };
}

export interface Salvaged {
  /** In key order. */
  rows: SqlRow[];
  /** Stretches that could not be read: their rows are lost, and how many there were is not known. */
  unreadable: number;
}

type Key = readonly string[];

/** Reads every row it can; never throws. */
export function salvageTable(db: SqlDatabase, spec: SalvageTable): Salvaged {
  const found = new Map<string, SqlRow>();
  const { key, within } = spec;

  /** Reads from just past `from` away from it, up or down, as far as `to` (included). Gives the last key read
   * and whether a failure ended the walk. A seek that starts at `from` itself would look at the page before it
   * too (a key of an inner page bounds the pages on both of its sides), hence the exclusive start. */
  const walk = (up: boolean, from: string | null, to: string | null) => {
    const where: string[] = within ? [`${within.column} = ?`] : [];
    const params: SqlValue[] = within ? [within.value] : [];
    if (from !== null) {
      where.push(`${key} ${up ? '>' : '<'} ?`);
      params.push(from);
    }
    if (to !== null) {
      where.push(`${key} ${up ? '<=' : '>='} ?`);
      params.push(to);
    }
    const sql = `SELECT ${spec.columns.join(', ')} FROM ${spec.table}${
      where.length ? ` WHERE ${where.join(' AND ')}` : ''
    } ORDER BY ${key}${up ? '' : ' DESC'}`;
    let last: string | null = null;
    try {
      db.each(sql, params, (row) => {
        last = String(row[key]);
        found.set(last, row);
      });
      return { last, failed: false };
    } catch {
      return { last, failed: true };
    }
  };
  const rows = () => [...found.values()].sort((a, b) => compareText(String(a[key]), String(b[key])));

  const first = walk(true, null, null);
  if (!first.failed) return { rows: rows(), unreadable: 0 };
  const bounds = innerKeys(db, spec.table, within ? 2 : 1)
    .filter((k) => !within || k[0] === within.value)
    .map((k) => k[k.length - 1]);
  if (bounds.length === 0) return { rows: rows(), unreadable: walk(false, null, first.last).failed ? 1 : 0 };

  // Between two neighbouring bounds lies one leaf page. A walk up it that fails before its upper bound met the
  // page's damage. One down from the next bound then reads the bound itself (reached from its sound side) and
  // what lies past the damage (a page stays readable when only a row's own spill-over page is damaged).
  let unreadable = 0;
  const stretches = [null, ...bounds, null];
  for (let i = 0; i + 1 < stretches.length; i++) {
    const [lo, hi] = [stretches[i], stretches[i + 1]];
    const up = walk(true, lo, hi);
    if (!up.failed || (hi !== null && up.last === hi)) continue;
    unreadable++;
    walk(false, hi === null ? null : stretches[i + 2], up.last ?? lo);
  }
  return { rows: rows(), unreadable };
}

/** An ordered collections table: its primary key (collection, id), and the index of the collections' order. */
export interface SalvageCollections {
  table: string;
  columns: readonly string[];
  collection: string;
  id: string;
  seq: string;
  orderIndex: string;
}

export interface SalvagedCollections extends Salvaged {
  /** Rows the order index still names that could not be read. */
  lost: number;
}

/** Reads every row of every collection it can, each collection in its order; never throws. */
export function salvageCollections(db: SqlDatabase, spec: SalvageCollections): SalvagedCollections {
  const { table, columns, collection, id, seq, orderIndex } = spec;
  const keyOf = (r: SqlRow) => JSON.stringify([String(r[collection]), String(r[id])]);
  const found = new Map<string, SqlRow>();
  const take = (r: SqlRow) => found.set(keyOf(r), r);
  const collections = new Set<string>();
  let unreadable = 0;
  try {
    db.each(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY ${collection}, ${id}`, [], take);
  } catch {
    // The order index is a tree of its own: it names the rows, and the collections to read one by one.
    const named: SqlRow[] = [];
    for (const dir of ['', ' DESC']) {
      try {
        db.each(
          `SELECT ${collection}, ${id} FROM ${table} INDEXED BY ${orderIndex} ORDER BY ${collection}${dir}, ${seq}${dir}`,
          [],
          (r) => named.push(r),
        );
        break;
      } catch {
        // Read on from the other end.
      }
    }
    for (const r of [...found.values(), ...named]) collections.add(String(r[collection]));
    for (const k of innerKeys(db, table, 2)) collections.add(k[0]);
    for (const value of collections) {
      const part = salvageTable(db, { table, columns, key: id, within: { column: collection, value } });
      part.rows.forEach(take);
      unreadable += part.unreadable;
    }
    // A row named by the index that no walk reached may still be found by its key.
    let lost = 0;
    for (const r of named) {
      if (found.has(keyOf(r))) continue;
      try {
        db.all(`SELECT ${columns.join(', ')} FROM ${table} WHERE ${collection} = ? AND ${id} = ?`, [
          String(r[collection]),
          String(r[id]),
        ]).forEach(take);
        if (!found.has(keyOf(r))) lost++;
      } catch {
        lost++;
      }
    }
    // The first read met damage somewhere, if not in a collection known here.
    return { rows: ordered(), unreadable: Math.max(unreadable, 1), lost };
  }
  return { rows: ordered(), unreadable: 0, lost: 0 };

  function ordered(): SqlRow[] {
    return [...found.values()].sort(
      (a, b) => compareText(String(a[collection]), String(b[collection])) || Number(a[seq]) - Number(b[seq]),
    );
  }
}

/** The keys the inner pages of a table keep to tell its pages apart (each one a row too), in key order. Read
 * straight from the file's pages: a page that does not read as an inner page is passed over. */
function innerKeys(db: SqlDatabase, table: string, keyLength: number): Key[] {
  const keys: Key[] = [];
  try {
    const root = Number(db.all('SELECT rootpage FROM sqlite_schema WHERE name = ?', [table])[0]?.rootpage);
    const pageCount = Number(db.all('PRAGMA page_count')[0]?.page_count);
    const seen = new Set<number>();
    const visit = (pgno: number) => {
      if (!(pgno >= 1 && pgno <= pageCount) || seen.has(pgno)) return;
      seen.add(pgno);
      const page = readPage(db, pgno);
      const inner = page && innerPage(page, pgno === 1 ? 100 : 0);
      if (!inner) return;
      for (const cell of inner.cells) {
        const key = recordKey(page.subarray(0, cell.end), cell.payload, keyLength);
        if (key) keys.push(key);
        visit(cell.child);
      }
      visit(inner.rightmost);
    };
    visit(root);
  } catch {
    // What was gathered so far still helps.
  }
  keys.sort(compareKeys);
  return keys.filter((k, i) => i === 0 || compareKeys(keys[i - 1], k) < 0);
}

function readPage(db: SqlDatabase, pgno: number): Uint8Array | null {
  try {
    const data = db.all('SELECT data FROM sqlite_dbpage WHERE pgno = ?', [pgno])[0]?.data;
    return data instanceof Uint8Array ? data : null;
  } catch {
    return null;
  }
}

/** The cells of an inner page of an index tree (a table without row ids is one): each a child page and where its
 * key's record lies; null when the page is not one. */
function innerPage(
  page: Uint8Array,
  at: number,
): { cells: { child: number; payload: number; end: number }[]; rightmost: number } | null {
  const INNER_INDEX_PAGE = 0x02;
  if (page[at] !== INNER_INDEX_PAGE) return null;
  const u16 = (i: number) => (page[i] << 8) | page[i + 1];
  const u32 = (i: number) => ((page[i] << 24) | (page[i + 1] << 16) | (page[i + 2] << 8) | page[i + 3]) >>> 0;
  const count = u16(at + 3);
  const cells: { child: number; payload: number; end: number }[] = [];
  for (let i = 0; i < count; i++) {
    const off = u16(at + 12 + 2 * i);
    if (off < at + 12 || off + 5 > page.length) continue;
    const [length, size] = varint(page, off + 4);
    const payload = off + 4 + size;
    cells.push({ child: u32(off), payload, end: Math.min(page.length, payload + length) });
  }
  return { cells, rightmost: u32(at + 8) };
}

/** The first `n` columns of the record at `at`, when they are all text and lie within `page`. */
function recordKey(page: Uint8Array, at: number, n: number): Key | null {
  const [headerSize, h] = varint(page, at);
  let type = at + h;
  let body = at + headerSize;
  const key: string[] = [];
  const decoder = new TextDecoder('utf-8', { fatal: true });
  try {
    for (let i = 0; i < n; i++) {
      const [serial, len] = varint(page, type);
      type += len;
      if (serial < 13 || serial % 2 === 0) return null;
      const size = (serial - 13) / 2;
      if (body + size > page.length) return null;
      key.push(decoder.decode(page.subarray(body, body + size)));
      body += size;
    }
  } catch {
    return null;
  }
  return key;
}

/** SQLite's variable-length integer at `at`: its value and its length in bytes. */
function varint(bytes: Uint8Array, at: number): [number, number] {
  let value = 0;
  for (let i = 0; i < 9; i++) {
    const b = bytes[at + i] ?? 0;
    if (i === 8) return [value * 256 + b, 9];
    value = value * 128 + (b & 0x7f);
    if (b < 0x80) return [value, i + 1];
  }
  return [value, 9];
}

function codePoints(s: string): number[] {
  return Array.from(s, (c) => c.codePointAt(0)!);
}

/** Text order as SQLite keeps it (UTF-8 bytes, which is code point order), not as JavaScript compares it. */
function compareText(a: string, b: string): number {
  const [x, y] = [codePoints(a), codePoints(b)];
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i] - y[i];
  return x.length - y.length;
}

function compareKeys(a: Key, b: Key): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const c = compareText(a[i], b[i]);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}
