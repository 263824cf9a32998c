import { showMessage } from '../toolkit/messages';
import { debugLog } from './debug';
import { isNativePlatform } from './native';

// Key-value preferences: SharedPreferences on Android through @capacitor/preferences, loaded
// only there; in a browser the keys that the plugin's web part uses, read directly from
// localStorage, so the first screen needs no Capacitor code and the inline script of
// index.html can read the stored user name before the first paint.

/** The localStorage key of a preference in a browser (the plugin's default group). */
export function webStorageKey(key: string): string {
  return `CapacitorStorage.${key}`;
}

const native = () => import('@capacitor/preferences').then((m) => m.Preferences);

export const preferencesUnwritableText =
  "This phone's storage cannot be written: the app may ask you to sign in again.";

// A failed write (a full storage quota, a broken store) is said once on screen and never thrown:
// callers do not wait for their writes, and a rejection would go unhandled.
async function written(operation: string, write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    // The error's name only: its message may quote the value.
    debugLog(`preferences ${operation} failed (${error instanceof Error ? error.name : typeof error})`);
    showMessage(preferencesUnwritableText);
  }
}

export const preferences = {
  async get(key: string): Promise<string | null> {
    try {
      if (isNativePlatform()) return (await (await native()).get({ key })).value;
      return localStorage.getItem(webStorageKey(key));
    } catch {
      return null;
    }
  },
  set(key: string, value: string): Promise<void> {
    return written('set', async () => {
      if (isNativePlatform()) await (await native()).set({ key, value });
      else localStorage.setItem(webStorageKey(key), value);
    });
  },
  remove(key: string): Promise<void> {
    return written('remove', async () => {
      if (isNativePlatform()) await (await native()).remove({ key });
      else localStorage.removeItem(webStorageKey(key));
    });
  },
};
