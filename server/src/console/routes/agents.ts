/*
 * Serves the console's agent pages: a paged list with a CSV form, one agent's detail with sessions
 * and limits, enrolment, and the actions on an enrolled agent. A handler first resolves `:user` to
 * a row, so an unknown name ends in not-found before anything is written. Changes then run inside
 * `store.atomically` together with their audit entry, so a throw there leaves neither behind. New
 * passwords are made and hashed before the transaction opens; the plain text goes out in the
 * answer, while the hash is what gets stored.
 */
import { hashSecret } from '../../security.js';
import { type ConsoleContext, type ConsoleRoutes, conflict, notFound, stringsBody } from '../api.js';
import { audit } from '../audit.js';
import { digits, text } from '../input.js';
import { listRoute } from '../lists.js';
import { agentOneTimePassword } from '../secrets.js';
import { type AgentView, pageOf } from '../store.js';

/**
 * The handset's limit counters that name an agent (see limits.ts): what "clear the limits" clears.
 * Sign-in failures are counted per user name and address too: those keys start with `signin:<user>@`.
 */
const agentLimitKeys = (userName: string) => [
  `password:${userName}`,
  `signin-user:${userName}`,
  `agent-key:${userName}`,
  `agent-lookup:${userName}`,
  `agent-balance:${userName}`,
  `agent-codes:${userName}`,
];
/**
 * The closing `@` ends the name, so the prefix for agent `1234` is `signin:1234@` and does not
 * take in the counters of agent `12345`.
 */
const agentSignInPrefix = (userName: string) => `signin:${userName}@`;

/**
 * The shape the list and the detail both send. The stored 0 or 1 for `suspended` becomes a
 * boolean, and the row's numeric id is left out because the routes address agents by user name.
 */
const view = (a: AgentView) => ({
  userName: a.user_name,
  displayName: a.display_name,
  phone: a.phone,
  floatNumber: a.float_number,
  floatBalance: a.float_balance,
  suspended: a.suspended === 1,
});
/**
 * The snapshot for the audit log's before and after. It leaves out the float, which nothing here
 * changes after enrolment.
 */
const state = (a: AgentView) => ({
  displayName: a.display_name,
  phone: a.phone,
  suspended: a.suspended === 1,
});

/** The agent that the path's `:user` names. */
async function agentOf(c: ConsoleContext, request: { params: unknown }): Promise<AgentView> {
  // This read happens outside the transaction that follows it, so a handler whose outcome depends
  // on the agent's current state must test that again through `tx`.
  const a = await c.store.agentView((request.params as { user: string }).user);
  if (!a) throw notFound();
  return a;
}

/** Agents: enrol, suspend and resume, reset the password, clear limits, sessions. */
export function registerAgents(routes: ConsoleRoutes, c: ConsoleContext): void {
  const { store } = c;
  const now = () => c.ctx.now();

  listRoute(routes, '/agents', {
    access: 'records:read',
    // The cursor is the last user name of the page before. The empty string sorts ahead of every
    // name and so starts the first page. The search text is trimmed and cut to 64 characters.
    page: async (q, cursor, limit) =>
      pageOf(
        await store.agentsPage(cursor ?? '', limit, (q.q ?? '').trim().slice(0, 64)),
        limit,
        (a) => a.user_name,
      ),
    json: view,
    // The CSV keeps `suspended` as the stored 0 or 1, where the JSON has true or false.
    csv: (a) => ({
      user_name: a.user_name,
      display_name: a.display_name,
      phone: a.phone,
      float_account: a.float_number,
      float_balance: a.float_balance,
      suspended: a.suspended,
    }),
    fileName: () => 'agents',
  });

  routes.get('/agents/:user', 'records:read', async (request) => {
    const a = await agentOf(c, request);
    // One instant serves both lookups, so sessions and counters are judged at the same moment.
    const at = now();
    const sessions = await store.agentSessions(a.id, at);
    const limits = await store.attempts(agentLimitKeys(a.user_name), agentSignInPrefix(a.user_name), at);
    // A session's `id` is the hash of its token, so the token itself is not shown. For a counter
    // only the part before the first colon goes out: `signin:1234@<address>` becomes `signin`, and
    // several addresses give several entries of that name.
    return {
      ...view(a),
      sessions: sessions.map((s) => ({
        id: s.token_hash,
        created: s.created,
        lastUsed: s.renewed,
        expires: s.expires,
      })),
      limits: limits.map((l) => ({ key: l.key.split(':')[0], count: l.count, until: l.expires })),
    };
  });

  routes.post(
    '/agents',
    'agents:write',
    async (request, _reply, staff) => {
      const body = request.body as { userName: string; displayName: string; phone: string };
      const userName = digits('userName', body.userName, 4, 16);
      const displayName = text('displayName', body.displayName, 64);
      const phone = digits('phone', body.phone, 6, 15);
      const password = agentOneTimePassword();
      // Hashing comes before the transaction, which therefore does not stay open while it runs.
      const hash = await hashSecret(password);
      await store.atomically(async (tx) => {
        // Both the user name and the float number derived from it must be free; either clash gives
        // the same `TAKEN`.
        if (await tx.store.agentByUserName(userName)) throw conflict('TAKEN');
        if (await tx.store.accountByNumber(`FLOAT-${userName}`)) throw conflict('TAKEN');
        // The float account goes in before the agent because the agent's row needs its id. It
        // opens at 0: money reaches it later, through an approved proposal.
        const floatId = await tx.store.insertAccount({
          kind: 'float',
          number: `FLOAT-${userName}`,
          bio_code: null,
          fname: displayName,
          name: '',
          phone,
          agent_id: null,
          opening_balance: 0,
          created: now(),
        });
        await tx.store.insertAgent({
          user_name: userName,
          password_hash: hash,
          display_name: displayName,
          phone,
          float_account_id: floatId,
        });
        await audit(tx, request, staff, 'agent.enrol', `agent:${userName}`, undefined, {
          userName,
          displayName,
          phone,
          float: 0,
        });
      });
      // The audit entry above names the new agent but not the password, which leaves in this
      // answer.
      return { userName, password };
    },
    { body: stringsBody({ userName: 40, displayName: 100, phone: 40 }) },
  );

  registerAgentActions(routes, c);
}

/** What staff do to an agent: suspend and resume, reset the password, clear the limits, sign out. */
function registerAgentActions(routes: ConsoleRoutes, c: ConsoleContext): void {
  const { store } = c;
  const now = () => c.ctx.now();

  // Registers two routes from one body; each handler keeps its own value of `suspended`.
  for (const suspended of [true, false])
    routes.post(
      `/agents/:user/${suspended ? 'suspend' : 'resume'}`,
      'agents:write',
      async (request, _reply, staff) => {
        const a = await agentOf(c, request);
        await store.atomically(async (tx) => {
          // The update reports whether it changed anything. Suspending an agent who is already
          // suspended therefore throws `SUSPENDED`, and no second audit entry is written.
          if (!(await tx.setAgentSuspended(a.id, suspended)))
            throw conflict(suspended ? 'SUSPENDED' : 'NOT_SUSPENDED');
          // Suspending also ends the sessions and clears what is pending. Resuming brings neither
          // back, so the agent has to sign in again.
          if (suspended) {
            await tx.endAgentSessions(a.id);
            await tx.store.clearPending(a.id);
          }
          await audit(
            tx,
            request,
            staff,
            suspended ? 'agent.suspend' : 'agent.resume',
            `agent:${a.user_name}`,
            state(a),
            {
              ...state(a),
              suspended,
            },
          );
        });
      },
    );

  routes.post('/agents/:user/reset-password', 'agents:write', async (request, _reply, staff) => {
    const a = await agentOf(c, request);
    const password = agentOneTimePassword();
    const hash = await hashSecret(password);
    // The new hash, the end of the old sessions and the cleared counters belong in one
    // transaction: otherwise a session opened with the old password could outlive the reset.
    await store.atomically(async (tx) => {
      await tx.store.setAgentPassword(a.id, hash);
      const ended = await tx.endAgentSessions(a.id);
      // Wrong guesses of the old password no longer count against the new one.
      await tx.clearAttemptKeys(
        [`password:${a.user_name}`, `signin-user:${a.user_name}`],
        agentSignInPrefix(a.user_name),
      );
      await audit(tx, request, staff, 'agent.password_reset', `agent:${a.user_name}`, undefined, {
        sessionsEnded: ended,
      });
    });
    return { password };
  });

  routes.post('/agents/:user/clear-limits', 'agents:write', async (request, _reply, staff) => {
    const a = await agentOf(c, request);
    const keys = agentLimitKeys(a.user_name);
    await store.atomically(async (tx) => {
      // The counters are read before they are cleared, since the audit entry's before state could
      // not be recovered afterwards. Addresses are cut from the keys here too.
      const before = await tx.attempts(keys, agentSignInPrefix(a.user_name), now());
      await tx.clearAttemptKeys(keys, agentSignInPrefix(a.user_name));
      await audit(
        tx,
        request,
        staff,
        'agent.clear_limits',
        `agent:${a.user_name}`,
        before.map((l) => ({ key: l.key.split(':')[0], count: l.count })),
        [],
      );
    });
  });

  routes.post(
    '/agents/:user/sign-out',
    'agents:write',
    async (request, _reply, staff) => {
      const a = await agentOf(c, request);
      const { session } = request.body as { session?: string };
      await store.atomically(async (tx) => {
        const ended = await tx.endAgentSessions(a.id, session);
        // Naming a session that ends nothing is not-found. Without a named session, ending none
        // still succeeds and is audited with a count of 0.
        if (session !== undefined && ended === 0) throw notFound();
        await audit(tx, request, staff, 'agent.sign_out', `agent:${a.user_name}`, undefined, {
          sessionsEnded: ended,
        });
      });
    },
    { body: stringsBody({ session: 64 }, []) },
  );
}
