// The offline tile store "mapStore" over the Cache Storage API: a stored tile is used when present, else the tile
// is fetched and stored. Stored tiles never expire; nothing here deletes them. Tiles are fetched with a plain
// fetch carrying only the browser's own headers: never the service's token or language header.
import { logger } from '@/core/shared/helpers/logger';

export const TILE_STORE_NAME = 'mapStore';

export interface TileCoords {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export const DEFAULT_SUBDOMAINS: readonly string[] = ['a', 'b', 'c'];

/**
 * The tile URL from the template: only {x}, {y}, {z} and {s} are replaced; any other brace text stays as it is,
 * so a template cannot pull other values into the URL.
 */
export function tileUrl(
  template: string,
  coords: TileCoords,
  subdomains: readonly string[] = DEFAULT_SUBDOMAINS,
): string {
  return template.replace(/\{([xyzs])\}/g, (_m, key: string) => {
    switch (key) {
      case 'x':
        return String(coords.x);
      case 'y':
        return String(coords.y);
      case 'z':
        return String(coords.z);
      default:
        return subdomains.length ? subdomains[Math.abs(coords.x + coords.y) % subdomains.length] : '';
    }
  });
}

export interface TileStoreStats {
  hits: number;
  misses: number;
}

export class TileFetchError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`tile ${url} answered ${status}`);
    this.name = 'TileFetchError';
  }
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export class TileStore {
  readonly stats: TileStoreStats = { hits: 0, misses: 0 };

  constructor(
    private readonly cache: Cache,
    private readonly fetchFn: FetchFn = (input, init) => globalThis.fetch(input, init),
  ) {}

  /** The tile's bytes: from the store when held, else from the network (and then stored). */
  async load(url: string, signal?: AbortSignal): Promise<Blob> {
    let stored: Response | undefined;
    try {
      stored = await this.cache.match(url);
    } catch (err) {
      logger.warning('tile store: read failed; fetching the tile', err);
    }
    if (stored) {
      this.stats.hits++;
      return stored.blob();
    }
    this.stats.misses++;
    const reply = await this.fetchFn(url, { credentials: 'omit', mode: 'cors', signal });
    if (!reply.ok) throw new TileFetchError(url, reply.status);
    const copy = reply.clone();
    const [blob] = await Promise.all([
      reply.blob(),
      this.cache
        .put(url, copy)
        .catch((err: unknown) => logger.warning('tile store: could not store a tile', err)),
    ]);
    return blob;
  }
}

let shared: Promise<TileStore | null> | null = null;

/**
 * Opens the tile store. Never throws: where Cache Storage is missing or refuses (private modes, insecure
 * origins) the failure is logged and the map uses plain network tiles.
 */
export function initTileStore(
  storage: CacheStorage | undefined = globalThis.caches,
  fetchFn?: FetchFn,
): Promise<TileStore | null> {
  shared = (async () => {
    try {
      if (!storage) throw new Error('Cache Storage is not available');
      return new TileStore(await storage.open(TILE_STORE_NAME), fetchFn);
    } catch (err) {
      logger.warning(
        'tile store: not available; map tiles come from the network without an offline copy',
        err,
      );
      return null;
    }
  })();
  return shared;
}

/** The tile store, opened on first use when start-up has not opened it yet; null when it is unavailable. */
export function tileStore(): Promise<TileStore | null> {
  return shared ?? initTileStore();
}
