/*
 * Checks the Home screen's balance tab in a real browser: the agent's card, the history, the news
 * and the connection status. The first group runs against a back office with the demo data, so its
 * expected values come from DEMO_DATA; the second scripts the server's replies to produce errors,
 * malformed news and a failed refresh. A scripted test sets its replies before signing in, because
 * the login is answered by them too. The last test replaces the page fixture with one from a
 * browser whose camera plays a QR code.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { endpoints } from '@agent-handset/protocol';
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_DATA } from '../server/src/demo.ts';
import { signInAndUnlock, topPage } from './app.ts';
import { y4mOf } from './fixtures/qr/y4m.ts';
import { expect, type FakeReply, type FakeServer, json, test } from './fixtures.ts';

/**
 * The password is left out because it depends on the server: each sign-in adds the back office's
 * demo password or, for the scripted server, an arbitrary one.
 */
const agent = { username: DEMO_DATA.agent.userName, pin: '2468' };
// Resolved with a plain require.resolve, so that the dependency checker sees the package in use.
const require = createRequire(import.meta.url);
const client = DEMO_DATA.agent.clients[0];

const paths = {
  login: endpoints.login,
  header: endpoints.header,
  history: endpoints.history,
  news: endpoints.news,
  deposit: endpoints.deposit,
  depositConfirm: endpoints.depositConfirm,
};

const history = (page: Page) => topPage(page).getByTestId('history-section');
const news = (page: Page) => topPage(page).getByTestId('news-section');
const bottomBar = (page: Page) => topPage(page).locator('.MuiBottomNavigation-root');

/** A deposit made straight through the back office's endpoints, in the page's session. */
async function depositThroughBackOffice(page: Page, origin: string, password: string, amount: string) {
  // page.request shares its cookies with the page's browser context, so a sign-in on the page has
  // to come first.
  const post = async (path: string, form: Record<string, string>) => {
    const response = await page.request.post(`${origin}${path}?q=%7Bhttp%7D`, { form });
    return (await response.json()) as unknown;
  };
  // Puts a space after each group of four digits that has another digit behind it:
  // 4000123412345678 becomes 4000 1234 1234 5678, with no space at the end.
  const account = client.accountNo.replace(/(\d{4})(?=\d)/g, '$1 ');
  expect(await post(paths.deposit, { username: agent.username, account_no1: account, amount })).toBe('OK');
  // The confirmation names neither account nor amount, so it has to follow the deposit request it
  // belongs to.
  expect(await post(paths.depositConfirm, { username: agent.username, password })).toBe('OK');
}

/** Decodes the QR code in a PNG with jsQR, in a blank page of the same browser. */
async function decodeQr(context: BrowserContext, png: Buffer): Promise<string | null> {
  const blank = await context.newPage();
  try {
    await blank.addScriptTag({ path: require.resolve('jsqr/dist/jsQR.js') });
    // Arguments of evaluate are serialized on their way to the browser, so the PNG travels as
    // base64 text.
    return await blank.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      // Without this wait naturalWidth and naturalHeight could still be 0, and the canvas would
      // have no pixels to read.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(image, 0, 0);
      const { data, width, height } = g.getImageData(0, 0, canvas.width, canvas.height);
      const decode = (
        window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }
      ).jsQR;
      return decode(data, width, height)?.data ?? null;
    }, png.toString('base64'));
  } finally {
    await blank.close();
  }
}

test.describe('balance tab against the back office', () => {
  test('the card shows the agent, its QR code decodes to the user name, news types out', async ({
    page,
    context,
    backOffice,
  }, testInfo) => {
    await signInAndUnlock(page, backOffice.url, { ...agent, password: backOffice.demoPassword });
    const card = topPage(page).getByTestId('identity-user');
    await expect(card).toHaveText(agent.username);
    await expect(topPage(page).getByText('ACCOUNT NUMBER')).toBeVisible();

    const qr = topPage(page).getByTestId('identity-qr');
    await expect(qr.locator('svg')).toBeVisible();
    expect(await decodeQr(context, await qr.screenshot())).toBe(agent.username);

    // Every news summary ends up typed out in full; the pictures come from the back office.
    const summaries = news(page).getByTestId('news-summary');
    await expect(summaries).toHaveCount(DEMO_DATA.news.length);
    for (let i = 0; i < DEMO_DATA.news.length; i++) {
      await expect(summaries.nth(i)).toHaveAttribute('data-complete', 'true', { timeout: 30_000 });
    }
    // allTextContents reads once without retrying, so it relies on the loop above having seen
    // every summary complete.
    const typed = await summaries.locator('[data-part="typed"]').allTextContents();
    // Both sides are sorted because the order in which the news appears is not part of this check.
    expect(typed.toSorted()).toEqual(DEMO_DATA.news.map((item) => item.summary).toSorted());
    await expect(news(page).getByTestId('news-pix').first()).toHaveAttribute('data-state', 'loaded');
    await expect(history(page).getByTestId('history-table').getByRole('row').first()).toBeVisible();

    await page.screenshot({ path: testInfo.outputPath('balance-tab.png'), animations: 'disabled' });
    await page.screenshot({
      path: testInfo.outputPath('balance-tab-full.png'),
      animations: 'disabled',
      fullPage: true,
    });
  });

  test('a deposit appears in the history at the next refresh', async ({ page, backOffice }) => {
    await signInAndUnlock(page, backOffice.url, { ...agent, password: backOffice.demoPassword });
    const rows = history(page).getByTestId('history-table').getByRole('row');
    await expect(rows.first()).toBeVisible();
    const before = await rows.count();
    const firstBefore = await rows.first().textContent();

    // The deposit bypasses the app's screens, so the open page learns of it only from its own next
    // history request, which the longer timeout below allows for.
    await depositThroughBackOffice(page, backOffice.url, backOffice.demoPassword, '12,345');
    await expect(rows.first()).toContainText(`Deposit ${client.accountNo.slice(0, 4)}`, { timeout: 20_000 });
    // The title alone may already have been on top, since an earlier deposit to the same account
    // can read alike; the whole row has to differ from the old one.
    await expect(rows.first()).not.toHaveText(firstBefore ?? '');
    // The list is expected to stop at 50 rows: 12 before gives 13 after, while 50 stays 50 as the
    // new row pushes one out.
    expect(await rows.count()).toBe(Math.min(before + 1, 50));
  });

  test('offline when the tab appears: the red line shows and stays; the history comes back', async ({
    page,
    context,
    backOffice,
  }, testInfo) => {
    await signInAndUnlock(page, backOffice.url, { ...agent, password: backOffice.demoPassword });
    const status = topPage(page).getByTestId('connection-status');
    await expect(history(page).getByTestId('history-table')).toBeVisible();
    await expect(status).toHaveText('');

    // Leave the tab while online (its neighbour's code loads), come back offline.
    await bottomBar(page).getByRole('button', { name: 'Deposit' }).click();
    // The tab has to be gone from the page before the connection is cut, so that the return below
    // mounts it afresh while offline.
    await expect(topPage(page).getByTestId('balance-tab')).toHaveCount(0);
    await context.setOffline(true);
    await bottomBar(page).getByRole('button', { name: 'Bal.Cum.' }).click();

    await expect(status).toHaveText('Offline');
    await page.screenshot({ path: testInfo.outputPath('balance-tab-offline.png'), animations: 'disabled' });
    await expect(status).toHaveCSS('color', 'rgb(211, 47, 47)');
    await expect(status).toHaveCSS('font-weight', '700');
    // Red that body text can be read in: 4.5 : 1 against the white page.
    const contrast = await new AxeBuilder({ page })
      .include('[data-testid="connection-status"]')
      .withRules(['color-contrast'])
      .analyze();
    expect(contrast.violations.map((v) => v.id)).toEqual([]);
    await page.waitForTimeout(1_500); // the first history request has gone out and failed
    await expect(history(page).getByRole('progressbar')).toBeVisible();
    await expect(news(page).getByRole('progressbar')).toBeVisible();

    await context.setOffline(false);
    // No reload or tab change happens here: the history recovers through its own repeated
    // requests, hence the generous timeout.
    await expect(history(page).getByTestId('history-table')).toBeVisible({ timeout: 20_000 });
    await expect(status).toHaveText('Offline');
    // The news is asked for once per appearance of the tab.
    await expect(news(page).getByRole('progressbar')).toBeVisible();
  });
});

// ---------------------------------------------------------------------------------------------------------

const row = (n: number) => ({
  id: `${n}`,
  account_no: '4000 1234 1234 5678',
  credit10: '0 XOF',
  debit10: `${n},000 XOF`,
  createDate: '2024-01-01 10:00:00',
  transaction: `Deposit 4000 …567${n}`,
  balance10: `${n}00,000 XOF`,
  balance11: `${n}00000`,
  ticket_no: `10${n}`,
});

/**
 * Scripts the four endpoints that the sign-in and the Home screen use. A reply given in replies
 * takes the place of the whole default, body included; the others keep working data: two history
 * rows, whose titles end in 5671 and 5672, and two news items, of which only the first has a
 * loadable picture.
 */
function scriptHome(fake: FakeServer, replies: { history?: FakeReply; news?: FakeReply }) {
  fake.on(paths.login, { body: json(agent.username) });
  fake.on(paths.header, { body: json({ error: false, data: [{ id: '1', balance10: '9,000 XOF' }] }) });
  fake.on(paths.history, replies.history ?? { body: json({ error: false, data: [row(1), row(2)] }) });
  fake.on(
    paths.news,
    replies.news ?? {
      body: json({
        error: false,
        data: [
          { id: '1', pix: `${fake.url}/assets/images/logo.png`, summary: 'Good news' },
          { id: '2', pix: 'javascript:alert(1)', summary: 'No picture here' },
        ],
      }),
    },
  );
}

const signInToFake = (page: Page, fake: FakeServer) =>
  signInAndUnlock(page, fake.url, { ...agent, password: 'any' });

test.describe('balance tab against the scripted server', () => {
  const failing = { body: json({ error: true, errmsg: 'Service closed for the night', data: [] }) };
  // The summary is a number where text is expected; one such item is enough for the section to
  // show "No data".
  const malformed = { body: json({ error: false, data: [{ id: '1', pix: 'x', summary: 42 }] }) };
  // A null text marks the section that must be unaffected and show its default content; the other
  // has to show exactly the given text.
  for (const { name, replies, newsText, historyText } of [
    {
      name: 'a history error',
      replies: { history: failing },
      newsText: null,
      historyText: 'Service closed for the night',
    },
    {
      name: 'a news error',
      replies: { news: failing },
      newsText: 'Service closed for the night',
      historyText: null,
    },
    { name: 'malformed news', replies: { news: malformed }, newsText: 'No data', historyText: null },
  ]) {
    test(`${name} shows in its own section only`, async ({ page, fakeServer }) => {
      scriptHome(fakeServer, replies);
      await signInToFake(page, fakeServer);
      if (historyText) await expect(history(page)).toHaveText(historyText);
      else await expect(history(page).getByTestId('history-table')).toContainText('Deposit 4000 …5671');
      if (newsText) await expect(news(page)).toHaveText(newsText);
      else {
        await expect(news(page).getByTestId('news-summary')).toHaveCount(2);
        await expect(news(page).getByTestId('news-summary').first()).toHaveAttribute('data-complete', 'true');
        await expect(news(page).getByTestId('news-summary').first()).toHaveText('Good news');
        // A picture address that is not http(s) is never loaded.
        const pictures = news(page).getByTestId('news-pix');
        await expect(pictures.first()).toHaveAttribute('data-state', 'loaded');
        // The second item's address uses the javascript: scheme, so its place must be marked
        // failed and hold no img element.
        await expect(pictures.nth(1)).toHaveAttribute('data-state', 'failed');
        await expect(pictures.nth(1).locator('img')).toHaveCount(0);
      }
      // The requests carry the stored user name.
      expect((await fakeServer.waitForRequest(paths.history)).body).toBe(`username=${agent.username}`);
      expect((await fakeServer.waitForRequest(paths.news)).body).toBe(`username=${agent.username}`);
    });
  }

  test("the history's lock buttons, the header's and the card's look and answer alike", async ({
    page,
    fakeServer,
  }) => {
    scriptHome(fakeServer, {});
    await signInToFake(page, fakeServer);
    // Light buttons (one rule for many, no ButtonBase), against the card's; each kind against MUI's
    // IconButton in e2e/light-parts.test.ts.
    const buttons = {
      lock: history(page).getByTestId('history-lock').first(),
      menu: topPage(page).getByTestId('home-menu'),
      iconButton: topPage(page).getByTestId('identity-scan'),
    };
    await expect(buttons.lock).toBeVisible();
    // The card's button holds a large icon: its size is its own, its rule the same.
    const look = (button: typeof buttons.lock) =>
      button.evaluate((element) => {
        const style = getComputedStyle(element);
        const { padding, borderRadius, fontSize, minWidth, minHeight, cursor, transition, display } = style;
        return { padding, borderRadius, fontSize, minWidth, minHeight, cursor, transition, display };
      });
    const reference = await look(buttons.iconButton);
    for (const button of [buttons.lock, buttons.menu]) {
      expect(await look(button)).toEqual(reference);
      expect(await button.boundingBox()).toMatchObject({ width: 48, height: 48 });
    }
    for (const [name, button] of Object.entries(buttons)) {
      // A press shows the centred ripple; leaving the button before the release ends it (no click).
      const box = (await button.boundingBox())!;
      // The press is made from separate mouse steps rather than click(), so that the ripple can be
      // seen while the button is held.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await expect(button.locator('.MuiTouchRipple-rippleVisible'), name).toHaveCount(1);
      await page.mouse.move(box.x - 40, box.y - 40);
      await page.mouse.up();
      await expect(button.locator('.MuiTouchRipple-child'), name).toHaveCount(0);
      // Focus from the keyboard marks it and pulses (the press focused it without a mark).
      await expect(button, name).not.toHaveClass(/Mui-focusVisible/);
      // Focus has to be dropped first, as focusing the element that already has it fires no event.
      // The Shift press does nothing by itself but makes the keyboard the latest input, so the
      // browser treats the scripted focus that follows as keyboard focus.
      await button.blur();
      await page.keyboard.press('Shift');
      await button.focus();
      await expect(button, name).toHaveClass(/Mui-focusVisible/);
      await expect(button.locator('.MuiTouchRipple-ripplePulsate'), name).toHaveCount(1);
      await button.blur();
      await expect(button, name).not.toHaveClass(/Mui-focusVisible/);
    }
    // The rows share one ripple: a press on another row's button draws it there, and the button
    // pressed before keeps none.
    const next = history(page).getByTestId('history-lock').nth(1);
    const box = (await next.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(next.locator('.MuiTouchRipple-rippleVisible')).toHaveCount(1);
    // Not just the ripple but its root has to be gone from the first row's button, which shows
    // that the shared one has moved.
    await expect(buttons.lock.locator('.MuiTouchRipple-root')).toHaveCount(0);
    await page.mouse.move(box.x - 40, box.y - 40);
    await page.mouse.up();
    await expect(next.locator('.MuiTouchRipple-child')).toHaveCount(0);
    // Each press was released outside its button, so none may have counted as a click; an open
    // menu would show that the header's did.
    await expect(topPage(page).getByRole('menu')).toHaveCount(0);
  });

  test('a refresh answered with status 500 leaves the last history on screen', async ({
    page,
    fakeServer,
  }) => {
    scriptHome(fakeServer, {});
    // Overrides the history reply set by scriptHome, with one reply per request in this order. The
    // 500 carries a well-formed row 8, so only its status can be the reason for the app to ignore
    // it.
    fakeServer.onceEach(paths.history, [
      { body: json({ error: false, data: [row(7)] }) },
      { status: 500, body: json({ error: false, data: [row(8)] }) },
    ]);
    await signInToFake(page, fakeServer);
    const table = history(page).getByTestId('history-table');
    await expect(table).toContainText('Deposit 4000 …5677');
    await fakeServer.waitForRequest(paths.history);
    // The first wait belongs to the initial load, this one to the refresh, which the app starts by
    // itself.
    await fakeServer.waitForRequest(paths.history, 20_000);
    // The request has been seen, but the app still needs time to handle its answer; without the
    // pause the checks below could pass before anything had a chance to change.
    await page.waitForTimeout(500);
    await expect(table).toContainText('Deposit 4000 …5677');
    await expect(table).not.toContainText('Deposit 4000 …5678');
    await expect(history(page).getByRole('progressbar')).toHaveCount(0);
  });
});

// The scan button, with Chromium's fake camera showing a client's QR code: a browser of its own,
// since the camera's video is a launch setting.
const scanTest = test.extend({
  // Replaces the page fixture for tests made with scanTest. The context settings are handed on by
  // hand, because a browser launched here takes none of them from the usual context fixture.
  page: async (
    { playwright, launchOptions, viewport, isMobile, hasTouch, locale, deviceScaleFactor },
    use,
  ) => {
    const dir = mkdtempSync(join(tmpdir(), 'e2e-balance-camera-'));
    const video = join(dir, 'camera.y4m');
    writeFileSync(video, y4mOf(client.accountNo));
    const browser = await playwright.chromium.launch({
      ...launchOptions,
      args: [
        ...(launchOptions.args ?? []),
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
        '--use-fake-ui-for-media-stream',
      ],
    });
    const errors: string[] = [];
    try {
      const context = await browser.newContext({ viewport, isMobile, hasTouch, locale, deviceScaleFactor });
      const page = await context.newPage();
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      await use(page);
    } finally {
      await browser.close();
      // Removed only after the browser, which plays the file, is closed.
      rmSync(dir, { recursive: true, force: true });
    }
    // Errors thrown in the page do not fail a test by themselves, so they are collected and
    // compared here.
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

scanTest(
  "the card's scan opens the withdrawal form with the scanned account",
  async ({ page, fakeServer }) => {
    const debugLines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'debug') debugLines.push(message.text());
    });
    scriptHome(fakeServer, {});
    await signInToFake(page, fakeServer);
    await topPage(page).getByTestId('identity-scan').click();
    const form = topPage(page).getByTestId('entry-WithdrawalForAccount');
    await expect(form).toBeVisible({ timeout: 15_000 });
    await expect(form.getByTestId('known-account')).toHaveText(client.accountNo);
    // The account must also have been logged as a debug message of its own: toContain on an array
    // looks for an equal element, not a part of one.
    expect(debugLines).toContain(client.accountNo);
  },
);
