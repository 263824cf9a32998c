/*
 * Registers two read routes for the signed-in agent: one returns the whole client network, the
 * other a search capped at SEARCH_LIMIT rows. Both take the agent's id from the session, not from
 * the request.
 */
import { groupBlocks } from '@agent-handset/protocol';
import type { Context } from '../context.js';
import { escapeLike, listOk } from '../wire.js';
import type { AgentRoutes } from './form.js';

const SEARCH_LIMIT = 20;

/** The agent's client network, and the search in it. */
export function registerNetwork(routes: AgentRoutes, ctx: Context): void {
  const { store } = ctx;

  routes.list('network', async (_form, { agent }) =>
    listOk(
      (await store.network(agent.id)).map((c) => ({
        id: String(c.id),
        account_no: groupBlocks(c.number),
        fname: c.fname,
        name: c.name,
        tel: c.phone,
      })),
    ),
  );

  routes.search('search', async ({ query }, { agent }) => {
    // Without this, an empty query would leave only the wildcards `%%`, which match any text.
    if (query === '') return listOk([]);
    const pattern = `%${escapeLike(query)}%`;
    // Numbers are stored without the spaces the agent may type between blocks.
    const digitsPattern = /^[\d ]+$/.test(query) ? `%${escapeLike(query.replaceAll(' ', ''))}%` : pattern;
    // Typing `4900 01` gives `%4900 01%` and `%490001%`; a query containing a letter passes the
    // same pattern twice.
    const found = await store.searchClients(agent.id, pattern, digitsPattern, SEARCH_LIMIT);
    return listOk(
      found.map((c) => ({ account_no: groupBlocks(c.number), fname: c.fname, name: c.name, tel: c.phone })),
    );
  });
}
