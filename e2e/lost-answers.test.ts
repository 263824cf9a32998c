import type { Locator, Page } from '@playwright/test';
import { DEMO_DATA } from '../server/src/demo.ts';
import { signInAndUnlock, topPage } from './app.ts';
import { expect, test } from './fixtures.ts';
import { type Fault, startLossyProxy } from './lossyProxy.ts';

// Deposits through a proxy that loses a confirmation on its way, in front of the real back office:
// whatever is lost, the agent ends on the receipt (the money moved) or on "not confirmed" with a
// safe retry (it did not), and the money moves exactly once.

const { agent } = DEMO_DATA;
const pin = '2468';

const messageOf = (page: Page) => page.locator('.MuiSnackbar-root [role="status"]');

/** Runs every queued bottom message out (4 s each): one may be drawn only after the last one closed. */
async function drainMessages(page: Page): Promise<void> {
  for (let i = 0; i < 8; i++) await page.clock.fastForward(4_000);
  await expect(messageOf(page)).toHaveCount(0);
}

async function floatShown(page: Page): Promise<number> {
  const header = topPage(page).getByTestId('balance-header');
  await expect(header).toHaveText(/^[\d,]+ [A-Z]{3}$/);
  return Number(((await header.textContent()) ?? '').replace(/[^\d]/g, ''));
}

/** A deposit up to its confirmation screen, password typed. */
async function depositUpToConfirmation(page: Page, amount: string): Promise<Locator> {
  await drainMessages(page);
  await topPage(page).locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Deposit' }).click();
  const entry = topPage(page).getByTestId('entry-DepositTab');
  await entry.getByTestId('accountField').pressSequentially(agent.clients[2].accountNo);
  await entry.getByTestId('amountField').pressSequentially(amount);
  await entry.getByRole('button', { name: 'Deposit', exact: true }).click();
  const confirm = topPage(page).getByTestId('confirm-DepositConfirmation');
  await expect(confirm.getByTestId('summary-table').getByRole('row').first()).toBeVisible();
  return confirm;
}

const press = (confirm: Locator, name = 'OK') => confirm.getByRole('button', { name, exact: true }).click();

test.describe('a deposit whose confirmation is lost on its way', () => {
  const cases: ReadonlyArray<{ fault: Fault; ends: 'receipt' | 'not confirmed' }> = [
    { fault: 'drop-answer', ends: 'receipt' },
    { fault: 'hold-answer', ends: 'receipt' },
    { fault: 'drop-request', ends: 'not confirmed' },
  ];
  for (const { fault, ends } of cases) {
    test(`${fault}: ends on the ${ends}, and the money moves once`, async ({ page, backOffice }) => {
      const proxy = await startLossyProxy(backOffice.url);
      try {
        await page.clock.install();
        await signInAndUnlock(page, proxy.url, {
          username: agent.userName,
          password: backOffice.demoPassword,
          pin,
        });
        const before = await floatShown(page);
        const confirm = await depositUpToConfirmation(page, '1000');
        await confirm.getByTestId('password').fill(backOffice.demoPassword);
        proxy.fault = fault;
        await press(confirm);
        // A held answer is given up on at the app's limit.
        if (fault === 'hold-answer') {
          await expect.poll(() => proxy.answered).toBe(1);
          await page.clock.fastForward(30_000);
        }
        if (ends === 'not confirmed') {
          await expect(confirm.getByRole('alert')).toHaveText(
            'Not confirmed: nothing was charged. You can safely try again.',
          );
          expect(proxy.forwarded).toBe(0);
          // The safe retry goes through once the network lets it.
          proxy.fault = null;
          await press(confirm, 'Try again');
          const fresh = topPage(page).getByTestId('confirm-DepositConfirmation');
          await expect(fresh.getByTestId('summary-table').getByRole('row').first()).toBeVisible();
          await fresh.getByTestId('password').fill(backOffice.demoPassword);
          await press(fresh);
        }
        const receipt = topPage(page).getByTestId('receipt-DepositReceipt');
        await expect(receipt.getByTestId('summary-table')).toContainText(
          `Float balance: ${(before - 1000).toLocaleString('en-US')}`,
        );
        proxy.fault = null;

        // Back from the receipt to the confirmation, and OK again: the same operation, told "OK" again.
        await page.goBack();
        const again = topPage(page).getByTestId('confirm-DepositConfirmation');
        await expect(again).toBeVisible();
        await press(again);
        await expect(topPage(page).getByTestId('receipt-DepositReceipt')).toBeVisible();
        await topPage(page)
          .getByTestId('receipt-DepositReceipt')
          .getByRole('button', { name: 'Back' })
          .click();
        await drainMessages(page);
        expect(await floatShown(page)).toBe(before - 1000);
        await expect(page.getByText('Error!')).toHaveCount(0);
      } finally {
        await proxy.close();
      }
    });
  }
});
