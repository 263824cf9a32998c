import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

const HSTS = 'max-age=31536000';
const FRAME_ANCESTORS = "frame-ancestors 'none'";
// When the built app has no policy of its own: its own files only.
const FALLBACK_APP_POLICY = "default-src 'self'; object-src 'none'; base-uri 'none'";

/** The headers of every answer, also of those written before a request exists. */
export function securityHeaders(https: boolean): Record<string, string> {
  return {
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'content-security-policy': `default-src 'none'; ${FRAME_ANCESTORS}`,
    ...(https && { 'strict-transport-security': HSTS }),
  };
}

const entities: Record<string, string> = { '&quot;': '"', '&#39;': "'", '&apos;': "'", '&amp;': '&' };

/** The policy of the built app's `<meta http-equiv="Content-Security-Policy">`, undefined without one. */
export function metaPolicy(html: string): string | undefined {
  const meta = /<meta\s[^>]*http-equiv=["']content-security-policy["'][^>]*>/i.exec(html)?.[0];
  const content = meta && /\scontent=(?:"([^"]*)"|'([^']*)')/i.exec(meta);
  if (!content) return undefined;
  const policy = (content[1] ?? content[2]).replace(/&(quot|#39|apos|amp);/g, (e) => entities[e]);
  return policy.trim().replace(/;$/, '') || undefined;
}

/**
 * Headers of every answer: no framing (the header and the policy's frame-ancestors, which a meta
 * policy cannot carry), HSTS when served over TLS (here or at a trusted proxy), and on the app's HTML the app's own policy as a
 * header. Pages that set their own policy keep it.
 */
export function registerSecurityHeaders(app: FastifyInstance, opts: { tls: boolean; appDir?: string }): void {
  const index = opts.appDir && join(opts.appDir, 'index.html');
  // Read again when the build changes under a running server: the policy names the hash of the
  // page's inline script, and a stale one would block it and leave the app dead.
  let seen: { stamp: string; policy: string } | undefined;
  const appPolicy = (): string => {
    const stat = index ? statSync(index, { throwIfNoEntry: false }) : undefined;
    const stamp = stat ? `${stat.mtimeMs} ${stat.size}` : 'none';
    if (seen?.stamp !== stamp) {
      const fromBuild = index && stat ? metaPolicy(readFileSync(index, 'utf8')) : undefined;
      seen = { stamp, policy: `${fromBuild ?? FALLBACK_APP_POLICY}; ${FRAME_ANCESTORS}` };
    }
    return seen.policy;
  };
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-frame-options', 'DENY');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    // Over TLS, or behind a trusted proxy that terminated it (X-Forwarded-Proto: https).
    if (opts.tls || request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy'))
      reply.header('content-security-policy', appPolicy());
    return payload;
  });
}
