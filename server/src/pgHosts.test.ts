/*
 * Checks how a DATABASE_URL with several hosts is parsed, how the host that takes writes is found,
 * and how a transaction gets over a lost connection. The parsing cases need no database; the
 * transaction and search tests run only on PostgreSQL, the standby refusal only on SQLite. Tests
 * that create a database drop it in a finally block, so a failed assertion does not skip that.
 */
import { createServer } from 'node:net';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { isPostgres, PostgresDb } from './db.js';
import { PrimaryFinder, parseDatabaseUrl } from './pgHosts.js';
import { freshDatabase, STORE, TEST_OPTIONS } from './test/harness.js';

describe('a DATABASE_URL with several hosts', () => {
  it.each([
    {
      url: 'postgres://u:p@h1:5433,h2:5434/db?target_session_attrs=read-write',
      hosts: [
        { host: 'h1', port: 5433 },
        { host: 'h2', port: 5434 },
      ],
      single: 'postgres://u:p@h1:5433/db',
      follow: true,
    },
    {
      // libpq's default port for a host without one; other parameters kept for node-postgres.
      url: 'postgresql://u@h1,[::1]:6000/db?sslmode=require&target_session_attrs=primary',
      hosts: [
        { host: 'h1', port: 5432 },
        { host: '::1', port: 6000 },
      ],
      single: 'postgresql://u@h1:5432/db?sslmode=require',
      follow: true,
    },
    {
      // One host as today: no probing, no check of each connection.
      url: 'postgres://u@db.internal/app',
      hosts: [{ host: 'db.internal', port: 5432 }],
      single: 'postgres://u@db.internal:5432/app',
      follow: false,
    },
    {
      url: 'postgres://u@one:5432/app?target_session_attrs=read-write',
      hosts: [{ host: 'one', port: 5432 }],
      single: 'postgres://u@one:5432/app',
      follow: true,
    },
  ])('$url', ({ url, hosts, single, follow }) => {
    // followPrimary is true for more than one host or when the attribute is given, so the single
    // host `one` with read-write is followed too.
    expect(parseDatabaseUrl(url)).toEqual({ hosts, url: single, followPrimary: follow });
  });

  it.each([
    ['postgres://u@h1:5432,h2:/db', /cannot be read/],
    ['postgres://u@h1,h2/db?target_session_attrs=read-only', /read-only is not supported/],
    ['postgres://u@h1,h2/db?target_session_attrs=any', /any is not supported/],
    ['mysql://u@h1/db', /postgres:\/\//],
  ])('refuses %s', (url, reason) => {
    // `h2:` fails because a colon must be followed by one to five digits.
    expect(() => parseDatabaseUrl(url)).toThrow(reason);
  });
});

describe(`REQUIRE_SYNC_STANDBY (${STORE})`, () => {
  it.runIf(STORE === 'sqlite')('refuses a SQLite file, which has no standby', async () => {
    const { database, drop } = await freshDatabase();
    try {
      await expect(buildServer({ ...TEST_OPTIONS, database, requireSyncStandby: true })).rejects.toThrow(
        /REQUIRE_SYNC_STANDBY.*no standby/,
      );
    } finally {
      await drop();
    }
  });
});

describe.runIf(STORE === 'postgres')('a transaction whose connection is cut', () => {
  it('runs again when its backend is terminated before COMMIT, and once only', async () => {
    const { database, drop } = await freshDatabase();
    if (!isPostgres(database)) throw new Error('expected PostgreSQL');
    // Through the primary-following client, as a multi-host URL gets it.
    const db = PostgresDb.open({ ...database, url: `${database.url}?target_session_attrs=read-write` });
    // A connection of its own, outside the pool, so that ending the transaction's backend leaves
    // this one able to return its result.
    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    try {
      await db.run('CREATE TABLE moves (attempt INTEGER NOT NULL)');
      let attempts = 0;
      const result = await db.transaction(async (tx) => {
        // Kept in memory, so a rollback does not undo it: it counts runs, while the table shows
        // what was committed.
        attempts++;
        await tx.run('INSERT INTO moves (attempt) VALUES (?)', [attempts]);
        if (attempts === 1) {
          // Asked through `tx`, because the pid must be that of the connection holding the
          // transaction.
          const { pid } = (await tx.get<{ pid: number }>('SELECT pg_backend_pid() AS pid'))!;
          await admin.query('SELECT pg_terminate_backend($1)', [pid]);
        }
        // Gives the lost connection a place to show before COMMIT is sent, when it is certain that
        // nothing was committed and a second run cannot double the insert.
        await tx.get('SELECT 1');
        return attempts;
      });
      expect(result).toBe(2);
      // The row of attempt 1 went with its backend; a transaction applied twice would leave two
      // rows here.
      expect(await db.all('SELECT attempt FROM moves')).toEqual([{ attempt: 2 }]);
      // The pool goes on with a new connection.
      expect(await db.get('SELECT 1 AS one')).toEqual({ one: 1 });
    } finally {
      // Both sets of connections close before the drop, since PostgreSQL normally refuses to drop
      // a database that still has sessions.
      await admin.end();
      await db.close();
      await drop();
    }
  });
});

/** A loopback port that nothing listens on. */
async function deadPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  // Closed again before the port is returned, so a connection to it is refused at once instead of
  // waiting for a timeout.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe.runIf(STORE === 'postgres')('finding the primary', () => {
  it('passes over a host that is down, and says 08001 (cannot connect) when no host takes writes', async () => {
    const live = new URL(process.env.TEST_DATABASE_URL!);
    const dead = { host: '127.0.0.1', port: await deadPort() };
    const config = { connectionString: live.toString() };
    const up = { host: live.hostname, port: Number(live.port) };
    // The dead host comes first, so the search has to fail on it before it reaches the live one.
    const finder = new PrimaryFinder([dead, up], config);
    expect(await finder.primary()).toBe(up);
    // Lost, then found again: the search starts over rather than trusting the last answer.
    finder.lost(up);
    // toBe compares identity: the finder hands back the very object from its list, and `lost`
    // recognises a host the same way.
    expect(await finder.primary()).toBe(up);
    // Waits 300 ms instead of the default 10 s. With refusals coming at once and 200 ms between
    // passes, the list is tried at about 0, 200 and 400 ms, and the last pass is over the limit
    // and throws.
    await expect(new PrimaryFinder([dead], config, 300).primary()).rejects.toMatchObject({
      code: '08001',
      message: expect.stringMatching(/no PostgreSQL host accepts writes/),
    });
  });
});
