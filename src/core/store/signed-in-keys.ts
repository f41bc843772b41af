// Stored copies of the signed-in user's data whose keys carry no user prefix (record lists and details): each
// key is listed under one entry, so that signing out can remove them all without knowing their features.
import type { LocalStore } from './local-store';

export const SIGNED_IN_KEYS_KEY = 'signed_in_user_keys';

interface Listing {
  /** Keys known to be listed; loaded from the store on first use. */
  keys: Set<string> | null;
  /** Changes of the listing, one after the other. */
  chain: Promise<void>;
}

const listings = new WeakMap<LocalStore, Listing>();

function listingOf(store: LocalStore): Listing {
  let l = listings.get(store);
  if (!l) {
    l = { keys: null, chain: Promise.resolve() };
    listings.set(store, l);
  }
  return l;
}

async function load(store: LocalStore, l: Listing): Promise<Set<string>> {
  if (l.keys) return l.keys;
  let keys: string[] = [];
  try {
    const entry = await store.read(SIGNED_IN_KEYS_KEY);
    const value: unknown = entry ? JSON.parse(entry.json) : [];
    if (Array.isArray(value)) keys = value.filter((k): k is string => typeof k === 'string');
  } catch {
    // An unreadable listing starts afresh; the copies it named expire by themselves.
  }
  l.keys = new Set(keys);
  return l.keys;
}

function enqueue(store: LocalStore, run: (l: Listing) => Promise<void>): Promise<void> {
  const l = listingOf(store);
  const next = l.chain.then(() => run(l));
  l.chain = next.catch(() => undefined);
  return next;
}

/** Lists `key` for removal at sign-out. Kept without expiry: it must outlive the copies it names. */
export function rememberSignedInKey(store: LocalStore, key: string): Promise<void> {
  return enqueue(store, async (l) => {
    const keys = await load(store, l);
    if (keys.has(key)) return;
    keys.add(key);
    try {
      await store.writeWithoutExpiry(SIGNED_IN_KEYS_KEY, JSON.stringify([...keys]));
    } catch (err) {
      keys.delete(key);
      throw err;
    }
  });
}

/** Removes every listed copy and the listing (at sign-out). */
export function forgetSignedInKeys(store: LocalStore): Promise<void> {
  return enqueue(store, async (l) => {
    const keys = await load(store, l);
    for (const key of keys) await store.delete(key);
    await store.delete(SIGNED_IN_KEYS_KEY);
    l.keys = new Set();
  });
}
