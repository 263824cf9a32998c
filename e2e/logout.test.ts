import type { Page } from '@playwright/test';
import { endpoints } from '../protocol/index.ts';
import { DEMO_DATA } from '../server/src/demo.ts';
import { signInAndUnlock, topPage } from './app.ts';
import { expect, json, test } from './fixtures.ts';

const phonePath = endpoints.phoneCheck;
const loginPath = endpoints.login;

/**
 * No screen opens the shell's "/log_out" route, and the app has no hook for it. A developer
 * reaches it from the console the way this does: take the navigator that the top page's
 * context provides (from React's fiber of the page element) and push the named route.
 */
async function openLogOutRoute(page: Page): Promise<void> {
  const pushed = await page.evaluate(() => {
    const pages = document.querySelectorAll('[data-page]');
    const element = pages[pages.length - 1] as unknown as Record<string, unknown>;
    const key = Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
    type Fiber = { return: Fiber | null; memoizedProps?: { value?: { pushNamed?: unknown } } };
    for (let fiber = key ? (element[key] as Fiber | null) : null; fiber; fiber = fiber.return) {
      const value = fiber.memoizedProps?.value;
      if (typeof value?.pushNamed === 'function')
        return (value.pushNamed as (r: string) => boolean)('/log_out');
    }
    return false;
  });
  expect(pushed, 'the shell has a "/log_out" route').toBe(true);
  await expect(topPage(page).getByRole('button', { name: 'Process' })).toBeVisible();
}

const phoneField = (page: Page) => topPage(page).getByTestId('phone');
const processButton = (page: Page) => topPage(page).getByRole('button', { name: 'Process' });
const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test.describe('the "/log_out" page', () => {
  test('against the back office: an acquirer phone opens a fresh copy, another is refused', async ({
    page,
    backOffice,
  }) => {
    await signInAndUnlock(page, backOffice.url, {
      username: DEMO_DATA.agent.userName,
      password: backOffice.demoPassword,
      pin: '1470',
    });
    await openLogOutRoute(page);
    const pages = page.locator('[data-page]');
    const before = await pages.count();

    await phoneField(page).fill('770000000');
    await processButton(page).click();
    await expect(message(page, '@Processing Data..')).toBeVisible();
    await expect(message(page, '@FAKE NOTE')).toBeVisible({ timeout: 10_000 });
    await expect(phoneField(page)).toHaveValue('770000000');
    await expect(pages).toHaveCount(before);

    await phoneField(page).fill(DEMO_DATA.notes[0].acquirer.phone);
    await processButton(page).click();
    await expect(message(page, '@Verify Aquirer details')).toBeVisible({ timeout: 10_000 });
    await expect(pages).toHaveCount(before + 1);
    await expect(phoneField(page)).toHaveValue('');
    await page.screenshot({ path: test.info().outputPath('logout.png'), animations: 'disabled' });

    // Back returns to the copy below, with its text.
    await page.goBack();
    await expect(phoneField(page)).toHaveValue(DEMO_DATA.notes[0].acquirer.phone);
  });

  test('against the scripted server: the wire, the length limit, the empty field', async ({
    page,
    fakeServer,
  }) => {
    fakeServer.on(loginPath, { body: json('1001') });
    fakeServer.on(phonePath, { body: json('OK') });
    await signInAndUnlock(page, fakeServer.url, { username: '1001', password: '1', pin: '1234' });
    await openLogOutRoute(page);

    // The press policy of every screen: a failing validator posts nothing.
    await processButton(page).click();
    await expect(topPage(page).getByText('Please enter phone No')).toBeVisible();
    await expect(message(page, '@Processing Data..')).toHaveCount(0);
    expect(fakeServer.requests(phonePath)).toHaveLength(0);

    await phoneField(page).pressSequentially('+221 77 000 01 01 2345', { delay: 10 });
    await expect(phoneField(page)).toHaveValue('+221 77 000 01 01 2');
    await expect(topPage(page).getByTestId('counter')).toHaveText('19/19');
    await processButton(page).click();
    const sent = await fakeServer.waitForRequest(phonePath);
    expect(sent.path).toBe(`${phonePath}?q=%7Bhttp%7D`);
    expect(sent.body).toBe('phone=%2B221+77+000+01+01+2');
    await expect(phoneField(page)).toHaveValue('');
  });
});
