/*
 * Sends the console requests that it must refuse and checks the exact answer: status, error code
 * and, where there is one, the field at fault. For the POST cases a snapshot of the database is
 * taken before and after, and the two must be equal. As the cases leave nothing behind, they can
 * share one server and stand in any order. Lists with bad query values are tested apart, and the
 * CSV cells need no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ConsoleClient, staffMember } from '../test/console.js';
import { AGENT, CLIENTS, TestServer } from '../test/harness.js';
import { csvLine } from './lists.js';

// Bad input: each gets a clear error (status, code, and the field at fault) and changes nothing.
type Case = [
  name: string,
  who: 'ops' | 'fin' | 'admin',
  path: string,
  body: unknown,
  status: number,
  error: string,
  field?: string,
];
/**
 * A complete form. Most client cases copy it and spoil one member, so the error can be put down to
 * that member; keep the rest acceptable, or a case may be refused for another reason.
 */
const client = {
  number: '4000900000000009',
  bioCode: '8100900000000009',
  fname: 'Aida',
  name: 'Sall',
  phone: '775550009',
};
/**
 * The amount is grouped in thousands here, while a case below has '1,00', where the group is one
 * digit short, and expects a refusal.
 */
const proposal = { kind: 'float_topup', account: AGENT, amount: '1,000', reason: 'cash' };
/**
 * Numbers are sent as text, as in the other forms; a JSON number in place of a text is itself one
 * of the bad inputs below.
 */
const note = { amount: '1000', count: '2', acquirer: 'Some One', acquirerPhone: '781234567' };
/**
 * The 409 cases name no field; their code alone says what is taken or missing. The case with
 * userName as a number and the one with the extra member role guard against silent acceptance:
 * Fastify's validator would turn 77000009 into text and drop role, so both have to be caught
 * before it runs.
 */
const CASES: Case[] = [
  [
    'agent: user name with letters',
    'ops',
    '/agents',
    { userName: '77ab0001', displayName: 'X', phone: '770000000' },
    400,
    'INVALID',
    'userName',
  ],
  [
    'agent: user name too short',
    'ops',
    '/agents',
    { userName: '123', displayName: 'X', phone: '770000000' },
    400,
    'INVALID',
    'userName',
  ],
  [
    'agent: blank display name',
    'ops',
    '/agents',
    { userName: '77000009', displayName: '   ', phone: '770000000' },
    400,
    'INVALID',
    'displayName',
  ],
  [
    'agent: control character in name',
    'ops',
    '/agents',
    { userName: '77000009', displayName: 'A\u0007B', phone: '770000000' },
    400,
    'INVALID',
    'displayName',
  ],
  [
    'agent: phone with letters',
    'ops',
    '/agents',
    { userName: '77000009', displayName: 'X', phone: '77-CALL-ME' },
    400,
    'INVALID',
    'phone',
  ],
  [
    'agent: missing phone',
    'ops',
    '/agents',
    { userName: '77000009', displayName: 'X' },
    400,
    'INVALID',
    'phone',
  ],
  [
    'agent: a number, not a text',
    'ops',
    '/agents',
    { userName: 77000009, displayName: 'X', phone: '770000000' },
    400,
    'INVALID',
    'userName',
  ],
  [
    'agent: an unknown member',
    'ops',
    '/agents',
    { userName: '77000009', displayName: 'X', phone: '770000000', role: 'admin' },
    400,
    'INVALID',
    'role',
  ],
  [
    'agent: existing user name',
    'ops',
    '/agents',
    { userName: AGENT, displayName: 'X', phone: '770000000' },
    409,
    'TAKEN',
  ],
  [
    'client: 15-digit number',
    'ops',
    '/clients',
    { ...client, number: '400090000000000' },
    400,
    'INVALID',
    'number',
  ],
  [
    'client: BioCode with letters',
    'ops',
    '/clients',
    { ...client, bioCode: '8100A00000000009' },
    400,
    'INVALID',
    'bioCode',
  ],
  ['client: no first name', 'ops', '/clients', { ...client, fname: '' }, 400, 'INVALID', 'fname'],
  [
    'client: taken number',
    'ops',
    '/clients',
    { ...client, number: CLIENTS[0].accountNo },
    409,
    'NUMBER_TAKEN',
  ],
  [
    'client: taken BioCode',
    'ops',
    '/clients',
    { ...client, bioCode: CLIENTS[0].bioCode },
    409,
    'BIO_CODE_TAKEN',
  ],
  ['client: unknown agent', 'ops', '/clients', { ...client, agent: '99999999' }, 409, 'NO_AGENT'],
  ['client correction: blank name', 'ops', '/clients/1', { name: ' ' }, 400, 'INVALID', 'name'],
  ['client: an id that is no number', 'ops', '/clients/abc/close', {}, 400, 'INVALID', 'id'],
  ['proposal: unknown kind', 'fin', '/proposals', { ...proposal, kind: 'gift' }, 400, 'INVALID', 'kind'],
  ['proposal: zero amount', 'fin', '/proposals', { ...proposal, amount: '0' }, 400, 'INVALID', 'amount'],
  [
    'proposal: negative amount',
    'fin',
    '/proposals',
    { ...proposal, amount: '-500' },
    400,
    'INVALID',
    'amount',
  ],
  [
    'proposal: fractional amount',
    'fin',
    '/proposals',
    { ...proposal, amount: '10.5' },
    400,
    'INVALID',
    'amount',
  ],
  [
    'proposal: misgrouped amount',
    'fin',
    '/proposals',
    { ...proposal, amount: '1,00' },
    400,
    'INVALID',
    'amount',
  ],
  [
    'proposal: 16-digit amount',
    'fin',
    '/proposals',
    { ...proposal, amount: '1000000000000000' },
    400,
    'INVALID',
    'amount',
  ],
  ['proposal: no reason', 'fin', '/proposals', { ...proposal, reason: '' }, 400, 'INVALID', 'reason'],
  [
    'proposal: unknown agent',
    'fin',
    '/proposals',
    { ...proposal, account: '99999999' },
    400,
    'NO_ACCOUNT',
    'account',
  ],
  [
    'proposal: adjustment of a system account',
    'fin',
    '/proposals',
    { ...proposal, kind: 'adjustment_debit', account: 'SYSTEM-NOTES' },
    400,
    'NO_ACCOUNT',
    'account',
  ],
  ['notes: count 0', 'ops', '/notes', { ...note, count: '0' }, 400, 'INVALID', 'count'],
  ['notes: count over the batch size', 'ops', '/notes', { ...note, count: '201' }, 400, 'INVALID', 'count'],
  ['notes: amount with letters', 'ops', '/notes', { ...note, amount: '1e3' }, 400, 'INVALID', 'amount'],
  ['news: no English text', 'ops', '/news', { texts: { fr: 'Bonjour' } }, 400, 'INVALID', 'en'],
  ['news: an unknown language', 'ops', '/news', { texts: { en: 'Hello', xx: 'Hi' } }, 400, 'INVALID', 'xx'],
  ['news: too long', 'ops', '/news', { texts: { en: 'x'.repeat(301) } }, 400, 'INVALID', 'texts.en'],
  ['staff: unknown role', 'admin', '/staff', { name: 'newbie', role: 'root' }, 400, 'INVALID', 'role'],
  [
    'staff: name with capitals and spaces',
    'admin',
    '/staff',
    { name: 'New Bie', role: 'finance' },
    400,
    'INVALID',
    'name',
  ],
  ['malformed JSON', 'ops', '/agents', '{"userName": ', 400, 'INVALID'],
];

// Each staff member signed in costs several scrypt hashes: slow on a loaded machine.
const HOOK_TIMEOUT = 60_000;

describe('bad input on the console', () => {
  let server: TestServer;
  // Keyed by the second member of Case, so a role added to that type will not compile until it has
  // a client here.
  let who: Record<Case[1], ConsoleClient>;

  beforeAll(async () => {
    server = await TestServer.start();
    who = {
      ops: await staffMember(server.app, 'ops', 'operations'),
      fin: await staffMember(server.app, 'fin', 'finance'),
      admin: await staffMember(server.app, 'admin', 'admin'),
    };
  }, HOOK_TIMEOUT);
  afterAll(() => server.close());

  /** Money, and every table the console writes. */
  async function state(): Promise<string> {
    // Counts show rows added or removed but not rows changed. audit_log is among the tables, so a
    // refused action that still left an audit row would fail its case.
    const counts = await Promise.all(
      ['agents', 'accounts', 'staff', 'money_proposals', 'notes', 'news', 'news_texts', 'audit_log'].map(
        (t) => server.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`),
      ),
    );
    // Client details are compared by content because a correction changes a row without changing
    // the count, as the case with a blank name for client 1 would. The fixed order keeps two
    // snapshots comparable as text.
    const clients = await server.db.all('SELECT id, fname, name, phone, closed FROM accounts ORDER BY id');
    return JSON.stringify([await server.moneyState(), counts, clients]);
  }

  it.each(CASES)('%s', async (_name, role, path, body, status, error, field) => {
    const before = await state();
    const c = who[role];
    // A text body is a raw payload that must reach the JSON parser unchanged, so it is injected
    // directly with the headers a real request needs: the content type picks the console's parser,
    // sec-fetch-site satisfies the same-origin hook, and the cookie carries the session. Without
    // the last two the answer would be 403 or 401 before the body was read.
    const r =
      typeof body === 'string'
        ? await c.app
            .inject({
              method: 'POST',
              url: `/console/api${path}`,
              headers: {
                'content-type': 'application/json',
                'sec-fetch-site': 'same-origin',
                cookie: c.cookie!,
              },
              payload: body,
            })
            .then((x) => ({ status: x.statusCode, body: x.json() }))
        : await c.post(path, body);
    // The whole body is compared, so an unexpected field fails as well. A case without a field
    // expects just the error: an existing user name must give { error: 'TAKEN' } and nothing more.
    expect([r.status, r.body]).toEqual([status, { error, ...(field && { field }) }]);
    expect(await state()).toBe(before);
  });

  // The first two rows fail in different ways: 2026-02-30 has the right form but February has no
  // such day, while 30-01-2026 has the parts in the wrong order.
  it.each([
    ['a day that does not exist', '/books/2026-02-30'],
    ['a day in another form', '/books/30-01-2026'],
    ['a page size of 0', '/agents?limit=0'],
    ['a page size too large', '/agents?limit=201'],
    ['a cursor that is no id', '/proposals?cursor=abc'],
    ['an unknown note status', '/notes?status=lost'],
  ])('a list with %s is refused', async (_name, path) => {
    // An auditor may read all of these lists, the books included, so a 400 comes from the query
    // and not from the role. Each row creates its own staff member on the shared server, hence the
    // random ending to keep names apart. It is at most six characters: 0.5 is "0.i" in base 36 and
    // leaves "i".
    const auditor = await staffMember(server.app, `aud-${Math.random().toString(36).slice(2, 8)}`, 'auditor');
    const r = await auditor.get(path);
    expect([r.status, r.body.error]).toEqual([400, 'INVALID']);
  });
});

describe('CSV cells', () => {
  // A cell with a comma, a quote, a line break or spaces around it is put in quotes, and quotes
  // inside it are doubled. null becomes an empty cell, which is why the first line ends in a
  // comma. The type matters for the formula rule: the text '-5' gets an apostrophe in front, while
  // the number -5 stays a number.
  it.each([
    [['plain', 12, null], 'plain,12,\r\n'],
    [['a,b', 'say "hi"', 'two\nlines'], '"a,b","say ""hi""","two\nlines"\r\n'],
    // Texts a spreadsheet would run as formulas are exported as text.
    [['=1+2', '+33 1', '-5', '@SUM(A1)'], "'=1+2,'+33 1,'-5,'@SUM(A1)\r\n"],
    [[-5, ' padded '], '-5," padded "\r\n'],
  ] as const)('%j', (cells, line) => {
    // An exact match, so the closing CRLF is checked too.
    expect(csvLine(cells)).toBe(line);
  });
});
