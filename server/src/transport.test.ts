/*
 * Tests what surrounds the routes: how forwarded headers are believed, when sessions expire, how
 * slow requests are cut and which headers error answers carry. Most cases inject requests into a
 * server of their own, while the deadline case needs a listening port and raw sockets. Session
 * cases replace the clock instead of waiting. Servers are collected in a shared list that is
 * emptied after each test, when real time is restored as well.
 */
import { connect } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AGENT, type Client, P, PASSWORD, TestServer } from './test/harness.js';

const servers: TestServer[] = [];
afterEach(async () => {
  vi.useRealTimers();
  // `splice(0)` empties the list as it hands the servers over, so none is closed a second time
  // after the next test.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});
async function start(opts: Parameters<typeof TestServer.start>[0] = {}) {
  const s = await TestServer.start(opts);
  servers.push(s);
  return s;
}

/**
 * Unlike the harness's `signIn`, this returns a refusal instead of throwing, so tests can check
 * for the empty body.
 */
const login = (c: Client, password: string, headers: Record<string, string> = {}) =>
  c.post(P.login, { username: AGENT, password, pincode: '1234' }, headers);

describe('behind a TLS proxy', () => {
  it.each([
    ['no trusted proxy, a forwarded https', false as const, 'https', false],
    ['one trusted hop, forwarded https', 1, 'https', true],
    ['one trusted hop, forwarded http', 1, 'http', false],
    ['the trusted proxy by address, forwarded https', '127.0.0.1', 'https', true],
  ])('%s: a Secure cookie and HSTS only over https', async (_case, trustProxy, proto, secure) => {
    const s = await start({ trustProxy });
    const r = await login(s.client(), PASSWORD, { 'x-forwarded-proto': proto });
    expect(r.body).toBe(AGENT);
    const cookie = r.setCookie.find((c) => c.startsWith('bo_session='))!;
    expect(/; Secure/.test(cookie)).toBe(secure);
    const page = await s.app.inject({
      method: 'GET',
      url: '/support',
      headers: { 'x-forwarded-proto': proto },
    });
    expect(page.headers['strict-transport-security'] !== undefined).toBe(secure);
  });

  it('one hop is the address the proxy saw: rotating the left-most forwarded address escapes no limit', async () => {
    const s = await start({ trustProxy: 1 });
    const c = s.client();
    for (let i = 0; i < 5; i++)
      expect((await login(c, 'wrong', { 'x-forwarded-for': `10.${i}.0.1, 203.0.113.9` })).body).toBe('');
    expect((await login(c, PASSWORD, { 'x-forwarded-for': '10.99.0.1, 203.0.113.9' })).body).toBe('');
    expect((await login(c, PASSWORD, { 'x-forwarded-for': '203.0.113.10' })).body).toBe(AGENT);
  });
});

describe('sessions end', () => {
  const HOUR = 60 * 60 * 1000;
  const clock = () => {
    let t = Date.now();
    // Only `Date` is faked; timers stay real, so code that waits on them still runs while the date
    // stands still between advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(t);
    return (ms: number) => {
      t += ms;
      vi.setSystemTime(t);
    };
  };
  const signedIn = async (c: Client) =>
    (await c.post(P.header, { username: AGENT })).body as { error: boolean; errmsg?: string };

  it('after 12 hours without use, renewed by use; the cookie lasts to the end of life', async () => {
    const s = await start();
    const advance = clock();
    const c = await s.signIn();
    const cookie = (await login(s.client(), PASSWORD)).setCookie.join();
    // 604800 seconds is 7 days, the longest life of a session, not the 12 hours of idle time.
    expect(cookie).toMatch(/Max-Age=604800/);
    // Each step is 11 h 59 min. Two of them make 23 h 58 min, so the second check passes only if
    // the first use renewed the session.
    advance(12 * HOUR - 60_000);
    expect(await signedIn(c)).toMatchObject({ error: false });
    advance(12 * HOUR - 60_000);
    expect(await signedIn(c)).toMatchObject({ error: false });
    advance(12 * HOUR + 1000);
    expect(await signedIn(c)).toEqual({ error: true, errmsg: 'Please sign in again' });
  });

  it('after 7 days at most, however often used, and with the configured lifetimes', async () => {
    for (const [sessions, step, end] of [
      [undefined, 11 * HOUR, 7 * 24 * HOUR],
      [{ idleMs: HOUR, maxMs: 3 * HOUR }, 50 * 60_000, 3 * HOUR],
    ] as const) {
      const s = await start({ sessions });
      const advance = clock();
      const c = await s.signIn();
      let used = 0;
      // Uses the session until one more step would reach the end: 15 steps to 165 h of 168, or 3
      // steps to 150 min of 180. The remaining 3 h or 30 min is shorter than the idle limit, so
      // the final refusal must come from the maximum life.
      while (used + step < end) {
        advance(step);
        used += step;
        expect(await signedIn(c)).toMatchObject({ error: false });
      }
      advance(end - used + 1000);
      expect(await signedIn(c)).toEqual({ error: true, errmsg: 'Please sign in again' });
      // The next round reads `Date.now()` again and would otherwise start from the advanced date.
      vi.useRealTimers();
    }
  });
});

describe('deadlines', () => {
  /** Sends `head`, then the body one byte every `everyMs`; resolves with what came back and when. */
  function trickle(port: number, head: string, body: string, everyMs: number) {
    return new Promise<{ answer: string; ms: number }>((resolve) => {
      const t0 = performance.now();
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      let i = 0;
      const timer = setInterval(() => {
        // Stops writing once the body is used up or the server has ended the connection; the
        // interval itself runs until close.
        if (i < body.length && socket.writable) socket.write(body[i++]);
      }, everyMs);
      socket.on('data', (b) => {
        answer += b.toString();
      });
      // A reset while writing is expected here. Without a listener the error event would be
      // thrown; close follows it and resolves the promise.
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ answer, ms: performance.now() - t0 });
      });
      socket.write(head);
    });
  }

  it('cuts a trickled body or header on every route, with the headers of every answer', async () => {
    const s = await start({ timeouts: { requestMs: 2_000, headersMs: 1_000, keepAliveMs: 1_000 } });
    // `inject` bypasses the network, so the deadlines need a real port.
    await s.listen();
    const address = s.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    // The body has at least 59 characters, so at one per 200 ms it takes more than 11 s, far
    // beyond the 2 s allowed for a request.
    const body = `username=${AGENT}&password=${'x'.repeat(40)}`;
    const post = (path: string) =>
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`;
    // The four connections run side by side, so the test waits for the slowest one, not for their
    // sum. The paths cover an action route, a list route and one that does not exist.
    const cuts = await Promise.all([
      ...[`${P.login}?q=%7Bhttp%7D`, P.history, '/nowhere'].map((path) =>
        trickle(port, post(path), body, 200),
      ),
      // Headers that never end.
      trickle(
        port,
        'GET /support HTTP/1.1\r\nHost: 127.0.0.1\r\n',
        'X-Slow: 1234567890123456789012345678901234567890',
        200,
      ),
    ]);
    for (const { answer, ms } of cuts) {
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      // The answer is raw socket text, so header names keep the case they were sent in and are
      // lowered before comparing.
      expect(answer.toLowerCase()).toContain('x-frame-options: deny');
      expect(answer.toLowerCase()).toContain('x-content-type-options: nosniff');
      // The deadline plus Node's check every 5 s (and a loaded machine's slack), well within a minute.
      expect(ms).toBeLessThan(20_000);
    }
  }, 40_000);
});

describe('framework answers', () => {
  // `%zz` and a lone trailing `%` are not valid percent escapes, so neither URL can be decoded.
  it.each([
    ['a malformed URL', 'GET', '/media/%zz'],
    ['a malformed URL on a form path', 'POST', `${P.login}%`],
  ])('%s carries the security headers', async (_case, method, url) => {
    const s = await start();
    // The cast only satisfies the type checker; the second row is still sent as POST.
    const r = await s.app.inject({ method: method as 'GET', url });
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.headers['x-frame-options']).toBe('DENY');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
  });
});
