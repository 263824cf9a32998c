import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { topPage } from './app.ts';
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
