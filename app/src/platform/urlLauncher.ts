import { debugLog } from './debug';
import { isNativePlatform } from './native';

// Addresses that would run or show something inside the app instead of opening outside it.
const refusedSchemes = new Set(['javascript:', 'data:', 'blob:', 'file:', 'vbscript:', 'about:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** Opens a page or a chat link outside the app; the result of the launch is not read. */
export function launchUrl(url: string): void {
  const scheme = schemeOf(url);
  if (scheme === null || refusedSchemes.has(scheme)) {
    debugLog(`Not opened: ${scheme ?? 'not an address'}`);
    return;
  }
  if (isNativePlatform()) {
    if (scheme === 'https:' || scheme === 'http:') {
      // A Custom Tab: the page runs in the system browser, never in the app's WebView.
      import('@capacitor/browser')
        .then((m) => m.Browser.open({ url }))
        .catch((error: unknown) => debugLog(`Browser.open failed: ${String(error)}`));
    } else {
      // A chat app's own scheme: the WebView hands any address that is not the app's to the
      // system, which starts the app registered for it.
      location.assign(url);
    }
    return;
  }
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // a blocked pop-up is not the agent's problem
  }
}
