/*
 * Drives the app in a browser and checks the money each operation moves. `start` signs in,
 * `headerBalance` gives the baseline, `openEntry` and `typeInto` fill the form, and
 * `finishOnReceipt` returns the receipt's lines and leaves the page on Home, where the header is
 * read again. The expected balance is computed from the baseline: a deposit lowers the float, a
 * withdrawal or a received note raises it, a send leaves it alone. `start` has to run first,
 * because `drainMessages` moves the page clock that it installs.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_DATA } from '../server/src/demo.ts';
import { signInAndUnlock, topPage } from './app.ts';
import { type BackOffice, expect, test } from './fixtures.ts';

// The four cash operations end to end against the back office: entry screen, confirmation,
// receipt, and the Home header after the receipt's back arrow. Tests of one file share the
// worker's database, so every balance is read before the operation.

const { agent } = DEMO_DATA;
const pin = '2468';
/**
 * Puts a blank after every four digits that another digit follows, so "4000975318642097" becomes
 * "4000 9753 1864 2097" with no blank at the end. Account numbers are typed without blanks and
 * expected back in this form.
 */
const blocks = (digits: string) => digits.replace(/(\d{4})(?=\d)/g, '$1 ');

/**
 * Searched in the whole page, not just in the top screen, so a message is found whichever screen
 * is showing.
 */
const messageOf = (page: Page) => page.locator('.MuiSnackbar-root [role="status"]');
const bottomBar = (page: Page) => topPage(page).locator('.MuiBottomNavigation-root');

/** The shown amount text as a number: "4,975,000 XOF" → 4975000. */
function amountOf(text: string): number {
  // Anchored at both ends: a sign, a decimal part or a missing currency throws here instead of
  // giving a wrong number or NaN to the balance arithmetic. An empty text throws too.
  const match = /^([\d,]+) [A-Z]{3}$/.exec(text.trim());
  if (!match) throw new Error(`not an amount: ${JSON.stringify(text)}`);
  return Number(match[1].replaceAll(',', ''));
}

/** Formats like the back office: grouped by thousands, then the currency code. */
function shown(amount: number, currency: string): string {
  // The locale is fixed, so the expected text does not vary with the machine's settings: 25000 and
  // "XOF" give "25,000 XOF".
  return `${amount.toLocaleString('en-US')} ${currency}`;
}

/** Runs the queued bottom messages out (4 s each) so that nothing covers the bottom bar. */
async function drainMessages(page: Page): Promise<void> {
  // `count()` reads the page at once without waiting. Six rounds, 24 seconds of page time, are the
  // limit, so a message that stays ends in the failed assertion below and not in an endless loop.
  for (let i = 0; i < 6 && (await messageOf(page).count()) > 0; i++) await page.clock.fastForward(4_000);
  await expect(messageOf(page)).toHaveCount(0);
}

/** The float balance in the header of the Home screen on top, and its currency. */
async function headerBalance(page: Page): Promise<{ amount: number; currency: string }> {
  const header = topPage(page).getByTestId('balance-header');
  // Waits until the header has the form that `amountOf` accepts. The `textContent()` below reads a
  // single time, so without this wait it could catch a header whose balance is not there yet.
  await expect(header).toHaveText(/^[\d,]+ [A-Z]{3}$/);
  const text = (await header.textContent()) ?? '';
  return { amount: amountOf(text), currency: text.trim().slice(-3) };
}

/**
 * The clock is installed before the app loads, so that the app's timers run on it and
 * `fastForward` can end them.
 */
async function start(page: Page, backOffice: BackOffice): Promise<void> {
  await page.clock.install();
  await signInAndUnlock(page, backOffice.url, {
    username: agent.userName,
    password: backOffice.demoPassword,
    pin,
  });
}

/** The newest one-time code sent to the phone since `sent`: the demo outbox stands in for the SMS. */
async function codeSentTo(page: Page, backOffice: BackOffice, phone: string, sent: number) {
  // Read straight from the back office, not through the app's screens. The cast describes the
  // expected shape but checks nothing at run time.
  const outbox = (await (await page.request.get(`${backOffice.url}/dev/outbox`)).json()) as {
    to: string;
    text: string;
    created: string;
  }[];
  // Messages up to a minute older than `sent` still pass the filter, so in the repeated send the
  // first code may be there beside the second. Sorting by falling creation time and taking the
  // first entry picks the latest.
  const message = outbox
    .filter((m) => m.to === phone && /code is/.test(m.text) && Date.parse(m.created) >= sent - 60_000)
    .sort((a, b) => Date.parse(b.created) - Date.parse(a.created))[0];
  // Gives undefined when no message matched or none holds a separate run of exactly six digits.
  // The send test relies on that to show that a client got no code.
  return /\b(\d{6})\b/.exec(message?.text ?? '')?.[1];
}

/**
 * Needs a screen with the bottom bar on top. Messages are drained first, since one lying over the
 * bar would block the click on the tab.
 */
async function openEntry(page: Page, tab: string, screen: string): Promise<Locator> {
  await drainMessages(page);
  await bottomBar(page).getByRole('button', { name: tab }).click();
  const entry = topPage(page).getByTestId(screen);
  await expect(entry).toBeVisible();
  return entry;
}

/**
 * Sends real key presses, one field after the other, so the form's own handling of each digit
 * runs, which setting the value in one go would skip.
 */
async function typeInto(screen: Locator, fields: ReadonlyArray<readonly [string, string]>): Promise<void> {
  for (const [testId, keys] of fields) await screen.getByTestId(testId).pressSequentially(keys);
}

/** The summary lines of a table, in order. */
async function linesOf(table: Locator): Promise<string[]> {
  // `allTextContents()` does not wait and would return an empty list for a table still loading, so
  // the first row is awaited. A table that stays empty fails here.
  await expect(table.getByRole('row').first()).toBeVisible();
  return (await table.getByRole('row').allTextContents()).map((line) => line.trim());
}

/** On the receipt: its lines; then its back arrow, which lands on a fresh Home screen. */
async function finishOnReceipt(page: Page, receiptId: string): Promise<string[]> {
  const receipt = topPage(page).getByTestId(receiptId);
  await expect(receipt).toBeVisible();
  // The lines are read before Back is pressed, while the receipt is still the top screen.
  const lines = await linesOf(receipt.getByTestId('summary-table'));
  await receipt.getByRole('button', { name: 'Back' }).click();
  await expect(bottomBar(page)).toBeVisible();
  return lines;
}

test.describe('cash operations against the back office', () => {
  test('a deposit typed on the deposit tab; the tab’s shortcut after it confirms nothing', async ({
    page,
    backOffice,
  }) => {
    // A client that the withdrawal and send tests do not use, so their operations leave this
    // account alone.
    const client = agent.clients[3];
    await start(page, backOffice);
    const before = await headerBalance(page);
    const entry = await openEntry(page, 'Deposit', 'entry-DepositTab');
    await typeInto(entry, [
      ['accountField', client.accountNo],
      ['amountField', '25000'],
    ]);
    // `exact` matters: the tab also has a "Confirm Cash Deposit" button, which a plain match on
    // "Deposit" would find as well, and a click on two matches fails.
    await entry.getByRole('button', { name: 'Deposit', exact: true }).click();

    const confirm = topPage(page).getByTestId('confirm-DepositConfirmation');
    await expect(confirm).toBeVisible();
    expect(await linesOf(confirm.getByTestId('summary-table'))).toEqual([
      'Deposit',
      `Client: ${client.fname} ${client.name}`,
      `Account: ${blocks(client.accountNo)}`,
      `Amount: ${shown(25_000, before.currency)}`,
    ]);
    await confirm.getByTestId('password').fill(backOffice.demoPassword);
    await confirm.getByRole('button', { name: 'OK', exact: true }).click();

    // The float pays for the deposit: from 5,000,000 it would fall to 4,975,000.
    const after = before.amount - 25_000;
    const receipt = await finishOnReceipt(page, 'receipt-DepositReceipt');
    expect(receipt).toContain('Deposit');
    expect(receipt).toContain(`Amount: ${shown(25_000, before.currency)}`);
    expect(receipt).toContain(`Float balance: ${shown(after, before.currency)}`);
    expect((await headerBalance(page)).amount).toBe(after);

    // The tab's shortcut with nothing pending: the deposit done is not confirmed (or shown) again.
    const tab = await openEntry(page, 'Deposit', 'entry-DepositTab');
    await tab.getByRole('button', { name: 'Confirm Cash Deposit' }).click();
    const shortcut = topPage(page).getByTestId('confirm-DepositConfirmation');
    await expect(shortcut).toBeVisible();
    // Clears the queue, so that the texts expected below come from this attempt and not from the
    // deposit before it.
    await drainMessages(page);
    await shortcut.getByTestId('password').fill(backOffice.demoPassword);
    await shortcut.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(messageOf(page)).toHaveText('Processing data..');
    // Messages show one at a time. Moving the clock by one message's duration ends "Processing
    // data.." and lets the queued "Error!" appear.
    await page.clock.fastForward(4_000);
    await expect(messageOf(page)).toHaveText('Error!');
    await expect(topPage(page).getByTestId('receipt-DepositReceipt')).toHaveCount(0);
    await shortcut.getByRole('button', { name: 'Back' }).first().click();
    await expect(bottomBar(page)).toBeVisible();
    // Compared with the balance after the first deposit, so a second booking of 25,000 would show
    // up here.
    expect((await headerBalance(page)).amount).toBe(after);
  });

  test('a withdrawal confirmed with the one-time code sent to the client', async ({ page, backOffice }) => {
    const client = agent.clients[1];
    await start(page, backOffice);
    const before = await headerBalance(page);
    const entry = await openEntry(page, 'Withdraw', 'entry-WithdrawalTab');
    await typeInto(entry, [
      ['accountField', client.accountNo],
      ['amountField', '20000'],
    ]);
    // Taken before the click that makes the back office send the code. This is the test process's
    // own clock, which the jumps of the page clock do not move.
    const sent = Date.now();
    await entry.getByRole('button', { name: 'Withdraw', exact: true }).click();

    const confirm = topPage(page).getByTestId('confirm-WithdrawalConfirmation');
    await expect(confirm).toBeVisible();
    const pending = await linesOf(confirm.getByTestId('summary-table'));
    // Compares the first four lines and leaves any further ones open, unlike the deposit, whose
    // whole list has to match.
    expect(pending.slice(0, 4)).toEqual([
      'Withdrawal',
      `Client: ${client.fname} ${client.name}`,
      `Account: ${blocks(client.accountNo)}`,
      `Amount: ${shown(20_000, before.currency)}`,
    ]);

    const code = await codeSentTo(page, backOffice, client.phone, sent);
    expect(code).toBeDefined();

    await confirm.getByTestId('otp').fill(code!);
    await confirm.getByTestId('password').fill(backOffice.demoPassword);
    await confirm.getByRole('button', { name: 'OK', exact: true }).click();

    // Cash handed to the client comes back as float, so the amount is added.
    const after = before.amount + 20_000;
    const receipt = await finishOnReceipt(page, 'receipt-WithdrawalReceipt');
    expect(receipt).toContain('Withdrawal');
    expect(receipt).toContain(`Float balance: ${shown(after, before.currency)}`);
    expect((await headerBalance(page)).amount).toBe(after);
  });

  test('a send between two BioCodes, with the acquirer’s code, moves the acquirer balance, not the float', async ({
    page,
    backOffice,
  }) => {
    const acquirer = agent.clients[8];
    const issuer = agent.clients[7];
    await start(page, backOffice);
    const before = await headerBalance(page);

    // Twice the same send: the second receipt's acquirer balance is the first's less the amount.
    const acquirerBalances: number[] = [];
    // The acquirer's balance is read from the receipt, so the first pass supplies the reference
    // for the second. The first pass also tries the confirmation without a code.
    for (let i = 0; i < 2; i++) {
      const entry = await openEntry(page, 'Send', 'entry-SendTab');
      await typeInto(entry, [
        ['acquirerField', acquirer.bioCode],
        ['issuerField', issuer.bioCode],
        ['amountField', '15000'],
      ]);
      const sent = Date.now();
      await entry.getByRole('button', { name: 'Send', exact: true }).click();
      const confirm = topPage(page).getByTestId('confirm-SendConfirmation');
      await expect(confirm).toBeVisible();
      // The send's pending lines are not shown.
      await expect(confirm.getByTestId('summary-table')).toHaveCount(0);
      const code = await codeSentTo(page, backOffice, acquirer.phone, sent);
      // The issuer (credited) gets no code.
      expect(await codeSentTo(page, backOffice, issuer.phone, sent)).toBeUndefined();
      await confirm.getByTestId('password').fill(backOffice.demoPassword);
      if (i === 0) {
        // The agent's password alone moves nothing.
        await drainMessages(page);
        await confirm.getByRole('button', { name: 'OK', exact: true }).click();
        await expect(page.getByRole('status').filter({ hasText: '@Verification error!' })).toBeVisible();
        await expect(confirm).toBeVisible();
        await page.screenshot({ path: test.info().outputPath('send-confirm.png'), animations: 'disabled' });
      }
      // The code was fetched before the refused attempt and the password is not typed again, so
      // both have to outlast that refusal.
      await confirm.getByTestId('otp').fill(code!);
      await confirm.getByRole('button', { name: 'OK', exact: true }).click();

      const receipt = await finishOnReceipt(page, 'receipt-SendReceipt');
      expect(receipt).toContain(
        `Acquirer: ${acquirer.fname} ${acquirer.name} (${blocks(acquirer.accountNo)})`,
      );
      expect(receipt).toContain(`Issuer: ${issuer.fname} ${issuer.name} (${blocks(issuer.accountNo)})`);
      expect(receipt).toContain(`Amount: ${shown(15_000, before.currency)}`);
      const line = receipt.find((l) => l.startsWith('Acquirer balance: '));
      // "Acquirer balance: 485,000 XOF" is cut after its label and becomes 485000. If the line is
      // missing, the empty text makes `amountOf` throw.
      acquirerBalances.push(amountOf(line?.slice('Acquirer balance: '.length) ?? ''));
      expect((await headerBalance(page)).amount).toBe(before.amount);
    }
    expect(acquirerBalances[1]).toBe(acquirerBalances[0] - 15_000);
  });

  test('a receive of a note: the acquirer with its picture, then Process', async ({ page, backOffice }) => {
    const note = DEMO_DATA.notes[2];
    await start(page, backOffice);
    const before = await headerBalance(page);
    const entry = await openEntry(page, 'Receive', 'entry-ReceiveTab');
    await typeInto(entry, [
      ['currencyNoField', note.currencyNo],
      ['publicKeyField', note.publicKey],
    ]);
    await entry.getByRole('button', { name: 'Receive', exact: true }).click();

    const acquirer = topPage(page).getByTestId('confirm-ReceiveAcquirer');
    await expect(acquirer).toBeVisible();
    const row = acquirer.getByTestId('acquirer-table').getByRole('row');
    await expect(row).toHaveCount(1);
    await expect(row.getByRole('cell').nth(1)).toHaveText(
      `${note.acquirer.name}, ${note.acquirer.phone}, ${shown(note.amount, before.currency)}`,
    );
    const picture = row.locator('img');
    await expect(picture).toBeVisible();
    // A picture that failed to load can still take up room on the screen, but its natural width is
    // 0. This shows that the image data arrived and was decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(row.getByTestId('net-image-placeholder')).toHaveCount(0);

    await acquirer.getByRole('button', { name: 'Save' }).click();
    // Hides Node's global `process` for the rest of this test.
    const process = topPage(page).getByTestId('confirm-ReceiveCompletion');
    await expect(process).toBeVisible();
    await process.getByRole('button', { name: 'Process', exact: true }).click();

    // No amount is typed in this operation; the note's own amount from the demo data is what the
    // float gains.
    const after = before.amount + note.amount;
    const receipt = await finishOnReceipt(page, 'receipt-ReceiveReceipt');
    expect(receipt).toContain('Receive');
    expect(receipt).toContain(`Currency No: ${blocks(note.currencyNo)}`);
    expect(receipt).toContain(`Float balance: ${shown(after, before.currency)}`);
    expect((await headerBalance(page)).amount).toBe(after);
  });
});
