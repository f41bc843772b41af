// The in-memory reply cache for GET requests (axios-cache-interceptor): HTTP caching rules for freshness,
// a failed GET answered from a stored reply up to a day old unless the failure is a 401, a 403 or a cancel,
// at most 10 MiB in all and 1 MiB per reply.
import type { AxiosInstance } from 'axios';
import {
  buildStorage,
  defaultHeaderInterpreter,
  setupCache,
  type AxiosCacheInstance,
  type AxiosStorage,
  type HeaderInterpreter,
  type StorageValue,
} from 'axios-cache-interceptor';

export interface ReplyCacheLimits {
  maxBytes: number;
  maxEntryBytes: number;
  /** How long a stored reply may answer a failed request, from when it was stored. */
  staleLimitMs: number;
}

export const DEFAULT_REPLY_CACHE_LIMITS: ReplyCacheLimits = {
  maxBytes: 10 * 1024 * 1024,
  maxEntryBytes: 1024 * 1024,
  staleLimitMs: 86_400_000,
};

export interface BoundedStorage extends AxiosStorage {
  /** Bytes held now (reply bodies and headers as JSON text). */
  bytes(): number;
  keys(): string[];
}

const encoder = new TextEncoder();

function sizeOf(value: StorageValue): number {
  const data = 'data' in value ? value.data : undefined;
  if (!data) return 0;
  try {
    return (
      encoder.encode(JSON.stringify(data.data) ?? '').length +
      encoder.encode(JSON.stringify(data.headers) ?? '').length
    );
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

/** A memory store with a byte budget; the least recently used settled entries go first. */
export function boundedMemoryStorage(
  limits: Pick<ReplyCacheLimits, 'maxBytes' | 'maxEntryBytes'>,
): BoundedStorage {
  const entries = new Map<string, { value: StorageValue; size: number }>();
  let total = 0;

  const drop = (key: string) => {
    const e = entries.get(key);
    if (!e) return;
    total -= e.size;
    entries.delete(key);
  };

  const storage = buildStorage({
    find(key) {
      const e = entries.get(key);
      if (!e) return undefined;
      entries.delete(key);
      entries.set(key, e);
      return e.value;
    },
    set(key, value) {
      drop(key);
      const size = sizeOf(value);
      // A reply too large to keep is not stored; the request itself still gets it.
      if (size > limits.maxEntryBytes && value.state !== 'loading') return;
      entries.set(key, { value, size });
      total += size;
      if (total <= limits.maxBytes) return;
      for (const [k, e] of entries) {
        if (total <= limits.maxBytes) break;
        if (k === key || e.value.state === 'loading') continue;
        drop(k);
      }
    },
    remove(key) {
      drop(key);
    },
    clear() {
      entries.clear();
      total = 0;
    },
  });
  return Object.assign(storage, { bytes: () => total, keys: () => [...entries.keys()] });
}

// Without freshness headers a stored reply is stale at once (it is revalidated on every request), yet kept for
// the stale limit so that it can answer a failed request.
function interpreter(staleLimitMs: number): HeaderInterpreter {
  return (headers, location) => {
    const r = defaultHeaderInterpreter(headers, location);
    if (r === 'dont cache') return r;
    if (r === 'not enough headers') return { cache: 0, stale: staleLimitMs };
    if (typeof r === 'number') return { cache: r, stale: staleLimitMs };
    return { cache: r.cache, stale: staleLimitMs };
  };
}

const storages = new WeakMap<object, BoundedStorage>();

export function installReplyCache(
  instance: AxiosInstance,
  limits: ReplyCacheLimits = DEFAULT_REPLY_CACHE_LIMITS,
): AxiosCacheInstance {
  const storage = boundedMemoryStorage(limits);
  const cached = setupCache(instance, {
    storage,
    methods: ['get'],
    interpretHeader: true,
    headerInterpreter: interpreter(limits.staleLimitMs),
    ttl: 0,
    // No extra request headers: they would trip the CORS preflight of a service on another origin.
    cacheTakeover: false,
    staleIfError: (response, _cache, error) => {
      const e = error as { code?: unknown; response?: { status?: number } } | undefined;
      if (e?.code === 'ERR_CANCELED') return false;
      const status = response?.status ?? e?.response?.status;
      if (status === 401 || status === 403) return false;
      return limits.staleLimitMs;
    },
  });
  storages.set(cached, storage);
  return cached;
}

/** Drops every stored reply of that client (on sign-in and sign-out, so no reply crosses users). */
export async function clearClientReplyCache(instance: AxiosInstance): Promise<void> {
  await storages.get(instance)?.clear?.();
}

export function replyCacheStorage(instance: AxiosInstance): BoundedStorage | undefined {
  return storages.get(instance);
}
