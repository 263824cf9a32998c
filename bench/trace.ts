// Where a step's time goes: a deposit (entry → confirmation → receipt) and an unlock at 4× CPU
// on loopback, each step under a CDP trace, its renderer main thread summed by kind of work (self
// times) and its JavaScript by function (V8's sampling profiler). For reading, not a figure: the
// operations section of the bench gives those.
//
//   node --import tsx bench/trace.ts          (needs the built app, app/dist)
// Traces are written to bench/results/trace-<step>.json (open them in the browser's DevTools).
//   TRACE_FLOWS=password,block,unblock,search,receive   instead, those steps (see `flowSteps`),
//   each on a page of its own opened as a day starts (Unlock, PIN), traced once and profiled once;
//   TRACE_NETWORK=slow4g throttles them as the bench's slow 4G does.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { endpoints } from '@agent-handset/protocol';
import { type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { DEMO_DATA } from '../server/src/demo.ts';
import { networks, throttle } from './frontend.ts';
import { tap } from './operations.ts';
import { fillHistory, startBackOffice } from './processes.ts';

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
  readonly args?: { name?: string; data?: { url?: string; functionName?: string; requestId?: string } };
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

/** The page's renderer main thread: of the renderers' main threads, the one that ran the most tasks. */
function rendererMain(events: readonly TraceEvent[]): TraceEvent | undefined {
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const tasks = (t: TraceEvent) =>
    events.filter((e) => e.pid === t.pid && e.tid === t.tid && e.name === 'RunTask').length;
  return mains.sort((a, b) => tasks(b) - tasks(a))[0];
}

/** Self time per event name on the renderer's main thread. */
function mainThreadSelfTimes(events: readonly TraceEvent[], since = 0): [string, number][] {
  const main = rendererMain(events);
  if (!main) return [];
  const spans = events
    .filter(
      (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined && e.ts >= since,
    )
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
  readonly children?: number[];
  readonly callFrame: { functionName: string; url?: string; lineNumber: number };
}

/** JavaScript self time by function, from a sampling profile. */
async function profiled(
  cdp: CDPSession,
  run: () => Promise<void>,
  /** Samples before this moment (µs, the browser's monotonic clock) are left out. */
  since: () => number = () => 0,
): Promise<[string, number][]> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await run();
  const { profile } = await cdp.send('Profiler.stop');
  const nodes = new Map((profile.nodes as ProfileNode[]).map((n) => [n.id, n]));
  const deltas = profile.timeDeltas ?? [];
  const parent = new Map<number, number>();
  for (const node of nodes.values()) for (const child of node.children ?? []) parent.set(child, node.id);
  const label = (node: ProfileNode) => {
    const { functionName, url, lineNumber } = node.callFrame;
    return `${functionName || '(anonymous)'} ${url?.split('/').pop() ?? ''}:${lineNumber}`;
  };
  // Inclusive time: each sample counts once for every distinct function on its stack.
  const total = new Map<string, number>();
  const from = since();
  // TRACE_WINDOW_MS: only so long from `since` on (the answer's own task, say).
  const windowMs = Number(process.env.TRACE_WINDOW_MS ?? Number.POSITIVE_INFINITY);
  let sampledAt = profile.startTime;
  (profile.samples ?? []).forEach((id, i) => {
    sampledAt += deltas[i] ?? 0;
    if (sampledAt < from || sampledAt > from + windowMs * 1000) return;
    const ms = (deltas[i + 1] ?? 0) / 1000;
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const node = nodes.get(at);
      if (!node?.callFrame.url?.startsWith('http')) continue;
      seen.add(label(node));
    }
    for (const key of seen) total.set(key, (total.get(key) ?? 0) + ms);
  });
  if (process.env.TRACE_BUCKETS) {
    // Over time: per 10 ms, the components on the sampled stacks.
    let at = profile.startTime;
    const buckets = new Map<number, Map<string, number>>();
    (profile.samples ?? []).forEach((id, i) => {
      at += deltas[i] ?? 0;
      const bucket = Math.floor((at - profile.startTime) / 10_000);
      const names = new Set<string>();
      for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
        const name = nodes.get(n)?.callFrame.functionName ?? '';
        if (/^[A-Z][a-z]\w+$/.test(name)) names.add(name);
      }
      const map = buckets.get(bucket) ?? new Map<string, number>();
      for (const name of names) map.set(name, (map.get(name) ?? 0) + 1);
      buckets.set(bucket, map);
    });
    for (const [bucket, map] of [...buckets].sort((a, b) => a[0] - b[0])) {
      const names = [...map]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8)
        .map(([n, c]) => `${n}:${c}`);
      if (names.length) console.log(`    ${bucket * 10} ms  ${names.join(' ')}`);
    }
  }
  const ranked = [...total].sort((a, b) => b[1] - a[1]);
  // Components (capitalised names) apart: what rendered.
  return [
    ...ranked.slice(0, 25),
    ['-- components', 0],
    ...ranked.filter(([k]) => /^[A-Z][a-z]\w+ /.test(k)).slice(0, 30),
  ];
}

interface ProfileChunk {
  readonly cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
  readonly timeDeltas?: number[];
}

/** JavaScript by function, inclusive, from the samples that the trace holds (the renderer's). */
function jsByFunction(events: readonly TraceEvent[]): [string, number][] {
  const main = rendererMain(events);
  const nodes = new Map<number, ProfileNode>();
  const samples: number[] = [];
  const deltas: number[] = [];
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== main?.pid) continue;
    const chunk = e.args?.data as unknown as ProfileChunk | undefined;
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
  await tap(cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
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

/** A second start on Unlock with all the PIN's digits but the last typed, at 4× CPU. */
async function beforeLastDigit(context: BrowserContext, url: string) {
  const page = await context.newPage();
  await page.goto(url);
  await top(page).getByRole('button', { name: 'Unlock Screen' }).click();
  const lock = page.getByTestId('lock-view');
  for (const digit of pin.slice(0, -1)) await lock.getByRole('button', { name: digit, exact: true }).click();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const box = await lock.getByRole('button', { name: pin.at(-1), exact: true }).boundingBox();
  if (!box) throw new Error('no key pad');
  const toHome = async () => {
    await tap(cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await shownOn(page, '[data-testid="history-table"] [role="row"]');
    // Not longer: the confirmation's parts are drawn ahead 200 ms after the history.
    await page.waitForTimeout(50);
  };
  return { page, cdp, toHome };
}

/**
 * Unlock → Home: the history's answer comes a second after Home appears, and what the main
 * thread does from then on is the app's share of the step; traced, then profiled on a new start.
 */
async function unlockTraces(context: BrowserContext, url: string): Promise<void> {
  const traced1 = await beforeLastDigit(context, url);
  const events = await traced(traced1.cdp, traced1.toHome);
  await traced1.page.close();
  writeFileSync(join(results, 'trace-unlock.json'), JSON.stringify({ traceEvents: events }));
  const sent = events.find(
    (e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.endsWith(endpoints.history),
  );
  const id = sent?.args?.data?.requestId;
  const answer = events.find((e) => e.name === 'ResourceReceiveResponse' && e.args?.data?.requestId === id);
  console.log("\n== unlock: from the history's answer on, main thread, self times (ms)");
  for (const [what, ms] of mainThreadSelfTimes(events, answer?.ts).slice(0, 20))
    console.log(`  ${ms.toFixed(1).padStart(7)}  ${what}`);

  const profiled1 = await beforeLastDigit(context, url);
  await profiled1.cdp.send('Network.enable');
  let answeredAt = Number.POSITIVE_INFINITY;
  profiled1.cdp.on('Network.responseReceived', (e) => {
    if (e.response.url.endsWith(endpoints.history)) answeredAt = e.timestamp * 1e6;
  });
  console.log("\n== unlock: from the history's answer on, JavaScript by function, inclusive (ms)");
  const js = await profiled(profiled1.cdp, profiled1.toHome, () => answeredAt);
  for (const [what, ms] of js) console.log(`  ${ms.toFixed(1).padStart(7)}  ${what}`);
  await profiled1.page.close();
}

/** A fresh demo back office and a phone-sized browser context for `run`, all gone after it. */
async function inTraceWorld(run: (context: BrowserContext, url: string) => Promise<void>): Promise<void> {
  mkdirSync(results, { recursive: true });
  const dir = mkdtempSync(join(tmpdir(), 'bench-trace-'));
  // APP_DIR may name a build made with `--minify false`, whose profile names functions.
  const backOffice = await startBackOffice({ DB_FILE: join(dir, 'db.sqlite'), DEMO_PASSWORD: password });
  const rows = Number(process.env.TRACE_HISTORY_ROWS ?? 0);
  if (rows)
    await fillHistory(
      backOffice.url,
      { userName: DEMO_DATA.agent.userName, accountNo: DEMO_DATA.agent.clients[3].accountNo },
      password,
      rows,
    );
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
    await run(context, backOffice.url);
  } finally {
    await browser.close();
    await backOffice.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The demo agent signed in and Home unlocked on `page`. */
async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await top(page).getByTestId('login-user').fill(DEMO_DATA.agent.userName);
  await top(page).getByTestId('login-password').fill(password);
  await top(page).getByTestId('login-pin').fill(pin);
  await top(page).getByTestId('login-button').click();
  await top(page).getByRole('button', { name: 'Unlock Screen' }).click();
  for (const digit of pin)
    await page.getByTestId('lock-view').getByRole('button', { name: digit, exact: true }).click();
}

async function main(): Promise<void> {
  await inTraceWorld(async (context, url) => {
    const page = await context.newPage();
    await signIn(page, url);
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
    await unlockTraces(context, url);
  });
}

/**
 * The main thread over a step, in the order things happened: the press's events, each request
 * sent and finished, and every task of 2 ms or more with what took most of it; ms from the press.
 */
function timeline(events: readonly TraceEvent[]): string[] {
  const main = rendererMain(events);
  if (!main) return [];
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const press = onMain.find(
    (e) => e.name === 'EventDispatch' && (e.args?.data as { type?: string })?.type === 'mousedown',
  );
  const keyDown = onMain.find(
    (e) => e.name === 'EventDispatch' && (e.args?.data as { type?: string })?.type === 'keydown',
  );
  const origin = (press ?? keyDown)?.ts ?? onMain[0]?.ts ?? 0;
  const at = (ts: number) => ((ts - origin) / 1000).toFixed(1).padStart(7);
  const lines: [number, string][] = [];
  for (const e of events) {
    const data = e.args?.data as { url?: string; requestId?: string; type?: string } | undefined;
    if (e.name === 'ResourceSendRequest' && data?.url?.includes('/zuv/'))
      lines.push([e.ts, `sent ${new URL(data.url).pathname}`]);
    if (e.name === 'ResourceFinish' || e.name === 'ResourceReceiveResponse')
      lines.push([e.ts, `${e.name === 'ResourceFinish' ? 'finished' : 'response'} ${data?.requestId ?? ''}`]);
  }
  const spans = onMain
    .filter((e) => e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  for (const task of spans.filter(
    (e) => e.name === 'RunTask' && (e.dur ?? 0) >= 2000 && e.ts >= origin - 5000,
  )) {
    const end = task.ts + (task.dur ?? 0);
    const inside = spans.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    const kinds = mainThreadSelfTimes([...events.filter((e) => e.name === 'thread_name'), ...inside]).slice(
      0,
      4,
    );
    const what = inside
      .filter((e) => e.name === 'EventDispatch' || e.name === 'TimerFire' || e.name === 'FireAnimationFrame')
      .map((e) => (e.name === 'EventDispatch' ? (e.args?.data as { type?: string })?.type : e.name))
      .filter((v, i, all) => all.indexOf(v) === i)
      .join(',');
    lines.push([
      task.ts,
      `task ${((task.dur ?? 0) / 1000).toFixed(1)} ms ${what ? `[${what}] ` : ''}${kinds.map(([k, ms]) => `${k} ${ms.toFixed(1)}`).join(', ')}`,
    ]);
  }
  for (const e of onMain.filter((e) => e.name === 'Commit' || e.name === 'Paint'))
    if (e.ts >= origin) lines.push([e.ts, e.name]);
  return lines.sort((a, b) => a[0] - b[0]).map(([ts, text]) => `${at(ts)}  ${text}`);
}

/** A page opened as a day starts: the app again (Unlock, from the worker's cache) and the PIN. */
async function startOfDay(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await top(page).getByRole('button', { name: 'Unlock Screen' }).click();
  for (const digit of pin)
    await page.getByTestId('lock-view').getByRole('button', { name: digit, exact: true }).click();
  await top(page).getByTestId('history-table').waitFor();
}

async function openMenu(page: Page, item: string): Promise<void> {
  await top(page).getByRole('button', { name: 'menu' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

interface FlowStep {
  /** Brings the page to the step, at full speed. */
  readonly prepare: (page: Page) => Promise<void>;
  /** The step itself, under 4× CPU. */
  readonly act: (page: Page, cdp: CDPSession) => Promise<void>;
  /** On the top page when the next screen is drawn. */
  readonly shown: string;
}

let passwordChanges = 0;
let currentPassword = password;
let notes = 0;

/** The steps that `TRACE_FLOWS` names, as the bench's operations take them. */
const flowSteps: Record<string, FlowStep> = {
  password: {
    prepare: async (page) => {
      await openMenu(page, 'My Profile');
      await top(page).getByTestId('old-password').fill(currentPassword);
    },
    act: (page, cdp) => press(page, cdp, 'button.MuiButton-contained'),
    shown: '[data-testid="new-password"]',
  },
  'password-new': {
    prepare: async (page) => {
      await openMenu(page, 'My Profile');
      await top(page).getByTestId('old-password').fill(currentPassword);
      await top(page).locator('button.MuiButton-contained').click();
      currentPassword = `trace-2468-${++passwordChanges}`;
      await top(page).getByTestId('new-password').fill(currentPassword);
      // The strength message's bar comes and goes before the press.
      await page.waitForTimeout(4500);
    },
    act: (page, cdp) => press(page, cdp, 'button.MuiButton-contained'),
    shown: 'h1, p',
  },
  block: {
    prepare: async () => {},
    act: (page, cdp) => press(page, cdp, '[data-testid="history-lock"]'),
    shown: 'button.MuiButton-contained',
  },
  'block-done': {
    prepare: async (page) => {
      await top(page).locator('[data-testid="history-lock"]').first().click();
      await top(page).locator('button.MuiButton-contained').waitFor();
    },
    act: (page, cdp) => press(page, cdp, 'button.MuiButton-contained'),
    shown: 'h1',
  },
  unblock: {
    prepare: async (page) => {
      // A transaction to release: the newest one blocked first.
      await top(page).locator('[data-testid="history-lock"]').first().click();
      await top(page).locator('button.MuiButton-contained').click();
      await top(page).locator('h1').waitFor();
      await top(page).getByRole('button', { name: 'home' }).first().click();
      await top(page).locator('.MuiBottomNavigation-root').waitFor();
      await openMenu(page, 'Unblock transaction');
      await top(page).getByTestId('unblock-open').first().click();
      await top(page).locator('button.MuiButton-contained').waitFor();
    },
    act: (page, cdp) => press(page, cdp, 'button.MuiButton-contained'),
    shown: 'h1',
  },
  search: {
    prepare: async (page) => {
      await openMenu(page, 'Network transaction');
      await top(page).getByTestId('network-search').click();
      await top(page).getByTestId('search-open').click();
      await top(page).getByRole('textbox').click();
    },
    act: async (_page, cdp) => {
      const key = DEMO_DATA.agent.clients[3].accountNo[0];
      const common = { key, code: `Digit${key}`, windowsVirtualKeyCode: key.charCodeAt(0) };
      await cdp.send('Input.dispatchKeyEvent', {
        type: 'keyDown',
        text: key,
        unmodifiedText: key,
        ...common,
      });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common });
    },
    shown: '[data-testid="suggestion-card"]',
  },
  receive: {
    prepare: async (page) => {
      await top(page).locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Receive' }).click();
      const note = DEMO_DATA.notes[notes++ % DEMO_DATA.notes.length];
      const entry = top(page).getByTestId('entry-ReceiveTab');
      await entry.getByTestId('currencyNoField').fill(note.currencyNo);
      await entry.getByTestId('publicKeyField').fill(note.publicKey);
    },
    act: (page, cdp) => press(page, cdp, '[data-testid="entry-submit"]'),
    shown: '[data-testid="confirm-ReceiveAcquirer"] [data-testid="acquirer-table"] [role="row"]',
  },
};

async function traceFlows(names: readonly string[]): Promise<void> {
  const network = networks.find(
    (n) => n.name.replace(/\W/g, '').toLowerCase() === (process.env.TRACE_NETWORK ?? 'loopback'),
  );
  if (!network) throw new Error(`unknown TRACE_NETWORK ${process.env.TRACE_NETWORK}`);
  await inTraceWorld(async (context, url) => {
    const first = await context.newPage();
    await signIn(first, url);
    await top(first).locator('.MuiBottomNavigation-root').waitFor();
    await first.evaluate(async () => void (await navigator.serviceWorker.ready));
    await first.waitForTimeout(1000);
    await first.close();
    for (const name of names) {
      const flow = flowSteps[name];
      if (!flow) throw new Error(`unknown flow ${name}; known: ${Object.keys(flowSteps).join(', ')}`);
      for (const mode of ['trace', 'profile'] as const) {
        const page = await context.newPage();
        await startOfDay(page, url);
        // Home's first answers and its rehearsal are over, as in a day's later operations.
        await page.waitForTimeout(3000);
        await flow.prepare(page);
        // Playwright's own script, compiled in the page on its first poll, stays out of the trace.
        await page.waitForFunction(() => true);
        await page.waitForTimeout(500);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await throttle(cdp, network);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const run = async () => {
          await flow.act(page, cdp);
          await shownOn(page, flow.shown);
          await page.waitForTimeout(300);
        };
        if (mode === 'trace') {
          const events = await traced(cdp, run);
          writeFileSync(join(results, `trace-${name}.json`), JSON.stringify({ traceEvents: events }));
          console.log(`\n== ${name}: main thread, self times (ms)`);
          for (const [what, ms] of mainThreadSelfTimes(events).slice(0, 16))
            console.log(`  ${ms.toFixed(1).padStart(7)}  ${what}`);
          console.log(`\n== ${name}: timeline (ms from the press)`);
          for (const line of timeline(events)) console.log(`  ${line}`);
        } else {
          console.log(`\n== ${name}: JavaScript by function, inclusive (ms)`);
          for (const [what, ms] of await profiled(cdp, run))
            console.log(`  ${ms.toFixed(1).padStart(7)}  ${what}`);
        }
        await page.close();
      }
    }
  });
}

if (process.env.TRACE_FLOWS) await traceFlows(process.env.TRACE_FLOWS.split(','));
else await main();
