/*
 * Drives the handset app in a browser against a fake server whose replies the test scripts, so
 * both the requests sent and the reaction to odd answers can be checked. A test installs a
 * controllable clock and signs in through `start`, registers its replies, and reaches a screen
 * through `open`, which may first send an entry request via `throughEntry`. Replies have to be
 * registered before the step that triggers their request. Messages are shown one after another on
 * the page's clock, so a test must run one out with `skipMessages` before it can assert the next.
 */
import { endpoints } from '@agent-handset/protocol';
import type { Locator, Page } from '@playwright/test';
import { signInAndUnlock, topPage } from './app.ts';
import { expect, type FakeReply, type FakeServer, json, test } from './fixtures.ts';

// The confirmation and receipt screens against the scripted server: the memory, confirmation
// and receipt requests as sent, how their answers are read, and the acquirer pictures.

const agent = { username: '70123456', password: '1111', pin: '2468' };
const formType = 'application/x-www-form-urlencoded; charset=utf-8';
/**
 * The last four keys are spelled exactly like the `Confirming` members, so `paths[member]` gives
 * the confirmation endpoint of a screen without a second lookup table. Renaming a member means
 * renaming its key here too.
 */
const paths = {
  login: endpoints.login,
  memory: endpoints.memory,
  receipt: endpoints.receipt,
  withdrawal: endpoints.withdrawal,
  send: endpoints.send,
  receive: endpoints.receive,
  DepositConfirmation: endpoints.depositConfirm,
  WithdrawalConfirmation: endpoints.withdrawalConfirm,
  SendConfirmation: endpoints.sendConfirm,
  ReceiveCompletion: endpoints.receiveConfirm,
} as const;

type Confirming = 'DepositConfirmation' | 'WithdrawalConfirmation' | 'SendConfirmation' | 'ReceiveCompletion';
type Member = Confirming | 'ReceiveAcquirer';

const messageOf = (page: Page) => page.locator('.MuiSnackbar-root [role="status"]');
/**
 * Matches the screens currently stacked in the document. Tests take the count before an action and
 * compare afterwards: one more means a screen was pushed, the same number means the app stayed
 * put.
 */
const pages = (page: Page) => page.locator('[data-page]');
const envelope = (rows: readonly object[]) => ({ body: json({ error: false, data: rows }) });
/**
 * Ids are strings counted from 1: `lines('Deposit', 'Amadou Diallo')` gives ids '1' and '2'. They
 * have to be strings, since a numeric id makes the app treat the answer as unreadable and show 'No
 * data'.
 */
const lines = (...summaries: string[]) => summaries.map((summary, i) => ({ id: String(i + 1), summary }));

/** Signs in on a page whose clock the test may fast-forward past the messages. */
async function start(page: Page, fake: FakeServer): Promise<void> {
  // Installed before the app loads, so that the timers it creates run on the clock that
  // `fastForward` moves.
  await page.clock.install();
  fake.on(paths.login, { body: json(agent.username) });
  await signInAndUnlock(page, fake.url, agent);
}

/**
 * Screens beneath the top one stay in the document, so the tab bar and the entry screen are both
 * looked up inside `topPage`; a page-wide lookup could match an older Home screen.
 */
async function showTab(page: Page, tab: string, screen: string): Promise<Locator> {
  await topPage(page).locator('.MuiBottomNavigation-root').getByRole('button', { name: tab }).click();
  const entry = topPage(page).getByTestId(screen);
  await expect(entry).toBeVisible();
  return entry;
}

/** Fills an entry form whose request the fake accepts, and presses its button. */
async function throughEntry(
  page: Page,
  fake: FakeServer,
  entry: { tab: string; screen: string; path: string; fields: [string, string][]; ok: string },
): Promise<void> {
  fake.on(entry.path, { body: json('OK') });
  const screen = await showTab(page, entry.tab, entry.screen);
  for (const [testId, keys] of entry.fields) await screen.getByTestId(testId).pressSequentially(keys);
  await screen.getByRole('button', { name: entry.tab, exact: true }).click();
  await fake.waitForRequest(entry.path);
  // The entry's messages run out before the confirmation's own.
  await expect(messageOf(page)).toHaveText('Processing data..');
  await skipMessages(page, 1);
  await expect(messageOf(page)).toHaveText(entry.ok);
  await skipMessages(page, 1);
  await expect(messageOf(page)).toHaveCount(0);
}

/** Opens a confirmation screen the way the agent does, from the Home screen on top. */
async function open(page: Page, fake: FakeServer, member: Member): Promise<Locator> {
  // A deposit goes straight from its tab to the confirmation with no entry request, which is why
  // that case registers no reply. The other cases must first have an entry accepted. The two
  // receive members share one entry, and `ReceiveCompletion` then presses Save on the acquirer
  // screen in between.
  switch (member) {
    case 'DepositConfirmation': {
      const screen = await showTab(page, 'Deposit', 'entry-DepositTab');
      await screen.getByRole('button', { name: 'Confirm Cash Deposit' }).click();
      break;
    }
    case 'WithdrawalConfirmation':
      await throughEntry(page, fake, {
        tab: 'Withdraw',
        screen: 'entry-WithdrawalTab',
        path: paths.withdrawal,
        fields: [
          ['accountField', '4000123412345678'],
          ['amountField', '5000'],
        ],
        ok: 'Verify client details',
      });
      break;
    case 'SendConfirmation':
      await throughEntry(page, fake, {
        tab: 'Send',
        screen: 'entry-SendTab',
        path: paths.send,
        fields: [
          ['acquirerField', '8100123456789012'],
          ['issuerField', '8100987654321098'],
          ['amountField', '1500'],
        ],
        ok: 'Verify Password',
      });
      break;
    case 'ReceiveAcquirer':
    case 'ReceiveCompletion':
      await throughEntry(page, fake, {
        tab: 'Receive',
        screen: 'entry-ReceiveTab',
        path: paths.receive,
        fields: [
          ['currencyNoField', '6100100020003001'],
          ['publicKeyField', '482915'],
        ],
        ok: '@Verify Aquirer details',
      });
      // On this route the memory request comes from the acquirer screen, before the completion
      // screen is open. That is why the wire test still sees one memory request for
      // `ReceiveCompletion`.
      if (member === 'ReceiveCompletion') {
        await topPage(page)
          .getByTestId('confirm-ReceiveAcquirer')
          .getByRole('button', { name: 'Save' })
          .click();
      }
      break;
  }
  const screen = topPage(page).getByTestId(`confirm-${member}`);
  await expect(screen).toBeVisible();
  return screen;
}

/** Lets the shown message and the ones queued behind it run out (4 s each). */
async function skipMessages(page: Page, count: number): Promise<void> {
  // One jump of `count * 4_000` would not do the same: `fastForward` fires a due timer at most
  // once, and a queued message starts its own time when it is shown. Two messages therefore take
  // two jumps of 4,000 ms.
  for (let i = 0; i < count; i++) await page.clock.fastForward(4_000);
}

async function fill(screen: Locator, typed: readonly (readonly [string, string])[]): Promise<void> {
  for (const [testId, text] of typed) await screen.getByTestId(testId).fill(text);
}

async function pressConfirm(screen: Locator, member: Confirming): Promise<void> {
  await screen
    .getByRole('button', { name: member === 'ReceiveCompletion' ? 'Process' : 'OK', exact: true })
    .click();
}

test.describe('confirmation and receipt screens', () => {
  // `body` is compared as a whole string, so it fixes the order of the parameters as well as their
  // form encoding: in 'p@ss w&rd' the '@' becomes %40, the space '+', and the '&' %26, which keeps
  // it from ending the value. `ReceiveCompletion` has nothing to type, yet still sends an empty
  // `password`. The two 500 statuses show that the answer's body decides, not its status.
  const wireCases: ReadonlyArray<{
    member: Confirming;
    title: string;
    typed: [string, string][];
    body: string;
    status: number;
  }> = [
    {
      member: 'DepositConfirmation',
      title: 'Verify Password',
      typed: [['password', 'p@ss w&rd']],
      body: 'username=70123456&password=p%40ss+w%26rd',
      status: 200,
    },
    {
      member: 'WithdrawalConfirmation',
      title: 'Verify OTP',
      typed: [
        ['otp', '493017'],
        ['password', 'Secret-55'],
      ],
      body: 'username=70123456&password=Secret-55&pin=493017',
      // "OK" is success whatever the status.
      status: 500,
    },
    {
      member: 'SendConfirmation',
      title: 'Verify Password',
      // The debited client's one-time code, sent as `pin` after the password, as a withdrawal's.
      typed: [
        ['otp', '582014'],
        ['password', 'Secret-22'],
      ],
      body: 'username=70123456&password=Secret-22&pin=582014',
      status: 200,
    },
    {
      member: 'ReceiveCompletion',
      title: 'Tab Procces to complete transaction',
      typed: [],
      body: 'username=70123456&password=',
      status: 500,
    },
  ];

  for (const { member, title, typed, body, status } of wireCases) {
    test(`${member}: memory, confirmation and receipt on the wire; "OK" (status ${status}) opens the receipt`, async ({
      page,
      fakeServer,
    }) => {
      // Listening starts before sign-in so that console output from the whole run is kept. At the
      // end no line may contain a value that was typed as a password or one-time code.
      const logged: string[] = [];
      page.on('console', (message) => logged.push(message.text()));
      await start(page, fakeServer);
      const pending =
        member === 'ReceiveCompletion'
          ? [{ id: '7', pix: '/media/none.svg', summary: 'Binta Camara 781234567' }]
          : lines('Deposit', 'Amadou Diallo', '25,000 XOF');
      fakeServer.on(paths.memory, envelope(pending));
      fakeServer.on(
        paths.receipt,
        envelope(lines('Ticket 000123', 'Amount 25,000 XOF', 'New balance 1,000 XOF')),
      );
      fakeServer.on(paths[member], { status, body: json('OK') });

      let screen = await open(page, fakeServer, member);
      const memory = await fakeServer.waitForRequest(paths.memory);
      expect(memory.path).toBe(paths.memory);
      expect(memory.headers['content-type']).toBe(formType);
      expect(memory.body).toBe('username=70123456&option=memory');
      if (member === 'ReceiveCompletion') {
        // ReceiveCompletion itself posts no memory request; it has no input at all.
        await expect(screen.getByRole('textbox')).toHaveCount(0);
      } else {
        const table = screen.getByTestId('summary-table');
        if (member === 'SendConfirmation') await expect(table).toHaveCount(0);
        else await expect(table.getByRole('row')).toHaveText(['Deposit', 'Amadou Diallo', '25,000 XOF']);
      }
      await expect(screen.getByRole('heading')).toHaveText(title);
      screen = topPage(page).getByTestId(`confirm-${member}`);
      await fill(screen, typed);
      // Taken after the confirmation is open, so the count includes it: the receipt makes it
      // `before + 1`, and the new Home screen `before + 2`, because going back adds a page instead
      // of removing one.
      const before = await pages(page).count();
      await pressConfirm(screen, member);

      const confirmation = await fakeServer.waitForRequest(paths[member]);
      // The confirmation carries a fixed query string in its percent-encoded form, whereas the
      // memory and receipt requests must match their endpoint with no query at all.
      expect(confirmation.path).toBe(`${paths[member]}?q=%7Bhttp%7D`);
      expect(confirmation.headers['content-type']).toBe(formType);
      expect(confirmation.body).toBe(body);
      await expect(messageOf(page)).toHaveText('Processing data..');
      await skipMessages(page, 1);
      await expect(messageOf(page)).toHaveText('Transaction was successful');

      // The receipt's test id is not built from `member` (a send ends in `receipt-SendReceipt`),
      // so a prefix match inside the top page finds it for whichever operation ran.
      const receiptScreen = topPage(page).getByTestId(/^receipt-/);
      await expect(pages(page)).toHaveCount(before + 1);
      const receipt = await fakeServer.waitForRequest(paths.receipt);
      expect(receipt.path).toBe(paths.receipt);
      expect(receipt.body).toBe('username=70123456&option=receipt');
      await expect(receiptScreen.getByTestId('summary-table').getByRole('row')).toHaveText([
        'Ticket 000123',
        'Amount 25,000 XOF',
        'New balance 1,000 XOF',
      ]);
      expect(fakeServer.requests(paths.memory)).toHaveLength(1);

      // The back arrow lands on a fresh Home screen; the operation's pages stay beneath it.
      await receiptScreen.getByRole('button', { name: 'Back' }).click();
      await expect(pages(page)).toHaveCount(before + 2);
      await expect(topPage(page).locator('.MuiBottomNavigation-root')).toBeVisible();

      for (const [, secret] of typed) {
        expect(logged.filter((line) => line.includes(secret))).toEqual([]);
      }
    });
  }

  const refusals: ReadonlyArray<{ member: 'DepositConfirmation' | 'SendConfirmation'; failure: string }> = [
    { member: 'DepositConfirmation', failure: 'Error!' },
    { member: 'SendConfirmation', failure: '@Verification error!' },
  ];
  for (const { member, failure } of refusals) {
    test(`${member}: every answer but the JSON string "OK" is refused with "${failure}"`, async ({
      page,
      fakeServer,
    }) => {
      await start(page, fakeServer);
      fakeServer.on(paths.memory, envelope(lines('Pending')));
      const screen = await open(page, fakeServer, member);
      await screen.getByTestId('password').fill('wrong');
      const before = await pages(page).count();
      // Near misses that a looser comparison would accept: ignoring case lets 'ok' through,
      // trimming lets 'OK ' through, and `==` would turn the array ['OK'] into the string 'OK'.
      // The same open screen takes all six in turn, so a refusal must also leave it able to submit
      // again.
      for (const answer of ['ok', '', 'OK ', 12, {}, ['OK']]) {
        fakeServer.on(paths[member], { body: json(answer) });
        await pressConfirm(screen, member);
        await fakeServer.waitForRequest(paths[member]);
        await expect(messageOf(page)).toHaveText('Processing data..');
        await skipMessages(page, 1);
        await expect(messageOf(page), JSON.stringify(answer)).toHaveText(failure);
        await skipMessages(page, 1);
        // The screen stays as it was, its field included.
        await expect(pages(page)).toHaveCount(before);
        await expect(screen.getByTestId('password')).toHaveValue('wrong');
      }
      expect(fakeServer.requests(paths.receipt)).toEqual([]);
    });
  }

  // A confirmation without a usable answer never shows a failure: the app asks what became of
  // the operation, under the key its entry request and its confirmation carried.
  const lostAnswers: ReadonlyArray<{
    /**
     * `reply` is what the confirmation gets and `outcome` what the later questions get. In the
     * third case OK lacks the quotes of a JSON string, so it counts as no answer even though its
     * text looks like success.
     */
    what: string;
    reply: FakeReply;
    outcome: FakeReply;
    ends: 'receipt' | 'cancelled' | 'unknown';
  }> = [
    {
      what: 'a dropped connection, then "OK" when asked',
      reply: { body: '', drop: true },
      outcome: { body: json('OK') },
      ends: 'receipt',
    },
    {
      what: 'an HTML error page, then CANCELLED when asked',
      reply: { status: 502, body: '<h1>Bad gateway</h1>', contentType: 'text/html' },
      outcome: { body: json('CANCELLED') },
      ends: 'cancelled',
    },
    {
      what: 'OK as plain text, then no answer to any question',
      reply: { body: 'OK', contentType: 'text/plain; charset=utf-8' },
      outcome: { body: '', drop: true },
      ends: 'unknown',
    },
  ];
  for (const { what, reply, outcome, ends } of lostAnswers) {
    test(`a confirmation's lost answer (${what}) is resolved by asking: ${ends}`, async ({
      page,
      fakeServer,
    }) => {
      await start(page, fakeServer);
      fakeServer.on(paths.memory, envelope(lines('Pending')));
      const screen = await open(page, fakeServer, 'SendConfirmation');
      // Read before confirming, as the reference for the rest of the test: the confirmation and
      // the outcome questions must repeat this key, and a retry must differ from it. The pattern
      // asks for 32 lowercase hexadecimal digits.
      const entryKey = fakeServer.requests(paths.send)[0].headers['idempotency-key'];
      expect(entryKey).toMatch(/^[0-9a-f]{32}$/);
      await screen.getByTestId('password').fill('Secret-22');
      fakeServer.on(paths.SendConfirmation, reply);
      fakeServer.on(endpoints.operationOutcome, outcome);
      await pressConfirm(screen, 'SendConfirmation');
      const confirmation = await fakeServer.waitForRequest(paths.SendConfirmation);
      expect(confirmation.headers['idempotency-key']).toBe(entryKey);
      // Checked for this case alone because dropped answers keep the notice on screen. In the
      // other two the first question is answered, and the notice may be gone before it could be
      // seen.
      if (ends === 'unknown')
        await expect(screen.getByTestId('outcome-checking')).toHaveText(
          'No answer yet: checking whether the operation went through…',
        );
      // Past the pauses between the questions.
      for (let i = 0; i < 5; i++) await page.clock.fastForward(8_000);
      await expect(screen.getByTestId('outcome-checking')).toHaveCount(0);
      const asked = fakeServer.requests(endpoints.operationOutcome);
      // Five questions at most when none is answered (the browser may repeat a dropped one itself).
      if (ends === 'unknown') expect(asked.length).toBeGreaterThanOrEqual(5);
      else expect(asked.length).toBe(1);
      for (const question of asked) {
        expect(question.path).toBe(`${endpoints.operationOutcome}?q=%7Bhttp%7D`);
        expect(question.body).toBe('username=70123456');
        expect(question.headers['idempotency-key']).toBe(entryKey);
      }
      if (ends === 'receipt') {
        await expect(topPage(page).getByTestId('receipt-SendReceipt')).toBeVisible();
      } else if (ends === 'cancelled') {
        await expect(screen.getByRole('alert')).toHaveText(
          'Not confirmed: nothing was charged. You can safely try again.',
        );
        // The safe retry: the same entry request as a new operation, on a fresh confirmation.
        fakeServer.on(paths.send, { body: json('OK') });
        await screen.getByRole('button', { name: 'Try again' }).click();
        const again = await fakeServer.waitForRequest(paths.send);
        // `requests(paths.send)[0]` is still the first entry, so this compares the retry with the
        // original. The key must be new, because the old one already stands for a cancelled
        // operation.
        expect(again.body).toBe(fakeServer.requests(paths.send)[0].body);
        expect(again.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
        expect(again.headers['idempotency-key']).not.toBe(entryKey);
        const fresh = topPage(page).getByTestId('confirm-SendConfirmation');
        await expect(fresh.getByTestId('password')).toHaveValue('');
      } else {
        await expect(screen.getByRole('alert')).toHaveText(
          'No answer from the server: the operation may have gone through. Check again before repeating it.',
        );
        fakeServer.on(endpoints.operationOutcome, { body: json('OK') });
        await screen.getByRole('button', { name: 'Check again' }).click();
        await expect(topPage(page).getByTestId('receipt-SendReceipt')).toBeVisible();
      }
      await expect(page.getByText('Error!')).toHaveCount(0);
    });
  }

  test('a failing validator shows its text and posts nothing', async ({ page, fakeServer }) => {
    await start(page, fakeServer);
    fakeServer.on(paths.memory, envelope(lines('Pending')));
    // A success reply is registered although no request is expected: a form that wrongly posted
    // would be recorded and caught by the check on the requests further down.
    fakeServer.on(paths.WithdrawalConfirmation, { body: json('OK') });
    const screen = await open(page, fakeServer, 'WithdrawalConfirmation');
    const otp = screen.getByTestId('otp');
    const password = screen.getByTestId('password');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(otp).toHaveAttribute('inputmode', 'numeric');

    // The text under a field, without the OTP's character counter.
    const errorUnder = (testId: string) =>
      screen
        .locator('.MuiFormControl-root', { has: page.getByTestId(testId) })
        .locator('.MuiFormHelperText-root > span > span')
        .first();
    // `errors` holds the text under the code and under the password, in that order; '' means none.
    // 'OTP' is itself the message for a missing code. The cases run on one screen, so the later
    // ones also prove that an earlier error disappears once its field is filled.
    const cases: ReadonlyArray<{ otp: string; password: string; errors: [string, string] }> = [
      { otp: '', password: '', errors: ['OTP', 'Please verify your password'] },
      { otp: '123456', password: '', errors: ['', 'Please verify your password'] },
      { otp: '', password: 'Secret-55', errors: ['OTP', ''] },
    ];
    for (const c of cases) {
      await otp.fill(c.otp);
      await password.fill(c.password);
      await pressConfirm(screen, 'WithdrawalConfirmation');
      const [otpError, passwordError] = c.errors;
      await expect(errorUnder('otp'), JSON.stringify(c)).toHaveText(otpError);
      // The two fields need different checks for no error. The code's helper line stays because of
      // its counter, so its error part can be compared with ''. For the password the absence of
      // `.Mui-error` is tested instead, as an element that is gone cannot be compared with ''.
      if (passwordError) await expect(errorUnder('password'), JSON.stringify(c)).toHaveText(passwordError);
      else
        await expect(
          screen.locator('.MuiFormControl-root', { has: page.getByTestId('password') }).locator('.Mui-error'),
        ).toHaveCount(0);
    }
    await expect(messageOf(page)).toHaveCount(0);
    expect(fakeServer.requests(paths.WithdrawalConfirmation)).toEqual([]);

    // The one-time code keeps at most 19 characters.
    await otp.fill('');
    await otp.pressSequentially('1234567890123456789012');
    await expect(otp).toHaveValue('1234567890123456789');
  });

  test('the memory list area: errmsg, empty table, progress, or a neutral text; the form stays usable', async ({
    page,
    fakeServer,
  }) => {
    await start(page, fakeServer);
    // Refusing the confirmation keeps the screen open, so the loop can return Home with Back after
    // each case instead of ending on a receipt.
    fakeServer.on(paths.DepositConfirmation, { body: json('nope') });
    // The cases separate four outcomes. `error: true` shows `errmsg` and not the rows sent with
    // it; an empty list is valid and gives a table without rows; status 500 leaves the progress
    // bar even though its body is well formed; and a body of the wrong shape gives 'No data'. A
    // single bad row is enough for that, such as one with a numeric `id` or a null `summary`.
    const cases: ReadonlyArray<{
      what: string;
      reply: FakeReply;
      shows: 'errmsg' | 'empty' | 'progress' | 'neutral';
    }> = [
      {
        what: 'error envelope',
        reply: { body: json({ error: true, errmsg: 'Nothing pending', data: lines('hidden') }) },
        shows: 'errmsg',
      },
      { what: 'empty data', reply: envelope([]), shows: 'empty' },
      { what: 'status 500', reply: { status: 500, ...envelope(lines('hidden')) }, shows: 'progress' },
      { what: 'a status string', reply: { body: json('OK') }, shows: 'neutral' },
      { what: 'no error member', reply: { body: json({ data: lines('x') }) }, shows: 'neutral' },
      {
        what: 'error as text',
        reply: { body: json({ error: 'false', data: lines('x') }) },
        shows: 'neutral',
      },
      {
        what: 'data not a list',
        reply: { body: json({ error: false, data: { id: '1' } }) },
        shows: 'neutral',
      },
      { what: 'summary missing', reply: envelope([{ id: '1' }]), shows: 'neutral' },
      { what: 'id a number', reply: envelope([{ id: 1, summary: 'x' }]), shows: 'neutral' },
      { what: 'summary null', reply: envelope([{ id: '1', summary: null }]), shows: 'neutral' },
    ];
    for (const { what, reply, shows } of cases) {
      fakeServer.on(paths.memory, reply);
      const screen = await open(page, fakeServer, 'DepositConfirmation');
      await fakeServer.waitForRequest(paths.memory);
      const area = screen.getByTestId('memory-list');
      if (shows === 'errmsg') await expect(area, what).toHaveText('Nothing pending');
      if (shows === 'empty') {
        await expect(area.getByTestId('summary-table'), what).toBeVisible();
        await expect(area.getByRole('row'), what).toHaveCount(0);
      }
      if (shows === 'progress') {
        // A real pause, not one on the page's clock. It gives the answer time to arrive, so the
        // bar seen afterwards is the lasting state and not the moment of loading before a reply.
        await page.waitForTimeout(300);
        await expect(area.getByRole('progressbar'), what).toBeVisible();
      }
      if (shows === 'neutral') await expect(area, what).toHaveText('No data');
      if (shows !== 'progress') await expect(area.getByRole('progressbar'), what).toHaveCount(0);

      await screen.getByTestId('password').fill('Secret-33');
      await pressConfirm(screen, 'DepositConfirmation');
      expect((await fakeServer.waitForRequest(paths.DepositConfirmation)).body, what).toBe(
        'username=70123456&password=Secret-33',
      );
      await expect(messageOf(page)).toHaveText('Processing data..');
      await skipMessages(page, 1);
      await expect(messageOf(page)).toHaveText('Error!');
      await skipMessages(page, 1);
      // On to the next case from a fresh Home screen.
      await screen.getByRole('button', { name: 'Back' }).click();
    }
  });

  test('ReceiveAcquirer: the acquirer pictures zoom 1×–4× in place and full screen; one that cannot load is a placeholder', async ({
    page,
    fakeServer,
  }) => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="#1565c0"/></svg>';
    fakeServer.on('/media/acquirer.svg', { body: svg, contentType: 'image/svg+xml' });
    await start(page, fakeServer);
    fakeServer.on(paths.memory, {
      body: json({
        error: false,
        data: [
          { id: '1', pix: `${fakeServer.url}/media/acquirer.svg`, summary: 'Binta Camara' },
          { id: '2', pix: '/media/missing.png', summary: 'Moustapha Diouf' },
          { id: '3', pix: 'javascript:alert(1)', summary: 'Rokhaya Thiam' },
        ],
      }),
    });
    const screen = await open(page, fakeServer, 'ReceiveAcquirer');
    await expect(screen.getByRole('heading')).toHaveText('@Verify Aquirer details');
    await expect(screen.getByRole('textbox')).toHaveCount(0);
    const rows = screen.getByTestId('acquirer-table').getByRole('row');
    await expect(rows).toHaveCount(3);
    await expect(rows.getByRole('cell').nth(1)).toHaveText('Binta Camara');
    const pictures = screen.getByTestId('acquirer-picture');

    // Loaded, and drawn at 200 × 200; the others show the placeholder, never a broken image.
    const loaded = pictures.nth(0).locator('img');
    await expect(loaded).toBeVisible();
    // Visibility alone would not prove loading, because a broken image element can be visible too;
    // its natural width is 0, while a decoded picture has a positive one.
    expect(await loaded.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await loaded.boundingBox()).toMatchObject({ width: 200, height: 200 });
    await expect(pictures.nth(0).getByTestId('net-image-placeholder')).toHaveCount(0);
    for (const i of [1, 2]) {
      await expect(pictures.nth(i).getByTestId('net-image-placeholder')).toBeVisible();
      await expect(pictures.nth(i).locator('img')).toHaveCount(0);
    }

    // Reads the horizontal scale from the computed transform matrix, where `a` is 1 without zoom
    // and 4 at the limit. A transform of `none` also parses to the identity matrix, so an
    // untouched picture gives 1.
    const scaleOf = (view: Locator) =>
      view
        .locator('.react-transform-component')
        .first()
        .evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a);
    // Wheel events go to whatever lies under the pointer, so it is moved to the middle first.
    // Thirty turns push hard towards the limit, which puts the 4× bound to the test. The view has
    // to be visible, or `boundingBox` gives null.
    const zoomIn = async (view: Locator) => {
      const box = (await view.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -200);
    };

    // In place: zooms, but no further than 4×.
    await zoomIn(pictures.nth(0));
    // Polled because the transform may change a moment after the wheel events. The lower bound
    // proves that zooming happened at all; without it an untouched scale of 1 would satisfy the
    // limit of 4.
    await expect.poll(() => scaleOf(pictures.nth(0))).toBeGreaterThan(1.5);
    await expect.poll(() => scaleOf(pictures.nth(0))).toBeLessThanOrEqual(4);

    // A tap opens it full screen, where it zooms 1×–4× again; Close returns to ReceiveAcquirer.
    const before = await pages(page).count();
    await pictures.nth(1).tap();
    const full = topPage(page).getByTestId('picture-full-screen');
    await expect(full).toBeVisible();
    await expect(pages(page)).toHaveCount(before + 1);
    await expect(full.getByTestId('net-image-placeholder')).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Close' }).click();
    await expect(pages(page)).toHaveCount(before);

    await pictures.nth(0).tap();
    await expect(full).toBeVisible();
    // The picture was zoomed in place a moment ago, so starting at exactly 1 shows that the
    // full-screen view keeps its own scale.
    expect(await scaleOf(full)).toBe(1);
    await zoomIn(full);
    await expect.poll(() => scaleOf(full)).toBeGreaterThan(1.5);
    await expect.poll(() => scaleOf(full)).toBeLessThanOrEqual(4);
    // The system Back closes it too.
    await page.goBack();
    await expect(pages(page)).toHaveCount(before);
    await expect(topPage(page).getByTestId('confirm-ReceiveAcquirer')).toBeVisible();

    // The save button leads on to ReceiveCompletion.
    await screen.getByRole('button', { name: 'Save' }).click();
    await expect(topPage(page).getByTestId('confirm-ReceiveCompletion')).toBeVisible();
  });
});
