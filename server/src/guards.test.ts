/*
 * Exercises the back office's request guards over injected HTTP requests. The first group sends
 * state-changing posts with different Origin and Sec-Fetch-Site headers and checks both the answer
 * and the pending operation left behind. The second group serves a small app page from a temporary
 * directory and checks the content policy, framing and HSTS headers derived from it, over plain
 * http and TLS. Each group shares one server, and tests that need other settings start and close
 * their own.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { metaPolicy } from './headers.js';
import { AGENT, CLIENTS, P, PASSWORD, TestServer } from './test/harness.js';

const [amadou, fatou] = CLIENTS;
// The back office as a browser reaches it; inject sends this Host.
const HOST = '127.0.0.1:8080';
/**
 * Matches as the server's own origin only in combination with the Host header above, which is why
 * the tests pass both.
 */
const OWN = `http://${HOST}`;

describe('cross-site request forgery', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());

  // [case, headers, allowed]
  const cases: [string, Record<string, string>, boolean][] = [
    ['neither header (the Android app through its native HTTP)', {}, true],
    ['a page of the back office itself', { origin: OWN, 'sec-fetch-site': 'same-origin' }, true],
    ['the Android app origin, no Sec-Fetch-Site', { origin: 'https://localhost' }, true],
    ['the Capacitor scheme origin', { origin: 'capacitor://localhost' }, true],
    ['Sec-Fetch-Site same-origin alone', { 'sec-fetch-site': 'same-origin' }, true],
    [
      'a page on another port of the same host',
      { origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site' },
      false,
    ],
    ['another port, Sec-Fetch-Site left out', { origin: 'http://127.0.0.1:9999' }, false],
    [
      'a sibling subdomain',
      { origin: 'http://evil.127.0.0.1.nip.io:8080', 'sec-fetch-site': 'same-site' },
      false,
    ],
    ['another site', { origin: 'https://attacker.example', 'sec-fetch-site': 'cross-site' }, false],
    ['an opaque origin', { origin: 'null' }, false],
    ['same-site without Origin', { 'sec-fetch-site': 'same-site' }, false],
    ['cross-site without Origin', { 'sec-fetch-site': 'cross-site' }, false],
    ['Sec-Fetch-Site none', { 'sec-fetch-site': 'none' }, false],
    ['own origin but same-site', { origin: OWN, 'sec-fetch-site': 'same-site' }, false],
    ['the other scheme of the own host', { origin: `https://${HOST}` }, false],
  ];

  // Each case signs in anew and first places a 1,000 entry without any browser headers. The second
  // entry uses another client and amount, so what is pending afterwards shows which of the two
  // took effect.
  it.each(cases)('%s: allowed %s', async (_case, headers, allowed) => {
    const c = await server.signIn();
    expect(
      (await c.post(P.deposit, { username: AGENT, account_no1: amadou.accountNo, amount: '1,000' })).body,
    ).toBe('OK');
    const r = await c.post(
      P.deposit,
      { username: AGENT, account_no1: fatou.accountNo, amount: '2,000' },
      { host: HOST, ...headers },
    );
    // A refused entry leaves the agent's own pending operation as it was.
    expect(r.body).toBe(allowed ? 'OK' : 'UNAUTHORIZED');
    // The status is checked as well as the body: a refusal is a 403 carrying the usual answer
    // word.
    expect(r.status).toBe(allowed ? 200 : 403);
    // An accepted entry replaces the pending one, giving 2,000; a refused one must leave 1,000.
    // Checking the body alone would miss a request that was refused but still stored.
    expect((await server.pendingOf(AGENT))?.amount).toBe(allowed ? 2_000 : 1_000);
  });

  // Callers parse each endpoint differently, so a refusal has to keep the shape they expect: an
  // empty string for sign-in, an error object for the history, an empty list for search and a
  // plain word for unblock.
  it('refuses a forged sign-in, list and confirmation in their own answer shapes', async () => {
    const c = await server.signIn();
    // Browsers count another port of the same host as the same site, so this pair of headers is
    // what such a page would really send.
    const forged = { host: HOST, origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site' };
    // A fresh client with correct credentials, so that only the headers can be the reason for the
    // refusal.
    const login = await server
      .client()
      .post(P.login, { username: AGENT, password: PASSWORD, pincode: '1234' }, forged);
    expect(login.body).toBe('');
    // No cookie may be set either, otherwise the refused sign-in would still have opened a
    // session.
    expect(login.setCookie).toEqual([]);
    expect((await c.post(P.history, { username: AGENT }, forged)).body).toEqual({
      error: true,
      errmsg: 'The request is not allowed',
    });
    expect((await c.post(P.search, { username: AGENT, query: 'a' }, forged)).body).toMatchObject({
      data: [],
    });
    expect((await c.post(P.unblock, { username: AGENT, id: '1' }, forged)).body).toBe('UNAUTHORIZED');
  });

  // Behind a TLS proxy the browser's origin is the proxy's: the back office knows it only from the
  // forwarded headers, and only believes them from a trusted proxy.
  it.each([
    ['trusted proxy', 1 as number | false, 'OK'],
    ['untrusted proxy', false as number | false, 'UNAUTHORIZED'],
  ])('behind a %s, takes its own origin from the forwarded headers', async (_case, trustProxy, answer) => {
    const s = await TestServer.start({ trustProxy });
    try {
      const c = await s.signIn();
      const r = await c.post(
        P.deposit,
        { username: AGENT, account_no1: amadou.accountNo, amount: '1,000' },
        {
          host: HOST,
          'x-forwarded-proto': 'https',
          'x-forwarded-host': 'agents.example',
          origin: 'https://agents.example',
          'sec-fetch-site': 'same-origin',
        },
      );
      expect(r.body).toBe(answer);
    } finally {
      await s.close();
    }
  });

  it('takes the allowed origins from its setting', async () => {
    const s = await TestServer.start({ allowedOrigins: ['https://agents.example'] });
    try {
      const c = await s.signIn();
      const entry = (origin: string) =>
        c.post(
          P.deposit,
          { username: AGENT, account_no1: amadou.accountNo, amount: '1,000' },
          { host: HOST, origin },
        );
      expect((await entry('https://agents.example')).body).toBe('OK');
      expect((await entry('https://localhost')).body).toBe('UNAUTHORIZED');
      // Its own origin stays allowed: it serves the app.
      expect((await entry(OWN)).body).toBe('OK');
    } finally {
      await s.close();
    }
  });
});

describe('security headers', () => {
  // Created while the tests are being collected, because the paths below are needed by several of
  // them. The app directory inside it is made later, before the server starts.
  const dir = mkdtempSync(join(tmpdir(), 'backoffice-headers-'));
  const appDir = join(dir, 'app');
  // Has no frame-ancestors on purpose of the test: browsers ignore that directive in a meta tag,
  // so the server has to add it to the header.
  const policy = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; img-src 'self' data:";
  let server: TestServer;
  beforeAll(async () => {
    mkdirSync(appDir);
    // The quotes are written as character references, so the header equals the policy only if the
    // server decodes them.
    writeFileSync(
      join(appDir, 'index.html'),
      `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}" /></head><body></body></html>`,
    );
    server = await TestServer.start({ appDir });
  });
  afterAll(async () => {
    await server.close();
    // Also removes the key and certificate that the TLS test writes into this directory.
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (s: TestServer, url: string) => s.app.inject({ method: 'GET', url });

  it('sends the app its own policy as a header, with frame-ancestors', async () => {
    for (const url of ['/', '/index.html']) {
      const r = await get(server, url);
      expect(r.headers['content-security-policy'], url).toBe(`${policy}; frame-ancestors 'none'`);
      expect(r.headers['x-frame-options'], url).toBe('DENY');
    }
  });

  it('follows a new build of the app without a restart', async () => {
    const index = join(appDir, 'index.html');
    // Kept to restore the page afterwards, since the server and the page are shared with the other
    // tests of this group.
    const before = readFileSync(index, 'utf8');
    const next = "default-src 'self'; script-src 'self' 'sha256-AAAA'";
    try {
      writeFileSync(index, before.replace(/content="[^"]*"/, `content="${next.replaceAll("'", '&#39;')}"`));
      // A later modification time, as a rebuild gives, whatever the file system's resolution.
      utimesSync(index, new Date(), new Date(Date.now() + 5_000));
      expect((await get(server, '/')).headers['content-security-policy']).toBe(
        `${next}; frame-ancestors 'none'`,
      );
    } finally {
      writeFileSync(index, before);
    }
    // The restored file carries the current time, which lies before the one set five seconds
    // ahead. The server must therefore take any different modification time as a change, not only
    // a later one.
    expect((await get(server, '/')).headers['content-security-policy']).toBe(
      `${policy}; frame-ancestors 'none'`,
    );
  });

  it('forbids framing on every page and answer, and sends no HSTS over plain http', async () => {
    const c = await server.signIn();
    // The order matters: the first two answers are HTML pages and get the content policy checks
    // below, while the missing picture and the unknown path are checked for the common headers
    // only.
    const pages = await Promise.all(
      ['/support', '/tarvekaccount/directEng?username=70123456', '/media/none.png', '/nowhere'].map((url) =>
        get(server, url),
      ),
    );
    // Built by hand with the session cookie, so that an answer to a signed-in post is covered
    // besides the plain GETs.
    const post = await server.app.inject({
      method: 'POST',
      url: P.header,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: c.cookie! },
      payload: `username=${AGENT}`,
    });
    for (const r of [...pages, post]) {
      expect(r.headers['x-frame-options']).toBe('DENY');
      expect(r.headers['strict-transport-security']).toBeUndefined();
    }
    for (const r of pages.slice(0, 2)) {
      expect(r.headers['content-type']).toMatch(/^text\/html/);
      expect(r.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    }
  });

  it('sends HSTS on everything when serving TLS', async () => {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    // Makes a self-signed certificate valid for one day. It needs openssl on the path, and -nodes
    // leaves the key unencrypted so that the server can load it without a passphrase.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
      ],
      { stdio: 'ignore' },
    );
    const tls = await TestServer.start({
      appDir,
      secureCookies: true,
      https: { cert: readFileSync(cert), key: readFileSync(key) },
    });
    try {
      for (const url of ['/', '/support', '/nowhere']) {
        const r = await get(tls, url);
        // The value is 365 days in seconds (365 × 86,400), expected on an unknown path as well as
        // on pages.
        expect(r.headers['strict-transport-security'], url).toBe('max-age=31536000');
        expect(r.headers['x-frame-options'], url).toBe('DENY');
      }
    } finally {
      await tls.close();
    }
  });

  // The first case decodes character references and drops the trailing semicolon, so a directive
  // can be appended with "; " without doubling it. The second varies letter case, attribute order
  // and quote style. A page without a policy gives undefined, not an empty string.
  it.each([
    [
      `<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;;" />`,
      "default-src 'self'",
    ],
    [`<META content="img-src 'self'" http-equiv='content-security-policy'>`, "img-src 'self'"],
    ['<meta charset="utf-8">', undefined],
  ])('reads the policy of %s', (html, expected) => {
    expect(metaPolicy(`<head>${html}</head>`)).toBe(expected);
  });
});
