// App-shell service worker: the installed app opens without a network. It handles only the shell's own files;
// service calls, tiles and stored files pass straight through (the tile store has its own cache).
const SHELL_CACHE = 'app-shell-v1';
const scope = new URL(self.registration.scope);

// Built files carry a content hash in their names: they never change, so the cached copy is always right.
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

// The shell: the document, the files it names (entry script, styles), the manifest and the translations.
async function precache() {
  const cache = await caches.open(SHELL_CACHE);
  const page = await fetch('./', { cache: 'no-cache' });
  if (!page.ok) return;
  const html = await page.clone().text();
  await cache.put('./', page);
  const named = [...html.matchAll(/(?:src|href)="([^"]+)"/g)]
    .map((m) => new URL(m[1], scope))
    .filter((u) => shellPath(u) !== null && isShellFile(shellPath(u)))
    .map((u) => u.href);
  const files = [
    ...new Set([
      ...named,
      './manifest.webmanifest',
      './localization/langs/fa.json',
      './localization/langs/en-US.json',
      './config.json',
    ]),
  ];
  // One missing file (config.json is optional) must not lose the rest.
  await Promise.all(
    files.map((f) => cache.add(new Request(f, { cache: 'no-cache' })).catch(() => undefined)),
  );
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    precache()
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((n) => n.startsWith('app-shell-') && n !== SHELL_CACHE).map((n) => caches.delete(n)),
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

async function cacheFirst(request) {
  const cache = await caches.open(SHELL_CACHE);
  const cached = await cache.match(request, { ignoreVary: true });
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await keep(cache, request, response);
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
