import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { showMessage } from '../toolkit/messages';
import { debugLog } from './debug';
import type { PinStore } from './pinStore';

// The PIN is sealed with AES-GCM under a key that lives in the Android Keystore; the plugin
// keeps only the ciphertext (in a SharedPreferences file that backups exclude).
const pinKey = 'pin';

/** @public Read by the tests through the module. */
export const keystoreUnreadableText =
  "This phone's secure storage cannot be read: sign in again to set a new PIN.";
/** @public Read by the tests through the module. */
export const keystoreUnwritableText = "This phone's secure storage cannot be opened: the PIN cannot be kept.";

function failed(operation: string, error: unknown, text: string): void {
  const code = (error as { code?: unknown } | null)?.code;
  // The error's code only: its message may quote stored data.
  debugLog(`PIN store ${operation} failed${typeof code === 'string' ? ` (${code})` : ''}`);
  showMessage(text);
}

export const nativePinStore: PinStore = {
  // A Keystore that fails to open reads as "no PIN": the lock view then cannot open, and the
  // message says how to get out (sign in again).
  async read() {
    try {
      const value = await SecureStorage.get(pinKey, false);
      return typeof value === 'string' ? value : null;
    } catch (error) {
      failed('read', error, keystoreUnreadableText);
      return null;
    }
  },
  async write(pin) {
    try {
      await SecureStorage.set(pinKey, pin, false);
    } catch (error) {
      failed('write', error, keystoreUnwritableText);
      throw error;
    }
  },
  // Said, not thrown: the sign-in goes on, and the PIN typed there replaces the old one.
  async remove() {
    try {
      await SecureStorage.remove(pinKey);
    } catch (error) {
      failed('remove', error, keystoreUnwritableText);
    }
  },
};
