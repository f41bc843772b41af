/*
 * Runs the countdown on a fake clock, with a new container for each test, and checks both the
 * visible count and the number of pending timers, since the interval outlives the count by one
 * tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '@/core/state';
import { countdownProviderProvider } from './countdown-provider';

describe('CountdownProvider', () => {
  let container: Container;
  beforeEach(() => {
    vi.useFakeTimers();
    container = new Container();
  });
  afterEach(() => {
    // Disposed while the fake clock is still installed, so the interval is cleared by the same
    // clock that made it.
    container.dispose();
    vi.useRealTimers();
  });

  it('counts 60 down to 0 in 60 ticks and stops its timer at the 61st', () => {
    const c = container.read(countdownProviderProvider);
    c.startCountdown(60);
    expect(c.state).toBe(60);
    expect(c.isStarted()).toBe(true);
    vi.advanceTimersByTime(59_000);
    expect(c.state).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(c.state).toBe(0);
    expect(c.isStarted()).toBe(false);
    // The tick that reaches 0 only lowers the count; the next one finds it below 1 and clears the
    // interval.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second start while running changes nothing', () => {
    const c = container.read(countdownProviderProvider);
    c.startCountdown(60);
    vi.advanceTimersByTime(30_000);
    c.startCountdown(120);
    expect(c.state).toBe(30);
    vi.advanceTimersByTime(1_000);
    expect(c.state).toBe(29);
  });

  it('starts again once it reached 0; 0 is offered at once', () => {
    const c = container.read(countdownProviderProvider);
    c.startCountdown(0);
    expect(c.isStarted()).toBe(false);
    vi.advanceTimersByTime(1_000);
    expect(vi.getTimerCount()).toBe(0);
    c.startCountdown(2);
    vi.advanceTimersByTime(2_000);
    expect(c.state).toBe(0);
    // Only two ticks have run, so the old interval is still pending; the restart clears it before
    // setting its own.
    c.startCountdown(5);
    expect(c.state).toBe(5);
  });

  it('lives for the run and cancels its timer when disposed', () => {
    const c = container.read(countdownProviderProvider);
    c.startCountdown(10);
    vi.advanceTimersByTime(100);
    expect(container.exists(countdownProviderProvider)).toBe(true);
    container.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
