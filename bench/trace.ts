// Where a step's time goes: a deposit (entry → confirmation → receipt) and an unlock at 4× CPU
// on loopback, each step under a CDP trace, its renderer main thread summed by kind of work (self
// times) and its JavaScript by function (V8's sampling profiler). For reading, not a figure: the
// operations section of the bench gives those.
//
//   node --import tsx bench/trace.ts          (needs the built app, app/dist)
// Traces are written to bench/results/trace-<step>.json (open them in the browser's DevTools).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { DEMO_DATA } from '../server/src/demo.ts';
import { startBackOffice } from './processes.ts';

const password = 'bench-pass-1';
const pin = '1234';
const results = join(fileURLToPath(new URL('.', import.meta.url)), 'results');
const top = (page: Page) => page.locator('[data-page]:not([inert])').last();

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { name?: string; data?: unknown };
}

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'blink.user_timing',
        'loading',
        'v8',
        // The sampling profiler's samples inside the trace: JavaScript by function, per task too.
        'disabled-by-default-v8.cpu_profiler',
      ],
    },
  });
  await run();
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/** Self time per event name on the renderer's main thread. */
function mainThreadSelfTimes(events: readonly TraceEvent[]): [string, number][] {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return [];
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  for (const span of spans) {
    const end = span.ts + (span.dur ?? 0);
    while (stack.length && stack[stack.length - 1].end <= span.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - (span.dur ?? 0) / 1000);
    const label = span.name === 'FunctionCall' ? 'FunctionCall (JS)' : span.name;
    self.set(label, (self.get(label) ?? 0) + (span.dur ?? 0) / 1000);
    stack.push({ end, name: label });
  }
  // The profiler's own start is the recording's, not the page's.
  self.delete('CpuProfiler::StartProfiling');
  return [...self].filter(([, ms]) => ms >= 1).sort((a, b) => b[1] - a[1]);
}

interface ProfileNode {
  readonly id: number;
  readonly parent?: number;
  readonly callFrame: { functionName: string; url?: string; lineNumber: number };
}

interface ProfileChunk {
  readonly cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
  readonly timeDeltas?: number[];
}

/** JavaScript by function, inclusive, from the samples that the trace holds (the renderer's). */
function jsByFunction(events: readonly TraceEvent[]): [string, number][] {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const nodes = new Map<number, ProfileNode>();
  const samples: number[] = [];
  const deltas: number[] = [];
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== main?.pid) continue;
    const chunk = e.args?.data as ProfileChunk | undefined;
    for (const node of chunk?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    samples.push(...(chunk?.cpuProfile?.samples ?? []));
    deltas.push(...(chunk?.timeDeltas ?? []));
  }
  const label = (node: ProfileNode) => {
    const { functionName, url, lineNumber } = node.callFrame;
    return `${functionName || '(anonymous)'} ${url?.split('/').pop() ?? ''}:${lineNumber}`;
  };
  // Inclusive time: each sample counts once for every distinct function on its stack.
  const total = new Map<string, number>();
  samples.forEach((id, i) => {
    const ms = (deltas[i + 1] ?? 0) / 1000;
    const seen = new Set<string>();
    for (
      let node = nodes.get(id);
      node;
      node = node.parent === undefined ? undefined : nodes.get(node.parent)
    ) {
      if (node.callFrame.url?.startsWith('http')) seen.add(label(node));
    }
    for (const key of seen) total.set(key, (total.get(key) ?? 0) + ms);
  });
  const ranked = [...total].sort((a, b) => b[1] - a[1]);
  // Components (capitalised names) apart: what rendered.
  return [
    ...ranked.slice(0, 25),
    ['-- components', 0],
    ...ranked.filter(([k]) => /^[A-Z][a-z]\w+ /.test(k)).slice(0, 30),
  ];
}

async function press(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const box = await top(page).locator(selector).first().boundingBox();
  if (!box) throw new Error(`no ${selector}`);
  const place = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  for (const type of ['mousePressed', 'mouseReleased'] as const)
    await cdp.send('Input.dispatchMouseEvent', { type, ...place, button: 'left', clickCount: 1 });
}

/** Waits for `selector` on the top page with a cheap poll (a locator's checks would show in the trace). */
async function shownOn(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (s) => {
      const pages = document.querySelectorAll('[data-page]:not([inert])');
      return pages[pages.length - 1]?.querySelector(s) != null;
    },
    selector,
    { polling: 50 },
  );
}

async function step(page: Page, cdp: CDPSession, name: string, act: () => Promise<void>, shown: string) {
  const run = async () => {
    await act();
    await shownOn(page, shown);
    await page.waitForTimeout(300);
  };
  const events = await traced(cdp, run);
  writeFileSync(join(results, `trace-${name}.json`), JSON.stringify({ traceEvents: events }));
  console.log(`\n== ${name}: main thread, self times (ms)`);
  for (const [what, ms] of mainThreadSelfTimes(events).slice(0, 20))
    console.log(`  ${ms.toFixed(1).padStart(7)}  ${what}`);
  console.log(`\n== ${name}: JavaScript by function, inclusive (ms)`);
  for (const [what, ms] of jsByFunction(events)) console.log(`  ${ms.toFixed(1).padStart(7)}  ${what}`);
}

async function main(): Promise<void> {
  mkdirSync(results, { recursive: true });
  const dir = mkdtempSync(join(tmpdir(), 'bench-trace-'));
  // APP_DIR may name a build made with `--minify false`, whose profile names functions.
  const backOffice = await startBackOffice({ DB_FILE: join(dir, 'db.sqlite'), DEMO_PASSWORD: password });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    const page = await context.newPage();
    await page.goto(backOffice.url);
    await top(page).getByTestId('login-user').fill(DEMO_DATA.agent.userName);
    await top(page).getByTestId('login-password').fill(password);
    await top(page).getByTestId('login-pin').fill(pin);
    await top(page).getByTestId('login-button').click();
    await top(page).getByRole('button', { name: 'Unlock Screen' }).click();
    for (const digit of pin)
      await page.getByTestId('lock-view').getByRole('button', { name: digit, exact: true }).click();
    await top(page).locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Deposit' }).click();
    const entry = top(page).getByTestId('entry-DepositTab');
    await entry.getByTestId('accountField').fill(DEMO_DATA.agent.clients[3].accountNo);
    await entry.getByTestId('amountField').fill('1000');
    await page.waitForTimeout(5000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const confirmed =
      '[data-testid="confirm-DepositConfirmation"] [data-testid="summary-table"] [role="row"]';
    await step(
      page,
      cdp,
      'deposit-first-entry',
      () => press(page, cdp, '[data-testid="entry-submit"]'),
      confirmed,
    );
    await top(page).getByTestId('password').fill(password);
    const receipt = '[data-testid="receipt-DepositReceipt"] [data-testid="summary-table"] [role="row"]';
    await step(
      page,
      cdp,
      'deposit-first-confirmation',
      () => press(page, cdp, 'button[type="submit"]'),
      receipt,
    );
    await top(page).getByRole('button', { name: 'Back' }).first().click();
    await top(page).locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Deposit' }).click();
    await entry.page().waitForTimeout(100);
    const again = top(page).getByTestId('entry-DepositTab');
    await again.getByTestId('accountField').fill(DEMO_DATA.agent.clients[3].accountNo);
    await again.getByTestId('amountField').fill('1000');
    await step(
      page,
      cdp,
      'deposit-later-entry',
      () => press(page, cdp, '[data-testid="entry-submit"]'),
      confirmed,
    );
    await top(page).getByTestId('password').fill(password);
    await step(
      page,
      cdp,
      'deposit-later-confirmation',
      () => press(page, cdp, 'button[type="submit"]'),
      receipt,
    );
  } finally {
    await browser.close();
    await backOffice.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
