/*
 * Runs the back office over loopback HTTP and checks that its attempt limits hold when many
 * requests arrive together. A test starts a server with a few limits overridden, signs in, fires a
 * burst without waiting for answers, then tallies the answers by kind and compares them with the
 * limit. Where refused and failed attempts look alike to the client, it reads the counters from
 * the database instead. Started servers collect in one shared list that is emptied after each
 * test. Some tests fake the clock to pass a window or lease, and one kills a spawned server
 * process in the middle of its checks.
 */
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_DATA } from './demo.js';
import type { LimitSettings } from './limits.js';
import {
  AGENT,
  CLIENTS,
  databaseEnv,
  freshDatabase,
  HttpClient,
  lookInto,
  OTHER,
  P,
  PASSWORD,
  TestServer,
} from './test/harness.js';

// Guess and lookup limits under bursts of parallel requests over real HTTP on loopback: every attempt
// is counted before its slow check, so a burst counts one by one and at most the limit is checked.

const BURST = 50;
const MINUTE = 60_000;
const [note1, note2, note3] = DEMO_DATA.notes;
const [amadou] = CLIENTS;

const servers: TestServer[] = [];
// The real clock comes back first, so a date faked by one test cannot reach the next. splice(0)
// empties the shared list as it hands the servers over, so none is closed twice.
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * Limits left out of the argument keep the server's defaults. The tests that call start() with
 * none therefore rest on those defaults, such as 5 wrong passwords or 30 lookup misses.
 */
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
      // Call this before sending the requests, since it counts only those that arrive after the
      // listener is attached. It counts requests from whichever client, so n must cover all
      // traffic expected in between.
      return new Promise((resolve) => {
        let seen = 0;
        const count = () => {
          // With n = 50 the first 49 requests return here; the 50th removes the listener and
          // resolves.
          if (++seen < n) return;
          server.app.server.off('request', count);
          resolve();
        };
        server.app.server.on('request', count);
      });
    },
  };
}

/**
 * Calls request for every index before any answer is awaited, so the requests overlap. Answers
 * come back in index order, and one rejection rejects the whole burst, so callers that expect cut
 * connections must catch them per request.
 */
const burst = (n: number, request: (i: number) => Promise<unknown>) =>
  Promise.all(Array.from({ length: n }, (_, i) => request(i)));

/** How many answers of each kind, e.g. { BAD_KEY: 5, LIMITED: 45 }. */
function tally(answers: unknown[]): Record<string, number> {
  const counts: Record<string, number> = {};
  // String() turns each answer into a key, so an empty body is counted under ''. A kind that never
  // occurs gets no key at all, which matters to toEqual.
  for (const a of answers) counts[String(a)] = (counts[String(a)] ?? 0) + 1;
  return counts;
}

/**
 * Gives 16 digits, distinct for each small i: unknownNumber(7) is 9000000000000007. The tests rely
 * on no demo account or note having such a number.
 */
const unknownNumber = (i: number) => `9${String(i).padStart(15, '0')}`;
/**
 * As the tests below expect, the answer is the user name when sign-in succeeds and an empty string
 * when it does not, whether the password was wrong or the attempt was refused unchecked.
 */
const login = (c: HttpClient, password: string, user = AGENT) =>
  c.post(P.login, { username: user, password, pincode: '1234' });
const receive = (c: HttpClient, currency_no: string, key: string, user = AGENT) =>
  c.as(P.receive, user, { currency_no, public: key });
/**
 * An OK here leaves an operation pending in the session, which a later depositConfirm needs.
 */
const deposit = (c: HttpClient, account_no1: string, user = AGENT) =>
  c.as(P.deposit, user, { account_no1, account_no3: '', amount: '1,000' });

describe('password limits under parallel guesses', () => {
  it('a burst of wrong sign-ins from one address has at most its limit checked, and leaves the agent working', async () => {
    const s = await start();
    const c = await s.signIn();
    expect(await deposit(c, amadou.accountNo)).toBe('OK');
    // Armed before the burst is sent; otherwise early requests would go uncounted and the wait
    // below would never end.
    const inFlight = s.arrivals(BURST + 9);
    const wrong = burst(BURST + 9, (i) => login(new HttpClient(s.origin), `wrong-${i}`));
    await inFlight;
    // The right password from the same address, while the wrong ones are still being checked.
    expect(await login(new HttpClient(s.origin), PASSWORD)).toBe('');
    // Checked and refused sign-ins give the same empty answer, so this shows only that none of the
    // 59 got in.
    expect(tally(await wrong)).toEqual({ '': BURST + 9 });
    expect(await login(new HttpClient(s.origin), PASSWORD)).toBe('');
    // The agent's own session still confirms and checks its password: those count apart.
    expect(await c.as(P.depositConfirm, AGENT, { password: PASSWORD })).toBe('OK');
    expect(await c.as(P.profileCheck, AGENT, { pass: PASSWORD })).toBe('OK');
    // Other agents from that address are not affected, nor the agent from another address.
    expect(await login(new HttpClient(s.origin), PASSWORD, OTHER)).toBe(OTHER);
    // The HTTP clients all share the loopback address, so a second address has to be given through
    // the server's own client. Its post returns a response object, hence the .body.
    const elsewhere = s.server.client(undefined, '192.0.2.7');
    expect(
      (await elsewhere.post(P.login, { username: AGENT, password: PASSWORD, pincode: '1234' })).body,
    ).toBe(AGENT);
  });

  it.each([
    ['confirmation', (c: HttpClient, pw: string) => c.as(P.depositConfirm, AGENT, { password: pw })],
    ['profile check', (c: HttpClient, pw: string) => c.as(P.profileCheck, AGENT, { pass: pw })],
  ])(
    'a burst of wrong %s passwords has at most the limit checked, and sign-in still works',
    async (_case, guess) => {
      const s = await start();
      const c = await s.signIn();
      // Taken before the deposit is prepared, to be compared at the end: neither the burst nor the
      // right password sent during it may have moved money.
      const before = await s.server.moneyState();
      expect(await deposit(c, amadou.accountNo)).toBe('OK');
      const inFlight = s.arrivals(BURST);
      const wrong = burst(BURST, (i) => guess(c, `wrong-${i}`));
      await inFlight;
      // All 50 wrong guesses have arrived but need not be answered yet. The right password is
      // refused even so, because places are taken on arrival and not when a check fails.
      expect(await guess(c, PASSWORD)).toBe('LIMITED');
      expect(tally(await wrong)).toEqual({ BAD_PASSWORD: 5, LIMITED: BURST - 5 });
      // Asked again once every guess is settled: the five places have now become counted failures,
      // so the refusal stays.
      expect(await guess(c, PASSWORD)).toBe('LIMITED');
      expect(await s.server.moneyState()).toBe(before);
      expect(await login(new HttpClient(s.origin), PASSWORD)).toBe(AGENT);
    },
  );

  it('counts failures only: right passwords, one after another, are never limited', async () => {
    const s = await start({ passwordFailures: 3 });
    const c = await s.signIn();
    // Six rounds make 6 right confirmations and 6 right profile checks, each twice the limit of 3.
    // If successes kept their place, the fourth round would be refused at the latest.
    for (let i = 0; i < 6; i++) {
      expect(await deposit(c, amadou.accountNo)).toBe('OK');
      expect(await c.as(P.depositConfirm, AGENT, { password: PASSWORD })).toBe('OK');
      expect(await c.as(P.profileCheck, AGENT, { pass: PASSWORD })).toBe('OK');
      expect(await login(c, PASSWORD)).toBe(AGENT);
    }
    // The full three failures are still available after all those successes, and only then does
    // the right password get LIMITED.
    for (let i = 0; i < 3; i++) expect(await c.as(P.profileCheck, AGENT, { pass: 'x' })).toBe('BAD_PASSWORD');
    expect(await c.as(P.profileCheck, AGENT, { pass: PASSWORD })).toBe('LIMITED');
  });

  it('limits one address across user names', async () => {
    const s = await start({ addressSignInFailures: 12 });
    // Each request uses its own user name, 70000000 to 70000049, so no single name collects
    // failures and only the address limit can apply.
    const answers = await burst(BURST, (i) =>
      login(new HttpClient(s.origin), 'x', `7${String(i).padStart(7, '0')}`),
    );
    expect(tally(answers)).toEqual({ '': BURST });
    // The address is used up: even the right password is refused there, not elsewhere.
    expect(await login(new HttpClient(s.origin), PASSWORD)).toBe('');
    const elsewhere = s.server.client(undefined, '192.0.2.8');
    expect(
      (await elsewhere.post(P.login, { username: AGENT, password: PASSWORD, pincode: '1234' })).body,
    ).toBe(AGENT);
    // All answers were empty, so the stored counter is what tells checked from refused. It must
    // stop at 12: the other 38 attempts, and the right password refused afterwards, add nothing.
    const failures = await s.server.db.get<{ count: number }>(
      "SELECT count FROM attempt_limits WHERE key = 'signin-address:127.0.0.1'",
    );
    expect(failures?.count).toBe(12);
  });

  it("past the user name's own failures, its sign-ins from anywhere wait in line, and confirmations do not", async () => {
    const s = await start({ userSignInFailures: 2, signInDelaySeconds: 2, signInMaxDelaySeconds: 4 });
    const c = await s.signIn();
    expect(await deposit(c, amadou.accountNo)).toBe('OK');
    // Each sign-in gets an address of its own, which keeps the address limit out of the timing.
    const from = (n: number) => s.server.client(undefined, `198.51.100.${n}`);
    const signIn = async (n: number, password: string) => {
      const t0 = performance.now();
      const r = await from(n).post(P.login, { username: AGENT, password, pincode: '1234' });
      return { body: r.body, ms: performance.now() - t0 };
    };
    // Sent one after the other, these two use up the allowance of 2, so the next sign-in for this
    // name is the first to be delayed.
    for (const n of [1, 2]) expect((await signIn(n, 'wrong')).body).toBe('');
    // Three at once: one waits one delay, one two, and the third would wait longer than the longest
    // delay and is refused without a check.
    const waits = await Promise.all([3, 4, 5].map((n) => signIn(n, 'wrong')));
    expect(waits.map((w) => w.body)).toEqual(['', '', '']);
    // Which of the three is refused depends on arrival, so the times are sorted. The refused one
    // comes first and is not timed; the others must take about 2 and 4 seconds, with 50 ms allowed
    // for timer slack.
    const slow = waits.map((w) => w.ms).sort((x, y) => x - y);
    expect(slow[1]).toBeGreaterThanOrEqual(1950);
    expect(slow[2]).toBeGreaterThanOrEqual(3950);
    // The two early failures plus the two delayed checks make 4; a count of 5 would mean the
    // refused sign-in had been counted too.
    const counted = await s.server.db.get<{ count: number }>(
      'SELECT count FROM attempt_limits WHERE key = ?',
      [`signin-user:${AGENT}`],
    );
    // Two checked, one refused without a check.
    expect(counted?.count).toBe(4);
    // The agent still signs in, after a wait; meanwhile the agent's session confirms, unpaced.
    const order: string[] = [];
    // The sign-in is started first but must finish last. The order array records completion,
    // showing that the confirmation did not queue behind it.
    await Promise.all([
      signIn(6, PASSWORD).then((r) => {
        order.push('sign-in');
        expect(r.body).toBe(AGENT);
        expect(r.ms).toBeGreaterThanOrEqual(1950);
      }),
      c.as(P.depositConfirm, AGENT, { password: PASSWORD }).then((a) => {
        order.push('confirmation');
        expect(a).toBe('OK');
      }),
    ]);
    expect(order).toEqual(['confirmation', 'sign-in']);
  });
});

describe('only a check that ran and failed counts', () => {
  it('a check that breaks gives its place back; one left unsettled lapses with its lease', async () => {
    const s = await start({ passwordFailures: 2, leaseSeconds: 5 });
    const { limits } = s.server.app;
    const broken = await limits.password(AGENT);
    // The error must reach the caller and the place must be released. With a limit of 2, a place
    // kept by this check would make the second password() call below return undefined.
    await expect(
      limits.check(broken!, async () => Promise.reject(new Error('database gone'))),
    ).rejects.toThrow();
    // Two places taken by checks that never end (their process died).
    let t = Date.now();
    // Only Date is faked. Real timers keep running, so the HTTP requests later in this test still
    // complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(t);
    expect(await limits.password(AGENT)).toBeDefined();
    expect(await limits.password(AGENT)).toBeDefined();
    expect(await limits.password(AGENT)).toBeUndefined();
    // One millisecond past the 5 second lease, so both abandoned places have lapsed.
    t += 5_000 + 1;
    vi.setSystemTime(t);
    const c = await s.signIn();
    expect(await deposit(c, amadou.accountNo)).toBe('OK');
    // Two real failures fit again before LIMITED. Had the lapsed places turned into failures, the
    // first of these would already be refused.
    expect(await c.as(P.depositConfirm, AGENT, { password: 'x' })).toBe('BAD_PASSWORD');
    expect(await c.as(P.depositConfirm, AGENT, { password: 'y' })).toBe('BAD_PASSWORD');
    expect(await c.as(P.depositConfirm, AGENT, { password: PASSWORD })).toBe('LIMITED');
  });
});

describe('a back office killed in the middle of checks', () => {
  const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

  async function spawnServer(env: Record<string, string>) {
    // These three settings are dropped from the inherited environment so that the developer's
    // shell cannot choose the child's database or demo mode; env, spread last, decides them.
    const { DEMO: _d, DATABASE_URL: _u, DB_FILE: _f, ...inherited } = process.env;
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...inherited, PORT: '0', HOST: '127.0.0.1', LOG: '0', APP_DIR: '/nonexistent', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both output streams are gathered in one string: the address is searched for in it, and a
    // failed start reports it in the error.
    let output = '';
    child.stdout.on('data', (b: Buffer) => {
      output += b.toString();
    });
    child.stderr.on('data', (b: Buffer) => {
      output += b.toString();
    });
    const origin = await new Promise<string>((resolve, reject) => {
      // Polls the whole text gathered so far, since the line may arrive split over several chunks.
      // PORT 0 lets the system pick a free port, so this line is the only place to learn it.
      const timer = setInterval(() => {
        const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (m) {
          clearInterval(timer);
          resolve(m[1]);
        }
      }, 50);
      // Covers a child that dies before listening. A later kill also fires this, but the promise
      // is settled by then and the reject has no effect.
      child.once('exit', (code) => {
        clearInterval(timer);
        reject(new Error(`server exited with ${code}: ${output}`));
      });
    });
    return { child, origin };
  }

  it('leaves no failure counted for checks that had not ended', async () => {
    const { database, drop } = await freshDatabase();
    const env = {
      ...databaseEnv(database),
      DEMO: '1',
      DEMO_PASSWORD: PASSWORD,
      // One hashing thread and a queue of sign-ins before the guesses: they are still waiting when killed.
      HASH_THREADS: '1',
      ADDRESS_SIGNIN_FAILURES: '1000',
      ATTEMPT_LEASE_SECONDS: '2',
    };
    let { child, origin } = await spawnServer(env);
    // Opened once the server has made the database.
    const db = lookInto(database);
    try {
      const c = new HttpClient(origin);
      expect(await login(c, PASSWORD)).toBe(AGENT);
      expect(await deposit(c, amadou.accountNo)).toBe('OK');
      const answered: unknown[] = [];
      // The kill cuts these connections, so each failure is turned into a value; otherwise the
      // burst would reject and end the test early.
      const queue = burst(40, (i) =>
        login(new HttpClient(origin), 'x', unknownNumber(i).slice(0, 8)).catch(() => 'cut'),
      );
      // Only guesses that were really answered are recorded. A cut connection adds nothing, which
      // lets the count below be compared with what the client saw.
      const guesses = burst(5, (i) =>
        c.as(P.depositConfirm, AGENT, { password: `wrong-${i}` }).then(
          (a) => answered.push(a),
          () => undefined,
        ),
      );
      const held = async () =>
        Number(
          (
            await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM attempt_holds WHERE key = ?', [
              `password:${AGENT}`,
            ])
          )?.n ?? 0,
        );
      // Waits until all five guesses hold a place in the database, so the kill is sure to leave
      // holds behind.
      while ((await held()) < 5) await new Promise((r) => setTimeout(r, 10));
      // SIGKILL cannot be handled, so the server gets no chance to release its holds; only the
      // lease can end them.
      child.kill('SIGKILL');
      await Promise.all([queue, guesses]);
      const counted = async () =>
        Number(
          (
            await db.get<{ count: number }>('SELECT count FROM attempt_limits WHERE key = ?', [
              `password:${AGENT}`,
            ])
          )?.count ?? 0,
        );
      // A guess may have been checked and answered just before the kill. Such failures must stay
      // counted, and nothing beyond them.
      const refused = answered.filter((a) => a === 'BAD_PASSWORD').length;
      expect(await counted()).toBe(refused);
      // The parentheses are needed to destructure into existing variables. Reassigning child also
      // makes the finally block kill the new process.
      ({ child, origin } = await spawnServer(env));
      // Slightly longer than the 2 second lease, so the holds left by the killed process have run
      // out.
      await new Promise((r) => setTimeout(r, 2_100));
      // The full limit again, the operation still pending, the session still valid.
      const again = new HttpClient(origin);
      again.cookie = c.cookie;
      const wrong = await burst(5, (i) => again.as(P.depositConfirm, AGENT, { password: `again-${i}` }));
      // With one guess answered earlier, 4 checks remain and 1 is refused; with none, all 5 are
      // checked. The second form leaves LIMITED out because tally has no key for a kind that never
      // occurred.
      expect(tally(wrong)).toEqual(
        refused ? { BAD_PASSWORD: 5 - refused, LIMITED: refused } : { BAD_PASSWORD: 5 },
      );
    } finally {
      child.kill('SIGKILL');
      await db.close();
      await drop();
    }
  }, 60_000);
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
    // Odd requests name unknown notes; even ones step through four demo notes with wrong keys (i =
    // 0, 2, 4, 6 give notes 0, 1, 2, 3, then 0 again).
    const answers = await burst(BURST, (i) =>
      i % 2
        ? receive(c, unknownNumber(i), '1')
        : receive(c, DEMO_DATA.notes[(i / 2) % 4].currencyNo, `9${i}`),
    );
    const counts = tally(answers);
    // Which requests win the 10 places depends on arrival, so only the sum of both kinds is fixed.
    // Either may be absent, hence the zero defaults.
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
    // The first agent's 20 refused requests did not count against the address, so 15 - 10 = 5
    // places remain for this agent.
    const second = await burst(30, (i) => receive(other, unknownNumber(100 + i), '1', OTHER));
    expect(tally(second)).toEqual({ NOT_FOUND: 5, LIMITED: 25 });
    // This agent has only 5 of its own 10 failures, so the refusal of a right key can come only
    // from the address limit.
    expect(await receive(other, note2.currencyNo, note2.publicKey, OTHER)).toBe('LIMITED');
  });

  it('a right key gives its attempt back', async () => {
    const s = await start({ agentKeyFailures: 2 });
    const c = await s.signIn();
    // There are more notes than the limit of 2, so a right key that kept its place would get a
    // later one refused.
    for (const note of DEMO_DATA.notes) {
      expect(await receive(c, note.currencyNo, note.publicKey)).toBe('OK');
      expect(await c.as(P.receiveConfirm, AGENT, { password: '' })).toBe('OK');
    }
    expect(await receive(c, unknownNumber(1), '1')).toBe('NOT_FOUND');
    expect(await receive(c, unknownNumber(2), '1')).toBe('NOT_FOUND');
    expect(await receive(c, unknownNumber(3), '1')).toBe('LIMITED');
  });
});

describe('limits across instances', () => {
  // Two back offices on one database, a burst split between them: the counts are the database's.
  it.each([
    [
      'wrong profile passwords',
      (c: HttpClient, i: number) => c.as(P.profileCheck, AGENT, { pass: `wrong-${i}` }),
      'BAD_PASSWORD',
    ],
    [
      'wrong PublicKeys of one note',
      (c: HttpClient, i: number) => receive(c, note3.currencyNo, `9${i}`),
      'BAD_KEY',
    ],
  ])('a burst of %s has at most the limit checked', async (_case, guess, wrongAnswer) => {
    const s = await start();
    const second = await s.server.another();
    try {
      const c = await s.signIn();
      // The session made on the first instance, sent to the second.
      const there = new HttpClient(await s.server.listen(second));
      there.cookie = c.cookie;
      // Each instance gets 25 of the 50 guesses. Counters kept per process would let through 5 on
      // each, 10 in all, instead of 5.
      const answers = await burst(BURST, (i) => guess(i % 2 ? there : c, i));
      expect(tally(answers)).toEqual({ [wrongAnswer]: 5, LIMITED: BURST - 5 });
    } finally {
      await second.close();
    }
  });
});

describe('account lookups that find nothing', () => {
  it('limits them per agent, then refuses every lookup until the window passes', async () => {
    const s = await start();
    // Freezes Date at the present and returns a function that moves it on. Repeated calls add up,
    // and nothing else moves the date during the test.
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
    // One second past the 10 minute window, after which the same agent's lookup is answered again.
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
    // The first agent stopped at its own 30, leaving 40 - 30 = 10 for the address. The second
    // agent is therefore stopped well before its own limit.
    expect(tally(await burst(BURST, (i) => deposit(other, unknownNumber(i), OTHER)))).toEqual({
      NOT_FOUND: 10,
      LIMITED: BURST - 10,
    });
    expect(await deposit(other, amadou.accountNo, OTHER)).toBe('LIMITED');
  });

  it('does not count lookups that find the client', async () => {
    const s = await start({ agentLookupMisses: 3 });
    const c = await s.signIn();
    // Fifty hits against a limit of 3 misses: a lookup that finds the client must give its place
    // back even while many run at once.
    const found = await burst(BURST, () => deposit(c, amadou.accountNo));
    expect(tally(found)).toEqual({ OK: BURST });
    for (let i = 0; i < 3; i++) expect(await deposit(c, unknownNumber(i))).toBe('NOT_FOUND');
    expect(await deposit(c, amadou.accountNo)).toBe('LIMITED');
  });
});

describe('LOW_BALANCE answers and one-time codes', () => {
  const withdraw = (c: HttpClient, accountNo: string, amount: string, user = AGENT) =>
    c.as(P.withdrawal, user, { account_no1: accountNo, amount });
  const [, fatou, ibrahima] = CLIENTS;

  it.each([
    ['one client, across agents', { clientLowBalance: 5 }, 5],
    ['one agent, across clients', { agentLowBalance: 4 }, 4],
  ])(
    'are limited per %s: a burst learns at most the limit, then every balance check is refused',
    async (_case, limits, max) => {
      // The code limit is raised far out of reach so that a LIMITED answer here can come only from
      // the balance limits.
      const s = await start({ ...limits, clientCodes: 1000 });
      const c = await s.signIn();
      // The per-client case aims at one client. The per-agent case spreads over three, so its
      // limit of 4 is reached without any one client having to reach a limit.
      const clients = 'clientLowBalance' in limits ? [amadou] : [amadou, fatou, ibrahima];
      const answers = await burst(BURST, (i) =>
        withdraw(c, clients[i % clients.length].accountNo, '999,999,999'),
      );
      expect(tally(answers)).toEqual({ LOW_BALANCE: max, LIMITED: BURST - max });
      // Enough money or not, the answer no longer tells.
      expect(await withdraw(c, amadou.accountNo, '1')).toBe('LIMITED');
      expect(await withdraw(c, amadou.accountNo, '999,999,999')).toBe('LIMITED');
      const other = await s.signIn(OTHER);
      const otherAnswer = await withdraw(other, amadou.accountNo, '1', OTHER);
      // A limit on the client follows it to another agent, while a limit on the agent leaves
      // others free to withdraw from the same client.
      expect(otherAnswer).toBe('clientLowBalance' in limits ? 'LIMITED' : 'OK');
    },
  );

  it('a client gets at most 3 codes in 15 minutes, from any agent, a burst included', async () => {
    const s = await start();
    const [c, other] = [await s.signIn(), await s.signIn(OTHER)];
    let t = Date.now();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(t);
    // Five requests from each agent, interleaved. If codes were counted per agent, 6 would pass
    // instead of 3.
    const answers = await burst(10, (i) =>
      i % 2 ? withdraw(c, amadou.accountNo, '1,000') : withdraw(other, amadou.accountNo, '1,000', OTHER),
    );
    expect(tally(answers)).toEqual({ OK: 3, LIMITED: 7 });
    // Confirms from the stored messages that the 7 refused requests sent nothing to the client's
    // phone.
    const sent = await s.server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM outbox WHERE to_phone = ?', [
      amadou.phone,
    ]);
    expect(Number(sent?.n)).toBe(3);
    // Another client is not limited by this one; refusals that send no code give their place back.
    for (let i = 0; i < 4; i++) expect(await withdraw(c, fatou.accountNo, '999,999,999')).toBe('LOW_BALANCE');
    expect(await withdraw(c, fatou.accountNo, '1,000')).toBe('OK');
    t += 15 * MINUTE + 1000;
    vi.setSystemTime(t);
    expect(await withdraw(c, amadou.accountNo, '1,000')).toBe('OK');
  });

  it('without the demo, the outbox keeps no code, and a send still needs one', async () => {
    const s = await start();
    const plain = await s.server.another({ demo: false });
    try {
      const origin = await s.server.listen(plain);
      const c = await s.server.signInOverHttp(origin);
      // Skips seven entries to take the eighth and ninth clients.
      const [, , , , , , , khady, abdoulaye] = CLIENTS;
      expect(
        await c.as(P.send, AGENT, { amount: '1,000', bio_code: abdoulaye.bioCode, bio_code1: khady.bioCode }),
      ).toBe('OK');
      // The newest message to the paying client's phone. The outbox is shared with the demo
      // instance through the database, so it can be read from there.
      const text = (await s.server.db.get<{ text: string }>(
        'SELECT text FROM outbox WHERE to_phone = ? ORDER BY id DESC LIMIT 1',
        [abdoulaye.phone],
      ))!.text;
      expect(text).toContain('Your code is ******');
      expect(text).not.toMatch(/\d{6}/);
      const before = await s.server.moneyState();
      // The password is right in both tries, so the refusal rests on the code alone: first
      // missing, then wrong. The unchanged money state confirms that neither went through.
      expect(await c.as(P.sendConfirm, AGENT, { password: PASSWORD })).toBe('BAD_OTP');
      expect(await c.as(P.sendConfirm, AGENT, { password: PASSWORD, pin: '123456' })).toBe('BAD_OTP');
      expect(await s.server.moneyState()).toBe(before);
    } finally {
      // This instance is not in the shared list, so afterEach would not close it.
      await plain.close();
    }
  });
});
