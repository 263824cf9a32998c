// Stacked shells: an agent stacks a shell with every operation (a receipt's back arrow, the
// home buttons). Measured at 1, 10, 30 and 100 shells in one page session, each figure as a
// ratio to one shell in the same run; several runs, median with min-max.
//
// Alone: npm run bench -- --only=shells
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { endpoints } from '@agent-handset/protocol';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { DEMO_DATA } from '../server/src/demo.ts';
import { startBackOffice } from './processes.ts';
import type { Report } from './report.ts';

const shellCounts = [1, 10, 30, 100] as const;
const runs = 5;
/** The refresh period of the header and of the history. */
const refreshMs = 15_000;
/** Refresh periods counted per figure, on the page's own clock. */
const periods = 8;

interface Sample {
  readonly heapMiB: number;
  readonly domNodes: number;
  readonly headerPerMinute: number;
  readonly historyPerMinute: number;
}

const measures: readonly (readonly [keyof Sample, string, string])[] = [
  ['heapMiB', 'JS heap after GC', 'MiB'],
  ['domNodes', 'DOM nodes', 'nodes'],
  ['headerPerMinute', 'header requests per minute', 'req/min'],
  ['historyPerMinute', 'history requests per minute', 'req/min'],
];

const top = (page: Page) => page.locator('[data-page]:not([inert])').last();

async function signIn(page: Page, url: string, password: string): Promise<void> {
  await page.goto(url);
  await top(page).getByTestId('login-user').fill(DEMO_DATA.agent.userName);
  await top(page).getByTestId('login-password').fill(password);
  await top(page).getByTestId('login-pin').fill('1234');
  await top(page).getByTestId('login-button').click();
  await top(page).getByRole('button', { name: 'Unlock Screen' }).click();
  for (const digit of '1234')
    await page.getByTestId('lock-view').getByRole('button', { name: digit, exact: true }).click();
  await top(page).locator('.MuiBottomNavigation-root').waitFor();
}

/** One more shell, the way the agent gets one without an operation: menu → My Profile → Home. */
async function stackShell(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'menu' }).click();
  await page.getByRole('menuitem', { name: 'My Profile' }).click();
  await top(page).getByRole('heading', { name: 'My Profile' }).waitFor();
  await top(page).getByRole('button', { name: 'Home' }).click();
  await top(page).locator('.MuiBottomNavigation-root').waitFor();
}

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  const counts = () =>
    page.evaluate(
      ([header, history]) => {
        const seen = (window as unknown as { requestCounts: Record<string, number> }).requestCounts;
        return { header: seen[header] ?? 0, history: seen[history] ?? 0 };
      },
      [endpoints.header, endpoints.history] as const,
    );
  // The page's timers run on a stopped clock, period by period: the rate is the app's own.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
  await page.clock.runFor(2_000);
  await top(page).getByTestId('history-table').waitFor();
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const before = await counts();
  for (let i = 0; i < periods; i++) await page.clock.runFor(refreshMs);
  const after = await counts();
  await page.clock.resume();
  const minutes = (periods * refreshMs) / 60_000;
  return {
    heapMiB: usedSize / 2 ** 20,
    domNodes,
    headerPerMinute: (after.header - before.header) / minutes,
    historyPerMinute: (after.history - before.history) / minutes,
  };
}

async function oneRun(browser: Browser, url: string, password: string): Promise<Map<number, Sample>> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    // Every fetch the page starts, by path, counted when `fetch` is called.
    await page.addInitScript(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { requestCounts: Record<string, number> }).requestCounts = seen;
      const original = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const path = new URL(input instanceof Request ? input.url : String(input), location.href).pathname;
        seen[path] = (seen[path] ?? 0) + 1;
        return original(input, init);
      };
    });
    await page.clock.install();
    await signIn(page, url, password);
    const cdp = await context.newCDPSession(page);
    const samples = new Map<number, Sample>();
    let shells = 1;
    for (const target of shellCounts) {
      for (; shells < target; shells++) await stackShell(page);
      samples.set(target, await sample(page, cdp));
    }
    return samples;
  } finally {
    await context.close();
  }
}

/** The figures for 10, 30 and 100 shells against one shell, over `runs` runs in one page session each. */
async function stackedShells(report: Report, browser: Browser, url: string, password: string): Promise<void> {
  const all: Map<number, Sample>[] = [];
  for (let i = 0; i < runs; i++) all.push(await oneRun(browser, url, password));
  for (const [key, name, unit] of measures) {
    const baselineSamples = all.map((run) => run.get(1)![key]);
    for (const shells of shellCounts.slice(1)) {
      report.add({
        section: 'stacked shells',
        name: `${name}, ${shells} shells`,
        unit,
        baseline: 'one shell, same session',
        samples: all.map((run) => run.get(shells)![key]),
        baselineSamples,
        // Requests must not grow at all; memory within half again of one shell.
        target: key.endsWith('PerMinute') ? 1 : 1.5,
      });
    }
  }
}

/** Runs against its own back office on a temporary database, with its own Chromium. */
export async function benchShells(report: Report): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-shells-'));
  const password = 'bench-pass-1';
  const backOffice = await startBackOffice({ DB_FILE: join(dir, 'db.sqlite'), DEMO_PASSWORD: password });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await stackedShells(report, browser, backOffice.url, password);
  } finally {
    await browser.close();
    await backOffice.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
