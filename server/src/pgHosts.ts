import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import type { Sql } from './db.js';

/**
 * A DATABASE_URL that names several hosts, as libpq reads one
 * (`postgres://u@h1:5432,h2:5432/db?target_session_attrs=read-write`): node-postgres connects to one
 * host only, so this layer picks the host that accepts writes, checks every new connection against
 * it, and picks again when that host goes away. The failover itself is the HA tool's (a standby is
 * promoted); here the pool only follows it.
 */
export interface Host {
  readonly host: string;
  readonly port: number;
}

export interface DatabaseHosts {
  readonly hosts: readonly Host[];
  /** The URL with its first host only and no target_session_attrs, for node-postgres to parse. */
  readonly url: string;
  /** Connections go to the host that accepts writes (several hosts, or target_session_attrs asks it). */
  readonly followPrimary: boolean;
}

const URL_HOSTS = /^(postgres(?:ql)?:\/\/)([^@/?#]*@)?([^/?#]*)(.*)$/;

export function parseDatabaseUrl(url: string): DatabaseHosts {
  const m = URL_HOSTS.exec(url);
  if (!m) throw new Error('DATABASE_URL must be a postgres:// address');
  const [, scheme, auth = '', list, rest] = m;
  const hosts = list.split(',').map((entry): Host => {
    const h = /^(?:\[([^\]]+)\]|([^:[\]]+))(?::(\d{1,5}))?$/.exec(entry.trim());
    if (!h) throw new Error(`DATABASE_URL has a host that cannot be read: "${entry}"`);
    return { host: h[1] ?? h[2], port: h[3] ? Number(h[3]) : 5432 };
  });
  const query = new URLSearchParams(rest.includes('?') ? rest.slice(rest.indexOf('?') + 1) : '');
  const attrs = query.get('target_session_attrs');
  // The back office writes on every connection: only a host that takes writes will do.
  if (attrs !== null && attrs !== 'read-write' && attrs !== 'primary')
    throw new Error(
      `DATABASE_URL: target_session_attrs=${attrs} is not supported; the back office needs read-write`,
    );
  query.delete('target_session_attrs');
  const path = rest.includes('?') ? rest.slice(0, rest.indexOf('?')) : rest;
  const search = query.toString();
  const first = hosts[0];
  const hostText = first.host.includes(':') ? `[${first.host}]` : first.host;
  return {
    hosts,
    url: `${scheme}${auth}${hostText}:${first.port}${path}${search ? `?${search}` : ''}`,
    followPrimary: hosts.length > 1 || attrs !== null,
  };
}

const describe = (h: Host) => `${h.host.includes(':') ? `[${h.host}]` : h.host}:${h.port}`;

// A probe that does not answer within this is a host that is down or unreachable.
const PROBE_TIMEOUT_MS = 1_000;
// How long one search for the primary goes on: a failover measured here takes about 5 s (detection,
// then promotion). A connection waits for it no longer than the pool's connect timeout; the search
// goes on for the next one.
const PRIMARY_WAIT_MS = 10_000;

// A primary found or connected to this recently is taken as it is; one older is probed first, so that a
// failover that no open connection saw (an idle pool) does not fail the next request.
const TRUST_MS = 2_000;

// As libpq says it cannot connect when no host fits target_session_attrs: the failure of a connection,
// which a transaction not yet committed may be run again after.
const CANNOT_CONNECT = '08001';

class NoPrimary extends Error {
  readonly code = CANNOT_CONNECT;
}

/** Which host is the primary now: the last one found, else the first of the list that takes writes. */
export class PrimaryFinder {
  private current: Host | undefined;
  private confirmedAt = 0;
  private search: Promise<Host> | undefined;

  constructor(
    readonly hosts: readonly Host[],
    private readonly config: pg.ClientConfig,
    private readonly waitMs = PRIMARY_WAIT_MS,
  ) {}

  primary(): Promise<Host> {
    if (this.current && Date.now() - this.confirmedAt < TRUST_MS) return Promise.resolve(this.current);
    this.search ??= this.find().finally(() => {
      this.search = undefined;
    });
    return this.search;
  }

  /** A connection to host was made and takes writes. */
  confirmed(host: Host): void {
    if (this.current === host) this.confirmedAt = Date.now();
  }

  /** A connection to host failed or ended unasked: look again on the next connect. */
  lost(host: Host): void {
    if (this.current === host) this.current = undefined;
  }

  private async find(): Promise<Host> {
    const end = Date.now() + this.waitMs;
    const last = this.current;
    // The last primary first: it is most often still the one.
    const order = last ? [last, ...this.hosts.filter((h) => h !== last)] : this.hosts;
    for (;;) {
      for (const host of order) {
        if (await this.writable(host)) {
          this.current = host;
          this.confirmedAt = Date.now();
          return host;
        }
      }
      this.current = undefined;
      if (Date.now() >= end)
        throw new NoPrimary(`no PostgreSQL host accepts writes: ${this.hosts.map(describe).join(', ')}`);
      await sleep(200);
    }
  }

  private async writable(host: Host): Promise<boolean> {
    const probe = new pg.Client({
      ...this.config,
      connectionTimeoutMillis: PROBE_TIMEOUT_MS,
      query_timeout: PROBE_TIMEOUT_MS,
    });
    // Set on the client, not in the config: the URL's own host would win over a config's.
    probe.host = host.host;
    probe.port = host.port;
    probe.on('error', () => {});
    try {
      await probe.connect();
      return await isWritable(probe);
    } catch {
      return false;
    } finally {
      probe.end().catch(() => {});
    }
  }
}

async function isWritable(client: pg.ClientBase): Promise<boolean> {
  const row = (
    await client.query<{ standby: boolean; read_only: string }>(
      "SELECT pg_is_in_recovery() AS standby, current_setting('transaction_read_only') AS read_only",
    )
  ).rows[0];
  return row !== undefined && !row.standby && row.read_only === 'off';
}

interface ClientInternals {
  _connect(callback: (error?: Error) => void): void;
  _ending?: boolean;
  connection: { stream: { destroyed: boolean } };
}
const baseConnect = (pg.Client.prototype as unknown as ClientInternals)._connect;

/**
 * The pool's client class for a list of hosts: each new connection goes to the finder's primary and
 * is checked to take writes (as libpq's target_session_attrs=read-write does); a connection that
 * fails or ends unasked sends the next one looking again.
 */
export function primaryClient(finder: PrimaryFinder): typeof pg.Client {
  return class PrimaryClient extends pg.Client {
    private target: Host | undefined;

    constructor(config?: pg.ClientConfig) {
      super(config);
      // A primary that dies emits an error on every connection it had: never unhandled.
      this.on('error', () => this.lose());
      this.on('end', () => {
        if (!(this as unknown as ClientInternals)._ending) this.lose();
      });
    }

    private lose(): void {
      if (this.target) finder.lost(this.target);
    }

    _connect(callback: (error?: Error) => void): void {
      finder.primary().then(
        (target) => {
          // The pool gave up on this connection while the primary was looked for (its connect timeout).
          if ((this as unknown as ClientInternals).connection.stream.destroyed)
            return callback(new Error('Connection terminated due to connection timeout'));
          this.target = target;
          this.host = target.host;
          this.port = target.port;
          baseConnect.call(this, (error?: Error) => {
            if (error) {
              this.lose();
              return callback(error);
            }
            // The primary may have changed since it was found.
            isWritable(this).then(
              (writable) => {
                if (writable) {
                  finder.confirmed(target);
                  return callback();
                }
                this.lose();
                this.end().catch(() => {});
                callback(
                  Object.assign(new Error(`${describe(target)} does not accept writes`), {
                    code: CANNOT_CONNECT,
                  }),
                );
              },
              (e: Error) => {
                this.lose();
                callback(e);
              },
            );
          });
        },
        (error: Error) => callback(error),
      );
    }
  };
}

/**
 * Why the database does not keep a second copy of each commit before it acknowledges it, or
 * undefined when it does: synchronous_commit on (or remote_apply) with a synchronous standby
 * streaming. Reading pg_stat_replication's sync_state needs the pg_monitor role (or a superuser).
 */
export async function missingSyncStandby(db: Sql): Promise<string | undefined> {
  const row = await db.get<{ names: string; commit: string; streaming: number }>(
    `SELECT current_setting('synchronous_standby_names') AS names,
       current_setting('synchronous_commit') AS commit,
       (SELECT COUNT(*) FROM pg_stat_replication
         WHERE state = 'streaming' AND sync_state IN ('sync', 'quorum')) AS streaming`,
  );
  if (!row) return 'the server did not answer';
  if (row.names.trim() === '') return 'synchronous_standby_names is empty';
  if (row.commit !== 'on' && row.commit !== 'remote_apply')
    return `synchronous_commit is ${row.commit}, not on or remote_apply`;
  if (Number(row.streaming) === 0)
    return 'no synchronous standby is streaming (pg_stat_replication; the role needs pg_monitor to see it)';
  return undefined;
}
