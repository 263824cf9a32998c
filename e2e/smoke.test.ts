/*
 * Checks the two servers that tests can run against: a fake whose answers each test scripts, and a
 * back office that knows the demo agent. With the fake, answers are scripted first, then a page on
 * the fake's own origin posts to it, and the recorded requests are read back. The back office's
 * sign-in is called directly, without a page. Both must also serve the built app at the root.
 */
import { endpoints } from '@agent-handset/protocol';
import { DEMO_DATA } from '../server/src/demo.ts';
import { expect, json, test } from './fixtures.ts';

const LOGIN = endpoints.login;
/**
 * Sent with the posts and compared as an exact string with the recorded header, so spacing and
 * charset count.
 */
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
// A page of the fake's origin where the app does not run, so that only the test posts.
const BLANK = '/no-such-page';

test.describe('fake server', () => {
  test('serves the built app at /', async ({ page, fakeServer, request }) => {
    const response = await request.get(`${fakeServer.url}/`);
    expect(response.headers()['content-type']).toBe('text/html; charset=utf-8');
    await page.goto(`${fakeServer.url}/`);
    expect(await page.title()).not.toBe('');
  });

  test('records posts as sent and answers what the test scripted', async ({ page, fakeServer }) => {
    // Matched by path alone: the login post below carries a query and still gets this answer.
    fakeServer.on(LOGIN, { body: json('1001') });
    // One entry answers one request, in order. A function builds its answer from the request, so
    // the second post, n=2, comes back as the JSON string "n=2" with status 201.
    fakeServer.onceEach('/queue.php', [
      { body: 'first', contentType: 'text/plain' },
      (request) => ({ status: 201, body: json(request.body) }),
    ]);
    await page.goto(`${fakeServer.url}${BLANK}`);

    // The fetch runs inside the page, which can't see this test's variables, so they are passed as
    // an argument. Its relative paths resolve against the page's origin, hence the goto before it.
    const post = (path: string, body: string) =>
      page.evaluate(
        async ([path, body, type]) => {
          const response = await fetch(path, { method: 'POST', headers: { 'Content-Type': type }, body });
          return {
            status: response.status,
            type: response.headers.get('content-type'),
            text: await response.text(),
          };
        },
        [path, body, FORM] as const,
      );

    const cases = [
      { path: `${LOGIN}?q=%7Bhttp%7D`, body: 'username=1001&password=a%26b', status: 200, text: '"1001"' },
      { path: '/queue.php', body: 'n=1', status: 200, text: 'first', type: 'text/plain' },
      { path: '/queue.php', body: 'n=2', status: 201, text: '"n=2"' },
      // The queue is used up and nothing else is scripted for it.
      { path: '/queue.php', body: 'n=3', status: 404 },
      { path: '/unscripted.php', body: '', status: 404 },
    ];
    // One post at a time: the queue's answers and the recorded order checked below both depend on
    // it.
    for (const { path, body, status, text, type } of cases) {
      const answer = await post(path, body);
      expect(answer.status, path).toBe(status);
      if (text !== undefined) expect(answer.text, path).toBe(text);
      if (status === 200 || status === 201) {
        expect(answer.type, path).toBe(type ?? 'application/json; charset=utf-8');
      } else {
        expect(() => JSON.parse(answer.text), `${path} answers no JSON`).toThrow();
      }
    }

    // The login post is long answered here, so a request that has already arrived satisfies the
    // wait too.
    const login = await fakeServer.waitForRequest(LOGIN);
    expect(login).toMatchObject({
      method: 'POST',
      path: `${LOGIN}?q=%7Bhttp%7D`,
      body: 'username=1001&password=a%26b',
    });
    expect(login.headers['content-type']).toBe(FORM);
    expect(fakeServer.requests('/queue.php').map((request) => request.body)).toEqual(['n=1', 'n=2', 'n=3']);
    // Unscripted posts are recorded as well, with their queries, while the page load is not.
    expect(fakeServer.requests().map((request) => request.path)).toEqual(cases.map((c) => c.path));
  });

  test('waitForRequest waits for a request still to come', async ({ page, fakeServer }) => {
    fakeServer.on('/slow.php', { body: json('OK'), delayMs: 300 });
    await page.goto(`${fakeServer.url}${BLANK}`);
    const waiting = fakeServer.waitForRequest('/slow.php', 5_000);
    await page.evaluate(() => {
      // Not awaited, so evaluate returns without waiting out the 300 ms delay.
      void fetch('/slow.php', { method: 'POST', body: 'late=1' });
    });
    expect((await waiting).body).toBe('late=1');
    // The late=1 post was already handed to the first wait and does not count again, so this one
    // times out.
    await expect(fakeServer.waitForRequest('/slow.php', 200)).rejects.toThrow(/No request to \/slow.php/);
  });
});

test.describe('back office', () => {
  test('serves the built app at /', async ({ page, backOffice }) => {
    await page.goto(`${backOffice.url}/`);
    expect(await page.title()).not.toBe('');
  });

  const signIns = [
    { name: 'the demo agent with the demo password', good: true },
    { name: 'the demo agent with a wrong password', good: false },
  ];
  for (const { name, good } of signIns) {
    test(`login: ${name}`, async ({ request, backOffice }) => {
      const username = DEMO_DATA.agent.userName;
      const password = good ? backOffice.demoPassword : `${backOffice.demoPassword}0`;
      const response = await request.post(`${backOffice.url}${LOGIN}?q=%7Bhttp%7D`, {
        headers: { 'Content-Type': FORM },
        data: new URLSearchParams({ username, password, pincode: '1234' }).toString(),
      });
      // A refusal is also a 200 with JSON; only the body tells it from a success, which returns
      // the user name.
      expect(response.status()).toBe(200);
      expect(response.headers()['content-type']).toBe('application/json; charset=utf-8');
      expect(await response.json()).toBe(good ? username : '');
    });
  }
});
