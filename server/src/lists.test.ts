/*
 * Sends requests to the back office through the test harness and checks its lists, search, news,
 * refusals, web pages and static files. One server with two signed-in agents serves most tests.
 * Exact histories and balances are expected of it, so a test that posts transactions or needs
 * other settings starts a server of its own and closes it in `finally`. Tests of the built app
 * also write a temporary directory, which they remove after their server has closed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DATA } from './demo.js';
import {
  AGENT,
  CLIENTS,
  type Client,
  OTHER,
  OTHER_CLIENTS,
  P,
  PASSWORD,
  TestServer,
} from './test/harness.js';

/**
 * The shape of a successful list answer. It is applied with a cast and not checked at run time, so
 * on a refusal that is a bare string `data` would be undefined.
 */
type Rows = { error: false; data: Record<string, string>[] };

/**
 * Assigned once in `beforeAll`, so code that runs while the tests are being declared, such as the
 * tables of `it.each`, must not read these.
 */
let server: TestServer;
let c: Client;
let other: Client;
beforeAll(async () => {
  server = await TestServer.start();
  c = await server.signIn(AGENT);
  other = await server.signIn(OTHER);
});
afterAll(() => server.close());

/**
 * The user name defaults to the first agent, so calls with the `other` client have to pass `OTHER`
 * to match its session.
 */
const rows = async (client: Client, path: string, user = AGENT) =>
  ((await client.as(path, user)) as Rows).data;
/**
 * `every` is true for an empty list, so callers also check the length or the content.
 */
const allStrings = (data: Record<string, unknown>[]) =>
  data.every((r) => Object.values(r).every((v) => typeof v === 'string'));

describe('history and blocking', () => {
  it('lists the agent’s own transactions, newest first, every member a string', async () => {
    const data = await rows(c, P.history);
    // These are the seeded transactions. The list stays exact only as long as no test posts a
    // transaction for this agent on the shared server.
    expect(data.map((r) => r.transaction)).toEqual([
      'Send 4000 …2468 → 4000 …1357, 15,000 XOF',
      'Deposit 4000 …9900',
      'Withdrawal 4000 …5432',
      'Deposit 4000 …5678',
    ]);
    expect(allStrings(data)).toBe(true);
    const keys = [
      'id',
      'account_no',
      'credit10',
      'debit10',
      'createDate',
      'transaction',
      'balance10',
      'balance11',
      'ticket_no',
    ];
    // Both sides are sorted, so a missing or extra member fails but the order does not matter. The
    // spread keeps `sort` from reordering `keys` itself.
    for (const r of data) expect(Object.keys(r).sort()).toEqual([...keys].sort());
    expect((await rows(other, P.history, OTHER)).map((r) => r.transaction)).toEqual(['Deposit 5000 …3333']);
  });

  it('blocks by ticket number and unblocks by id, only the agent’s own, moving no money', async () => {
    const [mine] = await rows(c, P.history);
    const [theirs] = await rows(other, P.history, OTHER);
    // Taken before the first block and compared after the last unblock, so the refused calls in
    // between are covered too.
    const before = await server.moneyState();
    const block = (client: Client, ticket_no: string, user = AGENT) =>
      client.as(P.block, user, { ticket_no });
    const unblock = (client: Client, id: string, user = AGENT) => client.as(P.unblock, user, { id });

    // Another agent's real ticket gets the same answer as a number that does not exist, so the
    // answer does not reveal that the ticket is there.
    expect(await block(c, theirs.ticket_no)).toBe('NOT_FOUND');
    expect(await block(c, '1234567890')).toBe('NOT_FOUND');
    // Text that is not a ticket number is refused for its form, which is a different answer from
    // an unknown number.
    expect(await block(c, "1' OR '1'='1")).toBe('INVALID');
    expect(await rows(c, P.blockedList)).toEqual([]);
    expect(await block(c, mine.ticket_no)).toBe('OK');
    // Blocking the same ticket again is accepted, and the list below must still hold it once.
    expect(await block(c, mine.ticket_no)).toBe('OK');
    expect(await rows(c, P.blockedList)).toEqual([mine]);
    expect(await rows(other, P.blockedList, OTHER)).toEqual([]);

    // The other agent's ticket has to be blocked first. Otherwise the NOT_FOUND for the next
    // unblock could simply mean that nothing was blocked, and would say nothing about ownership.
    expect(await block(other, theirs.ticket_no, OTHER)).toBe('OK');
    expect(await unblock(c, theirs.id)).toBe('NOT_FOUND');
    expect(await rows(other, P.blockedList, OTHER)).toEqual([theirs]);
    expect(await unblock(c, 'abc')).toBe('INVALID');
    expect(await unblock(c, mine.id)).toBe('OK');
    expect(await rows(c, P.blockedList)).toEqual([]);
    expect(await server.moneyState()).toBe(before);
  });

  it('keeps the history to the newest 50', async () => {
    // A separate server, since these deposits would break the exact history expected of the shared
    // one.
    const s = await TestServer.start();
    try {
      const a = await s.signIn(AGENT);
      // With the 4 seeded transactions this makes 52, two more than the list may hold. The amount
      // equals the loop counter, so a row shows which deposit it came from.
      for (let i = 1; i <= 48; i++) {
        expect(await a.as(P.deposit, AGENT, { account_no1: CLIENTS[1].accountNo, amount: String(i) })).toBe(
          'OK',
        );
        // A deposit is entered first and completed by this confirmation, so each entry is
        // confirmed before the next one is made.
        expect(await a.as(P.depositConfirm, AGENT, { password: PASSWORD })).toBe('OK');
      }
      const data = await rows(a, P.history);
      expect(data).toHaveLength(50);
      expect(data[0].debit10).toBe('48 XOF');
      // The 48 new rows leave room for two seeded ones. Newest first, those are the send and then
      // this deposit, so the withdrawal and the oldest deposit have dropped out.
      expect(data.at(-1)?.transaction).toBe('Deposit 4000 …9900');
    } finally {
      await s.close();
    }
  });
});

describe('demo world', () => {
  it('starts with the balances that DEMO_DATA lists', async () => {
    // A fresh server, so the balances are the seeded ones and not what other tests left behind.
    const s = await TestServer.start();
    try {
      for (const a of [DEMO_DATA.agent, DEMO_DATA.otherAgent]) {
        expect(await s.floatOf(a.userName)).toBe(a.float);
        for (const client of a.clients)
          expect(await s.balanceOf(client.accountNo), client.fname).toBe(client.balance);
      }
    } finally {
      await s.close();
    }
  });
});

describe('header and news', () => {
  it('answers the float balance as one row', async () => {
    expect(await c.as(P.header, AGENT)).toEqual({
      error: false,
      data: [{ id: expect.any(String), balance10: '5,000,000 XOF' }],
    });
  });

  it('answers four news items with pictures relative to the back office, never on the Host a client wrote', async () => {
    // Builds the request by hand because the Host header has to be chosen. The defaults are
    // evaluated at each call, so `server` and `c` are read only after `beforeAll` has set them.
    const news = async (host: string, app = server.app, cookie = c.cookie!) =>
      (
        await app.inject({
          method: 'POST',
          url: P.news,
          headers: { host, cookie, 'content-type': 'application/x-www-form-urlencoded' },
          payload: `username=${AGENT}`,
        })
      ).json() as Rows;
    const { data } = await news('backoffice.test:8443');
    expect(data).toHaveLength(4);
    expect(allStrings(data)).toBe(true);
    expect(data.map((n) => n.pix)).toEqual([1, 2, 3, 4].map((i) => `/media/news-${i}.svg`));
    expect(data[0].summary).toMatch(/^Deposits are free/);
    // Markup in the Host header must leave the picture path exactly as it was.
    expect((await news('evil.test/"><script>')).data[0].pix).toBe('/media/news-1.svg');
    // With the public origin set, links start with it, whatever the Host.
    const s = await TestServer.start({ publicOrigin: 'https://agents.example' });
    try {
      // This server needs its own sign-in, and its cookie is passed along with its app below.
      const there = await s.signIn();
      expect((await news('evil.test', s.app, there.cookie!)).data[0].pix).toBe(
        'https://agents.example/media/news-1.svg',
      );
    } finally {
      await s.close();
    }
  });
});

describe('network and search', () => {
  it('lists the agent’s own clients only', async () => {
    const data = await rows(c, P.network);
    expect(data).toHaveLength(CLIENTS.length);
    expect(allStrings(data)).toBe(true);
    // The answer groups the digits with spaces while `CLIENTS` holds them bare, so the spaces are
    // removed before comparing.
    expect(data.map((r) => r.account_no.replaceAll(' ', '')).sort()).toEqual(
      CLIENTS.map((x) => x.accountNo).sort(),
    );
    expect(data.find((r) => r.fname === 'Amadou')).toEqual({
      id: expect.any(String),
      account_no: '4000 1234 1234 5678',
      fname: 'Amadou',
      name: 'Diallo',
      tel: '771234501',
    });
    expect((await rows(other, P.network, OTHER)).map((r) => r.name).sort()).toEqual(
      OTHER_CLIENTS.map((x) => x.name).sort(),
    );
  });

  // Reduces each hit to a full name and sorts the names, so the order of the answer is not
  // checked.
  const search = async (query: string) =>
    ((await c.as(P.search, AGENT, { query })) as Rows).data.map((r) => `${r.fname} ${r.name}`).sort();

  // Characters that have a meaning in SQL patterns must match only themselves: as a wildcard `%`
  // would find everybody and `Fat_u` would find Fatou, yet both find nothing. A single quote is
  // ordinary text and finds N'Diaye. A query may run from the first name into the last, as `Amadou
  // Dia` does, and an empty one finds nobody rather than everybody.
  it.each([
    ['Fatou', ['Fatou Ndiaye']],
    ['fatou', ['Fatou Ndiaye']],
    ['Amadou', ['Amadou Diallo']],
    ['Amadou Dia', ['Amadou Diallo']],
    ['4000 1234', ['Amadou Diallo', 'Fatou Ndiaye']],
    ['771234501', ['Amadou Diallo']],
    ["'", ["Seynabou N'Diaye"]],
    ["N'Diaye", ["Seynabou N'Diaye"]],
    ['%', []],
    ['_', []],
    ['a%', []],
    ['Fat_u', []],
    ['\\', []],
    ['"', []],
    ["' OR '1'='1", []],
    ["%' OR 1=1 --", []],
    ['Sarr', []],
    ['', []],
  ])('%j finds %j', async (query, names) => {
    expect(await search(query)).toEqual(names);
  });

  it('answers records of account_no, fname, name and tel', async () => {
    const answer = await c.as(P.search, AGENT, { query: 'Khady' });
    // The comparison is exact: unlike the rows of the network list, a search record has no `id`.
    expect(answer).toEqual({
      error: false,
      data: [{ account_no: '4000 1357 2468 1357', fname: 'Khady', name: 'Gueye', tel: '778901208' }],
    });
  });
});

describe('protocol edges', () => {
  it('answers JSON with charset on every API path, also for unknown paths and bad requests', async () => {
    // Passing `undefined` for the type selects the form default, which lets a case change the URL
    // alone.
    const inject = (payload: string, type = 'application/x-www-form-urlencoded', url: string = P.deposit) =>
      server.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': type, cookie: c.cookie! },
        payload,
      });
    // The same field fails at two levels: 17 * 1024 digits make the body too large and give 413,
    // while 100 digits pass that limit but not the field's own and give status 200 with INVALID.
    // The history case shows that a list route wraps its refusal in an object, where an action
    // answers with a bare string.
    const cases = [
      [await inject(`username=${AGENT}&amount=${'1'.repeat(17 * 1024)}`), 413, 'TOO_LARGE'],
      [await inject('{"username":"70123456"}', 'application/json'), 415, 'INVALID'],
      [await inject(`username=${AGENT}&amount=${'1'.repeat(100)}`), 200, 'INVALID'],
      [await inject('username=x', undefined, '/zuv/zuv/app/unknown.php'), 404, 'NOT_FOUND'],
      [
        await inject(`username=${AGENT}&amount=${'1'.repeat(17 * 1024)}`, undefined, P.history),
        413,
        {
          error: true,
          errmsg: 'The request is too large',
        },
      ],
    ] as const;
    for (const [r, status, body] of cases) {
      expect(r.statusCode).toBe(status);
      expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(r.json()).toEqual(body);
    }
  });

  // A repeated or too long field fails the form's schema before the handler runs; the answer is still
  // the route's own refusal of invalid input, with status 200, before the session is looked at.
  it.each([
    ['sign-in', P.login, `username=${AGENT}&username=${AGENT}&password=x`, ''],
    ['action', P.deposit, `username=${AGENT}&amount=1&amount=2`, 'INVALID'],
    ['action without session', P.deposit, `username=nobody&amount=${'1'.repeat(41)}`, 'INVALID'],
    ['phone check', P.phoneCheck, `phone=${'7'.repeat(33)}`, 'INVALID'],
    ['list', P.history, `username=${AGENT}&username=x`, { error: true, errmsg: 'Invalid request' }],
    [
      'search',
      P.search,
      `username=${AGENT}&query=${'a'.repeat(65)}`,
      { error: true, errmsg: 'Invalid request', data: [] },
    ],
    // Limits count UTF-16 code units: 65 of them, in 33 characters.
    [
      'astral characters',
      P.search,
      `username=${AGENT}&query=${encodeURIComponent('😀'.repeat(32))}a`,
      { error: true, errmsg: 'Invalid request', data: [] },
    ],
  ])('refuses a malformed form: %s', async (_name, url, payload, body) => {
    const r = await server.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: c.cookie! },
      payload,
    });
    // Compared as one array, so a failure shows status, type and body together.
    expect([r.statusCode, r.headers['content-type'], r.json()]).toEqual([
      200,
      'application/json; charset=utf-8',
      body,
    ]);
  });

  it('accepts and ignores the q query of action requests', async () => {
    // The q value decodes to `{http}`. NOT_FOUND rather than INVALID shows that the request passed
    // validation and reached the ticket lookup.
    const r = await server.app.inject({
      method: 'POST',
      url: `${P.block}?q=%7Bhttp%7D`,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', cookie: c.cookie! },
      payload: `username=${AGENT}&ticket_no=1`,
    });
    expect(r.json()).toBe('NOT_FOUND');
  });
});

describe('web pages, media, outbox and the app', () => {
  it('names only a well-formed user name on the account page, escaped', async () => {
    const r = await server.app.inject({
      method: 'GET',
      url: `/tarvekaccount/directEng?username=${encodeURIComponent('<script>alert("x")</script>')}`,
    });
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(r.headers['content-security-policy']).toContain("default-src 'none'");
    expect(r.body).not.toContain('<script>');
    // Even the plain word is absent, so the malformed name is left out altogether and not merely
    // printed in escaped form.
    expect(r.body).not.toContain('alert');
    const plain = await server.app.inject({
      method: 'GET',
      url: `/tarvekaccount/directEng?username=${AGENT}`,
    });
    expect(plain.body).toContain(`<strong>${AGENT}</strong>`);
    // Only a user name is named: other text in the link is not printed as if the page said it.
    const spoofed = await server.app.inject({
      method: 'GET',
      url: `/tarvekaccount/directEng?username=${encodeURIComponent('Call 0800 123 to verify your account')}`,
    });
    expect(spoofed.statusCode).toBe(200);
    expect(spoofed.body).not.toContain('Call 0800');
    expect(spoofed.body).not.toContain('Agent:');
  });

  it('serves the support page and refuses media names outside the store', async () => {
    const support = await server.app.inject({ method: 'GET', url: '/support' });
    expect(support.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(support.body).toContain('<h1>Support</h1>');
    // The first name tries to leave the media directory through an encoded slash, the second does
    // not exist, and the third adds an ending to a real file's name.
    for (const url of ['/media/..%2Fdemo.ts', '/media/nothing.svg', '/media/news-1.svg.exe']) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });

  it('shows the outbox only with DEMO on', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(200);
    const plain = await TestServer.start({ demo: false });
    try {
      // With DEMO off the route answers like any unknown path.
      const r = await plain.app.inject({ method: 'GET', url: '/dev/outbox' });
      expect(r.statusCode).toBe(404);
      expect(r.json()).toBe('NOT_FOUND');
      // Without DEMO nothing is seeded: no demo sign-in.
      expect(
        (await plain.client().post(P.login, { username: AGENT, password: PASSWORD, pincode: '' })).body,
      ).toBe('');
    } finally {
      await plain.close();
    }
  });

  it('serves the built app at / with index.html, and nothing else as a fallback', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'backoffice-app-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)');
    const s = await TestServer.start({ appDir });
    try {
      const get = (url: string) => s.app.inject({ method: 'GET', url });
      const index = await get('/');
      expect(index.statusCode).toBe(200);
      expect(index.headers['content-type']).toMatch(/^text\/html/);
      expect(index.body).toContain('<title>app</title>');
      expect((await get('/assets/main.js')).body).toBe('console.log(1)');
      // A page-like path, an API path asked for with GET and a missing asset all get a JSON 404.
      // Answering with `index.html` instead would hide a wrong address behind status 200.
      for (const url of ['/customers', P.login, '/assets/missing.js']) {
        const r = await get(url);
        expect(r.statusCode, url).toBe(404);
        expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
      }
      // A directory that does not exist must not keep the server from starting; the root page then
      // says that the app is not built.
      const missing = await TestServer.start({ appDir: join(appDir, 'nope') });
      try {
        const r = await missing.app.inject({ method: 'GET', url: '/' });
        expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(r.body).toContain('not built');
      } finally {
        await missing.close();
      }
    } finally {
      await s.close();
      rmSync(appDir, { recursive: true, force: true });
    }
  });

  it('serves the build pre-compressed, hashed files immutable and the rest revalidated', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'backoffice-app-'));
    mkdirSync(join(appDir, 'assets', 'images'), { recursive: true });
    const files: Record<string, string> = {
      'index.html': '<!doctype html><title>app</title>',
      'sw.js': 'self.x = 1;',
      'assets/index-DzNTSb_y.js': 'console.log("hashed")',
      'assets/images/logo.png': 'png',
    };
    for (const [name, text] of Object.entries(files)) {
      writeFileSync(join(appDir, name), text);
      // Text files get `.br` and `.gz` siblings for the server to pick from. The image gets none.
      if (!name.endsWith('.png')) {
        writeFileSync(join(appDir, `${name}.br`), brotliCompressSync(text));
        writeFileSync(join(appDir, `${name}.gz`), gzipSync(text));
      }
    }
    const s = await TestServer.start({ appDir });
    try {
      // The first two names stay the same from build to build, so browsers must revalidate them.
      // The third carries a hash and may be kept for 31536000 seconds, which is 365 days of 86400
      // seconds.
      const cases: [url: string, file: string, cache: string][] = [
        ['/', 'index.html', 'no-cache'],
        ['/sw.js', 'sw.js', 'no-cache'],
        ['/assets/index-DzNTSb_y.js', 'assets/index-DzNTSb_y.js', 'public, max-age=31536000, immutable'],
      ];
      for (const [url, file, cache] of cases) {
        // The first case offers both encodings and expects Brotli, so it also checks which one is
        // preferred.
        for (const [accept, encoding, decode] of [
          ['br, gzip', 'br', brotliDecompressSync],
          ['gzip', 'gzip', gunzipSync],
        ] as const) {
          const r = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
          expect(r.headers['content-encoding'], `${url} ${accept}`).toBe(encoding);
          expect(r.headers['cache-control'], url).toBe(cache);
          // The raw bytes are needed here, since compressed data does not survive being read as
          // text.
          expect(decode(r.rawPayload).toString(), url).toBe(files[file]);
        }
        // A client that accepts no compression must get the original file without an encoding
        // header.
        const plain = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'identity' } });
        expect(plain.headers['content-encoding'], url).toBeUndefined();
        expect(plain.body, url).toBe(files[file]);
      }
      // Not a hashed name: a new build may change it under the same address.
      const logo = await s.app.inject({ method: 'GET', url: '/assets/images/logo.png' });
      expect(logo.headers['cache-control']).toBe('no-cache');
    } finally {
      await s.close();
      rmSync(appDir, { recursive: true, force: true });
    }
  });
});
