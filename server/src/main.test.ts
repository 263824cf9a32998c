import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { actionQuery, endpoints } from '../../protocol/index.js';
import { DEMO_DATA } from './demo.js';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const PASSWORD = 'pw-never-logged-8642';
const WRONG_PIN = '918273';

let child: ChildProcess;
let output = '';
let origin = '';
const dir = mkdtempSync(join(tmpdir(), 'backoffice-main-'));

beforeAll(async () => {
  child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: join(dir, 'db.sqlite'),
      DEMO: '1',
      DEMO_PASSWORD: PASSWORD,
      LOG: '1',
      APP_DIR: join(dir, 'none'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (b: Buffer) => {
    output += b.toString();
  });
  child.stderr!.on('data', (b: Buffer) => {
    output += b.toString();
  });
  origin = await new Promise<string>((resolve, reject) => {
    const timer = setInterval(() => {
      const m = /Back office listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (m) {
        clearInterval(timer);
        resolve(m[1]);
      }
    }, 50);
    child.once('exit', (code) => {
      clearInterval(timer);
      reject(new Error(`server exited with ${code}: ${output}`));
    });
  });
});

afterAll(async () => {
  if (child.exitCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  rmSync(dir, { recursive: true, force: true });
});

async function post(
  path: string,
  fields: Record<string, string>,
  cookie = '',
): Promise<{ body: unknown; cookie: string }> {
  const r = await fetch(`${origin}${path}${actionQuery}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', cookie },
    body: new URLSearchParams(fields),
  });
  expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return { body: await r.json(), cookie: r.headers.get('set-cookie')?.split(';')[0] ?? cookie };
}

describe('the started back office', () => {
  it('prints its address once, then the demo sign-in, over real HTTP', async () => {
    expect(output.match(/Back office listening on/g)).toHaveLength(1);
    expect(output).toContain(`user name ${DEMO_DATA.agent.userName}`);
    expect(output).toContain('/dev/outbox');
    const login = await post(endpoints.login, {
      username: DEMO_DATA.agent.userName,
      password: PASSWORD,
      pincode: '1234',
    });
    expect(login.body).toBe(DEMO_DATA.agent.userName);
  });

  it('logs no secrets; the demo prints one-time codes to the console only as outbox lines', async () => {
    const user = DEMO_DATA.agent.userName;
    const { cookie } = await post(endpoints.login, {
      username: user,
      password: PASSWORD,
      pincode: '1234',
    });
    const [client] = DEMO_DATA.agent.clients;
    expect(
      (
        await post(
          endpoints.withdrawal,
          { username: user, account_no1: client.accountNo, amount: '1,000' },
          cookie,
        )
      ).body,
    ).toBe('OK');
    expect(
      (
        await post(
          endpoints.withdrawalConfirm,
          { username: user, password: PASSWORD, pin: WRONG_PIN },
          cookie,
        )
      ).body,
    ).toBe('BAD_OTP');
    const outbox = (await (await fetch(`${origin}/dev/outbox`)).json()) as { text: string }[];
    const code = /code is (\d{6})/.exec(outbox[0].text)![1];
    expect(
      (await post(endpoints.withdrawalConfirm, { username: user, password: PASSWORD, pin: code }, cookie))
        .body,
    ).toBe('OK');
    await new Promise((r) => setTimeout(r, 200));
    expect(output).toContain(`"url":"${endpoints.withdrawalConfirm}?q=%7Bhttp%7D"`);
    expect(output).not.toContain(PASSWORD);
    // Whole words only: timestamps in the log may contain any six digits.
    expect(output).not.toMatch(new RegExp(`\\b${WRONG_PIN}\\b`));
    const withCode = output.split('\n').filter((line) => new RegExp(`\\b${code}\\b`).test(line));
    expect(withCode).toHaveLength(1);
    expect(withCode[0]).toMatch(/^\[outbox\] to /);
  });
});
