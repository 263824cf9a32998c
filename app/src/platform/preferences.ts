import { Preferences } from '@capacitor/preferences';

// Key-value preferences: the browser's storage on the web, SharedPreferences on Android.
export const preferences = {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  },
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  },
};
