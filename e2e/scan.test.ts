import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { endpoints } from '@agent-handset/protocol';
import type { Page } from '@playwright/test';
import { DEMO_DATA } from '../server/src/demo.ts';
import { signInAndUnlock, topPage } from './app.ts';
import { y4mOf } from './fixtures/qr/y4m.ts';
import { test as base, expect, type FakeServer, json } from './fixtures.ts';

// The camera scan of the deposit and withdrawal tabs, with Chromium's fake camera playing a
// video written at test time: a client's QR code, or a blank picture to cancel in front of.

interface Camera {
  /** The text of the QR code in the picture; null for a blank picture. */
  readonly qr: string | null;
  /** false: camera access is refused (no automatic yes to the permission prompt). */
  readonly allowed: boolean;
}

// Each test gets a browser of its own: the fake camera's video and the permission prompt's
// answer are launch settings.
const test = base.extend<{ camera: Camera }>({
  camera: [{ qr: null, allowed: true }, { option: true }],
  page: async (
    { playwright, launchOptions, camera, viewport, isMobile, hasTouch, locale, deviceScaleFactor },
    use,
  ) => {
    const dir = mkdtempSync(join(tmpdir(), 'e2e-camera-'));
    const video = join(dir, 'camera.y4m');
    writeFileSync(video, y4mOf(camera.qr));
    const args = [
      ...(launchOptions.args ?? []),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ];
    if (camera.allowed) args.push('--use-fake-ui-for-media-stream');
    const browser = await playwright.chromium.launch({ ...launchOptions, args });
    const errors: string[] = [];
    try {
      // No service worker: its precache would answer the wasm request past page.route.
      const context = await browser.newContext({
        viewport,
        isMobile,
        hasTouch,
        locale,
        deviceScaleFactor,
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      await use(page);
    } finally {
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    }
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

const loginPath = endpoints.login;
const agent = { username: '70123456', password: '1111', pin: '2468' };
const client = DEMO_DATA.agent.clients[0].accountNo;

const flows = [
  {
    tab: 'Deposit',
    form: 'entry-DepositForAccount',
    heading: 'Deposit',
    path: endpoints.deposit,
    // account_no3: the deposit's spare field, always empty.
    body: (account: string) => `username=70123456&account_no1=${account}&account_no3=&amount=1%2C000`,
  },
  {
    tab: 'Withdraw',
    form: 'entry-WithdrawalForAccount',
    heading: 'Withdraw',
    path: endpoints.withdrawal,
    body: (account: string) => `username=70123456&account_no1=${account}&amount=1%2C000`,
  },
] as const;

/** Signs in; gives the lines written to the debug console and the addresses requested, as they come. */
async function signIn(page: Page, fake: FakeServer): Promise<{ debugLines: string[]; requested: string[] }> {
  const debugLines: string[] = [];
  const requested: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') debugLines.push(message.text());
  });
  page.on('request', (request) => requested.push(request.url()));
  fake.on(loginPath, { body: json(agent.username) });
  await signInAndUnlock(page, fake.url, agent);
  return { debugLines, requested };
}

async function startScan(page: Page, tab: string): Promise<void> {
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: tab }).click();
  await topPage(page).getByRole('button', { name: 'Scan Qr-Code' }).click();
}

test.describe('a client QR code in front of the camera', () => {
  test.use({ camera: { qr: client, allowed: true } });

  for (const flow of flows) {
    test(`${flow.tab}: the scan opens the known-account form with the scanned number`, async ({
      page,
      fakeServer,
    }) => {
      const { debugLines, requested } = await signIn(page, fakeServer);
      fakeServer.on(flow.path, { body: json('OK') });
      await startScan(page, flow.tab);

      const form = topPage(page).getByTestId(flow.form);
      await expect(form).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('qr-scanner')).toHaveCount(0);
      await expect(form.getByRole('heading', { name: flow.heading })).toBeVisible();
      await expect(form.getByTestId('known-account')).toHaveText(client);
      expect(debugLines).toContain(client);
      // The decoder's wasm comes with the app, not from a CDN.
      expect(requested.filter((url) => url.endsWith('.wasm'))).toHaveLength(1);
      expect(requested.filter((url) => !url.startsWith(`${fakeServer.url}/`))).toEqual([]);

      // The number goes out as scanned, without grouping.
      await form.getByTestId('amountField').pressSequentially('1000');
      await form.getByRole('button', { name: flow.heading, exact: true }).click();
      expect((await fakeServer.waitForRequest(flow.path)).body).toBe(flow.body(client));
    });
  }
});

test.describe('the decoder cannot load', () => {
  test.use({ camera: { qr: client, allowed: true } });

  test('the deposit form opens with the failure text, and nothing is logged', async ({
    page,
    fakeServer,
  }) => {
    await page.route('**/*.wasm', (route) => route.abort('failed'));
    const { debugLines } = await signIn(page, fakeServer);
    const before = debugLines.length;
    await startScan(page, 'Deposit');
    const form = topPage(page).getByTestId('entry-DepositForAccount');
    await expect(form).toBeVisible({ timeout: 15_000 });
    await expect(form.getByTestId('known-account')).toHaveText('Failed to get platform version.');
    await expect(page.getByTestId('qr-scanner')).toHaveCount(0);
    expect(debugLines.slice(before)).toEqual([]);
  });
});

test.describe('a camera that sees no code', () => {
  test.use({ camera: { qr: null, allowed: true } });

  test('Cancel closes the scanner and opens the deposit form with the empty text', async ({
    page,
    fakeServer,
  }) => {
    const { debugLines } = await signIn(page, fakeServer);
    await startScan(page, 'Deposit');
    const scanner = page.getByTestId('qr-scanner');
    await expect(scanner.getByTestId('qr-scan-line')).toHaveCSS('background-color', 'rgb(255, 102, 102)');
    // The picture reaches the overlay: the camera runs.
    await expect
      .poll(() => scanner.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    // The fake camera has no torch, so there is no flash toggle.
    await expect(scanner.getByRole('button', { name: 'Flash' })).toHaveCount(0);
    await scanner.getByRole('button', { name: 'Cancel' }).click();

    await expect(scanner).toHaveCount(0);
    const form = topPage(page).getByTestId('entry-DepositForAccount');
    await expect(form).toBeVisible();
    await expect(form.getByTestId('known-account')).toHaveText('');
    expect(debugLines).toContain('');
    // Back leaves the form for the deposit tab: the scanner took no page with it.
    await page.goBack();
    await expect(topPage(page).getByTestId('entry-DepositTab')).toBeVisible();
  });

  test('Back while the scanner is open is a cancel', async ({ page, fakeServer }) => {
    await signIn(page, fakeServer);
    await startScan(page, 'Withdraw');
    await expect(page.getByTestId('qr-scanner')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('qr-scanner')).toHaveCount(0);
    await expect(topPage(page).getByTestId('known-account')).toHaveText('');
    await expect(topPage(page).getByTestId('entry-WithdrawalForAccount')).toBeVisible();
  });
});

test.describe('camera access refused', () => {
  test.use({ camera: { qr: client, allowed: false } });

  test('the scanner says so; Cancel opens the form with the empty text', async ({ page, fakeServer }) => {
    await signIn(page, fakeServer);
    await startScan(page, 'Deposit');
    const scanner = page.getByTestId('qr-scanner');
    await expect(scanner.getByTestId('qr-scanner-problem')).toHaveText('Camera access was refused.');
    await scanner.getByRole('button', { name: 'Cancel' }).click();
    await expect(topPage(page).getByTestId('entry-DepositForAccount')).toBeVisible();
    await expect(topPage(page).getByTestId('known-account')).toHaveText('');
  });
});
