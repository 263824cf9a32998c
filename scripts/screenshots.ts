// Takes the README's screenshots at a phone viewport against a fresh demo back office:
//   node --import tsx scripts/screenshots.ts [out-dir]
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { DEMO_DATA } from '../server/src/demo.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = resolve(process.argv[2] ?? join(root, 'docs', 'screenshots'));
const password = 'shots-1234';
mkdirSync(out, { recursive: true });

const dir = mkdtempSync(join(tmpdir(), 'shots-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: '0',
    DB_FILE: join(dir, 'db.sqlite'),
    DEMO: '1',
    DEMO_PASSWORD: password,
    LOG: '0',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise<string>((done) => {
  let text = '';
  server.stdout?.on('data', (chunk: Buffer) => {
    text += chunk.toString();
    const match = /Back office listening on (http:\/\/\S+)/.exec(text);
    if (match) done(match[1]);
  });
});

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
const top = (p: Page) => p.locator('[data-page]:not([inert])').last();
const shot = (name: string) => page.screenshot({ path: join(out, `${name}.png`), animations: 'disabled' });
try {
  await page.goto(url);
  await top(page).getByTestId('login-user').fill(DEMO_DATA.agent.userName);
  await top(page).getByTestId('login-password').fill(password);
  await top(page).getByTestId('login-pin').fill('2468');
  await shot('login');
  await top(page).getByTestId('login-button').click();
  await top(page).getByRole('button', { name: 'Unlock Screen' }).click();
  for (const d of '24')
    await page.getByTestId('lock-view').getByRole('button', { name: d, exact: true }).click();
  await shot('lock');
  for (const d of '68')
    await page.getByTestId('lock-view').getByRole('button', { name: d, exact: true }).click();
  await top(page).getByTestId('balance-header').waitFor();
  await page.waitForTimeout(6000);
  await shot('home');
  const tabs = top(page).locator('.MuiBottomNavigation-root').getByRole('button');
  for (const [index, name] of [
    [1, 'deposit'],
    [2, 'withdraw'],
    [3, 'send'],
    [4, 'receive'],
  ] as const) {
    await tabs.nth(index).click();
    await page.waitForTimeout(500);
    await shot(name);
  }
  // A deposit to its receipt.
  await tabs.nth(1).click();
  const client = DEMO_DATA.agent.clients[0].accountNo;
  const fields = top(page).locator('input[inputmode="numeric"]');
  await fields.nth(0).fill(client);
  await fields.nth(1).pressSequentially('25000');
  await top(page).getByRole('button', { name: 'Deposit', exact: true }).first().click();
  await top(page).getByTestId('summary-table').waitFor();
  await top(page).locator('input[type="password"]').fill(password);
  await shot('confirm');
  await page.waitForTimeout(8500);
  await top(page).getByRole('button', { name: 'OK' }).click();
  await top(page).getByTestId('summary-table').waitFor();
  await page.waitForTimeout(1000);
  await shot('receipt');
  // A few screens in German, Russian and Chinese: on a 412 px phone, and on a 360 px phone with the
  // text at 200 %.
  for (const locale of ['de', 'ru', 'zh']) {
    const context = await browser.newContext({
      locale,
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
    });
    const p = await context.newPage();
    const save = async (name: string) => {
      await p.waitForTimeout(300);
      await p.screenshot({ path: join(out, `${locale}-${name}.png`), animations: 'disabled' });
    };
    const large = async (name: string) => {
      await p.setViewportSize({ width: 360, height: 800 });
      await p.evaluate(() => {
        document.documentElement.style.fontSize = '200%';
        window.dispatchEvent(new Event('resize'));
      });
      await save(`${name}-360-200`);
      await p.setViewportSize({ width: 412, height: 915 });
      await p.evaluate(() => {
        document.documentElement.style.fontSize = '';
      });
    };
    await p.goto(url);
    await top(p).getByTestId('login-user').fill(DEMO_DATA.agent.userName);
    await top(p).getByTestId('login-password').fill(password);
    await save('login');
    await large('login');
    await top(p).getByTestId('login-pin').fill('2468');
    await top(p).getByTestId('login-button').click();
    await top(p).getByTestId('unlock-open').click();
    await p.getByTestId('lock-view').getByRole('button', { name: '2', exact: true }).click();
    await save('lock');
    for (const d of '468')
      await p.getByTestId('lock-view').getByRole('button', { name: d, exact: true }).click();
    await top(p).getByTestId('balance-header').waitFor();
    await top(p).getByTestId('history-table').waitFor();
    await p.waitForTimeout(6000);
    await save('home');
    await large('home');
    await top(p).getByRole('navigation').getByRole('button').nth(1).click();
    await save('deposit');
    await large('deposit');
    await context.close();
  }
} catch (error) {
  await shot('failed');
  throw error;
} finally {
  await browser.close();
  server.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
console.log(`screenshots in ${out}`);
