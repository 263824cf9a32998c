import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { actionQuery, endpoints } from '@agent-handset/protocol';
import { DEMO_DATA } from '../server/src/demo.ts';
import { signInAndUnlock, topPage } from './app.ts';
import { expect, test } from './fixtures.ts';

// When a kept-alive connection resets before the answer, Chromium sends the same POST again. A
// confirmation that arrives twice must still move the money once.

const { agent } = DEMO_DATA;
const client = agent.clients[5];
const AMOUNT = 13_579;

interface Proxy {
  url: string;
  /** Copies of the confirmation that reached the back office. */
  confirmations: number;
  /** Copies of the confirmation that the back office has answered. */
  answered: number;
  close(): Promise<void>;
}

/**
 * Forwards everything to the back office. The first `resets` copies of the confirmation are forwarded
 * whole and answered there, and then, before the answer goes back, the browser's connection is destroyed.
 */
async function startProxy(target: string, path: string, resets: number): Promise<Proxy> {
  const proxy: Proxy = { url: '', confirmations: 0, answered: 0, close: async () => undefined };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const isConfirmation = req.url === `${path}${actionQuery}`;
      if (isConfirmation) proxy.confirmations += 1;
      const reset = isConfirmation && proxy.confirmations <= resets;
      // The Host header stays the proxy's: to the back office, the page is of its own origin.
      const upstream = httpRequest(
        `${target}${req.url}`,
        { method: req.method, headers: req.headers },
        (answer) => {
          if (isConfirmation) answer.on('end', () => (proxy.answered += 1));
          if (reset) {
            answer.resume();
            answer.on('end', () => req.socket.destroy());
            return;
          }
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => req.socket.destroy());
      upstream.end(Buffer.concat(chunks));
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  proxy.close = async () => {
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
  };
  return proxy;
}

/** The agent's float balance and deposits of AMOUNT, read from the back office on a session of its own. */
async function ledger(backOffice: string, password: string): Promise<{ float: number; deposits: number }> {
  const post = async (path: string, fields: Record<string, string>, cookie = '') => {
    const r = await fetch(`${backOffice}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', cookie },
      body: new URLSearchParams(fields),
    });
    return {
      body: (await r.json()) as unknown,
      cookie: r.headers.get('set-cookie')?.split(';')[0] ?? cookie,
    };
  };
  const { cookie } = await post(`${endpoints.login}${actionQuery}`, {
    username: agent.userName,
    password,
    pincode: '1234',
  });
  const rows = (await post(endpoints.history, { username: agent.userName }, cookie)).body as {
    data: { debit10: string; transaction: string; balance11: string }[];
  };
  const deposits = rows.data.filter(
    (row) => row.transaction.startsWith('Deposit') && row.debit10.startsWith(AMOUNT.toLocaleString('en-US')),
  );
  const header = (await post(endpoints.header, { username: agent.userName }, cookie)).body as {
    data: { balance10: string }[];
  };
  return {
    float: Number(header.data[0].balance10.split(' ')[0].replaceAll(',', '')),
    deposits: deposits.length,
  };
}

test('a deposit confirmation resent after a connection reset moves the money once', async ({
  page,
  backOffice,
}) => {
  const proxy = await startProxy(backOffice.url, endpoints.depositConfirm, 2);
  try {
    const before = await ledger(backOffice.url, backOffice.demoPassword);
    await signInAndUnlock(page, proxy.url, {
      username: agent.userName,
      password: backOffice.demoPassword,
      pin: '2468',
    });
    await topPage(page).locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Deposit' }).click();
    const entry = topPage(page);
    await entry.getByTestId('accountField').pressSequentially(client.accountNo);
    await entry.getByTestId('amountField').pressSequentially(String(AMOUNT));
    // The form's button, not the bottom bar's tab of the same name.
    await entry
      .getByRole('button', { name: 'Deposit', exact: true })
      .and(page.locator('.MuiButton-root'))
      .click();
    const confirm = topPage(page);
    await expect(confirm.getByTestId('password')).toBeVisible();
    await confirm.getByTestId('password').fill(backOffice.demoPassword);
    await confirm.getByRole('button', { name: 'OK', exact: true }).click();

    // The browser resent the confirmation at least once, and every copy has had its answer.
    await expect
      .poll(() => (proxy.answered === proxy.confirmations ? proxy.answered : 0), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(2);
    const after = await ledger(backOffice.url, backOffice.demoPassword);
    expect(after.deposits - before.deposits).toBe(1);
    expect(before.float - after.float).toBe(AMOUNT);
  } finally {
    await proxy.close();
  }
});
