import { LOGIN_REFUSED } from '@agent-handset/protocol';
import type { FastifyInstance } from 'fastify';
import { recordAgentEvent } from '../console/audit.js';
import type { Context } from '../context.js';
import { verifySecret } from '../security.js';
import type { AgentRow } from '../store.js';
import { formRoute } from './form.js';

// Per client address, in this instance only: a brake on trying many user names from one place. The
// limits in the database are the real guard.
export const LOGINS_PER_MINUTE = 300;

/** Sign-in: answers the agent's user name and starts a session, or '' for any refusal. */
export function registerSignIn(app: FastifyInstance, ctx: Context): void {
  const { store, sessions, limits } = ctx;
  formRoute(
    app,
    'login',
    'login',
    async (form, request, reply) => {
      if (form.username === '' || form.password === '') return LOGIN_REFUSED;
      const attempt = await limits.signIn(form.username, request.ip);
      if (!attempt) {
        // A security event for the operator's audit log, once per agent and quarter of an hour.
        if (await store.agentByUserName(form.username))
          await recordAgentEvent(store, {
            userName: form.username,
            address: request.ip,
            action: 'agent.sign_in_limited',
            at: ctx.now(),
          });
        return LOGIN_REFUSED;
      }
      const found: { agent?: AgentRow } = {};
      const ok = await limits.check(attempt, async () => {
        found.agent = await store.agentByUserName(form.username);
        return verifySecret(form.password, found.agent?.password_hash);
      });
      const { agent } = found;
      if (!ok || !agent) return LOGIN_REFUSED;
      // Suspended by the operator: refused as any other sign-in, once the password was checked.
      if ((agent as { suspended?: number }).suspended === 1) return LOGIN_REFUSED;
      await limits.signedIn(form.username, request.ip);
      await sessions.start(request, reply, agent.id);
      return agent.user_name;
    },
    { max: LOGINS_PER_MINUTE, timeWindow: '1 minute' },
  );
}
