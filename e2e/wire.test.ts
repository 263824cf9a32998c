import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { DEMO_DATA } from '../server/src/demo.ts';
import { openLogOutRoute, topPage } from './app.ts';
import { type BackOffice, expect, test } from './fixtures.ts';
import { oneTimeCode } from './screenWalk.ts';
import { startWireRecorder, type WireRecorder, type WireStep } from './wireRecorder.ts';

// Every flow of the app against a back office of its own, through a proxy that writes down the
// wire: each request's method, path and query, the protocol's headers, the form field by field
// in order, and each answer's status and shape. The record is compared with
// e2e/fixtures/wire.json, so that a change of how the app builds its requests or reads its
// answers shows as a diff of the step it touches. UPDATE_WIRE=1 writes the file anew.
//
// The page's clock stands still and moves only as the walk moves it, so that the Home screen's
// refreshes come at the same steps in every run: they come when the walk waits 15 s for them.

const goldenFile = fileURLToPath(new URL('./fixtures/wire.json', import.meta.url));
const { agent } = DEMO_DATA;
const pin = '2468';
const client = agent.clients[0];

const messages = (page: Page) => page.locator('.MuiSnackbar-root');

/** The recorder each page's requests pass through. */
const recorders = new WeakMap<Page, WireRecorder>();

/**
 * Moves the page's clock on in small steps until `done`: timers and frames run only so. The clock
 * stands while the page waits for an answer, so that how far it moves does not depend on how fast
 * the machine is, and the timers that fire (a refresh, a delayed list) are the same in every run.
 */
async function advanceUntil(page: Page, done: () => Promise<boolean>, what: string): Promise<void> {
  const recorder = recorders.get(page)!;
  const started = Date.now();
  for (let moves = 0; moves < 300 && Date.now() - started < 30_000; moves++) {
    // At least one move: what was just drawn runs its effects on the next frame.
    await page.clock.runFor(100);
    await page.waitForTimeout(20);
    while (recorder.busy()) await page.waitForTimeout(10);
    if (await done()) return;
  }
  throw new Error(`${what}: not reached`);
}

const until = (page: Page, locator: Locator) =>
  advanceUntil(page, () => locator.first().isVisible(), `${locator} visible`);

const untilGone = (page: Page, locator: Locator) =>
  advanceUntil(page, async () => (await locator.count()) === 0, `${locator} gone`);

/** Presses, then moves the page's clock on until the press has had its answer (a refusal shows no page). */
async function pressForAnswer(page: Page, press: Locator): Promise<void> {
  const recorder = recorders.get(page)!;
  const target = recorder.answered() + 1;
  await press.click();
  await advanceUntil(page, async () => recorder.answered() >= target, `an answer to ${press}`);
}

/** Lets the bottom messages run out (4 s each, one at a time), on a page without refreshes. */
async function drainMessages(page: Page): Promise<void> {
  for (let i = 0; i < 20 && (await messages(page).count()) > 0; i++) {
    await page.clock.runFor(4_500);
    await page.waitForTimeout(50);
  }
  await expect(messages(page)).toHaveCount(0);
}

const button = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true });
const bottomTab = (page: Page, index: number) =>
  topPage(page).getByRole('navigation').last().getByRole('button').nth(index);

/** A fresh Home screen on its balance tab, its lists loaded. */
async function homeLoaded(page: Page): Promise<void> {
  await until(page, topPage(page).getByTestId('balance-header'));
  await until(page, topPage(page).getByTestId('news-summary'));
  // A second after the tab.
  await until(page, topPage(page).getByTestId('history-table'));
}

async function openMenuEntry(page: Page, index: number): Promise<void> {
  await topPage(page).getByTestId('home-menu').click();
  await until(page, page.getByRole('menuitem'));
  await page.getByRole('menuitem').nth(index).click();
  // The menu fades out on the page's clock, and takes the presses until it has.
  await untilGone(page, page.locator('.MuiMenu-root'));
}

/** An entry form typed and sent, up to its confirmation (or the receive form's acquirer). */
async function enter(page: Page, screen: string, fields: ReadonlyArray<readonly [string, string]>) {
  const entry = topPage(page).getByTestId(`entry-${screen}`);
  await until(page, entry);
  for (const [testId, keys] of fields) await entry.getByTestId(testId).pressSequentially(keys);
  await entry.getByTestId('entry-submit').click();
}

/** Confirms with the password (and the code), waits for the receipt, then goes home from it. */
async function confirmToReceipt(page: Page, recorder: WireRecorder, flow: string, code?: string) {
  if (code !== undefined) await topPage(page).getByTestId('otp').fill(code);
  await topPage(page).getByTestId('password').fill(ownPassword.current);
  await button(page, 'OK').click();
  await until(page, topPage(page).getByTestId('receipt').getByTestId('summary-table'));
  await recorder.cut(`${flow}: confirmation, then the receipt`);
  await drainMessages(page);
  await goHome(page, recorder, `${flow}: a fresh Home screen from the receipt`);
}

async function goHome(page: Page, recorder: WireRecorder, step: string): Promise<void> {
  await topPage(page).getByTestId('shell-button').first().click();
  await homeLoaded(page);
  await recorder.cut(step);
}

/** The demo password, then the one the walk changes it to. */
const ownPassword = { current: '' };

async function walk(page: Page, backOffice: BackOffice, recorder: WireRecorder): Promise<void> {
  ownPassword.current = backOffice.demoPassword;
  recorders.set(page, recorder);
  page.setDefaultTimeout(15_000);
  const cut = (step: string) => recorder.cut(step);
  const codeFor = (phone: string) => oneTimeCode(page, backOffice, phone);

  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1_000);
  await page.goto(recorder.url);
  await until(page, topPage(page).getByTestId('login-button'));
  await cut('start on the Login screen');

  // Sign-in: refused, then accepted; then the PIN.
  const login = async (password: string) => {
    await topPage(page).getByTestId('login-user').fill(agent.userName);
    await topPage(page).getByTestId('login-password').fill(password);
    await topPage(page).getByTestId('login-pin').fill(pin);
    await topPage(page).getByTestId('login-button').click();
  };
  await login(`${backOffice.demoPassword}0`);
  await until(page, page.getByRole('status').filter({ hasText: 'Verification error' }));
  await cut('sign-in with a wrong password');
  await drainMessages(page);
  await login(backOffice.demoPassword);
  await until(page, topPage(page).getByTestId('unlock-open'));
  await cut('sign-in');
  await drainMessages(page);
  await topPage(page).getByTestId('unlock-open').click();
  const lock = page.getByTestId('lock-view');
  await until(page, lock);
  for (const digit of pin) await lock.getByRole('button', { name: digit, exact: true }).click();
  await homeLoaded(page);
  await cut('unlock: the Home screen with its header, news and history');
  await page.clock.runFor(15_500);
  await cut('Home screen 15 s later: header and history again');

  // Deposit from its tab.
  await bottomTab(page, 1).click();
  await enter(page, 'DepositTab', [
    ['accountField', client.accountNo],
    ['amountField', '1500'],
  ]);
  await until(page, topPage(page).getByTestId('confirm-DepositConfirmation').getByTestId('summary-table'));
  await cut('deposit tab: entry, then the pending lines');
  await drainMessages(page);
  await confirmToReceipt(page, recorder, 'deposit tab');

  // The tab's shortcut straight to the confirmation, with nothing pending: the deposit before is
  // done, so its key is not sent again, and the back office finds nothing to confirm.
  await bottomTab(page, 1).click();
  await until(page, button(page, 'Confirm Cash Deposit'));
  await button(page, 'Confirm Cash Deposit').click();
  await until(page, topPage(page).getByTestId('confirm-DepositConfirmation'));
  await cut('deposit shortcut: the confirmation with nothing pending');
  await topPage(page).getByTestId('password').fill(ownPassword.current);
  await pressForAnswer(page, button(page, 'OK'));
  await until(page, topPage(page).getByTestId('shell-button'));
  await cut('deposit shortcut: the confirmation');
  await drainMessages(page);
  await goHome(page, recorder, 'deposit shortcut: a fresh Home screen');

  // Deposit from the balance tab's quick action, a page of its own.
  await topPage(page).getByTestId('quick-actions').getByRole('button').nth(0).click();
  await enter(page, 'DepositPage', [
    ['accountField', agent.clients[1].accountNo],
    ['amountField', '2000'],
  ]);
  await until(page, topPage(page).getByTestId('confirm-DepositConfirmation').getByTestId('summary-table'));
  await cut('deposit page: entry, then the pending lines');
  await drainMessages(page);
  await confirmToReceipt(page, recorder, 'deposit page');

  // The other quick actions' pages, up to what their entry opens; home from there.
  const pages: ReadonlyArray<{ index: number; screen: string; fields: [string, string][]; opens: string }> = [
    {
      index: 1,
      screen: 'WithdrawalPage',
      fields: [
        ['accountField', agent.clients[1].accountNo],
        ['amountField', '700'],
      ],
      opens: 'confirm-WithdrawalConfirmation',
    },
    {
      index: 2,
      screen: 'SendPage',
      fields: [
        ['acquirerField', agent.clients[5].bioCode],
        ['issuerField', agent.clients[6].bioCode],
        ['amountField', '300'],
      ],
      opens: 'confirm-SendConfirmation',
    },
    {
      index: 3,
      screen: 'ReceivePage',
      fields: [
        ['currencyNoField', DEMO_DATA.notes[1].currencyNo],
        ['publicKeyField', DEMO_DATA.notes[1].publicKey],
      ],
      opens: 'acquirer-table',
    },
  ];
  for (const { index, screen, fields, opens } of pages) {
    await topPage(page).getByTestId('quick-actions').getByRole('button').nth(index).click();
    await enter(page, screen, fields);
    await until(page, topPage(page).getByTestId(opens));
    await cut(`${screen}: entry, then what it opens`);
    await drainMessages(page);
    await goHome(page, recorder, `${screen}: a fresh Home screen`);
  }

  // Withdrawal, with the client's one-time code.
  await bottomTab(page, 2).click();
  await enter(page, 'WithdrawalTab', [
    ['accountField', client.accountNo],
    ['amountField', '1000'],
  ]);
  await until(page, topPage(page).getByTestId('confirm-WithdrawalConfirmation').getByTestId('summary-table'));
  await cut('withdrawal tab: entry (a code to the client), then the pending lines');
  await drainMessages(page);
  await confirmToReceipt(page, recorder, 'withdrawal', await codeFor(client.phone));

  // Send, first without the acquirer's code (refused), then with it.
  const [acquirer, issuer] = [agent.clients[2], agent.clients[3]];
  await bottomTab(page, 3).click();
  await enter(page, 'SendTab', [
    ['acquirerField', acquirer.bioCode],
    ['issuerField', issuer.bioCode],
    ['amountField', '500'],
  ]);
  await until(page, topPage(page).getByTestId('confirm-SendConfirmation'));
  await cut('send tab: entry (a code to the acquirer), then the pending lines');
  await drainMessages(page);
  await topPage(page).getByTestId('password').fill(ownPassword.current);
  await button(page, 'OK').click();
  await until(page, page.getByRole('status').filter({ hasText: 'Verification error' }));
  await cut('send: confirmation without the code, refused');
  await drainMessages(page);
  await confirmToReceipt(page, recorder, 'send', await codeFor(acquirer.phone));

  // Receive a note: its acquirer, the completion, the receipt.
  const note = DEMO_DATA.notes[0];
  await bottomTab(page, 4).click();
  await enter(page, 'ReceiveTab', [
    ['currencyNoField', note.currencyNo],
    ['publicKeyField', note.publicKey],
  ]);
  await until(page, topPage(page).getByTestId('acquirer-table'));
  await cut('receive tab: entry, then the acquirer');
  await drainMessages(page);
  await topPage(page).getByTestId('acquirer-save').click();
  await until(page, topPage(page).getByTestId('confirm-ReceiveCompletion'));
  await cut('receive: the completion page');
  await button(page, 'Process').click();
  await until(page, topPage(page).getByTestId('receipt').getByTestId('summary-table'));
  await cut('receive: confirmation, then the receipt');
  await drainMessages(page);
  await goHome(page, recorder, 'receive: a fresh Home screen from the receipt');

  // Block the newest transaction from the history, then unblock it from the blocked list.
  await topPage(page).getByTestId('history-lock').first().click();
  await until(page, button(page, 'Process'));
  await cut('block: the transaction');
  await button(page, 'Process').click();
  await untilGone(page, button(page, 'Process'));
  await cut('block: done');
  await drainMessages(page);
  await goHome(page, recorder, 'block: a fresh Home screen');
  await openMenuEntry(page, 0);
  await until(page, topPage(page).getByTestId('unblock-open'));
  await cut('the blocked transactions');
  await topPage(page).getByTestId('unblock-open').first().click();
  await until(page, button(page, 'Process'));
  await cut('unblock: the transaction');
  await button(page, 'Process').click();
  await untilGone(page, button(page, 'Process'));
  await cut('unblock: done');
  await drainMessages(page);
  await goHome(page, recorder, 'unblock: a fresh Home screen');

  // The client network: a row's deposit, then the search and its suggestion.
  await openMenuEntry(page, 1);
  await until(page, topPage(page).getByTestId('network-rows'));
  await cut('the client network');
  await topPage(page)
    .getByRole('button', { name: /^Deposit \d/ })
    .first()
    .click();
  await enter(page, 'DepositForAccount', [['amountField', '2500']]);
  await until(page, topPage(page).getByTestId('confirm-DepositConfirmation').getByTestId('summary-table'));
  await cut('deposit for a network client: entry, then the pending lines');
  await drainMessages(page);
  await confirmToReceipt(page, recorder, 'deposit for a network client');
  await openMenuEntry(page, 1);
  await until(page, topPage(page).getByTestId('network-rows'));
  await topPage(page).getByTestId('network-search').click();
  await until(page, topPage(page).getByTestId('search-open'));
  await cut('the client network, then its search');
  await topPage(page).getByTestId('search-open').click();
  await topPage(page).getByRole('textbox').fill('a');
  await until(page, topPage(page).getByTestId('suggestion-card'));
  await cut('client search: suggestions');
  await topPage(page).getByTestId('suggestion-card').first().click();
  await until(page, topPage(page).getByTestId('entry-DepositForAccount'));
  await cut('client search: the deposit form for the chosen client');
  await goHome(page, recorder, 'client search: a fresh Home screen');

  // The password: a wrong one refused, the right one, then a new one.
  await openMenuEntry(page, 4);
  await until(page, topPage(page).getByTestId('old-password'));
  await cut('password check screen');
  await topPage(page).getByTestId('old-password').fill(`${ownPassword.current}0`);
  await pressForAnswer(page, button(page, 'Process'));
  await cut('password check: a wrong password, refused');
  await drainMessages(page);
  await topPage(page).getByTestId('old-password').fill(ownPassword.current);
  await button(page, 'Process').click();
  await until(page, topPage(page).getByTestId('new-password'));
  await cut('password check: accepted');
  await drainMessages(page);
  ownPassword.current = `${backOffice.demoPassword}7`;
  await topPage(page).getByTestId('new-password').fill(ownPassword.current);
  await button(page, 'Process').click();
  await untilGone(page, topPage(page).getByTestId('new-password'));
  await cut('password change');
  await drainMessages(page);

  // Log out through the menu, and sign in again with the new password.
  await goHome(page, recorder, 'password change: a fresh Home screen');
  await openMenuEntry(page, 5);
  await until(page, topPage(page).getByTestId('login-button'));
  await cut('log-out: the Login screen');
  await login(ownPassword.current);
  await until(page, topPage(page).getByTestId('unlock-open'));
  await cut('sign-in with the new password');
  await drainMessages(page);
  await topPage(page).getByTestId('unlock-open').click();
  await until(page, lock);
  for (const digit of pin) await lock.getByRole('button', { name: digit, exact: true }).click();
  await homeLoaded(page);
  await cut('unlock again');

  // The phone check of the "/log_out" route: an unknown phone refused, an acquirer's accepted.
  await openLogOutRoute(page);
  await topPage(page).getByTestId('phone').fill('770000000');
  await pressForAnswer(page, button(page, 'Process'));
  await cut('phone check: an unknown phone, refused');
  await drainMessages(page);
  await topPage(page).getByTestId('phone').fill(note.acquirer.phone);
  await pressForAnswer(page, button(page, 'Process'));
  await cut("phone check: an acquirer's phone");
}

/** Arrays of plain values on one line each: a form field or a step's list stays one diff line. */
function stringify(value: unknown, indent = ''): string {
  const flat = JSON.stringify(value);
  if (!Array.isArray(value) && (typeof value !== 'object' || value === null)) return flat;
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    if (value.every((item) => typeof item !== 'object' || item === null)) return flat;
    return `[\n${value.map((item) => inner + stringify(item, inner)).join(',\n')}\n${indent}]`;
  }
  const entries = Object.entries(value);
  if (entries.length === 0) return '{}';
  return `{\n${entries.map(([k, v]) => `${inner}${JSON.stringify(k)}: ${stringify(v, inner)}`).join(',\n')}\n${indent}}`;
}

test('the wire of every flow is the one in e2e/fixtures/wire.json', async ({ page, ownBackOffice }) => {
  test.setTimeout(240_000);
  const recorder = await startWireRecorder(ownBackOffice.url);
  let stopped: unknown;
  let steps: WireStep[];
  try {
    await walk(page, ownBackOffice, recorder).catch(async (error: unknown) => {
      // A changed request may make the walk stop (the back office refuses it): what was sent up
      // to there, the step it stopped in included, is still compared below.
      stopped = error;
      await recorder.cut('(the step the walk stopped in)').catch(() => undefined);
    });
    steps = recorder.steps();
  } finally {
    await recorder.close();
  }
  if (process.env.UPDATE_WIRE) {
    if (stopped) throw stopped;
    writeFileSync(goldenFile, `${stringify(steps)}\n`);
    test.info().annotations.push({ type: 'wire', description: `wrote ${goldenFile}` });
    return;
  }
  const golden = JSON.parse(readFileSync(goldenFile, 'utf8')) as WireStep[];
  // The steps first, so that one step more or less reads as that, not as a shift of every other.
  if (!stopped) {
    expect(
      steps.map((s) => s.step),
      'the steps of the walk',
    ).toEqual(golden.map((s) => s.step));
  }
  // Compared as the file's own lines: the diff shows a field or a member where it moved.
  for (const [i, step] of steps.entries()) {
    expect
      .soft(stringify(step.exchanges), `step ${i + 1}, "${golden[i]?.step}" (UPDATE_WIRE=1 records anew)`)
      .toBe(stringify(golden[i]?.exchanges ?? []));
  }
  if (stopped) throw stopped;
});
