import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { actionEndpoints, actionQuery, endpoints } from '@agent-handset/protocol';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer, type ServerOptions } from '../app.js';
import { type DatabaseConfig, type Db, isPostgres, PostgresDb, SqliteDb } from '../db.js';
import { DEMO_DATA } from '../demo.js';

/**
 * The store the server tests run on: each test project sets TEST_STORE (sqlite or postgres); the
 * PostgreSQL one gets TEST_DATABASE_URL from the test command or the project's global setup.
 */
export const STORE = process.env.TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';

async function admin<T>(fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

/** A fresh, empty database of the store under test: a file in a new folder, or a new PostgreSQL schema. */
export async function freshDatabase(): Promise<{ database: DatabaseConfig; drop: () => Promise<void> }> {
  if (STORE === 'postgres') {
    const url = process.env.TEST_DATABASE_URL;
    if (!url)
      throw new Error('TEST_DATABASE_URL is not set: run the PostgreSQL tests through vitest or npm test');
    const schema = `t_${randomBytes(6).toString('hex')}`;
    await admin((c) => c.query(`CREATE SCHEMA ${schema}`));
    return {
      database: { url, schema, poolSize: 10 },
      drop: () => admin((c) => c.query(`DROP SCHEMA ${schema} CASCADE`)).then(() => {}),
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'backoffice-test-'));
  return {
    database: { file: join(dir, 'test.sqlite') },
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** The settings that point a started back office (or a command) at that database. */
export function databaseEnv(database: DatabaseConfig): Record<string, string> {
  if (!isPostgres(database)) return { DB_FILE: database.file };
  const url = new URL(database.url);
  if (database.schema) url.searchParams.set('options', `-c search_path=${database.schema}`);
  return { DATABASE_URL: url.toString() };
}

/** A second connection to the database, as another instance would have, to look at what the server wrote. */
export function lookInto(database: DatabaseConfig): Db {
  return isPostgres(database)
    ? PostgresDb.open({ ...database, poolSize: 2 })
    : new SqliteDb(new Database(database.file, { readonly: true }));
}

export const PASSWORD = 'test-pass-2468';

/** A test back office's settings, but for its database: the demo data with PASSWORD, no TLS, no logs. */
export const TEST_OPTIONS = {
  demo: true,
  demoPassword: PASSWORD,
  currency: 'XOF',
  secureCookies: false,
  logger: false,
} as const;
export const AGENT = DEMO_DATA.agent.userName;
export const OTHER = DEMO_DATA.otherAgent.userName;
export const CLIENTS = DEMO_DATA.agent.clients;
export const OTHER_CLIENTS = DEMO_DATA.otherAgent.clients;

export const P = endpoints;

/** Paths that answer a status string (the others answer list envelopes). */
export const ACTIONS = new Set<string>(actionEndpoints.map((name) => endpoints[name]));

export interface Answer {
  status: number;
  type: string | undefined;
  body: unknown;
  setCookie: string[];
}

export type Fields = Record<string, string> | [string, string][];

/** One client of the back office with its own cookie jar (one session at most). */
export class Client {
  cookie: string | undefined;
  /** Sent as Accept-Language when set, as a browser sends its preferred languages. */
  acceptLanguage: string | undefined;
  /** The client's address as the server sees it (the socket's), when set. */
  address: string | undefined;

  constructor(private readonly app: FastifyInstance) {}

  /** Posts like the app: form body, `?q={http}` on action paths. */
  async post(path: string, fields: Fields, headers: Record<string, string> = {}): Promise<Answer> {
    const url = ACTIONS.has(path) ? `${path}${actionQuery}` : path;
    const r = await this.app.inject({
      method: 'POST',
      url,
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
        ...(this.cookie && { cookie: this.cookie }),
        ...(this.acceptLanguage && { 'accept-language': this.acceptLanguage }),
        ...headers,
      },
      payload: new URLSearchParams(fields).toString(),
      ...(this.address && { remoteAddress: this.address }),
    });
    const raw = r.headers['set-cookie'];
    const setCookie = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
    for (const c of setCookie) if (c.startsWith('bo_session=')) this.cookie = c.split(';')[0];
    return {
      status: r.statusCode,
      type: r.headers['content-type'] as string | undefined,
      body: r.json(),
      setCookie,
    };
  }

  async as(path: string, user: string, fields: Record<string, string> = {}): Promise<unknown> {
    return (await this.post(path, { username: user, ...fields })).body;
  }
}

/** A client over real HTTP on loopback (fetch), with its own cookie, for races between requests. */
export class HttpClient {
  cookie = '';

  constructor(readonly origin: string) {}

  async post(path: string, fields: Record<string, string>): Promise<unknown> {
    const url = `${this.origin}${path}${ACTIONS.has(path) ? actionQuery : ''}`;
    const r = await fetch(url, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
        ...(this.cookie && { cookie: this.cookie }),
      },
      body: new URLSearchParams(fields),
      // As the app gives up on a request: a server that never answers fails the test, not hangs it.
      signal: AbortSignal.timeout(30_000),
    });
    const session = r.headers.getSetCookie().find((c) => c.startsWith('bo_session='));
    if (session) this.cookie = session.split(';')[0];
    return r.json();
  }

  as(path: string, user: string, fields: Record<string, string> = {}): Promise<unknown> {
    return this.post(path, { username: user, ...fields });
  }
}

export class TestServer {
  private constructor(
    readonly app: FastifyInstance,
    readonly database: DatabaseConfig,
    /** Reads what the server wrote, through its own connection. */
    readonly db: Db,
    private readonly drop: () => Promise<void>,
  ) {}

  static async start(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
    const { database, drop } = await freshDatabase();
    const app = await buildServer({ ...TEST_OPTIONS, database, ...opts });
    return new TestServer(app, database, lookInto(database), drop);
  }

  /** Another back office on the same database, as a second instance behind a load balancer. */
  another(opts: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
    return buildServer({ ...TEST_OPTIONS, database: this.database, ...opts });
  }

  client(app = this.app, address?: string): Client {
    const c = new Client(app);
    c.address = address;
    return c;
  }

  /** Listens on a free loopback port; the origin to reach it over real HTTP. */
  async listen(app = this.app): Promise<string> {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (typeof address !== 'object' || !address) throw new Error('not listening');
    return `http://127.0.0.1:${address.port}`;
  }

  /** Signs in over real HTTP. */
  async signInOverHttp(origin: string, user = AGENT, password = PASSWORD): Promise<HttpClient> {
    const c = new HttpClient(origin);
    const answer = await c.post(P.login, { username: user, password, pincode: '1234' });
    if (answer !== user) throw new Error(`sign-in of ${user} refused`);
    return c;
  }

  async signIn(user = AGENT, password = PASSWORD, app = this.app): Promise<Client> {
    const c = this.client(app);
    const r = await c.post(P.login, { username: user, password, pincode: '1234' });
    if (r.body !== user) throw new Error(`sign-in of ${user} refused`);
    return c;
  }

  async balanceOf(number: string): Promise<number> {
    return (await this.db.get<{ balance: number }>('SELECT balance FROM accounts WHERE number = ?', [
      number,
    ]))!.balance;
  }

  floatOf(user: string): Promise<number> {
    return this.balanceOf(`FLOAT-${user}`);
  }

  /** Everything a refused request must leave as it was: balances, ledger, notes, receipts. */
  async moneyState(): Promise<string> {
    const q = (sql: string) => this.db.all(sql);
    return JSON.stringify([
      await q('SELECT id, balance FROM accounts ORDER BY id'),
      await q('SELECT COUNT(*) AS n FROM transactions'),
      await q('SELECT COUNT(*) AS n FROM entries'),
      await q('SELECT id, redeemed FROM notes ORDER BY id'),
      await q('SELECT agent_id, lines FROM receipts ORDER BY agent_id'),
    ]);
  }

  pendingOf(user: string): Promise<{ kind: string; amount: number; otp_tries: number } | undefined> {
    return this.db.get('SELECT p.* FROM pending p JOIN agents a ON a.id = p.agent_id WHERE a.user_name = ?', [
      user,
    ]);
  }

  /** The one-time code of the newest outbox message to that phone. */
  async otpFor(phone: string): Promise<string> {
    const r = await this.app.inject({ method: 'GET', url: '/dev/outbox' });
    const messages = r.json() as { to: string; text: string }[];
    const text = messages.find((m) => m.to === phone)?.text ?? '';
    const code = /code is (\d{6})/.exec(text)?.[1];
    if (!code) throw new Error(`no one-time code for ${phone}`);
    return code;
  }

  /**
   * The newest one-time code sent to that phone, past any later message: under concurrent
   * operations a debit or credit notice to the same client may come after it.
   */
  async newestCodeFor(phone: string): Promise<string> {
    const r = await this.app.inject({ method: 'GET', url: '/dev/outbox' });
    const messages = r.json() as { to: string; text: string }[];
    const code = messages
      .filter((m) => m.to === phone)
      .map((m) => /code is (\d{6})/.exec(m.text)?.[1])
      .find((found) => found !== undefined);
    if (!code) throw new Error(`no one-time code for ${phone}`);
    return code;
  }

  async close(): Promise<void> {
    await this.db.close();
    await this.app.close();
    await this.drop();
  }
}

export interface StartedBackOffice {
  child: ChildProcess;
  origin: string;
  output(): string;
  stop(): Promise<void>;
}

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Starts the back office as `npm start` does, from source, on a free port; `env` sets its settings. */
export async function startMain(env: Record<string, string>): Promise<StartedBackOffice> {
  const { DEMO: _demo, DATABASE_URL: _url, DB_FILE: _file, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...inherited, PORT: '0', HOST: '127.0.0.1', LOG: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (b: Buffer) => {
    output += b.toString();
  });
  child.stderr!.on('data', (b: Buffer) => {
    output += b.toString();
  });
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setInterval(() => {
      const m = /Back office listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (m) {
        clearInterval(timer);
        resolve(m[1]);
      }
    }, 50);
    child.once('exit', (code) => {
      clearInterval(timer);
      reject(new Error(`server exited with ${code}: ${output}`));
    });
  });
  const stop = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  return { child, origin, output: () => output, stop };
}
