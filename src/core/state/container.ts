// A small provider container: run-long and auto-disposed providers, families, keep-alive and invalidation.
// Disposal of an auto-disposed provider is deferred one macrotask so that a screen hand-off (one watcher leaves,
// the next arrives in the same task) or React's double mount does not drop its state.

export type Listener = () => void;

export interface KeepAliveHandle {
  /** Releases the hold; calling it twice is harmless. */
  close(): void;
}

export interface Ref {
  readonly container: Container;
  /** Aborted when this provider's value is disposed (or invalidated). */
  readonly signal: AbortSignal;
  /** False once this provider's value has been disposed; test it after every await. */
  readonly alive: boolean;
  /** Reads another provider without depending on it. */
  read<T>(p: Provider<T>): T;
  /** Reads another provider and keeps it alive while this one lives; when it is rebuilt, this one is too. */
  watch<T>(p: Provider<T>): T;
  /** Keeps this provider alive while work is pending, even with no watcher. */
  keepAlive(): KeepAliveHandle;
  onDispose(fn: () => void): void;
  /** Disposes this provider's value; the next read builds a new one. */
  invalidateSelf(): void;
}

export type Lifetime = 'run' | 'auto';

export interface Provider<T> {
  readonly key: string;
  readonly lifetime: Lifetime;
  readonly create: (ref: Ref) => T;
}

let anonymous = 0;

/** A provider built once per container; `lifetime: 'run'` lives for the whole run, `'auto'` (the default) is
 * disposed when nothing watches it and nothing keeps it alive. */
export function provider<T>(
  create: (ref: Ref) => T,
  options: { name?: string; lifetime?: Lifetime } = {},
): Provider<T> {
  const key = options.name ?? `provider#${++anonymous}`;
  return { key: `${key}@${++anonymous}`, lifetime: options.lifetime ?? 'auto', create };
}

/** JSON with object keys sorted, so equal arguments give one family member whatever their key order. */
export function stableJson(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) => {
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const sorted: Record<string, unknown> = {};
      for (const k of Object.keys(v as Record<string, unknown>).sort()) {
        sorted[k] = (v as Record<string, unknown>)[k];
      }
      return sorted;
    }
    return v;
  });
}

export interface Family<A, T> {
  (arg: A): Provider<T>;
  readonly key: string;
}

/** Providers keyed by the argument's stable JSON. */
export function family<A, T>(
  create: (ref: Ref, arg: A) => T,
  options: { name?: string; lifetime?: Lifetime } = {},
): Family<A, T> {
  const base = `${options.name ?? 'family'}@${++anonymous}`;
  const members = new Map<string, Provider<T>>();
  const fn = (arg: A): Provider<T> => {
    const argKey = stableJson(arg);
    let p = members.get(argKey);
    if (!p) {
      p = {
        key: `${base}(${argKey})`,
        lifetime: options.lifetime ?? 'auto',
        create: (ref) => create(ref, arg),
      };
      members.set(argKey, p);
    }
    return p;
  };
  return Object.assign(fn, { key: base });
}

/** Values that can tell the container about their own changes (notifiers do). */
export interface Observable {
  subscribe(listener: Listener): () => void;
}

function isObservable(v: unknown): v is Observable {
  return !!v && typeof (v as Observable).subscribe === 'function';
}

class Entry<T> {
  value!: T;
  readonly abort = new AbortController();
  readonly listeners = new Set<Listener>();
  readonly disposers: (() => void)[] = [];
  /** Entries this one watches. */
  readonly deps = new Set<Entry<unknown>>();
  /** Entries that watch this one. */
  readonly dependents = new Set<Entry<unknown>>();
  watchers = 0;
  holds = 0;
  disposed = false;
  disposalScheduled = false;
  constructor(readonly provider: Provider<T>) {}
}

export class Container {
  private readonly entries = new Map<string, Entry<unknown>>();

  /** Reads a provider's value, building it when needed. An auto-disposed provider read without a watcher is
   * disposed one macrotask later unless something starts watching or holding it. */
  read<T>(p: Provider<T>): T {
    const e = this.ensure(p);
    this.scheduleDisposalIfIdle(e);
    return e.value;
  }

  /** Watches a provider: it stays alive until the returned release is called. The listener hears changes of
   * the value (a notifier's state) and rebuilds after invalidation. */
  listen<T>(p: Provider<T>, listener?: Listener): { read(): T; release(): void } {
    let e = this.ensure(p);
    e.watchers++;
    if (listener) e.listeners.add(listener);
    let released = false;
    return {
      read: () => {
        if (e.disposed) {
          // Invalidated meanwhile: move this watch over to the rebuilt value.
          const next = this.ensure(p);
          next.watchers++;
          if (listener) next.listeners.add(listener);
          e = next;
        }
        return e.value;
      },
      release: () => {
        if (released) return;
        released = true;
        if (listener) e.listeners.delete(listener);
        if (!e.disposed) {
          e.watchers--;
          this.scheduleDisposalIfIdle(e);
        }
      },
    };
  }

  /** Drops a provider's value now; watchers are told and rebuild it on their next read. */
  invalidate(p: Provider<unknown>): void {
    const e = this.entries.get(p.key);
    if (e) this.disposeEntry(e, true);
  }

  /** Whether a value of this provider is currently built. */
  exists(p: Provider<unknown>): boolean {
    const e = this.entries.get(p.key);
    return !!e && !e.disposed;
  }

  /** Disposes everything (tests). */
  dispose(): void {
    for (const e of [...this.entries.values()]) this.disposeEntry(e, false);
    this.entries.clear();
  }

  private ensure<T>(p: Provider<T>): Entry<T> {
    const existing = this.entries.get(p.key) as Entry<T> | undefined;
    if (existing && !existing.disposed) return existing;
    const e = new Entry(p);
    this.entries.set(p.key, e as Entry<unknown>);
    const ref = this.makeRef(e);
    try {
      e.value = p.create(ref);
    } catch (err) {
      this.entries.delete(p.key);
      e.disposed = true;
      e.abort.abort();
      throw err;
    }
    const value = e.value;
    if (isObservable(value)) {
      const off = value.subscribe(() => this.notify(e));
      e.disposers.push(off);
    }
    return e;
  }

  private makeRef<T>(e: Entry<T>): Ref {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const container = this;
    return {
      container,
      get signal() {
        return e.abort.signal;
      },
      get alive() {
        return !e.disposed;
      },
      read: <U>(p: Provider<U>): U => container.read(p),
      watch: <U>(p: Provider<U>): U => {
        const dep = container.ensure(p);
        if (!e.deps.has(dep as Entry<unknown>)) {
          e.deps.add(dep as Entry<unknown>);
          dep.dependents.add(e as Entry<unknown>);
          dep.watchers++;
        }
        return dep.value;
      },
      keepAlive: (): KeepAliveHandle => {
        if (e.disposed) return { close: () => undefined };
        e.holds++;
        let closed = false;
        return {
          close: () => {
            if (closed) return;
            closed = true;
            if (e.disposed) return;
            e.holds--;
            container.scheduleDisposalIfIdle(e as Entry<unknown>);
          },
        };
      },
      onDispose: (fn) => {
        if (e.disposed) fn();
        else e.disposers.push(fn);
      },
      invalidateSelf: () => container.disposeEntry(e as Entry<unknown>, true),
    };
  }

  private notify(e: Entry<unknown>): void {
    for (const l of [...e.listeners]) l();
  }

  private scheduleDisposalIfIdle(e: Entry<unknown>): void {
    if (e.provider.lifetime === 'run' || e.disposed || e.disposalScheduled) return;
    if (e.watchers > 0 || e.holds > 0) return;
    e.disposalScheduled = true;
    setTimeout(() => {
      e.disposalScheduled = false;
      if (!e.disposed && e.watchers <= 0 && e.holds <= 0) this.disposeEntry(e, false);
    }, 0);
  }

  private disposeEntry(e: Entry<unknown>, tellWatchers: boolean): void {
    if (e.disposed) return;
    e.disposed = true;
    if (this.entries.get(e.provider.key) === e) this.entries.delete(e.provider.key);
    e.abort.abort();
    for (const fn of e.disposers.splice(0).reverse()) {
      try {
        fn();
      } catch (err) {
        console.error(`dispose of ${e.provider.key} failed`, err);
      }
    }
    for (const dep of e.deps) {
      dep.dependents.delete(e);
      dep.watchers--;
      this.scheduleDisposalIfIdle(dep);
    }
    e.deps.clear();
    // A watched dependency was rebuilt: dependents are rebuilt too.
    for (const d of [...e.dependents]) this.disposeEntry(d, true);
    e.dependents.clear();
    if (tellWatchers) this.notify(e);
    e.listeners.clear();
  }
}

/** The one container of the app. Tests make their own. */
export const appContainer = new Container();
