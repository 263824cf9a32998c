import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The request's own origin, as a browser on a page of this back office sends it in `Origin`. */
function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? ''}`;
}

class Forbidden extends Error {
  readonly statusCode = 403;
}

/**
 * Cross-site request forgery: SameSite cookies treat a page on another port or a sibling subdomain as
 * the same site, so every POST is also checked for where it comes from. A browser names the page's
 * origin in `Origin` and says in `Sec-Fetch-Site` whether it is this origin; both must agree. A
 * request with neither (the Android app's native HTTP stack) passes: it carries no page's intent.
 */
export function registerOriginCheck(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins);
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'POST') return;
    const { origin } = request.headers;
    const site = request.headers['sec-fetch-site'];
    const foreignOrigin = origin !== undefined && origin !== ownOrigin(request) && !allowed.has(origin);
    if (foreignOrigin || (site !== undefined && site !== 'same-origin')) {
      request.log.warn({ origin, site }, 'cross-origin request refused');
      throw new Forbidden('cross-origin request');
    }
  });
}
