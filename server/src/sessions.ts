// The cookie plugin adds request.cookies and reply.setCookie to Fastify's types.
import type {} from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { newToken, sha256 } from './security.js';
import type { AgentRow, Store } from './store.js';

const SESSION_COOKIE = 'bo_session';
const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;
// Renewal writes to the database; once a minute is often enough for a 30-day lifetime.
const RENEW_AFTER_MS = 60 * 1000;

export interface Session {
  agent: AgentRow;
  tokenHash: string;
}

/** Sessions live in the database; the cookie carries a random token of which only the hash is stored. */
export class Sessions {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly secure: boolean,
  ) {}

  private setCookie(reply: FastifyReply, token: string): void {
    reply.setCookie(SESSION_COOKIE, token, {
      path: '/',
      httpOnly: true,
      sameSite: 'strict',
      secure: this.secure,
      maxAge: SESSION_TTL_MS / 1000,
    });
  }

  /** Signs the agent in on this client, replacing the session the client had. */
  start(request: FastifyRequest, reply: FastifyReply, agentId: number): void {
    const old = request.cookies[SESSION_COOKIE];
    if (old) this.store.deleteSession(sha256(old));
    const now = this.now();
    this.store.purgeSessions(now);
    const token = newToken();
    this.store.insertSession(sha256(token), agentId, now, now + SESSION_TTL_MS);
    this.setCookie(reply, token);
  }

  /** The client's valid session, renewed on use; undefined when it has none. */
  current(request: FastifyRequest, reply: FastifyReply): Session | undefined {
    const token = request.cookies[SESSION_COOKIE];
    if (!token || token.length > 100) return undefined;
    const tokenHash = sha256(token);
    const row = this.store.session(tokenHash);
    const now = this.now();
    if (!row) return undefined;
    if (row.expires <= now) {
      this.store.deleteSession(tokenHash);
      return undefined;
    }
    const agent = this.store.agentById(row.agent_id);
    if (!agent) return undefined;
    if (now - row.renewed >= RENEW_AFTER_MS) {
      this.store.renewSession(tokenHash, now, now + SESSION_TTL_MS);
      this.setCookie(reply, token);
    }
    return { agent, tokenHash };
  }

  /** The session, only when it belongs to the agent named by the request's `username` field. */
  forUser(request: FastifyRequest, reply: FastifyReply, userName: string): Session | undefined {
    const session = this.current(request, reply);
    return session && session.agent.user_name === userName ? session : undefined;
  }
}
