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

// Where the browser can route by itself, server requests skip the worker altogether (no
// worker start-up on their way); the fetch handler below refuses them all the same.
const serverRoutes = [
  { condition: { requestMethod: 'POST' }, source: 'network' },
  { condition: { urlPattern: { pathname: '*/zuv/*' } }, source: 'network' },
];

async function addServerRoutes(event) {
  if (typeof event.addRoutes !== 'function') return;
  for (const route of serverRoutes) {
    try {
      await event.addRoutes(route);
    } catch {
      // a condition this browser does not know: the fetch handler covers it
    }
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    Promise.all([
      addServerRoutes(event),
      caches.open(BUILD.cache).then((cache) =>
        // Past the HTTP cache: the files must be this build's, not an older copy.
        cache.addAll([...precached].map((url) => new Request(url, { cache: 'reload' }))),
      ),
    ]),
  );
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
      // The shell's request starts while the worker itself starts, not after.
      await self.registration.navigationPreload?.enable();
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
    // The network first, so that a new build is seen at once; the cached shell when offline.
    event.respondWith(
      (async () => {
        try {
          return (await event.preloadResponse) ?? (await fetch(request));
        } catch {
          return (await cached(shell)) ?? Response.error();
        }
      })(),
    );
    return;
  }

  const key = url.href.split('#')[0];
  if (!precached.has(key)) return;
  event.respondWith(cached(key).then((hit) => hit ?? fetch(request)));
});
