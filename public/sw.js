// App-shell service worker: the installed app opens without a network. It handles only the shell's own files;
// service calls, tiles and stored files pass straight through (the tile store has its own cache).

// The build writes in the files it made (tools/build/precache-manifest.ts): every screen's code, the store's
// worker and wasm, the fonts, pictures and translations, and a version that names that set of files.
const PRECACHE = { version: 'unbuilt', files: [] };
const SHELL_PREFIX = 'app-shell-';
const SHELL_CACHE = `${SHELL_PREFIX}${PRECACHE.version}`;
const scope = new URL(self.registration.scope);

// Built files carry a content hash in their names: they never change, so a cached copy is always right.
const HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|css|woff2?|woff|wasm|svg|png)$/;

function shellPath(url) {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null;
  return url.pathname.slice(scope.pathname.length);
}

function isShellFile(path) {
  return (
    path === '' ||
    path === 'index.html' ||
    path === 'config.json' ||
    path === 'manifest.webmanifest' ||
    path.startsWith('assets/') ||
    path.startsWith('localization/')
  );
}

const FETCHES_AT_ONCE = 4;
const TRIES = 3;
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Fetches one file of the shell into the cache, trying a short drop of the connection again. */
async function store(cache, path, tries) {
  const url = new URL(path, scope);
  // A hashed file may come from the HTTP cache (the page has often just loaded it); the others are checked.
  const request = new Request(url, HASHED.test(url.pathname) ? {} : { cache: 'no-cache' });
  for (let attempt = 1; ; attempt++) {
    try {
      const response = await fetch(request);
      if (!response.ok) throw new Error(`${url.pathname}: ${response.status}`);
      await cache.put(url, response);
      return;
    } catch (err) {
      if (attempt >= tries) throw err;
      await pause(500 * attempt);
    }
  }
}

// The whole shell is in the cache before the worker is ready, so a surveyor who loses the connection right
// after the first start still opens every screen. One file that cannot be had fails the install: an update
// then leaves the old worker and its cache as they are, and a first install is tried again.
async function precache() {
  const cache = await caches.open(SHELL_CACHE);
  const queue = ['./', ...PRECACHE.files];
  let failed = false;
  const lane = async () => {
    while (queue.length > 0 && !failed) {
      try {
        await store(cache, queue.shift(), TRIES);
      } catch (err) {
        failed = true;
        throw err;
      }
    }
  };
  // A few at a time, so the page's own requests still find a free connection.
  await Promise.all(Array.from({ length: FETCHES_AT_ONCE }, lane));
  // The deployment's settings are optional.
  await store(cache, 'config.json', 1).catch(() => undefined);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    precache().then(() => {
      // A first install takes over at once. An update waits until no page runs the old version, whose files
      // (not yet loaded screens among them) its pages may still ask for.
      if (!self.registration.active) return self.skipWaiting();
      return undefined;
    }),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((n) => n.startsWith(SHELL_PREFIX) && n !== SHELL_CACHE).map((n) => caches.delete(n)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

// A copy that cannot be kept (the device's storage is full) must not lose the answer itself.
function keep(cache, key, response) {
  return cache.put(key, response.clone()).catch(() => undefined);
}

async function networkFirst(request, cacheKey) {
  const cache = await caches.open(SHELL_CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await keep(cache, cacheKey, response);
    return response;
  } catch (err) {
    const cached = await cache.match(cacheKey, { ignoreSearch: true, ignoreVary: true });
    if (cached) return cached;
    throw err;
  }
}

// Every page of the app is the one shell document, at whatever address it was opened (a bookmark, a shortcut, a
// reload after the address changed). A document the server does have at that address is shown; offline, or
// where the server knows only its files, the shell answers.
async function deepNavigation(request) {
  try {
    const response = await fetch(request);
    if (response.ok) return response;
  } catch {
    // Offline: the shell below.
  }
  return networkFirst(new Request(scope.href, { cache: 'no-cache' }), './');
}

/** A hashed file from any version's cache: a page loaded online while an update waits may ask for files of
 * the new version, which the waiting worker's cache holds. */
async function cachedHashed(request) {
  const own = await (await caches.open(SHELL_CACHE)).match(request, { ignoreVary: true });
  if (own) return own;
  for (const name of await caches.keys()) {
    if (!name.startsWith(SHELL_PREFIX) || name === SHELL_CACHE) continue;
    const hit = await (await caches.open(name)).match(request, { ignoreVary: true });
    if (hit) return hit;
  }
  return undefined;
}

async function cacheFirst(request) {
  const cached = await cachedHashed(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await keep(await caches.open(SHELL_CACHE), request, response);
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (request.mode === 'navigate') {
    const path = shellPath(url);
    if (path === null) return;
    if (path === '' || path === 'index.html') event.respondWith(networkFirst(request, './'));
    else event.respondWith(deepNavigation(request));
    return;
  }
  const path = shellPath(url);
  if (path === null || !isShellFile(path)) return;
  event.respondWith(HASHED.test(path) ? cacheFirst(request) : networkFirst(request, request));
});
