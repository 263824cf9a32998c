import { debugLog } from './debug';

/**
 * Installs the service worker that lets the installed web app open without a network.
 * Production builds in a browser only: the dev server's files change under it, and the
 * Android app loads its bundle from the APK.
 */
export function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): void {
  if (!container) return;
  // After the page has loaded, so that the first screen does not wait for the precache.
  const register = () => {
    container
      .register('./sw.js', { scope: './' })
      // A first visit: the screen wanted so far goes into the cache once it is filled.
      .then(() => wanted && keepStartScreen(wanted, container))
      .catch((error: unknown) => {
        debugLog(`Service worker not registered: ${error instanceof Error ? error.message : String(error)}`);
      });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

// What sw.js names its caches: this build's and, during an update, the next one's.
const cachePrefix = 'zenvaro-';

/** The cached page with its start screen written into its root element. */
function withStartScreen(html: string, screen: '/login' | '/unlock'): string {
  return html.replace(
    /<html\b[^>]*>/,
    (tag) => `${tag.replace(/ data-start="[^"]*"/, '').slice(0, -1)} data-start="${screen}">`,
  );
}

let wanted: '/login' | '/unlock' | null = null;
let writing: Promise<void> = Promise.resolve();

async function writeStartScreen(container: ServiceWorkerContainer): Promise<void> {
  const screen = wanted;
  if (!screen || !(await container.getRegistration())) return;
  // Once a worker has put its files into its cache (on a first visit, a moment after the load).
  const { scope } = await container.ready;
  for (const name of await caches.keys()) {
    if (!name.startsWith(cachePrefix)) continue;
    const cache = await caches.open(name);
    const page = await cache.match(scope);
    if (!page) continue;
    const html = await page.text();
    const written = withStartScreen(html, screen);
    if (written === html) continue;
    const { status, statusText, headers } = page;
    await cache.put(scope, new Response(written, { status, statusText, headers }));
  }
}

/**
 * Writes into the installed app's cached page the screen that its next start shows (Unlock when
 * a user name is stored), so that the page's inline script does not read the storage before the
 * first paint: on a slow phone that read waits for the browser's own process. Writes happen one
 * after the other, the last one wanted last; a page whose note is stale still starts right,
 * since the app checks the storage itself.
 */
export function keepStartScreen(
  screen: '/login' | '/unlock',
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): Promise<void> {
  wanted = screen;
  if (!container || typeof caches === 'undefined') return writing;
  writing = writing
    .then(() => writeStartScreen(container))
    .catch((error: unknown) => debugLog(`Start screen not kept: ${String(error)}`));
  return writing;
}
