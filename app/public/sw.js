// The installed app's service worker: it keeps this build's own files so that the app opens
// without a network. Nothing from the back office is ever answered from the cache: only GETs of
// the files listed below are, never a POST, never a /zuv/ path, never anything else.
// The build replaces the next line with this build's cache name (from a hash of its files) and
// its file list; a new build is a new sw.js, which the browser installs beside the old one.
const BUILD = { cache: 'zenvaro-dev', files: [] };

const cachePrefix = 'zenvaro-';
const scope = new URL('./', self.location.href);
const shell = new URL('index.html', scope).href;
const precached = new Set(BUILD.files.map((file) => new URL(file, scope).href));

// Where the browser can route by itself, the worker is not started at all: server requests go
// straight to the network (the fetch handler below refuses them all the same), and a warm start
// takes the shell and this build's hashed files straight from its cache, falling back to the
// network on a miss.
const fromCache = { cacheName: BUILD.cache };
const routes = [
  { condition: { requestMethod: 'POST' }, source: 'network' },
  { condition: { urlPattern: { pathname: '*/zuv/*' } }, source: 'network' },
  {
    condition: { requestMode: 'navigate', urlPattern: { pathname: scope.pathname, search: '' } },
    source: fromCache,
  },
  { condition: { urlPattern: { pathname: `${scope.pathname}assets/*` } }, source: fromCache },
];

async function addRoutes(event) {
  if (typeof event.addRoutes !== 'function') return;
  for (const route of routes) {
    try {
      await event.addRoutes(route);
    } catch {
      // a condition this browser does not know: the fetch handler covers it
    }
  }
}

// The shell as a start opens it from the cache. Its head asks for the app's code at once, which
// only pays off over a network: from the cache the inline script gets it in no time after the
// first paint, and the request alone costs that paint a parse task on a slow phone.
async function cachedShell(response) {
  if (!response.ok) throw new Error(`the shell answered ${response.status}`);
  const html = (await response.text()).replace(/<link rel="modulepreload" crossorigin href="[^"]*">/, '');
  const headers = new Headers(response.headers);
  // The text is decoded, and its length is not the one sent.
  headers.delete('content-encoding');
  headers.delete('content-length');
  return new Response(html, { status: response.status, statusText: response.statusText, headers });
}

async function precache() {
  const cache = await caches.open(BUILD.cache);
  // Past the HTTP cache: the files must be this build's, not an older copy.
  const fresh = (url) => new Request(url, { cache: 'reload' });
  await Promise.all([
    cache.addAll([...precached].map(fresh)),
    // Kept under the scope's own address, the one a start opens.
    fetch(fresh(scope.href))
      .then(cachedShell)
      .then((response) => cache.put(scope.href, response)),
  ]);
}

self.addEventListener('install', (event) => {
  event.waitUntil(Promise.all([addRoutes(event), precache()]));
});

// A waiting new build takes over once no page of the old one is open (no skipWaiting: a page
// of the old build keeps loading its own lazy chunks from the old cache until it closes).
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith(cachePrefix) && name !== BUILD.cache)
          .map((name) => caches.delete(name)),
      );
      // An earlier build asked for a navigation preload that nothing reads any more.
      await self.registration.navigationPreload?.disable();
      await self.clients.claim();
    })(),
  );
});

function isShell(url) {
  return url.pathname === scope.pathname || url.href.split(/[?#]/)[0] === shell;
}

async function cached(url) {
  const cache = await caches.open(BUILD.cache);
  return cache.match(url);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || url.pathname.includes('/zuv/')) return;

  if (request.mode === 'navigate') {
    if (!isShell(url)) return;
    // The cached shell, as the routes above give it: a new build is installed beside this one
    // and opens at the next start, once no page of this one is open.
    event.respondWith(cached(scope.href).then((hit) => hit ?? fetch(request)));
    return;
  }

  const key = url.href.split('#')[0];
  if (!precached.has(key)) return;
  event.respondWith(cached(key).then((hit) => hit ?? fetch(request)));
});
