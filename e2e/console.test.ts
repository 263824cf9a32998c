/*
 * Runs the real back office as a child process on a throwaway database and drives it with several
 * browser contexts, one per sign-in, plus the handset page. The hooks share `dataDir`, `server`,
 * `origin` and `adminPassword` with the tests: the setup creates the database folder and the first
 * admin before it starts the server, and the teardown stops the server before the folder goes. The
 * long test is one chain whose later steps depend on earlier ones, since a password read from a
 * dialog is what lets the next person sign in.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AxeBuilder } from '@axe-core/playwright';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { DEMO_DATA } from '../server/src/demo.ts';
import { signInAndUnlock, topPage } from './app.ts';

// The operator's console end to end: the first admin from the command line, staff made on the
// console, an agent enrolled, a float loaded by two finance users, the agent's first deposit on the
// handset, and the day's books showing it and balancing. Each console screen is checked with axe.

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
/**
 * Serves as a marker as well as a password: `signIn` takes any other value for a first password
 * that must be changed. Once changed, a person signs in again with this one, as the auditor does
 * on the phone.
 */
const NEW_PASSWORD = 'a-desk-password-2468';
const client = DEMO_DATA.agent.clients[2];
const shots = process.env.CONSOLE_SCREENSHOTS;

test.use({ actionTimeout: 15_000 });

let dataDir: string;
let server: ChildProcess;
let origin: string;
let adminPassword: string;

function env(): NodeJS.ProcessEnv {
  const { TLS_CERT: _c, TLS_KEY: _k, DATABASE_URL: _d, ...inherited } = process.env;
  return { ...inherited, DB_FILE: join(dataDir, 'back-office.db'), DEMO: '1', LOG: '0' };
}

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'e2e-console-'));
  // Blocks until the command has ended and throws if it fails, so the server never starts without
  // its first admin. The password is printed here and can be read from this output.
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/commands/console.ts', 'add-admin', 'root'],
    {
      cwd: repoRoot,
      env: env(),
      encoding: 'utf8',
    },
  );
  adminPassword = /^password: (\S+)$/m.exec(out)![1];
  // Port 0 lets the system pick a free one, so the address is known only from the server's own
  // output. That is why stdout is piped, while stderr goes straight to the test's.
  server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...env(), PORT: '0', HOST: '127.0.0.1', APP_DIR: resolve(repoRoot, 'app/dist') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output arrives in chunks of any size, so it is gathered in `seen` before matching. An exit
  // before the address appears rejects with that output instead of waiting for a timeout; an exit
  // later changes nothing, as the promise is already settled.
  origin = await new Promise<string>((done, fail) => {
    let seen = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(seen);
      if (m) done(m[1]);
    });
    server.once('exit', (code) => fail(new Error(`the back office exited (${code}): ${seen}`)));
  });
});

test.afterAll(async () => {
  // `kill` merely sends the signal, so the exit is awaited and the folder removed once the process
  // no longer holds the database file open.
  server.kill('SIGTERM');
  await new Promise((done) => server.once('exit', done));
  rmSync(dataDir, { recursive: true, force: true });
});

async function expectAccessible(page: Page, screen: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  // A dialog fading in has its colours half-way: judge them when the transitions are over.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are let through. The rest become strings of screen, rule and
  // element, so comparing with an empty list prints exactly what is wrong.
  const grave = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  expect(grave.map((v) => `${screen}: ${v.id} ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
  if (shots) await page.screenshot({ path: join(shots, `console-${screen}.png`), fullPage: true });
}

/** A new browser at the console, signed in; a first password is changed on the way. */
async function signIn(browser: Browser, name: string, password: string, size = { width: 1280, height: 800 }) {
  // A context has its own cookies and storage, which lets the staff stay signed in side by side
  // and lets one person have two sessions.
  const context = await browser.newContext({ viewport: size, isMobile: false, hasTouch: false });
  const page = await context.newPage();
  await page.goto(`${origin}/console/`);
  await page.getByLabel('Staff name').fill(name);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  if (password !== NEW_PASSWORD) {
    await expect(page.getByRole('heading', { name: 'Change your password' })).toBeVisible();
    await page.getByLabel('Current password').fill(password);
    await page.getByLabel('New password').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Change password' }).click();
  }
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  return page;
}

/** The one-time password of the dialog that shows it once, after closing it. */
async function takeSecret(page: Page): Promise<string> {
  const dialog = page.getByRole('dialog', { name: 'One-time password' });
  // Picks the paragraph made up entirely of at least 8 letters, digits, underscores or hyphens; a
  // sentence with spaces cannot match. It must be read before Close, because the dialog does not
  // show it again.
  const secret = (await dialog
    .locator('p')
    .filter({ hasText: /^[\w-]{8,}$/ })
    .textContent())!.trim();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  return secret;
}

/** Presses a button that opens a dialog, and waits for the dialog. */
async function openDialog(page: Page, button: string): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
}

async function fill(page: Page, values: Record<string, string>): Promise<void> {
  const dialog = page.getByRole('dialog');
  for (const [label, value] of Object.entries(values)) await dialog.getByLabel(label).fill(value);
}

test('an agent enrolled and funded on the console makes a deposit that the books show', async ({
  browser,
  page,
}) => {
  test.setTimeout(180_000);
  // The first admin signs in with the printed password, changes it, and adds the staff.
  const admin = await signIn(browser, 'root', adminPassword);
  await admin.getByRole('link', { name: 'Staff' }).click();
  await expectAccessible(admin, 'staff');
  const passwords: Record<string, string> = {};
  for (const [name, role] of [
    ['olivia', 'Operations'],
    ['fatou', 'Finance'],
    ['frank', 'Finance'],
    ['aurore', 'Auditor'],
  ]) {
    await openDialog(admin, 'Add a staff member');
    await fill(admin, { 'Staff name': name });
    await admin.getByRole('dialog').getByRole('combobox', { name: /Role/ }).click();
    // The role list is searched on the page, unlike the button below: an open menu need not sit
    // inside the dialog that opened it.
    await admin.getByRole('option', { name: role }).click();
    await admin.getByRole('dialog').getByRole('button', { name: 'Add a staff member' }).click();
    passwords[name] = await takeSecret(admin);
  }

  await admin.getByRole('link', { name: 'Settings' }).click();
  await expect(admin.getByRole('row', { name: 'Currency XOF' })).toBeVisible();
  await expectAccessible(admin, 'settings');

  // Operations enrols the agent: the password is shown once.
  const ops = await signIn(browser, 'olivia', passwords.olivia);
  await expectAccessible(ops, 'agents');
  await openDialog(ops, 'Enrol an agent');
  await fill(ops, { 'User name': '78000001', 'Display name': 'Aminata Gueye', Phone: '778001122' });
  await ops.getByRole('dialog').getByRole('button', { name: 'Enrol an agent' }).click();
  // Needed twice further on: to sign in on the handset and to confirm the deposit there.
  const agentPassword = await takeSecret(ops);
  await expect(ops.getByRole('row', { name: /78000001/ })).toContainText('0 XOF');
  await ops.getByRole('button', { name: 'User name 78000001' }).click();
  await expectAccessible(ops, 'agent');
  await ops.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  for (const screen of ['clients', 'notes', 'news'] as const) {
    await ops
      .getByRole('link', { name: { clients: 'Clients', notes: 'Notes', news: 'News' }[screen], exact: true })
      .click();
    await expect(ops.getByRole('heading', { level: 1 })).toBeVisible();
    await expectAccessible(ops, screen);
  }

  // Finance: one proposes the float, the same one cannot approve it, the other does.
  const fatou = await signIn(browser, 'fatou', passwords.fatou);
  await fatou.getByRole('link', { name: 'Floats and adjustments' }).click();
  await openDialog(fatou, 'Propose');
  await fill(fatou, {
    'Agent or account': '78000001',
    Amount: '100,000',
    Reason: 'Opening float, cash receipt 77',
  });
  await fatou.getByRole('dialog').getByRole('button', { name: 'Propose' }).click();
  const row = fatou.getByRole('row', { name: /78000001/ });
  await expect(row).toContainText('Waiting');
  await expect(row.getByRole('button', { name: 'Approve' })).toHaveCount(0);
  await expectAccessible(fatou, 'money');

  const frank = await signIn(browser, 'frank', passwords.frank);
  await frank.getByRole('link', { name: 'Floats and adjustments' }).click();
  await frank
    .getByRole('row', { name: /78000001/ })
    .getByRole('button', { name: 'Approve' })
    .click();
  await frank.getByRole('button', { name: 'All', exact: true }).click();
  await expect(frank.getByRole('row', { name: /78000001/ })).toContainText('Approved');
  await expect(frank.getByRole('row', { name: /78000001/ })).toContainText('frank');

  // The new agent signs in on the handset and makes a deposit.
  await signInAndUnlock(page, origin, { username: '78000001', password: agentPassword, pin: '2468' });
  // The balance equals the approved float, so the approval has reached the agent's account by the
  // time the handset shows it.
  await expect(topPage(page).getByTestId('balance-header')).toHaveText('100,000 XOF');
  await topPage(page).locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Deposit' }).click();
  const entry = topPage(page).getByTestId('entry-DepositTab');
  await entry.getByTestId('accountField').pressSequentially(client.accountNo);
  await entry.getByTestId('amountField').pressSequentially('30000');
  await entry.getByRole('button', { name: 'Deposit', exact: true }).click();
  const confirm = topPage(page).getByTestId('confirm-DepositConfirmation');
  await confirm.getByTestId('password').fill(agentPassword);
  await confirm.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(topPage(page).getByTestId('receipt-DepositReceipt')).toBeVisible();

  // The day's books: the agent's deposit, its floats, and a check that balances.
  const aurore = await signIn(browser, 'aurore', passwords.aurore);
  await aurore.getByRole('link', { name: "The day's books" }).click();
  const agentRow = aurore.getByRole('table', { name: 'By agent' }).getByRole('row', { name: /78000001/ });
  await expect(agentRow).toContainText('Deposit: 1 · 30,000 XOF');
  await expect(agentRow).toContainText('Float top-up: 1 · 100,000 XOF');
  await expect(agentRow).toContainText('0 XOF');
  // The figures fit together: a start of 0 plus the float of 100,000 less the deposit of 30,000
  // leaves 70,000 XOF. A deposit therefore counts against the agent's float.
  await expect(agentRow).toContainText('70,000 XOF');
  await aurore.getByRole('button', { name: 'Check the books' }).click();
  await expect(aurore.getByText(/^The books balance/)).toBeVisible();
  await expectAccessible(aurore, 'books');
  await aurore.getByRole('link', { name: 'Audit log' }).click();
  await expect(aurore.getByRole('row', { name: /agent\.enrol/ })).toContainText('olivia');
  await expect(aurore.getByRole('row', { name: /money\.approve/ })).toContainText('frank');
  await expectAccessible(aurore, 'audit');

  // On a phone, in French.
  const phone = await signIn(browser, 'aurore', NEW_PASSWORD, { width: 412, height: 915 });
  await phone.getByRole('combobox', { name: 'Language' }).click();
  await phone.getByRole('option', { name: 'français' }).click();
  for (const [screen, title] of [
    ['agents', 'Agents'],
    ['clients', 'Clients'],
    ['money', 'Floats et ajustements'],
    ['notes', 'Billets'],
    ['news', 'Actualités'],
    ['books', 'Les comptes du jour'],
    ['audit', "Journal d'audit"],
  ]) {
    // At this width the links are reached through the menu, which is opened anew for each screen.
    await phone.getByRole('button', { name: 'Menu' }).click();
    await phone.getByRole('link', { name: title }).click();
    await expect(phone.getByRole('heading', { level: 1, name: title })).toBeVisible();
    // The suffix keeps these screenshots apart from the desktop ones, which use the same screen
    // names.
    await expectAccessible(phone, `${screen}-fr-phone`);
  }
});

test('the sign-in screen is accessible and refuses a wrong password with its text', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(`${origin}/console/`);
  await expectAccessible(page, 'sign-in');
  // `root` exists, so it is the password that fails; the message does not say which of the two was
  // wrong.
  await page.getByLabel('Staff name').fill('root');
  await page.getByLabel('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toHaveText('The name or the password is wrong.');
});
