import { OK, Refusal } from '@agent-handset/protocol';
import type { Context } from '../context.js';
import { listOk } from '../wire.js';
import type { AgentRoutes } from './form.js';
import { HISTORY_LIMIT, transactionRecord } from './lists.js';

/**
 * Blocking flags one of the agent's own transactions for review; it moves no money, and repeating it
 * is harmless. Block by ticket number, unblock by id.
 */
export function registerBlocking(routes: AgentRoutes, ctx: Context): void {
  const { store } = ctx;
  const record = transactionRecord(ctx.currency);

  routes.list('blockedList', async (_form, { agent }) =>
    listOk((await store.history(agent.id, HISTORY_LIMIT, true)).map(record)),
  );

  routes.action('block', async (form, { agent }) => {
    if (!/^\d{1,20}$/.test(form.ticket_no)) return Refusal.invalid;
    return (await store.block(agent.id, form.ticket_no)) ? OK : Refusal.notFound;
  });

  routes.action('unblock', async (form, { agent }) => {
    if (!/^\d{1,15}$/.test(form.id)) return Refusal.invalid;
    return (await store.unblock(agent.id, Number(form.id))) ? OK : Refusal.notFound;
  });
}
