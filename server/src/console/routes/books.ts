/*
 * Serves the day's books and the ledger check to roles with `books:read`. The path's day is turned
 * into a `from` and `to` pair by `dayOf`, and the totals, the agents' figures and the transactions
 * are all read between those two instants. The two lists page by different cursors, one by user
 * name and one by time and id. The reconciliation takes no day: it checks the whole ledger, audits
 * the outcome and answers with a status that tells pass from failure.
 */
import type { AgentRow } from '../../store.js';
import type { ConsoleContext, ConsoleRoutes } from '../api.js';
import { invalid } from '../api.js';
import { audit } from '../audit.js';
import { dayOf } from '../input.js';
import { listRoute } from '../lists.js';
import { type ConsoleStore, type DayKindRow, type DayTransactionRow, pageOf } from '../store.js';

/**
 * One agent's line, kept raw so that the JSON and the CSV can each shape it. `opening` is the
 * float at the day's `from`, `closing` the float at its `to`.
 */
interface AgentDay {
  agent: AgentRow;
  kinds: DayKindRow[];
  opening: number;
  closing: number;
}

const kinds = (rows: DayKindRow[]) =>
  rows.map((k) => ({
    kind: k.kind,
    count: k.n,
    amount: k.total,
    floatIn: k.float_in,
    floatOut: k.float_out,
  }));

/** The float at `at`: after its last transaction before then, else the float's opening balance. */
async function floatAt(store: ConsoleStore, agent: AgentRow, at: number): Promise<number> {
  // `??` matters here: a float that ran down to 0 is a real answer and must stand. Only an agent
  // with no earlier transaction falls back to the account's opening balance.
  return (
    (await store.floatBefore(agent.id, at)) ??
    (await store.store.account(agent.float_account_id))!.opening_balance
  );
}

function dayCursor(cursor: string | undefined): { created: number; id: number } {
  // The first page starts before any possible time, so the day's bounds alone decide where it
  // begins.
  if (cursor === undefined) return { created: Number.MIN_SAFE_INTEGER, id: 0 };
  // The cursor is `created.id`: `1700000000000.42` resumes after transaction 42 of that
  // millisecond. The id breaks ties, so transactions made at the same moment are neither skipped
  // nor repeated between pages. Anything of another form is refused.
  const m = /^(-?\d{1,16})\.(\d{1,16})$/.exec(cursor);
  if (!m) throw invalid('cursor');
  return { created: Number(m[1]), id: Number(m[2]) };
}

/**
 * The day's books (days are UTC): the totals by kind, each agent's operations with its opening and
 * closing float, the day's transactions, and the reconciliation of the whole ledger. There are no
 * fees in this system: the fee column is 0 wherever it is shown.
 */
export function registerBooks(routes: ConsoleRoutes, c: ConsoleContext): void {
  const { store } = c;

  routes.get('/books/:day', 'books:read', async (request) => {
    const { day, from, to } = dayOf((request.params as { day: string }).day);
    return { day, from, to, kinds: kinds(await store.dayKinds(from, to)), fees: 0 };
  });

  listRoute<AgentDay>(routes, '/books/:day/agents', {
    access: 'books:read',
    page: async (q, cursor, limit) => {
      const { from, to } = dayOf(q.day);
      // Asks for one row more than the page holds, which shows whether another page follows: with
      // a limit of 50 it reads up to 51. Going on from a user name, not an offset, keeps pages
      // steady when agents are enrolled meanwhile.
      const agents = await store.store.sql.all<AgentRow>(
        'SELECT * FROM agents WHERE user_name > ? ORDER BY user_name LIMIT ?',
        [cursor ?? '', limit + 1],
      );
      const page = pageOf(agents, limit, (a) => a.user_name);
      // The day's figures are looked up just for the agents on this page. An agent without
      // operations is listed as well, with no kinds and the same opening and closing float.
      return {
        next: page.next,
        items: await Promise.all(
          page.items.map(async (agent) => ({
            agent,
            kinds: await store.agentDayKinds(agent.id, from, to),
            opening: await floatAt(store, agent, from),
            closing: await floatAt(store, agent, to),
          })),
        ),
      };
    },
    json: (d) => ({
      userName: d.agent.user_name,
      displayName: d.agent.display_name,
      kinds: kinds(d.kinds),
      fees: 0,
      openingFloat: d.opening,
      closingFloat: d.closing,
    }),
    csv: (d) => {
      const by = (kind: string) => d.kinds.find((k) => k.kind === kind);
      const row: Record<string, string | number> = { agent: d.agent.user_name, name: d.agent.display_name };
      // A fixed list gives every row the same columns, whichever kinds the agent had. Two deposits
      // totalling 500 and nothing else give `deposit_count` 2, `deposit_amount` 500 and 0 in the
      // other kinds' columns.
      for (const kind of ['deposit', 'withdrawal', 'send', 'receive', 'float_topup', 'float_withdrawal']) {
        row[`${kind}_count`] = by(kind)?.n ?? 0;
        row[`${kind}_amount`] = by(kind)?.total ?? 0;
      }
      return { ...row, fees: 0, opening_float: d.opening, closing_float: d.closing };
    },
    fileName: (q) => `books-${q.day}-agents`,
  });

  listRoute<DayTransactionRow>(routes, '/books/:day/transactions', {
    access: 'books:read',
    page: async (q, cursor, limit) => {
      const { from, to } = dayOf(q.day);
      return pageOf(
        await store.dayTransactions(from, to, dayCursor(cursor), limit),
        limit,
        (t) => `${t.created}.${t.id}`,
      );
    },
    json: (t) => ({
      id: t.id,
      ticketNo: t.ticket_no,
      agent: t.agent_user_name,
      kind: t.kind,
      title: t.title,
      account: t.account_no,
      amount: t.amount,
      created: t.created,
    }),
    csv: (t) => ({
      id: t.id,
      ticket_no: t.ticket_no,
      agent: t.agent_user_name,
      kind: t.kind,
      title: t.title,
      account: t.account_no,
      amount: t.amount,
      created: new Date(t.created).toISOString(),
    }),
    fileName: (q) => `books-${q.day}-transactions`,
  });

  routes.post('/reconcile', 'books:read', async (request, reply, staff) => {
    const r = await store.reconcile();
    // All three tests must hold: equal sums alone would hide two errors that cancel out, which the
    // unbalanced and mismatched lists can still show.
    const ok = r.issued === r.total && r.unbalanced.length === 0 && r.mismatched.length === 0;
    if (!ok) request.log.error({ reconciliation: r }, 'the books do not balance');
    // Failed checks are audited too. The entry keeps the counts, while the log line and the answer
    // carry the full result.
    await store.atomically((tx) =>
      audit(tx, request, staff, 'books.reconcile', 'ledger', undefined, {
        ok,
        issued: r.issued,
        total: r.total,
        unbalanced: r.unbalanced.length,
        mismatched: r.mismatched.length,
      }),
    );
    // A failed check is an answer with its own status, so that no caller can take it for a pass.
    reply.code(ok ? 200 : 409);
    return { ok, ...r, checkedAt: c.ctx.now() };
  });
}
