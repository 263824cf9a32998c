import { isNativePlatform } from './native';
import { browserPinStore } from './pinStore.browser';

/** The protected credential store; it holds the PIN under the key `pin`. */
export interface PinStore {
  read(): Promise<string | null>;
  /** Rejects when the PIN could not be kept, after telling the agent. */
  write(pin: string): Promise<void>;
  /** Never rejects: a failure is told to the agent. */
  remove(): Promise<void>;
}

/**
 * Runs the store's operations one after another in the order they were asked for: the
 * login does not wait for its PIN write, and the Unlock screen it opens must still read
 * that PIN, not the state before it.
 */
export function inOrder(store: PinStore): PinStore {
  let last: Promise<unknown> = Promise.resolve();
  const queue = <T>(run: () => Promise<T>): Promise<T> => {
    const next = last.then(run, run);
    last = next.catch(() => undefined);
    return next;
  };
  return {
    read: () => queue(() => store.read()),
    write: (pin) => queue(() => store.write(pin)),
    remove: () => queue(() => store.remove()),
  };
}

// The Android Keystore in the app; in a browser, WebCrypto sealing (the plugin's web fallback
// would keep the PIN in localStorage in the clear).
// The Keystore's code is fetched only in the Android app.
const native = () => import('./pinStore.native').then((m) => m.nativePinStore);
const nativeLoaded: PinStore = {
  read: async () => (await native()).read(),
  write: async (pin) => (await native()).write(pin),
  remove: async () => (await native()).remove(),
};
export const pinStore: PinStore = inOrder(isNativePlatform() ? nativeLoaded : browserPinStore);
