/*
 * Tests the building of tile addresses, the store's read-through loading and its opening. Loading
 * runs against an in-memory cache and a fake fetch, so no network or browser storage is touched.
 * The failure cases check that a broken cache costs only the offline copy, while a failed reply is
 * an error for the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { initTileStore, TileFetchError, TileStore, tileUrl, TILE_STORE_NAME } from './tile-store';

/**
 * Has only the two methods that TileStore calls, hence the casts to Cache below.
 */
class MemoryCache {
  readonly entries = new Map<string, Response>();
  async match(url: string) {
    // A response body can be read only once, so a clone is handed out and the entry stays readable
    // for later hits.
    return this.entries.get(url)?.clone();
  }
  async put(url: string, res: Response) {
    this.entries.set(url, res);
  }
}

describe('tileUrl', () => {
  // In the subdomain rows, (1 + 1) % 3 = 2 picks c and (2 + 1) % 3 = 0 wraps round to a. The row
  // with {z} twice shows that every occurrence is replaced.
  it.each([
    ['https://t.example/{z}/{x}/{y}.png', { x: 3, y: 5, z: 4 }, 'https://t.example/4/3/5.png'],
    [
      'https://t.example/tile?x={x}&y={y}&z={z}&lyrs=y&hl=en',
      { x: 1, y: 2, z: 3 },
      'https://t.example/tile?x=1&y=2&z=3&lyrs=y&hl=en',
    ],
    // The subdomain follows (x + y) over a, b, c.
    ['https://{s}.t.example/{z}/{x}/{y}', { x: 1, y: 1, z: 2 }, 'https://c.t.example/2/1/1'],
    ['https://{s}.t.example/{z}/{x}/{y}', { x: 2, y: 1, z: 2 }, 'https://a.t.example/2/2/1'],
    // Only the four markers are template markers; anything else in braces stays literally.
    [
      'https://t.example/{z}/{x}/{y}{r}?k={accessToken}&{X}',
      { x: 1, y: 2, z: 3 },
      'https://t.example/3/1/2{r}?k={accessToken}&{X}',
    ],
    ['https://t.example/{z}/{z}/{x}/{y}', { x: 0, y: 0, z: 0 }, 'https://t.example/0/0/0/0'],
  ])('%s at %o gives %s', (template, coords, want) => {
    expect(tileUrl(template, coords)).toBe(want);
  });
});

describe('TileStore', () => {
  // A function rather than a constant, because each fetch needs a response whose body is still
  // unread.
  const png = () =>
    new Response(new Uint8Array([137, 80, 78, 71]), {
      status: 200,
      headers: { 'Content-Type': 'image/png' },
    });

  it('fetches a missing tile once with no credentials or extra headers, stores it and then reads it from the store', async () => {
    const cache = new MemoryCache();
    const fetchFn = vi.fn(async () => png());
    const store = new TileStore(cache as unknown as Cache, fetchFn);
    const first = await store.load('http://127.0.0.1/tiles/1/0/0.png');
    const second = await store.load('http://127.0.0.1/tiles/1/0/0.png');
    expect(fetchFn).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // gives access to the options argument.
    const init = (fetchFn.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(init.headers).toBeUndefined();
    expect(init.credentials).toBe('omit');
    // The first caller gets readable bytes although the reply was also stored, because load clones
    // it before reading the body.
    expect(new Uint8Array(await first.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
    expect(new Uint8Array(await second.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
    expect(store.stats).toEqual({ hits: 1, misses: 1 });
  });

  it('does not store a failed reply and reports its status', async () => {
    const cache = new MemoryCache();
    // A 404 is a resolved fetch, not a rejection; load has to check the reply's ok flag and throws
    // before it reaches put.
    const store = new TileStore(cache as unknown as Cache, async () => new Response('no', { status: 404 }));
    await expect(store.load('http://h/t.png')).rejects.toBeInstanceOf(TileFetchError);
    expect(cache.entries.size).toBe(0);
  });

  it('still shows a tile the store could not keep', async () => {
    const cache = new MemoryCache();
    // Only the put is made to fail. Its rejection is caught and logged inside load, so the four
    // bytes already fetched still come back.
    cache.put = async () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    const store = new TileStore(cache as unknown as Cache, async () => png());
    expect((await store.load('http://h/t.png')).size).toBe(4);
  });
});

describe('initTileStore', () => {
  it('opens the store named mapStore', async () => {
    // Stands in for CacheStorage with its one needed method, and records the name it is asked for.
    const open = vi.fn(async () => new MemoryCache() as unknown as Cache);
    const store = await initTileStore({ open } as unknown as CacheStorage);
    expect(open).toHaveBeenCalledWith(TILE_STORE_NAME);
    expect(store).toBeInstanceOf(TileStore);
  });

  it.each([
    ['missing', undefined],
    [
      'refusing',
      {
        open: async () => Promise.reject(new DOMException('denied', 'SecurityError')),
      } as unknown as CacheStorage,
    ],
  ])('never throws when Cache Storage is %s', async (_n, storage) => {
    // The failure is logged as a warning that ends up in console.warn; the empty implementation
    // keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Callers get null instead of a rejection, so they can go on without a store and need no
    // catch.
    await expect(initTileStore(storage)).resolves.toBeNull();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
