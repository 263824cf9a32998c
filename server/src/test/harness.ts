import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { actionEndpoints, actionQuery, endpoints } from '../../../protocol/index.js';
import { buildServer, type ServerOptions } from '../app.js';
import { DEMO_DATA } from '../demo.js';

export const PASSWORD = 'test-pass-2468';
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
    readonly dir: string,
    readonly dbFile: string,
    readonly db: Database.Database,
  ) {}

  static async start(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
    const dir = mkdtempSync(join(tmpdir(), 'backoffice-test-'));
    const dbFile = join(dir, 'test.sqlite');
    const app = await buildServer({
      dbFile,
      demo: true,
      demoPassword: PASSWORD,
      currency: 'XOF',
      secureCookies: false,
      logger: false,
      ...opts,
    });
    // A second connection, as another instance would have, to look at what the server wrote.
    return new TestServer(app, dir, dbFile, new Database(dbFile, { readonly: true }));
  }

  client(): Client {
    return new Client(this.app);
  }

  /** Listens on a free loopback port; the origin to reach it over real HTTP. */
  async listen(): Promise<string> {
    await this.app.listen({ port: 0, host: '127.0.0.1' });
    const address = this.app.server.address();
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

  async signIn(user = AGENT, password = PASSWORD): Promise<Client> {
    const c = this.client();
    const r = await c.post(P.login, { username: user, password, pincode: '1234' });
    if (r.body !== user) throw new Error(`sign-in of ${user} refused`);
    return c;
  }

  balanceOf(number: string): number {
    return (
      this.db.prepare('SELECT balance FROM accounts WHERE number = ?').get(number) as { balance: number }
    ).balance;
  }

  floatOf(user: string): number {
    return this.balanceOf(`FLOAT-${user}`);
  }

  /** Everything a refused request must leave as it was: balances, ledger, notes, receipts. */
  moneyState(): string {
    const q = (sql: string) => this.db.prepare(sql).all();
    return JSON.stringify([
      q('SELECT id, balance FROM accounts ORDER BY id'),
      q('SELECT COUNT(*) AS n FROM transactions'),
      q('SELECT COUNT(*) AS n FROM entries'),
      q('SELECT id, redeemed FROM notes ORDER BY id'),
      q('SELECT agent_id, lines FROM receipts ORDER BY agent_id'),
    ]);
  }

  pendingOf(user: string): { kind: string; amount: number; otp_tries: number } | undefined {
    return this.db
      .prepare('SELECT p.* FROM pending p JOIN agents a ON a.id = p.agent_id WHERE a.user_name = ?')
      .get(user) as { kind: string; amount: number; otp_tries: number } | undefined;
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

  async close(): Promise<void> {
    this.db.close();
    await this.app.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
