// A throwaway high-availability PostgreSQL for the tests and benchmarks: a pg_auto_failover monitor
// and two data nodes (a primary and its synchronous standby) on loopback, each a `pg_autoctl`
// service run as the postgres user in its own process group, with failure detection tuned from tens
// of seconds down to about one.
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { findBin, freePort, isRoot, userId } from './postgres.mjs';

// The monitor's health checks: a node that misses about two seconds of them is failed over. The
// defaults (20 s between checks, 20 s before a node counts as unhealthy, 30 s for the old primary
// to drain) suit a network that drops packets; on one machine they would only make the test wait.
const MONITOR_SETTINGS = {
  'pgautofailover.health_check_period': '1000',
  'pgautofailover.health_check_timeout': '1000',
  'pgautofailover.health_check_max_retries': '1',
  'pgautofailover.health_check_retry_delay': '500',
  'pgautofailover.node_considered_unhealthy_timeout': '2000',
  'pgautofailover.primary_demote_timeout': '2000',
  'pgautofailover.startup_grace_period': '1000',
};

const pgAutoctl = () =>
  ['/usr/bin/pg_autoctl', ...(findBin() ? [join(findBin(), 'pg_autoctl')] : [])].find(existsSync);
const hasExtension = (bin) => existsSync(join(bin, '..', 'lib', 'pgautofailover.so'));

function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const ok = (args) => spawnSync('apt-get', args, { env, stdio: 'inherit' }).status === 0;
  return ok(['update']) && ok(['install', '-y', '--no-install-recommends', ...packages]);
}

/**
 * PostgreSQL's bin folder and pg_autoctl, installed from Debian's packages when missing and root.
 * Resolves with `{ missing }` (why not) when they are neither installed nor installable.
 */
export function findAutoFailover() {
  let bin = findBin();
  if ((!bin || !hasExtension(bin) || !pgAutoctl()) && isRoot) {
    const version = bin ? bin.split('/').at(-2) : '15';
    console.log('pg_auto_failover is not installed: installing it (apt-get)…');
    aptInstall([
      ...(bin ? [] : ['postgresql']),
      `postgresql-${version}-auto-failover`,
      'pg-auto-failover-cli',
    ]);
    bin = findBin();
  }
  if (!bin) return { missing: 'no PostgreSQL server under /usr/lib/postgresql' };
  if (!hasExtension(bin) || !pgAutoctl())
    return {
      missing:
        `pg_auto_failover is not installed (Debian: apt-get install postgresql-${bin.split('/').at(-2)}` +
        '-auto-failover pg-auto-failover-cli)',
    };
  if (isRoot && !userId('postgres')) return { missing: 'running as root without a `postgres` user' };
  return { bin, autoctl: pgAutoctl() };
}

/** A pg_autoctl service in a process group of its own, so that a kill takes the whole node. */
function service(tools, home, args, log) {
  const env = [
    `PATH=${tools.bin}:/usr/bin:/bin`,
    `XDG_CONFIG_HOME=${join(home, 'config')}`,
    `XDG_DATA_HOME=${join(home, 'share')}`,
    `XDG_RUNTIME_DIR=${join(home, 'run')}`,
  ];
  const [file, argv] = isRoot
    ? ['runuser', ['-u', 'postgres', '--', 'env', ...env, tools.autoctl, ...args]]
    : ['env', [...env, tools.autoctl, ...args]];
  const child = spawn(file, argv, { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout.on('data', (b) => log.push(b.toString()));
  child.stderr.on('data', (b) => log.push(b.toString()));
  return child;
}

/** The pid of a data folder's running postmaster, from its postmaster.pid. */
function postmasterPid(pgdata) {
  try {
    return Number(readFileSync(join(pgdata, 'postmaster.pid'), 'utf8').split('\n')[0]);
  } catch {
    return undefined;
  }
}

/** The processes whose parent is pid (a postmaster's backends and workers). */
function childrenOf(pid) {
  const found = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pid) found.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

const kill = (pid, signal) => {
  try {
    process.kill(pid, signal);
  } catch {
    // already gone
  }
};

async function until(what, timeoutMs, check, log) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check().catch(() => undefined);
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}\n${log?.().slice(-4000) ?? ''}`);
    await sleep(100);
  }
}

/**
 * Starts a monitor and two data nodes, and resolves when one is primary and the other its
 * synchronous standby. `onDisk` keeps the folders off tmpfs (benchmarks: every commit pays its sync).
 */
export async function startFormation({ onDisk = false } = {}) {
  const tools = findAutoFailover();
  if (tools.missing) throw new Error(`pg_auto_failover: ${tools.missing}`);
  const owner = isRoot ? userId('postgres') : undefined;
  const base = !onDisk && existsSync('/dev/shm') ? '/dev/shm' : tmpdir();
  const dir = mkdtempSync(join(base, 'backoffice-ha-'));
  for (const sub of ['config', 'share', 'run']) mkdirSync(join(dir, sub), { mode: 0o700 });
  if (owner) for (const d of ['', 'config', 'share', 'run']) chownSync(join(dir, d), owner.uid, owner.gid);
  const log = [];
  const output = () => log.join('');
  const services = new Map();
  const monitorPort = await freePort();
  const monitorUrl = `postgres://autoctl_node@127.0.0.1:${monitorPort}/pg_auto_failover?sslmode=disable`;
  const common = [
    '--auth',
    'trust',
    '--no-ssl',
    '--hostname',
    '127.0.0.1',
    '--pgctl',
    join(tools.bin, 'pg_ctl'),
  ];

  const monitorData = join(dir, 'monitor');
  services.set(
    'monitor',
    service(
      tools,
      dir,
      ['create', 'monitor', '--pgdata', monitorData, '--pgport', String(monitorPort), ...common, '--run'],
      log,
    ),
  );
  const admin = async (sql, params = []) => {
    const c = new pg.Client({
      connectionString: `postgres://postgres@127.0.0.1:${monitorPort}/pg_auto_failover`,
      connectionTimeoutMillis: 2000,
    });
    await c.connect();
    try {
      return (await c.query(sql, params)).rows;
    } finally {
      await c.end();
    }
  };
  /** Each data node's name, port, reported and goal state, as the monitor sees them. */
  const states = () =>
    admin(
      'SELECT nodename AS name, nodeport AS port, reportedstate AS reported, goalstate AS goal FROM pgautofailover.node ORDER BY nodeid',
    );

  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    for (const child of services.values()) if (child.exitCode === null) kill(-child.pid, 'SIGKILL');
    for (const data of [monitorData, ...nodes.map((n) => n.pgdata)]) {
      const pid = postmasterPid(data);
      if (pid) {
        for (const c of childrenOf(pid)) kill(c, 'SIGKILL');
        kill(pid, 'SIGKILL');
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };

  const nodes = [];
  // Its services run in process groups of their own: a test run that ends without stopping the
  // formation must not leave them behind.
  process.once('exit', stop);
  try {
    await until('the monitor', 60_000, async () => (await admin('SELECT 1')).length === 1, output);
    for (const [name, value] of Object.entries(MONITOR_SETTINGS))
      await admin(`ALTER SYSTEM SET ${name} = '${value}'`);
    await admin('SELECT pg_reload_conf()');

    for (const name of ['a', 'b']) {
      const port = await freePort();
      const node = { name, port, pgdata: join(dir, name) };
      nodes.push(node);
      const args = [
        '--pgdata',
        node.pgdata,
        '--pgport',
        String(port),
        '--listen',
        '127.0.0.1',
        '--name',
        name,
      ];
      node.args = args;
      services.set(
        name,
        service(
          tools,
          dir,
          ['create', 'postgres', ...args, ...common, '--monitor', monitorUrl, '--run'],
          log,
        ),
      );
      // One at a time: the first becomes the primary, the second is built from it.
      const want = name === 'a' ? ['single'] : ['primary', 'secondary'];
      await until(
        `node ${name}`,
        90_000,
        async () => {
          const s = await states();
          return s.length === nodes.length && s.every((n, i) => n.reported === want[i] && n.goal === want[i]);
        },
        output,
      );
    }
  } catch (error) {
    stop();
    throw error;
  }

  const hosts = nodes.map((n) => `127.0.0.1:${n.port}`).join(',');
  return {
    /** Both data nodes, as a client that follows the primary is given them. */
    url: `postgres://postgres@${hosts}/postgres?target_session_attrs=read-write`,
    nodes,
    states,
    output,
    /** The node the monitor has as primary, once it reports so. */
    async primary() {
      const s = await states();
      const name = s.find((n) => n.reported === 'primary' && n.goal === 'primary')?.name;
      return nodes.find((n) => n.name === name);
    },
    /** Resolves when the formation is back to a primary and a synchronous standby. */
    settled(timeoutMs = 90_000) {
      return until(
        'a primary and a secondary',
        timeoutMs,
        async () => {
          const s = await states();
          const stable = s.every((n) => n.reported === n.goal);
          const roles = s
            .map((n) => n.reported)
            .sort()
            .join(',');
          return stable && roles === 'primary,secondary';
        },
        output,
      );
    },
    /** The machine is lost: its postmaster, its backends and its pg_autoctl die at once (SIGKILL). */
    kill(node) {
      const pid = postmasterPid(node.pgdata);
      const child = services.get(node.name);
      if (child?.exitCode === null) kill(-child.pid, 'SIGKILL');
      if (pid) {
        for (const c of childrenOf(pid)) kill(c, 'SIGKILL');
        kill(pid, 'SIGKILL');
      }
    },
    /** The lost machine comes back: its pg_autoctl rejoins the formation (as a standby after a failover). */
    restart(node) {
      services.set(node.name, service(tools, dir, ['run', '--pgdata', node.pgdata], log));
    },
    /** A planned switchover, as `pg_autoctl perform switchover` asks the monitor for it. */
    async switchover() {
      await admin("SELECT pgautofailover.perform_failover('default', 0)");
    },
    stop,
  };
}
