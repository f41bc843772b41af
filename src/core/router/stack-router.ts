// The stack navigator: a stack of mounted entries on the root navigator, where a shell entry holds a stack of
// its own. Locations live only in memory (the address bar never changes and the run always starts at "/"), and
// the whole thing is callable from outside React: services and the HTTP client navigate through the run's
// router in the state container (`routerProvider`).
import type { ReactNode } from 'react';
import {
  chainOf,
  locationOf,
  matchLocation,
  normalizeLocation,
  routeByName,
  routeTable,
  type RouteDef,
  type RouteId,
  type ShellName,
} from './route-table';

export interface PageEntry {
  readonly kind: 'page';
  /** Stable while the entry stays on the stack; the view keeps the page mounted by it. */
  readonly key: string;
  /** The route shown; null for the not-found page. */
  readonly id: RouteId | null;
  readonly location: string;
  /** Decoded path parameters. */
  readonly params: Readonly<Record<string, string>>;
  /** The navigation's extra value, handed to this entry only. */
  readonly extra: unknown;
  /** The screen's arguments as the route reads them (null for the not-found page). */
  readonly args: unknown;
  /** Why the not-found page is shown. */
  readonly error: string | null;
}

export interface ShellEntry {
  readonly kind: 'shell';
  readonly key: string;
  readonly shell: ShellName;
  /** Never empty. */
  readonly pages: readonly PageEntry[];
}

export type RootEntry = PageEntry | ShellEntry;

/** A dialog pushed over every page, outside the route table. */
export interface DialogEntry {
  readonly key: string;
  readonly build: () => ReactNode;
}

export interface RouterState {
  /** Bottom first; never empty. */
  readonly stack: readonly RootEntry[];
  readonly dialogs: readonly DialogEntry[];
}

export interface NavOptions {
  /** Path parameters of the route ("chat": "projectId", "recordId"); percent-encoded into the location. */
  readonly params?: Readonly<Record<string, string>>;
  readonly extra?: unknown;
}

type Listener = () => void;

let keySeed = 0;
const nextKey = (): string => `e${++keySeed}`;

function notFoundEntry(location: string, error: string): PageEntry {
  return {
    kind: 'page',
    key: nextKey(),
    id: null,
    location,
    params: {},
    extra: undefined,
    args: null,
    error,
  };
}

/** The page of one route, or the not-found page when its arguments cannot build the screen. */
function pageEntry(
  def: RouteDef,
  location: string,
  params: Readonly<Record<string, string>>,
  extra: unknown,
): PageEntry {
  const read = def.readArgs(params, extra);
  if (!read.ok) return notFoundEntry(location, read.error);
  return { kind: 'page', key: nextKey(), id: def.id, location, params, extra, args: read.args, error: null };
}

function placeOf(page: PageEntry): RouteDef['place'] {
  if (page.id === null) return 'root';
  return routeTable.get(page.id)?.place ?? 'root';
}

export function pagesOf(stack: readonly RootEntry[]): PageEntry[] {
  return stack.flatMap((e) => (e.kind === 'shell' ? e.pages : [e]));
}

/** Groups pages into root entries: consecutive pages of one shell share one shell entry. */
function groupPages(pages: readonly PageEntry[]): RootEntry[] {
  const out: RootEntry[] = [];
  for (const page of pages) {
    const place = placeOf(page);
    if (place === 'root') {
      out.push(page);
      continue;
    }
    const last = out[out.length - 1];
    if (last && last.kind === 'shell' && last.shell === place) {
      out[out.length - 1] = { ...last, pages: [...last.pages, page] };
    } else {
      out.push({ kind: 'shell', key: nextKey(), shell: place, pages: [page] });
    }
  }
  return out;
}

function samePage(a: PageEntry, b: PageEntry): boolean {
  return a.id === b.id && a.location === b.location;
}

/** Gives entries that show the same page at the same place as before their old keys, so they stay mounted
 * (a shell keeps its frame when its tab changes). */
function keepKeys(prev: readonly RootEntry[], next: readonly RootEntry[]): RootEntry[] {
  return next.map((entry, i) => {
    const old = prev[i];
    if (!old || old.kind !== entry.kind) return entry;
    if (entry.kind === 'page' && old.kind === 'page')
      return samePage(old, entry) ? { ...entry, key: old.key } : entry;
    if (entry.kind === 'shell' && old.kind === 'shell' && old.shell === entry.shell) {
      const pages = entry.pages.map((p, j) => {
        const o = old.pages[j];
        return o && samePage(o, p) ? { ...p, key: o.key } : p;
      });
      return { ...entry, key: old.key, pages };
    }
    return entry;
  });
}

export class StackRouter {
  #state: RouterState;
  readonly #listeners = new Set<Listener>();
  /** Completions of pushed entries and dialogs, by key. */
  readonly #pending = new Map<string, (value: unknown) => void>();

  constructor() {
    this.#state = { stack: this.#stackFor('/', undefined), dialogs: [] };
  }

  get state(): RouterState {
    return this.#state;
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The page on top (dialogs aside). */
  get top(): PageEntry {
    const pages = pagesOf(this.#state.stack);
    return pages[pages.length - 1];
  }

  /** The id of the route on top ("/" for the launcher), null on the not-found page. */
  currentRouteName(): RouteId | null {
    return this.top.id;
  }

  currentLocation(): string {
    return this.top.location;
  }

  /** Replaces the stack with the route of `name` and its ancestors. Throws for a name the table lacks. */
  goNamed(name: string, options: NavOptions = {}): void {
    this.go(this.#namedLocation(name, options), { extra: options.extra });
  }

  /** The stack `goNamed(name, options)` would install, without installing it (to fetch its chunks first). */
  stackOf(name: string, options: NavOptions = {}): readonly RootEntry[] {
    return this.#stackFor(this.#namedLocation(name, options), options.extra);
  }

  /** Replaces the stack with the route of the location and its ancestors. */
  go(location: string, options: Pick<NavOptions, 'extra'> = {}): void {
    const stack = keepKeys(this.#state.stack, this.#stackFor(location, options.extra));
    this.#commit({ stack, dialogs: [] });
  }

  /** Puts the route's page on top; resolves with the value it is popped with (undefined when it is removed
   * some other way). Throws for a name the table lacks. */
  pushNamed<T = unknown>(name: string, options: NavOptions = {}): Promise<T | undefined> {
    return this.push<T>(this.#namedLocation(name, options), { extra: options.extra });
  }

  push<T = unknown>(location: string, options: Pick<NavOptions, 'extra'> = {}): Promise<T | undefined> {
    const page = this.#pageFor(location, options.extra);
    const stack = groupInto(this.#state.stack, page);
    return this.#withCompletion<T>(page.key, () => this.#commit({ ...this.#state, stack }));
  }

  /** Replaces the page on top with the route's page. Throws for a name the table lacks. */
  replaceNamed<T = unknown>(name: string, options: NavOptions = {}): Promise<T | undefined> {
    return this.replace<T>(this.#namedLocation(name, options), { extra: options.extra });
  }

  replace<T = unknown>(location: string, options: Pick<NavOptions, 'extra'> = {}): Promise<T | undefined> {
    const page = this.#pageFor(location, options.extra);
    const below = withoutTop(this.#state.stack);
    const stack = groupInto(below, page);
    return this.#withCompletion<T>(page.key, () => this.#commit({ stack, dialogs: [] }));
  }

  /** Whether something can be popped (a dialog, or a page that is not the last). */
  canPop(): boolean {
    return this.#state.dialogs.length > 0 || pagesOf(this.#state.stack).length > 1;
  }

  /** Pops the top dialog, else the top page, completing its push with `value`. The last page stays. */
  pop(value?: unknown): boolean {
    const { stack, dialogs } = this.#state;
    if (dialogs.length > 0) {
      this.#commit({ stack, dialogs: dialogs.slice(0, -1) }, [[dialogs[dialogs.length - 1].key, value]]);
      return true;
    }
    if (pagesOf(stack).length <= 1) return false;
    const popped = this.top;
    this.#commit({ stack: withoutTop(stack), dialogs }, [[popped.key, value]]);
    return true;
  }

  /** Shows a dialog over every page; resolves with the value it is popped with. */
  showDialog<T = unknown>(build: () => ReactNode): Promise<T | undefined> {
    const entry: DialogEntry = { key: nextKey(), build };
    return this.#withCompletion<T>(entry.key, () =>
      this.#commit({ ...this.#state, dialogs: [...this.#state.dialogs, entry] }),
    );
  }

  /** Back to the start: the launcher alone (tests, and the not-found page's "Home"). */
  reset(): void {
    this.go('/');
  }

  #namedLocation(name: string, options: NavOptions): string {
    const def = routeByName(name);
    if (!def) throw new Error(`no route named "${name}"`);
    return locationOf(def, options.params ?? {});
  }

  #pageFor(location: string, extra: unknown): PageEntry {
    const path = normalizeLocation(location);
    const m = matchLocation(path);
    if (!m) return notFoundEntry(path, `no route for "${path}"`);
    return pageEntry(m.route, path, m.params, extra);
  }

  #stackFor(location: string, extra: unknown): RootEntry[] {
    const path = normalizeLocation(location);
    const m = matchLocation(path);
    if (!m) return [notFoundEntry(path, `no route for "${path}"`)];
    const chain = chainOf(m.route);
    const pages = chain.map((def, i) =>
      i === chain.length - 1
        ? pageEntry(def, path, m.params, extra)
        : pageEntry(def, locationOf(def, m.params), m.params, undefined),
    );
    return groupPages(pages);
  }

  #withCompletion<T>(key: string, commit: () => void): Promise<T | undefined> {
    const done = new Promise<T | undefined>((resolve) => {
      this.#pending.set(key, resolve as (value: unknown) => void);
    });
    commit();
    return done;
  }

  /** Installs the state, completes entries that left it (with the given values, else undefined), tells
   * the listeners. */
  #commit(next: RouterState, values: ReadonlyArray<[string, unknown]> = []): void {
    const before = new Set([
      ...pagesOf(this.#state.stack).map((p) => p.key),
      ...this.#state.dialogs.map((d) => d.key),
    ]);
    this.#state = next;
    const after = new Set([...pagesOf(next.stack).map((p) => p.key), ...next.dialogs.map((d) => d.key)]);
    const given = new Map(values);
    for (const key of before) {
      if (after.has(key)) continue;
      const resolve = this.#pending.get(key);
      if (!resolve) continue;
      this.#pending.delete(key);
      resolve(given.get(key));
    }
    for (const l of [...this.#listeners]) l();
  }
}

/** The stack with its top page removed (a shell left empty goes too). */
function withoutTop(stack: readonly RootEntry[]): RootEntry[] {
  const out = [...stack];
  const last = out[out.length - 1];
  if (!last) return out;
  if (last.kind === 'shell' && last.pages.length > 1)
    out[out.length - 1] = { ...last, pages: last.pages.slice(0, -1) };
  else out.pop();
  return out;
}

/** The stack with `page` on top: inside the top shell when it belongs there, else as a new root entry. */
function groupInto(stack: readonly RootEntry[], page: PageEntry): RootEntry[] {
  const out = [...stack];
  const place = placeOf(page);
  if (place === 'root') {
    out.push(page);
    return out;
  }
  const last = out[out.length - 1];
  if (last && last.kind === 'shell' && last.shell === place)
    out[out.length - 1] = { ...last, pages: [...last.pages, page] };
  else out.push({ kind: 'shell', key: nextKey(), shell: place, pages: [page] });
  return out;
}
