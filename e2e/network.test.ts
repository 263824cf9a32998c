/*
 * Tests the network list and its search screen in two groups. The first signs in to the back
 * office with demo data and follows a client from the list or a search card into a deposit. The
 * second scripts the answers of a fake server, to control their order, delay and shape, and counts
 * the requests the field causes. Scripted answers have to be in place before the step that
 * triggers the request. `openNetwork` and then `openSearch` lead to the field, and
 * `pressThenItsSearch` ties each key to its own request.
 */
import { endpoints } from '@agent-handset/protocol';
import type { Page } from '@playwright/test';
import { DEMO_DATA } from '../server/src/demo.ts';
import { expectColumnsLineUp, signInAndUnlock, topPage, watchAnswer } from './app.ts';
import { expect, type FakeServer, json, test } from './fixtures.ts';

const loginPath = endpoints.login;
const networkPath = endpoints.network;
const searchPath = endpoints.search;
const depositPath = endpoints.deposit;

const agent = DEMO_DATA.agent;
const blocks = (digits: string) => digits.replace(/(\d{4})(?=\d)/g, '$1 ');

/**
 * Starts from a screen that has the menu button. The menu entry is looked up in the whole page,
 * not inside the top screen.
 */
async function openNetwork(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'menu' }).click();
  await page.getByRole('menuitem', { name: 'Network transaction' }).click();
  await expect(topPage(page).getByTestId('network-heading')).toBeVisible();
}

/** From the network list to the search screen, with the field shown. */
async function openSearch(page: Page): Promise<void> {
  // Both screens have a button of this name: the first click leaves the list, the second reveals
  // the field on the search screen.
  await topPage(page).getByRole('button', { name: 'Search network' }).click();
  await topPage(page).getByRole('button', { name: 'Search network' }).click();
  await expect(searchField(page)).toBeFocused();
}

/**
 * A function and not a stored locator, so the field is looked up on whichever screen is on top
 * when it is called.
 */
const searchField = (page: Page) => topPage(page).getByRole('textbox', { name: 'Search network' });

/**
 * Presses one key in the search field, then waits until `sent()` reaches `count`. The search reads
 * the field as its request leaves, so a key typed before then would share the previous key's query.
 */
async function pressThenItsSearch(page: Page, key: string, sent: () => number, count: number): Promise<void> {
  await searchField(page).press(key);
  // `count` is a running total, not an increase. The poll passes when the total is exactly that
  // number, so a surplus request makes it time out.
  await expect.poll(sent).toBe(count);
}
const cards = (page: Page) => topPage(page).getByTestId('suggestion-card');

test.describe('against the back office', () => {
  test.beforeEach(async ({ page, backOffice }) => {
    await signInAndUnlock(page, backOffice.url, {
      username: agent.userName,
      password: backOffice.demoPassword,
      pin: '1357',
    });
  });

  test('the network list lines up under its heading and opens a deposit', async ({ page }) => {
    await openNetwork(page);
    const top = topPage(page);
    await expect(top.getByTestId('network-heading')).toHaveText(/Account\s*Name\s*LastName\s*Tel\s*Deposit/);
    const rows = top.getByTestId('network-rows').getByRole('row');
    // One row per demo client, so this holds as long as no test of the same database adds or
    // removes a client.
    await expect(rows).toHaveCount(agent.clients.length);
    const client = agent.clients.find((c) => c.name === 'Fall')!;
    const row = rows.filter({ hasText: blocks(client.accountNo) });
    // The fifth cell holds the deposit button, which shows no text.
    await expect(row.getByRole('cell')).toHaveText([
      blocks(client.accountNo),
      client.fname,
      client.name,
      client.phone,
      '',
    ]);
    // Heading and rows share their columns: five in a line, or account, names, phone and button
    // on three lines.
    await expectColumnsLineUp(page, top.getByTestId('network-heading'), row, 3);
    await page.screenshot({ path: test.info().outputPath('network-list.png'), animations: 'disabled' });

    // The account number is part of the button's accessible name, so the click cannot land on
    // another client's row.
    await row.getByRole('button', { name: `Deposit ${blocks(client.accountNo)}` }).click();
    await expect(topPage(page).getByTestId('known-account')).toHaveText(blocks(client.accountNo));
  });

  test('search by name and by account number, then deposit from a card', async ({ page }) => {
    const debugLines: string[] = [];
    // Attached before the search starts, so the line written when a card is tapped is caught. It
    // is compared further down with the grouped account number.
    page.on('console', (message) => {
      if (message.type() === 'debug') debugLines.push(message.text());
    });
    await openNetwork(page);
    await openSearch(page);

    const byName = agent.clients.find((c) => c.name === 'Gueye')!;
    // "uey" lies inside "Gueye", so this passes only if the search matches in the middle of a
    // name.
    await searchField(page).pressSequentially('uey', { delay: 30 });
    await expect(cards(page)).toHaveCount(1);
    // The card's parts follow each other without separators in the text: account number, last
    // name, phone. The first name is not among them.
    await expect(cards(page)).toHaveText(`${blocks(byName.accountNo)}${byName.name}${byName.phone}`);

    const byNumber = agent.clients.find((c) => c.accountNo === '4000975318642097')!;
    await searchField(page).fill('');
    // "97531" runs across a group boundary of "4000 9753 1864 2097", so the number has to be
    // matched without its blanks.
    await searchField(page).pressSequentially('97531', { delay: 30 });
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText(blocks(byNumber.accountNo));
    await page.screenshot({ path: test.info().outputPath('network-search.png'), animations: 'disabled' });

    await cards(page).click();
    const entry = topPage(page).getByTestId('entry-DepositForAccount');
    await expect(entry.getByTestId('known-account')).toHaveText(blocks(byNumber.accountNo));
    expect(debugLines).toContain(blocks(byNumber.accountNo));

    // Set up before the click, so the request cannot slip past. The promise comes wrapped in an
    // object, so this `await` does not wait for the answer itself, which is awaited after the
    // click.
    const { answer } = await watchAnswer(page, depositPath);
    await entry.getByTestId('amountField').pressSequentially('2500', { delay: 20 });
    await entry.getByRole('button', { name: 'Deposit' }).click();
    const { posted, body } = await answer;
    // The form is posted as the fields show it: blanks of the account number become "+", as in
    // "4000+9753+1864+2097", and the comma in "2,500" becomes "%2C". The unused account field is
    // sent empty.
    expect(posted).toBe(
      `username=${agent.userName}&account_no1=${encodeURIComponent(blocks(byNumber.accountNo)).replaceAll('%20', '+')}&account_no3=&amount=2%2C500`,
    );
    expect(body).toBe('OK');
    await expect(page.getByText('Verify client details')).toBeVisible();
    // The deposit confirmation lists what the server holds for the agent.
    await expect(topPage(page).getByTestId('memory-list')).toContainText(byNumber.name);
  });
});

/**
 * Builds one search result. The first name is a fixed "x", and since the expected card texts have
 * no "x", they also show that it is not displayed.
 */
const suggestion = (account_no: string | null, name: string | null, tel: string | null) => ({
  account_no,
  fname: 'x',
  name,
  tel,
});

/**
 * The login answer is scripted first, because signing in requests it at once. The name 1001 then
 * returns in the body of each search request.
 */
async function signInToFake(page: Page, fake: FakeServer): Promise<void> {
  fake.on(loginPath, { body: json('1001') });
  await signInAndUnlock(page, fake.url, { username: '1001', password: '1', pin: '1234' });
}

test.describe('against the scripted server', () => {
  // The list's own answer is not scripted here. The test that needs a particular one goes back and
  // opens the list again.
  test.beforeEach(async ({ page, fakeServer }) => {
    await signInToFake(page, fakeServer);
    await openNetwork(page);
  });

  test('one search per change of the field, an empty text included', async ({ page, fakeServer }) => {
    fakeServer.on(searchPath, { body: json({ data: [] }) });
    await openSearch(page);
    const requestCount = () => fakeServer.requests(searchPath).length;
    // The field goes through a, ab, abc, ab, a and empty. Waiting for request `i + 1` after each
    // key keeps two changes from sharing one query.
    for (const [i, key] of ['a', 'b', 'c', 'Backspace', 'Backspace', 'Backspace'].entries())
      await pressThenItsSearch(page, key, requestCount, i + 1);
    const sent = fakeServer.requests(searchPath);
    expect(sent.map((request) => request.body)).toEqual(
      ['a', 'ab', 'abc', 'ab', 'a', ''].map((query) => `username=1001&query=${query}`),
    );
    // A list request: no query string, the form content type.
    expect(sent.map((request) => request.path)).toEqual(Array(6).fill(searchPath));
    expect(sent[0].headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  });

  test('the cards stay while the field is hidden and come back with an empty field', async ({
    page,
    fakeServer,
  }) => {
    // One click, not `openSearch`: this test starts with the field still hidden.
    await topPage(page).getByRole('button', { name: 'Search network' }).click();
    const top = topPage(page);
    const body = top.getByTestId('search-body');
    // Before any answer: the plain text, field shown or not.
    for (const shown of [false, true]) {
      // The first pass looks at the screen with the field hidden, the second after showing it. The
      // normal weight 400 marks the state before any answer.
      if (shown) await top.getByRole('button', { name: 'Search network' }).click();
      await expect(body).toHaveText('Search network');
      await expect(body).toHaveCSS('font-weight', '400');
    }

    fakeServer.on(searchPath, { body: json({ data: [suggestion('1111 2222', 'Diallo', '77')] }) });
    await searchField(page).pressSequentially('di', { delay: 30 });
    await expect(cards(page)).toHaveText(['1111 2222Diallo77']);

    // With the field shown, Back hides it and stays on the search screen, which is why `body` can
    // still be checked below.
    await top.getByRole('button', { name: 'Back' }).click();
    await expect(searchField(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
    await expect(body).toHaveText('Search network');
    // The text is the same as before the search, so the bold weight is what tells the two states
    // apart.
    await expect(body).toHaveCSS('font-weight', '700');

    await top.getByRole('button', { name: 'Search network' }).click();
    await expect(searchField(page)).toHaveValue('');
    await expect(cards(page)).toHaveText(['1111 2222Diallo77']);
    // Two requests, for "d" and "di": showing the field again brings the cards back without a
    // third one.
    expect(fakeServer.requests(searchPath)).toHaveLength(2);
  });

  test('an older answer that arrives last does not replace the newer cards', async ({ page, fakeServer }) => {
    // Answers are handed out in the order the requests arrive: "o" waits 1.5 seconds, "ol" is
    // answered at once and so overtakes it.
    fakeServer.onceEach(searchPath, [
      { body: json({ data: [suggestion('1', 'Old', '1')] }), delayMs: 1_500 },
      { body: json({ data: [suggestion('2', 'New', '2')] }) },
    ]);
    await openSearch(page);
    // Both waits begin before typing, so no answer is missed. The two requests have the same URL
    // and are told apart by their bodies.
    const bothAnswered = Promise.all([
      page.waitForResponse(
        (r) => r.url().endsWith(searchPath) && r.request().postData() === 'username=1001&query=o',
      ),
      page.waitForResponse(
        (r) => r.url().endsWith(searchPath) && r.request().postData() === 'username=1001&query=ol',
      ),
    ]);
    // The pause between the keys lets the request for "o" leave before "l" is typed. Otherwise
    // both could carry "ol".
    await searchField(page).pressSequentially('ol', { delay: 100 });
    await expect(cards(page)).toHaveText(['2New2']);
    await bothAnswered;
    // Let the late answer run through the app before looking again.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
    await expect(cards(page)).toHaveText(['2New2']);
  });

  test('answers without data leave the screen usable', async ({ page, fakeServer }) => {
    // An error answer shows the server's own text. Data that is no list, a bare array, null, and
    // an account number sent as a number all end in "No data".
    const bad = [
      { body: json({ error: true, errmsg: 'Please sign in again' }), shows: 'Please sign in again' },
      { body: json({ data: 'none' }), shows: 'No data' },
      { body: json([]), shows: 'No data' },
      { body: json(null), shows: 'No data' },
      { body: json({ data: [{ account_no: 5, name: 'N', tel: 'T' }] }), shows: 'No data' },
    ];
    // Eight answers for eight keys, used up in this order: the five of `bad`, one good one, then
    // the two that cannot be read.
    fakeServer.onceEach(searchPath, [
      ...bad.map(({ body }) => ({ body })),
      // Not JSON, then no answer at all: the last cards stay.
      { body: json({ data: [suggestion('3', 'Sow', '78')] }) },
      { body: '<html>oops</html>', contentType: 'text/html' },
      { body: '', drop: true },
    ]);
    await openSearch(page);
    // Chromium may send a POST again once when its connection drops: count the queries.
    const queries = () => new Set(fakeServer.requests(searchPath).map((request) => request.body)).size;
    // Several answers show the same text: each key waits for its own request, not for that text.
    const type = (key: string, count: number) => pressThenItsSearch(page, key, queries, count);
    // Typing "0", "1" and so on makes the query grow to "0", "01", "012", so each is distinct, as
    // counting them in a set requires.
    for (const [i, { shows }] of bad.entries()) {
      await type(String(i), i + 1);
      await expect(topPage(page).getByTestId('suggestions-unreadable')).toHaveText(shows);
    }
    // The sixth query gets the good answer. Its card replaces the message and is what has to
    // survive the two failures after it.
    await type('x', bad.length + 1);
    await expect(cards(page)).toHaveText(['3Sow78']);
    await type('y', bad.length + 2);
    await type('z', bad.length + 3);
    await expect(cards(page)).toHaveText(['3Sow78']);
    await expect(page.getByText('Error!')).toHaveCount(0);
  });

  test('null members show as empty boxes', async ({ page, fakeServer }) => {
    fakeServer.on(searchPath, {
      body: json({
        data: [
          suggestion(null, 'Fall', null),
          { account_no: '9999', name: null },
          suggestion(null, null, null),
        ],
      }),
    });
    await openSearch(page);
    await searchField(page).press('f');
    // The second entry lacks `fname` and `tel` altogether, so a missing member is covered as well
    // as a null one. An entry with nothing to show still gets its card.
    await expect(cards(page)).toHaveText(['Fall', '9999', '']);
    await expect(topPage(page).getByText('null')).toHaveCount(0);
    await page.screenshot({
      path: test.info().outputPath('network-null-members.png'),
      animations: 'disabled',
    });
    // A card without an account number still opens the deposit form, for no account.
    await cards(page).first().click();
    await expect(topPage(page).getByTestId('known-account')).toHaveText('');
  });

  test('the network list shows the server message under its heading', async ({ page, fakeServer }) => {
    // Leaves the list that `beforeEach` opened, so that opening it again below requests it anew
    // and receives the scripted message.
    await page.goBack();
    fakeServer.on(networkPath, { body: json({ error: true, errmsg: 'No clients yet' }) });
    await openNetwork(page);
    const top = topPage(page);
    await expect(top.getByText('No clients yet')).toBeVisible();
    // The message takes the place of the rows, while the heading keeps its five cells.
    await expect(top.getByTestId('network-heading').getByRole('cell')).toHaveCount(5);
  });
});
