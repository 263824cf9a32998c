/*
 * Drives the Deposit, Withdraw, Send and Receive forms in a real browser while a fake server plays
 * the back office. A Flow record holds what differs between the four, so one chain of helpers
 * serves them: signIn, openTab, typeInto, pressAction. The reply for a path is scripted before the
 * press that requests it, and the number of stacked pages is taken just before that press, since
 * one page more is the sign that a confirmation opened. Tests that step through messages install
 * the page's fake clock before signing in, and skipMessages relies on that. The last group leaves
 * the network aside and checks text and caret after single edits.
 */
import { endpoints } from '@agent-handset/protocol';
import type { Locator, Page } from '@playwright/test';
import { signInAndUnlock, topPage } from './app.ts';
import { expect, type FakeReply, type FakeServer, json, test } from './fixtures.ts';

// The entry screens of the four cash operations on the Home screen's tabs, against the
// scripted server: what goes on the wire, how answers are read, and the fields' caret.

const loginPath = endpoints.login;
const formType = 'application/x-www-form-urlencoded; charset=utf-8';
/**
 * The user name does double duty: it is the login answer scripted in signIn, and it is expected as
 * the first field of each request body below.
 */
const agent = { username: '70123456', password: '1111', pin: '2468' };

/**
 * `tab` is the label in the bottom bar and also the key of the `filled` table further down. `ok`
 * and `refused` are the status messages expected after the JSON string "OK" and after any other
 * JSON answer tried here.
 */
interface Flow {
  readonly tab: string;
  readonly screen: string;
  readonly path: string;
  readonly button: string;
  readonly ok: string;
  readonly refused: string;
}

/**
 * toHaveText normalizes white space on both sides, so the space at the end of `refused` is not
 * itself checked.
 */
const deposit: Flow = {
  tab: 'Deposit',
  screen: 'entry-DepositTab',
  path: endpoints.deposit,
  button: 'Deposit',
  ok: 'Verify client details',
  refused: '@Client not found ',
};
const withdrawal: Flow = {
  tab: 'Withdraw',
  screen: 'entry-WithdrawalTab',
  path: endpoints.withdrawal,
  button: 'Withdraw',
  ok: 'Verify client details',
  refused: '@Client not found ',
};
const send: Flow = {
  tab: 'Send',
  screen: 'entry-SendTab',
  path: endpoints.send,
  button: 'Send',
  ok: 'Verify Password',
  refused: '@Balance too low | BioCode not found',
};
const receive: Flow = {
  tab: 'Receive',
  screen: 'entry-ReceiveTab',
  path: endpoints.receive,
  button: 'Receive',
  ok: '@Verify Aquirer details',
  refused: 'FAKE NOTE',
};

const messageOf = (page: Page) => page.locator('[role="status"]');
/**
 * Pages that are covered stay in the DOM and are counted too, so opening a page shows as one more
 * and never as a replacement.
 */
const pages = (page: Page) => page.locator('[data-page]');

async function signIn(page: Page, fake: FakeServer): Promise<void> {
  // Scripted before signInAndUnlock runs, so that the login finds its answer waiting: the user
  // name as a JSON string.
  fake.on(loginPath, { body: json(agent.username) });
  await signInAndUnlock(page, fake.url, agent);
}

/** Shows the flow's tab and gives its entry form. */
async function openTab(page: Page, flow: Flow): Promise<Locator> {
  // The search is confined to the bottom bar because the forms have buttons of the same names,
  // such as Deposit on the deposit form.
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: flow.tab }).click();
  const screen = page.getByTestId(flow.screen);
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * Sends the keys one at a time, so a field's formatter runs after each, as with real typing. It
 * clears nothing first: keys go in beside whatever the field already holds.
 */
async function typeInto(screen: Locator, fields: ReadonlyArray<readonly [testId: string, keys: string]>) {
  for (const [testId, keys] of fields) await screen.getByTestId(testId).pressSequentially(keys);
}

async function pressAction(screen: Locator, flow: Flow): Promise<void> {
  // Without `exact` the name would match as a substring, and 'Deposit' would also find the
  // 'Confirm Cash Deposit' button on the same form.
  await screen.getByRole('button', { name: flow.button, exact: true }).click();
}

/** Lets the shown message and the ones queued behind it run out (4 s each). */
async function skipMessages(page: Page, count: number): Promise<void> {
  // Needs page.clock.install() beforehand. The jumps are separate because a queued message starts
  // its own 4 s only once it is shown; a single long jump could end the first and leave the next
  // standing.
  for (let i = 0; i < count; i++) await page.clock.fastForward(4_000);
}

test.describe('entry screens on the Home tabs', () => {
  // Bodies are compared as whole strings, so field order and encoding both count. The account
  // 9876543210 is shown as '9876 5432 10' and goes out as 9876+5432+10; the amount 5000 becomes
  // '5,000' and goes out as 5%2C000. Send posts its amount first although it is typed last.
  const wireCases = [
    {
      flow: deposit,
      typed: [
        ['accountField', '1234567890123456'],
        ['amountField', '250000'],
      ],
      body: 'username=70123456&account_no1=1234+5678+9012+3456&amount=250%2C000',
    },
    {
      flow: withdrawal,
      typed: [
        ['accountField', '9876543210'],
        ['amountField', '5000'],
      ],
      body: 'username=70123456&account_no1=9876+5432+10&amount=5%2C000',
    },
    {
      flow: send,
      typed: [
        ['acquirerField', '11112222'],
        ['issuerField', '33334444'],
        ['amountField', '1500'],
      ],
      body: 'username=70123456&amount=1%2C500&bio_code=1111+2222&bio_code1=3333+4444',
    },
    {
      flow: receive,
      typed: [
        ['currencyNoField', '12345678'],
        ['publicKeyField', '0042 17'],
      ],
      body: 'username=70123456&currency_no=1234+5678&public=0042+17',
    },
  ] as const;

  for (const { flow, typed, body } of wireCases) {
    test(`${flow.tab}: the request's wire form; "OK" with status 500 opens the confirmation`, async ({
      page,
      fakeServer,
    }) => {
      await signIn(page, fakeServer);
      // Status 500 is paired with a good body on purpose: the confirmation must open on the body
      // alone, whatever the status says.
      fakeServer.on(flow.path, { status: 500, body: json('OK') });
      const screen = await openTab(page, flow);
      await typeInto(screen, typed);
      const before = await pages(page).count();
      await pressAction(screen, flow);

      const request = await fakeServer.waitForRequest(flow.path);
      expect(request.method).toBe('POST');
      // The query is part of the expected path: %7Bhttp%7D is the encoded form of the literal text
      // {http}.
      expect(request.path).toBe(`${flow.path}?q=%7Bhttp%7D`);
      expect(request.headers['content-type']).toBe(formType);
      expect(request.body).toBe(body);
      await expect(messageOf(page)).toHaveText('Processing data..');
      // The confirmation is a new page on top; the message waits for its turn in the queue.
      await expect(pages(page)).toHaveCount(before + 1);
      // A higher page count alone would also fit a second copy of the form; this shows that the
      // page on top is a different one.
      await expect(topPage(page).getByTestId(flow.screen)).toHaveCount(0);
      // The clock is real in this test, so 'Processing data..' has to use up its 4 s before this
      // text can appear. The 8 s allow for that wait.
      await expect(messageOf(page)).toHaveText(flow.ok, { timeout: 8_000 });
    });
  }

  test('the PublicKey is hidden as typed', async ({ page, fakeServer }) => {
    await signIn(page, fakeServer);
    const screen = await openTab(page, receive);
    const key = screen.getByTestId('publicKeyField');
    await key.pressSequentially('12 34');
    // The type masks only the display: the value still reads back as typed, with its space, which
    // is also what the Receive request sends.
    await expect(key).toHaveAttribute('type', 'password');
    await expect(key).toHaveValue('12 34');
    await expect(key).toHaveAttribute('inputmode', 'numeric');
  });

  test('every answer but the JSON string "OK" is a refusal with the screen\'s text', async ({
    page,
    fakeServer,
  }) => {
    // Installed before the app loads, so the timers behind its messages belong to the fake clock
    // and can be jumped over.
    await page.clock.install();
    await signIn(page, fakeServer);
    // Near misses of "OK": other case, empty, a trailing space, a number, and the right text
    // wrapped in an object or an array. They fail a loose comparison, a trimmed one or a mere
    // truth test.
    const cases: ReadonlyArray<{ flow: Flow; answer: unknown }> = [
      { flow: deposit, answer: 'ok' },
      { flow: deposit, answer: '' },
      { flow: deposit, answer: 'OK ' },
      { flow: deposit, answer: 1 },
      { flow: deposit, answer: { status: 'OK' } },
      { flow: withdrawal, answer: 'ok' },
      { flow: send, answer: 0 },
      { flow: receive, answer: ['OK'] },
    ];
    // Just enough in each field to get past the empty-field validators; otherwise no request would
    // go out and the wait for it would fail.
    const filled: Record<string, ReadonlyArray<readonly [string, string]>> = {
      [deposit.tab]: [
        ['accountField', '12'],
        ['amountField', '3'],
      ],
      [withdrawal.tab]: [
        ['accountField', '12'],
        ['amountField', '3'],
      ],
      [send.tab]: [
        ['acquirerField', '1'],
        ['issuerField', '2'],
        ['amountField', '3'],
      ],
      [receive.tab]: [
        ['currencyNoField', '1'],
        ['publicKeyField', '2'],
      ],
    };
    for (const { flow, answer } of cases) {
      fakeServer.on(flow.path, { body: json(answer) });
      const screen = await openTab(page, flow);
      await typeInto(screen, filled[flow.tab]);
      const before = await pages(page).count();
      await pressAction(screen, flow);
      await fakeServer.waitForRequest(flow.path);
      await expect(messageOf(page)).toHaveText('Processing data..');
      await skipMessages(page, 1);
      // The second argument labels a failure with the answer being tried, since all the cases
      // share one test.
      await expect(messageOf(page), JSON.stringify(answer)).toHaveText(flow.refused);
      // The form stays as it was.
      await expect(pages(page)).toHaveCount(before);
      // `filled[flow.tab][0][0]` is the test id of the form's first field, accountField for a
      // deposit. Checking for any text is enough, because repeated deposit cases may add to what
      // is there.
      await expect(screen.getByTestId(filled[flow.tab][0][0])).not.toHaveValue('');
      // Runs out the refusal too, so the next case starts with an empty queue and its first
      // message is its own.
      await skipMessages(page, 1);
      await expect(messageOf(page)).toHaveCount(0);
    }
  });

  test('no usable answer shows the error text and the form stays', async ({ page, fakeServer }) => {
    await page.clock.install();
    await signIn(page, fakeServer);
    const screen = await openTab(page, deposit);
    await typeInto(screen, [
      ['accountField', '4000'],
      ['amountField', '700'],
    ]);
    // The first body is a bare OK without quotes, which is not JSON, unlike the quoted string that
    // json('OK') produces. The other two cover an error status with HTML and no answer at all.
    const replies: ReadonlyArray<{ what: string; reply: FakeReply }> = [
      { what: 'a body that is not JSON', reply: { body: 'OK', contentType: 'text/html; charset=utf-8' } },
      {
        what: 'an HTML error page',
        reply: { status: 502, body: '<h1>Bad Gateway</h1>', contentType: 'text/html' },
      },
      { what: 'a dropped connection', reply: { body: '', drop: true } },
    ];
    const before = await pages(page).count();
    for (const { what, reply } of replies) {
      fakeServer.on(deposit.path, reply);
      await pressAction(screen, deposit);
      await fakeServer.waitForRequest(deposit.path);
      await skipMessages(page, 1);
      await expect(messageOf(page), what).toHaveText('Error!');
      await expect(pages(page)).toHaveCount(before);
      // Both values must survive each failure, and the loop depends on it: the form is filled
      // once, before the loop, and pressed again for each reply.
      await expect(screen.getByTestId('accountField')).toHaveValue('4000');
      await expect(screen.getByTestId('amountField')).toHaveValue('700');
      await skipMessages(page, 1);
    }
  });

  test('an answer that arrives after the agent switched tabs is dropped', async ({ page, fakeServer }) => {
    await page.clock.install();
    await signIn(page, fakeServer);
    // The `!` is needed because the compiler cannot see that a Promise runs its executor at once,
    // so `answered` is set before the handler below can call it.
    let answered!: () => void;
    const answer = new Promise<void>((done) => {
      answered = done;
    });
    fakeServer.on(deposit.path, async () => {
      // This timer runs in the test's own process, outside the page's fake clock, so it is a real
      // second: time enough to switch tabs before the answer leaves.
      await new Promise((done) => setTimeout(done, 1_000));
      answered();
      return { body: json('OK') };
    });
    const screen = await openTab(page, deposit);
    await typeInto(screen, [
      ['accountField', '4000123412345678'],
      ['amountField', '1000'],
    ]);
    const before = await pages(page).count();
    await pressAction(screen, deposit);
    await fakeServer.waitForRequest(deposit.path);
    // The 'Processing data..' message lies over the bottom bar: switch with the keyboard.
    await page
      .locator('.MuiBottomNavigation-root')
      .getByRole('button', { name: withdrawal.tab })
      .press('Enter');
    await expect(page.getByTestId(withdrawal.screen)).toBeVisible();
    await answer;
    // The answer reaches the page a moment after the server sent it.
    await page.waitForTimeout(300);
    await skipMessages(page, 2);
    await expect(messageOf(page)).toHaveCount(0);
    await expect(page.getByText(deposit.ok)).toHaveCount(0);
    // Had the late "OK" been acted on, a confirmation would have made this before + 1, as in the
    // wire tests.
    await expect(pages(page)).toHaveCount(before);
    await expect(page.getByTestId(withdrawal.screen)).toBeVisible();
  });

  test("the deposit tab's confirm button opens the confirmation without a request", async ({
    page,
    fakeServer,
  }) => {
    await signIn(page, fakeServer);
    const screen = await openTab(page, deposit);
    const before = await pages(page).count();
    // Pressed with both fields empty, so this button passes by the validators that stop the
    // Deposit button.
    await screen.getByRole('button', { name: 'Confirm Cash Deposit' }).click();
    await expect(pages(page)).toHaveCount(before + 1);
    await expect(topPage(page).getByTestId(deposit.screen)).toHaveCount(0);
    // An absence can only be checked after giving a stray request time to arrive.
    await page.waitForTimeout(300);
    expect(fakeServer.requests(deposit.path)).toHaveLength(0);
    await expect(messageOf(page)).toHaveCount(0);
  });

  test("a page version's back arrow pushes a fresh Home screen", async ({ page, fakeServer }) => {
    await signIn(page, fakeServer);
    // The balance tab's quick action opens the deposit form as a page.
    await topPage(page).getByRole('button', { name: 'Deposit', exact: true }).first().click();
    const form = topPage(page).getByTestId('entry-DepositPage');
    await expect(form).toBeVisible();
    await form.getByTestId('accountField').pressSequentially('1234');
    const before = await pages(page).count();
    await form.getByRole('button', { name: 'Back' }).click();
    // The arrow adds a page instead of removing one, so the form stays underneath, and that is why
    // the browser's Back can return to it.
    await expect(pages(page)).toHaveCount(before + 1);
    await expect(topPage(page).locator('.MuiBottomNavigation-root')).toBeVisible();
    // System Back returns to the form, as it was.
    await page.goBack();
    await expect(topPage(page).getByTestId('accountField')).toHaveValue('1234');
  });

  // `errors` lists the texts in the order they stand on the form, and each need only be contained
  // in what is shown. Cases of the same flow follow one another: the second deposit case types an
  // amount, and after the press the account error alone must remain, one instead of two.
  const emptyCases = [
    { flow: deposit, errors: ['Client Account No.', 'Amount'], filled: [] },
    { flow: deposit, errors: ['Client Account No.'], filled: [['amountField', '5']] },
    { flow: withdrawal, errors: ['Client Account No.', 'Amount'], filled: [] },
    { flow: send, errors: ['BioCode Aquirer', 'BioCode Issuer', 'Amount'], filled: [] },
    {
      flow: send,
      errors: ['BioCode Issuer'],
      filled: [
        ['acquirerField', '1'],
        ['amountField', '1'],
      ],
    },
    { flow: receive, errors: ['Please enter Currency No', 'Please enter PublicKey'], filled: [] },
  ] as const;

  test("a press with an empty field shows the validators' texts and posts nothing", async ({
    page,
    fakeServer,
  }) => {
    await signIn(page, fakeServer);
    for (const { flow, errors, filled } of emptyCases) {
      // An answer is scripted although none should be asked for, so a press that slipped past the
      // validators would meet a normal "OK".
      fakeServer.on(flow.path, { body: json('OK') });
      const screen = await openTab(page, flow);
      await typeInto(screen, filled);
      await pressAction(screen, flow);
      const shown = screen.locator('.MuiFormHelperText-root.Mui-error');
      await expect(shown, `${flow.tab} ${errors.join(', ')}`).toHaveCount(errors.length);
      for (const [i, error] of errors.entries()) await expect(shown.nth(i)).toContainText(error);
      await expect(messageOf(page)).toHaveCount(0);
    }
    // Every press above is behind us; a request would have arrived by now.
    await page.waitForTimeout(300);
    for (const { flow } of emptyCases) expect(fakeServer.requests(flow.path), flow.tab).toHaveLength(0);
  });
});

test.describe('caret of the amount and account fields', () => {
  type Edit = { type: string } | { press: string } | { paste: string };
  // In the amount field the caret keeps its place among the digits: '1234' shows as '1,234', two
  // moves left give '1,2|34', and typing 0 gives '12,0|34', caret 4. In the account field it goes
  // to the end of the regrouped text, as with '1293 4567 8' and caret 11; deleting the first digit
  // is the exception, leaving caret 0 and the text ungrouped.
  const cases: ReadonlyArray<{
    what: string;
    field: 'amountField' | 'accountField';
    /**
     * Typed as raw digits; the field groups them itself, so the moves to the left count separators
     * as well.
     */
    start: string;
    /** Caret moves left from the end before the edit. */
    left: number;
    edit: Edit;
    text: string;
    /**
     * An offset into the formatted text, separators included.
     */
    caret: number;
  }> = [
    {
      what: 'typing in the middle',
      field: 'amountField',
      start: '1234',
      left: 2,
      edit: { type: '0' },
      text: '12,034',
      caret: 4,
    },
    {
      what: 'deleting a separator',
      field: 'amountField',
      start: '1234',
      left: 3,
      edit: { press: 'Backspace' },
      text: '1,234',
      caret: 2,
    },
    {
      what: 'deleting a digit in the middle',
      field: 'amountField',
      start: '12034',
      left: 2,
      edit: { press: 'Backspace' },
      text: '1,234',
      caret: 3,
    },
    {
      what: 'pasting in the middle',
      field: 'amountField',
      start: '1234',
      left: 4,
      edit: { paste: '99' },
      text: '199,234',
      caret: 3,
    },
    {
      what: 'pasting a decimal',
      field: 'amountField',
      start: '',
      left: 0,
      edit: { paste: '12.50' },
      text: '1,250',
      caret: 5,
    },
    {
      what: 'typing in the middle',
      field: 'accountField',
      start: '12345678',
      left: 7,
      edit: { type: '9' },
      text: '1293 4567 8',
      caret: 11,
    },
    {
      what: 'deleting in the middle',
      field: 'accountField',
      start: '12345678',
      left: 2,
      edit: { press: 'Backspace' },
      text: '1234 578',
      caret: 8,
    },
    {
      what: 'deleting the first digit',
      field: 'accountField',
      start: '12345678',
      left: 8,
      edit: { press: 'Backspace' },
      text: '2345678',
      caret: 0,
    },
    {
      what: 'pasting in the middle',
      field: 'accountField',
      start: '12345678',
      left: 5,
      edit: { paste: '0a-0' },
      text: '1234 0056 78',
      caret: 12,
    },
  ];

  test('the caret lands where the formatter puts it', async ({ page, fakeServer, context }) => {
    // Chromium needs these permissions for the paste cases, which write to the clipboard from
    // inside the page.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, fakeServer);
    const screen = await openTab(page, deposit);
    for (const { what, field, start, left, edit, text, caret } of cases) {
      const input = screen.getByTestId(field);
      // All cases share one form, so each field is emptied before `start` is typed into it.
      await input.fill('');
      await input.pressSequentially(start);
      await input.press('End');
      for (let i = 0; i < left; i++) await input.press('ArrowLeft');
      if ('type' in edit) await input.pressSequentially(edit.type);
      else if ('press' in edit) await input.press(edit.press);
      else {
        // The text goes through the real clipboard and the paste shortcut, so the field gets it as
        // one edit and not key by key.
        await page.evaluate((clip) => navigator.clipboard.writeText(clip), edit.paste);
        await input.press('ControlOrMeta+V');
      }
      // Text and selection are read in one call, so they describe the same moment. Equal start and
      // end also show that nothing is left selected.
      const state = await input.evaluate((el: HTMLInputElement) => ({
        text: el.value,
        start: el.selectionStart,
        end: el.selectionEnd,
      }));
      expect(state, `${field}: ${what}`).toEqual({ text, start: caret, end: caret });
    }
  });
});
