// The front end in Chromium, each figure against a baseline measured in the same run:
// (a) the floor: a hand-written static Login page (bench/pages/floor), (b) a minimal Vite-built
// React + MUI page (bench/pages/react-mui), (c) a plain <input> page (bench/pages/plain).
// CPU slowed 4× through CDP; loopback and slow 4G; presses and keys are real input events
// sent through CDP, not DOM events made up in the page.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { endpoints } from '@agent-handset/protocol';
import fastifyStatic from '@fastify/static';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import Fastify from 'fastify';
import { build } from 'vite';
import { filesUnder, writeCompressed } from '../app/build/compress.ts';
import { DEMO_DATA } from '../server/src/demo.ts';
import { root, startBackOffice } from './processes.ts';
import { interleaved, percentile, type Report, summarise } from './report.ts';

const demoPassword = 'bench-pass-1';
const pinText = 'Setup Screen Lock (4 digits)';
const cpuSlowdown = 4;
const viewport = { width: 412, height: 915 };

export interface FrontendOptions {
  /** Runs per figure (at least 5 for a figure that counts). */
  readonly runs: number;
  /** How long Home is watched at rest; 120 s unless shortened for a quick run. */
  readonly homeSeconds: number;
}

export interface Network {
  readonly name: string;
  /** CDP Network.emulateNetworkConditions, or null for plain loopback. */
  readonly conditions: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
}

const loopback: Network = { name: 'loopback', conditions: null };
const slow4g: Network = {
  name: 'slow 4G',
  // 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up (Lighthouse's slow 4G).
  conditions: { latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 },
};

/** The two networks every front-end figure is taken on. */
export const networks: readonly Network[] = [loopback, slow4g];

// ---------------------------------------------------------------------------------------------
// What serves the pages: the real back office for the app, a static server for the baselines
// (the same pre-compressed files and cache rules).

interface Servers {
  readonly app: string;
  readonly baselines: string;
  close(): Promise<void>;
}

async function buildBaselines(dir: string): Promise<void> {
  cpSync(join(root, 'bench', 'pages', 'floor'), join(dir, 'floor'), { recursive: true });
  cpSync(join(root, 'bench', 'pages', 'plain'), join(dir, 'plain'), { recursive: true });
  await build({
    configFile: false,
    root: join(root, 'bench', 'pages', 'react-mui'),
    base: './',
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: join(dir, 'react-mui'), emptyOutDir: true, target: 'es2022' },
  });
  writeCompressed(dir, filesUnder(dir));
}

/** The pre-compressed baseline pages, served the way the back office serves the app. */
async function serveStatic(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const statics = Fastify();
  await statics.register(fastifyStatic, {
    root: dir,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) =>
      reply.header(
        'cache-control',
        /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ),
  });
  return { url: await statics.listen({ port: 0, host: '127.0.0.1' }), close: () => statics.close() };
}

export interface BaselinePages {
  /** The minimal React + MUI page. */
  readonly reactMui: string;
  close(): Promise<void>;
}

/** The baseline pages alone, for sections that run the app against back offices of their own. */
export async function startBaselinePages(): Promise<BaselinePages> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-baselines-'));
  await buildBaselines(dir);
  const server = await serveStatic(dir);
  return {
    reactMui: `${server.url}/react-mui/`,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function startServers(): Promise<Servers> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-frontend-'));
  const [backOffice] = await Promise.all([
    startBackOffice({
      DB_FILE: join(dir, 'db.sqlite'),
      DEMO_PASSWORD: demoPassword,
      APP_DIR: join(root, 'app', 'dist'),
    }),
    buildBaselines(join(dir, 'pages')),
  ]);
  const statics = await serveStatic(join(dir, 'pages'));
  const baselines = statics.url;
  return {
    app: backOffice.url,
    baselines,
    async close() {
      await statics.close();
      await backOffice.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// ---------------------------------------------------------------------------------------------
// One page load under CDP.

/** Installed before any script of the page: records what the figures read. */
const probes = `
  window.__bench = { keys: [], long: [], reacted: null };
  addEventListener('keydown', (e) => {
    const started = e.timeStamp;
    // The frame after the handlers: rAF runs before its paint, the timeout after it.
    requestAnimationFrame(() => setTimeout(() => window.__bench.keys.push(performance.now() - started), 0));
  }, true);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__bench.long.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  window.__benchWatch = (selector, text) => {
    const check = () => {
      const shown = [...document.querySelectorAll(selector)].some((box) => box.textContent.includes(text));
      if (window.__bench.reacted === null && shown) {
        window.__bench.reacted = performance.now();
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, characterData: true });
    check();
  };
`;

interface Target {
  readonly url: string;
  /** Where the reaction to a press shows, and its text. */
  readonly reaction: { readonly selector: string; readonly text: string };
  /** The button to press, by CSS selector (its place is measured once, after a load). */
  readonly button: string;
  /** Runs in the page before its scripts (a stored user name). */
  readonly init?: string;
}

interface Load {
  readonly fcp: number;
  /** When the press got its reaction, from the start of the navigation. */
  readonly pressed: number;
  /** Compressed bytes received until then, all and JavaScript. */
  readonly bytes: number;
  readonly scriptBytes: number;
}

/** 4× CPU and the network's conditions on the page of `cdp` (which has its Network domain on). */
export async function throttle(cdp: CDPSession, network: Network): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (network.conditions)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions });
}

async function throttledPage(
  context: BrowserContext,
  network: Network,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await throttle(cdp, network);
  return { page, cdp };
}

/** The page's first contentful paint, from the start of its navigation (waits for it). */
async function fcpOf(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function newContext(browser: Browser, target?: Target): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true, locale: 'en-US' });
  await context.addInitScript(probes);
  if (target?.init) await context.addInitScript(target.init);
  return context;
}

const places = new Map<string, { x: number; y: number }>();

/** The middle of the target's button, from one plain load (the layout does not change with speed). */
async function placeOf(browser: Browser, target: Target): Promise<{ x: number; y: number }> {
  const key = `${target.url} ${target.button}`;
  const known = places.get(key);
  if (known) return known;
  const context = await newContext(browser, target);
  const page = await context.newPage();
  await page.goto(target.url);
  const box = await page.locator(target.button).first().boundingBox();
  await context.close();
  if (!box) throw new Error(`no ${target.button} at ${target.url}`);
  const place = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  places.set(key, place);
  return place;
}

/**
 * A cold load (new context: empty cache, no service worker) that presses the button from the
 * start, again and again, until the page shows the reaction.
 */
async function coldLoad(browser: Browser, target: Target, network: Network): Promise<Load> {
  const place = await placeOf(browser, target);
  const context = await newContext(browser, target);
  try {
    await context.addInitScript(
      `document.addEventListener('DOMContentLoaded', () => {}, { once: true });
       window.__benchWatch(${JSON.stringify(target.reaction.selector)}, ${JSON.stringify(target.reaction.text)});`,
    );
    const { page, cdp } = await throttledPage(context, network);
    const sizes = new Map<string, { bytes: number; script: boolean }>();
    const types = new Map<string, string>();
    cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
    cdp.on('Network.loadingFinished', (e) =>
      sizes.set(e.requestId, { bytes: e.encodedDataLength, script: types.get(e.requestId) === 'Script' }),
    );
    const navigation = page.goto(target.url, { waitUntil: 'commit' });
    let pressed: number | null = null;
    const deadline = Date.now() + 60_000;
    await navigation;
    while (pressed === null) {
      if (Date.now() > deadline) throw new Error(`${target.url}: the press never got its reaction`);
      for (const type of ['mousePressed', 'mouseReleased'] as const)
        await cdp.send('Input.dispatchMouseEvent', { type, ...place, button: 'left', clickCount: 1 });
      pressed = await page
        .evaluate(() => (window as unknown as BenchWindow).__bench?.reacted ?? null)
        .catch(() => null);
      if (pressed === null) await sleep(20);
    }
    const bytesThen = [...sizes.values()];
    await page.waitForLoadState('load');
    const fcp = await fcpOf(page);
    return {
      fcp,
      pressed,
      bytes: bytesThen.reduce((sum, s) => sum + s.bytes, 0),
      scriptBytes: bytesThen.filter((s) => s.script).reduce((sum, s) => sum + s.bytes, 0),
    };
  } finally {
    await context.close();
  }
}

interface BenchWindow {
  __bench: { keys: number[]; long: [number, number][]; reacted: number | null };
}

// ---------------------------------------------------------------------------------------------
// Signing in (for the typing and Home figures), at full speed.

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

const topPage = (page: Page) => page.locator('[data-page]:not([inert])').last();

// ---------------------------------------------------------------------------------------------
// The figures.

/** The pages whose first press is timed: the app's Login and Unlock, and their baselines. */
function pressTargets(servers: Servers): Record<'floor' | 'login' | 'reactMui' | 'unlock', Target> {
  return {
    floor: {
      url: `${servers.baselines}/floor/`,
      reaction: { selector: 'main', text: pinText },
      button: '#b',
    },
    // The PIN's hint says the same as its validator: only an error text under a field is the reaction.
    login: {
      url: `${servers.app}/`,
      reaction: { selector: '.MuiFormHelperText-root.Mui-error', text: pinText },
      button: '[data-testid="login-button"]',
    },
    reactMui: {
      url: `${servers.baselines}/react-mui/`,
      reaction: { selector: '.MuiFormHelperText-root.Mui-error', text: pinText },
      button: '[data-testid="button"]',
    },
    unlock: {
      url: `${servers.app}/`,
      // Its press opens the lock view, whose key pad shows the digits.
      reaction: { selector: '#root', text: '0' },
      button: '[data-page] button.MuiButton-contained',
      init: `localStorage.setItem('CapacitorStorage.username', ${JSON.stringify(DEMO_DATA.agent.userName)});`,
    },
  };
}

async function firstScreen(browser: Browser, servers: Servers, report: Report, runs: number): Promise<void> {
  const { floor, login, reactMui, unlock } = pressTargets(servers);

  for (const network of [loopback, slow4g]) {
    const app = await interleaved(
      runs,
      () => coldLoad(browser, login, network),
      () => coldLoad(browser, floor, network),
    );
    const framework = await interleaved(
      runs,
      () => coldLoad(browser, reactMui, network),
      () => coldLoad(browser, unlock, network),
    );
    const of = (loads: Load[], key: keyof Load) => loads.map((load) => load[key]);
    const section = `first screen, ${network.name}`;
    const cold = '4× CPU, cold cache';
    report.add({
      section,
      name: 'Login: first contentful paint',
      unit: 'ms',
      baseline: 'floor page',
      samples: of(app.samples, 'fcp'),
      baselineSamples: of(app.baselineSamples, 'fcp'),
      target: 1.5,
      note: cold,
    });
    report.add({
      section,
      name: 'Unlock (stored user name): first contentful paint',
      unit: 'ms',
      baseline: 'floor page',
      samples: of(framework.baselineSamples, 'fcp'),
      baselineSamples: of(app.baselineSamples, 'fcp'),
      target: 1.5,
      note: cold,
    });
    report.add({
      section,
      name: 'Login: first press handled (validator text shown)',
      unit: 'ms',
      baseline: 'floor page',
      samples: of(app.samples, 'pressed'),
      baselineSamples: of(app.baselineSamples, 'pressed'),
      target: 2,
      note: `${cold}; presses through CDP from the start of the load until the text shows`,
    });
    report.add({
      section,
      name: 'Login: first press handled, vs React + MUI',
      unit: 'ms',
      baseline: 'minimal React + MUI page',
      samples: of(app.samples, 'pressed'),
      baselineSamples: of(framework.samples, 'pressed'),
    });
    if (network === loopback) {
      const kb = (loads: Load[], key: 'bytes' | 'scriptBytes') => loads.map((load) => load[key] / 1024);
      report.add({
        section: 'bytes',
        name: 'Login: JavaScript on the wire until the press is handled',
        unit: 'KB',
        baseline: 'budget of 60 KB',
        samples: kb(app.samples, 'scriptBytes'),
        baselineSamples: app.samples.map(() => 60),
        target: 1,
        note: 'compressed bytes as received (brotli)',
      });
      report.add({
        section: 'bytes',
        name: 'Login: JavaScript on the wire, vs React + MUI',
        unit: 'KB',
        baseline: 'minimal React + MUI page',
        samples: kb(app.samples, 'scriptBytes'),
        baselineSamples: kb(framework.samples, 'scriptBytes'),
      });
      report.add({
        section: 'bytes',
        name: 'Login: all bytes on the wire until the press is handled',
        unit: 'KB',
        baseline: 'floor page',
        samples: kb(app.samples, 'bytes'),
        baselineSamples: kb(app.baselineSamples, 'bytes'),
      });
    }
  }
}

/** JavaScript that did not run until the press was handled, from V8's block coverage. */
async function unusedScript(browser: Browser, target: Target): Promise<number> {
  const context = await newContext(browser, target);
  try {
    const page = await context.newPage();
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto(target.url);
    await page.locator(target.button).first().click();
    await page.locator(target.reaction.selector, { hasText: target.reaction.text }).first().waitFor();
    let unused = 0;
    for (const entry of await page.coverage.stopJSCoverage()) {
      if (!entry.source || !entry.url.startsWith('http')) continue;
      const used = new Uint8Array(entry.source.length);
      // Outer ranges come first; inner ones override them.
      for (const fn of entry.functions)
        for (const range of fn.ranges) used.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
      unused += used.length - used.reduce((sum, flag) => sum + flag, 0);
    }
    return unused / 1024;
  } finally {
    await context.close();
  }
}

async function coverage(browser: Browser, servers: Servers, report: Report, runs: number): Promise<void> {
  const { login, reactMui } = pressTargets(servers);
  const { samples, baselineSamples } = await interleaved(
    runs,
    () => unusedScript(browser, login),
    () => unusedScript(browser, reactMui),
  );
  report.add({
    section: 'bytes',
    name: 'Login: JavaScript loaded but not run until the press is handled',
    unit: 'KB',
    baseline: 'minimal React + MUI page',
    samples,
    baselineSamples,
    note: 'uncompressed bytes, CDP precise coverage',
  });
}

/** Types `keys` into the focused field through CDP key events; the time to the next paint of each. */
async function typeKeys(page: Page, cdp: CDPSession, keys: readonly string[]): Promise<number[]> {
  await page.evaluate(() => {
    (window as unknown as BenchWindow).__bench.keys.length = 0;
  });
  for (const [i, key] of keys.entries()) {
    const backspace = key === 'Backspace';
    const code = backspace ? 8 : key.charCodeAt(0);
    await cdp.send('Input.dispatchKeyEvent', {
      type: backspace ? 'rawKeyDown' : 'keyDown',
      key,
      code: backspace ? 'Backspace' : `Digit${key}`,
      windowsVirtualKeyCode: code,
      ...(backspace ? {} : { text: key, unmodifiedText: key }),
    });
    await cdp.send('Input.dispatchKeyEvent', {
      type: 'keyUp',
      key,
      code: backspace ? 'Backspace' : `Digit${key}`,
      windowsVirtualKeyCode: code,
    });
    await page.waitForFunction((n) => (window as unknown as BenchWindow).__bench.keys.length > n, i);
    await sleep(30);
  }
  return page.evaluate(() => [...(window as unknown as BenchWindow).__bench.keys]);
}

/** 60 keys: six digits typed, six taken back, five times over. */
const keystrokes = Array.from({ length: 5 }, () => [
  ...'123456',
  ...Array.from({ length: 6 }, () => 'Backspace'),
]).flat();

async function typing(browser: Browser, servers: Servers, report: Report, runs: number): Promise<void> {
  const appContext = await newContext(browser);
  const baselineContext = await newContext(browser);
  try {
    const app = await appContext.newPage();
    await signIn(app, servers.app);
    await topPage(app)
      .page()
      .locator('.MuiBottomNavigation-root')
      .getByRole('button', { name: 'Deposit' })
      .click();
    const entry = topPage(app).getByTestId('entry-DepositTab');
    await entry.waitFor();
    const appCdp = await appContext.newCDPSession(app);
    const mui = await baselineContext.newPage();
    await mui.goto(`${servers.baselines}/react-mui/`);
    const muiCdp = await baselineContext.newCDPSession(mui);
    const plain = await baselineContext.newPage();
    await plain.goto(`${servers.baselines}/plain/`);
    const plainCdp = await baselineContext.newCDPSession(plain);
    for (const cdp of [appCdp, muiCdp, plainCdp])
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const session = async (page: Page, cdp: CDPSession, selector: string) => {
      await page.bringToFront();
      await page.locator(selector).click();
      return typeKeys(page, cdp, keystrokes);
    };
    const field = (testId: string) =>
      `[data-page]:not([inert]) [data-testid="entry-DepositTab"] [data-testid="${testId}"]`;
    for (const [name, testId] of [
      ['deposit amount field', 'amountField'],
      ['deposit account field', 'accountField'],
    ] as const) {
      const medians: number[][] = [[], []];
      const p95s: number[][] = [[], []];
      // Rounds alternate as interleaved() does; each keeps both statistics of its keys.
      for (let run = 0; run < runs; run++) {
        const order = run % 2 === 0 ? ['app', 'mui'] : ['mui', 'app'];
        for (const which of order) {
          const keys =
            which === 'app'
              ? await session(app, appCdp, field(testId))
              : await session(mui, muiCdp, '[data-testid="field"]');
          const index = which === 'app' ? 0 : 1;
          medians[index].push(summarise(keys).median);
          p95s[index].push(percentile(keys, 95));
        }
      }
      const note = `4× CPU, ${keystrokes.length} CDP key events per run (digits and Backspace)`;
      report.add({
        section: 'typing',
        name: `keystroke to next paint, ${name}, median`,
        unit: 'ms',
        baseline: 'MUI TextField on a static page',
        samples: medians[0],
        baselineSamples: medians[1],
        target: 1.2,
        note,
      });
      report.add({
        section: 'typing',
        name: `keystroke to next paint, ${name}, p95`,
        unit: 'ms',
        baseline: 'MUI TextField on a static page',
        samples: p95s[0],
        baselineSamples: p95s[1],
        target: 1.2,
        note,
      });
    }
    const plainRuns = await interleaved(
      runs,
      async () => summarise(await session(mui, muiCdp, '[data-testid="field"]')).median,
      async () => summarise(await session(plain, plainCdp, '#field')).median,
    );
    report.add({
      section: 'typing',
      name: 'keystroke to next paint, MUI TextField, median',
      unit: 'ms',
      baseline: 'plain <input> page',
      ...plainRuns,
      note: 'what the framework costs a keystroke',
    });
  } finally {
    await appContext.close();
    await baselineContext.close();
  }
}

async function homeAtRest(browser: Browser, servers: Servers, report: Report, seconds: number, runs: number) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const headers: number[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === endpoints.header) headers.push(Date.now());
    });
    await signIn(page, servers.app);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // Past the start-up of Home: what follows is Home at rest.
    await sleep(3000);
    const started = await page.evaluate(() => performance.now());
    const startedAt = Date.now();
    await sleep(seconds * 1000);
    const long = await page.evaluate(() => (window as unknown as BenchWindow).__bench.long);
    const slice = (seconds * 1000) / runs;
    const longest: number[] = [];
    for (let i = 0; i < runs; i++) {
      const from = started + i * slice;
      const inSlice = long.filter(([start]) => start >= from && start < from + slice);
      longest.push(Math.max(0, ...inSlice.map(([, duration]) => duration)));
    }
    const atRest = long.filter(([start]) => start >= started);
    const before = long.length - atRest.length;
    report.add({
      section: 'Home at rest',
      name: 'longest main-thread task per window',
      unit: 'ms',
      baseline: 'long-task limit of 50 ms',
      samples: longest,
      baselineSamples: longest.map(() => 50),
      target: 1,
      worst: true,
      note:
        `4× CPU, ${seconds} s at rest in ${runs} equal windows (0: none over 50 ms); ` +
        `${atRest.length} long tasks at rest, ${before} during the sign-in before (the observer works)`,
    });
    const sent = headers.filter((t) => t >= startedAt);
    const intervals = sent.slice(1).map((t, i) => (t - sent[i]) / 1000);
    report.add({
      section: 'Home at rest',
      name: 'time between header requests',
      unit: 's',
      baseline: 'one every 15 s',
      samples: intervals,
      baselineSamples: intervals.map(() => 15),
      note: `${sent.length} requests at rest; the ratio must stay 1.00: speed changes no request`,
    });
  } finally {
    await context.close();
  }
}

/** FCP of a second start: the first visit has installed the service worker (the floor has none). */
async function warmStart(
  browser: Browser,
  target: string,
  network: Network,
  offline: boolean,
  withWorker: boolean,
): Promise<number> {
  const context = await newContext(browser);
  try {
    const first = await context.newPage();
    await first.goto(target);
    // The app registers its worker at load; wait until it holds the files (the floor has none).
    // A visit does not end the moment the worker is ready: what the app then writes into the
    // cache (the screen its next start opens) is there after any real first visit.
    if (withWorker) {
      await first.evaluate(async () => void (await navigator.serviceWorker.ready));
      await sleep(1000);
    }
    await first.close();
    if (offline) await context.setOffline(true);
    const { page, cdp } = await throttledPage(context, network);
    if (offline)
      await cdp.send('Network.emulateNetworkConditions', {
        offline: true,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    await page.goto(target);
    return await fcpOf(page);
  } finally {
    await context.close();
  }
}

async function serviceWorker(
  browser: Browser,
  servers: Servers,
  report: Report,
  runs: number,
): Promise<void> {
  const app = `${servers.app}/`;
  const floor = `${servers.baselines}/floor/`;
  // A start takes about a second, and its figure, a few frames long, swings the most with the
  // machine's load: three starts per run.
  const starts = 3 * runs;
  for (const [network, offline] of [
    [loopback, false],
    [slow4g, false],
    [loopback, true],
  ] as const) {
    const { samples, baselineSamples } = await interleaved(
      starts,
      () => warmStart(browser, app, network, offline, true),
      () => warmStart(browser, floor, network, false, false),
    );
    report.add({
      section: 'second start',
      name: `Login: first contentful paint, warm, ${offline ? 'offline' : network.name}`,
      unit: 'ms',
      baseline: offline ? 'floor page, warm, loopback' : `floor page, warm, ${network.name}`,
      samples,
      baselineSamples,
      target: 1.2,
      note: `4× CPU, ${starts} starts each; the app from its service worker, the floor from the HTTP cache`,
    });
  }
}

export type FrontendPart = 'first-screen' | 'coverage' | 'typing' | 'home' | 'service-worker';
export const frontendParts: readonly FrontendPart[] = [
  'first-screen',
  'coverage',
  'typing',
  'home',
  'service-worker',
];

/** Debian's Chromium (or CHROMIUM_PATH), with nothing of its own that reaches the network. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

/** Needs the built app (app/dist). */
export async function benchFrontend(
  report: Report,
  options: FrontendOptions,
  parts: readonly FrontendPart[] = frontendParts,
): Promise<void> {
  const servers = await startServers();
  const browser = await launchChromium();
  try {
    const { runs } = options;
    if (parts.includes('first-screen')) await firstScreen(browser, servers, report, runs);
    if (parts.includes('coverage')) await coverage(browser, servers, report, runs);
    if (parts.includes('typing')) await typing(browser, servers, report, runs);
    if (parts.includes('service-worker')) await serviceWorker(browser, servers, report, runs);
    if (parts.includes('home')) await homeAtRest(browser, servers, report, options.homeSeconds, runs);
  } finally {
    await browser.close();
    await servers.close();
  }
}
