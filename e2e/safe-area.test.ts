import type { Locator, Page, TestInfo } from '@playwright/test';
import { DEMO_DATA } from '../server/src/demo.ts';
import { submitLogin, topPage } from './app.ts';
import { type BackOffice, expect, test } from './fixtures.ts';

// Edge to edge on Android 15 and later: the status bar, a camera cutout and the gesture bar lie
// over the page, which learns their sizes as safe-area insets. Chromium emulates them (CDP
// Emulation.setSafeAreaInsetsOverride). On every page kind: no text, control or touch target
// inside an inset, the bars' and the Login's backgrounds reach under the insets, and the system
// bars' icons are told what lies beneath them.

interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

type Backdrop = 'dark' | 'light';

const { agent } = DEMO_DATA;
const pin = '2468';

async function emulateInsets(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { ...insets } });
}

/**
 * Everything the agent reads or touches that shows on screen, as far as it shows (clipped by
 * its scrolling ancestors and the viewport), which lies inside an inset.
 */
function intrusions(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate((inset) => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const safe = {
      left: inset.left,
      top: inset.top,
      right: width - inset.right,
      bottom: height - inset.bottom,
    };
    const shown = (element: Element, rect: DOMRect) => {
      let box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
      const clip = (by: { left: number; top: number; right: number; bottom: number }) => {
        box = {
          left: Math.max(box.left, by.left),
          top: Math.max(box.top, by.top),
          right: Math.min(box.right, by.right),
          bottom: Math.min(box.bottom, by.bottom),
        };
      };
      clip({ left: 0, top: 0, right: width, bottom: height });
      for (let up = element.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflow !== 'visible') clip(up.getBoundingClientRect());
      }
      return box.right - box.left > 0.5 && box.bottom - box.top > 0.5 ? box : null;
    };
    const outside = (box: { left: number; top: number; right: number; bottom: number }) =>
      box.left < safe.left - 0.5 ||
      box.top < safe.top - 0.5 ||
      box.right > safe.right + 0.5 ||
      box.bottom > safe.bottom + 0.5;
    const describe = (element: Element, box: object) =>
      `${element.tagName.toLowerCase()}${element.getAttribute('data-testid') ? `[${element.getAttribute('data-testid')}]` : ''} "${(element.textContent ?? element.getAttribute('aria-label') ?? '').trim().slice(0, 30)}" ${JSON.stringify(box)}`;
    const found: string[] = [];
    const visible = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });

    const controls =
      'button, a[href], input, textarea, select, img, svg, [role="button"], [role="img"], [tabindex]';
    for (const element of document.querySelectorAll(controls)) {
      if (!visible(element) || element.closest('[aria-hidden="true"]')) continue;
      const box = shown(element, element.getBoundingClientRect());
      if (box && outside(box)) found.push(describe(element, box));
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent?.trim() || !visible(parent) || parent.closest('[aria-hidden="true"]'))
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        const box = shown(parent, rect);
        if (box && outside(box)) found.push(describe(parent, box));
      }
    }
    return found;
  }, insets);
}

/**
 * For each inset side: whether the backdrop under the inset (the background of the topmost
 * element there with one) is the one just inside the safe area: the page's colours reach the edge.
 * The sides are looked at level with the top and the bottom bar: a band within the content (the
 * balance tab's identity band) stops at the cutout like the rest of the content.
 */
function backdropsReachEdges(page: Page, insets: Insets): Promise<Record<string, boolean>> {
  return page.evaluate((inset) => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const backdropAt = (x: number, y: number) => {
      for (const element of document.elementsFromPoint(x, y)) {
        const style = getComputedStyle(element);
        if (style.backgroundImage !== 'none' || !/rgba\(.*, 0\)|transparent/.test(style.backgroundColor))
          return `${style.backgroundImage} ${style.backgroundColor}`;
      }
      return null;
    };
    const high = inset.top + 4;
    const low = height - inset.bottom - 4;
    const pairs: Record<string, Array<[[number, number], [number, number]]>> = {
      top: [
        [
          [width / 2, inset.top / 2],
          [width / 2, inset.top + 2],
        ],
      ],
      bottom: [
        [
          [width / 2, height - inset.bottom / 2],
          [width / 2, height - inset.bottom - 2],
        ],
      ],
      left: [high, low].map((y) => [
        [inset.left / 2, y],
        [inset.left + 2, y],
      ]),
      right: [high, low].map((y) => [
        [width - inset.right / 2, y],
        [width - inset.right - 2, y],
      ]),
    };
    const result: Record<string, boolean> = {};
    for (const [side, points] of Object.entries(pairs)) {
      if (inset[side as keyof typeof inset] === 0) continue;
      result[side] = points.every(([edge, inside]) => {
        const under = backdropAt(...edge);
        return under !== null && under === backdropAt(...inside);
      });
    }
    return result;
  }, insets);
}

/** The checks of one page kind; a screenshot for a person to look at goes to the test's output. */
async function checkPage(
  page: Page,
  testInfo: TestInfo,
  insets: Insets,
  name: string,
  bars: { readonly status: Backdrop; readonly navigation: Backdrop },
): Promise<void> {
  // Past the page's entrance (the lock view slides up in 250 ms, the bar styles follow 80 ms later).
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  expect(await intrusions(page, insets), `${name}: nothing inside an inset`).toEqual([]);
  const reach = await backdropsReachEdges(page, insets);
  expect(Object.values(reach).length, `${name}: an inset to look under`).toBeGreaterThan(0);
  expect(reach, `${name}: backgrounds reach the edges`).toEqual(
    Object.fromEntries(Object.keys(reach).map((side) => [side, true])),
  );
  const html = page.locator('html');
  if (insets.top > 0)
    await expect(html, `${name}: status bar`).toHaveAttribute('data-status-bar-backdrop', bars.status);
  await expect(html, `${name}: navigation bar`).toHaveAttribute(
    'data-navigation-bar-backdrop',
    bars.navigation,
  );
}

const bottomBar = (page: Page) => topPage(page).locator('.MuiBottomNavigation-root');
const messageOf = (page: Page) => page.locator('.MuiSnackbar-root [role="status"]');

async function openTab(page: Page, tab: string): Promise<void> {
  await bottomBar(page).getByRole('button', { name: tab }).click();
}

async function openMenu(page: Page, item: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'menu' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

async function back(page: Page, screen: Locator): Promise<void> {
  await page.goBack();
  await expect(screen).toHaveCount(0);
}

const layouts: ReadonlyArray<{
  readonly name: string;
  readonly viewport: { readonly width: number; readonly height: number };
  readonly insets: Insets;
}> = [
  // Portrait, gesture navigation: the status bar above, the gesture bar below.
  {
    name: 'portrait',
    viewport: { width: 412, height: 915 },
    insets: { top: 32, right: 0, bottom: 48, left: 0 },
  },
  // Landscape with the camera cutout on the left and the gesture bar below.
  {
    name: 'landscape',
    viewport: { width: 915, height: 412 },
    insets: { top: 24, right: 0, bottom: 24, left: 48 },
  },
];

test.describe('with the system bars over the page', () => {
  for (const layout of layouts) {
    test(`${layout.name}: every page kind keeps out of the insets`, async ({
      page,
      backOffice,
    }, testInfo) => {
      test.setTimeout(120_000);
      const { insets } = layout;
      await page.setViewportSize(layout.viewport);
      await emulateInsets(page, insets);
      await tour(page, backOffice, testInfo, insets);
    });
  }
});

/** Every page kind in turn, from Login to the full-screen picture. */
async function tour(page: Page, backOffice: BackOffice, testInfo: TestInfo, insets: Insets): Promise<void> {
  const check = (name: string, status: Backdrop, navigation: Backdrop) =>
    checkPage(page, testInfo, insets, name, { status, navigation });
  await page.goto(backOffice.url);
  await expect(topPage(page).getByTestId('login-button')).toBeVisible();
  await check('login', 'light', 'light');

  await submitLogin(page, { username: agent.userName, password: backOffice.demoPassword, pin });
  await expect(topPage(page).getByRole('button', { name: 'Unlock Screen' })).toBeVisible();
  await check('unlock', 'dark', 'light');

  await topPage(page).getByRole('button', { name: 'Unlock Screen' }).click();
  const lock = page.getByTestId('lock-view');
  await expect(lock).toBeVisible();
  await check('lock-view', 'dark', 'dark');
  for (const digit of pin) await lock.getByRole('button', { name: digit, exact: true }).click();
  await expect(bottomBar(page)).toBeVisible();
  await expect(topPage(page).getByTestId('balance-header')).toBeVisible();
  await check('home-balance', 'dark', 'dark');

  for (const [tab, form] of [
    ['Withdraw', 'entry-WithdrawalTab'],
    ['Send', 'entry-SendTab'],
    ['Receive', 'entry-ReceiveTab'],
    ['Deposit', 'entry-DepositTab'],
  ] as const) {
    await openTab(page, tab);
    await expect(topPage(page).getByTestId(form)).toBeVisible();
    await check(`home-${tab.toLowerCase()}`, 'dark', 'dark');
  }

  // The scanner, drawn above the page stack (no camera here: its problem line and Cancel).
  await topPage(page).getByRole('button', { name: 'Scan Qr-Code' }).click();
  const scanner = page.getByTestId('qr-scanner');
  await expect(scanner.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await check('scanner', 'dark', 'dark');
  await scanner.getByRole('button', { name: 'Cancel' }).click();
  await expect(scanner).toHaveCount(0);
  // A cancelled scan opens the known-account form, an entry form on its own page (no top bar).
  await expect(topPage(page).getByTestId('entry-DepositForAccount')).toBeVisible();
  await check('entry-page', 'light', 'light');
  await page.goBack();
  await expect(bottomBar(page)).toBeVisible();

  // A deposit: the entry form, a bottom message, the confirmation, the receipt.
  const client = agent.clients[1];
  const entry = topPage(page).getByTestId('entry-DepositTab');
  await entry.getByTestId('accountField').pressSequentially(client.accountNo);
  await entry.getByTestId('amountField').pressSequentially('1000');
  await entry.getByRole('button', { name: 'Deposit', exact: true }).click();
  const confirm = topPage(page).getByTestId('confirm-DepositConfirmation');
  await expect(confirm).toBeVisible();
  await expect(messageOf(page)).toBeVisible();
  await check('message-and-confirmation', 'light', 'light');
  await confirm.getByTestId('password').fill(backOffice.demoPassword);
  await confirm.getByRole('button', { name: 'OK', exact: true }).click();
  const receipt = topPage(page).getByTestId('receipt-DepositReceipt');
  await expect(receipt.getByTestId('summary-table')).toBeVisible();
  await check('receipt', 'light', 'light');
  await receipt.getByRole('button', { name: 'Back' }).click();
  await expect(bottomBar(page)).toBeVisible();

  // Lists: the client network (a top bar), its search (another colour), the blocked list (none).
  await openMenu(page, 'Network transaction');
  await expect(topPage(page).getByTestId('network-rows')).toBeVisible();
  await check('client-network', 'dark', 'light');
  await topPage(page)
    .getByRole('button', { name: /search/i })
    .click();
  await expect(topPage(page).getByTestId('search-body')).toBeVisible();
  await check('client-search', 'dark', 'light');
  await back(page, topPage(page).getByTestId('search-body'));
  await page.goBack();
  await expect(bottomBar(page)).toBeVisible();

  await openMenu(page, 'Unblock transaction');
  await expect(topPage(page).getByTestId('unblock-heading')).toBeVisible();
  await check('blocked-list', 'light', 'light');
  await page.goBack();
  await openMenu(page, 'My Profile');
  await expect(topPage(page).getByTestId('old-password')).toBeVisible();
  await check('password-check', 'light', 'light');
  await page.goBack();

  // A note received: the acquirer's picture, then full screen on black.
  const note = DEMO_DATA.notes[0];
  await openTab(page, 'Receive');
  const receive = topPage(page).getByTestId('entry-ReceiveTab');
  await receive.getByTestId('currencyNoField').pressSequentially(note.currencyNo);
  await receive.getByTestId('publicKeyField').pressSequentially(note.publicKey);
  await receive.getByRole('button', { name: 'Receive', exact: true }).click();
  const acquirer = topPage(page).getByTestId('confirm-ReceiveAcquirer');
  await expect(acquirer.locator('img')).toBeVisible();
  await acquirer.getByTestId('acquirer-picture').tap();
  await expect(topPage(page).getByTestId('picture-full-screen').locator('img')).toBeVisible();
  await check('picture-full-screen', 'dark', 'dark');
}

/** The box of a locator, rounded to the pixel. */
async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not shown');
  return {
    x: Math.round(box.x),
    y: Math.round(box.y),
    width: Math.round(box.width),
    height: Math.round(box.height),
  };
}

test('without insets (a browser, an older Android) the bars sit at the edges as they always did', async ({
  page,
  backOffice,
}) => {
  const { width, height } = { width: 412, height: 915 };
  await page.goto(backOffice.url);
  await submitLogin(page, { username: agent.userName, password: backOffice.demoPassword, pin });
  const unlockBar = topPage(page).locator('.MuiAppBar-root');
  expect(await boxOf(unlockBar)).toEqual({ x: 0, y: 0, width, height: 56 });
  await topPage(page).getByRole('button', { name: 'Unlock Screen' }).click();
  const key = page.getByTestId('lock-view').getByRole('button', { name: '5', exact: true });
  await expect(key).toBeVisible();
  await page.waitForTimeout(300);
  expect(await boxOf(key)).toMatchObject({ width: 72, height: 72 });
  for (const digit of pin) {
    await page.getByTestId('lock-view').getByRole('button', { name: digit, exact: true }).click();
  }
  await expect(bottomBar(page)).toBeVisible();
  expect(await boxOf(topPage(page).locator('.MuiAppBar-root'))).toEqual({ x: 0, y: 0, width, height: 64 });
  expect(await boxOf(bottomBar(page))).toEqual({ x: 0, y: height - 56, width, height: 56 });
  // The page frame adds nothing, and the bars' icons are left to the configured style.
  expect(await topPage(page).evaluate((frame) => getComputedStyle(frame).padding), 'page frame padding').toBe(
    '0px',
  );
  const html = page.locator('html');
  await expect(html).not.toHaveAttribute('data-status-bar-backdrop');
  await expect(html).not.toHaveAttribute('data-navigation-bar-backdrop');

  // A bottom message stands 64 px above the bottom, clear of the bottom bar.
  await openTab(page, 'Deposit');
  const entry = topPage(page).getByTestId('entry-DepositTab');
  await entry.getByTestId('accountField').pressSequentially(agent.clients[0].accountNo);
  await entry.getByTestId('amountField').pressSequentially('1000');
  await entry.getByRole('button', { name: 'Deposit', exact: true }).click();
  const message = page.locator('.MuiSnackbar-root');
  await expect(message).toBeVisible();
  const box = await boxOf(message);
  expect(box.y + box.height).toBe(height - 64);
  expect(box.x).toBe(8);
});

test.describe('the soft keyboard', () => {
  // The keyboard shrinks the WebView to what lies above it (adjustResize); the gesture bar is
  // then beneath the keyboard, so only the status bar's inset is left.
  const withKeyboard = { width: 412, height: 300 };
  const cases = [
    {
      name: 'Login',
      field: 'login-pin',
      button: 'Login',
      scope: topPage,
      above: 0,
      open: async (_page: Page) => {},
    },
    {
      name: 'an entry form',
      field: 'amountField',
      button: 'Deposit',
      scope: (page: Page) => topPage(page).getByTestId('entry-DepositTab'),
      // The bottom bar stays up above the keyboard.
      above: 56,
      open: async (page: Page) => {
        await page.getByRole('button', { name: 'Unlock Screen' }).click();
        for (const digit of pin) {
          await page.getByTestId('lock-view').getByRole('button', { name: digit, exact: true }).click();
        }
        await openTab(page, 'Deposit');
      },
    },
  ] as const;

  for (const form of cases) {
    test(`${form.name}: the focused field and its button come back into view`, async ({
      page,
      backOffice,
    }) => {
      await emulateInsets(page, { top: 32, right: 0, bottom: 48, left: 0 });
      await page.goto(backOffice.url);
      if (form.name !== 'Login') {
        await submitLogin(page, { username: agent.userName, password: backOffice.demoPassword, pin });
      }
      await form.open(page);
      const field = topPage(page).getByTestId(form.field);
      const button = form.scope(page).getByRole('button', { name: form.button, exact: true });
      await field.focus();
      await emulateInsets(page, { top: 32, right: 0, bottom: 0, left: 0 });
      await page.setViewportSize(withKeyboard);
      for (const target of [field, button]) {
        await expect
          .poll(async () => {
            const box = await boxOf(target);
            return box.y >= 32 && box.y + box.height <= withKeyboard.height - form.above;
          }, `${form.name}: in view above the keyboard`)
          .toBe(true);
      }
      await expect(field).toBeFocused();
    });
  }
});
