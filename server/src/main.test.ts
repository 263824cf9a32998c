/*
 * Starts the back office as a child process on a fresh database and checks it from outside,
 * through HTTP answers and the console text it printed. The first group shares one demo process,
 * set up before its tests and used in order: the last test ends that process, so a test added
 * after it would find no server. The second group seeds a database in demo mode, then starts its
 * own process on it without DEMO. The shared helper posts forms the way the client does and hands
 * the session cookie from one request to the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { actionQuery, endpoints } from '@agent-handset/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { DEMO_DATA } from './demo.js';
import { readSettings } from './settings.js';
import {
  databaseEnv,
  freshDatabase,
  type StartedBackOffice,
  startMain,
  TEST_OPTIONS,
} from './test/harness.js';

/**
 * An unusual text, so that finding it in the captured output can only mean the password was
 * printed.
 */
const PASSWORD = 'pw-never-logged-8642';
/**
 * Six digits, the same shape as a real one-time code, so the confirmation compares it as a code
 * and the log check has something to look for.
 */
const WRONG_PIN = '918273';

/**
 * The directory named 'none' under it is not created here, so APP_DIR points to a path that does
 * not exist.
 */
const dir = mkdtempSync(join(tmpdir(), 'backoffice-main-'));
let demo: StartedBackOffice;
let origin = '';
let output = '';
let dropDatabase: () => Promise<void>;

// The order matters: the process needs the database to exist, and the origin is known only once
// the process has started.
beforeAll(async () => {
  const { database, drop } = await freshDatabase();
  dropDatabase = drop;
  demo = await startMain({
    ...databaseEnv(database),
    DEMO: '1',
    DEMO_PASSWORD: PASSWORD,
    APP_DIR: join(dir, 'none'),
  });
  origin = demo.origin;
});

// The process is stopped before its database is dropped. By then the SIGTERM test has already
// ended the child, so stop() also has to work on a process that has exited.
afterAll(async () => {
  await demo.stop();
  rmSync(dir, { recursive: true, force: true });
  await dropDatabase();
});

/**
 * Sends one form request and returns the parsed answer with the cookie to use next. The default
 * for `at` is evaluated at each call, so it sees the origin that beforeAll filled in.
 */
async function post(
  path: string,
  fields: Record<string, string>,
  cookie = '',
  at = origin,
): Promise<{ body: unknown; cookie: string }> {
  const r = await fetch(`${at}${path}${actionQuery}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', cookie },
    body: new URLSearchParams(fields),
  });
  // Checked for every answer, refusals included: an HTML error page fails here rather than in the
  // JSON parsing.
  expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
  // Keeps the name=value part and drops the attributes: 'sid=abc; Path=/; HttpOnly' gives
  // 'sid=abc'. When the answer sets no cookie, the caller's cookie is returned, so a session
  // carries over.
  return { body: await r.json(), cookie: r.headers.get('set-cookie')?.split(';')[0] ?? cookie };
}

describe('the started back office', () => {
  it('prints its address once, then the demo sign-in, over real HTTP', async () => {
    output = demo.output();
    // The g flag makes match return every occurrence, so a second announcement would give length
    // 2. With no occurrence it returns null, which fails as well.
    expect(output.match(/Back office listening on/g)).toHaveLength(1);
    expect(output).toContain(`user name ${DEMO_DATA.agent.userName}`);
    expect(output).toContain('/dev/outbox');
    expect(output).toContain('Demo mode is on');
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
    // This entry request creates the pending withdrawal and causes the one-time code to be sent;
    // both confirmations below refer to it.
    expect(
      (
        await post(
          endpoints.withdrawal,
          { username: user, account_no1: client.accountNo, amount: '1,000' },
          cookie,
        )
      ).body,
    ).toBe('OK');
    // A wrong code must leave the withdrawal pending: the right code is accepted further down
    // without a new entry request.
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
    // Group 1 is the six digits alone. If the first outbox message has another wording, exec
    // returns null and the test stops here with an error.
    const code = /code is (\d{6})/.exec(outbox[0].text)![1];
    expect(
      (await post(endpoints.withdrawalConfirm, { username: user, password: PASSWORD, pin: code }, cookie))
        .body,
    ).toBe('OK');
    // The child's output reaches this process with a delay. Read too early, the checks for absent
    // text would pass without proving anything.
    await new Promise((r) => setTimeout(r, 200));
    output = demo.output();
    // Shows that the request log was captured up to the last confirmation, which gives the absence
    // checks below their meaning.
    expect(output).toContain(`"url":"${endpoints.withdrawalConfirm}?q=%7Bhttp%7D"`);
    expect(output).not.toContain(PASSWORD);
    // Whole words only: timestamps in the log may contain any six digits.
    expect(output).not.toMatch(new RegExp(`\\b${WRONG_PIN}\\b`));
    // Collects the lines holding the real code as a whole word. Exactly one is allowed, and it
    // must start with the outbox prefix, so a request log line that held the code would fail the
    // test.
    const withCode = output.split('\n').filter((line) => new RegExp(`\\b${code}\\b`).test(line));
    expect(withCode).toHaveLength(1);
    expect(withCode[0]).toMatch(/^\[outbox\] to /);
  });

  // Last: it stops the server.
  it('on SIGTERM answers the requests in flight, then exits', async () => {
    const user = DEMO_DATA.agent.userName;
    // Counts the log lines written when a request arrives. match returns null when there are none,
    // hence the empty array.
    const requests = () => (demo.output().match(/incoming request/g) ?? []).length;
    const seen = requests();
    // Not awaited on purpose: the request must still be running when the signal is sent. The count
    // was taken before it, so the loop below notices its arrival.
    const answer = post(endpoints.login, { username: user, password: PASSWORD, pincode: '1234' });
    // The sign-in is in the server (it takes a password hash's time) when the signal comes.
    while (requests() === seen) await new Promise((r) => setTimeout(r, 2));
    // The listener is attached before the signal is sent, so the exit cannot be missed. A process
    // killed by the signal itself reports null, so code 0 shows that the shutdown handler ran to
    // its end.
    const exited = new Promise<number | null>((resolve) => demo.child.once('exit', resolve));
    demo.child.kill('SIGTERM');
    expect((await answer).body).toBe(user);
    expect(await exited).toBe(0);
  });
});

describe('the back office without DEMO', () => {
  it('seeds nothing, prints no one-time code and serves no outbox', async () => {
    // A database that already holds agents and clients, from an earlier demo run.
    const { database, drop } = await freshDatabase();
    // Building with a demo password fills the database, which is why the sign-in below works with
    // PASSWORD. It is closed before the second server opens the same database.
    const seeded = await buildServer({ ...TEST_OPTIONS, demoPassword: PASSWORD, database });
    await seeded.close();
    const plain = await startMain({ ...databaseEnv(database), APP_DIR: join(dir, 'none') });
    try {
      expect(plain.output()).not.toMatch(/demo/i);
      expect(plain.output()).not.toContain('/dev/outbox');
      expect((await fetch(`${plain.origin}/dev/outbox`)).status).toBe(404);
      const user = DEMO_DATA.agent.userName;
      // The empty cookie is passed only to reach the fourth parameter: without it the request
      // would go to the demo server, which has already stopped.
      const { cookie } = await post(
        endpoints.login,
        { username: user, password: PASSWORD, pincode: '1234' },
        '',
        plain.origin,
      );
      const [client] = DEMO_DATA.agent.clients;
      const entry = { username: user, account_no1: client.accountNo, amount: '1,000' };
      // The withdrawal entry is the step that sends a code. Its OK makes the two checks below
      // meaningful: a code was due, yet none was printed.
      expect((await post(endpoints.withdrawal, entry, cookie, plain.origin)).body).toBe('OK');
      await new Promise((r) => setTimeout(r, 200));
      expect(plain.output()).not.toContain('[outbox]');
      expect(plain.output()).not.toMatch(/code is \d{6}/);
    } finally {
      // Runs even when an expectation fails, so neither the process nor the database is left
      // behind. The process goes first because it uses the database.
      await plain.stop();
      await drop();
    }
  });

  // Covers DEMO missing, '1' and '0'. The last case matters because the string '0' is truthy in
  // JavaScript, so a plain truth test on the variable would switch demo mode on.
  it('is the default of the settings', () => {
    const base = { DB_FILE: join(dir, 'settings.sqlite') };
    expect(readSettings(base).demo).toBe(false);
    expect(readSettings({ ...base, DEMO: '1' }).demo).toBe(true);
    expect(readSettings({ ...base, DEMO: '0' }).demo).toBe(false);
  });
});
