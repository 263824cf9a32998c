import { debugLog } from './debug';
import { isNativePlatform } from './native';
import { registerServiceWorker } from './pwa';

/** Platform bindings that must exist before any screen runs. */
export function startPlatform(production: boolean = import.meta.env.PROD): void {
  if (isNativePlatform()) {
    // The plugin's code is fetched only in the Android app, where it is part of the package.
    import('./backButton')
      .then((m) => m.bindBackButton())
      .catch((error: unknown) => debugLog(`Back button not bound: ${String(error)}`));
    return;
  }
  // The browser's Back is popstate and needs nothing here.
  if (production) registerServiceWorker();
}
