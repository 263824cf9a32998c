import { OK, Refusal } from '@agent-handset/protocol';
import type { Context } from '../context.js';
import { passwordWeakness } from '../passwords.js';
import { hashSecret, verifySecret } from '../security.js';
import type { AgentRoutes } from './form.js';

const PROFILE_WINDOW_MS = 5 * 60 * 1000;

/**
 * The password change: the check of the current password opens a window, bound to this session, in
 * which the new password is accepted. The second request carries no old password, so it never works alone.
 */
export function registerProfile(routes: AgentRoutes, ctx: Context): void {
  const { store, limits } = ctx;

  routes.action('profileCheck', async (form, { agent, tokenHash }) => {
    const attempt = await limits.password(agent.user_name);
    if (!attempt) return Refusal.limited;
    const ok = await limits.check(attempt, async () =>
      verifySecret(form.pass, (await store.agentById(agent.id))?.password_hash),
    );
    if (!ok) {
      await store.closeProfileWindow(tokenHash);
      return Refusal.badPassword;
    }
    await store.openProfileWindow(tokenHash, agent.id, ctx.now() + PROFILE_WINDOW_MS);
    return OK;
  });

  routes.action('profileUpdate', async (form, { agent, tokenHash }) => {
    const window = await store.profileWindow(tokenHash);
    if (!window || window.agent_id !== agent.id || window.expires <= ctx.now()) {
      if (window) await store.closeProfileWindow(tokenHash);
      return Refusal.expired;
    }
    if (passwordWeakness(form.pass1) !== undefined) return Refusal.weakPassword;
    // The window proves the current password was just given: the new one must differ from it.
    if (await verifySecret(form.pass1, (await store.agentById(agent.id))?.password_hash))
      return Refusal.weakPassword;
    const hash = await hashSecret(form.pass1);
    return store.atomically(async (tx) => {
      // Re-checked in the transaction: two racing requests change the password once.
      const open = await tx.profileWindow(tokenHash);
      if (!open || open.expires <= ctx.now()) return Refusal.expired;
      await tx.setAgentPassword(agent.id, hash);
      await tx.closeProfileWindow(tokenHash);
      // Other devices signed in with the old password must sign in again.
      await tx.deleteOtherSessions(agent.id, tokenHash);
      return OK;
    });
  });
}
