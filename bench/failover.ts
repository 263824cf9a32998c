// The back office on a primary with a synchronous standby (pg_auto_failover, on disk), against the
// same on a single PostgreSQL: what the second copy costs full deposits, and how long deposits stop
// when the primary's machine is lost (a failover) or the primary is moved on purpose (a switchover).
//
//   node --import tsx bench/failover.ts
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import { actionQuery, endpoints } from '@agent-handset/protocol';
import { startFormation } from '../scripts/autofailover.mjs';
import { startPostgres } from '../scripts/postgres.mjs';
import { seededAgentName } from '../server/src/seed.ts';
import { root, type Started } from './processes.ts';
import { interleaved, Report } from './report.ts';
import {
  CONNECTIONS,
  fullDeposits,
  type Load,
  load,
  PASSWORD,
  RUNS,
  seed,
  signIn,
  startServer,
} from './server.ts';

const SECTION = 'high availability';
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
// Agents depositing one after another while the primary fails: each one's first "OK" after the event.
const WORKERS = 8;
/**
 * Becomes the constant baseline of the last figure, so it is in seconds, as the failover samples
 * are.
 */
const SERVICE_BACK_GOAL_S = 30;

/** Deposits in a loop, one per agent at a time, noting when each confirmation started and ended. */
function depositLoop(url: string, cookies: readonly string[]) {
  // Both times are Date.now() milliseconds, the same clock as the `since` given to backAfter, so
  // they can be subtracted directly.
  const confirmed: { started: number; ended: number }[] = [];
  let running = true;
  // Never rejects: a refused connection, the 30 s timeout or a body that is not JSON all become
  // 'FAILED'. A worker therefore outlives the outage, and Promise.all in stop() does not throw.
  // The HTTP status is not looked at; only the parsed body counts.
  const post = async (path: string, cookie: string, fields: Record<string, string>) => {
    try {
      const r = await fetch(`${url}${path}${actionQuery}`, {
        method: 'POST',
        headers: { 'content-type': FORM, cookie },
        body: new URLSearchParams(fields),
        signal: AbortSignal.timeout(30_000),
      });
      return await r.json();
    } catch {
      return 'FAILED';
    }
  };
  const worker = async (i: number) => {
    // Cookie i must belong to agent i + 1, the order in which `sessions` signs in. Worker 0 pays
    // into account 4900000000000001, so no two workers share an agent or an account.
    const username = seededAgentName(i + 1);
    while (running) {
      // Taken before the entry request, so a deposit counts as started after the event only if
      // both its requests were.
      const started = Date.now();
      const entry = await post(endpoints.deposit, cookies[i], {
        username,
        account_no1: `4900${String(i + 1).padStart(12, '0')}`,
        amount: '1',
      });
      // The pause keeps workers from spinning while requests fail at once. A failed confirmation
      // is not retried: the loop starts again with a new entry.
      if (entry !== 'OK') {
        await sleep(20);
        continue;
      }
      if ((await post(endpoints.depositConfirm, cookies[i], { username, password: PASSWORD })) === 'OK')
        confirmed.push({ started, ended: Date.now() });
    }
  };
  const workers = Array.from({ length: WORKERS }, (_, i) => worker(i));
  return {
    /** Milliseconds from `since` to the first deposit started after it that was confirmed. */
    async backAfter(since: number, limitMs = 60_000): Promise<number> {
      const end = Date.now() + limitMs;
      for (;;) {
        // Deposits already under way at the event are left out, since they may have reached the
        // old primary. With `since` 1000, one running 990 to 1010 is ignored; of 4000 to 4200 and
        // 4100 to 4150, the earlier end wins and the result is 3150 ms.
        const first = confirmed.filter((c) => c.started >= since).map((c) => c.ended);
        if (first.length > 0) return Math.min(...first) - since;
        // The limit runs from the call to backAfter, not from `since`.
        if (Date.now() > end) throw new Error(`no deposit confirmed within ${limitMs} ms`);
        await sleep(20);
      }
    },
    async stop(): Promise<void> {
      running = false;
      // Requests in flight are let finish, so this can take as long as their timeouts.
      await Promise.all(workers);
    },
  };
}

export async function benchFailover(report: Report): Promise<void> {
  console.log('\nhigh availability: a pg_auto_failover formation and a single PostgreSQL, seeding');
  const single = await startPostgres({ onDisk: true });
  const servers: Started[] = [];
  let formation: Awaited<ReturnType<typeof startFormation>> | undefined;
  try {
    // Started inside the try, so that if it fails the single PostgreSQL is still stopped;
    // `formation` is then undefined, hence the `?.` below.
    formation = await startFormation({ onDisk: true });
    const pair = { DATABASE_URL: formation.url };
    const alone = { DATABASE_URL: single.url };
    await seed(pair, 1_000);
    await seed(alone, 1_000);
    const pairServer = await startServer(pair, { REQUIRE_SYNC_STANDBY: '1' });
    // Recorded at once, so a failure in any later step still stops this server.
    servers.push(pairServer);
    const aloneServer = await startServer(alone);
    servers.push(aloneServer);
    const sessions = (url: string) =>
      Promise.all(Array.from({ length: CONNECTIONS }, (_, i) => signIn(url, seededAgentName(i + 1))));
    const pairCookies = await sessions(pairServer.url);
    const aloneCookies = await sessions(aloneServer.url);

    // The throughput runs finish before the deposit loop starts, as both use the same agents'
    // sessions.
    const { samples, baselineSamples } = await interleaved<Load>(
      RUNS,
      () => load(pairServer.url, { perConnection: fullDeposits(pairCookies) }),
      () => load(aloneServer.url, { perConnection: fullDeposits(aloneCookies) }),
    );
    const baseline = 'the same on a single PostgreSQL';
    report.add({
      section: SECTION,
      name: 'full deposits per second, primary + synchronous standby',
      unit: '/s',
      baseline,
      samples: samples.map((l) => l.okRate),
      baselineSamples: baselineSamples.map((l) => l.okRate),
    });
    report.add({
      section: SECTION,
      name: 'full deposit requests p99, primary + synchronous standby',
      unit: 'ms',
      baseline,
      samples: samples.map((l) => l.p99),
      baselineSamples: baselineSamples.map((l) => l.p99),
    });

    // Each run: the primary's machine dies, it comes back as the standby, then a switchover.
    const loop = depositLoop(pairServer.url, pairCookies);
    const failovers: number[] = [];
    const switchovers: number[] = [];
    try {
      for (let run = 0; run < RUNS; run++) {
        const lost = await formation.primary();
        if (!lost) throw new Error('no primary');
        // Read before the kill, so the figure covers the whole outage.
        const killedAt = Date.now();
        formation.kill(lost);
        failovers.push((await loop.backAfter(killedAt)) / 1000);
        formation.restart(lost);
        // The switchover waits for this, so that the recovery from the kill does not run into its
        // time.
        await formation.settled();
        // Also read before the event: the workers keep recording while switchover() is awaited, so
        // that wait is part of the figure.
        const switchedAt = Date.now();
        await formation.switchover();
        switchovers.push((await loop.backAfter(switchedAt)) / 1000);
        await sleep(500);
        await formation.settled();
        console.log(`  run ${run + 1}: failover ${failovers.at(-1)} s, switchover ${switchovers.at(-1)} s`);
      }
    } finally {
      // Also runs when a run throws, so the workers end before the servers they post to are
      // stopped.
      await loop.stop();
    }
    const name = 'deposits stopped by a failover (the primary killed)';
    report.add({
      section: SECTION,
      name,
      unit: 's',
      baseline: 'a planned switchover',
      samples: failovers,
      baselineSamples: switchovers,
    });
    // The same failover samples again, each set beside a constant 30 s.
    report.add({
      section: SECTION,
      name: `${name}, against the goal`,
      unit: 's',
      baseline: `service back within ${SERVICE_BACK_GOAL_S} s`,
      samples: failovers,
      baselineSamples: failovers.map(() => SERVICE_BACK_GOAL_S),
      target: 1,
      worst: true,
    });
  } finally {
    // Servers go first, while their databases are still up.
    for (const s of servers) await s.stop();
    formation?.stop();
    single.stop();
  }
}

// True only when this module is the script node was given; importing benchFailover runs nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const report = new Report();
  await benchFailover(report);
  report.print();
  report.write(join(root, 'bench', 'results', 'failover.json'));
}
