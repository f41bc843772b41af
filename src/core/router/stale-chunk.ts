// Some browsers keep a module that failed to load in their module map for the life of the page: importing the
// same URL again fails even once the file can be fetched. Only a fresh page loads it then.

// The browsers' words that name the module: Chromium's "Failed to fetch dynamically imported module: <url>",
// Firefox's "error loading dynamically imported module: <url>".
const NAMED_MODULE = /(?:fetch|loading) dynamically imported module:\s*(\S+)/i;
const CHECK_TIMEOUT_MS = 10_000;
/** A page started afresh for a module that then fails again is not started afresh again so soon. */
const QUIET_AFTER_RELOAD_MS = 60_000;
const KEY = 'stale-chunk-reload';

/** The same-origin URL of the module an import failure names, looking through the causes it wraps. */
export function failedModuleUrl(error: unknown, origin: string): string | null {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    const m = NAMED_MODULE.exec(e.message);
    if (!m) continue;
    try {
      const url = new URL(m[1], origin);
      return url.origin === origin ? url.href : null;
    } catch {
      return null;
    }
  }
  return null;
}

export interface StaleChunkDeps {
  origin: string;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  reload: () => void;
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  now: () => number;
}

function browserDeps(): StaleChunkDeps {
  let storage: Storage | null = null;
  try {
    storage = globalThis.sessionStorage;
  } catch {
    // storage refused: only the file check then stands before a reload
  }
  return {
    origin: globalThis.location.origin,
    fetch: (url, init) => globalThis.fetch(url, init),
    reload: () => globalThis.location.reload(),
    storage,
    now: Date.now,
  };
}

/** After a retry of `error`'s module failed again: starts the page afresh when the file itself can be fetched
 * now, since then only the browser's memory of the failure stands in the way. True when it reloads. */
export async function reloadIfStale(error: unknown, deps: StaleChunkDeps = browserDeps()): Promise<boolean> {
  const url = failedModuleUrl(error, deps.origin);
  if (!url) return false;
  const last = readLast(deps.storage);
  if (last?.url === url && deps.now() - last.at < QUIET_AFTER_RELOAD_MS) return false;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CHECK_TIMEOUT_MS);
  try {
    const res = await deps.fetch(url, { cache: 'no-cache', signal: controller.signal });
    if (!res.ok) return false;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
  try {
    deps.storage?.setItem(KEY, JSON.stringify({ url, at: deps.now() }));
  } catch {
    // a full or refused storage only loses the guard against a second reload
  }
  deps.reload();
  return true;
}

function readLast(storage: StaleChunkDeps['storage']): { url: string; at: number } | null {
  try {
    const v: unknown = JSON.parse(storage?.getItem(KEY) ?? 'null');
    if (v && typeof v === 'object' && typeof (v as { url?: unknown }).url === 'string') {
      const at = (v as { at?: unknown }).at;
      return { url: (v as { url: string }).url, at: typeof at === 'number' ? at : 0 };
    }
  } catch {
    // an unreadable mark counts as none
  }
  return null;
}
