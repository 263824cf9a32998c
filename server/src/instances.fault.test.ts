import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { actionQuery, endpoints, IDEMPOTENCY_KEY, OK, Refusal } from '@agent-handset/protocol';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPostgres } from '../../scripts/postgres.mjs';
import { buildServer } from './app.js';
import type { DatabaseConfig } from './db.js';
import { seededAgentName, seedLedger } from './seed.js';
import { databaseEnv, lookInto, STORE, TEST_OPTIONS } from './test/harness.js';

// Deposits of several agents through two instances while instances are killed (kill -9) and, on
// PostgreSQL, its backends terminated and the server restarted. Each client does what the app does:
// the same key for every repeat, and the outcome asked for when an answer is lost. At the end every
// acknowledged "OK" is in the ledger exactly once, nothing else is, money is conserved, no instance
// died of a database fault, and no agent, who never sent a wrong password, was refused as limited.

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const PASSWORD = 'fault-pass-8642';
const AGENTS = 4;
const RUN_MS = 12_000;

interface Instance {
  origin: string;
  child: ChildProcess;
  output: string;
  /** Killed by the test (not by a fault of its own). */
  killed: boolean;
}

async function startInstance(env: Record<string, string>): Promise<Instance> {
  const { DEMO: _d, DATABASE_URL: _u, DB_FILE: _f, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...inherited, PORT: '0', HOST: '127.0.0.1', LOG: '0', DEMO: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const instance: Instance = { origin: '', child, output: '', killed: false };
  const keep = (b: Buffer) => {
    instance.output = (instance.output + b.toString()).slice(-20_000);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  instance.origin = await new Promise<string>((resolve, reject) => {
    const timer = setInterval(() => {
      const m = /Back office listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(instance.output);
      if (m) {
        clearInterval(timer);
        resolve(m[1]);
      }
    }, 25);
    child.once('exit', (code) => {
      clearInterval(timer);
      reject(new Error(`instance exited with ${code}: ${instance.output}`));
    });
  });
  return instance;
}

type Answer = { status: number; body: unknown } | undefined;

/** One agent's client: its session cookie, and posts that give up after 5 s like a poor network. */
class Agent {
  cookie = '';
  limited = 0;
  constructor(
    readonly userName: string,
    private readonly origins: () => string[],
  ) {}

  async post(path: string, fields: Record<string, string>, key?: string, attempt = 0): Promise<Answer> {
    const all = this.origins();
    const origin = all[attempt % all.length];
    try {
      const r = await fetch(`${origin}${path}${actionQuery}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
          ...(this.cookie && { cookie: this.cookie }),
          ...(key && { [IDEMPOTENCY_KEY]: key }),
        },
        body: new URLSearchParams(fields),
        signal: AbortSignal.timeout(5_000),
      });
      const session = r.headers.getSetCookie().find((c) => c.startsWith('bo_session='));
      if (session) this.cookie = session.split(';')[0];
      const body = await r.json();
      if (body === Refusal.limited) this.limited++;
      return { status: r.status, body };
    } catch {
      return undefined;
    }
  }

  /** Posts until an answer that tells comes back (not lost, not ERROR), switching instances. */
  async settled(path: string, fields: Record<string, string>, key?: string): Promise<unknown> {
    for (let attempt = 0; attempt < 200; attempt++) {
      const answer = await this.post(path, fields, key, attempt);
      if (answer && answer.body !== Refusal.error && answer.status < 500) return answer.body;
      await sleep(100);
    }
    throw new Error(`${this.userName}: no answer to ${path}`);
  }

  async signIn(): Promise<void> {
    const body = await this.settled(endpoints.login, {
      username: this.userName,
      password: PASSWORD,
      pincode: '1234',
    });
    if (body !== this.userName)
      throw new Error(`sign-in of ${this.userName} refused: ${JSON.stringify(body)}`);
  }
}

describe('operations while instances and the database fail', () => {
  let database: DatabaseConfig;
  let restart: ((mode: 'fast' | 'immediate') => void) | undefined;
  let cleanup: () => void = () => undefined;
  const instances: Instance[] = [];
  let env: Record<string, string>;

  beforeAll(async () => {
    if (STORE === 'postgres') {
      // A cluster of its own: it is restarted under the load, which no other test must see.
      const cluster = await startPostgres();
      database = { url: cluster.url };
      restart = cluster.restart;
      cleanup = cluster.stop;
    } else {
      const dir = mkdtempSync(join(tmpdir(), 'backoffice-faults-'));
      database = { file: join(dir, 'faults.sqlite') };
      cleanup = () => rmSync(dir, { recursive: true, force: true });
    }
    const seeding = await buildServer({ ...TEST_OPTIONS, database, demoPassword: PASSWORD });
    await seedLedger(seeding.store, { transactions: 0, agents: AGENTS, password: PASSWORD });
    await seeding.close();
    env = databaseEnv(database);
    for (let i = 0; i < 2; i++) instances.push(await startInstance(env));
  }, 120_000);

  afterAll(async () => {
    for (const i of instances) if (i.child.exitCode === null) i.child.kill('SIGKILL');
    cleanup();
  });

  it('keeps every acknowledged "OK" exactly once, conserves money and crashes no instance', async () => {
    const look = lookInto(database);
    const total = async () => (await look.get<{ s: number }>('SELECT SUM(balance) AS s FROM accounts'))!.s;
    const before = await total();

    const live = () => instances.filter((i) => i.child.exitCode === null && !i.killed).map((i) => i.origin);
    const agents = Array.from({ length: AGENTS }, (_, i) => new Agent(seededAgentName(i + 1), live));
    for (const a of agents) await a.signIn();

    // Each operation's amount is unique, so the ledger tells which operations it holds.
    const acknowledged = new Map<number, string>();
    const cancelled = new Set<number>();
    const stopAt = Date.now() + RUN_MS;
    const work = agents.map(async (agent, w) => {
      const account = `4900 ${String(w + 1)
        .padStart(12, '0')
        .replace(/(\d{4})(?=\d)/g, '$1 ')}`;
      for (let i = 1; Date.now() < stopAt; i++) {
        const amount = (w + 1) * 100_000 + i;
        const key = `fault-${w}-${i}-${Date.now()}`;
        const entry = await agent.settled(
          endpoints.deposit,
          { username: agent.userName, account_no1: account, account_no3: '', amount: String(amount) },
          key,
        );
        if (entry === Refusal.unauthorized) {
          await agent.signIn();
          continue;
        }
        expect(entry, `entry ${amount}`).toBe(OK);
        const form = { username: agent.userName, password: PASSWORD, pin: '' };
        const first = await agent.post(endpoints.depositConfirm, form, key);
        // A clean answer is the outcome; any other is asked for, as the app does.
        const outcome =
          first && first.status < 500 && first.body !== Refusal.error
            ? first.body
            : await agent.settled(endpoints.operationOutcome, { username: agent.userName }, key);
        if (outcome === OK) acknowledged.set(amount, agent.userName);
        else if (outcome === Refusal.cancelled) cancelled.add(amount);
        else expect.fail(`deposit ${amount}: ${JSON.stringify(outcome)}`);
      }
    });

    const faults = (async () => {
      const kill = async (n: number) => {
        const victim = instances[n];
        victim.killed = true;
        victim.child.kill('SIGKILL');
        await sleep(300);
        instances[n] = await startInstance(env);
      };
      const terminateBackends = async () => {
        const admin = new pg.Client({ connectionString: (database as { url: string }).url });
        await admin.connect();
        await admin.query(
          "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE pid <> pg_backend_pid() AND backend_type = 'client backend'",
        );
        await admin.end();
      };
      await sleep(1_500);
      await kill(0);
      if (restart) {
        await sleep(1_500);
        await terminateBackends();
        await sleep(1_500);
        restart('fast');
        await sleep(1_500);
        await terminateBackends();
      }
      await sleep(1_500);
      await kill(1);
      if (restart) {
        await sleep(1_500);
        restart('immediate');
      }
    })();

    await Promise.all([...work, faults]);

    // Every acknowledged deposit is in the ledger once, and nothing else is.
    const rows = await look.all<{ amount: number; n: number }>(
      `SELECT amount, COUNT(*) AS n FROM transactions WHERE kind = 'deposit'
        AND agent_id IN (SELECT id FROM agents WHERE user_name LIKE '7900%') GROUP BY amount`,
    );
    const inLedger = new Map(rows.map((r) => [r.amount, r.n]));
    for (const amount of acknowledged.keys()) expect(inLedger.get(amount), `deposit ${amount}`).toBe(1);
    for (const amount of cancelled) expect(inLedger.has(amount), `cancelled ${amount}`).toBe(false);
    expect(inLedger.size).toBe(acknowledged.size);
    expect(acknowledged.size).toBeGreaterThan(AGENTS * 5);
    expect(await total()).toBe(before);

    // The instances the test did not kill are alive, and none reported an uncaught error.
    for (const i of instances) {
      expect(i.child.exitCode, i.output).toBeNull();
      expect(i.output).not.toMatch(/uncaught|unhandled/i);
    }
    // No agent sent a wrong password, so none was limited.
    expect(agents.map((a) => a.limited)).toEqual(agents.map(() => 0));
    await look.close();
  }, 120_000);
});
