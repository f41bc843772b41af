// The app-shell worker (public/sw.js) as the build writes it, run against small stand-ins of the worker's
// globals: what its install keeps, when it takes over, what an update leaves of the old cache, and the answers
// of its fetch roads.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { injectManifest } from './precache-manifest';

/**
 * Cache keys are absolute addresses below this scope, so the document itself is stored under
 * exactly this string.
 */
const SCOPE = 'https://app.test/';
const source = readFileSync(new URL('../../public/sw.js', import.meta.url), 'utf8');
/**
 * These names only go into the manifest; the fake network answers any path, so no such files need
 * exist on disk.
 */
const FILES = [
  'assets/profile-page-Ab12Cd34.js',
  'assets/sqlite3-DBpDb1lf.wasm',
  'localization/langs/fa.json',
];

type Key = Request | URL | string;
/**
 * Anything that is neither a string nor a URL is read through its `url` alone, which lets the
 * plain objects made by `get` below stand for requests.
 */
const urlOf = (key: Key) => new URL(typeof key === 'string' || key instanceof URL ? key : key.url, SCOPE);

class FakeCache {
  readonly entries = new Map<string, Response>();
  /**
   * When set, each put rejects with the error a browser gives when storage runs out; reading still
   * works.
   */
  full = false;
  async put(key: Key, response: Response): Promise<void> {
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    this.entries.set(urlOf(key).href, response);
  }
  async match(key: Key, options?: { ignoreSearch?: boolean }): Promise<Response | undefined> {
    const url = urlOf(key);
    if (options?.ignoreSearch) url.search = '';
    // A response body can be read only once, so a copy is handed out and the stored one stays
    // readable for the next match.
    return this.entries.get(url.href)?.clone();
  }
}

class FakeCaches {
  /**
   * A Map keeps insertion order, so keys() lists caches in the order they were opened, which the
   * activation test compares exactly.
   */
  readonly named = new Map<string, FakeCache>();
  async open(name: string): Promise<FakeCache> {
    if (!this.named.has(name)) this.named.set(name, new FakeCache());
    return this.named.get(name)!;
  }
  async keys(): Promise<string[]> {
    return [...this.named.keys()];
  }
  async delete(name: string): Promise<boolean> {
    return this.named.delete(name);
  }
}

type Listener = (event: unknown) => void;

/** One worker of one build: its version names its cache. */
function startWorker(
  version: string,
  caches: FakeCaches,
  fetch: (r: Request) => Promise<Response>,
  active: boolean,
) {
  // One listener is held per event type, so a second registration of the same type would replace
  // the first.
  const listeners = new Map<string, Listener>();
  const self = {
    registration: { scope: SCOPE, active: active ? {} : null },
    addEventListener: (type: string, l: Listener) => listeners.set(type, l),
    skipWaiting: vi.fn(async () => undefined),
    clients: { claim: vi.fn(async () => undefined) },
  };
  // The script sees only the globals listed here besides the language's own built-ins; any other
  // name it used would be a ReferenceError. `setTimeout` is read at this moment, so a worker must
  // be started after beforeEach has installed the fake timers, or its pauses would take real time.
  runInNewContext(injectManifest(source, { version, files: FILES }), {
    self,
    caches,
    fetch,
    Request,
    Response,
    URL,
    setTimeout,
    console,
  });
  /** Runs an event's handler and gives the promise it handed to waitUntil or respondWith. */
  const dispatch = (type: string, fields: object = {}): Promise<unknown> => {
    // Stays resolved with undefined if the handler calls neither method; if it calls them more
    // than once, the last promise is the one returned.
    let held: Promise<unknown> = Promise.resolve(undefined);
    const hold = (p: Promise<unknown>) => (held = p);
    listeners.get(type)!({ ...fields, waitUntil: hold, respondWith: hold });
    return held;
  };
  return { self, dispatch };
}

const ok = (body: string) => new Response(body, { status: 200 });

/** A network that has every file, each of whose bodies is its path; `broken` paths fail as often as told. */
function network(broken: Record<string, number> = {}) {
  // Collects each requested path, failed tries included; the document's own address is recorded as
  // ''.
  const asked: string[] = [];
  const fetch = vi.fn(async (request: Request) => {
    const path = new URL(request.url).pathname.slice(1);
    asked.push(path);
    // The count goes down with each failure: a value of 2 makes the first two requests throw and
    // the third succeed. The object passed in is changed.
    if ((broken[path] ?? 0) > 0) {
      broken[path]--;
      throw new TypeError('Failed to fetch');
    }
    return ok(path === '' ? '<html>' : path);
  });
  return { fetch, asked };
}

/**
 * Gives a cache as path to body text with the scope cut off, so the document appears under ''. A
 * cache that was never opened gives an empty object.
 */
const texts = async (cache: FakeCache | undefined) =>
  Object.fromEntries(
    await Promise.all(
      [...(cache?.entries ?? [])].map(async ([k, r]) => [k.slice(SCOPE.length), await r.clone().text()]),
    ),
  );

// Only setTimeout is faked; promises and the other clocks run as usual.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => vi.useRealTimers());

/** Lets the install's pauses between tries pass. */
async function settled<T>(p: Promise<T>): Promise<{ ok: boolean; value: unknown }> {
  // Both outcomes are handled before the timers run, so a rejection during them is not reported as
  // unhandled, and a failed install comes back as a value with ok false.
  const result = p.then(
    (value) => ({ ok: true, value }),
    (value: unknown) => ({ ok: false, value }),
  );
  await vi.runAllTimersAsync();
  return result;
}

describe('the install', () => {
  it('keeps the document, every built file and the settings before it is ready, and a first one takes over', async () => {
    const caches = new FakeCaches();
    const { fetch } = network();
    const worker = startWorker('v2', caches, fetch, false);
    expect((await settled(worker.dispatch('install'))).ok).toBe(true);
    // The comparison is exact. config.json is not in FILES, so it is kept by the worker itself and
    // not through the manifest.
    expect(await texts(caches.named.get('app-shell-v2'))).toEqual({
      '': '<html>',
      ...Object.fromEntries(FILES.map((f) => [f, f])),
      'config.json': 'config.json',
    });
    expect(worker.self.skipWaiting).toHaveBeenCalled();
  });

  it('tries a file again after a short drop of the connection', async () => {
    const caches = new FakeCaches();
    const { fetch, asked } = network({ 'assets/sqlite3-DBpDb1lf.wasm': 2 });
    const worker = startWorker('v2', caches, fetch, false);
    expect((await settled(worker.dispatch('install'))).ok).toBe(true);
    // Two failed tries and the one that succeeds.
    expect(asked.filter((p) => p.endsWith('.wasm'))).toHaveLength(3);
    // The path is given as an array because dots in a plain string would be read as nested
    // properties.
    expect(await texts(caches.named.get('app-shell-v2'))).toHaveProperty(['assets/sqlite3-DBpDb1lf.wasm']);
  });

  it('fails whole when a file cannot be had, leaving the old version and its cache as they are', async () => {
    const caches = new FakeCaches();
    const old = await caches.open('app-shell-v1');
    await old.put(`${SCOPE}assets/old-page-Zz12Yy34.js`, ok('old page'));
    // 99 failures outlast the install's tries, so this file never arrives.
    const { fetch } = network({ 'localization/langs/fa.json': 99 });
    const update = startWorker('v2', caches, fetch, true);
    expect((await settled(update.dispatch('install'))).ok).toBe(false);
    expect(update.self.skipWaiting).not.toHaveBeenCalled();
    expect(await texts(caches.named.get('app-shell-v1'))).toEqual({
      'assets/old-page-Zz12Yy34.js': 'old page',
    });
  });

  it('of an update waits until no page runs the old version; its activation then drops the old caches only', async () => {
    const caches = new FakeCaches();
    await caches.open('app-shell-v1');
    // A cache without the "app-shell-" prefix, which the activation must leave alone.
    await caches.open('mapStore');
    const update = startWorker('v2', caches, network().fetch, true);
    expect((await settled(update.dispatch('install'))).ok).toBe(true);
    expect(update.self.skipWaiting).not.toHaveBeenCalled();
    expect(await caches.keys()).toEqual(['app-shell-v1', 'mapStore', 'app-shell-v2']);

    await update.dispatch('activate');
    expect(await caches.keys()).toEqual(['mapStore', 'app-shell-v2']);
    expect(update.self.clients.claim).toHaveBeenCalled();
  });
});

describe('the answers', () => {
  // A plain object is used because the Request constructor refuses the mode 'navigate', which the
  // document test needs.
  const get = (path: string, mode = 'cors') =>
    ({ method: 'GET', mode, url: `${SCOPE}${path}` }) as unknown as Request;

  it('takes a hashed file from the cache without the network, also from a waiting version', async () => {
    const caches = new FakeCaches();
    // The file is put only into the v2 cache while the worker started below is v1, so a hit proves
    // it looks beyond its own cache.
    await (await caches.open('app-shell-v2')).put(`${SCOPE}assets/new-page-Nn12Mm34.js`, ok('new page'));
    const { fetch } = network();
    const old = startWorker('v1', caches, fetch, true);
    const answer = (await old.dispatch('fetch', { request: get('assets/new-page-Nn12Mm34.js') })) as Response;
    expect(await answer.text()).toBe('new page');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('hands over an answer it cannot keep a copy of', async () => {
    const caches = new FakeCaches();
    const worker = startWorker('v1', caches, network().fetch, true);
    // From here on storing fails, so the body must come from the network's answer even though its
    // copy is refused.
    (await caches.open('app-shell-v1')).full = true;
    const answer = (await worker.dispatch('fetch', { request: get('assets/other-Ab12Cd34.js') })) as Response;
    expect(await answer.text()).toBe('assets/other-Ab12Cd34.js');
  });

  it('answers a deep address offline with the kept document', async () => {
    const caches = new FakeCaches();
    // Only the scope's own address is stored. The request below is for projects/p1/records, so the
    // answer cannot come from a direct match.
    await (await caches.open('app-shell-v1')).put(SCOPE, ok('<html>'));
    const offline = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    const worker = startWorker('v1', caches, offline, true);
    const answer = (await worker.dispatch('fetch', {
      request: get('projects/p1/records', 'navigate'),
    })) as Response;
    expect(await answer.text()).toBe('<html>');
  });
});
