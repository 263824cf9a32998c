import { Network } from '@capacitor/network';
import type { Connectivity } from './connectivity';
import { browserConnectivity } from './connectivity.browser';

// Android knows at once whether the phone has a network at all; with one, the host still has
// to answer (the same probe as in a browser, sent by the native HTTP stack).
export const nativeConnectivity: Connectivity = {
  async check(host) {
    try {
      if (!(await Network.getStatus()).connected) return 'unreachable';
    } catch {
      return 'unknown';
    }
    return browserConnectivity.check(host);
  },
};
