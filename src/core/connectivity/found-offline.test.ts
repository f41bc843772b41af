/*
 * Drives `whenFoundOffline` with a hand-made watch whose changes reach listeners synchronously, so
 * calls can be counted right after the change that caused them. The cases cover a state already
 * settled when the wait starts and a check that ends later. They also check that no subscription
 * is left once the wait has fired or been cancelled.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectivityState } from './connectivity-service';
import { whenFoundOffline } from './found-offline';

function fake(state: Partial<ConnectivityState>) {
  const listeners = new Set<() => void>();
  const c = {
    state: { isOnline: true, isChecking: false, connectionType: 'wifi', ...state } as ConnectivityState,
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set(next: Partial<ConnectivityState>) {
      c.state = { ...c.state, ...next };
      // The new state is in place before listeners run, since they read it back from `c`. The loop
      // walks a copy because a listener may unsubscribe during its own call.
      for (const l of [...listeners]) l();
    },
    listeners,
  };
  return c;
}

describe('waiting to find the device offline', () => {
  it.each([
    ['already found offline', { isOnline: false }, 1],
    ['online', {}, 0],
    ['still checking', { isOnline: false, isChecking: true }, 0],
  ])('%s: calls at once as many times as it should', (_, state, calls) => {
    const then = vi.fn();
    whenFoundOffline(fake(state), then);
    expect(then).toHaveBeenCalledTimes(calls);
  });

  it('calls once when a check ends offline, then listens no more; a cancel before calls nothing', () => {
    const c = fake({ isChecking: true });
    const then = vi.fn();
    whenFoundOffline(c, then);
    // Ending online does not end the wait: the listener stays for the next change.
    c.set({ isChecking: false, isOnline: true });
    expect(then).not.toHaveBeenCalled();
    c.set({ isOnline: false });
    c.set({ isOnline: false });
    expect(then).toHaveBeenCalledTimes(1);
    expect(c.listeners.size).toBe(0);

    const other = fake({ isChecking: true });
    const never = vi.fn();
    // The trailing call runs the returned cancel straight away, while the check is still running.
    whenFoundOffline(other, never)();
    other.set({ isChecking: false, isOnline: false });
    expect(never).not.toHaveBeenCalled();
    expect(other.listeners.size).toBe(0);
  });
});
