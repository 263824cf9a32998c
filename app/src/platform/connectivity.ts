import { Capacitor } from '@capacitor/core';
import { browserConnectivity } from './connectivity.browser';
import { nativeConnectivity } from './connectivity.native';

/**
 * The outcome of a connectivity test: the host answered, the host cannot be reached
 * (no network, name not resolved, no answer), or the test itself could not run.
 */
export type HostCheck = 'reachable' | 'unreachable' | 'unknown';

/** Tests whether a host (a host name, with a port when it needs one) can be reached. */
export interface Connectivity {
  check(host: string): Promise<HostCheck>;
}

export const connectivity: Connectivity = Capacitor.isNativePlatform()
  ? nativeConnectivity
  : browserConnectivity;
