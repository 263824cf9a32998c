// The operator's console under load: an auditor's session, and a list page read again and again.
import { execFileSync } from 'node:child_process';
import autocannon from 'autocannon';
import { root } from './processes.ts';

const PASSWORD = 'bench-console-2468';

async function call(
  url: string,
  path: string,
  body: unknown,
  cookie = '',
): Promise<{ json: { password?: string }; cookie: string }> {
  const r = await fetch(`${url}/console/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: url, ...(cookie && { cookie }) },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`console ${path}: ${r.status} ${await r.text()}`);
  const set = r.headers.getSetCookie().find((c) => c.startsWith('console_session='));
  return { json: (await r.json()) as { password?: string }, cookie: set ? set.split(';')[0] : cookie };
}

async function signedIn(url: string, name: string, oneTime: string): Promise<string> {
  const { cookie } = await call(url, '/sign-in', { name, password: oneTime });
  return (await call(url, '/password', { current: oneTime, password: PASSWORD }, cookie)).cookie;
}

/**
 * An auditor's cookie on the back office at `url` (whose database `db` names): the first admin from
 * the command line, as an operator makes it, then an auditor made by that admin.
 */
export async function auditorCookie(url: string, db: Record<string, string>): Promise<string> {
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/commands/console.ts', 'add-admin', 'bench-admin'],
    {
      cwd: root,
      env: { ...process.env, ...db },
      encoding: 'utf8',
    },
  );
  const admin = await signedIn(url, 'bench-admin', /^password: (\S+)$/m.exec(out)![1]);
  const made = await call(url, '/staff', { name: 'bench-auditor', role: 'auditor' }, admin);
  return signedIn(url, 'bench-auditor', made.json.password!);
}

/** Mean latency (ms) of GETs of one console list page under the load's connections. */
export async function consoleListLatency(
  url: string,
  path: string,
  cookie: string,
  seconds: number,
): Promise<number> {
  const result = await autocannon({
    url: `${url}/console/api${path}`,
    connections: 50,
    duration: seconds,
    method: 'GET',
    headers: { cookie },
  });
  if (result.non2xx > 0) throw new Error(`console ${path}: ${result.non2xx} answers were not 2xx`);
  return result.latency.mean;
}
