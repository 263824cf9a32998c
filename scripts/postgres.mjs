// A throwaway PostgreSQL cluster for the tests and benchmarks: initdb + pg_ctl on a temporary folder
// and a free port, as an unprivileged user. Plain Node, so that npm test can run it before anything else.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const LIB = '/usr/lib/postgresql';

/** The bin folder of the newest installed server that has initdb and pg_ctl. */
export function findBin() {
  if (!existsSync(LIB)) return undefined;
  const versions = readdirSync(LIB)
    .filter((v) => /^\d+$/.test(v))
    .sort((a, b) => Number(b) - Number(a));
  for (const v of versions) {
    const bin = join(LIB, v, 'bin');
    if (existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'pg_ctl'))) return bin;
  }
  return undefined;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

export const isRoot = process.getuid?.() === 0;

export function userId(name) {
  const r = spawnSync('id', ['-u', name], { encoding: 'utf8' });
  return r.status === 0
    ? {
        uid: Number(r.stdout.trim()),
        gid: Number(spawnSync('id', ['-g', name], { encoding: 'utf8' }).stdout.trim()),
      }
    : undefined;
}

/** initdb and pg_ctl refuse to run as root: as root they run as the `postgres` user. */
export function runAs(command, args) {
  const [file, argv] = isRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
  const r = spawnSync(file, argv, { encoding: 'utf8' });
  if (r.status !== 0)
    throw new Error(
      `${command} ${args.join(' ')} failed (${r.status}):\n${r.stdout ?? ''}${r.stderr ?? r.error ?? ''}`,
    );
  return r.stdout;
}

function install() {
  if (!isRoot) return false;
  console.log('PostgreSQL is not installed: installing it (apt-get install postgresql)…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const ok = (args) => spawnSync('apt-get', args, { env, stdio: 'inherit' }).status === 0;
  return ok(['update']) && ok(['install', '-y', '--no-install-recommends', 'postgresql']);
}

/**
 * Starts a cluster and resolves with its URL and a stop function; `onDisk` keeps it off tmpfs. Throws
 * with a message that says what to do when PostgreSQL is neither installed nor installable.
 */
export async function startPostgres({ onDisk = false } = {}) {
  let bin = findBin();
  if (!bin && install()) bin = findBin();
  if (!bin)
    throw new Error(
      'The PostgreSQL tests need a PostgreSQL server and none was found under /usr/lib/postgresql.\n' +
        'Install it (Debian/Ubuntu: sudo apt-get install postgresql), or set TEST_DATABASE_URL to a ' +
        'database the tests may fill (postgres://user:password@host:port/database).',
    );
  const owner = isRoot ? userId('postgres') : undefined;
  if (isRoot && !owner)
    throw new Error('Running as root, but there is no `postgres` user to run PostgreSQL as.');
  // Tests: tmpfs where there is one, the cluster is thrown away and its syncs then cost nothing.
  // Benchmarks: on disk, so that every commit pays its sync as in production.
  const base = !onDisk && existsSync('/dev/shm') ? '/dev/shm' : tmpdir();
  const dir = mkdtempSync(join(base, 'backoffice-pg-'));
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const data = join(dir, 'data');
  const port = await freePort();
  runAs(join(bin, 'initdb'), [
    '-D',
    data,
    '-A',
    'trust',
    '-U',
    'postgres',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  runAs(join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-l',
    join(dir, 'server.log'),
    '-w',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=400 -c shared_buffers=256MB`,
    'start',
  ]);
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      runAs(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch (error) {
      console.error(String(error));
    }
    rmSync(dir, { recursive: true, force: true });
  };
  // For fault tests: a restart as an operator or a crash would do it (fast, or immediate).
  const restart = (mode = 'fast') => {
    runAs(join(bin, 'pg_ctl'), ['-D', data, '-l', join(dir, 'server.log'), '-m', mode, '-w', 'restart']);
  };
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop, restart };
}
