// The back office under load: autocannon, 50 connections, rounds interleaved with a bare Fastify route
// (the same form parsing, no session, no database) on the same machine, on SQLite and on PostgreSQL.
//
//   node --import tsx bench/server.ts             every section
//   BENCH_SERVER=endpoints,ledger,instances,logins BENCH_STORES=sqlite,postgres  pick some
//   BENCH_LARGE=100000                            the long ledger's size (default 10^6)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { actionQuery, endpoints } from '@agent-handset/protocol';
import autocannon from 'autocannon';
import pg from 'pg';
import { startPostgres } from '../scripts/postgres.mjs';
import { DEMO_DATA } from '../server/src/demo.ts';
import { seededAgentName } from '../server/src/seed.ts';
import { auditorCookie, consoleListLatency } from './consoleLists.ts';
import { root, type Started, startBackOffice, stopper, waitForUrl } from './processes.ts';
import { interleaved, Report } from './report.ts';

const SECTION = 'back office';
export const CONNECTIONS = 50;
/**
 * Number gives NaN for an unset or non-numeric setting, and NaN and 0 are both falsy, so each
 * falls back to 3. Every round lasts this long and load divides its counts by it, so it has to
 * stay above zero.
 */
const ROUND_SECONDS = Number(process.env.BENCH_ROUND_SECONDS) || 3;
export const RUNS = 5;
export const PASSWORD = 'bench-pass-1357';
const SMALL = 1_000;
const LARGE = Number(process.env.BENCH_LARGE) || 1_000_000;
/**
 * One seeded agent for each connection: signIns and fullDeposits map connection i to agent i + 1,
 * so fewer agents than connections would leave the last connections signing in under names that
 * seed was not asked for.
 */
const AGENTS = CONNECTIONS;
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const BASELINE = 'bare Fastify JSON route';
/**
 * Stands in for measured baseline samples in the header's tail figure, which turns an absolute
 * limit into the ratio that Report can judge.
 */
const HEADER_P99_GOAL_MS = 50;

type Store = 'sqlite' | 'postgres';

/**
 * With no stdio setting, spawn pipes the child's output, which waitForUrl needs in order to find
 * the printed address.
 */
async function startBaseline(): Promise<Started> {
  const child = spawn(process.execPath, [join(root, 'bench', 'baseline-server.mjs')], { cwd: root });
  return { url: await waitForUrl(child, 'baseline server'), stop: stopper(child) };
}

/**
 * Settings are spread in order, so a key in `extra` wins over the ones here, and these win over
 * `db`. The password must be the one given to seed, since signIn and the load requests send
 * PASSWORD.
 */
export function startServer(
  db: Record<string, string>,
  extra: Record<string, string> = {},
): Promise<Started> {
  return startBackOffice({
    ...db,
    DEMO_PASSWORD: PASSWORD,
    APP_DIR: join(root, 'bench', 'no-app'),
    // Each connection of the load generator is its own client address, as behind a proxy.
    TRUST_PROXY: '1',
    ...extra,
  });
}

/**
 * Runs the seeding command to its end against the same settings that startServer later gets, so
 * both open one database. It resolves on exit code 0 alone; another code, or null after a signal,
 * rejects with what the command had printed. Its stderr goes straight to the terminal and is
 * therefore not part of that message.
 */
export function seed(db: Record<string, string>, transactions: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/src/commands/seed.ts',
        '--transactions',
        String(transactions),
        '--agents',
        String(AGENTS),
      ],
      {
        cwd: root,
        env: { ...process.env, ...db, DEMO_PASSWORD: PASSWORD },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    child.stdout.on('data', (b: Buffer) => {
      out += b;
    });
    child.on('exit', (code) => {
      if (code === 0) {
        console.log(`  ${out.trim()}`);
        resolve();
      } else reject(new Error(`seed failed (${code}): ${out}`));
    });
  });
}

/**
 * Opens a session and returns the bare name=value pair of the cookie, without attributes such as
 * Path, ready to be sent back as a cookie header. A sign-in counts as good when the JSON answer is
 * the username itself and a cookie came with it; the HTTP status alone is not relied on.
 */
export async function signIn(url: string, username: string): Promise<string> {
  const r = await fetch(`${url}${endpoints.login}${actionQuery}`, {
    method: 'POST',
    headers: { 'content-type': FORM },
    body: new URLSearchParams({ username, password: PASSWORD, pincode: '1234' }),
  });
  const cookie = r.headers.get('set-cookie')?.split(';')[0];
  if ((await r.json()) !== username || !cookie) throw new Error(`sign-in of ${username} refused`);
  return cookie;
}

/**
 * `rate` looks at the status, `okRate` at the body. A request that is refused in a 2xx answer
 * still raises `rate`, so figures about sign-ins and deposits have to read `okRate`, which stays 0
 * when no perConnection is given.
 */
export interface Load {
  /** Requests per second answered 2xx. */
  rate: number;
  /**
   * Latencies are in milliseconds, as autocannon reports them.
   */
  mean: number;
  p99: number;
  /** Answers that a request's onResponse counted as done, per second. */
  okRate: number;
}

/**
 * Counts the calls of load in this process, so that consecutive rounds use different client
 * addresses. The second part of the address repeats after 250 rounds.
 */
let addressRound = 0;

/** One round of load. `requests` for every connection, or `perConnection` to give each its own. */
export async function load(
  url: string,
  options: {
    path?: string;
    body?: string;
    cookie?: string;
    connections?: number;
    /** Requests of their own for each connection; they carry their headers, the address among them. */
    perConnection?: (index: number, ok: () => void, address: string) => autocannon.Request[];
  },
): Promise<Load> {
  // Raised by the requests' own onResponse through countOk, and read once the round is over.
  let ok = 0;
  const countOk = () => {
    ok++;
  };
  let index = 0;
  // Taken before the first await, so loads started together in one Promise.all still get different
  // rounds and share no address.
  const round = ++addressRound;
  const result = await autocannon({
    // A path of its own goes into the address: autocannon has no option for it outside `requests`.
    url: options.path ? `${url}${options.path}` : url,
    connections: options.connections ?? CONNECTIONS,
    duration: ROUND_SECONDS,
    method: 'POST',
    headers: { 'content-type': FORM, ...(options.cookie && { cookie: options.cookie }) },
    ...(options.body !== undefined && { body: options.body }),
    setupClient: (client) => {
      const i = index++;
      // Distinct client addresses, so that the per-address brakes stay out of the figures.
      const address = `10.${round % 250}.${i >> 8}.${i & 255}`;
      // The content type and the cookie are repeated because the headers set here take the place
      // of the shared ones above.
      client.setHeaders({
        'content-type': FORM,
        ...(options.cookie && { cookie: options.cookie }),
        'x-forwarded-for': address,
      });
      // Gives this connection its own list of requests, which it works through in order and then
      // starts again. Each of them brings its path, body and headers, so `address` is handed over
      // for them to send.
      if (options.perConnection)
        (client as unknown as { setRequests(r: autocannon.Request[]): void }).setRequests(
          options.perConnection(i, countOk, address),
        );
    },
  });
  // Counts become rates by the planned length of the round: 4500 answers with 2xx in 3 seconds
  // give 1500 per second.
  return {
    rate: result['2xx'] / ROUND_SECONDS,
    mean: result.latency.mean,
    p99: result.latency.p99,
    okRate: ok / ROUND_SECONDS,
  };
}

/**
 * Each connection signs in as its own seeded agent: one agent's parallel sign-ins are held to its
 * password limit (attempts in flight count), which a benchmark of the hashing must not run into.
 * Only answers that signed in count.
 */
const signIns = (i: number, done: () => void, address: string): autocannon.Request[] => {
  // Connections count from 0, seeded agents from 1.
  const username = seededAgentName(i + 1);
  return [
    {
      method: 'POST',
      path: `${endpoints.login}${actionQuery}`,
      headers: { 'content-type': FORM, 'x-forwarded-for': address },
      body: new URLSearchParams({ username, password: PASSWORD, pincode: '1234' }).toString(),
      // The body arrives as raw text, so it is compared with the username in its JSON form, quotes
      // included. Any other answer leaves the count alone, whatever its status.
      onResponse: (_status: number, body: string) => {
        if (body === JSON.stringify(username)) done();
      },
    },
  ];
};

/**
 * Each connection is its own seeded agent (signed in with cookies[i]): the entry request of a
 * deposit to its client, then the password confirmation; only confirmations answered "OK" count.
 */
export const fullDeposits =
  (cookies: readonly string[]) =>
  (i: number, done: () => void, address: string): autocannon.Request[] => {
    // cookies[i] must be the session of this same agent, so the caller has to sign the agents in
    // by the same numbering. The account number is 4900 followed by the agent's number padded to
    // twelve digits: connection 0 deposits to 4900000000000001.
    const username = seededAgentName(i + 1);
    const headers = { 'content-type': FORM, cookie: cookies[i], 'x-forwarded-for': address };
    return [
      {
        method: 'POST',
        path: `${endpoints.deposit}${actionQuery}`,
        headers,
        body: new URLSearchParams({
          username,
          account_no1: `4900${String(i + 1).padStart(12, '0')}`,
          amount: '1',
        }).toString(),
      },
      {
        method: 'POST',
        path: `${endpoints.depositConfirm}${actionQuery}`,
        headers,
        body: new URLSearchParams({ username, password: PASSWORD }).toString(),
        // The quotes belong to the raw JSON text. The entry request has no such hook, so a deposit
        // of two requests adds one to the count.
        onResponse: (_status: number, body: string) => {
          if (body === '"OK"') done();
        },
      },
    ];
  };

const list = (path: string, username: string) => ({
  path,
  body: new URLSearchParams({ username }).toString(),
});

/**
 * Environment settings, passed unchanged to both seed and startServer. Run cleanup after the
 * servers on these databases have stopped.
 */
interface Databases {
  small: Record<string, string>;
  large: Record<string, string>;
  cleanup: () => Promise<void>;
}

/**
 * Prepares the two ledgers of one store. `large` is returned even when it was not asked for, but
 * then holds no seeded data, so just the ledger section, which asks for it, may start a server on
 * it.
 */
async function databases(store: Store, sizes: { large: boolean }): Promise<Databases> {
  if (store === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'bench-sqlite-'));
    const small = { DB_FILE: join(dir, 'small.sqlite') };
    const large = { DB_FILE: join(dir, 'large.sqlite') };
    await seed(small, SMALL);
    if (sizes.large) await seed(large, LARGE);
    return { small, large, cleanup: async () => rmSync(dir, { recursive: true, force: true }) };
  }
  // A server named in TEST_DATABASE_URL is used as it is; otherwise a cluster is started for this
  // store and belongs to this function's cleanup.
  const cluster = process.env.TEST_DATABASE_URL ? undefined : await startPostgres({ onDisk: true });
  const url = process.env.TEST_DATABASE_URL ?? cluster!.url;
  const names = ['bench_small', 'bench_large'];
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  // Databases left by an interrupted run are dropped first, so that seeding starts from nothing.
  // PostgreSQL takes no bound parameter for a database name; the names come from the fixed list
  // above.
  for (const name of names) {
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.query(`CREATE DATABASE ${name}`);
  }
  await admin.end();
  // Swaps just the database name in the address, so host, credentials and query options carry
  // over.
  const at = (name: string) => {
    const u = new URL(url);
    u.pathname = `/${name}`;
    return { DATABASE_URL: u.toString() };
  };
  const small = at(names[0]);
  const large = at(names[1]);
  await seed(small, SMALL);
  if (sizes.large) await seed(large, LARGE);
  return {
    small,
    large,
    // An own cluster goes as a whole, while on a given server just the two benchmark databases are
    // dropped. PostgreSQL refuses to drop a database that still has connections, which is why the
    // back offices must be down by then.
    cleanup: async () => {
      if (cluster) cluster.stop();
      else {
        const c = new pg.Client({ connectionString: url });
        await c.connect();
        for (const name of names) await c.query(`DROP DATABASE IF EXISTS ${name}`);
        await c.end();
      }
    },
  };
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

/**
 * Works through the stores one after another and adds its figures to `report` as they are ready.
 * The nested finally blocks undo things in reverse order, also after a failure: the store's
 * servers, then its databases, and at the end the baseline server.
 */
export async function benchServer(report: Report): Promise<void> {
  // Names are matched exactly and not trimmed, so a space after a comma would leave that section
  // out.
  const sections = new Set((process.env.BENCH_SERVER ?? 'endpoints,ledger,instances,logins').split(','));
  const stores = (process.env.BENCH_STORES ?? 'sqlite,postgres').split(',') as Store[];
  const agent = DEMO_DATA.agent.userName;
  const baseline = await startBaseline();
  // The baseline gets a form body like that of the list requests, and the same number of
  // connections as the load it is compared with.
  const bare = (connections = CONNECTIONS) =>
    load(baseline.url, { path: '/', body: new URLSearchParams({ username: agent }).toString(), connections });
  try {
    for (const store of stores) {
      console.log(`\nback office on ${store}: seeding`);
      // Seeding the long ledger is the costly part, so it is skipped unless the ledger section
      // runs.
      const dbs = await databases(store, { large: sections.has('ledger') });
      try {
        const small = await startServer(dbs.small);
        // Each further server is added as soon as it is up, so the finally below stops it even if
        // a later step throws.
        const servers: Started[] = [small];
        try {
          const cookie = await signIn(small.url, agent);

          if (sections.has('endpoints') || sections.has('logins')) {
            // Each entry is a name, a round of load, and the choice of the rate that counts:
            // `okRate` where a 2xx answer may still be a refusal, `rate` for the lists.
            const figures: [string, () => Promise<Load>, (l: Load) => number][] = [];
            if (sections.has('logins'))
              figures.push(['login', () => load(small.url, { perConnection: signIns }), (l) => l.okRate]);
            if (sections.has('endpoints')) {
              for (const [name, path] of [
                ['header', endpoints.header],
                ['history', endpoints.history],
                ['blocked list', endpoints.blockedList],
              ] as const)
                figures.push([name, () => load(small.url, { ...list(path, agent), cookie }), (l) => l.rate]);
              // Each connection is its own agent: the entry request, then the password confirmation.
              const cookies = await Promise.all(
                Array.from({ length: AGENTS }, (_, i) => signIn(small.url, seededAgentName(i + 1))),
              );
              // Pushed last, so the transactions it writes come after the header and list figures
              // of this loop. The sessions are opened beforehand and stay out of the measured
              // time.
              figures.push([
                'full deposit (entry + confirmation)',
                () => load(small.url, { perConnection: fullDeposits(cookies) }),
                (l) => l.okRate,
              ]);
            }
            // At the defaults a figure takes about 30 seconds: five rounds of 3 seconds for the
            // subject and as many for the bare route.
            for (const [name, subject, value] of figures) {
              const { samples, baselineSamples } = await interleaved(
                RUNS,
                async () => value(await subject()),
                async () => (await bare()).rate,
              );
              // Without a target the report shows the ratio and gives no verdict.
              report.add({
                section: SECTION,
                name: `${store}: ${name}, per second (ledger ${SMALL})`,
                unit: '/s',
                baseline: BASELINE,
                samples,
                baselineSamples,
              });
            }
          }

          if (sections.has('logins')) {
            // Today's parallelism: Node's default pool of four threads for scrypt.
            const four = await startServer(dbs.small, { HASH_THREADS: '4' });
            servers.push(four);
            // The baseline here is a second back office on the same small database, differing in
            // HASH_THREADS alone. With `atLeast`, a median of 90 logins per second against 30
            // gives 3 and just meets the target.
            const { samples, baselineSamples } = await interleaved(
              RUNS,
              async () => (await load(small.url, { perConnection: signIns })).okRate,
              async () => (await load(four.url, { perConnection: signIns })).okRate,
            );
            report.add({
              section: SECTION,
              name: `${store}: logins per second, a hashing thread per core`,
              unit: '/s',
              baseline: 'the same with 4 hashing threads',
              samples,
              baselineSamples,
              target: 3,
              atLeast: true,
            });
          }

          if (sections.has('ledger')) {
            const large = await startServer(dbs.large);
            servers.push(large);
            const largeCookie = await signIn(large.url, agent);
            for (const [name, path] of [
              ['history', endpoints.history],
              ['blocked list', endpoints.blockedList],
            ] as const) {
              // Compares mean latency, so lower is better and the target is an upper bound: 6 ms
              // on the long ledger against 4 ms on the small one gives 1.5, within 2.
              const { samples, baselineSamples } = await interleaved(
                RUNS,
                async () => (await load(large.url, { ...list(path, agent), cookie: largeCookie })).mean,
                async () => (await load(small.url, { ...list(path, agent), cookie })).mean,
              );
              report.add({
                section: SECTION,
                name: `${store}: ${name} at ${LARGE} transactions, mean latency`,
                unit: 'ms',
                baseline: `the same at ${SMALL} transactions`,
                samples,
                baselineSamples,
                target: 2,
              });
            }
            // The operator's console: a page of the day's transactions, the whole ledger being today's.
            const today = new Date().toISOString().slice(0, 10);
            const [largeStaff, smallStaff] = [
              await auditorCookie(large.url, dbs.large),
              await auditorCookie(small.url, dbs.small),
            ];
            // toISOString makes this the UTC date. It is taken once, before the rounds, so both
            // servers are asked for the same day.
            const dayPage = `/books/${today}/transactions?limit=50`;
            const day = await interleaved(
              RUNS,
              () => consoleListLatency(large.url, dayPage, largeStaff, ROUND_SECONDS),
              () => consoleListLatency(small.url, dayPage, smallStaff, ROUND_SECONDS),
            );
            report.add({
              section: SECTION,
              name: `${store}: console, a page of the day's transactions at ${LARGE} transactions, mean latency`,
              unit: 'ms',
              baseline: `the same at ${SMALL} transactions`,
              samples: day.samples,
              baselineSamples: day.baselineSamples,
              target: 2,
            });
            // The header's tail while half the connections ask for the blocked list of the long ledger.
            const mixed = async () => {
              // Both loads start together and last equally long, so the header is measured under
              // the blocked-list load throughout. Their 25 connections each add up to the usual
              // 50, and just the header's tail is kept.
              const [header] = await Promise.all([
                load(large.url, { ...list(endpoints.header, agent), cookie: largeCookie, connections: 25 }),
                load(large.url, {
                  ...list(endpoints.blockedList, agent),
                  cookie: largeCookie,
                  connections: 25,
                }),
              ]);
              return header.p99;
            };
            // The bare route also gets two loads of 25 at once, so both sides carry the same
            // number of connections.
            const { samples, baselineSamples } = await interleaved(
              RUNS,
              mixed,
              async () => (await Promise.all([bare(25), bare(25)]))[0].p99,
            );
            // The same samples are reported twice, first against the bare route without a target,
            // then against the goal. There the baseline median is 50, and `worst` puts the highest
            // sample over it: rounds of 20, 30, 38, 45 and 60 ms give 1.2, which misses the goal
            // although their median is 38.
            const name = `${store}: header p99 while blocked-list requests run (${LARGE} transactions)`;
            report.add({
              section: SECTION,
              name,
              unit: 'ms',
              baseline: `${BASELINE}, same load`,
              samples,
              baselineSamples,
            });
            // The goal is absolute: no round's p99 may pass it.
            report.add({
              section: SECTION,
              name: `${name}, against the goal`,
              unit: 'ms',
              baseline: `header p99 goal of ${HEADER_P99_GOAL_MS} ms`,
              samples,
              baselineSamples: samples.map(() => HEADER_P99_GOAL_MS),
              target: 1,
              worst: true,
            });
          }

          if (sections.has('instances') && store === 'postgres') {
            // Started on the database that the first instance already uses, so the two share their
            // data and differ in nothing but the process.
            const second = await startServer(dbs.small);
            servers.push(second);
            const secondCookie = await signIn(second.url, agent);
            // The same load generator either way: two halves, to one instance or one each.
            const mix = async (urls: [string, string], cookies: [string, string]) => {
              // Each address gets 13 header and 12 history connections, 50 over both. Passing the
              // same address twice therefore puts the whole load on one instance. cookies[k] has
              // to come from a sign-in at urls[k].
              const runs = await Promise.all(
                urls.flatMap((url, k) => [
                  load(url, { ...list(endpoints.header, agent), cookie: cookies[k], connections: 13 }),
                  load(url, { ...list(endpoints.history, agent), cookie: cookies[k], connections: 12 }),
                ]),
              );
              // The four loads run side by side for the same time, so their rates may be added.
              // Two instances at 3200 per second against one at 2000 give 1.6, just enough.
              return sum(runs.map((r) => r.rate));
            };
            const { samples, baselineSamples } = await interleaved(
              RUNS,
              () => mix([small.url, second.url], [cookie, secondCookie]),
              () => mix([small.url, small.url], [cookie, cookie]),
            );
            report.add({
              section: SECTION,
              name: 'postgres: header/history mix, two instances, per second',
              unit: '/s',
              baseline: 'one instance, same load',
              samples,
              baselineSamples,
              target: 1.6,
              atLeast: true,
            });
          }
        } finally {
          // This has to finish before the cleanup below, which removes the databases these servers
          // hold open.
          for (const s of servers) await s.stop();
        }
      } finally {
        await dbs.cleanup();
      }
    }
  } finally {
    await baseline.stop();
  }
}

// True when this module is the script that Node was started with, so importing its helpers
// elsewhere starts no benchmark. Going through pathToFileURL gives both sides the same URL
// encoding, and the empty string covers a start without a script path.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const report = new Report();
  await benchServer(report);
  report.print();
  // A file of its own, so a run of this benchmark alone leaves the default latest.json untouched.
  report.write(join(root, 'bench', 'results', 'server.json'));
}
