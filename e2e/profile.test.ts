/*
 * Walks a password change through the app against the back office, then checks over plain HTTP
 * that the change can't be had without the old password. The browser test goes from a refused old
 * password through the strength rules to the save, and ends with sign-ins from a separate browser
 * context. Its steps and the clean-up share changedTo, which holds the new password once the
 * server has accepted it. Both tests count on the demo password being in force when they start.
 */
import { endpoints } from '@agent-handset/protocol';
import { type APIRequestContext, type Page, request as playwrightRequest } from '@playwright/test';
import { DEMO_DATA } from '../server/src/demo.ts';
import { signInAndUnlock, submitLogin, topPage, watchAnswer } from './app.ts';
import { expect, test } from './fixtures.ts';

const loginPath = endpoints.login;
const checkPath = endpoints.profileCheck;
const updatePath = endpoints.profileUpdate;

const userName = DEMO_DATA.agent.userName;
const newPassword = 'pw13579';
const pin = '2580';

async function post(api: APIRequestContext, path: string, form: Record<string, string>): Promise<unknown> {
  // Paths other than the login carry an encoded {http} as the q parameter; the login goes out
  // bare.
  const response = await api.post(`${path}${path === loginPath ? '' : '?q=%7Bhttp%7D'}`, { form });
  return response.json();
}

/** Sets the agent's password back through the endpoints, as the app does it. */
async function setPassword(baseURL: string, from: string, to: string): Promise<void> {
  // One context sends all four requests, so cookies set by the login go along with the check and
  // the update.
  const api = await playwrightRequest.newContext({ baseURL });
  try {
    expect(await post(api, loginPath, { username: userName, password: from, pincode: pin })).toBe(userName);
    // The check has to come before the update, on the same session: the last test sends the update
    // without it and gets no OK.
    expect(await post(api, checkPath, { username: userName, pass: from })).toBe('OK');
    expect(await post(api, updatePath, { username: userName, pass1: to })).toBe('OK');
    expect(await post(api, loginPath, { username: userName, password: to, pincode: pin })).toBe(userName);
  } finally {
    await api.dispose();
  }
}

async function openProfile(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'menu' }).click();
  await page.getByRole('menuitem', { name: 'My Profile' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'My Profile' })).toBeVisible();
}

const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

// This changes the agent's password in the worker's database: the steps run in order and the
// demo password is put back at the end, so that later tests of the worker can sign in.
test.describe
  .serial('password change against the back office', () => {
    let changedTo: string | null = null;

    test.afterAll(async ({ backOffice }) => {
      if (changedTo !== null) await setPassword(backOffice.url, changedTo, backOffice.demoPassword);
      changedTo = null;
    });

    test('the new password signs in, the old one no longer', async ({ page, backOffice, browser }) => {
      const debugLines: string[] = [];
      page.on('console', (line) => {
        if (line.type() === 'debug') debugLines.push(line.text());
      });
      await signInAndUnlock(page, backOffice.url, {
        username: userName,
        password: backOffice.demoPassword,
        pin,
      });
      await openProfile(page);

      await test.step('the old password is checked first', async () => {
        const field = topPage(page).getByTestId('old-password');
        await field.fill('000000');
        // The text ahead of it can hold the refusal back for about 4 s, close to the 5 s an expect
        // waits by default, hence the longer limit.
        await topPage(page).getByRole('button', { name: 'Process' }).click();
        // Messages queue 4 s each: the refusal follows the processing text.
        await expect(message(page, 'Old Password error')).toBeVisible({ timeout: 10_000 });
        await field.fill(backOffice.demoPassword);
        await topPage(page).getByRole('button', { name: 'Process' }).click();
        await expect(topPage(page).getByRole('heading', { name: 'New Password' })).toBeVisible();
      });

      await test.step('the strength checker follows the typing', async () => {
        const top = topPage(page);
        const rules = top.getByTestId('strength-rule');
        await expect(rules).toHaveText(['At least 2 character', '4 Numeric character']);
        // Reads the attributes once, without the retries of toHaveText, so the colours must be in
        // place as soon as the typing call returns.
        const states = () =>
          rules.evaluateAll((lines) => lines.map((line) => line.getAttribute('data-state')));
        expect(await states()).toEqual(['grey', 'grey']);
        // Drops earlier lines, so that the counts below cover just the typing that follows.
        debugLines.length = 0;
        const field = top.getByTestId('new-password');
        await field.pressSequentially('pw1', { delay: 20 });
        expect(await states()).toEqual(['green', 'red']);
        await page.screenshot({ path: test.info().outputPath('profile2-weak.png'), animations: 'disabled' });
        await field.pressSequentially('3579', { delay: 20 });
        expect(await states()).toEqual(['green', 'green']);
        await expect(top.getByTestId('strength-segment')).toHaveCount(2);
        // Each keystroke of pw13579 logs one verdict. The prefixes p, pw, pw1, pw13 and pw135 hold
        // at most three digits, which makes five NOT STRONG; pw1357 and pw13579 hold four and
        // five, which makes two STRONG.
        expect(debugLines.filter((line) => line === 'NOT STRONG')).toHaveLength(5);
        expect(debugLines.filter((line) => line === 'STRONG')).toHaveLength(2);
        await page.screenshot({
          path: test.info().outputPath('profile2-strong.png'),
          animations: 'disabled',
        });
      });

      await test.step('the new password is saved', async () => {
        // The watch is set up before the click, so that a quick answer can't slip by.
        const { answer } = await watchAnswer(page, updatePath);
        await topPage(page).getByRole('button', { name: 'Process' }).click();
        expect((await answer).body).toBe('OK');
        // Recorded before the next expectation, so that a failure there still gets the demo
        // password put back.
        changedTo = newPassword;
        await expect(topPage(page).getByText('Password updated!')).toBeVisible();
      });

      await test.step('a fresh handset signs in with the new password only', async () => {
        // A new context shares no cookies or storage with the page above, so neither sign-in can
        // lean on its session.
        const context = await browser.newContext();
        try {
          const fresh = await context.newPage();
          await fresh.goto(backOffice.url);
          await submitLogin(fresh, { username: userName, password: backOffice.demoPassword, pin });
          await expect(fresh.getByText('@Verification error!')).toBeVisible();
          await submitLogin(fresh, { username: userName, password: newPassword, pin });
          await expect(fresh.getByRole('button', { name: 'Unlock Screen' })).toBeVisible();
        } finally {
          await context.close();
        }
      });
    });
  });

test('the new-password request alone, without the old-password check, changes nothing', async ({
  backOffice,
}) => {
  const api = await playwrightRequest.newContext({ baseURL: backOffice.url });
  try {
    expect(
      await post(api, loginPath, { username: userName, password: backOffice.demoPassword, pincode: pin }),
    ).toBe(userName);
    // The login before this succeeded, so the refusal comes from the skipped check and not from a
    // missing session. The two logins that follow show that the refused password doesn't work and
    // the demo password still does.
    expect(await post(api, updatePath, { username: userName, pass1: 'hijacked1' })).not.toBe('OK');
    expect(await post(api, loginPath, { username: userName, password: 'hijacked1', pincode: pin })).toBe('');
    expect(
      await post(api, loginPath, { username: userName, password: backOffice.demoPassword, pincode: pin }),
    ).toBe(userName);
  } finally {
    await api.dispose();
  }
});
