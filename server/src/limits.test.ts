import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_DATA } from './demo.js';
import type { LimitSettings } from './limits.js';
import { AGENT, CLIENTS, HttpClient, OTHER, P, PASSWORD, TestServer } from './test/harness.js';

// Guess and lookup limits under bursts of parallel requests over real HTTP on loopback: every attempt
// is counted before its slow check, so a burst counts one by one and at most the limit is checked.

const BURST = 50;
const MINUTE = 60_000;
const [note1, note2, note3] = DEMO_DATA.notes;
const [amadou] = CLIENTS;

const servers: TestServer[] = [];
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function start(limits: Partial<LimitSettings> = {}) {
  const server = await TestServer.start({ limits });
  servers.push(server);
  const origin = await server.listen();
  return {
    server,
    origin,
    signIn: (user = AGENT) => server.signInOverHttp(origin, user),
    /** Resolves once the server has received n more requests (their headers, not yet their answers). */
    arrivals(n: number): Promise<void> {
      return new Promise((resolve) => {
        let seen = 0;
        const count = () => {
          if (++seen < n) return;
          server.app.server.off('request', count);
          resolve();
        };
        server.app.server.on('request', count);
      });
    },
  };
}

const burst = (n: number, request: (i: number) => Promise<unknown>) =>
  Promise.all(Array.from({ length: n }, (_, i) => request(i)));

/** How many answers of each kind, e.g. { BAD_KEY: 5, LIMITED: 45 }. */
function tally(answers: unknown[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const a of answers) counts[String(a)] = (counts[String(a)] ?? 0) + 1;
  return counts;
}

const unknownNumber = (i: number) => `9${String(i).padStart(15, '0')}`;
const login = (c: HttpClient, password: string, user = AGENT) =>
  c.post(P.login, { username: user, password, pincode: '1234' });
const receive = (c: HttpClient, currency_no: string, key: string, user = AGENT) =>
  c.as(P.receive, user, { currency_no, public: key });
const deposit = (c: HttpClient, account_no1: string, user = AGENT) =>
  c.as(P.deposit, user, { account_no1, account_no3: '', amount: '1,000' });

describe('password limits under parallel guesses', () => {
  it('a burst of wrong sign-in passwords lets in no right one sent while it runs', async () => {
    const s = await start();
    const inFlight = s.arrivals(BURST + 9);
    const wrong = burst(BURST + 9, (i) => login(new HttpClient(s.origin), `wrong-${i}`));
    await inFlight;
    // The right password arrives while the wrong ones are still being checked.
    expect(await login(new HttpClient(s.origin), PASSWORD)).toBe('');
    expect(tally(await wrong)).toEqual({ '': BURST + 9 });
    expect(await login(new HttpClient(s.origin), PASSWORD)).toBe('');
    // Other agents are not affected.
    expect(await login(new HttpClient(s.origin), PASSWORD, OTHER)).toBe(OTHER);
  });

  it('a burst of wrong confirmation passwords has at most the limit checked', async () => {
    const s = await start();
    const c = await s.signIn();
    const before = s.server.moneyState();
    expect(await deposit(c, amadou.accountNo)).toBe('OK');
    const inFlight = s.arrivals(BURST);
    const wrong = burst(BURST, (i) => c.as(P.depositConfirm, AGENT, { password: `wrong-${i}` }));
    await inFlight;
    expect(await c.as(P.depositConfirm, AGENT, { password: PASSWORD })).toBe('LIMITED');
    expect(tally(await wrong)).toEqual({ BAD_PASSWORD: 5, LIMITED: BURST - 5 });
    expect(await c.as(P.depositConfirm, AGENT, { password: PASSWORD })).toBe('LIMITED');
    expect(await login(new HttpClient(s.origin), PASSWORD)).toBe('');
    expect(s.server.moneyState()).toBe(before);
  });

  it('a burst of wrong profile passwords has at most the limit checked', async () => {
    const s = await start();
    const c = await s.signIn();
    const wrong = await burst(BURST, (i) => c.as(P.profileCheck, AGENT, { pass: `wrong-${i}` }));
    expect(tally(wrong)).toEqual({ BAD_PASSWORD: 5, LIMITED: BURST - 5 });
    expect(await c.as(P.profileCheck, AGENT, { pass: PASSWORD })).toBe('LIMITED');
  });

  it('counts failures only: right passwords, one after another, are never limited', async () => {
    const s = await start({ passwordFailures: 3 });
    const c = await s.signIn();
    for (let i = 0; i < 6; i++) {
      expect(await deposit(c, amadou.accountNo)).toBe('OK');
      expect(await c.as(P.depositConfirm, AGENT, { password: PASSWORD })).toBe('OK');
      expect(await c.as(P.profileCheck, AGENT, { pass: PASSWORD })).toBe('OK');
    }
    // Two failures, a sign-in, then the full limit again.
    for (let i = 0; i < 2; i++) expect(await c.as(P.profileCheck, AGENT, { pass: 'x' })).toBe('BAD_PASSWORD');
    expect(await login(c, PASSWORD)).toBe(AGENT);
    for (let i = 0; i < 3; i++) expect(await c.as(P.profileCheck, AGENT, { pass: 'x' })).toBe('BAD_PASSWORD');
    expect(await c.as(P.profileCheck, AGENT, { pass: PASSWORD })).toBe('LIMITED');
  });
});

describe('PublicKey limits', () => {
  it('a burst of wrong keys against one note has at most the limit checked, and the right key refused', async () => {
    const s = await start();
    const c = await s.signIn();
    const inFlight = s.arrivals(BURST);
    const wrong = burst(BURST, (i) => receive(c, note3.currencyNo, `9${i}`));
    await inFlight;
    expect(await receive(c, note3.currencyNo, note3.publicKey)).toBe('LIMITED');
    expect(tally(await wrong)).toEqual({ BAD_KEY: 5, LIMITED: BURST - 5 });
    expect(await receive(c, note3.currencyNo, note3.publicKey)).toBe('LIMITED');
    // Another note, by another agent, is not limited by this one.
    const other = await s.signIn(OTHER);
    expect(await receive(other, note1.currencyNo, note1.publicKey, OTHER)).toBe('OK');
  });

  it('limits an agent across all notes, unknown Currency Nos included', async () => {
    const s = await start({ agentKeyFailures: 10 });
    const c = await s.signIn();
    const answers = await burst(BURST, (i) =>
      i % 2
        ? receive(c, unknownNumber(i), '1')
        : receive(c, DEMO_DATA.notes[(i / 2) % 4].currencyNo, `9${i}`),
    );
    const counts = tally(answers);
    expect((counts.BAD_KEY ?? 0) + (counts.NOT_FOUND ?? 0)).toBe(10);
    expect(counts.LIMITED).toBe(BURST - 10);
    expect(await receive(c, note2.currencyNo, note2.publicKey)).toBe('LIMITED');
    const other = await s.signIn(OTHER);
    expect(await receive(other, note2.currencyNo, note2.publicKey, OTHER)).toBe('OK');
  });

  it('limits one address across agents', async () => {
    const s = await start({ agentKeyFailures: 10, addressKeyFailures: 15 });
    const [c, other] = [await s.signIn(), await s.signIn(OTHER)];
    const first = await burst(30, (i) => receive(c, unknownNumber(i), '1'));
    expect(tally(first)).toEqual({ NOT_FOUND: 10, LIMITED: 20 });
    const second = await burst(30, (i) => receive(other, unknownNumber(100 + i), '1', OTHER));
    expect(tally(second)).toEqual({ NOT_FOUND: 5, LIMITED: 25 });
    expect(await receive(other, note2.currencyNo, note2.publicKey, OTHER)).toBe('LIMITED');
  });

  it('a right key gives its attempt back', async () => {
    const s = await start({ agentKeyFailures: 2 });
    const c = await s.signIn();
    for (const note of DEMO_DATA.notes) {
      expect(await receive(c, note.currencyNo, note.publicKey)).toBe('OK');
      expect(await c.as(P.receiveConfirm, AGENT, { password: '' })).toBe('OK');
    }
    expect(await receive(c, unknownNumber(1), '1')).toBe('NOT_FOUND');
    expect(await receive(c, unknownNumber(2), '1')).toBe('NOT_FOUND');
    expect(await receive(c, unknownNumber(3), '1')).toBe('LIMITED');
  });
});

describe('account lookups that find nothing', () => {
  it('limits them per agent, then refuses every lookup until the window passes', async () => {
    const s = await start();
    const advance = (() => {
      let t = Date.now();
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(t);
      return (ms: number) => {
        t += ms;
        vi.setSystemTime(t);
      };
    })();
    const c = await s.signIn();
    const answers = await burst(BURST, (i) => deposit(c, unknownNumber(i)));
    expect(tally(answers)).toEqual({ NOT_FOUND: 30, LIMITED: BURST - 30 });
    // The limited answer no longer tells a known account from an unknown one, on any entry.
    expect(await deposit(c, amadou.accountNo)).toBe('LIMITED');
    expect(await c.as(P.withdrawal, AGENT, { account_no1: amadou.accountNo, amount: '1,000' })).toBe(
      'LIMITED',
    );
    expect(
      await c.as(P.send, AGENT, { amount: '1,000', bio_code: amadou.bioCode, bio_code1: CLIENTS[1].bioCode }),
    ).toBe('LIMITED');
    const other = await s.signIn(OTHER);
    expect(await deposit(other, amadou.accountNo, OTHER)).toBe('OK');
    advance(10 * MINUTE + 1000);
    expect(await deposit(c, amadou.accountNo)).toBe('OK');
  });

  it('limits them per address across agents', async () => {
    const s = await start({ addressLookupMisses: 40 });
    const [c, other] = [await s.signIn(), await s.signIn(OTHER)];
    expect(tally(await burst(BURST, (i) => deposit(c, unknownNumber(i))))).toEqual({
      NOT_FOUND: 30,
      LIMITED: BURST - 30,
    });
    expect(tally(await burst(BURST, (i) => deposit(other, unknownNumber(i), OTHER)))).toEqual({
      NOT_FOUND: 10,
      LIMITED: BURST - 10,
    });
    expect(await deposit(other, amadou.accountNo, OTHER)).toBe('LIMITED');
  });

  it('does not count lookups that find the client', async () => {
    const s = await start({ agentLookupMisses: 3 });
    const c = await s.signIn();
    const found = await burst(BURST, () => deposit(c, amadou.accountNo));
    expect(tally(found)).toEqual({ OK: BURST });
    for (let i = 0; i < 3; i++) expect(await deposit(c, unknownNumber(i))).toBe('NOT_FOUND');
    expect(await deposit(c, amadou.accountNo)).toBe('LIMITED');
  });
});
