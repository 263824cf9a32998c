import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEMO_DATA } from '../server/src/demo.ts';
import { submitLogin, topPage } from './app.ts';
import { expect, test } from './fixtures.ts';
import { type AuditSetting, auditLayout } from './layoutAudit.ts';
import { walkScreens } from './screenWalk.ts';

// Every screen in every language, walked once per language: axe-core finds no critical or serious
// violation, the shell and sign-in screens carry their landmarks, and the layout audit finds no
// clipped, covered or broken text and no touch target under 48 × 48 px on the smallest phones
// and at large text sizes.

const languages = ['en', 'fr', 'es', 'de', 'it', 'nl', 'pt', 'ru', 'tr', 'zh'] as const;

const phone = { width: 412, height: 915 };
const settings: readonly AuditSetting[] = [
  { width: 320, height: 568, textSize: 100 },
  { width: 320, height: 568, textSize: 130 },
  { width: 320, height: 568, textSize: 200 },
  { width: 360, height: 800, textSize: 100 },
  { width: 360, height: 800, textSize: 130 },
  { width: 360, height: 800, textSize: 200 },
  { width: 412, height: 915, textSize: 200 },
];

async function axeScan(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target.join(' ')}`));
}

/**
 * Critical and serious violations that outlast a second scan. A CSS transition (a ripple, a label
 * changing colour) runs on the wall clock, and a scan that lands mid-way reads blended colours:
 * what is still there 700 ms later is what a person sees.
 */
async function axeProblems(page: Page): Promise<string[]> {
  const first = await axeScan(page);
  if (first.length === 0) return [];
  await page.waitForTimeout(700);
  const second = new Set(await axeScan(page));
  return first.filter((problem) => second.has(problem));
}

test.describe.configure({ mode: 'parallel' });

for (const language of languages) {
  test(`every screen in ${language}: axe, landmarks and layout`, async ({ browser, backOffice }) => {
    test.setTimeout(300_000);
    const context = await browser.newContext({
      locale: language,
      viewport: phone,
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 1,
    });
    const errors: string[] = [];
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    const axe: string[] = [];
    const landmarks: string[] = [];
    const layout: string[] = [];
    const seen: string[] = [];
    try {
      await walkScreens(page, backOffice, async ({ screen, landmarks: wanted }) => {
        seen.push(screen);
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        for (const problem of await axeProblems(page)) axe.push(`${screen}: ${problem}`);
        for (const role of wanted) {
          if ((await topPage(page).getByRole(role).count()) === 0) landmarks.push(`${screen}: no ${role}`);
        }
        const afterChange = () => page.clock.runFor(250);
        for (const problem of await auditLayout(page, settings, phone, afterChange))
          layout.push(`${screen}, ${problem}`);
      });
    } finally {
      await context.close();
    }
    expect(seen.length, seen.join(', ')).toBeGreaterThanOrEqual(36);
    expect.soft(axe, 'critical and serious axe violations').toEqual([]);
    expect.soft(landmarks, 'missing landmarks').toEqual([]);
    expect.soft(layout, 'layout problems').toEqual([]);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  });
}

// The news lines keep the spaces they were sent with. Where such a space ends a line it must
// still lie within the cell, not hang past it into the border (French, Portuguese and Russian
// lines did by 2 to 8 px at 360 px with the text at 200 %).
const pin = '2468';

/** Login and the lock view, found by test id and digit: the same in every language. */
async function signInByTestIds(page: Page, password: string): Promise<void> {
  await submitLogin(page, { username: DEMO_DATA.agent.userName, password, pin });
  await topPage(page).getByTestId('unlock-open').click();
  const lock = page.getByTestId('lock-view');
  for (const digit of pin) await lock.getByRole('button', { name: digit, exact: true }).click();
  await expect(topPage(page).getByTestId('balance-tab')).toBeVisible();
}

for (const language of ['fr', 'pt', 'ru'] as const) {
  test(`news lines in ${language} stay within their cells at 360 px, text 200 %`, async ({
    browser,
    backOffice,
  }, testInfo) => {
    const context = await browser.newContext({
      locale: language,
      viewport: { width: 360, height: 800 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 1,
    });
    const page = await context.newPage();
    try {
      await page.clock.install();
      await page.goto(backOffice.url);
      await page.evaluate(() => {
        document.documentElement.style.fontSize = '200%';
      });
      await signInByTestIds(page, backOffice.demoPassword);
      const summaries = topPage(page).getByTestId('news-summary');
      await expect(summaries.first()).toBeVisible();
      await page.clock.runFor(40_000);
      for (const summary of await summaries.all())
        await expect(summary).toHaveAttribute('data-complete', 'true');
      const overflows = await summaries.evaluateAll((elements) =>
        elements.flatMap((summary) => {
          const cell = summary.closest('[role=cell]');
          if (!cell) return [`no cell around "${summary.textContent}"`];
          const style = getComputedStyle(cell);
          const box = cell.getBoundingClientRect();
          const left =
            box.left + Number.parseFloat(style.borderLeftWidth) + Number.parseFloat(style.paddingLeft);
          const right =
            box.right - Number.parseFloat(style.borderRightWidth) - Number.parseFloat(style.paddingRight);
          const range = document.createRange();
          range.selectNodeContents(summary);
          return [...range.getClientRects()]
            .filter((line) => line.left < left - 0.5 || line.right > right + 0.5)
            .map(
              (line) =>
                `"${summary.textContent?.slice(0, 24)}…" ${line.left.toFixed(1)}–${line.right.toFixed(1)} in ${left.toFixed(1)}–${right.toFixed(1)}`,
            );
        }),
      );
      await topPage(page).getByTestId('news-section').scrollIntoViewIfNeeded();
      await page.screenshot({ path: testInfo.outputPath(`news-${language}-360-200.png`) });
      expect(overflows).toEqual([]);
    } finally {
      await context.close();
    }
  });
}
