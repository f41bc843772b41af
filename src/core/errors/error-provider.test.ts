/*
 * Runs the fault queue inside a real `Container`, with a listener that records or counts what is
 * published. Adding and removing must each publish exactly one new state, while removing from an
 * empty queue must publish none. State equality is checked separately, without a container.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '@/core/state';
import { FaultModel } from '@/core/shared/models/fault-model';
import { errorProviderProvider, ErrorState } from './error-provider';

describe('ErrorProvider', () => {
  it('queues faults oldest first and hands them out in order, one change per operation', () => {
    const c = new Container();
    const seen: string[][] = [];
    const w = c.listen(errorProviderProvider, () => seen.push(w.read().state.errors.map((f) => f.message)));
    const q = w.read();
    q.add(new FaultModel('a'));
    q.add(new FaultModel('b'));
    q.add(new FaultModel('c'));
    // Reads `q.state` afresh on each pass, because a removal replaces the state and its array.
    while (q.state.errors.length) q.removeFirst();
    expect(seen).toEqual([['a'], ['a', 'b'], ['a', 'b', 'c'], ['b', 'c'], ['c'], []]);
    w.release();
  });

  it('leaves the state as it is when removing from an empty queue', () => {
    const c = new Container();
    let changes = 0;
    const w = c.listen(errorProviderProvider, () => changes++);
    const before = w.read().state;
    w.read().removeFirst();
    // Identity, not equality: an equal but new state object would fail here.
    expect(w.read().state).toBe(before);
    expect(changes).toBe(0);
    w.release();
  });

  it('compares states element by element', () => {
    expect(
      ErrorState.equals({ errors: [new FaultModel('x', 1)] }, { errors: [new FaultModel('x', 1)] }),
    ).toBe(true);
    // The messages match; only the second constructor argument differs.
    expect(ErrorState.equals({ errors: [new FaultModel('x', 1)] }, { errors: [new FaultModel('x')] })).toBe(
      false,
    );
  });
});
