// What keeping every operation to one outcome costs: full deposits (entry request + confirmation)
// with idempotency keys against the same deposits without them, and, in the browser at 4× CPU on
// slow 4G, the time from a dropped confirmation's answer to the receipt on screen against the same
// deposit whose answer arrives.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { actionQuery, endpoints, IDEMPOTENCY_KEY, OK } from '@agent-handset/protocol';
import type { Browser, Page } from '@playwright/test';
import { startLossyProxy } from '../e2e/lossyProxy.ts';
import { DEMO_DATA } from '../server/src/demo.ts';
import { seededAgentName } from '../server/src/seed.ts';
import { launchChromium, networks, throttle } from './frontend.ts';
import { root, startBackOffice } from './processes.ts';
import { interleaved, percentile, type Report } from './report.ts';

const SECTION = 'outcomes';
const PASSWORD = 'bench-pass-2468';
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const AGENTS = 16;
const ROUND_MS = 4_000;

/**
 * The key header is added only when a key is given; spreading undefined adds nothing, so the keyed
 * and unkeyed requests differ in that one header. The HTTP status is not looked at: callers judge
 * an answer by its parsed JSON body.
 */
async function post(url: string, path: string, fields: Record<string, string>, cookie: string, key?: string) {
  const r = await fetch(`${url}${path}${actionQuery}`, {
    method: 'POST',
    headers: { 'content-type': FORM, cookie, ...(key && { [IDEMPOTENCY_KEY]: key }) },
    body: new URLSearchParams(fields),
  });
  // Keeps only the name=value pair before the first semicolon, dropping attributes such as Path or
  // HttpOnly, so the result can go straight back as a cookie header. It is undefined when the
  // answer sets no cookie.
  return { body: (await r.json()) as unknown, cookie: r.headers.get('set-cookie')?.split(';')[0] };
}

/** One round: every agent makes deposits one after another for ROUND_MS; rate and p99 of a whole deposit. */
async function depositRound(url: string, cookies: string[], keyed: boolean, round: number) {
  const times: number[] = [];
  // One deadline shared by the workers. It is checked before a deposit starts, so one already
  // under way runs on past it and still counts.
  const end = performance.now() + ROUND_MS;
  await Promise.all(
    cookies.map(async (cookie, w) => {
      const username = seededAgentName(w + 1);
      // Worker 0 gives 4900 followed by 000000000001, 16 digits in all; padding keeps the length
      // the same for every worker.
      const account = `4900${String(w + 1).padStart(12, '0')}`;
      for (let i = 0; performance.now() < end; i++) {
        // One key covers both requests of a deposit. Round, worker and counter keep it apart from
        // other deposits of this run, and the clock from those of a round with the same number.
        const key = keyed ? `bench-${round}-${w}-${i}-${Date.now()}` : undefined;
        const started = performance.now();
        const entry = await post(
          url,
          endpoints.deposit,
          { username, account_no1: account, account_no3: '', amount: '1' },
          cookie,
          key,
        );
        const confirmation = await post(
          url,
          endpoints.depositConfirm,
          { username, password: PASSWORD, pin: '' },
          cookie,
          key,
        );
        // A refusal is often quick, so counting it would flatter the rate. Throwing rejects the
        // Promise.all and ends the benchmark instead.
        if (entry.body !== OK || confirmation.body !== OK)
          throw new Error(`deposit refused: ${JSON.stringify([entry.body, confirmation.body])}`);
        times.push(performance.now() - started);
      }
    }),
  );
  // The rate divides by the nominal 4 seconds, not the time really spent: 400 finished deposits
  // give 100 per second.
  return { rate: times.length / (ROUND_MS / 1000), p99: percentile(times, 99) };
}

function seedAgents(dbFile: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/src/commands/seed.ts', '--transactions', '0', '--agents', String(AGENTS)],
      { cwd: root, env: { ...process.env, DB_FILE: dbFile, DEMO_PASSWORD: PASSWORD }, stdio: 'ignore' },
    );
    // The child's output is ignored, so the exit code is the only sign of failure. A child killed
    // by a signal has the code null and rejects too.
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`seed failed (${code})`))));
  });
}

async function keyCost(report: Report, runs: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-outcomes-'));
  const dbFile = join(dir, 'back-office.sqlite');
  // The seeded agents, each with a float and a client of its own: no two workers share a row.
  await seedAgents(dbFile);
  const server = await startBackOffice({
    DEMO_PASSWORD: PASSWORD,
    APP_DIR: join(root, 'bench', 'no-app'),
    DB_FILE: dbFile,
  });
  try {
    const cookies: string[] = [];
    // Order matters here: depositRound rebuilds the agent's name from the cookie's index, so
    // cookies[w] must belong to seededAgentName(w + 1).
    for (let w = 0; w < AGENTS; w++) {
      const username = seededAgentName(w + 1);
      const r = await post(
        server.url,
        endpoints.login,
        { username, password: PASSWORD, pincode: '1234' },
        '',
      );
      if (r.body !== username || !r.cookie) throw new Error(`sign-in of ${username} refused`);
      cookies.push(r.cookie);
    }
    // A warm-up whose result is thrown away, so that start-up costs don't fall on the first
    // measured round. Round -1 keeps its keys apart from rounds numbered from 0.
    await depositRound(server.url, cookies, true, -1);
    const { samples, baselineSamples } = await interleaved(
      runs,
      (run) => depositRound(server.url, cookies, true, run),
      (run) => depositRound(server.url, cookies, false, run),
    );
    const baseline = 'the same deposits without keys';
    report.add({
      section: SECTION,
      name: `full deposits per second with keys (${AGENTS} agents, SQLite)`,
      unit: '/s',
      baseline,
      samples: samples.map((s) => s.rate),
      baselineSamples: baselineSamples.map((s) => s.rate),
      target: 0.91,
      atLeast: true,
    });
    report.add({
      section: SECTION,
      name: 'p99 of a full deposit with keys',
      unit: 'ms',
      baseline,
      samples: samples.map((s) => s.p99),
      baselineSamples: baselineSamples.map((s) => s.p99),
      target: 1.1,
    });
  } finally {
    // The server goes first, as it works on the database file inside the directory removed next.
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const slow4g = networks.find((n) => n.name === 'slow 4G')!;

/** In a throttled page behind the proxy: a deposit up to its confirmation; ms from OK to the receipt's lines. */
async function confirmToReceipt(browser: Browser, url: string, dropAnswer: boolean): Promise<number> {
  const proxy = await startLossyProxy(url);
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page: Page = await context.newPage();
    await page.goto(proxy.url);
    await page.getByTestId('login-user').fill(DEMO_DATA.agent.userName);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-pin').fill('1234');
    await page.getByTestId('login-button').click();
    await page.getByRole('button', { name: 'Unlock Screen' }).click();
    for (const digit of '1234')
      await page.getByTestId('lock-view').getByRole('button', { name: digit, exact: true }).click();
    // The last page that is not inert is taken as the one in front. Locators resolve when used, so
    // each call finds whichever page is on top by then.
    const top = () => page.locator('[data-page]:not([inert])').last();
    await top().locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Deposit' }).click();
    const entry = top().getByTestId('entry-DepositTab');
    await entry.getByTestId('accountField').fill(DEMO_DATA.agent.clients[0].accountNo);
    await entry.getByTestId('amountField').fill('100');
    await entry.getByRole('button', { name: 'Deposit', exact: true }).click();
    const confirm = top().getByTestId('confirm-DepositConfirmation');
    // Waits until the summary has a row, so the password is typed into a filled confirmation and
    // loading it stays outside the measurement.
    await confirm.getByTestId('summary-table').getByRole('row').first().waitFor();
    await confirm.getByTestId('password').fill(PASSWORD);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throttling and the fault come only now: sign-in and entry run at full speed, and their
    // answers are not the ones dropped.
    await throttle(cdp, slow4g);
    proxy.fault = dropAnswer ? 'drop-answer' : null;
    // From the press's own event to the first frame with the receipt's lines.
    // A string, not a function: the bundler's helpers that wrap named functions do not exist in the page.
    const elapsed = page.evaluate(`new Promise((resolve) => {
      let pressed = 0;
      document.addEventListener('click', (e) => { pressed = e.timeStamp; }, { capture: true, once: true });
      const check = () => {
        const rows = document.querySelectorAll('[data-page]:not([inert]) [data-testid="receipt-DepositReceipt"] [role="row"]');
        if (pressed && rows.length > 0) requestAnimationFrame(() => resolve(performance.now() - pressed));
        else requestAnimationFrame(check);
      };
      check();
    })`) as Promise<number>;
    await confirm.getByRole('button', { name: 'OK', exact: true }).click();
    // The await keeps the finally block from closing the page while the receipt is still pending.
    return await elapsed;
  } finally {
    await context.close();
    await proxy.close();
  }
}

async function droppedAnswer(report: Report, runs: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-dropped-'));
  // Serves the built app from app/dist, which must exist beforehand. The runs share one database,
  // so deposits pile up in it across samples.
  const server = await startBackOffice({
    DEMO_PASSWORD: PASSWORD,
    APP_DIR: join(root, 'app', 'dist'),
    DB_FILE: join(dir, 'back-office.sqlite'),
  });
  const browser = await launchChromium();
  try {
    const { samples, baselineSamples } = await interleaved(
      runs,
      () => confirmToReceipt(browser, server.url, true),
      () => confirmToReceipt(browser, server.url, false),
    );
    // Sorts a copy, leaving the samples in run order for the report. Five samples pick index 2,
    // the middle; four also pick index 2, the upper of the two middle values.
    const median = [...samples].sort((a, b) => a - b)[samples.length >> 1];
    report.add({
      section: SECTION,
      name: 'OK pressed → receipt shown, the answer dropped (4× CPU, slow 4G)',
      unit: 'ms',
      baseline: 'the same with its answer',
      samples,
      baselineSamples,
      note: `goal: at most 3,000 ms; median ${median.toFixed(0)} ms ${median <= 3000 ? 'met' : 'NOT MET'}`,
    });
  } finally {
    await browser.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchOutcomes(report: Report, runs: number): Promise<void> {
  // One after the other, so the browser runs don't compete with the deposit load for the CPU.
  await keyCost(report, runs);
  await droppedAnswer(report, runs);
}
