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
    container.register('./sw.js', { scope: './' }).catch((error: unknown) => {
      debugLog(`Service worker not registered: ${error instanceof Error ? error.message : String(error)}`);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
