/*
 * Follows one deposit through blocking and release against a running back office. The deposit is
 * made by direct requests in the signed-in session, the history shows it after a refresh, and its
 * lock button blocks it; the blocked list then has to show it and, once released, no longer. The
 * title and the balance read from the history identify the row throughout, so they are taken
 * before anything is blocked.
 */
import { endpoints } from '@agent-handset/protocol';
import type { Page } from '@playwright/test';
import { DEMO_DATA } from '../server/src/demo.ts';
import { expectColumnsLineUp, signInAndUnlock, topPage } from './app.ts';
import { expect, test } from './fixtures.ts';

const agent = { username: DEMO_DATA.agent.userName, pin: '2468' };
const client = DEMO_DATA.agent.clients[1];

async function deposit(page: Page, origin: string, password: string, amount: string): Promise<void> {
  const post = async (path: string, form: Record<string, string>) =>
    (await (await page.request.post(`${origin}${path}?q=%7Bhttp%7D`, { form })).json()) as unknown;
  // Spaces the account in groups of four, as in 4000 1234 1234 5678; the lookahead for a further
  // digit prevents a space at the end.
  const account = client.accountNo.replace(/(\d{4})(?=\d)/g, '$1 ');
  expect(
    await post(endpoints.deposit, {
      username: agent.username,
      account_no1: account,
      amount,
    }),
  ).toBe('OK');
  // Needs the request above to have come first, as it names no account or amount.
  expect(await post(endpoints.depositConfirm, { username: agent.username, password })).toBe('OK');
}

async function openUnblockFromMenu(page: Page) {
  await topPage(page).getByRole('button', { name: 'menu' }).click();
  // The item is sought in the whole page rather than in the top page, unlike the button that opens
  // the menu.
  await page.getByRole('menuitem', { name: 'Unblock transaction' }).click();
  await expect(topPage(page).getByTestId('unblock-heading')).toBeVisible();
}

test('block a new deposit from the history, find it in the blocked list, release it', async ({
  page,
  backOffice,
}, testInfo) => {
  await signInAndUnlock(page, backOffice.url, { ...agent, password: backOffice.demoPassword });
  const rows = topPage(page).getByTestId('history-table').getByRole('row');
  await expect(rows.first()).toBeVisible();
  const firstBefore = (await rows.first().textContent()) ?? '';

  await deposit(page, backOffice.url, backOffice.demoPassword, '4,321');
  // First and last four digits around an ellipsis: 4000123412345678 gives "Deposit 4000 …5678".
  const title = `Deposit ${client.accountNo.slice(0, 4)} …${client.accountNo.slice(-4)}`;
  await expect(rows.first()).toContainText(title, { timeout: 20_000 });
  await expect(rows.first()).not.toHaveText(firstBefore);
  const balance = (await rows.first().getByRole('cell').nth(1).textContent()) ?? '';
  // Must not be empty: as a filter text below, an empty balance would match any row, and the title
  // alone would be shared by other deposits to this account.
  expect(balance).toMatch(/\d XOF$/);

  // Block it from its lock button.
  await rows.first().getByTestId('history-lock').click();
  await expect(topPage(page).getByText('Block Transaction?')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('tablink.png'), animations: 'disabled' });
  await topPage(page).getByRole('button', { name: 'Process' }).click();
  await expect(page.getByText('Processing data..')).toBeVisible();
  await expect(topPage(page).getByText('Transaction was successful')).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: 'Process' })).toHaveCount(0);

  // Home on BlockDone opens a new Home screen above; Back returns to BlockDone beneath it.
  await topPage(page).getByRole('button', { name: 'Home' }).click();
  await expect(topPage(page).getByTestId('balance-tab')).toBeVisible();
  await page.goBack();
  await expect(topPage(page).getByText('Transaction was successful')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Home' }).click();

  // The blocked list shows it, with headings and cells lined up.
  await openUnblockFromMenu(page);
  const blocked = topPage(page)
    .getByTestId('unblock-table')
    .getByRole('row')
    .filter({ hasText: title })
    .filter({ hasText: balance });
  await expect(blocked).toHaveCount(1);
  // The cells are balance, debit, credit, title and button; the last is empty text because its
  // button has no words.
  await expect(blocked.getByRole('cell')).toHaveText([balance, '4,321 XOF', '0 XOF', title, '']);
  const headingCells = topPage(page).getByTestId('unblock-heading').getByRole('cell');
  await expect(headingCells).toHaveText(['Bal.Cum.', 'Debit', 'Credit', 'Title', 'Unblock']);
  // Five in a line, or the balance, debit and credit, title and button on three lines.
  await expectColumnsLineUp(page, topPage(page).getByTestId('unblock-heading'), blocked, 3);

  await page.screenshot({ path: testInfo.outputPath('unblock.png'), animations: 'disabled' });

  // Release it.
  await blocked.getByTestId('unblock-open').click();
  await expect(topPage(page).getByText('Unblock transaction')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Process' }).click();
  await expect(topPage(page).getByText('Transaction was successful')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Home' }).click();
  await openUnblockFromMenu(page);
  // A list still loading has no rows, so the check for absence below could pass too early without
  // this wait.
  await expect(topPage(page).getByTestId('unblock-list').getByRole('progressbar')).toHaveCount(0);
  await expect(
    topPage(page)
      .getByTestId('unblock-list')
      .getByRole('row')
      .filter({ hasText: title })
      .filter({ hasText: balance }),
  ).toHaveCount(0);
});
