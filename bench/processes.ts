// The processes a benchmark starts: the back office from its sources, and the baseline servers.
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { actionQuery, endpoints } from '@agent-handset/protocol';

export const root = fileURLToPath(new URL('..', import.meta.url));

export interface Started {
  readonly url: string;
  stop(): Promise<void>;
}

/** The address a server prints once it listens ("… listening on http://…"). */
export function waitForUrl(child: ChildProcess, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${what} did not start:\n${out}`)), 60_000);
    const read = (b: Buffer) => {
      out += b;
      const m = /listening on (https?:\/\/[^\s]+)/i.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} exited with ${code}:\n${out}`));
    });
  });
}

export function stopper(child: ChildProcess): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
}

/** The back office from its sources, on any free port, with the demo data; `env` adds or overrides settings. */
export async function startBackOffice(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG: '0', DEMO: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return { url: await waitForUrl(child, 'back office'), stop: stopper(child) };
}

const form = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * Deposits over HTTP until the agent's history holds `rows` rows (the back office sends 50 at
 * most): a working day's history, where a fresh demo holds a handful.
 */
export async function fillHistory(
  url: string,
  agent: { readonly userName: string; readonly accountNo: string },
  password: string,
  rows: number,
): Promise<void> {
  const post = (path: string, body: Record<string, string>, cookie?: string) =>
    fetch(`${url}${path}${actionQuery}`, {
      method: 'POST',
      headers: { 'content-type': form, ...(cookie && { cookie }) },
      body: new URLSearchParams(body),
    });
  const signIn = await post(endpoints.login, { username: agent.userName, password, pincode: '1234' });
  const cookie = signIn.headers.get('set-cookie')?.split(';')[0];
  if (!cookie) throw new Error('sign-in refused');
  const history = (await (await post(endpoints.history, { username: agent.userName }, cookie)).json()) as {
    data?: unknown[];
  };
  for (let n = history.data?.length ?? 0; n < rows; n++) {
    const username = agent.userName;
    await post(endpoints.deposit, { username, account_no1: agent.accountNo, amount: '100' }, cookie);
    const ok = await (await post(endpoints.depositConfirm, { username, password }, cookie)).json();
    if (ok !== 'OK') throw new Error(`deposit refused: ${JSON.stringify(ok)}`);
  }
}
