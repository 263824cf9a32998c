/*
 * Performs staff actions through the API and checks that each adds exactly one row to audit_log
 * with the right action, actor and target. The actions are data: a step names its actor, makes its
 * request in run and works out the expected target afterwards. Ids returned by one step reach
 * later ones through the shared ids record, so a step cannot be run alone or moved freely. The
 * last test reuses the agent enrolled by the steps and searches the whole log for secrets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ConsoleClient, staffMember } from '../test/console.js';
import { AGENT, CLIENTS, TestServer } from '../test/harness.js';

// Every staff action leaves one audit row: who, from where, what, on what. The steps run in order,
// each on what the ones before made.
const HOOK_TIMEOUT = 60_000;

/**
 * The clients are filled in before the first step, the ids while the steps run. There are two
 * finance members so that the one who proposes and the one who decides show up as different
 * actors.
 */
interface Ctx {
  admin: ConsoleClient;
  ops: ConsoleClient;
  fin: ConsoleClient;
  fin2: ConsoleClient;
  ids: Record<string, number>;
}
/**
 * The target is a function because some targets contain an id that exists only after run has
 * finished. The actor type is derived from Ctx, so a client added there must also get its entry in
 * names below.
 */
type Step = [
  action: string,
  actor: keyof Omit<Ctx, 'ids'>,
  target: (c: Ctx) => string,
  run: (c: Ctx) => Promise<unknown>,
];

/**
 * Turns a refusal into an error that carries the server's answer. Without it a refused step would
 * show up only as a missing audit row, with no reason given.
 */
const body = async (p: Promise<{ status: number; body: { id?: number; notes?: unknown } }>) => {
  const r = await p;
  if (r.status !== 200) throw new Error(`refused: ${JSON.stringify(r.body)}`);
  return r.body;
};

/**
 * Later steps depend on ids left by earlier ones: staff.create sets ids.staff for the reset,
 * disable and enable that follow. ids.proposal is written twice, so money.approve decides the
 * first proposal and money.reject the second; swapping these pairs would aim at the wrong one. The
 * sign-out of fin2 stands last, after the decisions that need its session.
 */
const STEPS: Step[] = [
  [
    'staff.create',
    'admin',
    () => 'staff:newcomer',
    async (c) =>
      (c.ids.staff = (await body(c.admin.post('/staff', { name: 'newcomer', role: 'auditor' }))).id!),
  ],
  [
    'staff.password_reset',
    'admin',
    () => 'staff:newcomer',
    (c) => body(c.admin.post(`/staff/${c.ids.staff}/reset`)),
  ],
  [
    'staff.disable',
    'admin',
    () => 'staff:newcomer',
    (c) => body(c.admin.post(`/staff/${c.ids.staff}/disable`)),
  ],
  [
    'staff.enable',
    'admin',
    () => 'staff:newcomer',
    (c) => body(c.admin.post(`/staff/${c.ids.staff}/enable`)),
  ],
  [
    'agent.enrol',
    'ops',
    () => 'agent:79100001',
    (c) =>
      body(c.ops.post('/agents', { userName: '79100001', displayName: 'Audit Agent', phone: '779100001' })),
  ],
  ['agent.suspend', 'ops', () => 'agent:79100001', (c) => body(c.ops.post('/agents/79100001/suspend'))],
  ['agent.resume', 'ops', () => 'agent:79100001', (c) => body(c.ops.post('/agents/79100001/resume'))],
  [
    'agent.password_reset',
    'ops',
    () => 'agent:79100001',
    (c) => body(c.ops.post('/agents/79100001/reset-password')),
  ],
  [
    'agent.clear_limits',
    'ops',
    () => 'agent:79100001',
    (c) => body(c.ops.post('/agents/79100001/clear-limits')),
  ],
  ['agent.sign_out', 'ops', () => 'agent:79100001', (c) => body(c.ops.post('/agents/79100001/sign-out'))],
  [
    'client.open',
    'ops',
    () => 'account:4000910000000001',
    async (c) =>
      (c.ids.client = (
        await body(
          c.ops.post('/clients', {
            number: '4000910000000001',
            bioCode: '8100910000000001',
            fname: 'Audit',
            name: 'Client',
            phone: '779100002',
          }),
        )
      ).id!),
  ],
  [
    'client.correct',
    'ops',
    () => 'account:4000910000000001',
    (c) => body(c.ops.post(`/clients/${c.ids.client}`, { phone: '779100003' })),
  ],
  [
    'client.close',
    'ops',
    () => 'account:4000910000000001',
    (c) => body(c.ops.post(`/clients/${c.ids.client}/close`)),
  ],
  [
    'money.propose',
    'fin',
    (c) => `proposal:${c.ids.proposal}`,
    async (c) =>
      (c.ids.proposal = (
        await body(
          c.fin.post('/proposals', { kind: 'float_topup', account: AGENT, amount: '500', reason: 'audit' }),
        )
      ).id!),
  ],
  [
    'money.approve',
    'fin2',
    (c) => `proposal:${c.ids.proposal}`,
    (c) => body(c.fin2.post(`/proposals/${c.ids.proposal}/approve`)),
  ],
  [
    'money.propose',
    'fin',
    (c) => `proposal:${c.ids.proposal}`,
    async (c) =>
      (c.ids.proposal = (
        await body(
          c.fin.post('/proposals', {
            kind: 'adjustment_debit',
            account: CLIENTS[0].accountNo,
            amount: '1',
            reason: 'audit',
          }),
        )
      ).id!),
  ],
  [
    'money.reject',
    'fin2',
    (c) => `proposal:${c.ids.proposal}`,
    (c) => body(c.fin2.post(`/proposals/${c.ids.proposal}/reject`)),
  ],
  [
    'notes.issue',
    'ops',
    () => 'batch:1',
    (c) =>
      body(
        c.ops.post('/notes', {
          amount: '100',
          count: '1',
          acquirer: 'Audit Acquirer',
          acquirerPhone: '779100004',
        }),
      ),
  ],
  [
    'notes.void',
    'ops',
    (c) => `note:${c.ids.currencyNo}`,
    async (c) => {
      // Other open notes may be in the list, so the one issued by the step before is found by its
      // acquirer, a name no other step uses.
      const note = (await c.ops.get('/notes?status=open')).body.items.find(
        (n: { acquirer: string }) => n.acquirer === 'Audit Acquirer',
      );
      // The route takes the note's id but the audit target names its currencyNo, so that is kept
      // for the target function, which is called after this one.
      c.ids.currencyNo = note.currencyNo;
      return body(c.ops.post(`/notes/${note.id}/void`));
    },
  ],
  [
    'news.add',
    'ops',
    (c) => `news:${c.ids.news}`,
    async (c) => (c.ids.news = (await body(c.ops.post('/news', { texts: { en: 'Audit news' } }))).id!),
  ],
  [
    'news.edit',
    'ops',
    (c) => `news:${c.ids.news}`,
    (c) => body(c.ops.post(`/news/${c.ids.news}`, { texts: { en: 'Audit news', fr: 'Audit' } })),
  ],
  ['news.move_down', 'ops', (c) => `news:${c.ids.news}`, (c) => body(c.ops.post(`/news/${c.ids.news}/down`))],
  ['news.move_up', 'ops', (c) => `news:${c.ids.news}`, (c) => body(c.ops.post(`/news/${c.ids.news}/up`))],
  [
    'news.withdraw',
    'ops',
    (c) => `news:${c.ids.news}`,
    (c) => body(c.ops.post(`/news/${c.ids.news}/withdraw`)),
  ],
  [
    'news.restore',
    'ops',
    (c) => `news:${c.ids.news}`,
    (c) => body(c.ops.post(`/news/${c.ids.news}/restore`)),
  ],
  ['books.reconcile', 'fin', () => 'ledger', (c) => body(c.fin.post('/reconcile'))],
  ['staff.sign_out', 'fin2', () => 'staff:fin-two', (c) => body(c.fin2.post('/sign-out'))],
];

describe('the audit log', () => {
  let server: TestServer;
  // The cast hides that the clients are still missing here. That is fine while the table is built,
  // since the steps touch c only inside their functions, which run after beforeAll.
  const c = { ids: {} } as Ctx;

  beforeAll(async () => {
    server = await TestServer.start();
    c.admin = await staffMember(server.app, 'admin-one', 'admin');
    c.ops = await staffMember(server.app, 'ops-one', 'operations');
    c.fin = await staffMember(server.app, 'fin-one', 'finance');
    c.fin2 = await staffMember(server.app, 'fin-two', 'finance');
  }, HOOK_TIMEOUT);
  afterAll(() => server.close());

  // These must equal the names given to staffMember above, because the log stores the staff
  // member's name as the actor.
  const names: Record<keyof Omit<Ctx, 'ids'>, string> = {
    admin: 'admin-one',
    ops: 'ops-one',
    fin: 'fin-one',
    fin2: 'fin-two',
  };

  it.each(STEPS)('%s by %s writes its row', async (action, actor, target, run) => {
    // Marks where the log ends before the step, so rows from signing in or from earlier steps are
    // not counted. The log must already hold a row: MAX(id) of an empty table is NULL, and id >
    // NULL matches nothing.
    const before = (await server.db.get<{ n: number }>('SELECT MAX(id) AS n FROM audit_log'))!.n;
    await run(c);
    const rows = await server.db.all<{
      actor: string;
      address: string;
      action: string;
      target: string;
      after_state: string | null;
    }>('SELECT actor, address, action, target, after_state FROM audit_log WHERE id > ? ORDER BY id', [
      before,
    ]);
    // Comparing the whole list catches a missing row and a second one alike. target(c) is called
    // only now, when run has stored its ids: if money.propose was given id 7, the target expected
    // is proposal:7.
    expect(rows.map((r) => [r.action, r.actor, r.target])).toEqual([[action, names[actor], target(c)]]);
    expect(rows[0].address).not.toBe('');
  });

  // Needs the agent 79100001 from the steps above. The keys and the password come from the answers
  // to staff, the one place where the test can learn them, and are then looked for in the log.
  it('keeps no secret: no password, hash or PublicKey in any row', async () => {
    const issued = await c.ops.post('/notes', {
      amount: '100',
      count: '2',
      acquirer: 'Secret Keeper',
      acquirerPhone: '779100005',
    });
    const reset = await c.ops.post('/agents/79100001/reset-password');
    // Takes every column of every row, so the before and after states of all earlier steps are
    // searched too.
    const all = JSON.stringify(await server.db.all('SELECT * FROM audit_log'));
    // If the notes were refused there would be no list to loop over and the test would throw, so
    // it cannot pass without keys to look for.
    for (const n of issued.body.notes as { publicKey: string }[]) expect(all).not.toContain(n.publicKey);
    expect(all).not.toContain(reset.body.password);
    // The test never sees a hash, so it looks for this marker instead of a value.
    expect(all).not.toContain('scrypt$');
  });
});
