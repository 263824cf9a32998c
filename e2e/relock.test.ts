/*
 * Checks that the app covers itself with a lock view after five idle minutes or after more than a
 * minute in the background, and that the PIN brings back the page with its text. The setup signs
 * in, unlocks and leaves 1234 in the deposit form, which later shows that the page survived. Time
 * is driven by Playwright's fake clock, so the minutes pass at once.
 */
import type { Page } from '@playwright/test';
import { DEMO_DATA } from '../server/src/demo.ts';
import { signInAndUnlock, topPage } from './app.ts';
import { expect, test } from './fixtures.ts';

const pin = '2580';
const lockView = (page: Page) => page.getByTestId('lock-view');

/** The page as the handset shows it when the app goes to the background and comes back. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // An own property on the document hides the built-in getter. It is configurable because a
    // second call defines it again to switch back. The browser sends no event for this, so one is
    // dispatched by hand.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function typePin(page: Page): Promise<void> {
  // The digits are awaited one by one, since their order makes the PIN.
  for (const digit of pin) await lockView(page).getByRole('button', { name: digit, exact: true }).click();
}

async function openDepositWithText(page: Page): Promise<void> {
  await topPage(page).locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Deposit' }).click();
  await topPage(page).getByTestId('entry-DepositTab').getByTestId('accountField').pressSequentially('1234');
}

const accountField = (page: Page) =>
  topPage(page).getByTestId('entry-DepositTab').getByTestId('accountField');

test.describe('a handset left alone locks itself', () => {
  test.beforeEach(async ({ page, backOffice }) => {
    // Installed before the app loads, so that the timers it starts already run on the fake clock.
    await page.clock.install();
    await signInAndUnlock(page, backOffice.url, {
      username: DEMO_DATA.agent.userName,
      password: backOffice.demoPassword,
      pin,
    });
    await openDepositWithText(page);
  });

  test('after 5 minutes without use, over the page, which keeps its text; Back does not leave the lock', async ({
    page,
  }) => {
    // Stays 10 s short of the limit. After the touch another 4:50 pass, 9:40 in all, still without
    // a lock; 11 s more make 5:01 since the touch, and the lock appears.
    await page.clock.fastForward('04:50');
    await expect(lockView(page)).toHaveCount(0);
    // A touch starts the 5 minutes again.
    await accountField(page).click();
    await page.clock.fastForward('04:50');
    await expect(lockView(page)).toHaveCount(0);
    await page.clock.fastForward('00:11');
    await expect(lockView(page)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('relock.png'), animations: 'disabled' });
    await page.goBack();
    await expect(lockView(page)).toBeVisible();
    // Cancel leaves it locked; a wrong PIN too.
    await lockView(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(lockView(page)).toBeVisible();
    for (const digit of '1111')
      await lockView(page).getByRole('button', { name: digit, exact: true }).click();
    await expect(lockView(page)).toBeVisible();
    await page.clock.fastForward(500);
    await typePin(page);
    await expect(lockView(page)).toHaveCount(0);
    await expect(accountField(page)).toHaveValue('1234');
    // Still the deposit tab, and Back works as before.
    await expect(topPage(page).getByTestId('entry-DepositTab')).toBeVisible();
  });

  test('after more than 60 seconds in the background, not after a short one', async ({ page }) => {
    // The first absence of 30 s stays under the limit, the second of 61 s goes over it. Together
    // they make 1:31, far from five idle minutes, so the idle rule can't be what locks here.
    await setHidden(page, true);
    await page.clock.fastForward('00:30');
    await setHidden(page, false);
    await expect(lockView(page)).toHaveCount(0);
    await setHidden(page, true);
    await page.clock.fastForward('01:01');
    await setHidden(page, false);
    await expect(lockView(page)).toBeVisible();
    await typePin(page);
    await expect(lockView(page)).toHaveCount(0);
    await expect(accountField(page)).toHaveValue('1234');
  });
});
