import { probeOrigin } from '../net/probe';
import { serverOrigin } from '../settings';
import type { Connectivity } from './connectivity';

/**
 * The origin to probe for a host: the back office's own scheme when it is the back
 * office's host (a local one may speak plain http), https otherwise.
 */
function probeOriginFor(host: string): string {
  if (!/^[^\s/?#@\\]+$/.test(host)) throw new TypeError(`not a host: ${host}`);
  const server = new URL(serverOrigin);
  const scheme = host.toLowerCase() === server.host ? server.protocol : 'https:';
  return new URL(`${scheme}//${host}`).origin;
}

// A browser cannot resolve a name by itself: an offline browser is unreachable at once,
// otherwise the host counts as reachable when it answers an HTTP request.
export const browserConnectivity: Connectivity = {
  async check(host) {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'unreachable';
    let origin: string;
    try {
      origin = probeOriginFor(host);
    } catch {
      return 'unknown';
    }
    return (await probeOrigin(origin)) ? 'reachable' : 'unreachable';
  },
};
