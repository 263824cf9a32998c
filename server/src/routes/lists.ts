import type { TransactionRecord } from '@agent-handset/protocol';
import type { Context } from '../context.js';
import { languageOf, newsText } from '../lineTexts.js';
import type { TransactionRow } from '../store.js';
import { formatAmount, formatDateTime, listOk } from '../wire.js';
import type { AgentRoutes } from './form.js';

export const HISTORY_LIMIT = 50;

/**
 * A transaction as the history and the blocked list show it, amounts as the agent's float saw them.
 * A send leaves the float as it was, so its title carries the amount it moved.
 */
export function transactionRecord(currency: string): (t: TransactionRow) => TransactionRecord {
  const fmt = (n: number) => formatAmount(n, currency);
  return (t) => ({
    id: String(t.id),
    account_no: t.account_no,
    credit10: fmt(t.float_credit),
    debit10: fmt(t.float_debit),
    createDate: formatDateTime(t.created),
    transaction: t.kind === 'send' ? `${t.title}, ${fmt(t.amount)}` : t.title,
    balance10: fmt(t.float_balance),
    balance11: String(t.float_balance),
    ticket_no: t.ticket_no,
  });
}

/** What the balance tab shows: the header line, the history, the news. */
export function registerLists(routes: AgentRoutes, ctx: Context, mediaBase: string): void {
  const { store } = ctx;
  const record = transactionRecord(ctx.currency);

  routes.list('header', async (_form, { agent }) =>
    listOk([
      {
        id: String(agent.id),
        balance10: formatAmount(await store.balance(agent.float_account_id), ctx.currency),
      },
    ]),
  );

  routes.list('history', async (_form, { agent }) =>
    listOk((await store.history(agent.id, HISTORY_LIMIT, false)).map(record)),
  );

  routes.list('news', async (_form, _session, request) => {
    const language = languageOf(request.headers['accept-language']);
    return listOk(
      (await store.news(language)).map((n) => ({
        id: String(n.id),
        pix: `${mediaBase}/media/${encodeURIComponent(n.picture)}`,
        summary: n.translated ?? newsText(n.summary, language),
      })),
    );
  });
}
