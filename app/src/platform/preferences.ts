import { Preferences } from '@capacitor/preferences';
import { showMessage } from '../toolkit/messages';
import { debugLog } from './debug';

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

// Key-value preferences: the browser's storage on the web, SharedPreferences on Android.
export const preferences = {
  async get(key: string): Promise<string | null> {
    try {
      return (await Preferences.get({ key })).value;
    } catch {
      return null;
    }
  },
  set(key: string, value: string): Promise<void> {
    return written('set', () => Preferences.set({ key, value }));
  },
  remove(key: string): Promise<void> {
    return written('remove', () => Preferences.remove({ key }));
  },
};
