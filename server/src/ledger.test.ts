/*
 * Checks that the books stay balanced when confirmations arrive at the same time: repeated at
 * once, mixed at random over several devices, and spread over two instances on one database.
 * `enter` submits a random operation and returns the fields its confirmation needs, which the
 * tests then send in parallel to the path from `CONFIRM`. `ledger` condenses the database into
 * figures taken before and after; violations must be zero and growth must match the "OK" answers.
 * Each test gets a fresh server in the shared `server` variable, which `enter` also reads for the
 * clients' codes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NOTES_ACCOUNT_NUMBER } from './context.js';
import type { DatabaseConfig } from './db.js';
import { DEMO_DATA } from './demo.js';
import { hashSecret } from './security.js';
import { openDatabase, Store } from './store.js';
import {
  AGENT,
  CLIENTS,
  type Client,
  OTHER,
  OTHER_CLIENTS,
  P,
  PASSWORD,
  TestServer,
} from './test/harness.js';

/**
 * Both agents draw from the same list, so their operations can meet on one account.
 */
const ALL_CLIENTS = [...CLIENTS, ...OTHER_CLIENTS];

/** Deterministic random numbers, so that a failing run can be repeated with its seed. */
function random(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number; it advances by addition alone, and the
  // mixing below works on a copy.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` multiplies in 32 bits; an ordinary product could pass 2^53 and lose its low
    // bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `pick` stays inside a
    // non-empty array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    // Both ends are included: for `int(1, 3)` a draw of 0 gives 1 and a draw of 0.99 gives 1 +
    // floor(2.97) = 3.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)],
    chance: (p: number) => next() < p,
  };
}

interface Note {
  currencyNo: string;
  publicKey: string;
}

/** Issues notes as another process would: into the same database, the value into circulation. */
async function issueNotes(database: DatabaseConfig, count: number): Promise<Note[]> {
  const store = new Store(await openDatabase(database));
  try {
    // Number and key follow from the index: i = 3 gives '6100900000000003' and '123757'. A second
    // call on the same database would produce the same numbers again.
    const notes = Array.from({ length: count }, (_, i) => ({
      currencyNo: `61009000${String(i).padStart(8, '0')}`,
      publicKey: String(100000 + i * 7919),
    }));
    // Hashed before the transaction opens, so that it does not hold its locks during the slow
    // part.
    const hashes = await Promise.all(notes.map((n) => hashSecret(n.publicKey)));
    const escrow = (await store.accountByNumber(NOTES_ACCOUNT_NUMBER))!.id;
    await store.atomically(async (tx) => {
      for (const [i, n] of notes.entries()) {
        // Twelve notes are worth 1,000 + 2,000 + … + 12,000 = 78,000. The escrow account gains
        // each amount in the same transaction, so no note exists without its cover.
        const amount = 1_000 * (i + 1);
        await tx.insertNote({
          currency_no: n.currencyNo,
          key_hash: hashes[i],
          amount,
          acquirer_name: 'Test Acquirer',
          acquirer_phone: '780000000',
          acquirer_picture: 'acquirer-ta.svg',
          created: Date.now(),
        });
        await tx.addOpeningBalance(escrow, amount);
      }
    });
    return notes;
  } finally {
    await store.close();
  }
}

/**
 * `negative`, `unbalanced`, `accountsOff` and `runningOff` count violations and must be 0. The
 * other figures mean something only when compared between two readings.
 */
interface Ledger {
  total: number;
  negative: number;
  transactions: number;
  unbalanced: number;
  accountsOff: number;
  runningOff: number;
  redeemed: number;
  receives: number;
}

/**
 * The queries run one after another and not in one transaction, so call this when no operation is
 * in flight; otherwise the figures may belong to different moments.
 */
async function ledger(s: TestServer): Promise<Ledger> {
  const n = async (sql: string) => (await s.db.get<{ n: number }>(sql))!.n;
  // Every account's entries, replayed from its opening balance, give each recorded balance after.
  const entries = await s.db.all<{ account_id: number; amount: number; balance_after: number }>(
    'SELECT account_id, amount, balance_after FROM entries ORDER BY id',
  );
  const opening = new Map(
    (await s.db.all<{ id: number; opening_balance: number }>('SELECT id, opening_balance FROM accounts')).map(
      (a) => [a.id, a.opening_balance],
    ),
  );
  let runningOff = 0;
  // An account opened with 500 and then booked −200 and +50 must record 300 and 350. A balance
  // below zero on the way counts too, even if a later entry makes up for it.
  for (const e of entries) {
    const next = opening.get(e.account_id)! + e.amount;
    if (next !== e.balance_after || next < 0) runningOff++;
    // Carries on from the computed balance, not the recorded one, so a wrong record cannot make
    // the following ones look right.
    opening.set(e.account_id, next);
  }
  // A balanced transaction of 700 has exactly two entries, −700 and +700: the sum is 0 and the
  // larger equals its amount. COALESCE matters for accounts without entries, whose NULL sum would
  // otherwise drop them from the comparison.
  return {
    total: await n('SELECT SUM(balance) AS n FROM accounts'),
    negative: await n('SELECT COUNT(*) AS n FROM accounts WHERE balance < 0'),
    transactions: await n('SELECT COUNT(*) AS n FROM transactions'),
    unbalanced: await n(`SELECT COUNT(*) AS n FROM transactions t WHERE
      (SELECT COUNT(*) FROM entries e WHERE e.transaction_id = t.id) <> 2
      OR (SELECT SUM(amount) FROM entries e WHERE e.transaction_id = t.id) <> 0
      OR (SELECT MAX(amount) FROM entries e WHERE e.transaction_id = t.id) <> t.amount`),
    accountsOff: await n(`SELECT COUNT(*) AS n FROM accounts a WHERE
      a.opening_balance + COALESCE((SELECT SUM(amount) FROM entries e WHERE e.account_id = a.id), 0) <> a.balance`),
    runningOff,
    redeemed: await n('SELECT COUNT(*) AS n FROM notes WHERE redeemed = 1'),
    receives: await n("SELECT COUNT(*) AS n FROM transactions WHERE kind = 'receive'"),
  };
}

/**
 * `Kind` and the rows of the first test come from these keys; a new kind also needs a case in
 * `enter` and a place in the `kinds` lists below.
 */
const CONFIRM = {
  deposit: P.depositConfirm,
  withdrawal: P.withdrawalConfirm,
  send: P.sendConfirm,
  receive: P.receiveConfirm,
} as const;
type Kind = keyof typeof CONFIRM;

let server: TestServer;
beforeEach(async () => {
  // The ledger, not the limits, is under test here: random operations would soon use up a client's codes.
  server = await TestServer.start({
    limits: {
      clientCodes: 100_000,
      agentCodes: 100_000,
      clientLowBalance: 100_000,
      agentLowBalance: 100_000,
    },
  });
});
afterEach(() => server.close());

/** The entry request of one operation; undefined when refused. Then the fields of its confirmation. */
async function enter(
  c: Client,
  user: string,
  kind: Kind,
  r: ReturnType<typeof random>,
  notes: readonly Note[],
): Promise<Record<string, string> | undefined> {
  const client = r.pick(ALL_CLIENTS);
  switch (kind) {
    case 'deposit': {
      const ok = await c.as(P.deposit, user, {
        account_no1: client.accountNo,
        amount: String(r.int(1, 300_000)),
      });
      return ok === 'OK' ? { password: PASSWORD } : undefined;
    }
    case 'withdrawal': {
      const ok = await c.as(P.withdrawal, user, {
        account_no1: client.accountNo,
        amount: String(r.int(1, 400_000)),
      });
      // The code is looked up by phone after the entry, so with several devices at work it may
      // belong to a newer request for the same client. Such a confirmation may be refused, which
      // the random tests allow for.
      return ok === 'OK' ? { password: PASSWORD, pin: await server.newestCodeFor(client.phone) } : undefined;
    }
    case 'send': {
      // Leaves out the sender, so that money moves between two different clients.
      const to = r.pick(ALL_CLIENTS.filter((x) => x !== client));
      const ok = await c.as(P.send, user, {
        amount: String(r.int(1, 200_000)),
        bio_code: client.bioCode,
        bio_code1: to.bioCode,
      });
      return ok === 'OK' ? { password: PASSWORD, pin: await server.newestCodeFor(client.phone) } : undefined;
    }
    case 'receive': {
      const note = r.pick(notes);
      const ok = await c.as(P.receive, user, { currency_no: note.currencyNo, public: note.publicKey });
      // A receive is confirmed with an empty password, and the first test expects that to succeed.
      return ok === 'OK' ? { password: '' } : undefined;
    }
  }
}

describe('ledger', () => {
  it.each(Object.keys(CONFIRM) as Kind[])(
    'three %s confirmations fired at once move the money once',
    async (kind) => {
      const c = await server.signIn(AGENT);
      // A fixed seed: this test is about the simultaneous confirmations, not about which operation
      // is drawn.
      const r = random(7);
      const notes = DEMO_DATA.notes;
      let fields: Record<string, string> | undefined;
      // Each refused entry moves the generator on, so the next try draws a different operation.
      while (!fields) fields = await enter(c, AGENT, kind, r, notes);
      // Read once the entry is accepted, so that the difference shows the confirmations alone.
      const before = await ledger(server);
      const answers = await Promise.all([1, 2, 3].map(() => c.as(CONFIRM[kind], AGENT, fields)));
      expect(answers.filter((a) => a === 'OK')).toHaveLength(1);
      // These confirmations carry no key, so the losers find the pending operation gone; in
      // keys.test.ts, keyed repeats all get "OK".
      expect(answers.filter((a) => a !== 'OK')).toEqual(['NOT_FOUND', 'NOT_FOUND']);
      const after = await ledger(server);
      expect(after.transactions).toBe(before.transactions + 1);
      expect(after.total).toBe(before.total);
    },
  );

  it('keeps its invariants under many concurrent random operations', async () => {
    // Differs from run to run and is printed with every failure. It repeats the draws, not the
    // order in which the requests interleave.
    const seed = Date.now() % 100_000;
    // Notes are issued before the first reading because their cover raises the total.
    const notes = [...DEMO_DATA.notes, ...(await issueNotes(server.database, 12))];
    const start = await ledger(server);
    const stats = { entries: 0, confirmations: 0, pairs: 0 };

    // Two agents, two devices each: the devices of one agent share its one pending operation.
    const devices = await Promise.all(
      [AGENT, AGENT, OTHER, OTHER].map(async (user) => ({ user, c: await server.signIn(user) })),
    );
    const kinds: Kind[] = ['deposit', 'withdrawal', 'send', 'receive'];
    await Promise.all(
      devices.map(async ({ user, c }, d) => {
        // A generator per device: a shared one would hand out numbers in order of arrival. Seed
        // 123 gives 1230 to 1233, which the next seed does not reuse.
        const r = random(seed * 10 + d);
        for (let i = 0; i < 20; i++) {
          const kind = r.pick(kinds);
          const fields = await enter(c, user, kind, r, notes);
          if (!fields) continue;
          stats.entries++;
          const twice = r.chance(0.5);
          // The agent's other device may have replaced the pending operation since the entry, so
          // even a single confirmation need not succeed.
          const answers = await Promise.all(
            (twice ? [1, 2] : [1]).map(() => c.as(CONFIRM[kind], user, fields)),
          );
          const ok = answers.filter((a) => a === 'OK').length;
          stats.confirmations += ok;
          if (twice) stats.pairs++;
        }
      }),
    );

    const end = await ledger(server);
    const context = `seed ${seed}, ${JSON.stringify(stats)}`;
    // Of 4 × 20 = 80 rounds more than 20 must get past entry; with hardly any operations the
    // checks below would hold without proving anything.
    expect(stats.entries, context).toBeGreaterThan(20);
    expect(stats.pairs, context).toBeGreaterThan(5);
    expect(end.total, context).toBe(start.total);
    expect(end.negative, context).toBe(0);
    expect(end.unbalanced, context).toBe(0);
    expect(end.accountsOff, context).toBe(0);
    expect(end.runningOff, context).toBe(0);
    // Every "OK" is exactly one transaction, and no pending operation ran twice.
    expect(end.transactions - start.transactions, context).toBe(stats.confirmations);
    expect(stats.confirmations, context).toBeLessThanOrEqual(stats.entries);
    // A note paid out twice would add two receives but just one redeemed note.
    expect(end.redeemed - start.redeemed, context).toBe(end.receives - start.receives);
  });

  it('two instances on one database: sessions travel, each confirmation runs once, money is conserved', async () => {
    const seed = Date.now() % 100_000;
    const second = await server.another();
    try {
      const notes = [...DEMO_DATA.notes, ...(await issueNotes(server.database, 12))];
      const start = await ledger(server);
      const stats = { entries: 0, confirmations: 0, attempts: 0 };
      const instances = [server.app, second];
      // Each device signs in on one instance and is then served by either, as behind a load balancer.
      const devices = await Promise.all(
        [AGENT, AGENT, OTHER, OTHER].map(async (user, d) => {
          // Device 0 signs in on the first instance and device 1 on the second, so each agent has
          // a home on both.
          const home = await server.signIn(user, PASSWORD, instances[d % 2]);
          const away = server.client(instances[(d + 1) % 2]);
          // The second client gets the cookie without signing in, so its requests succeed only if
          // the other instance accepts the session.
          away.cookie = home.cookie;
          return { user, pair: [home, away] };
        }),
      );
      const kinds: Kind[] = ['deposit', 'withdrawal', 'send', 'receive'];
      await Promise.all(
        devices.map(async ({ user, pair }, d) => {
          const r = random(seed * 10 + d);
          for (let i = 0; i < 15; i++) {
            const kind = r.pick(kinds);
            // The entry goes to either instance, so the confirmations below also reach one that
            // did not handle it.
            const fields = await enter(r.pick(pair), user, kind, r, notes);
            if (!fields) continue;
            stats.entries++;
            // The same confirmation arrives at both instances at once.
            const answers = await Promise.all(pair.map((c) => c.as(CONFIRM[kind], user, fields)));
            stats.attempts += answers.length;
            stats.confirmations += answers.filter((a) => a === 'OK').length;
          }
        }),
      );
      const end = await ledger(server);
      const context = `seed ${seed}, ${JSON.stringify(stats)}`;
      expect(stats.entries, context).toBeGreaterThan(15);
      expect(stats.confirmations, context).toBeLessThanOrEqual(stats.entries);
      // Without at least one success, the comparison of transactions with confirmations could pass
      // as 0 = 0.
      expect(stats.confirmations, context).toBeGreaterThan(0);
      expect(end.transactions - start.transactions, context).toBe(stats.confirmations);
      expect(end.total, context).toBe(start.total);
      expect(end.negative, context).toBe(0);
      expect(end.unbalanced, context).toBe(0);
      expect(end.accountsOff, context).toBe(0);
      expect(end.runningOff, context).toBe(0);
      expect(end.redeemed - start.redeemed, context).toBe(end.receives - start.receives);
    } finally {
      // Runs after a failed expectation too, and before `afterEach` closes the first server.
      await second.close();
    }
  });
});
