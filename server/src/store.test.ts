/*
 * Runs the storage layer against a real SQLite or PostgreSQL database, as STORE selects, and
 * checks durability, concurrent start-up, migration, health, query plans and, on SQLite, a backup
 * under load. Cases outside the list-query group start their own server or take fresh databases
 * and release them in finally blocks, so a failed expectation leaves nothing open. The list-query
 * cases share one server seeded in beforeAll and depend on its size. For migrations, one helper
 * builds an old store without going through openDatabase, and another reads the resulting schema
 * back from the database itself, so both ends are independent of the migration code.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { type DatabaseConfig, isPostgres } from './db.js';
import { MIGRATIONS, type Step } from './migrations.js';
import { seededAgentName, seedLedger } from './seed.js';
import { BLOCKED_HISTORY, durability, HISTORY, NETWORK, openDatabase, SEARCH } from './store.js';
import {
  AGENT,
  CLIENTS,
  Client,
  databaseEnv,
  freshDatabase,
  lookInto,
  P,
  PASSWORD,
  STORE,
  TEST_OPTIONS,
  TestServer,
} from './test/harness.js';

/**
 * The parent of this file's directory, taken from the module's own URL so that it does not depend
 * on where the test run was started.
 */
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

describe(`durable acknowledgement (${STORE})`, () => {
  it('syncs every commit before it answers', async () => {
    const s = await TestServer.start();
    try {
      const settings = await durability(s.app.store.db);
      if (STORE === 'sqlite') expect(settings).toEqual({ journal_mode: 'wal', synchronous: 'FULL' });
      else expect(settings).toEqual({ synchronous_commit: 'on', fsync: 'on' });
    } finally {
      await s.close();
    }
  });

  it.runIf(STORE === 'postgres')(
    'refuses to start on a server that acknowledges commits before they are on disk, unless allowed',
    async () => {
      const s = await TestServer.start();
      try {
        const { database } = s;
        if (!isPostgres(database)) throw new Error('expected PostgreSQL');
        const url = new URL(database.url);
        // synchronous_commit can be switched off per session, so the connection options are enough
        // and the server's configuration stays untouched. The config built below has no schema
        // field, so search_path has to travel in the URL too.
        url.searchParams.set('options', `-c search_path=${database.schema} -c synchronous_commit=off`);
        const unsafe = { url: url.toString() };
        // openDatabase checks the settings before it migrates, so the refusal comes before any
        // schema change. The message reads "PostgreSQL has synchronous_commit = off: ..." and
        // names the variable later; the s flag lets the pattern span line breaks.
        await expect(buildServer({ ...TEST_OPTIONS, database: unsafe })).rejects.toThrow(
          /synchronous_commit = off.*ALLOW_ASYNC_COMMIT/s,
        );
        const allowed = await buildServer({ ...TEST_OPTIONS, database: unsafe, allowAsyncCommit: true });
        await allowed.close();
      } finally {
        await s.close();
      }
    },
  );
});

describe(`start-up (${STORE})`, () => {
  it('two instances starting together on an empty database migrate and seed it once', async () => {
    const { database, drop } = await freshDatabase();
    try {
      // Both start without waiting for each other, so both may see an unmigrated database. The one
      // that gets the lock second has to notice that the steps are already applied.
      const [a, b] = await Promise.all([
        buildServer({ ...TEST_OPTIONS, database }),
        buildServer({ ...TEST_OPTIONS, database }),
      ]);
      await Promise.all([a.close(), b.close()]);
      const db = lookInto(database);
      try {
        // Seeding twice would show up here as 4 agents, or as a failed start above.
        expect(await db.get('SELECT COUNT(*) AS n FROM agents')).toEqual({ n: 2 });
        expect(await db.all("SELECT number FROM accounts WHERE kind = 'system' ORDER BY number")).toEqual([
          { number: 'SYSTEM-ADJUSTMENTS' },
          { number: 'SYSTEM-NOTES' },
          { number: 'SYSTEM-TREASURY' },
        ]);
      } finally {
        await db.close();
      }
    } finally {
      await drop();
    }
  });
});

/** Applies the steps by hand and records that many, as an older build would have left the store. */
async function leaveAt(database: DatabaseConfig, steps: readonly Step[]): Promise<void> {
  // A step is either one text for both engines or a pair with a text for each.
  const text = (m: Step, dialect: 'sqlite' | 'postgres') => (typeof m === 'string' ? m : m[dialect]);
  if (!isPostgres(database)) {
    const raw = new Database(database.file);
    for (const m of steps) raw.exec(text(m, 'sqlite'));
    raw.pragma(`user_version = ${steps.length}`);
    raw.close();
    return;
  }
  // The steps name their tables without a schema, so search_path decides where they are created.
  const c = new pg.Client({ connectionString: database.url, options: `-c search_path=${database.schema}` });
  await c.connect();
  try {
    for (const m of steps) await c.query(text(m, 'postgres'));
    // migratePostgres creates this table only if it is absent and trusts the row it finds. Without
    // the row it would start at 0 and run the first steps again.
    await c.query('CREATE TABLE schema_version (version INTEGER NOT NULL)');
    await c.query('INSERT INTO schema_version (version) VALUES ($1)', [steps.length]);
  } finally {
    await c.end();
  }
}

/** Tables, their columns and types, indexes, and the recorded version. */
async function schemaOf(database: DatabaseConfig): Promise<unknown> {
  const db = lookInto(database);
  try {
    // Columns are sorted by name, not by position: one added by a later ALTER TABLE stands last in
    // an old store but may stand elsewhere in a new one.
    if (db.dialect === 'sqlite')
      return [
        await db.all(`SELECT m.name AS t, p.name AS c, p.type FROM sqlite_master m, pragma_table_info(m.name) p
          WHERE m.type = 'table' ORDER BY 1, 2`),
        await db.all("SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY 1"),
        await db.get('SELECT user_version AS version FROM pragma_user_version'),
      ];
    return [
      await db.all(`SELECT table_name AS t, column_name AS c, data_type AS type FROM information_schema.columns
        WHERE table_schema = current_schema() ORDER BY 1, 2`),
      await db.all('SELECT indexname AS name FROM pg_indexes WHERE schemaname = current_schema() ORDER BY 1'),
      await db.get('SELECT version FROM schema_version'),
    ];
  } finally {
    await db.close();
  }
}

describe(`migrations (${STORE})`, () => {
  // Version 2 means the attempt counters in released builds, the blocked-list index in development
  // builds of the PostgreSQL store: both must arrive at the schema of a new store.
  it.each([
    ['the attempt counters', MIGRATIONS[1]],
    [
      'the blocked-list index',
      'CREATE INDEX transactions_blocked ON transactions (agent_id, id) WHERE blocked = 1',
    ],
  ])('a store left at version 2 with %s migrates to the schema of a new one', async (_case, second) => {
    const [fresh, old] = [await freshDatabase(), await freshDatabase()];
    try {
      // Opening is what migrates, so the store can be closed at once; only the schema it leaves is
      // needed.
      await (await openDatabase(fresh.database)).close();
      // Two steps are applied, so version 2 is recorded whichever second step was used, and the
      // next opening runs only the steps from MIGRATIONS[2] on.
      await leaveAt(old.database, [MIGRATIONS[0], second]);
      await (await openDatabase(old.database)).close();
      const schema = await schemaOf(old.database);
      expect(schema).toEqual(await schemaOf(fresh.database));
      // Equality would also hold if both stores lacked the same table, so the names are checked as
      // well. Each case starts without one of the first two.
      expect(JSON.stringify(schema)).toContain('attempt_limits');
      expect(JSON.stringify(schema)).toContain('transactions_blocked');
      expect(JSON.stringify(schema)).not.toContain('login_failures');
    } finally {
      await Promise.all([fresh.drop(), old.drop()]);
    }
  });
});

describe(`health (${STORE})`, () => {
  it('answers OK while the database answers, 503 once it is gone', async () => {
    const s = await TestServer.start();
    try {
      const ok = await s.app.inject({ method: 'GET', url: '/healthz' });
      expect([ok.statusCode, ok.json()]).toEqual([200, 'OK']);
      // Only the database goes away; the app still takes requests, so the route itself has to turn
      // the failed query into a 503.
      await s.app.store.db.close();
      const gone = await s.app.inject({ method: 'GET', url: '/healthz' });
      expect([gone.statusCode, gone.json()]).toEqual([503, 'ERROR']);
    } finally {
      // The store is closed already; the rest goes as usual.
      s.app.store.close = async () => {};
      await s.close();
    }
  });
});

describe(`list queries read only their page (${STORE})`, () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await TestServer.start();
    // Enough rows that a planner would rather scan than use a useless index.
    await seedLedger(s.app.store, { transactions: 20_000, agents: 300, password: PASSWORD });
  }, 120_000);
  afterAll(() => s.close());

  // This table is built while tests are collected, before beforeAll has run, so it must not touch
  // s. The parameters follow the order of the placeholders: in the search, the digits pattern
  // serves number and phone, the other one the three name comparisons.
  const cases = [
    // The agent with a short history among the long one: an id-ordered walk would read the whole ledger.
    { name: 'history', sql: HISTORY, params: [2, 50], index: 'transactions_agent' },
    { name: 'blocked list', sql: BLOCKED_HISTORY, params: [1, 50], index: 'transactions_blocked' },
    { name: 'network', sql: NETWORK, params: [1], index: 'accounts_agent' },
    {
      name: 'search',
      sql: SEARCH,
      params: [1, '%40%', '%am%', '%am%', '%am%', '%40%', 20],
      index: 'accounts_agent',
    },
  ];

  it.each(cases)('$name goes through $index', async ({ sql, params, index }) => {
    const db = s.db;
    // Both forms only plan the query and do not run it; the engines differ in the column that
    // holds the plan text.
    const plan =
      db.dialect === 'sqlite'
        ? (await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params)).map((r) => r.detail)
        : (await db.all<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, params)).map((r) => r['QUERY PLAN']);
    const text = plan.join('\n');
    expect(text).toContain(index);
    // No walk over a whole table, and for the ledger no sort of the agent's rows.
    expect(text).not.toMatch(db.dialect === 'sqlite' ? /SCAN (transactions|accounts)\b/ : /Seq Scan/);
    // Ledger rows must leave the index already in id order, so that LIMIT 50 can stop after 50
    // rows. The account lists are ordered by name and may sort.
    if (index.startsWith('transactions')) expect(text).not.toMatch(/TEMP B-TREE|Sort/);
  });

  it('the blocked list answers the newest blocked rows of a long ledger', async () => {
    const c = await s.signIn(AGENT);
    const answer = (await c.as(P.blockedList, AGENT)) as { data: { id: string }[] };
    const ids = answer.data.map((r) => Number(r.id));
    expect(ids).toHaveLength(50);
    // The copy matters: sort works in place, so sorting ids itself would compare the array with
    // itself and always pass.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // This query does not filter by agent, so it matches only while the newest 50 blocked rows of
    // the seeded ledger all belong to AGENT.
    const newest = await s.db.all<{ id: number }>(
      'SELECT id FROM transactions WHERE blocked = 1 ORDER BY id DESC LIMIT 50',
    );
    expect(ids).toEqual(newest.map((r) => r.id));
  });

  it('the seeded agents sign in and the seeded ledger balances', async () => {
    // 300 is the agent count given to seedLedger above; change the two together.
    await s.signIn(seededAgentName(300));
    // An opening of 500 with entries of +200 and -50 must give a balance of 650. COALESCE covers
    // accounts without entries: their SUM is NULL, and a comparison with NULL would silently leave
    // them out of the count.
    const off = await s.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM accounts a WHERE
      a.opening_balance + COALESCE((SELECT SUM(amount) FROM entries e WHERE e.account_id = a.id), 0) <> a.balance
      OR a.balance < 0`);
    expect(off?.n).toBe(0);
  });
});

describe.runIf(STORE === 'sqlite')('online backup', () => {
  it('copies the database while it serves, with every operation acknowledged before it began', async () => {
    const s = await TestServer.start();
    const dir = mkdtempSync(join(tmpdir(), 'backoffice-backup-'));
    const backup = join(dir, 'backup.sqlite');
    try {
      const c = await s.signIn(AGENT);
      const acknowledged: number[] = [];
      let stop = false;
      // Deposits of distinct amounts, one after the other, all through the backup.
      const load = (async () => {
        // Each amount is used once, so it identifies its deposit in the copy. The flag is read
        // only between deposits, so one that has begun still gets its confirmation.
        for (let amount = 1; !stop && amount < 10_000; amount++) {
          if (
            (await c.as(P.deposit, AGENT, { account_no1: CLIENTS[0].accountNo, amount: String(amount) })) !==
            'OK'
          )
            throw new Error('deposit refused');
          if ((await c.as(P.depositConfirm, AGENT, { password: PASSWORD })) !== 'OK')
            throw new Error('confirmation refused');
          // Recorded only after the confirmation answered OK, which is the moment from which the
          // deposit must survive.
          acknowledged.push(amount);
        }
      })();
      while (acknowledged.length < 3) await new Promise((r) => setTimeout(r, 20));
      // A copy, because the load keeps appending. These deposits must be in the backup; later ones
      // may or may not be.
      const before = [...acknowledged];
      const output = await new Promise<string>((resolve, reject) => {
        // A separate process, so the server here keeps answering deposits meanwhile. The script
        // path is relative and needs cwd to be serverDir.
        const child = spawn(process.execPath, ['--import', 'tsx', 'src/commands/backup.ts', backup], {
          cwd: serverDir,
          env: { ...process.env, ...databaseEnv(s.database) },
        });
        let text = '';
        child.stdout.on('data', (b: Buffer) => {
          text += b;
        });
        child.stderr.on('data', (b: Buffer) => {
          text += b;
        });
        child.on('exit', (code) =>
          code === 0 ? resolve(text) : reject(new Error(`backup failed: ${text}`)),
        );
      });
      const during = acknowledged.length;
      stop = true;
      // Waits for the deposit in progress and rethrows any refusal the load met.
      await load;
      expect(output).toMatch(/integrity ok/);

      const restored = await buildServer({ ...TEST_OPTIONS, database: { file: backup } });
      try {
        const db = new Database(backup, { readonly: true });
        try {
          expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
          const amounts = new Set(
            (
              db.prepare("SELECT amount FROM transactions WHERE kind = 'deposit'").all() as {
                amount: number;
              }[]
            ).map((r) => r.amount),
          );
          for (const amount of before) expect(amounts.has(amount), `deposit of ${amount}`).toBe(true);
          // Entries of a transaction cancel out, say +3 on one account and -3 on another, so the
          // sum of balances must stay equal to the sum of openings. A copy that caught half a
          // transaction would show in off or unbalanced.
          const sums = db
            .prepare(`SELECT
              (SELECT SUM(balance) FROM accounts) AS balances,
              (SELECT SUM(opening_balance) FROM accounts) AS openings,
              (SELECT COUNT(*) FROM accounts a WHERE a.opening_balance +
                COALESCE((SELECT SUM(amount) FROM entries e WHERE e.account_id = a.id), 0) <> a.balance) AS off,
              (SELECT COUNT(*) FROM transactions t WHERE
                (SELECT SUM(amount) FROM entries e WHERE e.transaction_id = t.id) <> 0) AS unbalanced`)
            .get() as { balances: number; openings: number; off: number; unbalanced: number };
          expect(sums).toEqual({ balances: sums.openings, openings: sums.openings, off: 0, unbalanced: 0 });
        } finally {
          db.close();
        }
        // The restored copy serves: the agent signs in and sees the float of the copy's moment.
        const again = new Client(restored);
        expect(
          (await again.post(P.login, { username: AGENT, password: PASSWORD, pincode: '1234' })).body,
        ).toBe(AGENT);
        expect(await again.as(P.header, AGENT)).toMatchObject({ error: false });
      } finally {
        await restored.close();
      }
      expect(during).toBeGreaterThanOrEqual(before.length);
    } finally {
      await s.close();
      // The restored server is closed by now; the recursive removal also takes any log files
      // SQLite left beside the copy.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
