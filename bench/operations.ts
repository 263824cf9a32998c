// The agent's operations, step by step, in Chromium at 4× CPU on loopback and slow 4G: each step
// timed inside the page from the press (its event's timestamp) to the frame after the next screen
// is drawn, beside the step's requests as CDP's network events saw them. What is left when the
// time on the wire is taken out is the app's own share, judged against a budget of 100 ms.
//
// Each run has a back office of its own (a new database: the demo's notes are redeemed once); the
// agent signs in once, and each pass starts the way a day does, from Unlock on a second start.
//
// Alone: npm run bench -- --only=operations
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { endpoints } from '@agent-handset/protocol';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { DEMO_DATA } from '../server/src/demo.ts';
import {
  type BaselinePages,
  launchChromium,
  type Network,
  networks,
  startBaselinePages,
  throttle,
} from './frontend.ts';
import { fillHistory, startBackOffice } from './processes.ts';
import type { Report } from './report.ts';

export const password = 'bench-pass-1';
const pin = '1234';
const budgetMs = 100;
const viewport = { width: 412, height: 915 };
const { agent } = DEMO_DATA;

/** Installed before the page's scripts: the press and the frame that shows the next screen. */
const probe = `
  window.__step = { ready: null, samePage: false, press: null, release: null, shown: null };
  const topPage = () => {
    const pages = document.querySelectorAll('[data-page]:not([inert])');
    return pages[pages.length - 1] ?? null;
  };
  const watch = () => {
    const step = window.__step;
    // The next screen is a new page, unless the step redraws the one it started on.
    const pressedOn = topPage();
    const drawn = () => {
      const top = topPage();
      if (top === null || (!step.samePage && top === pressedOn)) return false;
      return step.ready.every((selector) => top.querySelector(selector) !== null);
    };
    const seen = () => {
      observer.disconnect();
      // The frame after the screen: rAF runs before its paint, the timeout after it.
      requestAnimationFrame(() => setTimeout(() => { step.shown = performance.now(); }, 0));
    };
    const observer = new MutationObserver(() => { if (drawn()) seen(); });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  };
  for (const type of ['mousedown', 'keydown'])
    addEventListener(type, (event) => {
      const step = window.__step;
      if (step.ready === null || step.press !== null) return;
      step.press = event.timeStamp;
      watch();
    }, true);
  // The press's release: the bench's next command, a round trip to the browser after the press.
  addEventListener('mouseup', (event) => {
    const step = window.__step;
    if (step.press !== null && step.release === null) step.release = event.timeStamp;
  }, true);
`;

interface StepWindow {
  __step: {
    ready: string[] | null;
    samePage: boolean;
    press: number | null;
    release: number | null;
    shown: number | null;
  };
}

interface Wire {
  readonly path: string;
  readonly type: string;
  /** Epoch ms. */
  readonly start: number;
  end: number | null;
}

/** The page's network as CDP reports it, in epoch ms so that the page's own times line up. */
function watchWire(cdp: CDPSession): Wire[] {
  const seen: Wire[] = [];
  const byId = new Map<string, Wire>();
  // CDP's timestamps are monotonic seconds; each request also carries its wall time.
  let offset = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    offset = e.wallTime * 1000 - e.timestamp * 1000;
    const wire: Wire = {
      path: new URL(e.request.url).pathname,
      type: e.type ?? '',
      start: e.wallTime * 1000,
      end: null,
    };
    byId.set(e.requestId, wire);
    seen.push(wire);
  });
  const finished = (e: { requestId: string; timestamp: number }) => {
    const wire = byId.get(e.requestId);
    if (wire) wire.end = e.timestamp * 1000 + offset;
  };
  cdp.on('Network.loadingFinished', finished);
  cdp.on('Network.loadingFailed', finished);
  return seen;
}

/** Total length of the union of the intervals. */
function covered(intervals: readonly (readonly [number, number])[]): number {
  const sorted = [...intervals].sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = Number.NEGATIVE_INFINITY;
  for (const [from, to] of sorted) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total;
}

export interface StepSample {
  /** Press → the frame after the next screen. */
  readonly total: number;
  /** Press → its release (a mouse press's up event: the bench's next command), or null for a key. */
  readonly released: number | null;
  /** Press → the first of the step's requests sent, or null when it sends none. */
  readonly firstOut: number | null;
  /** Time with at least one of the step's requests on the wire. */
  readonly network: number;
  /** From the last of them answered to the frame. */
  readonly afterLast: number;
  /** Script files fetched during the step (code loaded after the press). */
  readonly scripts: number;
  /** The step's requests in the order they went out. */
  readonly order: readonly string[];
}

interface Session {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly wire: Wire[];
  readonly timeOrigin: number;
}

const top = (page: Page) => page.locator('[data-page]:not([inert])').last();

/** The middle of an element, for a real press through CDP; waits until nothing covers it. */
async function placeOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const target = top(page).locator(selector).first();
  await target.waitFor();
  for (let i = 0; i < 200; i++) {
    const place = await target.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      return hit && (element.contains(hit) || hit.contains(element)) ? { x, y } : null;
    });
    if (place) return place;
    // A bottom message over it: they last 4 s each.
    await page.waitForTimeout(100);
  }
  throw new Error(`${selector} stays covered`);
}

/**
 * One step: arms the probe with what the next screen shows, starts the step (`act`: a press
 * through CDP), waits for the frame, then reads the step's requests off the wire.
 */
async function timeStep(
  session: Session,
  ready: readonly string[],
  paths: readonly string[],
  act: () => Promise<void>,
  samePage = false,
): Promise<StepSample> {
  const { page, wire, timeOrigin } = session;
  await page.evaluate(
    ([selectors, same]) => {
      (window as unknown as StepWindow).__step = {
        ready: selectors,
        samePage: same,
        press: null,
        release: null,
        shown: null,
      };
    },
    [ready as string[], samePage] as const,
  );
  const from = wire.length;
  await act();
  const handle = await page.waitForFunction(
    () => {
      const step = (window as unknown as StepWindow).__step;
      return step.shown === null
        ? null
        : { press: step.press as number, release: step.release, shown: step.shown };
    },
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  const { press, release, shown } = (await handle.jsonValue()) as {
    press: number;
    release: number | null;
    shown: number;
  };
  const pressed = timeOrigin + press;
  const drawn = timeOrigin + shown;
  // Answers still streaming in are what the step waited for: let loadingFinished arrive.
  await page.waitForTimeout(50);
  const during = wire.slice(from).filter((w) => w.start >= pressed - 5 && w.start <= drawn);
  const requests = during.filter((w) => paths.includes(w.path));
  const spans = requests.map((w) => [w.start, Math.min(w.end ?? drawn, drawn)] as const);
  const lastAnswer = Math.max(pressed, ...spans.map(([, end]) => end));
  return {
    total: shown - press,
    released: release === null ? null : release - press,
    firstOut: requests.length ? Math.min(...requests.map((w) => w.start)) - pressed : null,
    network: covered(spans),
    afterLast: drawn - lastAnswer,
    scripts: during.filter((w) => w.type === 'Script').length,
    order: requests.map((w) => w.path),
  };
}

/**
 * A tap through CDP: the release sent right behind the press, not after the press's answer, so
 * that no step holds the bench's own round trip between the two commands (10–45 ms). Whatever
 * the page does on the press still holds back the release's handling, and so still counts.
 */
export async function tap(cdp: CDPSession, place: { readonly x: number; readonly y: number }): Promise<void> {
  await Promise.all(
    (['mousePressed', 'mouseReleased'] as const).map((type) =>
      cdp.send('Input.dispatchMouseEvent', { type, ...place, button: 'left', clickCount: 1 }),
    ),
  );
}

/** A real press (mouse down and up through CDP) on the element of the top page. */
async function press(session: Session, selector: string): Promise<void> {
  await tap(session.cdp, await placeOf(session.page, selector));
}

async function typeKey(session: Session, key: string): Promise<void> {
  const common = { key, code: `Digit${key}`, windowsVirtualKeyCode: key.charCodeAt(0) };
  await session.cdp.send('Input.dispatchKeyEvent', {
    type: 'keyDown',
    text: key,
    unmodifiedText: key,
    ...common,
  });
  await session.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common });
}

const summaryRows = '[data-testid="summary-table"] [role="row"]';
const bar = (page: Page) => top(page).locator('.MuiBottomNavigation-root');

async function openTab(page: Page, name: string, screen: string): Promise<void> {
  await bar(page).getByRole('button', { name, exact: true }).click();
  await top(page).getByTestId(screen).waitFor();
}

/** The receipt's back arrow: a fresh shell on its Home screen. */
async function backHome(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Back' }).first().click();
  await bar(page).waitFor();
}

async function oneTimeCode(page: Page, url: string, phone: string, since: number): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const outbox = (await (await page.request.get(`${url}/dev/outbox`)).json()) as {
      to: string;
      text: string;
      created: string;
    }[];
    const newest = outbox
      .filter((m) => m.to === phone && Date.parse(m.created) >= since - 1000)
      .sort((a, b) => Date.parse(b.created) - Date.parse(a.created))[0];
    const code = /\b(\d{6})\b/.exec(newest?.text ?? '')?.[1];
    if (code) return code;
    await page.waitForTimeout(100);
  }
  throw new Error('no one-time code in the outbox');
}

/** The steps of one pass, each by name; the figures of a run. */
type Pass = Map<string, StepSample>;

/** Every step, in the order a pass takes them, with what ends it and the requests it waits for. */
const stepNames = [
  'deposit: entry → confirmation',
  'deposit: confirmation → receipt',
  'deposit for a known account: entry → confirmation',
  'withdrawal: entry → confirmation',
  'withdrawal: confirmation → receipt',
  'send: entry → confirmation',
  'send: confirmation → receipt',
  'receive: entry → acquirer',
  'receive: acquirer → completion',
  'receive: completion → receipt',
  'block: history row → question',
  'block: question → done',
  'unblock: list row → question',
  'unblock: question → done',
  'network search: key → suggestions',
  'password change: check → new password',
  'password change: new password → changed',
] as const;
type StepName = (typeof stepNames)[number];

/** The agent's password as the passes change it. */
interface Secret {
  current: string;
  changes: number;
}

async function operationsPass(
  session: Session,
  url: string,
  note: (typeof DEMO_DATA.notes)[number],
  secret: Secret,
): Promise<Pass> {
  const { page } = session;
  const pass: Pass = new Map();
  const step = async (
    name: StepName,
    ready: string[],
    paths: string[],
    act: () => Promise<void>,
    samePage = false,
  ) => pass.set(name, await timeStep(session, ready, paths, act, samePage));

  // Deposit on its tab.
  const client = agent.clients[3];
  await openTab(page, 'Deposit', 'entry-DepositTab');
  const deposit = top(page).getByTestId('entry-DepositTab');
  await deposit.getByTestId('accountField').fill(client.accountNo);
  await deposit.getByTestId('amountField').fill('1000');
  await step(
    'deposit: entry → confirmation',
    [`[data-testid="confirm-DepositConfirmation"] ${summaryRows}`, '[data-testid="password"]'],
    [endpoints.deposit, endpoints.memory],
    () => press(session, '[data-testid="entry-submit"]'),
  );
  await top(page).getByTestId('password').fill(secret.current);
  await step(
    'deposit: confirmation → receipt',
    [`[data-testid="receipt-DepositReceipt"] ${summaryRows}`],
    [endpoints.depositConfirm, endpoints.receipt],
    () => press(session, 'button[type="submit"]'),
  );
  await backHome(page);

  // Withdrawal on its tab, with the one-time code from the demo outbox.
  const payer = agent.clients[1];
  await openTab(page, 'Withdraw', 'entry-WithdrawalTab');
  const withdrawal = top(page).getByTestId('entry-WithdrawalTab');
  await withdrawal.getByTestId('accountField').fill(payer.accountNo);
  await withdrawal.getByTestId('amountField').fill('1000');
  const sent = Date.now();
  await step(
    'withdrawal: entry → confirmation',
    [
      `[data-testid="confirm-WithdrawalConfirmation"] ${summaryRows}`,
      '[data-testid="otp"]',
      '[data-testid="password"]',
    ],
    [endpoints.withdrawal, endpoints.memory],
    () => press(session, '[data-testid="entry-submit"]'),
  );
  await top(page)
    .getByTestId('otp')
    .fill(await oneTimeCode(page, url, payer.phone, sent));
  await top(page).getByTestId('password').fill(secret.current);
  await step(
    'withdrawal: confirmation → receipt',
    [`[data-testid="receipt-WithdrawalReceipt"] ${summaryRows}`],
    [endpoints.withdrawalConfirm, endpoints.receipt],
    () => press(session, 'button[type="submit"]'),
  );
  await backHome(page);

  // Send on its tab: its confirmation shows no lines, only the one-time code and the password.
  await openTab(page, 'Send', 'entry-SendTab');
  const send = top(page).getByTestId('entry-SendTab');
  await send.getByTestId('acquirerField').fill(agent.clients[8].bioCode);
  await send.getByTestId('issuerField').fill(agent.clients[7].bioCode);
  await send.getByTestId('amountField').fill('1000');
  const sentCode = Date.now();
  await step(
    'send: entry → confirmation',
    ['[data-testid="confirm-SendConfirmation"] [data-testid="password"]'],
    [endpoints.send],
    () => press(session, '[data-testid="entry-submit"]'),
  );
  // The acquirer's one-time code: the agent's password alone moves nothing.
  await top(page)
    .getByTestId('otp')
    .fill(await oneTimeCode(page, url, agent.clients[8].phone, sentCode));
  await top(page).getByTestId('password').fill(secret.current);
  await step(
    'send: confirmation → receipt',
    [`[data-testid="receipt-SendReceipt"] ${summaryRows}`],
    [endpoints.sendConfirm, endpoints.receipt],
    () => press(session, 'button[type="submit"]'),
  );
  await backHome(page);

  // Receive on its tab: the acquirer, then the completion, then the receipt.
  await openTab(page, 'Receive', 'entry-ReceiveTab');
  const receive = top(page).getByTestId('entry-ReceiveTab');
  await receive.getByTestId('currencyNoField').fill(note.currencyNo);
  await receive.getByTestId('publicKeyField').fill(note.publicKey);
  await step(
    'receive: entry → acquirer',
    ['[data-testid="confirm-ReceiveAcquirer"] [data-testid="acquirer-table"] [role="row"]'],
    [endpoints.receive, endpoints.memory],
    () => press(session, '[data-testid="entry-submit"]'),
  );
  await step(
    'receive: acquirer → completion',
    ['[data-testid="confirm-ReceiveCompletion"] button.MuiButton-contained'],
    [],
    () => press(session, '[data-testid="acquirer-save"]'),
  );
  await step(
    'receive: completion → receipt',
    [`[data-testid="receipt-ReceiveReceipt"] ${summaryRows}`],
    [endpoints.receiveConfirm, endpoints.receipt],
    () => press(session, '[data-testid="confirm-ReceiveCompletion"] button.MuiButton-contained'),
  );
  await backHome(page);

  // Block the newest transaction from the history, then release it from the blocked list.
  await top(page).getByTestId('history-table').waitFor();
  await step('block: history row → question', ['button.MuiButton-contained'], [], () =>
    press(session, '[data-testid="history-lock"]'),
  );
  await step('block: question → done', ['h1'], [endpoints.block], () =>
    press(session, 'button.MuiButton-contained'),
  );
  await top(page).getByRole('button', { name: 'home' }).first().click();
  await bar(page).waitFor();
  await top(page).getByRole('button', { name: 'menu' }).click();
  await page.getByRole('menuitem', { name: 'Unblock transaction' }).click();
  await top(page).getByTestId('unblock-open').first().waitFor();
  await step('unblock: list row → question', ['button.MuiButton-contained'], [], () =>
    press(session, '[data-testid="unblock-open"]'),
  );
  await step('unblock: question → done', ['h1'], [endpoints.unblock], () =>
    press(session, 'button.MuiButton-contained'),
  );
  await top(page).getByRole('button', { name: 'home' }).first().click();
  await bar(page).waitFor();

  // The network search: a key typed in the search field → the suggestions drawn; a card opens
  // the deposit for that client.
  await top(page).getByRole('button', { name: 'menu' }).click();
  await page.getByRole('menuitem', { name: 'Network transaction' }).click();
  await top(page).getByTestId('network-search').click();
  await top(page).getByTestId('search-open').click();
  await top(page).getByRole('textbox').click();
  await step(
    'network search: key → suggestions',
    ['[data-testid="suggestion-card"]'],
    [endpoints.search],
    () => typeKey(session, client.accountNo[0]),
    true,
  );
  await top(page).getByTestId('suggestion-card').first().click();
  const known = top(page).getByTestId('entry-DepositForAccount');
  await known.getByTestId('amountField').fill('1000');
  await step(
    'deposit for a known account: entry → confirmation',
    [`[data-testid="confirm-DepositConfirmation"] ${summaryRows}`, '[data-testid="password"]'],
    [endpoints.deposit, endpoints.memory],
    () => press(session, '[data-testid="entry-submit"]'),
  );
  await top(page).getByRole('button', { name: 'Back' }).first().click();

  // The password change, to a new one each pass (the policy refuses the same one again); the next
  // pass signs nothing in again and confirms with the new one.
  await bar(page).waitFor();
  await top(page).getByRole('button', { name: 'menu' }).click();
  await page.getByRole('menuitem', { name: 'My Profile' }).click();
  await top(page).getByTestId('old-password').fill(secret.current);
  const changed = `bench-2468-${++secret.changes}`;
  await step(
    'password change: check → new password',
    ['[data-testid="new-password"]'],
    [endpoints.profileCheck],
    () => press(session, 'button.MuiButton-contained'),
  );
  await top(page).getByTestId('new-password').fill(changed);
  await step('password change: new password → changed', ['h1, p'], [endpoints.profileUpdate], () =>
    press(session, 'button.MuiButton-contained'),
  );
  secret.current = changed;
  await top(page).getByRole('button', { name: 'home' }).first().click();
  await bar(page).waitFor();
  return pass;
}

async function newSession(context: BrowserContext, page: Page, network: Network): Promise<Session> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const wire = watchWire(cdp);
  await throttle(cdp, network);
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  // A step waits for its frame with waitForFunction, whose first use in a page evaluates
  // Playwright's own script there (40–60 ms at 4× CPU, just after the press): the first step of
  // every pass paid for it. Evaluated here, before any step.
  await page.waitForFunction(() => true);
  return { page, cdp, wire, timeOrigin };
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await top(page).getByTestId('login-user').fill(agent.userName);
  await top(page).getByTestId('login-password').fill(password);
  await top(page).getByTestId('login-pin').fill(pin);
  await top(page).getByTestId('login-button').click();
  await top(page).getByRole('button', { name: 'Unlock Screen' }).click();
  for (const digit of pin)
    await page.getByTestId('lock-view').getByRole('button', { name: digit, exact: true }).click();
  await bar(page).waitFor();
}

/**
 * The start of an agent's day: the app opened again (Unlock, from the service worker's cache) and
 * the PIN typed, at full speed. Each pass starts so, on either network: the same code, compiled
 * the same way, whichever pass comes first.
 */
async function startOfDay(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await top(page).getByRole('button', { name: 'Unlock Screen' }).click();
  for (const digit of pin)
    await page.getByTestId('lock-view').getByRole('button', { name: digit, exact: true }).click();
  await top(page).getByTestId('history-table').waitFor();
  return page;
}

/**
 * A second start (the page loaded again: Unlock, from the worker's cache) and the PIN's last
 * digit → Home with its header line and history drawn. The history goes out a second after the
 * tab appears, so only the time after the last answer is the app's.
 */
async function unlockToHome(context: BrowserContext, url: string, network: Network): Promise<StepSample> {
  const page = await context.newPage();
  await page.goto(url);
  const session = await newSession(context, page, network);
  await top(page).getByRole('button', { name: 'Unlock Screen' }).click();
  const lock = page.getByTestId('lock-view');
  for (const digit of pin.slice(0, -1)) await lock.getByRole('button', { name: digit, exact: true }).click();
  // The key pad is its own page over Unlock; what is timed is the press of the last digit.
  const last = await lock.getByRole('button', { name: pin.at(-1), exact: true }).boundingBox();
  if (!last) throw new Error('no key pad');
  const sample = await timeStep(
    session,
    ['[data-testid="balance-header"]', '[data-testid="history-table"] [role="row"]'],
    [endpoints.header, endpoints.history],
    async () => {
      await tap(session.cdp, { x: last.x + last.width / 2, y: last.y + last.height / 2 });
    },
  );
  await page.close();
  return sample;
}

/** JS heap after a forced GC, MiB. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

// The heap is read on pages driven through CDP alone: Playwright's locators would load its own
// script (some 300 KB of source and what it compiles) into the measured page.

async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
  return result.value as T;
}

async function until(cdp: CDPSession, expression: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (await evaluate<boolean>(cdp, expression)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`never true: ${expression}`);
}

/** A press in the middle of the first element that `finder` (an expression) names. */
async function pressFound(cdp: CDPSession, finder: string): Promise<void> {
  await until(cdp, `!!(${finder})`);
  const place = await evaluate<{ x: number; y: number }>(
    cdp,
    `(() => { const b = (${finder}).getBoundingClientRect(); return { x: b.x + b.width / 2, y: b.y + b.height / 2 }; })()`,
  );
  for (const type of ['mousePressed', 'mouseReleased'] as const)
    await cdp.send('Input.dispatchMouseEvent', { type, ...place, button: 'left', clickCount: 1 });
}

/** A new tab at `url`, with its CDP session, waiting until `ready` (an expression) holds. */
async function cdpPage(context: BrowserContext, url: string, ready: string): Promise<AtRest> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.navigate', { url });
  await until(cdp, ready);
  return { page, cdp };
}

/** A page left at rest, for its heap to be read. */
export interface AtRest {
  readonly page: Page;
  readonly cdp: CDPSession;
}

/** Home at rest in a tab of its own: the app opened again on Unlock (a stored sign-in), then the PIN. */
export async function homeAtRest(context: BrowserContext, url: string): Promise<AtRest> {
  const rest = await cdpPage(
    context,
    url,
    `!!document.querySelector('[data-page] button.MuiButton-contained')`,
  );
  const { cdp } = rest;
  await pressFound(
    cdp,
    `[...document.querySelectorAll('[data-page] button')].find((b) => b.textContent.includes('Unlock Screen'))`,
  );
  // The key pad takes its presses once it has opened.
  await until(cdp, `!!document.querySelector('[data-testid="lock-view"]')`);
  await new Promise((resolve) => setTimeout(resolve, 500));
  for (const digit of pin)
    await pressFound(
      cdp,
      `[...document.querySelectorAll('[data-testid="lock-view"] button')].find((b) => b.textContent.trim() === ${JSON.stringify(digit)})`,
    );
  await until(cdp, `!!document.querySelector('[data-testid="history-table"] [role="row"]')`);
  await new Promise((resolve) => setTimeout(resolve, 3000));
  return rest;
}

/** The minimal React + MUI page once it answers, in a tab of its own. */
export async function baselineAtRest(context: BrowserContext, url: string): Promise<AtRest> {
  const rest = await cdpPage(context, url, `!!document.querySelector('[data-testid="button"]')`);
  await new Promise((resolve) => setTimeout(resolve, 3000));
  return rest;
}

async function heapOf(opened: Promise<AtRest>): Promise<number> {
  const { page, cdp } = await opened;
  const heap = await heapAfterGc(cdp);
  await page.close();
  return heap;
}

interface RunResult {
  readonly passes: Map<string, Pass>;
  readonly unlock: Map<string, StepSample>;
  readonly homeHeap: number;
  readonly baselineHeap: number;
}

/** A browser context of the bench's handset, with the step probe in every page. */
export async function handset(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true, locale: 'en-US' });
  await context.addInitScript(probe);
  return context;
}

/** A handset where the agent has signed in once, its worker holding the app's files. */
export async function signedIn(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await handset(browser);
  const first = await context.newPage();
  await signIn(first, url);
  await first.evaluate(async () => void (await navigator.serviceWorker.ready));
  await first.waitForTimeout(1000);
  await first.close();
  return context;
}

async function oneRun(browser: Browser, baselines: BaselinePages): Promise<RunResult> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-operations-'));
  const backOffice = await startBackOffice({ DB_FILE: join(dir, 'db.sqlite'), DEMO_PASSWORD: password });
  // A working day's history (the back office sends 50 rows), not the demo's handful.
  await fillHistory(
    backOffice.url,
    { userName: agent.userName, accountNo: agent.clients[3].accountNo },
    password,
    50,
  );
  const context = await signedIn(browser, backOffice.url);
  try {
    const passes = new Map<string, Pass>();
    const secret: Secret = { current: password, changes: 0 };
    for (const [i, network] of networks.entries()) {
      const page = await startOfDay(context, backOffice.url);
      const session = await newSession(context, page, network);
      const pass = await operationsPass(session, backOffice.url, DEMO_DATA.notes[i], secret);
      if (process.env.BENCH_STEPS)
        for (const [name, s] of pass)
          console.log(
            `    ${network.name} · ${name}: ${s.total.toFixed(0)} ms, released +${s.released?.toFixed(0) ?? '–'}, first request +${s.firstOut?.toFixed(0) ?? '–'}, wire ${s.network.toFixed(0)} ms, after ${s.afterLast.toFixed(0)} ms, ${s.scripts} scripts, ${s.order.join(' → ')}`,
          );
      passes.set(network.name, pass);
      await session.cdp.detach();
      await page.close();
    }
    const unlock = new Map<string, StepSample>();
    for (const network of networks)
      unlock.set(network.name, await unlockToHome(context, backOffice.url, network));
    // Each alone in the browser: tabs of one site may share a process, and so a heap.
    const homeHeapMiB = await heapOf(homeAtRest(context, backOffice.url));
    const baselineHeapMiB = await heapOf(baselineAtRest(context, baselines.reactMui));
    return { passes, unlock, homeHeap: homeHeapMiB, baselineHeap: baselineHeapMiB };
  } finally {
    await context.close();
    await backOffice.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

function addStep(
  report: Report,
  section: string,
  name: string,
  samples: readonly StepSample[],
  appShare: 'total' | 'afterLast',
) {
  const of = (key: 'total' | 'network' | 'afterLast') => samples.map((s) => s[key]);
  const scripts = Math.max(...samples.map((s) => s.scripts));
  const orders = [...new Set(samples.map((s) => s.order.join(' → ') || 'none'))];
  report.add({
    section,
    name: `${name}: press → next screen shown`,
    unit: 'ms',
    baseline: 'its requests on the wire',
    samples: of('total'),
    baselineSamples: of('network'),
    note: `requests: ${orders.join(' | ')}; scripts fetched after the press: at most ${scripts}`,
  });
  report.add({
    section,
    name: `${name}: the app's share`,
    unit: 'ms',
    baseline: `budget of ${budgetMs} ms`,
    samples: appShare === 'total' ? samples.map((s) => s.total - s.network) : of('afterLast'),
    baselineSamples: samples.map(() => budgetMs),
    target: 1,
    note: appShare === 'total' ? 'total less the time on the wire' : 'from the last answer to the frame',
  });
}

export async function benchOperations(report: Report, runs: number): Promise<void> {
  const baselines = await startBaselinePages();
  const browser = await launchChromium();
  try {
    const results: RunResult[] = [];
    for (let run = 0; run < runs; run++) {
      results.push(await oneRun(browser, baselines));
      console.log(`  operations: run ${run + 1} of ${runs} done`);
    }
    for (const network of networks) {
      const section = `operations, ${network.name}`;
      for (const name of stepNames)
        addStep(
          report,
          section,
          name,
          results.map((r) => r.passes.get(network.name)!.get(name)!),
          'total',
        );
      addStep(
        report,
        section,
        'unlock: PIN → Home with header and history',
        results.map((r) => r.unlock.get(network.name)!),
        'afterLast',
      );
    }
    report.add({
      section: 'operations, memory',
      name: 'Home at rest: JS heap after a forced GC',
      unit: 'MiB',
      baseline: 'minimal React + MUI page',
      samples: results.map((r) => r.homeHeap),
      baselineSamples: results.map((r) => r.baselineHeap),
      target: 1.5,
    });
  } finally {
    await browser.close();
    await baselines.close();
  }
}
