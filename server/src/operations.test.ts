/*
 * Drives the cash operations through a running test server as an agent would: an entry request
 * checks the input and keeps a pending operation, and a confirmation then executes it. The answers
 * are compared with what really happened to the agent's float, the client balances, the outbox,
 * the receipt and the history. Requests that are refused share one server, since they must leave
 * it as they found it. The tests that move money start a new one each, because balances, redeemed
 * notes and failure counts would otherwise leak from one test into the next.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_DATA } from './demo.js';
import {
  AGENT,
  CLIENTS,
  type Client,
  OTHER,
  OTHER_CLIENTS,
  P,
  PASSWORD,
  TestServer,
} from './test/harness.js';

/**
 * Clients are picked by position, so the order of CLIENTS matters: the gaps skip indexes 3 to 5,
 * and index 4 is used directly below. The cases also lean on balances: `ousmane` must hold less
 * than 1, or withdrawing '1' would not be LOW_BALANCE.
 */
const [amadou, fatou, ibrahima, , , , ousmane, khady, abdoulaye] = CLIENTS;
const [note1, note2, note3] = DEMO_DATA.notes;
/**
 * Puts a space after every four digits that have another digit behind them, so '4000123456789012'
 * becomes '4000 1234 5678 9012'. The lookahead keeps a trailing space off the end.
 */
const grouped = (n: string) => n.replace(/(\d{4})(?=\d)/g, '$1 ');
const MINUTE = 60_000;

const deposit = (c: Client, account_no1: string, amount: string) =>
  c.as(P.deposit, AGENT, { account_no1, account_no3: '', amount });
const withdraw = (c: Client, account_no1: string, amount: string, user = AGENT) =>
  c.as(P.withdrawal, user, { account_no1, amount });
/**
 * `bio_code` is the client who pays and receives the one-time code, `bio_code1` the one who is
 * credited. Swapping them reverses the transfer.
 */
const send = (c: Client, amount: string, bio_code: string, bio_code1: string) =>
  c.as(P.send, AGENT, { amount, bio_code, bio_code1 });
const receive = (c: Client, currency_no: string, key: string, user = AGENT) =>
  c.as(P.receive, user, { currency_no, public: key });
/**
 * Without a `pin` the field is left out of the body altogether, while an empty string is still
 * sent, so tests can try both a missing and an empty code.
 */
const confirm = (c: Client, path: string, password = PASSWORD, pin?: string, user = AGENT) =>
  c.as(path, user, { password, ...(pin !== undefined && { pin }) });
const memory = (c: Client, user = AGENT) => c.as(P.memory, user, { option: 'memory' });
const receipt = (c: Client) => c.as(P.receipt, AGENT, { option: 'receipt' });
/**
 * The cast is unchecked: an error envelope has no `data`, so this throws and fails the test
 * instead of returning an empty list.
 */
const summaries = (answer: unknown) => (answer as { data: { summary: string }[] }).data.map((d) => d.summary);

// Runs even after a failed test, so that a frozen `Date` from an expiry test cannot carry over
// into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('entry requests that are refused change nothing', () => {
  let server: TestServer;
  let c: Client;
  beforeAll(async () => {
    server = await TestServer.start();
    c = await server.signIn(AGENT);
  });
  afterAll(() => server.close());

  // Each case is a title, a request and the expected answer. Because the server is shared,
  // failures add up: three of these requests are client lookups that miss, and enough further ones
  // would turn NOT_FOUND into LIMITED. A missing PublicKey is refused as malformed input before
  // any guess is counted.
  const cases: [string, (c: Client) => Promise<unknown>, string][] = [
    ['deposit to an unknown account', (c) => deposit(c, '9999 9999 9999 9999', '1,000'), 'NOT_FOUND'],
    ['deposit of an empty amount', (c) => deposit(c, grouped(amadou.accountNo), ''), 'INVALID'],
    ['deposit of 0', (c) => deposit(c, grouped(amadou.accountNo), '0'), 'INVALID'],
    ["deposit of '1,2a'", (c) => deposit(c, grouped(amadou.accountNo), '1,2a'), 'INVALID'],
    ['deposit of 16 digits', (c) => deposit(c, grouped(amadou.accountNo), '1234567890123456'), 'INVALID'],
    ['deposit to a malformed account', (c) => deposit(c, '4000-1234', '1,000'), 'INVALID'],
    ['deposit beyond the float', (c) => deposit(c, grouped(amadou.accountNo), '5,000,001'), 'LOW_BALANCE'],
    ['withdrawal from an unknown account', (c) => withdraw(c, '1111 2222 3333 4444', '1,000'), 'NOT_FOUND'],
    ['withdrawal beyond the balance', (c) => withdraw(c, grouped(ousmane.accountNo), '1'), 'LOW_BALANCE'],
    ['withdrawal of 0', (c) => withdraw(c, grouped(amadou.accountNo), '0'), 'INVALID'],
    [
      'send from an unknown BioCode',
      (c) => send(c, '1,000', '1111 1111 1111 1111', khady.bioCode),
      'NOT_FOUND',
    ],
    [
      'send to the same BioCode',
      (c) => send(c, '1,000', grouped(khady.bioCode), khady.bioCode),
      'SAME_ACCOUNT',
    ],
    [
      'send beyond the balance',
      (c) => send(c, '25,001', grouped(CLIENTS[4].bioCode), khady.bioCode),
      'LOW_BALANCE',
    ],
    ["send of '1,2a'", (c) => send(c, '1,2a', khady.bioCode, amadou.bioCode), 'INVALID'],
    ['receive of an unknown note', (c) => receive(c, '6100 0000 0000 0000', '1'), 'NOT_FOUND'],
    ['receive with a wrong PublicKey', (c) => receive(c, grouped(note1.currencyNo), '000000'), 'BAD_KEY'],
    ['receive without a PublicKey', (c) => receive(c, grouped(note1.currencyNo), ''), 'INVALID'],
    ['confirmation with nothing pending', (c) => confirm(c, P.depositConfirm), 'NOT_FOUND'],
  ];

  it.each(cases)('%s', async (_name, request, code) => {
    const before = await server.moneyState();
    expect(await request(c)).toBe(code);
    expect(await server.moneyState()).toBe(before);
    // The entry transaction clears the agent's pending operation before it looks at the input, so
    // even a refused request leaves none behind.
    expect(await server.pendingOf(AGENT)).toBeUndefined();
    // `otpFor` rejects when the phone has received no code; the catch turns that into a value that
    // can be compared.
    expect(await server.otpFor(amadou.phone).catch(() => 'none')).toBe('none');
  });
});

describe('cash operations', () => {
  let server: TestServer;
  let c: Client;
  beforeEach(async () => {
    server = await TestServer.start();
    c = await server.signIn(AGENT);
  });
  afterEach(() => server.close());

  it('deposit: float to client once, with memory lines, receipt and history', async () => {
    const float = await server.floatOf(AGENT);
    const balance = await server.balanceOf(amadou.accountNo);
    expect(await deposit(c, grouped(amadou.accountNo), '250,000')).toBe('OK');
    expect(summaries(await memory(c))).toEqual([
      'Deposit',
      'Client: Amadou Diallo',
      `Account: ${grouped(amadou.accountNo)}`,
      'Amount: 250,000 XOF',
    ]);
    // A wrong password is refused before the transaction starts, so the deposit stays pending and
    // can still be confirmed below.
    expect(await confirm(c, P.depositConfirm, 'wrong')).toBe('BAD_PASSWORD');
    // A confirmation only accepts a pending operation of its own kind. The waiting deposit is
    // invisible to the withdrawal path and is not consumed by it.
    expect(await confirm(c, P.withdrawalConfirm)).toBe('NOT_FOUND');
    expect(await server.floatOf(AGENT)).toBe(float);
    expect(await confirm(c, P.depositConfirm)).toBe('OK');
    // The first confirmation consumed the operation in the same transaction that moved the money,
    // so a second press finds nothing to execute.
    expect(await confirm(c, P.depositConfirm)).toBe('NOT_FOUND');
    expect(await server.floatOf(AGENT)).toBe(float - 250_000);
    expect(await server.balanceOf(amadou.accountNo)).toBe(balance + 250_000);

    const lines = summaries(await receipt(c));
    expect(lines[0]).toMatch(/^Ticket No: \d{10}$/);
    // The first and last lines hold the ticket number and the time, which differ on each run; they
    // are matched by pattern, and only the lines between them are compared exactly.
    expect(lines.slice(1, -1)).toEqual([
      'Deposit',
      'Client: Amadou Diallo',
      `Account: ${grouped(amadou.accountNo)}`,
      'Amount: 250,000 XOF',
      `Client balance: ${(balance + 250_000).toLocaleString('en-US')} XOF`,
      `Float balance: ${(float - 250_000).toLocaleString('en-US')} XOF`,
    ]);
    expect(lines.at(-1)).toMatch(/^Date: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const history = (await c.as(P.history, AGENT)) as { data: Record<string, string>[] };
    // The newest movement comes first. The row is written from the float's side: a deposit to a
    // client is a debit of the float, so the 250,000 stands under `debit10` and the balance is the
    // float's, once formatted and once as bare digits.
    expect(history.data[0]).toEqual({
      id: expect.any(String),
      account_no: grouped(amadou.accountNo),
      credit10: '0 XOF',
      debit10: '250,000 XOF',
      createDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      transaction: `Deposit ${amadou.accountNo.slice(0, 4)} …${amadou.accountNo.slice(-4)}`,
      balance10: `${(float - 250_000).toLocaleString('en-US')} XOF`,
      balance11: String(float - 250_000),
      ticket_no: lines[0].slice('Ticket No: '.length),
    });
    expect(await c.as(P.header, AGENT)).toEqual({
      error: false,
      data: [{ id: expect.any(String), balance10: `${(float - 250_000).toLocaleString('en-US')} XOF` }],
    });
  });

  it('an entry request replaces the pending operation, also when it is refused', async () => {
    expect(await deposit(c, grouped(amadou.accountNo), '1,000')).toBe('OK');
    expect(await deposit(c, grouped(fatou.accountNo), '2,000')).toBe('OK');
    expect(summaries(await memory(c))).toContain(`Account: ${grouped(fatou.accountNo)}`);
    // An amount of 0 is refused, yet it still drops the 2,000 deposit. Otherwise the agent could
    // confirm something other than their latest request.
    expect(await deposit(c, grouped(fatou.accountNo), '0')).toBe('INVALID');
    expect(await memory(c)).toEqual({ error: true, errmsg: 'No operation is waiting for confirmation' });
    expect(await confirm(c, P.depositConfirm)).toBe('NOT_FOUND');
  });

  it('a pending operation expires after 10 minutes', async () => {
    let t = Date.now();
    // Only `Date` is faked; real timers keep running, so the server's asynchronous work does not
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(t);
    const before = await server.moneyState();
    expect(await deposit(c, grouped(amadou.accountNo), '1,000')).toBe('OK');
    // One second past the limit: 601,000 ms have gone by against a lifetime of 600,000 ms.
    t += 10 * MINUTE + 1000;
    vi.setSystemTime(t);
    // The expired operation is consumed as it is refused, which is why the same request answers
    // NOT_FOUND the next time.
    expect(await confirm(c, P.depositConfirm)).toBe('EXPIRED');
    expect(await confirm(c, P.depositConfirm)).toBe('NOT_FOUND');
    expect(await server.moneyState()).toBe(before);
  });

  it('withdrawal: needs the password and the one-time code, once', async () => {
    const float = await server.floatOf(AGENT);
    const balance = await server.balanceOf(fatou.accountNo);
    expect(await withdraw(c, grouped(fatou.accountNo), '50,000')).toBe('OK');
    const otp = await server.otpFor(fatou.phone);
    expect(summaries(await memory(c))).toEqual([
      'Withdrawal',
      'Client: Fatou Ndiaye',
      `Account: ${grouped(fatou.accountNo)}`,
      'Amount: 50,000 XOF',
      `One-time code sent to …${fatou.phone.slice(-4)}`,
    ]);
    // The code is random, so the wrong one is chosen to differ from it even if it happens to be
    // '000000'.
    const wrongOtp = otp === '000000' ? '000001' : '000000';
    // The password is checked before the code, so this attempt does not use up one of the three
    // tries.
    expect(await confirm(c, P.withdrawalConfirm, 'wrong', otp)).toBe('BAD_PASSWORD');
    expect(await confirm(c, P.withdrawalConfirm, PASSWORD, wrongOtp)).toBe('BAD_OTP');
    // An empty code counts as a wrong one too. This is the second miss; a third would cancel the
    // operation, so the correct code has to come next.
    expect(await confirm(c, P.withdrawalConfirm, PASSWORD, '')).toBe('BAD_OTP');
    expect(await server.balanceOf(fatou.accountNo)).toBe(balance);
    expect(await confirm(c, P.withdrawalConfirm, PASSWORD, otp)).toBe('OK');
    expect(await confirm(c, P.withdrawalConfirm, PASSWORD, otp)).toBe('NOT_FOUND');
    expect(await server.balanceOf(fatou.accountNo)).toBe(balance - 50_000);
    expect(await server.floatOf(AGENT)).toBe(float + 50_000);
    expect(summaries(await receipt(c))).toContain(
      `Client balance: ${(balance - 50_000).toLocaleString('en-US')} XOF`,
    );
  });

  // The operations that debit a client, each with its one-time code sent to the debited client.
  const debiting = [
    {
      kind: 'withdrawal',
      enter: (c: Client) => withdraw(c, grouped(fatou.accountNo), '1,000'),
      path: P.withdrawalConfirm,
      debited: fatou,
    },
    {
      kind: 'send',
      enter: (c: Client) => send(c, '1,000', grouped(abdoulaye.bioCode), grouped(khady.bioCode)),
      path: P.sendConfirm,
      debited: abdoulaye,
    },
  ] as const;

  it.each(debiting)(
    '$kind: the third wrong code cancels the operation; a new request makes a new code',
    async ({ enter, path, debited }) => {
      // The first request exists only to obtain a code that the second one makes stale.
      expect(await enter(c)).toBe('OK');
      const first = await server.otpFor(debited.phone);
      expect(await enter(c)).toBe('OK');
      const otp = await server.otpFor(debited.phone);
      // The replaced operation's code comes first, because a code is hashed together with its
      // operation's id and must not open the new one. The filter removes a candidate that happens
      // to equal the valid code.
      const wrong = [first, '111111', '222222', '333333'].filter((x) => x !== otp).slice(0, 3);
      const before = await server.moneyState();
      // The tries must run one after another: the first two raise the counter and the third
      // consumes the operation, though it still answers BAD_OTP. Only the next request shows the
      // cancellation, as even the correct code then finds nothing.
      for (const code of wrong) expect(await confirm(c, path, PASSWORD, code)).toBe('BAD_OTP');
      expect(await confirm(c, path, PASSWORD, otp)).toBe('NOT_FOUND');
      expect(await server.moneyState()).toBe(before);
    },
  );

  it.each(debiting)('$kind: the code expires after 5 minutes', async ({ enter, path, debited }) => {
    let t = Date.now();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(t);
    expect(await enter(c)).toBe('OK');
    const otp = await server.otpFor(debited.phone);
    // 301 seconds is past the code's 5 minutes but well within the operation's 10, so EXPIRED can
    // only come from the code.
    t += 5 * MINUTE + 1000;
    vi.setSystemTime(t);
    const before = await server.moneyState();
    expect(await confirm(c, path, PASSWORD, otp)).toBe('EXPIRED');
    expect(await server.moneyState()).toBe(before);
  });

  const outbox = async () =>
    (await server.app.inject({ method: 'GET', url: '/dev/outbox' })).json() as { to: string; text: string }[];

  it('send: acquirer to issuer with the acquirer’s code, the float untouched, both clients told', async () => {
    const float = await server.floatOf(AGENT);
    const [from, to] = [await server.balanceOf(abdoulaye.accountNo), await server.balanceOf(khady.accountNo)];
    expect(await send(c, '15,000', grouped(abdoulaye.bioCode), grouped(khady.bioCode))).toBe('OK');
    expect(summaries(await memory(c))).toEqual([
      'Send',
      `Acquirer: Abdoulaye Mbaye (${abdoulaye.bioCode.slice(0, 4)} …${abdoulaye.bioCode.slice(-4)})`,
      `Issuer: Khady Gueye (${khady.bioCode.slice(0, 4)} …${khady.bioCode.slice(-4)})`,
      'Amount: 15,000 XOF',
      `One-time code sent to …${abdoulaye.phone.slice(-4)}`,
    ]);
    // The code goes to the client whose money leaves, never to the one credited.
    const otp = await server.otpFor(abdoulaye.phone);
    // Rejection here means that the credited client was sent no code.
    await expect(server.otpFor(khady.phone)).rejects.toThrow();
    expect(await confirm(c, P.sendConfirm, 'wrong', otp)).toBe('BAD_PASSWORD');
    // The agent's password alone moves nothing.
    expect(await confirm(c, P.sendConfirm)).toBe('BAD_OTP');
    // The attempt without a code counted as the first of three wrong tries, so the operation was
    // still pending for this one.
    expect(await confirm(c, P.sendConfirm, PASSWORD, otp)).toBe('OK');
    expect(await confirm(c, P.sendConfirm, PASSWORD, otp)).toBe('NOT_FOUND');
    expect(await server.balanceOf(abdoulaye.accountNo)).toBe(from - 15_000);
    expect(await server.balanceOf(khady.accountNo)).toBe(to + 15_000);
    // Both sides of a send are client accounts, so the float takes no part in it.
    expect(await server.floatOf(AGENT)).toBe(float);
    const told = await outbox();
    // This client also received the code message earlier, so `find` reaches the notice only
    // because the outbox lists the newest message first.
    expect(told.find((m) => m.to === abdoulaye.phone)?.text).toContain(
      `was debited 15,000 XOF (Send, ticket `,
    );
    expect(told.find((m) => m.to === abdoulaye.phone)?.text).toContain(
      `New balance: ${(from - 15_000).toLocaleString('en-US')} XOF`,
    );
    expect(told.find((m) => m.to === khady.phone)?.text).toContain('was credited 15,000 XOF (Send');
  });

  it.each([
    ['deposit', P.depositConfirm, 'credited'],
    ['withdrawal', P.withdrawalConfirm, 'debited'],
  ] as const)('%s: the client is told of the movement', async (kind, path, verb) => {
    const enter = kind === 'deposit' ? deposit : (cl: Client, a: string, m: string) => withdraw(cl, a, m);
    expect(await enter(c, grouped(amadou.accountNo), '2,000')).toBe('OK');
    // A deposit sends no code, so asking for one would reject.
    const pin = kind === 'withdrawal' ? await server.otpFor(amadou.phone) : undefined;
    expect(await confirm(c, path, PASSWORD, pin)).toBe('OK');
    expect((await outbox()).find((m) => m.to === amadou.phone)?.text).toContain(`was ${verb} 2,000 XOF`);
  });

  it('a balance that fell between entry and confirmation refuses, changes nothing and keeps the operation', async () => {
    // Sending the entire balance is allowed, as only an amount above it is refused. That leaves no
    // slack: losing 1 is enough to make the confirmation fail.
    const all = await server.balanceOf(ibrahima.accountNo);
    expect(await send(c, String(all), ibrahima.bioCode, khady.bioCode)).toBe('OK');
    // Read now, because the withdrawal below sends another code to the same phone and `otpFor`
    // returns the latest.
    const sendCode = await server.otpFor(ibrahima.phone);
    const other = await server.signIn(OTHER);
    // Pending operations are kept per agent, so this withdrawal does not replace the send that
    // waits under the first agent.
    expect(await withdraw(other, ibrahima.accountNo, '1', OTHER)).toBe('OK');
    const otp = await server.otpFor(ibrahima.phone);
    expect(await confirm(other, P.withdrawalConfirm, PASSWORD, otp, OTHER)).toBe('OK');
    const before = await server.moneyState();
    expect(await confirm(c, P.sendConfirm, PASSWORD, sendCode)).toBe('LOW_BALANCE');
    expect(await server.moneyState()).toBe(before);
    // The ledger refuses the movement before the operation is consumed, so it stays available for
    // another confirmation.
    expect((await server.pendingOf(AGENT))?.kind).toBe('send');
  });

  it('receive: redeems the note once, shows the acquirer with a picture of the back office', async () => {
    const float = await server.floatOf(AGENT);
    expect(await receive(c, grouped(note2.currencyNo), note2.publicKey)).toBe('OK');
    const items = (await memory(c)) as { data: { id: string; pix: string; summary: string }[] };
    expect(items.data).toEqual([
      {
        id: '1',
        pix: '/media/acquirer-md.svg',
        summary: `${note2.acquirer.name}, ${note2.acquirer.phone}, 100,000 XOF`,
      },
    ]);
    // Follows the address exactly as the answer gave it, so a path that the server does not serve
    // would fail here.
    const picture = await server.app.inject({ method: 'GET', url: items.data[0].pix });
    expect(picture.headers['content-type']).toBe('image/svg+xml');
    expect(picture.body).toContain('>MD</text>');
    // An empty password is enough: the PublicKey was already proven by the entry request, and a
    // receive skips the password check.
    expect(await confirm(c, P.receiveConfirm, '')).toBe('OK');
    expect(await confirm(c, P.receiveConfirm, '')).toBe('NOT_FOUND');
    expect(await server.floatOf(AGENT)).toBe(float + note2.amount);
    expect(summaries(await receipt(c))).toContain(`Currency No: ${grouped(note2.currencyNo)}`);
    const before = await server.moneyState();
    expect(await receive(c, grouped(note2.currencyNo), note2.publicKey)).toBe('REDEEMED');
    expect(await server.moneyState()).toBe(before);
  });

  it('receive: a note takes 5 wrong PublicKeys, then no more tries for 15 minutes', async () => {
    for (let i = 0; i < 5; i++) expect(await receive(c, note3.currencyNo, `9${i}`)).toBe('BAD_KEY');
    // Even the right key is refused once the note's tries are used up, so the answer reveals
    // nothing about it.
    expect(await receive(c, note3.currencyNo, note3.publicKey)).toBe('LIMITED');
    // Another note still opens for the same agent, which shows that it was the note's own limit
    // that was reached, not the agent's or the address's.
    expect(await receive(c, note1.currencyNo, note1.publicKey)).toBe('OK');
  });

  it('receive: two agents confirming the same note at once redeem it once', async () => {
    const other = await server.signIn(OTHER);
    // Either agent may win the race, so the two floats are checked as a sum.
    const total = (await server.floatOf(AGENT)) + (await server.floatOf(OTHER));
    expect(await receive(c, note1.currencyNo, note1.publicKey)).toBe('OK');
    // An entry request only checks that the note is unredeemed and does not reserve it, so both
    // agents can hold it as pending.
    expect(await receive(other, note1.currencyNo, note1.publicKey, OTHER)).toBe('OK');
    const answers = await Promise.all([
      confirm(c, P.receiveConfirm, ''),
      confirm(other, P.receiveConfirm, '', undefined, OTHER),
    ]);
    // Sorting removes the dependence on who won: one confirmation redeems the note and the other
    // finds it taken.
    expect(answers.sort()).toEqual(['OK', 'REDEEMED']);
    expect((await server.floatOf(AGENT)) + (await server.floatOf(OTHER))).toBe(total + note1.amount);
  });

  it('confirmations count their failures apart from sign-ins', async () => {
    expect(await deposit(c, amadou.accountNo, '1,000')).toBe('OK');
    for (let i = 0; i < 5; i++) expect(await confirm(c, P.depositConfirm, 'wrong')).toBe('BAD_PASSWORD');
    // After five failures the right password is refused as well, before it is checked.
    expect(await confirm(c, P.depositConfirm)).toBe('LIMITED');
    // The same password still signs the agent in, so failed confirmations cannot lock them out of
    // their account.
    expect(
      (await server.client().post(P.login, { username: AGENT, password: PASSWORD, pincode: '' })).body,
    ).toBe(AGENT);
  });

  it('memory and receipt answer an error envelope when there is nothing to show', async () => {
    expect(await memory(c)).toEqual({ error: true, errmsg: 'No operation is waiting for confirmation' });
    expect(await receipt(c)).toEqual({ error: true, errmsg: 'No receipt yet' });
    expect(await c.as(P.memory, AGENT, { option: 'other' })).toEqual({
      error: true,
      errmsg: 'Invalid request',
    });
  });

  it("deposits to another agent's client are allowed", async () => {
    const [fatouSarr] = OTHER_CLIENTS;
    // Clients are looked up by number alone, whichever agent they belong to; the money still
    // leaves the depositing agent's float.
    expect(await deposit(c, fatouSarr.accountNo, '1,000')).toBe('OK');
    expect(await confirm(c, P.depositConfirm)).toBe('OK');
    // The fixture's balance can serve as the starting point because the server is new for this
    // test.
    expect(await server.balanceOf(fatouSarr.accountNo)).toBe(fatouSarr.balance + 1_000);
  });
});
