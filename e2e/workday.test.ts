import { endpoints } from '@agent-handset/protocol';
import type { CDPSession, Locator, Page } from '@playwright/test';
import { DEMO_DATA } from '../server/src/demo.ts';
import { signInAndUnlock, topPage } from './app.ts';
import { type BackOffice, expect, test } from './fixtures.ts';

// A working day on one handset: a hundred operations in one page session, each ending on a
// new shell, as the agent stacks them. Covered pages must stay quiet and memory flat.

const { agent } = DEMO_DATA;
const pin = '3579';
const operations = 100;

const bottomBar = (page: Page) => topPage(page).locator('.MuiBottomNavigation-root');
const messages = (page: Page) => page.locator('.MuiSnackbar-root [role="status"]');

/** Runs the queued bottom messages out (4 s each) so that nothing covers the bottom bar. */
async function drainMessages(page: Page): Promise<void> {
  for (let i = 0; i < 8 && (await messages(page).count()) > 0; i++) await page.clock.fastForward(4_000);
  await expect(messages(page)).toHaveCount(0);
}

async function typeInto(screen: Locator, fields: ReadonlyArray<readonly [string, string]>): Promise<void> {
  for (const [testId, keys] of fields) await screen.getByTestId(testId).fill(keys);
}

/** The shortest real path that stacks a shell: menu → My Profile → Home. */
async function viaProfile(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'menu' }).click();
  await page.getByRole('menuitem', { name: 'My Profile' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'My Profile' })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Home' }).click();
  await expect(bottomBar(page)).toBeVisible();
}

/** A cash operation through its entry tab, confirmation and receipt, whose back arrow opens a shell. */
async function cashOperation(page: Page, backOffice: BackOffice, kind: 'deposit' | 'send'): Promise<void> {
  await drainMessages(page);
  const tab = kind === 'deposit' ? 'Deposit' : 'Send';
  const [entryId, confirmId, receiptId] =
    kind === 'deposit'
      ? ['entry-DepositTab', 'confirm-DepositConfirmation', 'receipt-DepositReceipt']
      : ['entry-SendTab', 'confirm-SendConfirmation', 'receipt-SendReceipt'];
  await bottomBar(page).getByRole('button', { name: tab }).click();
  const entry = topPage(page).getByTestId(entryId);
  await expect(entry).toBeVisible();
  await typeInto(
    entry,
    kind === 'deposit'
      ? [
          ['accountField', agent.clients[2].accountNo],
          ['amountField', '1000'],
        ]
      : [
          ['acquirerField', agent.clients[4].bioCode],
          ['issuerField', agent.clients[5].bioCode],
          ['amountField', '1000'],
        ],
  );
  await entry.getByRole('button', { name: tab, exact: true }).click();
  const confirm = topPage(page).getByTestId(confirmId);
  await expect(confirm).toBeVisible();
  if (kind === 'send') {
    // The acquirer's one-time code, from the demo outbox that stands in for the client's phone.
    const outbox = (await (await page.request.get(`${backOffice.url}/dev/outbox`)).json()) as {
      to: string;
      text: string;
    }[];
    const text = outbox.find((m) => m.to === agent.clients[4].phone && /code is/.test(m.text))?.text;
    await confirm.getByTestId('otp').fill(/\b(\d{6})\b/.exec(text ?? '')?.[1] ?? '');
  }
  await confirm.getByTestId('password').fill(backOffice.demoPassword);
  await confirm.getByRole('button', { name: 'OK', exact: true }).click();
  const receipt = topPage(page).getByTestId(receiptId);
  await expect(receipt.getByTestId('summary-table').getByRole('row').first()).toBeVisible();
  await receipt.getByRole('button', { name: 'Back' }).click();
  await expect(bottomBar(page)).toBeVisible();
}

interface Footprint {
  readonly domNodes: number;
  readonly heapBytes: number;
}

async function footprint(page: Page, cdp: CDPSession): Promise<Footprint> {
  // Let the last screen settle its loads before counting.
  await page.clock.runFor(2_000);
  await expect(topPage(page).getByTestId('history-table')).toBeVisible();
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { domNodes, heapBytes: usedSize };
}

/** Every fetch the page starts, by path, counted when `fetch` is called. */
async function countRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts: Record<string, number> = {};
    (window as unknown as { requestCounts: Record<string, number> }).requestCounts = counts;
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const path = new URL(input instanceof Request ? input.url : String(input), location.href).pathname;
      counts[path] = (counts[path] ?? 0) + 1;
      return original(input, init);
    };
  });
}

/** The refresh period of the header and of the history. */
const stepMs = 15_000;
const stepsMeasured = 16;

/**
 * Header and history requests over `stepsMeasured` refresh periods, on the page's own
 * timers: the clock is stopped and run forward period by period.
 */
async function requestsOverPeriods(page: Page): Promise<{ header: number; history: number }> {
  const read = () =>
    page.evaluate(
      ([header, history]) => {
        const counts = (window as unknown as { requestCounts: Record<string, number> }).requestCounts;
        return { header: counts[header] ?? 0, history: counts[history] ?? 0 };
      },
      [endpoints.header, endpoints.history] as const,
    );
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
  const before = await read();
  for (let i = 0; i < stepsMeasured; i++) await page.clock.runFor(stepMs);
  const after = await read();
  await page.clock.resume();
  return { header: after.header - before.header, history: after.history - before.history };
}

test('a working day: a hundred operations, quiet covered pages, flat memory, Back to the last receipt', async ({
  page,
  backOffice,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await countRequests(page);
  await page.clock.install();
  await signInAndUnlock(page, backOffice.url, {
    username: agent.userName,
    password: backOffice.demoPassword,
    pin,
  });
  const cdp = await page.context().newCDPSession(page);

  // One shell's rate: one header and one history request per refresh period.
  const oneShell = await requestsOverPeriods(page);
  for (const count of [oneShell.header, oneShell.history]) {
    expect(count).toBeGreaterThanOrEqual(stepsMeasured - 1);
    expect(count).toBeLessThanOrEqual(stepsMeasured + 1);
  }

  // One operation of each kind first: what they load once (their code, the profile's chunk) is not
  // what a day must not accumulate.
  await cashOperation(page, backOffice, 'deposit');
  await cashOperation(page, backOffice, 'send');
  await viaProfile(page);
  const first = await footprint(page, cdp);

  for (let n = 4; n <= operations; n++) {
    if (n === operations || n % 25 === 0) await cashOperation(page, backOffice, 'deposit');
    else if (n % 25 === 12) await cashOperation(page, backOffice, 'send');
    else await viaProfile(page);
  }
  const last = await footprint(page, cdp);

  const day = await requestsOverPeriods(page);
  expect(Math.abs(day.header - oneShell.header), 'header requests vs one shell').toBeLessThanOrEqual(1);
  expect(Math.abs(day.history - oneShell.history), 'history requests vs one shell').toBeLessThanOrEqual(1);

  const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;
  console.log(
    `after 3 and ${operations} operations: DOM nodes ${first.domNodes} → ${last.domNodes} (×${ratio(last.domNodes, first.domNodes)}), ` +
      `JS heap ${(first.heapBytes / 2 ** 20).toFixed(1)} → ${(last.heapBytes / 2 ** 20).toFixed(1)} MiB (×${ratio(last.heapBytes, first.heapBytes)})`,
  );
  expect(last.domNodes, 'DOM nodes vs after the first three operations').toBeLessThanOrEqual(
    1.5 * first.domNodes,
  );
  expect(last.heapBytes, 'JS heap vs after the first three operations').toBeLessThanOrEqual(
    1.5 * first.heapBytes,
  );

  // Back from the last Home: the receipt of the last operation.
  await page.goBack();
  await expect(topPage(page).getByTestId('receipt-DepositReceipt')).toBeVisible();

  // Down through the kept pages to the oldest; Back there stays on it, as on a first page.
  const position = () =>
    page.evaluate(() => history.state as { pageIndex: number; firstIndex: number } | null);
  for (let i = 0; i < 30; i++) {
    const state = await position();
    if (!state || state.pageIndex <= state.firstIndex) break;
    await page.goBack();
    await expect.poll(async () => (await position())?.pageIndex).toBe(state.pageIndex - 1);
  }
  const oldest = await position();
  expect(oldest?.firstIndex, 'pages beneath were released').toBeGreaterThan(0);
  const oldestPage = await topPage(page).getAttribute('data-page');
  await expect(bottomBar(page)).toBeVisible();
  await page.goBack();
  await expect.poll(position).toEqual(oldest);
  expect(await topPage(page).getAttribute('data-page')).toBe(oldestPage);
  await expect(page.locator('[data-page]').first()).toHaveAttribute('data-page', oldestPage ?? '');
  expect(errors).toEqual([]);
});
