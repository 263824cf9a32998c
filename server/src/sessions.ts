// The cookie plugin adds request.cookies and reply.setCookie to Fastify's types.
import type {} from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { newToken, sha256 } from './security.js';
import type { AgentRow, Store } from './store.js';

const SESSION_COOKIE = 'bo_session';
const HOUR_MS = 60 * 60 * 1000;
// Renewal writes to the database; once a minute is often enough for hours of idle time.
const RENEW_AFTER_MS = 60 * 1000;

/** How long a session lasts: `idleMs` without use, `maxMs` at most from its sign-in (settings). */
export interface SessionLifetime {
  idleMs: number;
  maxMs: number;
}

export const DEFAULT_SESSION_LIFETIME: SessionLifetime = { idleMs: 12 * HOUR_MS, maxMs: 7 * 24 * HOUR_MS };

export interface Session {
  agent: AgentRow;
  tokenHash: string;
}

/**
 * Sessions live in the database; the cookie carries a random token of which only the hash is stored.
 * A session ends after its idle time without use and at its end of life whatever the use; an ended
 * one is no session, so the request gets the usual "sign in again" answer.
 */
export class Sessions {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly secure: boolean,
    private readonly lifetime: SessionLifetime = DEFAULT_SESSION_LIFETIME,
  ) {}

  /** Secure over TLS, and behind a trusted proxy that says the client reached it over https. */
  private setCookie(request: FastifyRequest, reply: FastifyReply, token: string, lifeMs: number): void {
    reply.setCookie(SESSION_COOKIE, token, {
      path: '/',
      httpOnly: true,
      sameSite: 'strict',
      secure: this.secure || request.protocol === 'https',
      maxAge: Math.max(0, Math.floor(lifeMs / 1000)),
    });
  }

  private expiry(created: number, now: number): number {
    return Math.min(now + this.lifetime.idleMs, created + this.lifetime.maxMs);
  }

  /** Signs the agent in on this client, replacing the session the client had. */
  async start(request: FastifyRequest, reply: FastifyReply, agentId: number): Promise<void> {
    const old = request.cookies[SESSION_COOKIE];
    if (old) await this.store.deleteSession(sha256(old));
    const now = this.now();
    await this.store.purgeSessions(now);
    const token = newToken();
    await this.store.insertSession(sha256(token), agentId, now, this.expiry(now, now));
    this.setCookie(request, reply, token, this.lifetime.maxMs);
  }

  /** The client's valid session, renewed on use; undefined when it has none. */
  async current(request: FastifyRequest, reply: FastifyReply): Promise<Session | undefined> {
    const token = request.cookies[SESSION_COOKIE];
    if (!token || token.length > 100) return undefined;
    const tokenHash = sha256(token);
    const row = await this.store.session(tokenHash);
    const now = this.now();
    if (!row) return undefined;
    if (row.expires <= now || row.created + this.lifetime.maxMs <= now) {
      await this.store.deleteSession(tokenHash);
      return undefined;
    }
    const agent: AgentRow = {
      id: row.id,
      user_name: row.user_name,
      password_hash: row.password_hash,
      display_name: row.display_name,
      phone: row.phone,
      float_account_id: row.float_account_id,
    };
    if (now - row.renewed >= RENEW_AFTER_MS) {
      await this.store.renewSession(tokenHash, now, this.expiry(row.created, now));
      this.setCookie(request, reply, token, row.created + this.lifetime.maxMs - now);
    }
    return { agent, tokenHash };
  }

  /** The session, only when it belongs to the agent named by the request's `username` field. */
  async forUser(
    request: FastifyRequest,
    reply: FastifyReply,
    userName: string,
  ): Promise<Session | undefined> {
    const session = await this.current(request, reply);
    return session && session.agent.user_name === userName ? session : undefined;
  }
}
