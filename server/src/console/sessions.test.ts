/*
 * Tests staff sign-in and sessions through the running server's HTTP routes, reading or altering
 * the database directly where the routes offer no way. One server is started for the whole suite,
 * so its tables fill up from test to test; each test therefore uses staff names of its own.
 * Covered are the cookie's attributes, both expiry times, the origin check on POSTs, the limit on
 * wrong passwords and the disabling of an account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConsoleClient, STAFF_PASSWORD, staffMember } from '../test/console.js';
import { TestServer } from '../test/harness.js';
import { createStaff } from './staff.js';
import { ConsoleStore } from './store.js';

// Each staff member signed in costs several scrypt hashes: slow on a loaded machine.
const HOOK_TIMEOUT = 60_000;

describe('staff sign-in and sessions', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A limit of 3 lets a handful of wrong passwords reach it.
    server = await TestServer.start({ limits: { passwordFailures: 3 } });
  }, HOOK_TIMEOUT);
  afterAll(() => server.close());

  // Reads the log oldest first. Rows of earlier tests are included, so callers pick out their own
  // names.
  const auditRows = (action: string) =>
    server.db.all<{ actor: string; target: string; address: string }>(
      'SELECT actor, target, address FROM audit_log WHERE action = ? ORDER BY id',
      [action],
    );

  it('sets its own cookie: HttpOnly, SameSite=Strict, on /console, Secure under TLS', async () => {
    const { password } = await createStaff(
      new ConsoleStore(server.app.store),
      'cookie-test',
      'auditor',
      Date.now(),
    );
    const c = new ConsoleClient(server.app);
    const r = await c.post('/sign-in', { name: 'cookie-test', password });
    expect(r.status).toBe(200);
    const cookie = r.setCookie.find((x) => x.startsWith('console_session='))!;
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Strict/);
    expect(cookie).toMatch(/; Path=\/console/);
    // This server runs without secureCookies, which gives the contrast for the TLS case below.
    expect(cookie).not.toMatch(/Secure/);
    // The handset's session cookie is another: a staff cookie does not open the agent's routes, nor the reverse.
    expect(r.setCookie.some((x) => x.startsWith('bo_session='))).toBe(false);

    // The flag is set when a server starts, so a second one is needed. It is closed in `finally`,
    // so a failed expectation does not leave it running.
    const tls = await server.another({ secureCookies: true });
    try {
      const { password: p2 } = await createStaff(
        new ConsoleStore(tls.store),
        'cookie-tls',
        'auditor',
        Date.now(),
      );
      const r2 = await new ConsoleClient(tls).post('/sign-in', { name: 'cookie-tls', password: p2 });
      expect(r2.setCookie.find((x) => x.startsWith('console_session='))).toMatch(/; Secure/);
    } finally {
      await tls.close();
    }
  });

  // Column names cannot be bound as SQL parameters, so this fixed table supplies them for the
  // UPDATE text.
  it.each([
    ['idle', 'idle_expires'],
    ['absolute', 'expires'],
  ])('a session past its %s expiry is over', async (_name, column) => {
    const c = await staffMember(server.app, `expiry-${column.replace('_', '-')}`, 'auditor');
    // Shows that the session works before it is aged; otherwise the refusal below could have
    // another cause.
    expect((await c.get('/me')).status).toBe(200);
    // Moves one expiry to a millisecond ago instead of waiting. The other column is left alone, so
    // each case tests its own limit.
    await server.app.store.sql.run(
      `UPDATE staff_sessions SET ${column} = ? WHERE staff_id = (SELECT id FROM staff WHERE name = ?)`,
      [Date.now() - 1, `expiry-${column.replace('_', '-')}`],
    );
    expect((await c.get('/me')).body).toEqual({ error: 'SIGN_IN' });
  });

  it('refuses POSTs that do not come from the console page', async () => {
    const c = await staffMember(server.app, 'origin-test', 'operations');
    const body = JSON.stringify({ userName: '55550001', displayName: 'X', phone: '770000000' });
    // Each request carries a live session cookie, so being signed out cannot explain the refusals.
    for (const headers of [
      { 'sec-fetch-site': 'cross-site', origin: 'https://elsewhere.example' },
      { 'sec-fetch-site': 'same-site' },
      {}, // neither: no browser page of this origin sent it
      { origin: 'https://elsewhere.example' },
    ]) {
      const r = await server.app.inject({
        method: 'POST',
        url: '/console/api/agents',
        headers: { 'content-type': 'application/json', cookie: c.cookie!, ...headers },
        payload: body,
      });
      // The headers are put into both sides so that a failure shows which case it was.
      expect([r.statusCode, JSON.stringify(headers)]).toEqual([403, JSON.stringify(headers)]);
    }
    // The status alone would not prove that nothing was written, so the store is asked as well.
    expect(await server.app.store.agentByUserName('55550001')).toBeUndefined();
  });

  it('counts wrong passwords per name, refuses at the limit even the right one, and logs it once', async () => {
    const { password } = await createStaff(
      new ConsoleStore(server.app.store),
      'limit-test',
      'finance',
      Date.now(),
    );
    const c = new ConsoleClient(server.app);
    // Sent in parallel, so the counter has to hold when checks overlap: with a limit of 3, five
    // tries give three judged and two limited. The errors are sorted because it is not fixed which
    // requests come too late.
    const wrong = await Promise.all(
      Array.from({ length: 5 }, () => c.post('/sign-in', { name: 'limit-test', password: 'nope-nope-nope' })),
    );
    expect(wrong.map((r) => r.body.error).sort()).toEqual([
      'BAD_SIGN_IN',
      'BAD_SIGN_IN',
      'BAD_SIGN_IN',
      'LIMITED',
      'LIMITED',
    ]);
    expect((await c.post('/sign-in', { name: 'limit-test', password })).body).toEqual({ error: 'LIMITED' });
    // Three requests were refused at the limit, two above and the one with the right password, yet
    // they share one row.
    expect((await auditRows('staff.sign_in_limited')).filter((r) => r.actor === 'limit-test')).toHaveLength(
      1,
    );
  });

  it('a disabled staff member is signed out and cannot sign in; sign-ins and sign-outs are in the log', async () => {
    const admin = await staffMember(server.app, 'admin-one', 'admin');
    // Signed in before being disabled, so the test covers a session that is already open.
    const ops = await staffMember(server.app, 'ops-disabled', 'operations');
    // The page is made large enough to hold the staff created by earlier tests too.
    const id = (await admin.get('/staff?limit=200')).body.items.find(
      (s: { name: string }) => s.name === 'ops-disabled',
    ).id;
    expect((await admin.post(`/staff/${id}/disable`)).status).toBe(200);
    expect((await ops.get('/me')).body).toEqual({ error: 'SIGN_IN' });
    // A new client with the right password, so the disabled flag is what stops it. The answer does
    // not reveal that.
    expect(
      (
        await new ConsoleClient(server.app).post('/sign-in', {
          name: 'ops-disabled',
          password: STAFF_PASSWORD,
        })
      ).body,
    ).toEqual({
      error: 'BAD_SIGN_IN',
    });
    expect((await admin.post('/sign-out')).status).toBe(200);
    expect((await admin.get('/me')).status).toBe(401);
    // This row stems from the sign-in before the disabling; a refused sign-in writes none under
    // this action.
    expect((await auditRows('staff.sign_in')).some((r) => r.actor === 'ops-disabled')).toBe(true);
    expect((await auditRows('staff.disable')).map((r) => [r.actor, r.target])).toContainEqual([
      'admin-one',
      'staff:ops-disabled',
    ]);
    expect((await auditRows('staff.sign_out')).map((r) => r.actor)).toContain('admin-one');
  });
});
