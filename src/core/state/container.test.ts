/*
 * Exercises the life of container values: building on first read, disposal once idle, holds,
 * invalidation and notification. Most tests build a small counter notifier in a fresh container,
 * drop its last watcher and then wait one timer turn to see whether the value survived. Disposal
 * is only scheduled on release, so checks made before and after that wait can differ.
 */
import { describe, expect, it, vi } from 'vitest';
import { Container, family, provider, stableJson, type Ref } from './container';
import { Notifier } from './notifier';

/**
 * Timers of equal delay fire in the order they were set, so one made after a release resolves once
 * the container's own disposal timer has run.
 */
const macrotask = () => new Promise((r) => setTimeout(r, 0));

class Counter extends Notifier<{ n: number }> {
  disposed = false;
  constructor(ref: Ref) {
    super(ref, { n: 0 });
    ref.onDispose(() => (this.disposed = true));
  }
  inc() {
    this.update({ n: this.state.n + 1 });
  }
  async slowSet(value: Promise<number>) {
    const v = await value;
    // Without this test the caller would be told 'applied' although the state setter ignores
    // changes after disposal.
    if (!this.alive) return 'dropped';
    this.update({ n: v });
    return 'applied';
  }
}

describe('Container', () => {
  it('disposes an auto provider one macrotask after its last watcher leaves', async () => {
    const c = new Container();
    const p = provider((ref) => new Counter(ref));
    const w = c.listen(p);
    const first = w.read();
    first.inc();
    w.release();
    expect(c.exists(p)).toBe(true);
    await macrotask();
    expect(first.disposed).toBe(true);
    expect(c.exists(p)).toBe(false);
    // Reading after disposal builds a new counter, so the earlier increment to 1 is gone.
    expect(c.read(p).state.n).toBe(0);
  });

  it('keeps the value across a hand-off between two watchers in the same task', async () => {
    const c = new Container();
    const p = provider((ref) => new Counter(ref));
    const a = c.listen(p);
    a.read().inc();
    a.release();
    // This brings the watcher count back to 1 before the pending timer fires; the timer checks the
    // count again and leaves the value alone.
    const b = c.listen(p);
    await macrotask();
    expect(b.read().state.n).toBe(1);
    b.release();
  });

  it('never disposes run-long providers', async () => {
    const c = new Container();
    const p = provider((ref) => new Counter(ref), { lifetime: 'run' });
    const v = c.read(p);
    await macrotask();
    expect(c.read(p)).toBe(v);
  });

  it('keeps a provider alive while a keep-alive handle is open', async () => {
    const c = new Container();
    // The ref is carried out of `create` so that the test can take a hold from outside the
    // provider.
    let ref!: Ref;
    const p = provider((r) => {
      ref = r;
      return new Counter(r);
    });
    const w = c.listen(p);
    const n = w.read();
    const hold = ref.keepAlive();
    w.release();
    await macrotask();
    expect(n.disposed).toBe(false);
    hold.close();
    // The second close must not count: a hold count of -1 would cancel out the next `keepAlive`,
    // which would then hold nothing.
    hold.close();
    await macrotask();
    expect(n.disposed).toBe(true);
  });

  it('keys families by the stable JSON of the argument', () => {
    const c = new Container();
    const create = vi.fn((_ref: Ref, arg: { a: number; b: string }) => arg.a);
    const f = family(create);
    expect(f({ a: 1, b: 'x' })).toBe(f({ b: 'x', a: 1 }));
    expect(c.read(f({ a: 1, b: 'x' }))).toBe(1);
    expect(c.read(f({ b: 'x', a: 1 }))).toBe(1);
    expect(c.read(f({ a: 2, b: 'x' }))).toBe(2);
    // Three reads but two builds: the first two arguments differ only in key order and share one
    // member. No timer can run between these reads, so nothing is disposed and rebuilt.
    expect(create).toHaveBeenCalledTimes(2);
    expect(stableJson({ b: [{ d: 1, c: 2 }], a: null })).toBe('{"a":null,"b":[{"c":2,"d":1}]}');
  });

  it('invalidate rebuilds the value, tells watchers, and rebuilds dependents', () => {
    const c = new Container();
    const base = provider((ref) => new Counter(ref));
    const derived = provider((ref) => ({ from: ref.watch(base) }));
    const heard = vi.fn();
    const w = c.listen(derived, heard);
    const before = w.read();
    before.from.inc();
    // The listener sits on `derived`, not on `base`. Disposing `base` disposes its dependents too,
    // and that is what calls `heard`.
    c.invalidate(base);
    expect(before.from.disposed).toBe(true);
    expect(heard).toHaveBeenCalled();
    // This read finds its entry disposed and builds `derived` again, which watches `base` again
    // and so gets a new counter at 0.
    const after = w.read();
    expect(after).not.toBe(before);
    expect(after.from.state.n).toBe(0);
    w.release();
  });

  it('drops a result that arrives after disposal', async () => {
    const c = new Container();
    const p = provider((ref) => new Counter(ref));
    const w = c.listen(p);
    const n = w.read();
    let resolve!: (v: number) => void;
    const pending = n.slowSet(new Promise<number>((r) => (resolve = r)));
    w.release();
    await macrotask();
    // The value arrives only after disposal, so `slowSet` resumes with `alive` false and leaves
    // the state at 0.
    resolve(5);
    expect(await pending).toBe('dropped');
    expect(n.state.n).toBe(0);
  });

  it('notifies listeners with each whole new state', () => {
    const c = new Container();
    const p = provider((ref) => new Counter(ref));
    const seen: number[] = [];
    // The notifier stores the new state before calling its listeners, so reading inside the
    // callback already gives the new number.
    const w = c.listen(p, () => seen.push(w.read().state.n));
    const first = w.read().state;
    w.read().inc();
    w.read().inc();
    expect(seen).toEqual([1, 2]);
    expect(first).toEqual({ n: 0 });
    w.release();
  });

  it('signals abort on disposal', async () => {
    const c = new Container();
    let signal!: AbortSignal;
    const p = provider((ref) => {
      signal = ref.signal;
      return 1;
    });
    // A read with no watcher is enough to schedule disposal of an auto provider, and disposal
    // aborts the signal.
    c.read(p);
    await macrotask();
    expect(signal.aborted).toBe(true);
  });
});
