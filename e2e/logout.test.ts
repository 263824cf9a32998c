/*
 * Drives a page with a phone field and a Process button, first against the real back office and
 * then against a scripted server. Both tests sign in and unlock before opening the page, then
 * judge the outcome by status messages, the field's text and, in the first, the number of stacked
 * pages. The scripted run also pins down the exact request.
 */
import { endpoints } from '@agent-handset/protocol';
import type { Page } from '@playwright/test';
import { DEMO_DATA } from '../server/src/demo.ts';
import { openLogOutRoute, signInAndUnlock, topPage } from './app.ts';
import { expect, json, test } from './fixtures.ts';

const phonePath = endpoints.phoneCheck;
const loginPath = endpoints.login;

/**
 * Scoped to the top page because an accepted number stacks another copy with the same field.
 * Locators resolve anew at each use, so this one follows whichever copy is on top.
 */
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
    // A refusal keeps the typed number and opens nothing; acceptance below adds one page with an
    // empty field.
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

    // Typed key by key so that the limit acts as it would for a user: of these 22 characters the
    // first 19 stay, spaces included, and "345" is lost.
    await phoneField(page).pressSequentially('+221 77 000 01 01 2345', { delay: 10 });
    await expect(phoneField(page)).toHaveValue('+221 77 000 01 01 2');
    await expect(topPage(page).getByTestId('counter')).toHaveText('19/19');
    await processButton(page).click();
    const sent = await fakeServer.waitForRequest(phonePath);
    expect(sent.path).toBe(`${phonePath}?q=%7Bhttp%7D`);
    // Form encoding turns the plus sign into `%2B` and spaces into `+`; the number is sent as
    // typed, with its spaces.
    expect(sent.body).toBe('phone=%2B221+77+000+01+01+2');
    await expect(phoneField(page)).toHaveValue('');
  });
});
