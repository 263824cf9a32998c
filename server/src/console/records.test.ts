/*
 * Checks the operations side of the console from both ends: a staff member changes a record over
 * the console, then a handset client, the database or the audit log shows the effect. Agents,
 * client accounts, notes and news are covered this way, and the last test turns to the audit log
 * itself. The tests share one server and run in order, so accounts, log entries and sessions pile
 * up. Tests that enrol an agent use a user name of their own, which keeps limits and audit trails
 * apart, while the seeded agent is shared and must be left able to sign in.
 */
import { OK, SIGN_IN_AGAIN } from '@agent-handset/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ConsoleClient, staffMember } from '../test/console.js';
import { AGENT, CLIENTS, type Client, P, TestServer } from '../test/harness.js';

// Each staff member signed in costs several scrypt hashes: slow on a loaded machine.
const HOOK_TIMEOUT = 60_000;

describe('agents, clients, notes and news from the console', () => {
  let server: TestServer;
  let ops: ConsoleClient;
  let auditor: ConsoleClient;

  beforeAll(async () => {
    // The limits are set low so that a few wrong passwords are enough to run into them.
    server = await TestServer.start({ limits: { passwordFailures: 3, signInFailures: 3 } });
    ops = await staffMember(server.app, 'ops', 'operations');
    auditor = await staffMember(server.app, 'auditor', 'auditor');
  }, HOOK_TIMEOUT);
  afterAll(() => server.close());

  // Asks for a page that needs a session and looks at the error message alone: an answer with
  // another error, or with none, still counts as signed in.
  const signedIn = async (c: Client, user: string) =>
    ((await c.as(P.header, user)) as { error: boolean; errmsg?: string }).errmsg !== SIGN_IN_AGAIN;
  // Uses a new client for each attempt, so trying a password does not disturb a session that the
  // test already holds. A successful sign-in answers with the user name itself.
  const loginAnswer = async (user: string, password: string) =>
    (await server.client().post(P.login, { username: user, password, pincode: '1234' })).body;
  // Returns the target's whole trail, oldest first. Tests compare it exactly, so an extra entry
  // fails them just as a missing one does.
  const actions = async (target: string) =>
    (
      await server.db.all<{ action: string }>('SELECT action FROM audit_log WHERE target = ? ORDER BY id', [
        target,
      ])
    ).map((r) => r.action);

  it('enrols an agent with a zero float and a one-time password shown once', async () => {
    const r = await ops.post('/agents', {
      userName: '7700 0001',
      displayName: 'Awa Fall',
      phone: '770 001 122',
    });
    expect(r.status).toBe(200);
    // The spaces typed in the user name are dropped before it is stored, and the agent signs in
    // with the plain digits.
    expect(r.body.userName).toBe('77000001');
    expect(r.body.password).toMatch(/^\d{10}$/);
    expect(await server.floatOf('77000001')).toBe(0);
    expect(await loginAnswer('77000001', r.body.password)).toBe('77000001');
    const stored = await server.db.get<{ password_hash: string }>(
      "SELECT password_hash FROM agents WHERE user_name = '77000001'",
    );
    expect(stored!.password_hash).not.toContain(r.body.password);
    // The same name typed without spaces must collide with the first, which shows that uniqueness
    // is checked on the cleaned form.
    expect(
      (await ops.post('/agents', { userName: '77000001', displayName: 'Again', phone: '770001122' })).body,
    ).toEqual({
      error: 'TAKEN',
    });
    // No earlier test here enrols an agent, so the action alone finds the right row. A test that
    // enrols one before this would make the query ambiguous.
    const audit = await server.db.get<{ after_state: string }>(
      "SELECT after_state FROM audit_log WHERE action = 'agent.enrol'",
    );
    expect(audit!.after_state).not.toContain(r.body.password);
  });

  it('suspends (sessions end, sign-in refused as usual) and resumes', async () => {
    const agent = await server.signIn(AGENT);
    // Checked before the suspension too, so that the later false can be put down to the suspension
    // and not to a session that never worked.
    expect(await signedIn(agent, AGENT)).toBe(true);
    expect((await ops.post(`/agents/${AGENT}/suspend`)).status).toBe(200);
    expect(await signedIn(agent, AGENT)).toBe(false);
    // The password is the right one; the suspension alone makes this fail.
    expect(await loginAnswer(AGENT, 'test-pass-2468')).toBe('');
    expect((await ops.post(`/agents/${AGENT}/suspend`)).body).toEqual({ error: 'SUSPENDED' });
    // Later tests sign in as this same agent, so the suspension must be lifted again here.
    expect((await ops.post(`/agents/${AGENT}/resume`)).status).toBe(200);
    expect(await loginAnswer(AGENT, 'test-pass-2468')).toBe(AGENT);
    // The second suspend was refused with SUSPENDED and left no entry, so the trail holds two
    // actions and not three.
    expect(await actions(`agent:${AGENT}`)).toEqual(['agent.suspend', 'agent.resume']);
  });

  it('resets the password: old sessions end, the old password no longer works', async () => {
    const enrolled = await ops.post('/agents', {
      userName: '77000002',
      displayName: 'Ousmane Ba',
      phone: '770002233',
    });
    // This session is opened with the first password before the reset, so that the test can see
    // the reset end it.
    const agent = await server.signIn('77000002', enrolled.body.password);
    const detail = await ops.get('/agents/77000002');
    expect(detail.body.sessions).toHaveLength(1);
    const reset = await ops.post('/agents/77000002/reset-password');
    expect(reset.body.password).toMatch(/^\d{10}$/);
    expect(await signedIn(agent, '77000002')).toBe(false);
    expect(await loginAnswer('77000002', enrolled.body.password)).toBe('');
    expect(await loginAnswer('77000002', reset.body.password)).toBe('77000002');
    expect(await actions('agent:77000002')).toEqual(['agent.enrol', 'agent.password_reset']);
  });

  it('clears the limits an agent ran into; the refusal by the limit is in the log', async () => {
    const enrolled = await ops.post('/agents', {
      userName: '77000003',
      displayName: 'Mariama Sy',
      phone: '770003344',
    });
    // With a limit of 3, the first three attempts are counted and the fourth is refused by the
    // limit. The right password on the next line is then refused too.
    for (let i = 0; i < 4; i++) await loginAnswer('77000003', 'wrong-1234');
    expect(await loginAnswer('77000003', enrolled.body.password)).toBe('');
    const detail = await ops.get('/agents/77000003');
    // The count is still 3 after five attempts, so refusals by the limit do not add to it. Other
    // limits may be listed beside this one, hence the loose match.
    expect(detail.body.limits).toEqual(
      expect.arrayContaining([expect.objectContaining({ key: 'signin', count: 3 })]),
    );
    expect((await ops.post('/agents/77000003/clear-limits')).status).toBe(200);
    expect(await loginAnswer('77000003', enrolled.body.password)).toBe('77000003');
    // Refused twice by the limit, logged once.
    expect(await actions('agent:77000003')).toEqual([
      'agent.enrol',
      'agent.sign_in_limited',
      'agent.clear_limits',
    ]);
  });

  it('lists sessions and signs one out', async () => {
    const enrolled = await ops.post('/agents', {
      userName: '77000004',
      displayName: 'Khady Diop',
      phone: '770004455',
    });
    const first = await server.signIn('77000004', enrolled.body.password);
    const second = await server.signIn('77000004', enrolled.body.password);
    const { sessions } = (await ops.get('/agents/77000004')).body;
    expect(sessions).toHaveLength(2);
    expect((await ops.post('/agents/77000004/sign-out', { session: sessions[0].id })).status).toBe(200);
    // The test does not rely on which sign-in comes first in the list. Sorting puts false before
    // true, so exactly one of the two sessions must have ended, whichever it was.
    expect([await signedIn(first, '77000004'), await signedIn(second, '77000004')].sort()).toEqual([
      false,
      true,
    ]);
    // A session that has been signed out is gone, so ending it again finds nothing.
    expect((await ops.post('/agents/77000004/sign-out', { session: sessions[0].id })).body).toEqual({
      error: 'NOT_FOUND',
    });
  });

  it('opens, searches (paged), corrects and closes client accounts', async () => {
    const opened = await ops.post('/clients', {
      number: '4000 9000 0000 0001',
      bioCode: '8100900000000001',
      fname: 'Binta',
      name: 'Camara',
      phone: '775551234',
      agent: AGENT,
    });
    expect(opened.status).toBe(200);
    // The searches cover the account number, the bio code typed with spaces, a first name with the
    // start of the last name, and the end of a phone number. A lone % must match nothing: taken as
    // an SQL wildcard it would list the accounts.
    for (const [query, expected] of [
      ['4000900000000001', ['Binta']],
      ['8100 9000 0000 0001', ['Binta']],
      ['binta cam', ['Binta']],
      ['5551234', ['Binta']],
      ['%', []],
    ] as const) {
      const r = await auditor.get(`/clients?q=${encodeURIComponent(query)}`);
      // The query is compared along with the result so that a failure names the search that broke.
      expect([query, r.body.items.map((c: { fname: string }) => c.fname)]).toEqual([query, expected]);
    }
    // Paged: the pages follow each other without gaps or repeats.
    const seen: string[] = [];
    let cursor: string | null = '';
    // A null next marks the last page and is what ends the loop.
    while (cursor !== null) {
      const page: { body: { items: { number: string }[]; next: string | null } } = await auditor.get(
        `/clients?limit=3${cursor ? `&cursor=${cursor}` : ''}`,
      );
      expect(page.body.items.length).toBeLessThanOrEqual(3);
      seen.push(...page.body.items.map((c) => c.number));
      cursor = page.body.next;
    }
    // A set drops repeats, so equal sizes mean that no account came on two pages. The exact length
    // below proves that none was skipped; its 1 is the account opened above.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen).toContain('4000900000000001');
    expect(seen).toHaveLength(CLIENTS.length + 1 + 3 /* the second agent's clients */);

    const id = opened.body.id;
    // A correction may name some of the fields: the first name is not sent and must stay as it
    // was.
    const corrected = await ops.post(`/clients/${id}`, { name: 'Camara-Sow', phone: '775559999' });
    expect([corrected.body.fname, corrected.body.name, corrected.body.phone]).toEqual([
      'Binta',
      'Camara-Sow',
      '775559999',
    ]);
    // A deposit makes the balance non-zero: then it cannot close.
    const agent = await server.signIn(AGENT);
    // A deposit takes two steps in one session, the request and then a confirmation with the
    // password. Without the second the balance would still be zero and the account could be
    // closed.
    expect(
      await agent.as(P.deposit, AGENT, {
        account_no1: '4000 9000 0000 0001',
        account_no3: '',
        amount: '500',
      }),
    ).toBe(OK);
    expect(await agent.as(P.depositConfirm, AGENT, { password: 'test-pass-2468' })).toBe(OK);
    expect((await ops.post(`/clients/${id}/close`)).body).toEqual({ error: 'NOT_ZERO' });
    // A second account, which never receives money, shows that closing works at a zero balance.
    const zero = await ops.post('/clients', {
      number: '4000900000000002',
      bioCode: '8100900000000002',
      fname: 'Idrissa',
      name: 'Kane',
      phone: '775550000',
    });
    expect((await ops.post(`/clients/${zero.body.id}/close`)).status).toBe(200);
    // Closed: the handset finds it no more.
    expect(
      await agent.as(P.deposit, AGENT, {
        account_no1: '4000 9000 0000 0002',
        account_no3: '',
        amount: '500',
      }),
    ).toBe('NOT_FOUND');
    // The refused close left no entry, and neither did the deposit, which is not a change made by
    // staff to the account.
    expect(await actions('account:4000900000000001')).toEqual(['client.open', 'client.correct']);
    expect(await actions('account:4000900000000002')).toEqual(['client.open', 'client.close']);
  });

  it('issues a batch of notes whose keys work once, lists them by status and voids an open one', async () => {
    const notesBefore = await server.balanceOf('SYSTEM-NOTES');
    const r = await ops.post('/notes', {
      amount: '2,500',
      count: '3',
      acquirer: 'Seydou Traore',
      acquirerPhone: '781112233',
    });
    expect(r.status).toBe(200);
    expect(r.body.notes).toHaveLength(3);
    // The notes account carries the whole batch from the moment of issue: 3 notes of 2,500 make
    // 7,500.
    expect(await server.balanceOf('SYSTEM-NOTES')).toBe(notesBefore + 7_500);
    // The first note will be redeemed and the second voided; the third is left open on purpose,
    // for the status lists and the final balance.
    const [a, b] = r.body.notes as { currencyNo: string; publicKey: string }[];

    const agent = await server.signIn(AGENT);
    expect(await agent.as(P.receive, AGENT, { currency_no: a.currencyNo, public: a.publicKey })).toBe(OK);
    expect(await agent.as(P.receiveConfirm, AGENT, { password: '' })).toBe(OK);

    // The void path needs the note's id, which is looked up in the open list by currency number.
    const voided = await ops.post(
      `/notes/${(await ops.get('/notes?status=open')).body.items.find((n: { currencyNo: string }) => n.currencyNo === b.currencyNo).id}/void`,
    );
    expect(voided.body.status).toBe('void');
    // Number and key are both correct, so it is the void status that refuses the note.
    expect(await agent.as(P.receive, AGENT, { currency_no: b.currencyNo, public: b.publicKey })).not.toBe(OK);
    // Keeps the notes of this batch and leaves out others that may have the same status, so the
    // lists can be compared exactly.
    const byStatus = async (status: string) =>
      (await auditor.get(`/notes?status=${status}`)).body.items
        .map((n: { currencyNo: string }) => n.currencyNo)
        .filter((c: string) => r.body.notes.some((x: { currencyNo: string }) => x.currencyNo === c));
    expect(await byStatus('redeemed')).toEqual([a.currencyNo]);
    expect(await byStatus('void')).toEqual([b.currencyNo]);
    expect(await byStatus('open')).toHaveLength(1);
    expect((await ops.post(`/notes/${voided.body.id}/void`)).body).toEqual({ error: 'VOID' });
    // Redeeming and voiding each take one note off the account: 7,500 - 2,500 - 2,500 leaves 2,500
    // for the note still open.
    expect(await server.balanceOf('SYSTEM-NOTES')).toBe(notesBefore + 2_500);
    const csv = await auditor.get('/notes.csv?status=void');
    // A list exported through listRoute takes its header from the first row, so at least one void
    // note must exist for this line to be there.
    expect(csv.text.split('\r\n')[0]).toBe(
      'currency_no,amount,batch,acquirer,acquirer_phone,status,redeemed_by,created',
    );
    expect(csv.text).toContain(b.currencyNo);
    // The export may show which note it is but never the key that redeems it.
    expect(csv.text).not.toContain(b.publicKey);
    // Issue, redemption, voiding and the earlier deposit must together leave books that still add
    // up.
    expect((await auditor.post('/reconcile')).body.ok).toBe(true);
  });

  it("draws a note's acquirer picture that the handset can fetch, whatever the name's letters", async () => {
    expect(
      (
        await ops.post('/notes', {
          amount: '100',
          count: '1',
          acquirer: 'Élodie Ñdiaye',
          acquirerPhone: '781112299',
        })
      ).status,
    ).toBe(200);
    // The row is found by the accented name, so the name must be stored just as it was typed.
    const { acquirer_picture } = (await server.db.get<{ acquirer_picture: string }>(
      "SELECT acquirer_picture FROM notes WHERE acquirer_name = 'Élodie Ñdiaye'",
    ))!;
    // The request carries no session, so the picture has to be served without signing in.
    const r = await server.app.inject({ method: 'GET', url: `/media/${acquirer_picture}` });
    expect([r.statusCode, r.headers['content-type']]).toEqual([200, 'image/svg+xml']);
  });

  it('publishes news in each language, in its order, and withdraws it', async () => {
    // Signs in anew on each call and sets the language on that client before it asks for the news.
    const news = async (language: string) => {
      const c = await server.signIn(AGENT);
      c.acceptLanguage = language;
      return ((await c.as(P.news, AGENT)) as { data: { id: string; summary: string }[] }).data;
    };
    const added = await ops.post('/news', {
      texts: { en: 'New branch in Thies', fr: 'Nouvelle agence à Thiès' },
    });
    expect(added.status).toBe(200);
    // A new item goes to the top of the list. The console gives its id as a number and the handset
    // gets it as text, hence the String().
    expect((await news('fr'))[0]).toEqual(
      expect.objectContaining({ id: String(added.body.id), summary: 'Nouvelle agence à Thiès' }),
    );
    // There is no German text, so the reader gets the English one.
    expect((await news('de'))[0].summary).toBe('New branch in Thies');
    await ops.post(`/news/${added.body.id}`, {
      texts: { en: 'New branch in Thiès', fr: 'Nouvelle agence à Thiès' },
    });
    expect((await news('en'))[0].summary).toBe('New branch in Thiès');
    expect((await ops.post(`/news/${added.body.id}/down`)).status).toBe(200);
    // One step down takes the item from index 0 to index 1, which needs at least one other item in
    // the list.
    expect((await news('en'))[1].id).toBe(String(added.body.id));
    await ops.post(`/news/${added.body.id}/withdraw`);
    expect((await news('en')).map((n) => n.id)).not.toContain(String(added.body.id));
    expect(await actions(`news:${added.body.id}`)).toEqual([
      'news.add',
      'news.edit',
      'news.move_down',
      'news.withdraw',
    ]);
  });

  it('the audit log refuses to be changed, and the auditor exports it', async () => {
    // The statements go straight to the database, past the console, so the refusal has to hold at
    // that level too.
    await expect(server.app.store.sql.run('UPDATE audit_log SET actor = ?', ['someone'])).rejects.toThrow(
      /append-only/,
    );
    await expect(server.app.store.sql.run('DELETE FROM audit_log')).rejects.toThrow(/append-only/);
    const page = await auditor.get('/audit?limit=5');
    // A full page of five relies on the entries that the tests above have written.
    expect(page.body.items).toHaveLength(5);
    expect(page.body.items[0]).toEqual(
      expect.objectContaining({ actor: expect.any(String), address: expect.any(String) }),
    );
    const csv = await auditor.get('/audit.csv');
    // The trim removes the last line end, which would otherwise count as one more line. Splitting
    // this way gives one line per entry as long as no cell contains a line break of its own.
    const lines = csv.text.trim().split('\r\n');
    // The count is read after the export, so it matches only if nothing is added to the log in
    // between, the export included. The 1 taken off below is the header.
    const total = await server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM audit_log');
    expect(lines.length - 1).toBe(total!.n);
  });
});
