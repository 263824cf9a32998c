import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedLedger } from '../seed.js';
import { PASSWORD, STORE, TestServer } from '../test/harness.js';
import { AGENT_DAY_KINDS, AUDIT_PAGE, DAY_KINDS, DAY_TRANSACTIONS, FLOAT_BEFORE } from './store.js';

// The console's lists and the day's books over a long ledger read through an index, never the whole
// table: a page costs the same at 10^6 transactions as at 10^3 (the bench measures it; this checks
// the plans that make it so).
describe(`console queries read only what they show (${STORE})`, () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await TestServer.start();
    await seedLedger(s.app.store, { transactions: 20_000, agents: 300, password: PASSWORD });
    // A hundred days of books: one day is a small part of the ledger.
    await s.app.store.sql.run('UPDATE transactions SET created = created - (id % 100) * 86400000');
    await s.app.store.sql.run('ANALYZE');
  }, 120_000);
  afterAll(() => s.close());

  // Today, where the seeded ledger is.
  const day = Math.floor(Date.now() / 86_400_000) * 86_400_000;
  const cases = [
    {
      name: "the day's transactions",
      sql: DAY_TRANSACTIONS,
      params: [day, day + 86_400_000, 0, 0, 0, 51],
      index: 'transactions_created',
    },
    {
      name: "the day's totals",
      sql: DAY_KINDS,
      params: [day, day + 86_400_000],
      index: 'transactions_created',
    },
    {
      name: "an agent's day",
      sql: AGENT_DAY_KINDS,
      params: [2, day, day + 86_400_000],
      index: 'transactions_agent_created',
    },
    {
      name: "an agent's float at a time",
      sql: FLOAT_BEFORE,
      params: [2, day],
      index: 'transactions_agent_created',
    },
    {
      name: 'the audit log',
      sql: AUDIT_PAGE,
      params: [Number.MAX_SAFE_INTEGER, 51],
      index: /audit_log|PRIMARY KEY|INTEGER PRIMARY KEY/,
    },
  ];

  it.each(cases)('$name goes through its index', async ({ sql, params, index }) => {
    const db = s.db;
    const plan =
      db.dialect === 'sqlite'
        ? (await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params)).map((r) => r.detail)
        : (await db.all<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, params)).map((r) => r['QUERY PLAN']);
    const text = plan.join('\n');
    expect(text).toMatch(index);
    expect(text).not.toMatch(
      db.dialect === 'sqlite' ? /SCAN (t|transactions)\b(?! USING)/ : /Seq Scan on transactions/,
    );
  });
});
