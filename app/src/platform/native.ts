/**
 * True inside the Android (or iOS) app. The same test as Capacitor's own platform check (the
 * bridge that the native side injects before any script runs), without loading Capacitor's
 * core: the browser build then never fetches it for its first screen.
 */
export function isNativePlatform(): boolean {
  const w = globalThis as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge);
}
