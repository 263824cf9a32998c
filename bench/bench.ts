// Benchmarks: each figure is a ratio against a baseline measured in the same run, so that
// the machine's speed cancels out. Prints a table and writes bench/results/latest.json.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from '@playwright/test';
import { actionQuery, endpoints } from '../protocol/index.ts';
import { DEMO_DATA } from '../server/src/demo.ts';
import { benchStackedShells, describeRuns } from './shells.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const demoPassword = 'bench-pass-1';

interface Row {
  readonly name: string;
  readonly value: number;
  readonly baseline: number;
  readonly unit: string;
  readonly ratio: number;
  readonly note: string;
}
const rows: Row[] = [];
function record(name: string, value: number, baseline: number, unit: string, note: string): void {
  rows.push({ name, value, baseline, unit, ratio: baseline === 0 ? Number.NaN : value / baseline, note });
}

async function startBackOffice(): Promise<{ url: string; child: ChildProcess; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      DB_FILE: join(dir, 'db.sqlite'),
      DEMO: '1',
      DEMO_PASSWORD: demoPassword,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`back office did not start:\n${out}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Back office listening on (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
  });
  return { url, child, dir };
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

// ---------------------------------------------------------------------------------------------
// Back office under load on loopback: a bounded number of requests, a fixed concurrency.

interface Load {
  readonly rps: number;
  readonly p50: number;
  readonly p99: number;
}

async function load(
  url: string,
  method: string,
  body: string | null,
  headers: Record<string, string>,
  total: number,
  concurrency: number,
): Promise<Load> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const target = new URL(url);
  const latencies: number[] = [];
  let next = 0;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const started = performance.now();
      const req = http.request(
        {
          host: target.hostname,
          port: target.port,
          path: target.pathname + target.search,
          method,
          headers,
          agent,
        },
        (res) => {
          res.resume();
          res.on('end', () => {
            latencies.push(performance.now() - started);
            resolve();
          });
        },
      );
      req.on('error', reject);
      if (body) req.write(body);
      req.end();
    });
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < total) {
        next++;
        await one();
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    rps: total / seconds,
    p50: latencies[Math.floor(latencies.length * 0.5)],
    p99: latencies[Math.floor(latencies.length * 0.99)],
  };
}

async function signInCookie(url: string): Promise<string> {
  const res = await fetch(`${url}${endpoints.login}${actionQuery}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({
      username: DEMO_DATA.agent.userName,
      password: demoPassword,
      pincode: '1234',
    }),
  });
  const cookie = res.headers.get('set-cookie');
  if (!cookie) throw new Error('no session cookie from the login');
  return cookie.split(';')[0];
}

async function benchBackOffice(url: string): Promise<void> {
  const cookie = await signInCookie(url);
  const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', cookie };
  const user = `username=${DEMO_DATA.agent.userName}`;
  const total = 4000;
  const concurrency = 32;
  await load(`${url}/`, 'GET', null, {}, 500, concurrency); // warm-up
  const baseline = await load(`${url}/`, 'GET', null, {}, total, concurrency);
  const header = await load(`${url}${endpoints.header}`, 'POST', user, form, total, concurrency);
  const history = await load(`${url}${endpoints.history}`, 'POST', user, form, total, concurrency);
  const client = DEMO_DATA.agent.clients[0].accountNo;
  const deposit = await load(
    `${url}${endpoints.deposit}${actionQuery}`,
    'POST',
    `${user}&account_no1=${client}&amount=100`,
    form,
    total,
    concurrency,
  );
  const note = `${concurrency} connections, ${total} requests`;
  record(
    'back office: header list, requests/s',
    header.rps,
    baseline.rps,
    'req/s',
    `vs static index.html; ${note}`,
  );
  record(
    'back office: history list, requests/s',
    history.rps,
    baseline.rps,
    'req/s',
    `vs static index.html; ${note}`,
  );
  record(
    'back office: deposit request, requests/s',
    deposit.rps,
    baseline.rps,
    'req/s',
    `vs static index.html; ${note}`,
  );
  record('back office: header list, p99 latency', header.p99, baseline.p99, 'ms', 'vs static index.html');
  record(
    'back office: deposit request, p99 latency',
    deposit.p99,
    baseline.p99,
    'ms',
    'vs static index.html',
  );
}

// ---------------------------------------------------------------------------------------------
// The app in Chromium.

async function throttled(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function median(times: number, run: () => Promise<number>): Promise<number> {
  const values: number[] = [];
  for (let i = 0; i < times; i++) values.push(await run());
  values.sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)];
}

async function benchStartUp(browser: Browser, url: string): Promise<void> {
  const firstScreen = async (target: string, ready: (page: Page) => Promise<void>) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true });
    const page = await context.newPage();
    await throttled(page, 4);
    const started = performance.now();
    await page.goto(target);
    await ready(page);
    const elapsed = performance.now() - started;
    await context.close();
    return elapsed;
  };
  const baseline = await median(5, () =>
    firstScreen(`${url}/support`, async (page) => {
      await page.waitForLoadState('load');
    }),
  );
  const app = await median(5, () =>
    firstScreen(url, async (page) => {
      await page.getByTestId('login-button').waitFor();
      await page.getByTestId('login-user').click();
    }),
  );
  record(
    'start-up to an interactive Login, 4× CPU slowdown',
    app,
    baseline,
    'ms',
    'vs the plain support page',
  );
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('login-user').fill(DEMO_DATA.agent.userName);
  await page.getByTestId('login-password').fill(demoPassword);
  await page.getByTestId('login-pin').fill('1234');
  await page.getByTestId('login-button').click();
  await page.getByRole('button', { name: 'Unlock Screen' }).click();
  for (const digit of '1234')
    await page.getByTestId('lock-view').getByRole('button', { name: digit, exact: true }).click();
  await page.locator('.MuiBottomNavigation-root').waitFor();
}

/** Time from a key press to the next painted frame, in the page, averaged over the keys. */
async function keystrokeToPaint(page: Page, selector: string, keys: string): Promise<number> {
  await page.locator(selector).click();
  return page.evaluate(
    async ({ selector, keys }) => {
      const input = document.querySelector(selector) as HTMLInputElement;
      input.focus();
      const frame = () =>
        new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
      let total = 0;
      for (const key of keys) {
        await frame();
        const started = performance.now();
        const start = input.selectionStart ?? input.value.length;
        const value = input.value.slice(0, start) + key + input.value.slice(input.selectionEnd ?? start);
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
        setter?.call(input, value);
        input.setSelectionRange(start + 1, start + 1);
        input.dispatchEvent(new InputEvent('input', { bubbles: true, data: key, inputType: 'insertText' }));
        await frame();
        await frame();
        total += performance.now() - started;
      }
      return total / keys.length;
    },
    { selector, keys },
  );
}

async function benchKeystroke(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  await signIn(page, url);
  await page.locator('.MuiBottomNavigation-root').getByRole('button').nth(1).click();
  const amount =
    '[data-page]:not([inert]) [data-testid="amount-field"], [data-page]:not([inert]) input[inputmode="numeric"]';
  await page.locator(amount).last().waitFor();
  await throttled(page, 4);
  await page.evaluate(() => {
    const plain = document.createElement('input');
    plain.id = 'bench-plain';
    plain.style.cssText = 'position:fixed;top:0;left:0;z-index:9999';
    document.body.append(plain);
  });
  const baseline = await keystrokeToPaint(page, '#bench-plain', '1234567890');
  const lastNumeric = await page.evaluate(() => {
    const inputs = [...document.querySelectorAll('[data-page]:not([inert]) input[inputmode="numeric"]')];
    const last = inputs.at(-1) as HTMLInputElement | undefined;
    if (last) last.id = 'bench-amount';
    return Boolean(last);
  });
  if (!lastNumeric) throw new Error('no amount field on the deposit tab');
  const formatted = await keystrokeToPaint(page, '#bench-amount', '1234567890');
  record(
    'keystroke to paint, amount field, 4× CPU slowdown',
    formatted,
    baseline,
    'ms',
    'vs a plain input on the same page',
  );
  await context.close();
}

async function stackedShells(browser: Browser, url: string): Promise<void> {
  for (const figure of await benchStackedShells(browser, url, demoPassword)) {
    const { name, value, baseline, unit } = figure;
    rows.push({ name, value, baseline, unit, ratio: figure.ratio.median, note: describeRuns(figure) });
  }
}

async function main(): Promise<void> {
  const backOffice = await startBackOffice();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const steps: [string, () => Promise<void>][] = [
    ['start-up', () => benchStartUp(browser, backOffice.url)],
    ['keystroke', () => benchKeystroke(browser, backOffice.url)],
    ['stacked shells', () => stackedShells(browser, backOffice.url)],
    ['back office', () => benchBackOffice(backOffice.url)],
  ];
  let failed = false;
  try {
    for (const [name, step] of steps) {
      try {
        await step();
      } catch (error) {
        failed = true;
        console.error(`benchmark "${name}" failed: ${(error as Error).message}`);
      }
    }
  } finally {
    await browser.close();
    backOffice.child.kill('SIGTERM');
    rmSync(backOffice.dir, { recursive: true, force: true });
  }
  const fmt = (n: number) => (Number.isFinite(n) ? (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2)) : '—');
  console.log('\n| benchmark | value | baseline | unit | ratio | baseline is |');
  console.log('|---|---:|---:|---|---:|---|');
  for (const row of rows) {
    console.log(
      `| ${row.name} | ${fmt(row.value)} | ${fmt(row.baseline)} | ${row.unit} | ${fmt(row.ratio)} | ${row.note} |`,
    );
  }
  mkdirSync(join(root, 'bench', 'results'), { recursive: true });
  const out = join(root, 'bench', 'results', 'latest.json');
  writeFileSync(out, `${JSON.stringify({ when: new Date().toISOString(), rows }, null, 2)}\n`);
  console.log(`\nwritten to ${out}`);
  if (failed) process.exitCode = 1;
}

await main();
