import { Capacitor } from '@capacitor/core';
import { bindBackButton } from './backButton';
import { debugLog } from './debug';
import { registerServiceWorker } from './pwa';

/** Platform bindings that must exist before any screen runs. */
export function startPlatform(production: boolean = import.meta.env.PROD): void {
  if (Capacitor.isNativePlatform()) {
    bindBackButton().catch((error: unknown) => debugLog(`Back button not bound: ${String(error)}`));
    return;
  }
  // The browser's Back is popstate and needs nothing here.
  if (production) registerServiceWorker();
}
