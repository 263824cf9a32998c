import { DEMO_DATA } from '../server/src/demo.ts';
import { topPage } from './app.ts';
import { expect, test } from './fixtures.ts';

// The Home screen's bottom bar in German, whose "Zurückziehen" is the longest label of the bar in
// any language: equal items where every label fits its share, else room by label, so that no
// label shrinks far below the others.

const settings = [
  { width: 412, height: 915, textSize: 100, equalItems: true },
  { width: 320, height: 568, textSize: 100, equalItems: false },
  { width: 320, height: 568, textSize: 200, equalItems: false },
];

test('the bottom bar shares its width by label only where equal items cannot hold the labels', async ({
  browser,
  backOffice,
}) => {
  const context = await browser.newContext({
    locale: 'de',
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(backOffice.url);
    await topPage(page).getByTestId('login-user').fill(DEMO_DATA.agent.userName);
    await topPage(page).getByTestId('login-password').fill(backOffice.demoPassword);
    await topPage(page).getByTestId('login-pin').fill('2468');
    await topPage(page).getByTestId('login-button').click();
    await topPage(page).getByTestId('unlock-open').click();
    for (const digit of '2468')
      await page.getByTestId('lock-view').getByRole('button', { name: digit }).click();
    await expect(topPage(page).getByTestId('balance-tab')).toBeVisible();

    for (const { width, height, textSize, equalItems } of settings) {
      const where = `${width} px, text ${textSize} %`;
      await page.setViewportSize({ width, height });
      await page.evaluate((size) => {
        document.documentElement.style.fontSize = `${size}%`;
        window.dispatchEvent(new Event('resize'));
      }, textSize);
      // Each item's width and the size at which its label's text is drawn, once the labels fit.
      const measure = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('[data-page]:not([inert]) .MuiBottomNavigationAction-root')].map(
            (item) => {
              const label = item.querySelector('.MuiBottomNavigationAction-label')!;
              const text = document.createTreeWalker(label, NodeFilter.SHOW_TEXT).nextNode()!;
              const range = document.createRange();
              range.selectNodeContents(label);
              return {
                width: item.getBoundingClientRect().width,
                font: Number.parseFloat(getComputedStyle(text.parentElement!).fontSize),
                fits: range.getBoundingClientRect().width <= label.getBoundingClientRect().width + 1,
              };
            },
          ),
        );
      await expect.poll(async () => (await measure()).every((item) => item.fits), where).toBe(true);
      const items = await measure();
      expect(items, where).toHaveLength(5);
      const widths = items.map((item) => item.width);
      const fonts = items.map((item) => item.font);
      expect(Math.max(...widths) - Math.min(...widths) < 0.5, `equal items, ${where}`).toBe(equalItems);
      // Every label at least as large as at the default text size, and none far below the others.
      const own = 12;
      expect(Math.min(...fonts), where).toBeGreaterThanOrEqual(textSize === 100 ? own : own * 1.1);
      expect(Math.min(...fonts) / Math.max(...fonts), where).toBeGreaterThan(0.9);
    }
  } finally {
    await context.close();
  }
});
