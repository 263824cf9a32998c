/*
 * Drives the console's proposals and its reconciliation against a running test server and checks
 * the money through the database. One finance user proposes and another decides; the state is read
 * before and after, so a refused or repeated decision that moved money would show. One server
 * serves the whole suite and money moved by one test stays for the next, so most expectations are
 * differences from a balance read at the start of the test. The last test damages the books on
 * purpose and has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ConsoleClient, staffMember } from '../test/console.js';
import { AGENT, CLIENTS, TestServer } from '../test/harness.js';

// Each staff member signed in costs several scrypt hashes: slow on a loaded machine.
const HOOK_TIMEOUT = 60_000;

describe('maker-checker money and the books', () => {
  let server: TestServer;
  let maker: ConsoleClient;
  let checker: ConsoleClient;
  let auditor: ConsoleClient;

  // Two finance users are needed because a proposer cannot approve their own proposal; the auditor
  // runs the reconciliation.
  beforeAll(async () => {
    server = await TestServer.start();
    maker = await staffMember(server.app, 'fin-maker', 'finance');
    checker = await staffMember(server.app, 'fin-checker', 'finance');
    auditor = await staffMember(server.app, 'auditor', 'auditor');
  }, HOOK_TIMEOUT);
  afterAll(() => server.close());

  // Proposals go out in the maker's session, so an approval that should succeed has to come from
  // someone else. The first test expects the default reason back word for word.
  const propose = (kind: string, account: string, amount: string, reason = 'cash at the branch') =>
    maker.post('/proposals', { kind, account, amount, reason });

  /** Every entry of every transaction nets to zero, and each has two. */
  async function ledgerBalanced(): Promise<boolean> {
    // Both conditions are needed: entries of 5, 5 and -10 sum to zero but fail the count, while 5
    // and -4 pass the count but fail the sum.
    const bad = await server.db.all(
      'SELECT transaction_id FROM entries GROUP BY transaction_id HAVING SUM(amount) <> 0 OR COUNT(*) <> 2',
    );
    return bad.length === 0;
  }

  it('a proposal moves nothing; its proposer cannot approve it; another finance user can, once', async () => {
    const before = await server.moneyState();
    const float = await server.floatOf(AGENT);
    const p = await propose('float_topup', AGENT, '250,000');
    expect([p.status, p.body.status, p.body.proposer]).toEqual([200, 'pending', 'fin-maker']);
    expect(await server.moneyState()).toBe(before);

    expect((await maker.post(`/proposals/${p.body.id}/approve`)).body).toEqual({ error: 'OWN_PROPOSAL' });
    expect(await server.moneyState()).toBe(before);

    const approved = await checker.post(`/proposals/${p.body.id}/approve`);
    expect([approved.status, approved.body.status, approved.body.decider]).toEqual([
      200,
      'approved',
      'fin-checker',
    ]);
    // Equal times are allowed, as both steps can fall in the same clock tick.
    expect(approved.body.proposedAt).toBeLessThanOrEqual(approved.body.decidedAt);
    expect(approved.body.reason).toBe('cash at the branch');
    expect(await server.floatOf(AGENT)).toBe(float + 250_000);
    const entries = await server.db.all<{ amount: number }>(
      'SELECT amount FROM entries WHERE transaction_id = ? ORDER BY amount',
      [approved.body.transactionId],
    );
    // Sorted by amount, the negative side comes first.
    expect(entries.map((e) => e.amount)).toEqual([-250_000, 250_000]);

    const after = await server.moneyState();
    // The two users may be refused for different reasons, a decided proposal or their own, so the
    // status is not pinned to one value.
    for (const again of [checker, maker])
      expect((await again.post(`/proposals/${p.body.id}/approve`)).status).toBeGreaterThanOrEqual(403);
    expect((await checker.post(`/proposals/${p.body.id}/reject`)).body).toEqual({ error: 'DECIDED' });
    expect(await server.moneyState()).toBe(after);
    expect(await ledgerBalanced()).toBe(true);
  });

  it('parallel approvals apply a proposal once', async () => {
    const checkers = await Promise.all(
      [1, 2, 3, 4].map((i) => staffMember(server.app, `fin-par-${i}`, 'finance')),
    );
    const float = await server.floatOf(AGENT);
    const p = await propose('float_topup', AGENT, '1000');
    // The four requests are sent before any answer is awaited, so the approvals can overlap in the
    // server.
    const answers = await Promise.all(checkers.map((c) => c.post(`/proposals/${p.body.id}/approve`)));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409]);
    expect(await server.floatOf(AGENT)).toBe(float + 1000);
    // This counts over the whole table, so no other test here may get a top-up of exactly 1000
    // approved.
    const posted = await server.db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM transactions WHERE kind = 'float_topup' AND amount = 1000",
    );
    expect(posted!.n).toBe(1);
  });

  it('a withdrawal beyond the float stays pending and changes nothing; rejection moves nothing', async () => {
    const float = await server.floatOf(AGENT);
    // One more than the float is the smallest withdrawal that must fail. The proposal itself is
    // accepted; the float stops it at approval.
    const p = await propose('float_withdrawal', AGENT, String(float + 1));
    const before = await server.moneyState();
    expect((await checker.post(`/proposals/${p.body.id}/approve`)).body).toEqual({ error: 'LOW_BALANCE' });
    expect(await server.moneyState()).toBe(before);
    const pending = await checker.get('/proposals?status=pending');
    expect(pending.body.items.map((x: { id: number }) => x.id)).toContain(p.body.id);
    expect((await checker.post(`/proposals/${p.body.id}/reject`)).body.status).toBe('rejected');
    expect(await server.moneyState()).toBe(before);
  });

  it('adjustments credit and debit a client account against the adjustments account', async () => {
    const client = CLIENTS[0].accountNo;
    const balance = await server.balanceOf(client);
    for (const [kind, amount] of [
      ['adjustment_credit', 700],
      ['adjustment_debit', 200],
    ] as const) {
      // The amount is positive for both kinds and the kind gives the direction: 700 in and 200 out
      // leave the client 500 up.
      const p = await propose(kind, client, String(amount), 'correction of ticket 12');
      expect((await checker.post(`/proposals/${p.body.id}/approve`)).status).toBe(200);
    }
    expect(await server.balanceOf(client)).toBe(balance + 500);
    expect(await server.balanceOf('SYSTEM-ADJUSTMENTS')).toBe(200);
    expect(await ledgerBalanced()).toBe(true);
  });

  it('the books reconcile, and a planted imbalance fails loudly', async () => {
    const ok = await auditor.post('/reconcile');
    expect([ok.status, ok.body.ok, ok.body.issued]).toEqual([200, true, ok.body.total]);

    // A balance changed behind the ledger's back, and a transaction with one entry.
    const client = CLIENTS[1].accountNo;
    await server.app.store.sql.run('UPDATE accounts SET balance = balance + 5 WHERE number = ?', [client]);
    const tx = await server.app.store.insertTransaction({
      ticket_no: '9999999999',
      agent_id: null,
      kind: 'deposit',
      title: 'planted',
      account_no: client,
      amount: 3,
      float_credit: 0,
      float_debit: 0,
      float_balance: 0,
      created: Date.now(),
    });
    const account = (await server.app.store.accountByNumber(client))!;
    // This adds an entry but leaves the account's own balance as it is, so the gap between total
    // and issued stays at the 5 from the UPDATE.
    await server.app.store.insertEntry(tx, account.id, 3, account.balance);
    const bad = await auditor.post('/reconcile');
    expect([bad.status, bad.body.ok]).toEqual([409, false]);
    expect(bad.body.total - bad.body.issued).toBe(5);
    expect(bad.body.unbalanced).toEqual([{ transaction_id: tx, sum: 3, entries: 1 }]);
    // If the balance was B at first, the account now holds B + 5 while its entries sum to B + 3,
    // so the expected value is 2 below the balance.
    expect(bad.body.mismatched).toEqual([
      { id: account.id, number: client, balance: account.balance, expected: account.balance - 2 },
    ]);
    // A failed run is logged as well as a good one. The list is exact, so no other test in this
    // suite may call reconcile.
    const logged = await server.db.all<{ after_state: string }>(
      "SELECT after_state FROM audit_log WHERE action = 'books.reconcile' ORDER BY id",
    );
    expect(logged.map((r) => JSON.parse(r.after_state).ok)).toEqual([true, false]);
  });
});
