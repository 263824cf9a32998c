/*
 * Posts forms to the back office as an app would and checks the answers, cookies and lockouts of
 * sign-in, sessions, the phone check and the password change. One server, started before the first
 * test, is shared by the tests that leave its limits and passwords usable. A test that uses up a
 * limit, changes a password or needs other settings starts its own server and closes it in a
 * finally block. Deadlines are crossed by moving a faked clock, never by waiting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LOGINS_PER_MINUTE } from './routes/signin.js';
import { ACTIONS, AGENT, CLIENTS, type Client, OTHER, P, PASSWORD, TestServer } from './test/harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
// Undoes the faked Date after each test, a failed one included; otherwise its frozen time would
// carry over into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

const MINUTE = 60_000;
/**
 * Only Date is faked, so timers, sockets and database calls go on running. The back office reads
 * Date.now() afresh for each decision, so it sees the moved time at once. Time stands still
 * between calls of the returned function, whose steps add up: advance(1000) twice is two seconds
 * after the start.
 */
const clock = (start = Date.now()) => {
  let t = start;
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(t);
  return (ms: number) => {
    t += ms;
    vi.setSystemTime(t);
  };
};

const login = (c: Client, username: string, password: string) =>
  c.post(P.login, { username, password, pincode: '1234' });

describe('login', () => {
  it('answers the user name as JSON and sets a strict, HttpOnly session cookie for 7 days', async () => {
    const c = server.client();
    const r = await login(c, AGENT, PASSWORD);
    expect(r.status).toBe(200);
    expect(r.type).toBe('application/json; charset=utf-8');
    expect(r.body).toBe(AGENT);
    const cookie = r.setCookie.find((s) => s.startsWith('bo_session='))!;
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Strict/);
    // 7 days × 24 × 60 × 60 = 604800 seconds.
    expect(cookie).toMatch(/; Max-Age=604800/);
    expect(cookie).toMatch(/; Path=\//);
    expect(cookie).not.toMatch(/Secure/);
  });

  // A wrong password and an unknown user must look the same from outside, or the answer would tell
  // which user names exist. A form that fails its schema ends there too: answerError gives
  // LOGIN_REFUSED for the login shape.
  it.each([
    ['a wrong password', { username: '70123456', password: 'nope' }],
    ['an unknown user', { username: '70000000', password: PASSWORD }],
    ['empty fields', { username: '', password: '' }],
    ['a too long password', { username: '70123456', password: 'x'.repeat(200) }],
  ])('refuses %s with "" and no cookie', async (_case, fields) => {
    const c = server.client();
    const r = await c.post(P.login, { ...fields, pincode: '1234' });
    expect(r.body).toBe('');
    expect(r.setCookie).toEqual([]);
  });

  it('refuses a repeated field', async () => {
    const c = server.client();
    // Pairs, because an object cannot hold the same key twice. Both values are the correct
    // password, so only the repetition can be the reason for the refusal.
    const r = await c.post(P.login, [
      ['username', AGENT],
      ['password', PASSWORD],
      ['password', PASSWORD],
      ['pincode', '1234'],
    ]);
    expect(r.body).toBe('');
    expect(r.setCookie).toEqual([]);
  });

  it('marks the cookie Secure when told to', async () => {
    const secure = await TestServer.start({ secureCookies: true });
    try {
      const r = await login(secure.client(), AGENT, PASSWORD);
      expect(r.setCookie.join()).toMatch(/; Secure/);
    } finally {
      await secure.close();
    }
  });

  it('refuses a user after 5 failures in 15 minutes, in every instance on the database, until the window passes', async () => {
    const s = await TestServer.start();
    // The different demoPassword changes nobody's password: the demo is seeded only into an empty
    // database, and the first instance has filled this one. PASSWORD therefore stays right for
    // OTHER in both instances.
    const second = await s.another({ demoPassword: 'other' });
    try {
      const advance = clock();
      const c = s.client();
      for (let i = 0; i < 5; i++) expect((await login(c, OTHER, 'wrong')).body).toBe('');
      // The sixth attempt carries the right password and still fails, which shows that the count
      // decides and not the password.
      expect((await login(c, OTHER, PASSWORD)).body).toBe('');
      const viaSecond = await second.inject({
        method: 'POST',
        url: P.login,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ username: OTHER, password: PASSWORD, pincode: '' }).toString(),
      });
      expect(viaSecond.json()).toBe('');
      // Other users are not affected.
      expect((await login(c, AGENT, PASSWORD)).body).toBe(AGENT);
      // The clock stood still during the failures, so they all lie 901 seconds back after this
      // step, just past the 900 of the window.
      advance(15 * MINUTE + 1000);
      expect((await login(c, OTHER, PASSWORD)).body).toBe(OTHER);
    } finally {
      await second.close();
      await s.close();
    }
  });

  // With false the header is ignored and both forwarded addresses count as the one connection.
  // With 1, trustedProxies accepts hop 0 alone (0 < 1), so the client address is the forwarded one
  // and each address has a count of its own.
  it.each([
    { trustProxy: false as const, otherAddressLimited: true },
    { trustProxy: 1, otherAddressLimited: false },
  ])(
    'behind a proxy (TRUST_PROXY $trustProxy) the brake counts per forwarded client address',
    async ({ trustProxy, otherAddressLimited }) => {
      const s = await TestServer.start({ demo: false, trustProxy });
      try {
        const c = s.client();
        const from = (address: string) =>
          c.post(P.login, { username: '', password: '' }, { 'x-forwarded-for': address });
        // A refused login still answers 200, so the status alone separates a refusal from the
        // brake's 429.
        for (let i = 0; i < LOGINS_PER_MINUTE; i++) expect((await from('203.0.113.7')).status).toBe(200);
        expect((await from('203.0.113.7')).status).toBe(429);
        expect((await from('203.0.113.8')).status).toBe(otherAddressLimited ? 429 : 200);
      } finally {
        await s.close();
      }
    },
  );

  it('throttles sign-in attempts from one address', async () => {
    const s = await TestServer.start({ demo: false });
    try {
      const c = s.client();
      const answers = [];
      // The <= sends one request more than the limit: the last but one answer is the final one
      // allowed, the last is the first one braked. The braked answer keeps the login's body, since
      // answerError changes only the status for that shape.
      for (let i = 0; i <= LOGINS_PER_MINUTE; i++)
        answers.push(await c.post(P.login, { username: '', password: '' }));
      expect(answers.at(-2)).toMatchObject({ status: 200, body: '' });
      expect(answers.at(-1)).toMatchObject({
        status: 429,
        type: 'application/json; charset=utf-8',
        body: '',
      });
    } finally {
      await s.close();
    }
  });
});

describe('sessions', () => {
  const listPaths = [P.header, P.history, P.blockedList, P.network, P.news];
  // Every action but the login and the phone check, which need no session of the named agent.
  const actionPaths = [...ACTIONS].filter((path) => path !== P.login && path !== P.phoneCheck);

  it('refuses every endpoint without a session, and with a session of another agent', async () => {
    const anonymous = server.client();
    const other = await server.signIn(OTHER);
    // Taken before the refused calls and compared after them: an action that answered UNAUTHORIZED
    // but had already moved money would show here.
    const before = await server.moneyState();
    for (const c of [anonymous, other]) {
      for (const path of listPaths) {
        expect(await c.as(path, AGENT), path).toEqual({ error: true, errmsg: 'Please sign in again' });
      }
      for (const path of [P.memory, P.receipt]) {
        expect(await c.as(path, AGENT, { option: path === P.memory ? 'memory' : 'receipt' }), path).toEqual({
          error: true,
          errmsg: 'Please sign in again',
        });
      }
      for (const path of actionPaths) expect(await c.as(path, AGENT), path).toBe('UNAUTHORIZED');
      // The search refusal carries an empty data list as well, so a caller can read data without
      // first looking at error.
      expect(await c.as(P.search, AGENT, { query: 'a' })).toEqual({
        error: true,
        errmsg: 'Please sign in again',
        data: [],
      });
    }
    // Checked for the anonymous client alone: this form names no agent, so the session of OTHER
    // would not be refused for belonging to someone else.
    expect((await anonymous.post(P.phoneCheck, { phone: '781234567' })).body).toBe('UNAUTHORIZED');
    expect(await server.moneyState()).toBe(before);
  });

  it('binds a session to its agent only', async () => {
    const c = await server.signIn(AGENT);
    expect(await c.as(P.header, AGENT)).toMatchObject({ error: false });
    expect(await c.as(P.header, OTHER)).toEqual({ error: true, errmsg: 'Please sign in again' });
    expect(await c.as(P.header, '0')).toEqual({ error: true, errmsg: 'Please sign in again' });
  });

  it('renews the cookie on use up to the end of the session (lifetimes in transport.test.ts)', async () => {
    const advance = clock();
    const c = await server.signIn(AGENT);
    advance(2 * MINUTE);
    const renewed = await c.post(P.header, { username: AGENT });
    // 604800 − 120 = 604680: after two minutes the renewed cookie gets only what is left of the 7
    // days, so use does not push the end back. The frozen clock makes the figure exact.
    expect(renewed.setCookie.join()).toMatch(/Max-Age=604680/);
  });

  it('ignores a forged cookie', async () => {
    const c = server.client();
    c.cookie = 'bo_session=forged-token';
    expect(await c.as(P.header, AGENT)).toEqual({ error: true, errmsg: 'Please sign in again' });
  });
});

describe('phone check', () => {
  // The first two rows are one number with and without spaces, so spacing must not matter.
  it.each([
    ['78 123 45 67', 'OK'],
    ['781234567', 'OK'],
    [CLIENTS[0].phone, 'NOT_FOUND'],
    ['', 'INVALID'],
    ['abc', 'INVALID'],
  ])('answers %j with %s', async (phone, answer) => {
    const c = await server.signIn(AGENT);
    expect((await c.post(P.phoneCheck, { phone })).body).toBe(answer);
  });
});

describe('profile', () => {
  const check = (c: Client, user: string, pass: string) => c.as(P.profileCheck, user, { pass });
  const change = (c: Client, user: string, pass1: string) => c.as(P.profileUpdate, user, { pass1 });
  // Signs in with a fresh client, so the sessions under test keep their cookies. A failed try
  // counts towards the user's sign-in limit.
  const signsIn = async (s: TestServer, user: string, password: string) =>
    (await login(s.client(), user, password)).body === user;

  it('changes the password only inside the window that a correct check opened', async () => {
    const s = await TestServer.start();
    try {
      const c = await s.signIn(AGENT);
      // A second session of the same agent, opened before the change: it shows first that the
      // window is not shared, then that a password change ends the other sessions.
      const elsewhere = await s.signIn(AGENT);
      // The second request alone changes nothing.
      expect(await change(c, AGENT, '135790')).toBe('EXPIRED');
      expect(await check(c, AGENT, 'wrong')).toBe('BAD_PASSWORD');
      expect(await change(c, AGENT, '135790')).toBe('EXPIRED');
      expect(await check(c, AGENT, PASSWORD)).toBe('OK');
      // The window belongs to this session, not to the agent.
      expect(await change(elsewhere, AGENT, '975310')).toBe('EXPIRED');
      // The policy's refusals (its cases are in passwords.test.ts) and the current password; the window stays.
      for (const weak of ['1111', ' '.repeat(64), '123456', PASSWORD])
        expect(await change(c, AGENT, weak)).toBe('WEAK_PASSWORD');
      expect(await change(c, AGENT, '135790')).toBe('OK');
      // Single use.
      expect(await change(c, AGENT, '246801')).toBe('EXPIRED');
      expect(await signsIn(s, AGENT, '135790')).toBe(true);
      expect(await signsIn(s, AGENT, PASSWORD)).toBe(false);
      // Other devices must sign in again; this one stays signed in.
      expect(await elsewhere.as(P.header, AGENT)).toEqual({ error: true, errmsg: 'Please sign in again' });
      expect(await c.as(P.header, AGENT)).toMatchObject({ error: false });
    } finally {
      await s.close();
    }
  });

  it('closes the window after 5 minutes', async () => {
    const s = await TestServer.start();
    try {
      const advance = clock();
      const c = await s.signIn(AGENT);
      expect(await check(c, AGENT, PASSWORD)).toBe('OK');
      // One second past the 5 minutes. The sign-in below then proves that the late request left
      // the old password in force.
      advance(5 * MINUTE + 1000);
      expect(await change(c, AGENT, '135790')).toBe('EXPIRED');
      expect(await signsIn(s, AGENT, PASSWORD)).toBe(true);
    } finally {
      await s.close();
    }
  });

  it('counts its failures apart from sign-ins', async () => {
    const s = await TestServer.start();
    try {
      const c = await s.signIn(AGENT);
      for (let i = 0; i < 5; i++) expect(await check(c, AGENT, 'wrong')).toBe('BAD_PASSWORD');
      // The right password after five failures: LIMITED instead of OK shows that the check has a
      // brake of its own.
      expect(await check(c, AGENT, PASSWORD)).toBe('LIMITED');
      // Only a session could have made those guesses: a sign-in is not held back by them.
      expect(await signsIn(s, AGENT, PASSWORD)).toBe(true);
    } finally {
      await s.close();
    }
  });
});
