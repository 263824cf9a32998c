/*
 * Checks who may call the console's API. One signed-in client per role and one anonymous client
 * call the routes of a shared table, and the answers are compared with the roles listed there. A
 * second test reads the router's own list of routes and compares it with that table, so a route
 * added without a row fails. The last test follows a new staff member from the first password to a
 * changed one. The tests share one server, and the role clients must be signed in before the table
 * runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConsoleClient, staffMember } from '../test/console.js';
import { TestServer } from '../test/harness.js';
import type { Role } from './roles.js';

// Route × role: who gets past the door. Requests name things that do not exist (or carry no body),
// so that an allowed one is answered 200, 400, 404 or 409 and changes nothing.
const A = 'admin';
const O = 'operations';
const F = 'finance';
const U = 'auditor';
const ALL: Role[] = [A, O, F, U];
/**
 * Paths leave out the /console/api prefix. The route check further down turns 999999, 00000000 and
 * 2026-01-01 back into route parameters, so a new row with a parameter must use one of these
 * values, and at most one of the two ids.
 */
const TABLE: [method: 'GET' | 'POST', path: string, allowed: Role[]][] = [
  ['GET', '/me', ALL],
  ['GET', '/staff', [A]],
  ['GET', '/staff.csv', [A]],
  ['POST', '/staff', [A]],
  ['POST', '/staff/999999/disable', [A]],
  ['POST', '/staff/999999/enable', [A]],
  ['POST', '/staff/999999/reset', [A]],
  ['GET', '/settings', [A]],
  ['GET', '/agents', ALL],
  ['GET', '/agents.csv', ALL],
  ['GET', '/agents/00000000', ALL],
  ['POST', '/agents', [O]],
  ['POST', '/agents/00000000/suspend', [O]],
  ['POST', '/agents/00000000/resume', [O]],
  ['POST', '/agents/00000000/reset-password', [O]],
  ['POST', '/agents/00000000/clear-limits', [O]],
  ['POST', '/agents/00000000/sign-out', [O]],
  ['GET', '/clients', ALL],
  ['GET', '/clients.csv', ALL],
  ['GET', '/clients/999999', ALL],
  ['POST', '/clients', [O]],
  ['POST', '/clients/999999', [O]],
  ['POST', '/clients/999999/close', [O]],
  ['GET', '/proposals', ALL],
  ['GET', '/proposals.csv', ALL],
  ['POST', '/proposals', [F]],
  ['POST', '/proposals/999999/approve', [F]],
  ['POST', '/proposals/999999/reject', [F]],
  ['GET', '/notes', ALL],
  ['GET', '/notes.csv', ALL],
  ['POST', '/notes', [O]],
  ['POST', '/notes/999999/void', [O]],
  ['GET', '/news', ALL],
  ['POST', '/news', [O]],
  ['POST', '/news/999999', [O]],
  ['POST', '/news/999999/up', [O]],
  ['POST', '/news/999999/down', [O]],
  ['POST', '/news/999999/withdraw', [O]],
  ['POST', '/news/999999/restore', [O]],
  ['GET', '/books/2026-01-01', [F, U]],
  ['GET', '/books/2026-01-01/agents', [F, U]],
  ['GET', '/books/2026-01-01/agents.csv', [F, U]],
  ['GET', '/books/2026-01-01/transactions', [F, U]],
  ['GET', '/books/2026-01-01/transactions.csv', [F, U]],
  ['POST', '/reconcile', [F, U]],
  ['GET', '/audit', [U, A]],
  ['GET', '/audit.csv', [U, A]],
];

// Each staff member signed in costs several scrypt hashes: slow on a loaded machine.
const HOOK_TIMEOUT = 60_000;

describe('console access', () => {
  let server: TestServer;
  const clients = new Map<Role, ConsoleClient>();

  // The clients sign in once and keep their sessions through the table, so a row that ended a
  // session or disabled one of these staff would break the rows after it.
  beforeAll(async () => {
    server = await TestServer.start();
    for (const role of ALL) clients.set(role, await staffMember(server.app, `${role}-one`, role));
  }, HOOK_TIMEOUT);
  afterAll(() => server.close());

  it.each(TABLE)('%s %s: allowed for %j only', async (method, path, allowed) => {
    for (const role of ALL) {
      // An empty object is enough for a POST: the role is checked in onRequest, before the body is
      // validated. For POST /agents, finance gets 403 whatever it sends, while operations gets
      // through to the body check and may be answered 400.
      const r = await clients.get(role)!.request(method, path, method === 'POST' ? {} : undefined);
      if (allowed.includes(role)) expect([200, 400, 404, 409], `${role}: ${r.text}`).toContain(r.status);
      else expect([r.status, r.body?.error], role).toEqual([403, 'FORBIDDEN']);
    }
    // A new client has no session cookie, so the answer must be 401 and not 403. For a POST this
    // also shows that the request passed the same-origin hook, which runs earlier and refuses with
    // 403.
    const anonymous = await new ConsoleClient(server.app).request(
      method,
      path,
      method === 'POST' ? {} : undefined,
    );
    if (path !== '/sign-in') expect([anonymous.status, anonymous.body?.error]).toEqual([401, 'SIGN_IN']);
  });

  it('every console route is in the table', () => {
    // printRoutes draws the router's tree: each line a segment under its parent, with its methods.
    const stack: string[] = [];
    const registered = new Set<string>();
    for (const line of server.app.printRoutes({ commonPrefix: false }).split('\n')) {
      // The groups are the indentation, the path segment and the methods in brackets. Lines that
      // draw no branch, such as a blank last one, do not match and are skipped.
      const m = /^([│ ]*)[├└]── (.*?)(?: \(([^)]*)\))?$/.exec(line);
      if (!m) continue;
      const depth = m[1].length / 4;
      // Each level is indented by four characters, so eight characters mean depth 2. A parent is
      // printed before its children, so stack[depth - 1] already holds the full path above this
      // segment; at depth 0 there is none and the path starts empty.
      stack[depth] = (stack[depth - 1] ?? '') + m[2];
      // A segment without methods is just a branching point and registers nothing. HEAD is left
      // out because Fastify adds it to GET routes by itself.
      for (const method of m[3]?.split(', ') ?? [])
        if (method !== 'HEAD' && stack[depth].startsWith('/console/api/'))
          registered.add(`${method} ${stack[depth].slice('/console/api'.length)}`);
    }
    // The matched text includes its slash: "/999999" has 7 characters and becomes "/:id",
    // "/00000000" has 9 and becomes "/:user". So /staff/999999/disable is compared as
    // /staff/:id/disable.
    const listed = new Set(
      TABLE.map(
        ([m, p]) =>
          `${m} ${p.replace(/\/(999999|00000000)/, (x) => (x.length > 7 ? '/:user' : '/:id')).replace('2026-01-01', ':day')}`,
      ),
    );
    // No row of the table calls these three, so they are added by hand.
    for (const self of ['POST /sign-in', 'POST /sign-out', 'POST /password']) listed.add(self);
    // Equality works both ways: a route without a row fails, and so does a row whose route is
    // gone.
    expect([...registered].sort()).toEqual([...listed].sort());
  });

  it('a first password must be changed before anything but the self routes', async () => {
    const { createStaff } = await import('./staff.js');
    const { ConsoleStore } = await import('./store.js');
    const { password } = await createStaff(
      new ConsoleStore(server.app.store),
      'fresh-ops',
      'operations',
      Date.now(),
    );
    const c = new ConsoleClient(server.app);
    const signIn = await c.post('/sign-in', { name: 'fresh-ops', password });
    expect(signIn.status).toBe(200);
    expect(signIn.body.mustChange).toBe(true);
    // Operations may read /agents, so this refusal comes from must_change, which is tested before
    // the role.
    expect((await c.get('/agents')).body).toEqual({ error: 'CHANGE_PASSWORD' });
    expect((await c.post('/password', { current: password, password })).body).toEqual({
      error: 'SAME_PASSWORD',
      field: 'password',
    });
    expect((await c.post('/password', { current: password, password: 'short' })).body.error).toBe(
      'TOO_SHORT',
    );
    const changed = await c.post('/password', { current: password, password: 'a-much-longer-one-24' });
    expect([changed.status, changed.body.mustChange]).toEqual([200, false]);
    // The same client gets in without signing in again: the session check reads the staff row from
    // the store on each request.
    expect((await c.get('/agents')).status).toBe(200);
  });
});
