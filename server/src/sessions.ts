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
  async start(request: FastifyRequest, reply: FastifyReply, agentId: number): Promise<void> {
    const old = request.cookies[SESSION_COOKIE];
    if (old) await this.store.deleteSession(sha256(old));
    const now = this.now();
    await this.store.purgeSessions(now);
    const token = newToken();
    await this.store.insertSession(sha256(token), agentId, now, now + SESSION_TTL_MS);
    this.setCookie(reply, token);
  }

  /** The client's valid session, renewed on use; undefined when it has none. */
  async current(request: FastifyRequest, reply: FastifyReply): Promise<Session | undefined> {
    const token = request.cookies[SESSION_COOKIE];
    if (!token || token.length > 100) return undefined;
    const tokenHash = sha256(token);
    const row = await this.store.session(tokenHash);
    const now = this.now();
    if (!row) return undefined;
    if (row.expires <= now) {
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
      await this.store.renewSession(tokenHash, now, now + SESSION_TTL_MS);
      this.setCookie(reply, token);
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
