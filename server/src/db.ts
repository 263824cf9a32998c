import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type Database from 'better-sqlite3';
import pg from 'pg';
import { PrimaryFinder, parseDatabaseUrl, primaryClient } from './pgHosts.js';

/**
 * The two stores behind one asynchronous interface. SQL is written once, with `?` placeholders and
 * forms both engines share (RETURNING, ON CONFLICT … DO UPDATE); the PostgreSQL side numbers the
 * placeholders. Only the migrations differ per dialect.
 */
type Dialect = 'sqlite' | 'postgres';
export type Param = string | number | null | Buffer;

export interface Sql {
  readonly dialect: Dialect;
  all<R>(sql: string, params?: readonly Param[]): Promise<R[]>;
  get<R>(sql: string, params?: readonly Param[]): Promise<R | undefined>;
  /** Runs a statement; resolves with the number of rows it changed. */
  run(sql: string, params?: readonly Param[]): Promise<number>;
}

/**
 * `serializable` for anything that reads to decide what it writes (money). `read committed` only for
 * work made of single-row conditional updates whose row lock is the whole guard (attempt counters):
 * PostgreSQL re-checks such an UPDATE's condition on the row as the lock holder left it.
 */
export type Isolation = 'serializable' | 'read committed';

export interface Db extends Sql {
  /**
   * Runs fn in one transaction: SQLite takes the write lock at BEGIN, whatever the isolation asked;
   * PostgreSQL runs it at that isolation (SERIALIZABLE by default) and runs fn again on a
   * serialization failure or deadlock, so fn must do nothing outside the database that it could not
   * repeat. An error fn throws itself rolls back and is passed on as it is, never retried.
   */
  transaction<T>(fn: (tx: Sql) => Promise<T>, isolation?: Isolation): Promise<T>;
  close(): Promise<void>;
}

export type DatabaseConfig =
  | { readonly file: string }
  | {
      readonly url: string;
      readonly schema?: string;
      readonly poolSize?: number;
      /** Longest statement (0: none); the default suits requests, bulk commands lift it. */
      readonly statementTimeoutMs?: number;
    };

export const isPostgres = (config: DatabaseConfig): config is Extract<DatabaseConfig, { url: string }> =>
  'url' in config;

interface Turns {
  queue: Promise<unknown>;
  holders: number;
}
const fileTurns = new Map<string, Turns>();

export class SqliteDb implements Db {
  readonly dialect = 'sqlite';
  private readonly statements = new Map<string, Database.Statement<unknown[]>>();
  private readonly turns: Turns;
  private readonly direct: Sql;

  constructor(readonly raw: Database.Database) {
    // While a transaction holds the file (across its awaits), everything else in this process waits
    // its turn: a second connection would wait for the lock by blocking the one thread that holds it.
    const key = resolve(raw.name);
    let turns = fileTurns.get(key);
    if (!turns) {
      turns = { queue: Promise.resolve(), holders: 0 };
      fileTurns.set(key, turns);
    }
    this.turns = turns;
    const prepare = (sql: string) => {
      let statement = this.statements.get(sql);
      if (!statement) {
        statement = raw.prepare<unknown[]>(sql);
        this.statements.set(sql, statement);
      }
      return statement;
    };
    this.direct = {
      dialect: 'sqlite',
      all: async <R>(sql: string, params: readonly Param[] = []) => prepare(sql).all(...params) as R[],
      get: async <R>(sql: string, params: readonly Param[] = []) =>
        prepare(sql).get(...params) as R | undefined,
      run: async (sql: string, params: readonly Param[] = []) => prepare(sql).run(...params).changes,
    };
  }

  private exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const turns = this.turns;
    turns.holders++;
    const turn = turns.queue.then(fn).finally(() => {
      turns.holders--;
    });
    turns.queue = turn.catch(() => {});
    return turn;
  }

  private get idle(): boolean {
    return this.turns.holders === 0;
  }

  all<R>(sql: string, params?: readonly Param[]): Promise<R[]> {
    return this.idle
      ? this.direct.all<R>(sql, params)
      : this.exclusive(() => this.direct.all<R>(sql, params));
  }
  get<R>(sql: string, params?: readonly Param[]): Promise<R | undefined> {
    return this.idle
      ? this.direct.get<R>(sql, params)
      : this.exclusive(() => this.direct.get<R>(sql, params));
  }
  run(sql: string, params?: readonly Param[]): Promise<number> {
    return this.idle ? this.direct.run(sql, params) : this.exclusive(() => this.direct.run(sql, params));
  }

  transaction<T>(fn: (tx: Sql) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await fn(this.direct);
        this.raw.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw error;
      }
    });
  }

  async close(): Promise<void> {
    await this.turns.queue;
    this.raw.close();
  }
}

/** `?` placeholders to `$1`, `$2` …, leaving quoted text alone. */
function numbered(sql: string): string {
  let n = 0;
  let out = '';
  let quote: string | undefined;
  for (const ch of sql) {
    if (quote) {
      if (ch === quote) quote = undefined;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else out += ch === '?' ? `$${++n}` : ch;
  }
  return out;
}

// Amounts (up to 15 digits) and millisecond times fit a double exactly: read int8 and numeric as numbers.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20 || oid === 1700
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

const SERIALIZATION_FAILURES = new Set(['40001', '40P01']);

// A connection that the server ended (restart, terminated backend, failover) or that could not be
// made: the work it carried never committed, so it may run again on a fresh connection.
const CONNECTION_FAILURES = new Set(['57P01', '57P02', '57P03', '08000', '08001', '08003', '08004', '08006']);
const CONNECTION_MESSAGES =
  /Connection terminated|connection timeout|timeout exceeded when trying to connect|ECONNRESET|ECONNREFUSED|EPIPE|Client has encountered a connection error|not queryable/i;

/** Whether the error is the loss of the connection rather than an answer of the database. */
function isConnectionFailure(error: unknown): boolean {
  const { code, message } = error as { code?: string; message?: string };
  if (code && CONNECTION_FAILURES.has(code)) return true;
  if (code && /^[0-9A-Z]{5}$/.test(code)) return false;
  return CONNECTION_MESSAGES.test(message ?? '') || CONNECTION_MESSAGES.test(code ?? '');
}

const isReadTimeout = (error: unknown) => /Query read timeout/.test((error as Error)?.message ?? '');

/** The database cannot take more work now: too many requests already wait for a connection. */
class DatabaseBusy extends Error {}
/** COMMIT was sent and its answer lost: the transaction may or may not have committed. */
class CommitUnknown extends Error {}

// Timeouts towards PostgreSQL, so that a database cut off at the network fails requests within
// seconds rather than piling them up: a connection within 3 s, a statement within 10 s (the
// server's own limit), its answer within 12 s (this side's, for an answer that never comes), and no
// transaction left idle in between for more than 15 s.
const CONNECT_TIMEOUT_MS = 3_000;
const STATEMENT_TIMEOUT_MS = 10_000;
const QUERY_TIMEOUT_MS = 12_000;
const IDLE_IN_TRANSACTION_MS = 15_000;
// Requests beyond this many waiting for a connection are refused at once: memory stays flat.
const MAX_WAITING = 200;
// A restart or a failover takes a few seconds: transactions that lost their connection before
// COMMIT run again within about that time.
const CONNECTION_RETRY_PAUSES_MS = [50, 200, 500, 1000, 2000];
// SERIALIZABLE's predicate locks are coarse (index pages): a burst of one agent's requests collides
// far more often than its rows do. Twelve attempts left a 50-request burst with ERROR answers on a
// loaded machine; thirty, with pauses up to 100 ms, stay bounded at about 2.5 s in all.
const MAX_ATTEMPTS = 30;

export class PostgresDb implements Db {
  readonly dialect = 'postgres';
  private readonly names = new Map<string, { name: string; text: string }>();
  private readonly direct: Sql;

  constructor(
    readonly pool: pg.Pool,
    private readonly statementTimeout = STATEMENT_TIMEOUT_MS,
  ) {
    this.direct = this.on(pool);
  }

  static open(
    config: Extract<DatabaseConfig, { url: string }>,
    onError?: (error: Error) => void,
  ): PostgresDb {
    const statementTimeout = config.statementTimeoutMs ?? STATEMENT_TIMEOUT_MS;
    const target = parseDatabaseUrl(config.url);
    const options: pg.ClientConfig = {
      connectionString: target.url,
      types,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      // Sent with each connection's start-up, whatever options the URL carries itself.
      statement_timeout: statementTimeout,
      idle_in_transaction_session_timeout: IDLE_IN_TRANSACTION_MS,
      ...(statementTimeout > 0 && {
        query_timeout: statementTimeout + QUERY_TIMEOUT_MS - STATEMENT_TIMEOUT_MS,
      }),
      keepAlive: true,
      keepAliveInitialDelayMillis: 5_000,
      ...(config.schema && { options: `-c search_path=${config.schema}` }),
    };
    const pool = new pg.Pool({
      ...options,
      max: config.poolSize ?? 10,
      // Several hosts: each connection goes to the one that takes writes (server/src/pgHosts.ts).
      ...(target.followPrimary && { Client: primaryClient(new PrimaryFinder(target.hosts, options)) }),
    });
    const report = onError ?? (() => {});
    // A connection the server drops, idle or checked out, must never end the process: the request
    // that holds it fails (and its transaction may run again), nothing else.
    pool.on('error', report);
    pool.on('connect', (client) => client.on('error', report));
    return new PostgresDb(pool, statementTimeout);
  }

  /** A pooled connection, or DatabaseBusy at once when too many requests wait for one already. */
  private connect(): Promise<pg.PoolClient> {
    if (this.pool.waitingCount >= MAX_WAITING) return Promise.reject(new DatabaseBusy('database busy'));
    return this.pool.connect();
  }

  /** Named statements, so that each connection parses and plans each text once. */
  private statement(sql: string): { name: string; text: string } {
    let s = this.names.get(sql);
    if (!s) {
      s = { name: `s${this.names.size + 1}`, text: numbered(sql) };
      this.names.set(sql, s);
    }
    return s;
  }

  private on(client: pg.Pool | pg.PoolClient): Sql {
    const query = (sql: string, params: readonly Param[] = []) => {
      if (client === this.pool && this.pool.waitingCount >= MAX_WAITING)
        return Promise.reject(new DatabaseBusy('database busy'));
      return client.query({ ...this.statement(sql), values: params as Param[] });
    };
    return {
      dialect: 'postgres',
      all: async <R>(sql: string, params?: readonly Param[]) => (await query(sql, params)).rows as R[],
      get: async <R>(sql: string, params?: readonly Param[]) =>
        (await query(sql, params)).rows[0] as R | undefined,
      run: async (sql: string, params?: readonly Param[]) => (await query(sql, params)).rowCount ?? 0,
    };
  }

  all<R>(sql: string, params?: readonly Param[]): Promise<R[]> {
    return this.direct.all<R>(sql, params);
  }
  get<R>(sql: string, params?: readonly Param[]): Promise<R | undefined> {
    return this.direct.get<R>(sql, params);
  }
  run(sql: string, params?: readonly Param[]): Promise<number> {
    return this.direct.run(sql, params);
  }

  async transaction<T>(fn: (tx: Sql) => Promise<T>, isolation: Isolation = 'serializable'): Promise<T> {
    const begin = `BEGIN ISOLATION LEVEL ${isolation.toUpperCase()}`;
    let lostConnections = 0;
    for (let attempt = 1; ; attempt++) {
      let client: pg.PoolClient;
      try {
        client = await this.connect();
      } catch (error) {
        if (error instanceof DatabaseBusy || !isConnectionFailure(error)) throw error;
        if (lostConnections >= CONNECTION_RETRY_PAUSES_MS.length) throw error;
        await sleep(CONNECTION_RETRY_PAUSES_MS[lostConnections++]);
        continue;
      }
      let broken: Error | undefined;
      let committing = false;
      try {
        await client.query(begin);
        const result = await fn(this.on(client));
        committing = true;
        await client.query('COMMIT');
        return result;
      } catch (error) {
        if (isReadTimeout(error)) {
          // The connection's state is unknown: it is dropped, and the work not tried again.
          broken = error as Error;
          throw committing ? new CommitUnknown('no answer to COMMIT', { cause: error }) : error;
        }
        if (isConnectionFailure(error)) {
          broken = error as Error;
          // Whether a COMMIT whose answer was lost took effect, only the data can tell.
          if (committing) throw new CommitUnknown('the connection was lost during COMMIT', { cause: error });
          if (lostConnections >= CONNECTION_RETRY_PAUSES_MS.length) throw error;
          await sleep(CONNECTION_RETRY_PAUSES_MS[lostConnections++]);
          continue;
        }
        await client.query('ROLLBACK').catch((e: Error) => {
          broken = e;
        });
        const code = (error as { code?: string }).code;
        if (!(code && SERIALIZATION_FAILURES.has(code)) || attempt >= MAX_ATTEMPTS) throw error;
      } finally {
        client.release(broken ?? false);
      }
      // Jittered, growing pause so that the transactions that collided do not collide again.
      await sleep(Math.random() * Math.min(100, 2 ** attempt));
    }
  }

  /** One connection for work that must stay on one session (advisory locks). */
  async session<T>(fn: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      // Schema changes on a long ledger may take longer than any request may.
      await client.query('SET statement_timeout = 0');
      const result = await fn(client);
      await client.query(`SET statement_timeout = ${this.statementTimeout}`);
      return result;
    } catch (error) {
      // Its settings are unknown now: the connection is not reused.
      broken = error as Error;
      throw error;
    } finally {
      client.release(broken ?? false);
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
