/*
 * Runs deposits and withdrawals against a started server and checks what the key sent with them
 * guarantees: repeats share one outcome, money moves once, and a client that lost an answer can
 * ask what happened. `operation` binds one key to the entry, confirmation and outcome requests, so
 * a test reads as the steps of one client. Tests in the first suite share a server and session, so
 * they compare with balances or states they read themselves. The second suite gives confirmations
 * a short budget and uses `holdWrites` to make the database outlast it.
 */
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { IDEMPOTENCY_KEY } from '@agent-handset/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPostgres, PostgresDb } from './db.js';
import { AGENT, CLIENTS, type Client, P, PASSWORD, TestServer } from './test/harness.js';

const [amadou, fatou] = CLIENTS;
/**
 * The lookahead wants a digit after the group, so no space is left at the end: '12345678' becomes
 * '1234 5678'.
 */
const grouped = (n: string) => n.replace(/(\d{4})(?=\d)/g, '$1 ');

/** One operation of the app: its key goes with the entry request and with every confirmation. */
function operation(c: Client, key: string = randomUUID()) {
  // Built once per operation: all four closures send the same key, while a second `operation(c)`
  // draws another one.
  const headers = { [IDEMPOTENCY_KEY]: key };
  return {
    key,
    // The default amount carries a thousands separator; the balance checks below expect it to
    // count as 1000.
    deposit: async (account = amadou.accountNo, amount = '1,000') =>
      (
        await c.post(
          P.deposit,
          { username: AGENT, account_no1: grouped(account), account_no3: '', amount },
          headers,
        )
      ).body,
    withdraw: async (account = amadou.accountNo, amount = '1,000') =>
      (await c.post(P.withdrawal, { username: AGENT, account_no1: grouped(account), amount }, headers)).body,
    // The path is a parameter so that a test can confirm under the right key but with the wrong
    // kind of operation.
    confirm: async (path: string = P.depositConfirm, password = PASSWORD, pin = '') =>
      (await c.post(path, { username: AGENT, password, pin }, headers)).body,
    outcome: async () => (await c.post(P.operationOutcome, { username: AGENT }, headers)).body,
  };
}

describe('keyed operations', () => {
  let server: TestServer;
  let c: Client;
  beforeAll(async () => {
    server = await TestServer.start();
    c = await server.signIn(AGENT);
  });
  afterAll(() => server.close());

  // Counts transactions of every kind, so a repeat that booked anything at all would show.
  const ledgerRows = async () =>
    (await server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM transactions'))!.n;

  it('a repeated entry request gets its first answer; a repeated confirmation "OK" again, money once', async () => {
    const before = await server.balanceOf(amadou.accountNo);
    const op = operation(c);
    expect(await op.deposit()).toBe('OK');
    expect(await op.deposit()).toBe('OK');
    expect(await op.confirm()).toBe('OK');
    // Taken after the first "OK": the repeats that follow must leave this count as it is.
    const rows = await ledgerRows();
    for (let i = 0; i < 3; i++) expect(await op.confirm()).toBe('OK');
    // Also a repeat whose password is wrong: the operation was done, that is the answer.
    expect(await op.confirm(P.depositConfirm, 'not-the-password')).toBe('OK');
    expect(await op.outcome()).toBe('OK');
    expect(await op.deposit()).toBe('OK');
    expect(await ledgerRows()).toBe(rows);
    // The confirmation went out five times (one, three repeats, one with a wrong password), yet
    // the balance rises by 1000, not 5000.
    expect(await server.balanceOf(amadou.accountNo)).toBe(before + 1000);
    // The repeated entry request above answered "OK" from its first result; it must not have
    // opened a new pending operation.
    expect(await server.pendingOf(AGENT)).toBeUndefined();
  });

  it('parallel repeats of one confirmation execute it once and all answer "OK"', async () => {
    const before = await server.balanceOf(fatou.accountNo);
    const op = operation(c);
    expect(await op.deposit(fatou.accountNo, '700')).toBe('OK');
    // The four requests are sent without waiting for each other, so a repeat may arrive before the
    // first has an outcome to hand back.
    const answers = await Promise.all(Array.from({ length: 4 }, () => op.confirm()));
    expect(answers).toEqual(Array(4).fill('OK'));
    expect(await server.balanceOf(fatou.accountNo)).toBe(before + 700);
  });

  it('a confirmation executes only the operation its entry request created', async () => {
    const first = operation(c);
    const second = operation(c);
    expect(await first.deposit(amadou.accountNo, '1,000')).toBe('OK');
    expect(await second.deposit(fatou.accountNo, '2,000')).toBe('OK');
    // Read after both entry requests, so the comparison covers nothing but the late confirmation.
    const state = await server.moneyState();
    // The first operation was replaced: its late confirmation must not execute the second one.
    expect(await first.confirm()).toBe('NOT_FOUND');
    expect(await server.moneyState()).toBe(state);
    expect((await server.pendingOf(AGENT))?.amount).toBe(2000);
    // Nor a confirmation of another kind under the second's key.
    expect(await second.confirm(P.withdrawalConfirm)).toBe('NOT_FOUND');
    // The two refusals before must not have used up the second operation.
    expect(await second.confirm()).toBe('OK');
  });

  it('an operation whose client asked what became of it is cancelled: a late confirmation moves nothing', async () => {
    const op = operation(c);
    expect(await op.deposit()).toBe('OK');
    const state = await server.moneyState();
    // The app lost the confirmation's answer and asks; the confirmation itself was still on its way.
    expect(await op.outcome()).toBe('CANCELLED');
    expect(await op.confirm()).toBe('CANCELLED');
    expect(await op.outcome()).toBe('CANCELLED');
    expect(await server.moneyState()).toBe(state);
    expect(await server.pendingOf(AGENT)).toBeUndefined();
    // Even an entry request that arrives after the question cannot be confirmed any more.
    const late = operation(c);
    // Here the question comes first, under a key without any entry request, and must still be
    // remembered against the later confirmation.
    expect(await late.outcome()).toBe('CANCELLED');
    expect(await late.deposit()).toBe('OK');
    expect(await late.confirm()).toBe('CANCELLED');
    expect(await server.moneyState()).toBe(state);
  });

  it('a wrong password or code may be typed again under the same key; a final refusal stays final', async () => {
    const op = operation(c);
    expect(await op.deposit()).toBe('OK');
    // A wrong password must not be stored as the outcome, or the correct one on the next line
    // would get the same refusal.
    expect(await op.confirm(P.depositConfirm, 'wrong-password')).toBe('BAD_PASSWORD');
    expect(await op.confirm()).toBe('OK');

    const w = operation(c);
    expect(await w.withdraw(amadou.accountNo, '500')).toBe('OK');
    const state = await server.moneyState();
    for (let i = 0; i < 3; i++)
      expect(await w.confirm(P.withdrawalConfirm, PASSWORD, '000000')).toBe('BAD_OTP');
    // The third wrong code cancelled it: that answer is its last.
    const code = await server.otpFor(amadou.phone);
    // The code is now the one issued to the client, so this refusal comes from the stored outcome
    // and not from a mismatch.
    expect(await w.confirm(P.withdrawalConfirm, PASSWORD, code)).toBe('BAD_OTP');
    expect(await w.outcome()).toBe('BAD_OTP');
    expect(await server.moneyState()).toBe(state);
  });

  it.each([
    ['too short', 'abc'],
    ['with a space', 'abcd efgh'],
    ['too long', 'a'.repeat(65)],
  ])('refuses a malformed key (%s) unread', async (_name, key) => {
    const state = await server.moneyState();
    const op = operation(c, key);
    expect(await op.deposit()).toBe('INVALID');
    // "INVALID", not "CANCELLED": a malformed key is turned away before the question can cancel
    // anything under it.
    expect(await op.outcome()).toBe('INVALID');
    expect(await server.moneyState()).toBe(state);
  });

  it('refuses a key reused for another entry request', async () => {
    const op = operation(c);
    expect(await op.deposit(amadou.accountNo, '1,000')).toBe('OK');
    // The same key with other fields is no repeat. Answering "OK" would let the client believe
    // 9,000 was entered while 1,000 is pending.
    expect(await op.deposit(amadou.accountNo, '9,000')).toBe('INVALID');
    expect((await server.pendingOf(AGENT))?.amount).toBe(1000);
  });

  it('without a key, a confirmation executes the pending operation of its kind, as before', async () => {
    const before = await server.balanceOf(amadou.accountNo);
    // In a full run the previous test leaves 1,000 pending; this entry replaces it, so the balance
    // must rise by 300 alone.
    await c.as(P.deposit, AGENT, { account_no1: grouped(amadou.accountNo), account_no3: '', amount: '300' });
    expect(await c.as(P.depositConfirm, AGENT, { password: PASSWORD })).toBe('OK');
    expect(await server.balanceOf(amadou.accountNo)).toBe(before + 300);
  });
});

describe('a confirmation past its deadline', () => {
  let server: TestServer;
  let c: Client;
  beforeAll(async () => {
    server = await TestServer.start({ confirmBudgetMs: 300 });
    c = await server.signIn(AGENT);
  });
  afterAll(() => server.close());

  it('moves nothing when the database held it past its deadline, and the operation stays to be asked for', async () => {
    const op = operation(c);
    expect(await op.deposit()).toBe('OK');
    const state = await server.moneyState();
    // The hold of 1000 ms is more than three times the 300 ms budget, and it is in place before
    // the confirmation is sent.
    const { done } = await holdWrites(server, 1000);
    expect(await op.confirm()).toBe('ERROR');
    // Waits for the locks to go first: a write still queued behind them could otherwise land after
    // the state was compared.
    await done;
    expect(await server.moneyState()).toBe(state);
    // "CANCELLED" also shows that the timed-out confirmation left no "OK" behind.
    expect(await op.outcome()).toBe('CANCELLED');
    expect(await server.moneyState()).toBe(state);
  });
});

/**
 * Holds the rows a deposit writes (PostgreSQL) or the file's write lock (SQLite, from another
 * process, as another instance would) for `ms`; resolves once held, with the end of the hold.
 */
async function holdWrites(server: TestServer, ms: number): Promise<{ done: Promise<void> }> {
  const { database } = server;
  if (isPostgres(database)) {
    // A separate connection, so that its row locks stand in the way of the server's own
    // transactions.
    const db = PostgresDb.open({ ...database, poolSize: 1 });
    let held!: () => void;
    const started = new Promise<void>((r) => {
      held = r;
    });
    const done = db
      .transaction(async (tx) => {
        // Setting a column to itself locks the row without changing the money, so the state
        // comparison stays valid.
        await tx.run('UPDATE accounts SET balance = balance WHERE number = ?', [`FLOAT-${AGENT}`]);
        await tx.run('UPDATE pending SET amount = amount');
        // Signalled after both updates, when the locks are really held; the transaction then stays
        // open for `ms`.
        held();
        await new Promise((r) => setTimeout(r, ms));
      })
      .finally(() => db.close());
    await started;
    // Wrapped in an object because an async function adopts a promise it returns: bare, the caller
    // would wait out the whole hold before confirming.
    return { done };
  }
  // With `-e` there is no script path, so the database file is `process.argv[1]`. BEGIN IMMEDIATE
  // takes the write lock at once, and 'held' is printed after it.
  const script = `const D = require('better-sqlite3'); const db = new D(process.argv[1]);
    db.exec('BEGIN IMMEDIATE'); console.log('held'); setTimeout(() => { db.exec('COMMIT'); db.close(); }, ${ms});`;
  const child = spawn(process.execPath, ['-e', script, database.file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((r) => child.stdout.once('data', () => r()));
  return { done: new Promise<void>((r) => child.once('exit', () => r())) };
}
