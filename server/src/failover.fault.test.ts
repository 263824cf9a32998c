import { setTimeout as sleep } from 'node:timers/promises';
import { actionQuery, IDEMPOTENCY_KEY, OK, Refusal } from '@agent-handset/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Formation, findAutoFailover, startFormation } from '../../scripts/autofailover.mjs';
import { buildServer } from './app.js';
import { PostgresDb } from './db.js';
import { seededAgentName, seedLedger } from './seed.js';
import { P, STORE, type StartedBackOffice, startMain, TEST_OPTIONS } from './test/harness.js';

// Two back-office instances on a primary and its synchronous standby, under concurrent deposits:
// the primary's machine dies mid-load and pg_auto_failover promotes the standby; later a planned
// switchover moves the primary back. Once, on the PostgreSQL project only.
const isRoot = process.getuid?.() === 0;
const tools = STORE === 'postgres' ? findAutoFailover() : undefined;
// Without root the tool cannot be installed here: say so and skip. As root it was installed, or failing
// to install it fails the test.
const unavailable = tools?.missing !== undefined && !isRoot;
if (unavailable) console.warn(`Skipping the failover test: ${tools?.missing}`);

const PASSWORD = 'failover-pass-1357';
const AGENTS = 8;
const SERVICE_BACK_LIMIT_MS = 30_000;

interface Operation {
  agent: string;
  amount: number;
  /** The outcome: the confirmation's answer, or the one its key was resolved to when that was lost. */
  answer: string;
  started: number;
  ended: number;
}

describe.runIf(STORE === 'postgres' && !unavailable)('failover of the database (pg_auto_failover)', () => {
  let formation: Formation;
  let instances: StartedBackOffice[] = [];
  let db: PostgresDb;

  beforeAll(async () => {
    if (tools?.missing) throw new Error(`pg_auto_failover could not be installed: ${tools.missing}`);
    formation = await startFormation();
    // The world: the demo data, and agents of their own for the parallel workers.
    const seeder = await buildServer({ ...TEST_OPTIONS, database: { url: formation.url } });
    await seedLedger(seeder.store, { transactions: 0, agents: AGENTS, password: PASSWORD });
    await seeder.close();
    const env = { DATABASE_URL: formation.url, REQUIRE_SYNC_STANDBY: '1', LOG: '0', APP_DIR: '/nonexistent' };
    instances = await Promise.all([startMain(env), startMain(env)]);
    db = PostgresDb.open({ url: formation.url, poolSize: 2 });
  }, 150_000);

  afterAll(async () => {
    for (const i of instances) await i.stop();
    await db?.close();
    formation?.stop();
  });

  it('refuses to start on a primary without a synchronous standby when asked to', async () => {
    // The plain cluster of the other tests has none.
    const plain = { url: process.env.TEST_DATABASE_URL! };
    await expect(buildServer({ ...TEST_OPTIONS, database: plain, requireSyncStandby: true })).rejects.toThrow(
      /REQUIRE_SYNC_STANDBY.*synchronous_standby_names is empty/s,
    );
    // The formation's primary has one: both instances started with REQUIRE_SYNC_STANDBY=1.
    expect(instances.map((i) => i.child.exitCode)).toEqual([null, null]);
  });

  it('loses no acknowledged deposit when the primary dies or moves, and serves again within 30 s', async () => {
    const operations: Operation[] = [];
    const failures: { started: number; ended: number }[] = [];
    let running = true;
    const worker = async (i: number) => {
      const username = seededAgentName(i + 1);
      const origin = instances[i % 2].origin;
      let cookie = '';
      // One request as the app sends it; undefined when no answer that tells came back.
      const post = async (path: string, fields: Record<string, string>, key?: string) => {
        const started = Date.now();
        try {
          const r = await fetch(`${origin}${path}${actionQuery}`, {
            method: 'POST',
            headers: {
              'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
              ...(cookie && { cookie }),
              ...(key && { [IDEMPOTENCY_KEY]: key }),
            },
            body: new URLSearchParams({ username, ...fields }),
            signal: AbortSignal.timeout(15_000),
          });
          const session = r.headers.getSetCookie().find((c) => c.startsWith('bo_session='));
          if (session) cookie = session.split(';')[0];
          const body = await r.json();
          if (r.status < 500 && body !== Refusal.error) return body as unknown;
        } catch {
          // no answer
        }
        failures.push({ started, ended: Date.now() });
        return undefined;
      };
      // Sent again with the same key until an answer tells, as the app does (bounded).
      const settled = async (path: string, fields: Record<string, string>, key?: string) => {
        for (let attempt = 0; attempt < 300; attempt++) {
          const answer = await post(path, fields, key);
          if (answer !== undefined) return answer;
          await sleep(100);
        }
        throw new Error(`${username}: no answer to ${path}`);
      };
      const signIn = async () => {
        if ((await settled(P.login, { password: PASSWORD, pincode: '1234' })) !== username)
          throw new Error(`sign-in of ${username} refused`);
      };
      await signIn();
      for (let amount = 1; running; amount++) {
        const key = `ha-${i}-${amount}-${Date.now()}`;
        const started = Date.now();
        const entry = await settled(
          P.deposit,
          { account_no1: `4900${String(i + 1).padStart(12, '0')}`, account_no3: '', amount: String(amount) },
          key,
        );
        if (entry === Refusal.unauthorized) {
          await signIn();
          continue;
        }
        expect(entry, `entry ${amount}`).toBe(OK);
        // A lost or failed confirmation is resolved by its key, as the app resolves it.
        const answer =
          (await post(P.depositConfirm, { password: PASSWORD, pin: '' }, key)) ??
          (await settled(P.operationOutcome, {}, key));
        operations.push({ agent: username, amount, answer: String(answer), started, ended: Date.now() });
      }
    };
    const totalBefore = await total(db);
    let workerError: unknown;
    const workers = Array.from({ length: AGENTS }, (_, i) =>
      worker(i).catch((error: unknown) => {
        workerError ??= error;
        running = false;
      }),
    );
    const oks = (from: number, to = Number.POSITIVE_INFINITY) =>
      operations.filter((o) => o.answer === 'OK' && o.started >= from && o.started < to);
    const failed = (from: number, to: number) => failures.filter((f) => f.ended >= from && f.started < to);
    const waitFor = async (what: string, limitMs: number, check: () => boolean) => {
      const end = Date.now() + limitMs;
      while (!check()) {
        if (Date.now() > end) throw new Error(`${what} did not happen within ${limitMs} ms`);
        await sleep(50);
      }
    };

    try {
      await waitFor('deposits before the failover', 20_000, () => oks(0).length >= 2 * AGENTS);

      // The primary's machine is lost: postmaster, backends and pg_autoctl killed at once.
      const lost = (await formation.primary())!;
      const killedAt = Date.now();
      formation.kill(lost);
      await waitFor('a deposit after the failover', SERVICE_BACK_LIMIT_MS, () => oks(killedAt).length > 0);
      const backAfter = Math.min(...oks(killedAt).map((o) => o.ended)) - killedAt;
      console.log(`failover: the first deposit after the kill was confirmed ${backAfter} ms after it`);
      expect(backAfter).toBeLessThan(SERVICE_BACK_LIMIT_MS);
      await waitFor(
        'every worker served again',
        20_000,
        () => new Set(oks(killedAt).map((o) => o.agent)).size === AGENTS,
      );

      // What the lost primary acknowledged is on the promoted standby, each deposit once.
      const ledger = await deposits(db);
      const beforeKill = operations.filter((o) => o.answer === OK && o.ended < killedAt);
      expect(beforeKill.length).toBeGreaterThan(0);
      expect(beforeKill.filter((o) => ledger.get(`${o.agent}/${o.amount}`) !== 1)).toEqual([]);

      // Alone, the new primary takes writes on one copy (pg_auto_failover's wait_primary): an instance
      // that starts now with REQUIRE_SYNC_STANDBY refuses to.
      await expect(
        buildServer({ ...TEST_OPTIONS, database: { url: formation.url }, requireSyncStandby: true }),
      ).rejects.toThrow(/REQUIRE_SYNC_STANDBY/);

      // The machine comes back and rejoins as the standby; then a planned switchover under load.
      formation.restart(lost);
      await formation.settled();
      const before = (await formation.primary())!;
      const rejoinedAt = Date.now();
      await waitFor('deposits on the new pair', 20_000, () => oks(rejoinedAt).length >= AGENTS);
      const switchedAt = Date.now();
      await formation.switchover();
      await sleep(500);
      await formation.settled();
      const after = (await formation.primary())!;
      expect(after.name).not.toBe(before.name);
      const settledAt = Date.now();
      await waitFor('deposits after the switchover', 20_000, () => oks(settledAt).length >= AGENTS);
      // At most the requests that were in flight when the primary stopped: one per worker.
      const failedInSwitchover = failed(switchedAt, settledAt);
      console.log(
        `switchover: ${settledAt - switchedAt} ms, ${failedInSwitchover.length} failed, ${oks(switchedAt, settledAt).length} confirmed meanwhile`,
      );
      expect(failedInSwitchover.length).toBeLessThanOrEqual(AGENTS);
    } finally {
      running = false;
      await Promise.all(workers);
    }
    if (workerError) throw workerError;

    // Every "OK" is on the primary exactly once, a cancelled one not at all, and nothing else is.
    const moved = await deposits(db);
    const confirmed = operations.filter((o) => o.answer === OK);
    expect(confirmed.length).toBeGreaterThan(4 * AGENTS);
    expect(operations.filter((o) => o.answer !== OK && o.answer !== Refusal.cancelled)).toEqual([]);
    expect(confirmed.filter((o) => moved.get(`${o.agent}/${o.amount}`) !== 1)).toEqual([]);
    expect(
      operations.filter((o) => o.answer === Refusal.cancelled && moved.has(`${o.agent}/${o.amount}`)),
    ).toEqual([]);
    expect(moved.size).toBe(confirmed.length);
    // Money is conserved and every account is the sum of its entries.
    expect(await total(db)).toBe(totalBefore);
    expect(
      await count(
        db,
        `SELECT COUNT(*) AS n FROM accounts a WHERE
           a.opening_balance + COALESCE((SELECT SUM(amount) FROM entries e WHERE e.account_id = a.id), 0) <> a.balance`,
      ),
    ).toBe(0);
    // No instance crashed: both still run and answer.
    expect(instances.map((i) => i.child.exitCode)).toEqual([null, null]);
    for (const i of instances) {
      expect((await fetch(`${i.origin}/healthz`)).status).toBe(200);
      expect(i.output()).not.toMatch(/uncaught|unhandled/i);
    }
  }, 150_000);
});

/** The workers' deposits in the ledger: how many rows each agent and amount has. */
async function deposits(db: PostgresDb): Promise<Map<string, number>> {
  const rows = await db.all<{ user_name: string; amount: number; n: number }>(
    `SELECT a.user_name, t.amount, COUNT(*) AS n FROM transactions t JOIN agents a ON a.id = t.agent_id
     WHERE t.kind = 'deposit' AND a.user_name LIKE '7900%' GROUP BY a.user_name, t.amount`,
  );
  return new Map(rows.map((r) => [`${r.user_name}/${r.amount}`, Number(r.n)]));
}

async function count(db: PostgresDb, sql: string): Promise<number> {
  return Number((await db.get<{ n: number }>(sql))!.n);
}

const total = (db: PostgresDb) => count(db, 'SELECT SUM(balance) AS n FROM accounts');
