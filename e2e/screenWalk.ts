import { actionQuery, endpoints } from '@agent-handset/protocol';
import { expect, type Page, type Request } from '@playwright/test';
import { DEMO_DATA } from '../server/src/demo.ts';
import { openLogOutRoute, topPage } from './app.ts';
import type { BackOffice } from './fixtures.ts';

// One walk through every screen of the app against the back office, in whatever language the
// browser context prefers. It finds its way by test id, role and position, never by a localized
// text, and calls `visit` once on each screen with the screen settled: lists loaded, news typed
// out, no bottom message showing.

export interface Visit {
  readonly screen: string;
  /** The shell and the sign-in screens carry header, main and nav landmarks. */
  readonly landmarks: readonly ('banner' | 'main' | 'navigation')[];
}

const { agent } = DEMO_DATA;
const pin = '2468';

const messages = (page: Page) => page.locator('.MuiSnackbar-root');

/** The requests of each page that have neither finished nor failed. */
const inFlight = new WeakMap<Page, Set<Request>>();

function trackRequests(page: Page): void {
  const pending = new Set<Request>();
  inFlight.set(page, pending);
  page.on('request', (request) => pending.add(request));
  page.on('requestfinished', (request) => pending.delete(request));
  page.on('requestfailed', (request) => pending.delete(request));
}

/**
 * Lets the bottom messages run out (4 s each, one at a time) and the typing finish. The bar's code
 * loads with the first message: until it has arrived, a message is queued but not drawn, so the
 * answers and code asked for come first, then the page's clock lets React show what they bring.
 */
async function quiet(page: Page, extraMs = 0): Promise<void> {
  await expect.poll(() => inFlight.get(page)?.size ?? 0, { message: 'requests in flight' }).toBe(0);
  await page.clock.runFor(Math.max(extraMs, 500));
  for (let i = 0; i < 8 && (await messages(page).count()) > 0; i++) await page.clock.runFor(4_500);
  await expect(messages(page)).toHaveCount(0);
}

const bottomTab = (page: Page, index: number) =>
  topPage(page).getByRole('navigation').last().getByRole('button').nth(index);

async function openMenuEntry(page: Page, index: number): Promise<void> {
  await topPage(page).getByTestId('home-menu').click();
  await page.getByRole('menuitem').nth(index).click();
  // The menu fades out on the page's clock.
  await page.clock.runFor(500);
  await expect(page.getByRole('menuitem')).toHaveCount(0);
}

/** A fresh Home screen through a follow-up screen's home or back arrow. */
async function backHome(page: Page): Promise<void> {
  await topPage(page).getByTestId('shell-button').first().click();
  await expect(topPage(page).getByTestId('balance-tab')).toBeVisible();
}

/** The newest one-time code sent to the phone: the demo outbox stands in for the client's phone. */
export async function oneTimeCode(page: Page, backOffice: BackOffice, phone: string): Promise<string> {
  const outbox = (await (await page.request.get(`${backOffice.url}/dev/outbox`)).json()) as {
    to: string;
    text: string;
    created: string;
  }[];
  const newest = outbox
    .filter((m) => m.to === phone && /code is/.test(m.text))
    .sort((a, b) => Date.parse(b.created) - Date.parse(a.created))[0];
  const code = /\b(\d{6})\b/.exec(newest?.text ?? '')?.[1];
  expect(code, 'a one-time code in the outbox').toBeDefined();
  return code ?? '';
}

export async function walkScreens(
  page: Page,
  backOffice: BackOffice,
  visit: (v: Visit) => Promise<void>,
): Promise<void> {
  const password = backOffice.demoPassword;
  const shell = ['banner', 'main', 'navigation'] as const;
  const page_ = ['main'] as const;
  trackRequests(page);
  await page.clock.install();
  await page.goto(backOffice.url);

  await expect(topPage(page).getByTestId('login-button')).toBeVisible();
  await visit({ screen: 'Login', landmarks: ['banner', 'main'] });
  // Enter in the PIN field signs in, as the button does.
  await topPage(page).getByTestId('login-user').fill(agent.userName);
  await topPage(page).getByTestId('login-password').fill(password);
  await topPage(page).getByTestId('login-pin').fill(pin);
  await topPage(page).getByTestId('login-pin').press('Enter');

  await expect(topPage(page).getByTestId('unlock-open')).toBeVisible();
  await quiet(page);
  await visit({ screen: 'Unlock', landmarks: ['banner', 'main'] });

  await topPage(page).getByTestId('unlock-open').click();
  const lock = page.getByTestId('lock-view');
  await expect(lock).toBeVisible();
  await lock.getByRole('button', { name: pin[0], exact: true }).click();
  await visit({ screen: 'lock view', landmarks: [] });
  for (const digit of pin.slice(1)) await lock.getByRole('button', { name: digit, exact: true }).click();

  // The balance tab with its news typed out and its history loaded.
  await expect(topPage(page).getByTestId('balance-tab')).toBeVisible();
  await page.clock.runFor(2_000);
  await expect(topPage(page).getByTestId('history-table')).toBeVisible();
  await expect(topPage(page).getByTestId('balance-header')).toBeVisible();
  await quiet(page, 40_000);
  await expect(topPage(page).getByTestId('news-summary').first()).toHaveAttribute('data-complete', 'true');
  await visit({ screen: 'Home, balance tab', landmarks: shell });

  await topPage(page).getByTestId('home-menu').click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
  // The menu grows in on the page's clock, then by a CSS transition.
  await page.clock.runFor(500);
  await page.waitForTimeout(400);
  await visit({ screen: 'Home menu', landmarks: [] });
  await page.keyboard.press('Escape');
  await page.clock.runFor(500);
  await expect(page.getByRole('menuitem')).toHaveCount(0);

  // The four quick actions, each a page of its own.
  const quick = ['DepositPage', 'WithdrawalPage', 'SendPage', 'ReceivePage'];
  for (const [i, name] of quick.entries()) {
    await topPage(page).getByTestId('quick-actions').getByRole('button').nth(i).click();
    await expect(topPage(page).getByTestId(`entry-${name}`)).toBeVisible();
    await visit({ screen: name, landmarks: page_ });
    await page.goBack();
    await expect(topPage(page).getByTestId('balance-tab')).toBeVisible();
  }

  // The identity card's scan: the camera overlay, whose Cancel opens the withdrawal form.
  await topPage(page).getByTestId('identity-scan').click();
  const scanner = page.getByTestId('qr-scanner');
  await expect(scanner).toBeVisible();
  await visit({ screen: 'QR scanner', landmarks: [] });
  await scanner.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(topPage(page).getByTestId('entry-WithdrawalForAccount')).toBeVisible();
  await quiet(page);
  await visit({ screen: 'WithdrawalForAccount', landmarks: page_ });
  await page.goBack();

  // A deposit from its tab to the receipt.
  const client = agent.clients[0];
  await bottomTab(page, 1).click();
  const deposit = topPage(page).getByTestId('entry-DepositTab');
  await expect(deposit).toBeVisible();
  await visit({ screen: 'DepositTab', landmarks: shell });
  await deposit.getByTestId('accountField').fill(client.accountNo);
  await deposit.getByTestId('amountField').pressSequentially('1500');
  await deposit.getByTestId('entry-submit').click();
  await expect(topPage(page).getByTestId('summary-table')).toBeVisible();
  await quiet(page);
  await visit({ screen: 'DepositConfirmation', landmarks: page_ });
  await topPage(page).getByTestId('password').fill(password);
  await topPage(page).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(topPage(page).getByTestId('receipt').getByTestId('summary-table')).toBeVisible();
  await quiet(page);
  await visit({ screen: 'DepositReceipt', landmarks: page_ });
  await backHome(page);

  // A withdrawal with the one-time code from the demo outbox.
  await bottomTab(page, 2).click();
  const withdrawal = topPage(page).getByTestId('entry-WithdrawalTab');
  await visit({ screen: 'WithdrawalTab', landmarks: shell });
  await withdrawal.getByTestId('accountField').fill(client.accountNo);
  await withdrawal.getByTestId('amountField').pressSequentially('1000');
  await withdrawal.getByTestId('entry-submit').click();
  await expect(topPage(page).getByTestId('summary-table')).toBeVisible();
  await quiet(page);
  await visit({ screen: 'WithdrawalConfirmation', landmarks: page_ });
  const codeFor = (phone: string) => oneTimeCode(page, backOffice, phone);
  await topPage(page)
    .getByTestId('otp')
    .fill(await codeFor(client.phone));
  await topPage(page).getByTestId('password').fill(password);
  await topPage(page).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(topPage(page).getByTestId('receipt').getByTestId('summary-table')).toBeVisible();
  await quiet(page);
  await visit({ screen: 'WithdrawalReceipt', landmarks: page_ });
  await backHome(page);

  // A send between two BioCodes.
  await bottomTab(page, 3).click();
  const send = topPage(page).getByTestId('entry-SendTab');
  await visit({ screen: 'SendTab', landmarks: shell });
  await send.getByTestId('acquirerField').fill(agent.clients[2].bioCode);
  await send.getByTestId('issuerField').fill(agent.clients[3].bioCode);
  await send.getByTestId('amountField').pressSequentially('500');
  await send.getByTestId('entry-submit').click();
  await expect(topPage(page).getByTestId('confirm-SendConfirmation')).toBeVisible();
  await quiet(page);
  await visit({ screen: 'SendConfirmation', landmarks: page_ });
  await topPage(page)
    .getByTestId('otp')
    .fill(await codeFor(agent.clients[2].phone));
  await topPage(page).getByTestId('password').fill(password);
  await topPage(page).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(topPage(page).getByTestId('receipt').getByTestId('summary-table')).toBeVisible();
  await quiet(page);
  await visit({ screen: 'SendReceipt', landmarks: page_ });
  await backHome(page);

  // A note: its acquirer, the completion page, and the receipt while unredeemed notes last.
  await bottomTab(page, 4).click();
  const receive = topPage(page).getByTestId('entry-ReceiveTab');
  await visit({ screen: 'ReceiveTab', landmarks: shell });
  let acquirer = false;
  for (const note of DEMO_DATA.notes) {
    await receive.getByTestId('currencyNoField').fill(note.currencyNo);
    await receive.getByTestId('publicKeyField').fill(note.publicKey);
    await receive.getByTestId('entry-submit').click();
    acquirer = await topPage(page)
      .getByTestId('confirm-ReceiveAcquirer')
      .waitFor({ timeout: 3_000 })
      .then(() => true)
      .catch(() => false);
    if (acquirer) break;
  }
  expect(acquirer, 'an unredeemed note').toBe(true);
  await expect(topPage(page).getByTestId('acquirer-table')).toBeVisible();
  await quiet(page);
  await visit({ screen: 'ReceiveAcquirer', landmarks: page_ });
  await topPage(page).getByTestId('acquirer-save').click();
  await expect(topPage(page).getByTestId('confirm-ReceiveCompletion')).toBeVisible();
  await quiet(page);
  await visit({ screen: 'ReceiveCompletion', landmarks: page_ });
  await topPage(page).getByRole('button', { name: 'Process', exact: true }).click();
  await expect(topPage(page).getByTestId('receipt').getByTestId('summary-table')).toBeVisible();
  await quiet(page);
  await visit({ screen: 'ReceiveReceipt', landmarks: page_ });
  await backHome(page);

  // Block the newest transaction from the history, then release it from the blocked list.
  await page.clock.runFor(16_000);
  await topPage(page).getByTestId('history-lock').first().click();
  await expect(topPage(page).getByRole('button', { name: 'Process', exact: true })).toBeVisible();
  // Settled like every other screen first: axe's contrast check reads colours mid-transition.
  await quiet(page);
  await visit({ screen: 'BlockTransaction', landmarks: page_ });
  await topPage(page).getByRole('button', { name: 'Process', exact: true }).click();
  await expect(topPage(page).getByRole('button', { name: 'Process', exact: true })).toHaveCount(0);
  await quiet(page);
  await visit({ screen: 'BlockDone', landmarks: page_ });
  await backHome(page);
  await quiet(page);

  await openMenuEntry(page, 0);
  await page.clock.runFor(1_500);
  await expect(topPage(page).getByTestId('unblock-open').first()).toBeVisible();
  await visit({ screen: 'BlockedTransactions', landmarks: page_ });
  await topPage(page).getByTestId('unblock-open').first().click();
  await expect(topPage(page).getByRole('button', { name: 'Process', exact: true })).toBeVisible();
  await visit({ screen: 'UnblockTransaction', landmarks: page_ });
  await topPage(page).getByRole('button', { name: 'Process', exact: true }).click();
  await expect(topPage(page).getByRole('button', { name: 'Process', exact: true })).toHaveCount(0);
  await quiet(page);
  await visit({ screen: 'UnblockDone', landmarks: page_ });
  await backHome(page);
  await quiet(page);

  // The client network, its search, and the deposit for a found client.
  await openMenuEntry(page, 1);
  await expect(topPage(page).getByTestId('network-rows')).toBeVisible();
  await visit({ screen: 'ClientNetwork', landmarks: ['banner', 'main'] });
  await topPage(page).getByTestId('network-search').click();
  await expect(topPage(page).getByTestId('search-body')).toBeVisible();
  await visit({ screen: 'ClientSearch', landmarks: ['banner', 'main'] });
  await topPage(page).getByTestId('search-open').click();
  await topPage(page).getByRole('textbox').fill('a');
  await expect(topPage(page).getByTestId('suggestion-card').first()).toBeVisible();
  await visit({ screen: 'ClientSearch, suggestions', landmarks: ['banner', 'main'] });
  await topPage(page).getByTestId('suggestion-card').first().click();
  await expect(topPage(page).getByTestId('entry-DepositForAccount')).toBeVisible();
  await visit({ screen: 'DepositForAccount', landmarks: page_ });
  await backHome(page);

  // The password change, to another password (the current one is refused), and back for the next walk.
  const changed = `${password}7`;
  await openMenuEntry(page, 4);
  await expect(topPage(page).getByTestId('old-password')).toBeVisible();
  await visit({ screen: 'PasswordCheck', landmarks: page_ });
  await topPage(page).getByTestId('old-password').fill(password);
  await topPage(page).getByRole('button', { name: 'Process', exact: true }).click();
  await expect(topPage(page).getByTestId('new-password')).toBeVisible();
  await quiet(page);
  await topPage(page).getByTestId('new-password').fill(changed);
  await quiet(page);
  await visit({ screen: 'NewPassword', landmarks: page_ });
  await topPage(page).getByRole('button', { name: 'Process', exact: true }).click();
  await expect(topPage(page).getByTestId('new-password')).toHaveCount(0);
  await quiet(page);
  await visit({ screen: 'PasswordChanged', landmarks: page_ });
  // Back to the walk's password through the same two requests, on the page's own session.
  for (const [path, fields] of [
    [endpoints.profileCheck, { pass: changed }],
    [endpoints.profileUpdate, { pass1: password }],
  ] as const) {
    const r = await page.request.post(`${backOffice.url}${path}${actionQuery}`, {
      form: { username: agent.userName, ...fields },
    });
    expect(await r.json()).toBe('OK');
  }

  // The phone check, which no screen links to.
  await openLogOutRoute(page);
  await visit({ screen: 'PhoneCheck', landmarks: page_ });
}
