/*
 * Checks how a failed dynamic import is traced to its module URL, and when that failure justifies
 * reloading the page. The reload tests pass in a fake fetch, clock, storage and reload, so no real
 * network or page is touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedModuleUrl, reloadIfStale, type StaleChunkDeps } from './stale-chunk';

const origin = 'http://127.0.0.1:4610';
const chromium = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

describe('failedModuleUrl', () => {
  // The outer message names no module, so the URL is found only by following `cause` one level
  // down.
  const wrapped = new Error('the code of "screen:profile" could not be loaded', {
    cause: chromium(`${origin}/assets/profile-abc.js`),
  });
  // Browsers differ only in wording, so the match is on the message. Null means there is no file
  // to check, which later rules out a reload; the last case is a plain string, not an Error, and
  // is not searched even though its text would match.
  it.each([
    ['Chromium', chromium(`${origin}/assets/a.js`), `${origin}/assets/a.js`],
    [
      'Firefox',
      new TypeError(`error loading dynamically imported module: ${origin}/assets/b.js`),
      `${origin}/assets/b.js`,
    ],
    ['a cause inside our own error', wrapped, `${origin}/assets/profile-abc.js`],
    ['Safari, which names no module', new TypeError('Importing a module script failed.'), null],
    ['another origin', chromium('http://elsewhere.example/assets/a.js'), null],
    ['an error of another kind', new Error('boom'), null],
    ['no error at all', 'Failed to fetch dynamically imported module: /a.js', null],
  ])('%s', (_, error, url) => {
    expect(failedModuleUrl(error, origin)).toBe(url);
  });
});

function deps(reply: StaleChunkDeps['fetch'], now = 1_000_000) {
  const store = new Map<string, string>();
  const d = {
    origin,
    fetch: vi.fn(reply),
    reload: vi.fn<() => void>(),
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
    // The clock stands still unless a test replaces it.
    now: () => now,
  } satisfies StaleChunkDeps;
  return d;
}

describe('reloadIfStale', () => {
  const error = chromium(`${origin}/assets/a.js`);

  it.each([
    ['the file is fetched', async () => new Response('x', { status: 200 }), true],
    ['the file is missing', async () => new Response('', { status: 404 }), false],
    ['the network still fails', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('reloads only when %s', async (_, reply, reloads) => {
    const d = deps(reply);
    expect(await reloadIfStale(error, d)).toBe(reloads);
    expect(d.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    // `no-cache` makes the browser check with the server before using a stored copy, so the answer
    // reflects whether the file can be fetched now.
    expect(d.fetch).toHaveBeenCalledWith(
      `${origin}/assets/a.js`,
      expect.objectContaining({ cache: 'no-cache' }),
    );
  });

  it('does not start the page afresh again for the same module within a minute', async () => {
    let now = 1_000_000;
    // Both calls share one store, so the mark written by the first reload is there for the second;
    // the replaced clock reads the variable the test moves.
    const d = { ...deps(async () => new Response('x')), now: () => now };
    expect(await reloadIfStale(error, d)).toBe(true);
    // 59,000 ms is under the 60,000 ms quiet period, so the call returns false before fetching.
    now += 59_000;
    expect(await reloadIfStale(error, d)).toBe(false);
    // Another module is its own case, and so is the same one later.
    expect(await reloadIfStale(chromium(`${origin}/assets/b.js`), d)).toBe(true);
    now += 61_000;
    expect(await reloadIfStale(error, d)).toBe(true);
    expect(d.reload).toHaveBeenCalledTimes(3);
  });

  it('gives up on a check that gets no answer', async () => {
    // The fake fetch settles only when its signal aborts, and the abort comes from a 10,000 ms
    // timer. Fake time must be installed before the call creates that timer; advancing it
    // asynchronously also lets the rejection run through.
    vi.useFakeTimers();
    try {
      const d = deps(
        (_url, init) =>
          new Promise<Response>((_, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
          ),
      );
      const result = reloadIfStale(error, d);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await result).toBe(false);
      expect(d.reload).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
