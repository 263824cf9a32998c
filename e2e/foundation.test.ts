/*
 * Drives the app in a browser through login, the PIN lock, the balance header, the menu and the
 * interface language. The first suite runs on the back office that a worker's tests share; the
 * others get a fake server per test, which serves the same built app and answers from a script.
 * Replies have to be scripted before the login is submitted, because an unscripted POST gets a
 * 404. The usual path is login request, Unlock screen, PIN, then the header request that follows.
 * An uncaught error in a page also fails the test, through the context fixture.
 */
import { endpoints } from '@agent-handset/protocol';
import type { Page } from '@playwright/test';
import { DEMO_DATA } from '../server/src/demo.ts';
import { submitLogin, topPage, unlock } from './app.ts';
import { expect, type FakeServer, json, test } from './fixtures.ts';

/**
 * The fake server compares paths with the query string cut off, so these serve as keys for
 * scripting and waiting even though the login is sent with a query.
 */
const loginPath = endpoints.login;
const headerPath = endpoints.header;
const bottomBar = (page: Page) => page.locator('.MuiBottomNavigation-root');

/**
 * Both replies are standing ones, so repeated header refreshes get the same answer. The login
 * answer is a JSON string, quotes included, which the app takes as the user name. The header is
 * typed unknown so that a test can pass a malformed one.
 */
function scriptSignIn(
  fake: FakeServer,
  header: unknown = { error: false, data: [{ id: '1', balance10: '9,000 XOF' }] },
) {
  fake.on(loginPath, { body: json('70123456') });
  fake.on(headerPath, { body: json(header) });
}

test.describe('against the back office', () => {
  test('a refused login says so and the next start shows Login again', async ({ page, backOffice }) => {
    await page.goto(backOffice.url);
    await submitLogin(page, { username: DEMO_DATA.agent.userName, password: 'wrong-one', pin: '1234' });
    await expect(page.getByText('@Verification error!')).toBeVisible();
    // The reload drops what the page held in memory, so seeing Login again shows that the refused
    // attempt was not kept as a sign-in.
    await page.reload();
    await expect(page.getByTestId('login-user')).toBeVisible();
  });

  test('sign in, unlock, Home with the header; wrong PIN; restart; Back', async ({ page, backOffice }) => {
    await page.goto(backOffice.url);
    await expect(page.getByTestId('login-user')).toBeVisible();
    // The password comes from the fixture because DEMO_PASSWORD in the environment can change it.
    await submitLogin(page, {
      username: DEMO_DATA.agent.userName,
      password: backOffice.demoPassword,
      pin: '2468',
    });
    await expect(page.getByRole('button', { name: 'Unlock Screen' })).toBeVisible();

    // A wrong PIN shakes the slots and clears them; the right one opens Home.
    await unlock(page, '1111');
    const slots = page.getByTestId('lock-slots');
    // The wrong state is brief, so it is awaited first; the later wait for "false" holds back the
    // next digits until the shake is over.
    await expect(slots).toHaveAttribute('data-wrong', 'true');
    await expect(slots.locator('[data-filled="true"]')).toHaveCount(0);
    await expect(slots).toHaveAttribute('data-wrong', 'false');
    // The lock view is still open after the wrong PIN, so the digits are clicked directly, without
    // pressing Unlock Screen again.
    for (const digit of '2468')
      await page.getByTestId('lock-view').getByRole('button', { name: digit, exact: true }).click();
    // The amount depends on the database, so only its shape is checked: digits with commas, a
    // space and three capitals, as in "9,000 XOF".
    await expect(page.getByTestId('balance-header')).toContainText(/\d[\d,]* [A-Z]{3}/);
    await expect(bottomBar(page)).toContainText('Bal.Cum.');

    // Back from Home: the Unlock screen, not the lock view.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Unlock Screen' })).toBeVisible();
    await expect(page.getByTestId('lock-view')).toHaveCount(0);

    // A restart opens Unlock and asks for the stored PIN.
    await page.reload();
    await unlock(page, '2468');
    await expect(page.getByTestId('balance-header')).toBeVisible();
  });
});

test.describe('against the scripted server', () => {
  test('first start shows Login; the login goes out in its exact wire form', async ({ page, fakeServer }) => {
    scriptSignIn(fakeServer);
    await page.goto(fakeServer.url);
    await expect(page.getByText('T A R V E K MONEY')).toBeVisible();
    // These values exercise the form encoding: the space becomes +, & becomes %26 so that it
    // cannot split the field, and ö becomes its two UTF-8 bytes, %C3%B6.
    await submitLogin(page, { username: '555 1', password: 'p&ss wörd', pin: '2468' });
    const request = await fakeServer.waitForRequest(loginPath);
    expect(request.method).toBe('POST');
    // The recorded path is undecoded, so this checks the escaped braces themselves.
    expect(request.path).toBe(`${loginPath}?q=%7Bhttp%7D`);
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(request.body).toBe('username=555+1&password=p%26ss+w%C3%B6rd&pincode=2468');
    await expect(page.getByRole('button', { name: 'Unlock Screen' })).toBeVisible();
  });

  test('a PIN of fewer than four digits posts nothing', async ({ page, fakeServer }) => {
    scriptSignIn(fakeServer);
    await page.goto(fakeServer.url);
    await submitLogin(page, { username: '1', password: '2', pin: '12' });
    await expect(page.getByText('Setup Screen Lock (4 digits)').last()).toBeVisible();
    // A request that must not happen cannot be awaited, so a wrongly sent one gets 300 ms to
    // arrive before the count.
    await page.waitForTimeout(300);
    expect(fakeServer.requests(loginPath)).toHaveLength(0);
  });

  test.describe('answers the login cannot use', () => {
    // The rows hold a name, a reply and the expected message; "as const" keeps them as tuples so
    // that the three parts keep their own types. The oversized body is 10 × 1024 × 1024 digits
    // plus two quotes, 10,485,762 bytes.
    for (const [name, reply, message] of [
      [
        'a body that is not JSON',
        { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
        'Error!',
      ],
      ['the empty string', { body: json('') }, '@Verification error!'],
      // Beyond the size limit of an answer: a failed request, and nothing reaches the storage.
      ['a 10 MB user name', { body: json('7'.repeat(10 * 1024 * 1024)) }, 'Error!'],
    ] as const) {
      test(`${name}: a message, and Login stays`, async ({ page, fakeServer }) => {
        fakeServer.on(loginPath, reply);
        await page.goto(fakeServer.url);
        await submitLogin(page, { username: '1', password: '2', pin: '1234' });
        await expect(page.getByText(message, { exact: true })).toBeVisible();
        await expect(page.getByTestId('login-user')).toHaveValue('1');
        await page.reload();
        await expect(page.getByTestId('login-user')).toBeVisible();
      });
    }
  });

  test('cancel and Back close the lock view and leave the Unlock screen as it was', async ({
    page,
    fakeServer,
  }) => {
    scriptSignIn(fakeServer);
    await page.goto(fakeServer.url);
    await submitLogin(page, { username: '1', password: '2', pin: '1234' });
    const lock = page.getByTestId('lock-view');
    await topPage(page).getByRole('button', { name: 'Unlock Screen' }).click();
    await lock.getByRole('button', { name: '1', exact: true }).click();
    await lock.getByRole('button', { name: 'Cancel' }).click();
    await expect(lock).toHaveCount(0);
    await topPage(page).getByRole('button', { name: 'Unlock Screen' }).click();
    // The digit typed before Cancel must not survive into the reopened lock view.
    await expect(lock.locator('[data-filled="true"]')).toHaveCount(0);
    await page.goBack();
    await expect(lock).toHaveCount(0);
    await expect(topPage(page).getByRole('button', { name: 'Unlock Screen' })).toBeVisible();
    // One more Back: the Login screen beneath, with what was typed.
    await page.goBack();
    await expect(topPage(page).getByTestId('login-user')).toHaveValue('1');
  });

  test('a number as the login answer is the user name from then on', async ({ page, fakeServer }) => {
    // The body is the bare JSON number 12, without quotes. The header request must then carry
    // username=12, not the "1" that was typed.
    fakeServer.on(loginPath, { body: '12' });
    fakeServer.on(headerPath, { body: json({ error: false, data: [] }) });
    await page.goto(fakeServer.url);
    await submitLogin(page, { username: '1', password: '2', pin: '1234' });
    await unlock(page, '1234');
    const header = await fakeServer.waitForRequest(headerPath);
    expect(header.path).toBe(headerPath);
    expect(header.body).toBe('username=12');
  });

  test('the header: rows in order, errmsg, refresh every 15 s, the eye', async ({ page, fakeServer }) => {
    // The clock has to be installed before the page loads so that the app's refresh timer runs on
    // it and runFor can advance it.
    await page.clock.install();
    fakeServer.on(loginPath, { body: json('70123456') });
    // Queued replies are used up before the standing one: the first request gets two rows, the
    // second the error message, the third a status 500, and from the fourth on 3,000 XOF.
    fakeServer.onceEach(headerPath, [
      {
        body: json({
          error: false,
          data: [
            { id: '1', balance10: '1,000 XOF' },
            { id: '2', balance10: '2,000 XOF' },
          ],
        }),
      },
      { body: json({ error: true, errmsg: 'Service closed' }) },
      { status: 500, body: json({ error: false, data: [{ id: '1', balance10: 'never shown' }] }) },
    ]);
    fakeServer.on(headerPath, { body: json({ error: false, data: [{ id: '1', balance10: '3,000 XOF' }] }) });
    await page.goto(fakeServer.url);
    await submitLogin(page, { username: '1', password: '2', pin: '1234' });
    await unlock(page, '1234');
    const header = page.getByTestId('header-area');
    await expect(header.getByRole('row')).toHaveText(['1,000 XOF', '2,000 XOF']);
    await page.clock.runFor(15_000);
    await expect(header).toHaveText('Service closed');
    await page.clock.runFor(15_000);
    // The third answer leaves the text unchanged, so the request count is what shows that the
    // refresh took place. Its body is well formed, so only the status 500 marks it as unusable.
    await expect.poll(() => fakeServer.requests(headerPath).length).toBe(3);
    await expect(header).toHaveText('Service closed');

    await page.getByRole('button', { name: 'Hide balance' }).click();
    await expect(header).toHaveText('');
    // Refreshing goes on while the balance is hidden: the fourth request is made now, and its
    // amount appears once the eye is pressed again.
    await page.clock.runFor(15_000);
    await expect.poll(() => fakeServer.requests(headerPath).length).toBe(4);
    await page.getByRole('button', { name: 'Show balance' }).click();
    await expect(header).toHaveText('3,000 XOF');
  });

  test('a malformed header answer shows a neutral text, not a blank screen', async ({ page, fakeServer }) => {
    // Here id and balance10 are numbers, where the other scripted rows have strings.
    scriptSignIn(fakeServer, { error: false, data: [{ id: 1, balance10: 5 }] });
    await page.goto(fakeServer.url);
    await submitLogin(page, { username: '1', password: '2', pin: '1234' });
    await unlock(page, '1234');
    await expect(page.getByTestId('header-area')).toHaveText('No data');
    await expect(bottomBar(page)).toBeVisible();
  });

  test('the menu opens the account page with the user name encoded, and Login', async ({
    page,
    fakeServer,
  }) => {
    // The space and the & would damage an unescaped query. In this address the space becomes %20,
    // unlike the + of the login form.
    fakeServer.on(loginPath, { body: json('70 12&x') });
    fakeServer.on(headerPath, { body: json({ error: false, data: [] }) });
    await page.goto(fakeServer.url);
    await submitLogin(page, { username: '1', password: '2', pin: '1234' });
    await unlock(page, '1234');
    // The stub records addresses instead of opening tabs. It lives in the loaded page, so it is
    // set after the navigation and a reload would remove it.
    await page.evaluate(() => {
      (window as unknown as { opened: string[] }).opened = [];
      window.open = (url?: string | URL) => {
        (window as unknown as { opened: string[] }).opened.push(String(url));
        return null;
      };
    });
    const menu = topPage(page).getByRole('button', { name: 'menu' });
    await menu.click();
    await page.getByRole('menuitem', { name: 'New Clients Account' }).click();
    await menu.click();
    await page.getByRole('menuitem', { name: 'Support center' }).click();
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    expect(opened).toEqual([
      `${fakeServer.url}/tarvekaccount/directEng?username=70%2012%26x`,
      `${fakeServer.url}/support`,
    ]);
    await menu.click();
    await page.getByRole('menuitem', { name: 'LogOut' }).click();
    await expect(topPage(page).getByTestId('login-user')).toHaveValue('');
  });
});

test.describe('in German', () => {
  // The locale applies to the browser context of the tests in this block, so the app sees a German
  // browser from its first load.
  test.use({ locale: 'de-DE' });
  test('the bottom bar speaks German', async ({ page, fakeServer }) => {
    scriptSignIn(fakeServer);
    await page.goto(fakeServer.url);
    await submitLogin(page, { username: '1', password: '2', pin: '1234' });
    // The button is looked up by its German label, so this step checks the translation too.
    await page.getByRole('button', { name: 'Bildschirm entsperren' }).click();
    for (const digit of '1234')
      await page.getByTestId('lock-view').getByRole('button', { name: digit, exact: true }).click();
    await expect(bottomBar(page).getByRole('button').nth(0)).toHaveText('Gleich.Kum.');
    await expect(bottomBar(page).getByRole('button').nth(1)).toHaveText('Kaution');
  });
});

test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP' });
  test('everything is English', async ({ page, fakeServer }) => {
    scriptSignIn(fakeServer);
    await page.goto(fakeServer.url);
    await submitLogin(page, { username: '1', password: '2', pin: '1234' });
    await unlock(page, '1234');
    // An array makes the check cover the number and order of the buttons as well as their texts:
    // exactly these five, in English under a Japanese locale.
    await expect(bottomBar(page).getByRole('button')).toHaveText([
      'Bal.Cum.',
      'Deposit',
      'Withdraw',
      'Send',
      'Receive',
    ]);
  });
});
