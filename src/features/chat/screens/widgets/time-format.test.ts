/*
 * Checks both formatters on one table of seconds, where only the 3725 row tells minutes within the
 * hour from a running count.
 */
import { describe, expect, it } from 'vitest';
import { formatClock, formatSeconds } from './time-format';

describe('clock texts', () => {
  it.each([
    [0, '00:00', '00:00'],
    [5, '00:05', '00:05'],
    [65, '01:05', '01:05'],
    [3725, '02:05', '62:05'],
  ])('%i s shows %s within the hour and %s as a recording', (s, clock, recording) => {
    // The extra 999 ms must be dropped, not rounded up: 5999 ms still reads "00:05".
    expect(formatClock(s * 1000 + 999)).toBe(clock);
    expect(formatSeconds(s)).toBe(recording);
  });
});
