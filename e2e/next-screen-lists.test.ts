import { endpoints } from '@agent-handset/protocol';
import type { Page } from '@playwright/test';
import { signInAndUnlock, topPage } from './app.ts';
import { expect, type FakeServer, json, test } from './fixtures.ts';

// The list that an operation's next screen shows goes out with the answer that allows it (the
// memory with an accepted entry, the receipt with an accepted confirmation), before that screen
// is shown, and only once; the requests and their order on the wire stay as they were. A screen
// drawn ahead sends nothing of its own.

const agent = { username: '70123456', password: '1111', pin: '2468' };
const envelope = (...summaries: string[]) => ({
  body: json({ error: false, data: summaries.map((summary, i) => ({ id: String(i + 1), summary })) }),
});

/** Installed before the app: when each request was handed to fetch, and when each screen appeared. */
function recordTimes(): void {
  const times = { fetched: [] as [string, number][], shown: {} as Record<string, number> };
  (window as unknown as { times: typeof times }).times = times;
  const original = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    times.fetched.push([new URL(url, location.href).pathname, performance.now()]);
    return original(input, init);
  };
  // Shown: on the page the agent sees, not on one drawn ahead (unseen, inert, not yet a page).
  new MutationObserver(() => {
    for (const screen of document.querySelectorAll('[data-testid^="confirm-"], [data-testid^="receipt-"]')) {
      if (!screen.closest('[data-page]:not([inert])')) continue;
      const id = screen.getAttribute('data-testid') ?? '';
      times.shown[id] ??= performance.now();
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-page', 'inert'],
  });
}

type Times = { fetched: [string, number][]; shown: Record<string, number> };
const timesOf = (page: Page) => page.evaluate(() => (window as unknown as { times: Times }).times);

/** The time fetch was called for `path` (exactly once since `since`), and the screen's appearance. */
async function sentBeforeShown(page: Page, path: string, screen: string, since: number): Promise<void> {
  const times = await timesOf(page);
  const sent = times.fetched.filter(([p, at]) => p === path && at >= since);
  expect(sent, `${path} requests`).toHaveLength(1);
  expect(times.shown[screen], `${screen} shown`).toBeGreaterThan(0);
  expect(sent[0][1], `${path} sent before ${screen} is in the page`).toBeLessThan(times.shown[screen]);
}

/** The paths of the operation's requests on the wire, in order (Home's own lists left out). */
const onWire = (fake: FakeServer, from: number, paths: readonly string[]) =>
  fake
    .requests()
    .slice(from)
    .map((r) => r.path.split('?')[0])
    .filter((path) => paths.includes(path));

async function start(page: Page, fake: FakeServer): Promise<void> {
  await page.addInitScript(recordTimes);
  await page.clock.install();
  fake.on(endpoints.login, { body: json(agent.username) });
  await signInAndUnlock(page, fake.url, agent);
}

const operations = [
  {
    tab: 'Deposit',
    entry: endpoints.deposit,
    fields: [
      ['accountField', '4000123412345678'],
      ['amountField', '5000'],
    ],
    confirmation: 'DepositConfirmation',
    confirm: endpoints.depositConfirm,
    receipt: 'DepositReceipt',
  },
  {
    tab: 'Withdraw',
    entry: endpoints.withdrawal,
    fields: [
      ['accountField', '4000123412345678'],
      ['amountField', '5000'],
    ],
    confirmation: 'WithdrawalConfirmation',
    confirm: endpoints.withdrawalConfirm,
    receipt: 'WithdrawalReceipt',
  },
  {
    tab: 'Send',
    entry: endpoints.send,
    fields: [
      ['acquirerField', '8100123456789012'],
      ['issuerField', '8100987654321098'],
      ['amountField', '1500'],
    ],
    confirmation: 'SendConfirmation',
    confirm: endpoints.sendConfirm,
    receipt: 'SendReceipt',
  },
  {
    tab: 'Receive',
    entry: endpoints.receive,
    fields: [
      ['currencyNoField', '6100100020003001'],
      ['publicKeyField', '482915'],
    ],
    confirmation: 'ReceiveAcquirer',
    confirm: endpoints.receiveConfirm,
    receipt: 'ReceiveReceipt',
  },
] as const;

test.describe('the next screen’s list goes out with the answer that allows it', () => {
  for (const op of operations) {
    test(`${op.tab}: the memory before ${op.confirmation} is drawn, the receipt before ${op.receipt}`, async ({
      page,
      fakeServer,
    }) => {
      await start(page, fakeServer);
      fakeServer.on(op.entry, { body: json('OK') });
      // Slow answers: what is measured is when each request left, not when its answer came.
      const pending =
        op.confirmation === 'ReceiveAcquirer'
          ? { body: json({ error: false, data: [{ id: '7', pix: '/media/none.svg', summary: 'Pending' }] }) }
          : envelope('Pending', 'Amount 5,000 XOF');
      fakeServer.on(endpoints.memory, { ...pending, delayMs: 300 });
      fakeServer.on(op.confirm, { body: json('OK') });
      fakeServer.on(endpoints.receipt, { ...envelope('Ticket 000123', 'Amount 5,000 XOF'), delayMs: 300 });
      const before = fakeServer.requests().length;
      const since = await page.evaluate(() => performance.now());

      await topPage(page).locator('.MuiBottomNavigation-root').getByRole('button', { name: op.tab }).click();
      const entry = topPage(page).getByTestId(`entry-${op.tab === 'Withdraw' ? 'Withdrawal' : op.tab}Tab`);
      for (const [testId, text] of op.fields) await entry.getByTestId(testId).fill(text);
      // The confirmation is drawn ahead while the agent fills the form; it sends nothing yet.
      await expect(page.locator(`[data-ahead] [data-testid="confirm-${op.confirmation}"]`)).toHaveCount(1);
      expect(onWire(fakeServer, before, [endpoints.memory])).toEqual([]);
      await entry.getByRole('button', { name: op.tab, exact: true }).click();
      const confirmation = topPage(page).getByTestId(`confirm-${op.confirmation}`);
      if (op.confirmation === 'ReceiveAcquirer')
        await expect(confirmation.getByTestId('memory-list')).toHaveText(/Pending/);
      else await expect(confirmation).toBeVisible();
      await sentBeforeShown(page, endpoints.memory, `confirm-${op.confirmation}`, since);

      let confirming = confirmation;
      let confirm = confirmation.getByRole('button', { name: 'OK', exact: true });
      if (op.confirmation === 'ReceiveAcquirer') {
        await confirmation.getByRole('button', { name: 'Save' }).click();
        confirming = topPage(page).getByTestId('confirm-ReceiveCompletion');
        confirm = confirming.getByRole('button', { name: 'Process', exact: true });
      } else {
        if (op.confirmation === 'WithdrawalConfirmation') await confirming.getByTestId('otp').fill('493017');
        await confirming.getByTestId('password').fill('Secret-1');
      }
      // So is the receipt, while the agent types the password.
      await expect(page.locator(`[data-ahead] [data-testid="receipt-${op.receipt}"]`)).toHaveCount(1);
      expect(onWire(fakeServer, before, [endpoints.receipt])).toEqual([]);
      await confirm.click();
      const receipt = topPage(page).getByTestId(`receipt-${op.receipt}`);
      await expect(receipt.getByTestId('summary-table').getByRole('row')).toHaveText([
        'Ticket 000123',
        'Amount 5,000 XOF',
      ]);
      await sentBeforeShown(page, endpoints.receipt, `receipt-${op.receipt}`, since);

      // On the wire: the same requests as ever, in the same order, each once.
      const sequence = [op.entry, endpoints.memory, op.confirm, endpoints.receipt];
      expect(onWire(fakeServer, before, sequence)).toEqual(sequence);
      const memory = fakeServer.requests(endpoints.memory).at(-1);
      expect(memory?.body).toBe('username=70123456&option=memory');
      expect(fakeServer.requests(endpoints.receipt).at(-1)?.body).toBe('username=70123456&option=receipt');
    });
  }

  test('the deposit confirmation opened by its shortcut sends its memory itself, once', async ({
    page,
    fakeServer,
  }) => {
    await start(page, fakeServer);
    fakeServer.on(endpoints.memory, envelope('Pending'));
    const before = fakeServer.requests().length;
    await topPage(page).locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Deposit' }).click();
    await topPage(page).getByRole('button', { name: 'Confirm Cash Deposit' }).click();
    const confirmation = topPage(page).getByTestId('confirm-DepositConfirmation');
    await expect(confirmation.getByTestId('summary-table').getByRole('row')).toHaveText(['Pending']);
    expect(onWire(fakeServer, before, [endpoints.memory, endpoints.deposit])).toEqual([endpoints.memory]);
  });
});
