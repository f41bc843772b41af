// The clock texts of voice messages.

const two = (n: number) => String(n).padStart(2, '0');

/** Minutes within the hour and seconds, two digits each ("01:05"): a voice note's position or length. */
export function formatClock(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}

/** Whole minutes and seconds, the minutes counting on past an hour ("62:05"): a recording's length. */
export function formatSeconds(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}
