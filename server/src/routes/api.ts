/*
 * Registers the POST endpoints of the agents' app on a Fastify instance and answers them with
 * JSON. A typical request has its fields read against length limits, then its session looked up
 * for the named user, and only then reaches the store or `Operations`; a failure on the way is a
 * returned refusal value, not an exception. Two flows span several requests. A money operation is
 * entered on one path and confirmed on another, and a password change needs a prior check of the
 * current password, remembered in the store under the session's token hash.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import { Operations } from '../operations.js';
import {
  type ActionAnswer,
  escapeLike,
  formatAmount,
  formatDateTime,
  groupBlocks,
  Limit,
  type ListEnvelope,
  listError,
  listOk,
  Refusal,
  readFields,
  requestOrigin,
  SIGN_IN_AGAIN,
  sendJson,
} from '../protocol.js';
import { hashSecret, passwordKey, verifySecret } from '../security.js';
import type { Session } from '../sessions.js';
import type { OperationKind, TransactionRow } from '../store.js';

/** How a route answers, also when the request fails before its handler runs (see the error handler). */
export type Shape = 'action' | 'login' | 'list' | 'search';

/**
 * Lets `config: { shape }` type-check in the route options and wherever the route config is read.
 * It is optional because routes registered elsewhere need not set it, so a reader has to handle
 * undefined.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    shape?: Shape;
  }
}

/**
 * Five minutes, 300,000 ms. It is added to `ctx.now()`, so that clock has to count in milliseconds
 * too.
 */
export const PROFILE_WINDOW_MS = 5 * 60 * 1000;
/**
 * Shared by the history and the blocked list, so changing it changes both.
 */
const HISTORY_LIMIT = 50;
const SEARCH_LIMIT = 20;
/**
 * Both bounds are inclusive and apply to new passwords only: lengths 4 and 64 pass, 3 and 65 are
 * refused. Sign-in does not check them, so raising the minimum locks nobody out.
 */
const MIN_PASSWORD = 4;
const MAX_PASSWORD = 64;
// Per client address, in this instance only: a brake on trying many user names from one place. The
// per-user limit in the database is the real guard.
export const LOGINS_PER_MINUTE = 300;

/**
 * A handler may return its answer directly or as a promise; the wrappers below await either.
 */
type Handler<T> = (request: FastifyRequest, reply: FastifyReply) => T | Promise<T>;

/**
 * Call it once per Fastify instance: registering the same method and path a second time throws.
 */
export function registerApi(app: FastifyInstance, ctx: Context, fallbackHost: string): void {
  const ops = new Operations(ctx);
  const { store, sessions, limits } = ctx;
  const fmt = (n: number) => formatAmount(n, ctx.currency);
  const origin = (request: FastifyRequest) => requestOrigin(request, fallbackHost);

  // Registers a route that answers a status string. Without `rateLimit` the spread adds nothing,
  // so the key is absent from the config rather than present as undefined.
  const action = (path: string, handler: Handler<ActionAnswer>, rateLimit?: object) =>
    app.post(path, { config: { shape: 'action', ...(rateLimit && { rateLimit }) } }, async (request, reply) =>
      sendJson(reply, await handler(request, reply)),
    );
  const list = (path: string, handler: Handler<ListEnvelope>) =>
    app.post(path, { config: { shape: 'list' } }, async (request, reply) =>
      sendJson(reply, await handler(request, reply)),
    );

  /** The fields and the session of the agent that the `username` field names, or why there are none. */
  function signedIn<K extends string>(
    request: FastifyRequest,
    reply: FastifyReply,
    limitsOf: Record<K, number>,
  ): { f: Record<K | 'username', string>; session: Session } | 'invalid' | 'unauthorized' {
    // The cast is needed because TypeScript cannot work out the keys of a spread over the generic
    // `K`. The form is judged before the session, so a malformed request gets 'invalid' even when
    // nobody is signed in.
    const f = readFields(request, { username: Limit.username, ...limitsOf } as Record<
      K | 'username',
      number
    >);
    if (!f) return 'invalid';
    const session = sessions.forUser(request, reply, f.username);
    return session ? { f, session } : 'unauthorized';
  }
  // `signedIn` reports failure as a string and success as an object, so callers tell them apart
  // with `typeof s === 'string'`, which also narrows the type. This maps the string to a status
  // answer; `listRefusal` does the same for list envelopes.
  const refusalOf = (r: 'invalid' | 'unauthorized') =>
    r === 'invalid' ? Refusal.invalid : Refusal.unauthorized;
  const listRefusal = (r: 'invalid' | 'unauthorized') =>
    listError(r === 'invalid' ? 'Invalid request' : SIGN_IN_AGAIN);

  // Sign-in. Answers the agent's user name, or '' for any refusal.
  app.post(
    '/zuv/zuv/app/login_process_native.php',
    { config: { shape: 'login', rateLimit: { max: LOGINS_PER_MINUTE, timeWindow: '1 minute' } } },
    async (request, reply) => {
      const f = readFields(request, {
        username: Limit.username,
        password: Limit.password,
        pincode: Limit.pincode,
      });
      // Blank credentials are turned away before the limiter is touched, so they do not count as a
      // failed attempt.
      if (!f || f.username === '' || f.password === '') return sendJson(reply, '');
      const key = passwordKey(f.username);
      // Checked before the password is verified: while the key is limited even the right password
      // is refused, and no verification work is spent.
      if (limits.isLimited(key)) return sendJson(reply, '');
      const agent = store.agentByUserName(f.username);
      // `verifySecret` is awaited for an unknown user name too, with an undefined hash, and the
      // failure is recorded the same way. The `!agent` test comes second for that reason, and it
      // also narrows `agent` for the lines below.
      if (!(await verifySecret(f.password, agent?.password_hash)) || !agent) {
        limits.record(key);
        return sendJson(reply, '');
      }
      limits.clear(key);
      sessions.start(request, reply, agent.id);
      // Answers the user name as stored, not as typed.
      return sendJson(reply, agent.user_name);
    },
  );

  // The phone check carries no user name; it still needs a signed-in agent, as it tells who acquires notes.
  action(
    '/zuv/zuv/tarvek_money_ma_native.php',
    (request, reply) => {
      // There is no user name to match a session against, so `signedIn` does not fit here; the
      // handler repeats its order of form first, session second.
      const f = readFields(request, { phone: Limit.phone });
      if (!f) return Refusal.invalid;
      if (!sessions.current(request, reply)) return Refusal.unauthorized;
      // Drops everything but digits, so '+12 (34) 56-78' is looked up as '12345678'. Input with no
      // digit at all ends up empty and is refused as invalid.
      const digits = f.phone.replace(/\D/g, '');
      if (digits === '') return Refusal.invalid;
      return store.isAcquirerPhone(digits) ? 'OK' : Refusal.notFound;
    },
    { max: 120, timeWindow: '1 minute' },
  );

  list('/zuv/zuv/app/receipt_title.php', (request, reply) => {
    const s = signedIn(request, reply, {});
    if (typeof s === 'string') return listRefusal(s);
    const { agent } = s.session;
    // The balance is read from the store on each request, and the single record is wrapped in an
    // array because the route answers a list.
    return listOk([{ id: String(agent.id), balance10: fmt(store.balance(agent.float_account_id)) }]);
  });

  // Entry requests

  action('/zuv/zuv/app/prepay_m_native.php', (request, reply) => {
    const s = signedIn(request, reply, {
      account_no1: Limit.number,
      account_no3: Limit.number,
      amount: Limit.amount,
    });
    if (typeof s === 'string') return refusalOf(s);
    return ops.deposit(s.session.agent, s.f.account_no1, s.f.amount);
  });

  action('/zuv/zuv/app/payment_m_native.php', (request, reply) => {
    const s = signedIn(request, reply, { account_no1: Limit.number, amount: Limit.amount });
    if (typeof s === 'string') return refusalOf(s);
    return ops.withdrawal(s.session.agent, s.f.account_no1, s.f.amount);
  });

  action('/zuv/zuv/app/national_tarvek_m_native.php', (request, reply) => {
    const s = signedIn(request, reply, {
      amount: Limit.amount,
      bio_code: Limit.number,
      bio_code1: Limit.number,
    });
    if (typeof s === 'string') return refusalOf(s);
    return ops.send(s.session.agent, s.f.amount, s.f.bio_code, s.f.bio_code1);
  });

  action('/zuv/zuv/app/tarvek_money_m_native.php', (request, reply) => {
    const s = signedIn(request, reply, { currency_no: Limit.number, public: Limit.publicKey });
    if (typeof s === 'string') return refusalOf(s);
    return ops.receive(s.session.agent, s.f.currency_no, s.f.public);
  });

  // Memory and receipt: both paths answer by `option`.

  const memoryOrReceipt: Handler<ListEnvelope> = (request, reply) => {
    const s = signedIn(request, reply, { option: Limit.option });
    if (typeof s === 'string') return listRefusal(s);
    if (s.f.option === 'memory') return ops.memory(s.session.agent, origin(request));
    if (s.f.option === 'receipt') return ops.receipt(s.session.agent);
    // The match is exact, so an empty option or 'Memory' ends here.
    return listError('Invalid request');
  };
  list('/zuv/zuv/app/receipt_memory.php', memoryOrReceipt);
  list('/zuv/zuv/app/receipt.php', memoryOrReceipt);

  // Confirmations

  const confirmations: [string, OperationKind][] = [
    ['/zuv/zuv/app/prepay1_m_native.php', 'deposit'],
    ['/zuv/zuv/app/payment1_m_native.php', 'withdrawal'],
    ['/zuv/zuv/app/national_tarvek1_m_native.php', 'send'],
    ['/zuv/zuv/app/tarvek_money_m1_native.php', 'receive'],
  ];
  // The kind is fixed by the path and never read from the form, so a confirmation posted to the
  // deposit path can only ask `ops.confirm` for a deposit.
  for (const [path, kind] of confirmations) {
    action(path, (request, reply) => {
      const s = signedIn(request, reply, { password: Limit.password, pin: Limit.otp });
      if (typeof s === 'string') return refusalOf(s);
      return ops.confirm(s.session.agent, kind, s.f.password, s.f.pin);
    });
  }

  // History, blocking

  const row = (t: TransactionRow) => ({
    id: String(t.id),
    account_no: t.account_no,
    credit10: fmt(t.float_credit),
    debit10: fmt(t.float_debit),
    createDate: formatDateTime(t.created),
    transaction: t.title,
    balance10: fmt(t.float_balance),
    balance11: String(t.float_balance),
    ticket_no: t.ticket_no,
  });

  list('/zuv/zuv/app/stats_native_balance.php', (request, reply) => {
    const s = signedIn(request, reply, {});
    if (typeof s === 'string') return listRefusal(s);
    return listOk(store.history(s.session.agent.id, HISTORY_LIMIT, false).map(row));
  });

  list('/zuv/zuv/app/stats_native_balance_block.php', (request, reply) => {
    const s = signedIn(request, reply, {});
    if (typeof s === 'string') return listRefusal(s);
    // Differs from the history route only in the last argument; limit and record layout are the
    // same.
    return listOk(store.history(s.session.agent.id, HISTORY_LIMIT, true).map(row));
  });

  // Blocking flags a transaction for review; it moves no money. Repeating it is harmless.
  action('/zuv/zuv/app/block_transaction_native.php', (request, reply) => {
    const s = signedIn(request, reply, { ticket_no: Limit.id });
    if (typeof s === 'string') return refusalOf(s);
    // The ticket number stays a string: 20 digits can exceed what a JavaScript number holds
    // exactly (9007199254740991, 16 digits).
    if (!/^\d{1,20}$/.test(s.f.ticket_no)) return Refusal.invalid;
    return store.block(s.session.agent.id, s.f.ticket_no) ? 'OK' : Refusal.notFound;
  });

  action('/zuv/zuv/app/unblock_transaction_native.php', (request, reply) => {
    const s = signedIn(request, reply, { id: Limit.id });
    if (typeof s === 'string') return refusalOf(s);
    // Capped at 15 digits because the id is converted with `Number`: the largest, 999999999999999,
    // is still exact, so no id can be rounded to a different one.
    if (!/^\d{1,15}$/.test(s.f.id)) return Refusal.invalid;
    return store.unblock(s.session.agent.id, Number(s.f.id)) ? 'OK' : Refusal.notFound;
  });

  list('/zuv/zuv/news_eng.php', (request, reply) => {
    const s = signedIn(request, reply, {});
    if (typeof s === 'string') return listRefusal(s);
    // The origin is worked out once per request and shared by the records. Picture names are
    // encoded as a single path segment, so 'a b/c.png' becomes 'a%20b%2Fc.png'.
    const base = origin(request);
    return listOk(
      store.news().map((n) => ({
        id: String(n.id),
        pix: `${base}/media/${encodeURIComponent(n.picture)}`,
        summary: n.summary,
      })),
    );
  });

  // Network and search

  list('/zuv/zuv/app/stats_native_network.php', (request, reply) => {
    const s = signedIn(request, reply, {});
    if (typeof s === 'string') return listRefusal(s);
    return listOk(
      store.network(s.session.agent.id).map((c) => ({
        id: String(c.id),
        account_no: groupBlocks(c.number),
        fname: c.fname,
        name: c.name,
        tel: c.phone,
      })),
    );
  });

  // The app reads only `data` of this answer, so refusals carry an empty one too.
  app.post('/zuv/zuv/app/search_client.php', { config: { shape: 'search' } }, (request, reply) => {
    const s = signedIn(request, reply, { query: Limit.query });
    if (typeof s === 'string') return sendJson(reply, { ...listRefusal(s), data: [] });
    const query = s.f.query;
    // An empty query would turn into the pattern '%%', which matches any text, so it is answered
    // with an empty list before the store is asked.
    if (query === '') return sendJson(reply, listOk([]));
    // The store gets two patterns. For '12 34' they are '%12 34%' and '%1234%'; for a query with a
    // letter in it, such as 'Ann 12', both are the same.
    const pattern = `%${escapeLike(query)}%`;
    // Numbers are stored without the spaces the agent may type between blocks.
    const digitsPattern = /^[\d ]+$/.test(query) ? `%${escapeLike(query.replaceAll(' ', ''))}%` : pattern;
    const found = store.searchClients(s.session.agent.id, pattern, digitsPattern, SEARCH_LIMIT);
    return sendJson(
      reply,
      listOk(
        found.map((c) => ({ account_no: groupBlocks(c.number), fname: c.fname, name: c.name, tel: c.phone })),
      ),
    );
  });

  // Profile: the check opens a window, bound to this session, in which the new password is accepted.

  action('/zuv/zuv/app/profile_native.php', async (request, reply) => {
    const s = signedIn(request, reply, { pass: Limit.password });
    if (typeof s === 'string') return refusalOf(s);
    const { agent, tokenHash } = s.session;
    const key = passwordKey(agent.user_name);
    if (limits.isLimited(key)) return Refusal.limited;
    // The hash is fetched from the store at this moment instead of being taken from the session's
    // agent, so the comparison uses the current password.
    if (!(await verifySecret(s.f.pass, store.agentById(agent.id)?.password_hash))) {
      limits.record(key);
      // A wrong password also ends a window that an earlier correct one opened.
      store.closeProfileWindow(tokenHash);
      return Refusal.badPassword;
    }
    // The stored value is the end time: opened at 1,000,000, the window ends at 1,300,000, and a
    // request at exactly that time is already too late.
    store.openProfileWindow(tokenHash, agent.id, ctx.now() + PROFILE_WINDOW_MS);
    return 'OK';
  });

  action('/zuv/zuv/app/profile1_m_native.php', async (request, reply) => {
    const s = signedIn(request, reply, { pass1: Limit.password });
    if (typeof s === 'string') return refusalOf(s);
    const { agent, tokenHash } = s.session;
    const window = store.profileWindow(tokenHash);
    // The window must exist, belong to this agent and still be running. One that fails the last
    // two tests is removed before the refusal.
    if (!window || window.agent_id !== agent.id || window.expires <= ctx.now()) {
      if (window) store.closeProfileWindow(tokenHash);
      return Refusal.expired;
    }
    // A length refusal leaves the window open, so the agent can try another password without
    // repeating the check.
    if (s.f.pass1.length < MIN_PASSWORD || s.f.pass1.length > MAX_PASSWORD) return Refusal.invalid;
    // Hashing is asynchronous and the callback below is not, so the hash has to be ready before
    // the transaction starts; this also keeps the hashing time out of it.
    const hash = await hashSecret(s.f.pass1);
    return store.atomically(() => {
      // Re-checked under the write lock: two racing requests change the password once.
      const open = store.profileWindow(tokenHash);
      // The window may also have run out while the hash was being computed, so the time is
      // compared again.
      if (!open || open.expires <= ctx.now()) return Refusal.expired;
      store.setAgentPassword(agent.id, hash);
      // Closing the window together with the password change makes it good for one change only;
      // the next needs a new check.
      store.closeProfileWindow(tokenHash);
      // Other devices signed in with the old password must sign in again.
      store.deleteOtherSessions(agent.id, tokenHash);
      return 'OK';
    });
  });
}
