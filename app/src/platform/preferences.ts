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

export const preferences = {
  async get(key: string): Promise<string | null> {
    if (isNativePlatform()) return (await (await native()).get({ key })).value;
    return localStorage.getItem(webStorageKey(key));
  },
  async set(key: string, value: string): Promise<void> {
    if (isNativePlatform()) await (await native()).set({ key, value });
    else localStorage.setItem(webStorageKey(key), value);
  },
  async remove(key: string): Promise<void> {
    if (isNativePlatform()) await (await native()).remove({ key });
    else localStorage.removeItem(webStorageKey(key));
  },
};
