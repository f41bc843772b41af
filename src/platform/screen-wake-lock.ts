// Keeps the screen on while the app captures positions (Screen Wake Lock). Where the browser has no wake lock,
// or refuses it, the screen may sleep as usual: capture goes on as long as the page is shown.

/** Asks to keep the screen on; the returned function lets it sleep again. The browser drops the lock when the
 * page is hidden, so callers ask again when it is shown. */
export async function keepScreenOn(): Promise<() => void> {
  const lock = (
    navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> } }
  ).wakeLock;
  if (!lock) return () => undefined;
  try {
    const sentinel = await lock.request('screen');
    return () => void sentinel.release().catch(() => undefined);
  } catch {
    return () => undefined;
  }
}
