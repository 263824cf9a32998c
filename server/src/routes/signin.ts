import type { FastifyInstance } from 'fastify';
import { LOGIN_REFUSED } from '../../../protocol/index.js';
import { recordAgentEvent } from '../console/audit.js';
import type { Context } from '../context.js';
import { verifySecret } from '../security.js';
import { formRoute } from './form.js';

// Per client address, in this instance only: a brake on trying many user names from one place. The
// per-user limit in the database is the real guard.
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
      const attempt = await limits.password(form.username);
      if (!attempt) {
        // A security event for the operator's audit log, once per agent and window.
        if (await store.agentByUserName(form.username))
          await recordAgentEvent(store, {
            userName: form.username,
            address: request.ip,
            action: 'agent.sign_in_limited',
            at: ctx.now(),
          });
        return LOGIN_REFUSED;
      }
      const agent = await store.agentByUserName(form.username);
      if (!(await verifySecret(form.password, agent?.password_hash)) || !agent) return LOGIN_REFUSED;
      await attempt.release();
      // Suspended by the operator: refused as any other sign-in, once the password was checked.
      if ((agent as { suspended?: number }).suspended === 1) return LOGIN_REFUSED;
      await limits.clearPasswords(form.username);
      await sessions.start(request, reply, agent.id);
      return agent.user_name;
    },
    { max: LOGINS_PER_MINUTE, timeWindow: '1 minute' },
  );
}
