import type { FirstScreen } from '../root';
import { debugLog } from './debug';

/** The container once the worker is registered; null where none is (dev server, Android, a refusal). */
let registered: Promise<ServiceWorkerContainer | null> = Promise.resolve(null);

/**
 * Installs the service worker that lets the installed web app open without a network.
 * Production builds in a browser only: the dev server's files change under it, and the
 * Android app loads its bundle from the APK.
 */
export function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): void {
  if (!container) return;
  registered = new Promise((resolve) => {
    // After the page has loaded, so that the first screen does not wait for the precache.
    const register = () => {
      container
        .register('./sw.js', { scope: './' })
        .then(() => resolve(container))
        .catch((error: unknown) => {
          debugLog(
            `Service worker not registered: ${error instanceof Error ? error.message : String(error)}`,
          );
          resolve(null);
        });
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  });
}

// What sw.js names its caches: this build's and, during an update, the next one's.
const cachePrefix = 'zenvaro-';

/** The cached page with its start screen written into its root element. */
function withStartScreen(html: string, screen: FirstScreen): string {
  return html.replace(
    /<html\b[^>]*>/,
    (tag) => `${tag.replace(/ data-start="[^"]*"/, '').slice(0, -1)} data-start="${screen}">`,
  );
}

async function writeStartScreen(screen: FirstScreen): Promise<void> {
  const container = await registered;
  if (!container || typeof caches === 'undefined') return;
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

let writing: Promise<void> = Promise.resolve();

/**
 * Writes into the installed app's cached page the screen that its next start shows (Unlock when
 * a user name is stored), so that the page's inline script does not read the storage before the
 * first paint: on a slow phone that read waits for the browser's own process. Writes happen one
 * after the other, the last one asked for last; a page whose note is stale still starts right,
 * since the app checks the storage itself.
 */
export function keepStartScreen(screen: FirstScreen): Promise<void> {
  writing = writing
    .then(() => writeStartScreen(screen))
    .catch((error: unknown) => debugLog(`Start screen not kept: ${String(error)}`));
  return writing;
}
