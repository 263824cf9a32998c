import type { Page, Route } from '@playwright/test';
import { DEMO_DATA } from '../server/src/demo.ts';
import { expect, test } from './fixtures.ts';

// (No waiting for DOMContentLoaded below: it waits for the app's code, held back here.)
// The first screen comes in index.html itself, before the app's code: in the handset's language,
// the screen that start-up will show, and answering the presses made before the app is ready.

const mainScript = /\/assets\/index-[\w-]+\.js$/;

/** Holds the app's code back until `release` is called. */
async function holdAppCode(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(mainScript, (route) => (released ? route.continue() : void held.push(route)));
  return async () => {
    released = true;
    for (const route of held) await route.continue();
  };
}

/** Console errors and warnings, and uncaught errors (a failed hydration reports itself there). */
function complaints(page: Page): string[] {
  const found: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') found.push(message.text());
  });
  page.on('pageerror', (error) => found.push(error.message));
  return found;
}

test.describe('the first screen before the app', () => {
  test.use({ locale: 'fr-FR' });

  test('shows Login in French at once; the text typed and the press made meanwhile count', async ({
    page,
    backOffice,
  }) => {
    const problems = complaints(page);
    const release = await holdAppCode(page);
    await page.goto(backOffice.url, { waitUntil: 'commit' });
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
    await expect(page.getByTestId('login-user')).toHaveAttribute('placeholder', 'Nom d/utilisateur');

    // Three digits where four are needed: the page answers the press itself, at once, with the
    // PIN's validator text, and the app takes that over.
    await page.getByTestId('login-user').fill('agent');
    await page.getByTestId('login-pin').fill('123');
    await page.getByTestId('login-button').click();
    const pinError = page.locator('.MuiFormHelperText-root.Mui-error');
    await expect(pinError).toContainText('Verrouillage de l/écran (4 chiffres)');
    await expect(page.getByTestId('login-user')).toHaveValue('agent');
    await expect(page.getByTestId('login-pin')).toHaveValue('123');
    await release();
    await expect(page.getByTestId('login-pin')).toHaveAttribute('aria-invalid', 'true');
    // The typed text reached the field's state: its counter counts it.
    await expect(page.getByTestId('counter')).toHaveText('3/4');
    await expect(pinError).toContainText('Verrouillage de l/écran (4 chiffres)');
    // And answers from then on: a PIN it accepts takes the text away.
    await page.getByTestId('login-pin').fill('1234');
    await page.getByTestId('login-button').click();
    await expect(pinError).toHaveCount(0);
    expect(problems).toEqual([]);
  });
});

test('a stored user name starts on Unlock, taken over without a complaint', async ({ page, backOffice }) => {
  const problems = complaints(page);
  await page.goto(backOffice.url);
  await page.evaluate(
    (name) => localStorage.setItem('CapacitorStorage.username', name),
    DEMO_DATA.agent.userName,
  );
  const release = await holdAppCode(page);
  await page.reload({ waitUntil: 'commit' });
  const unlock = page.getByRole('button', { name: 'Unlock Screen' });
  await expect(unlock).toBeVisible();
  await expect(page.getByTestId('login-user')).toHaveCount(0);
  // Drawn with its own styles before the app runs: the same look as once the app has taken over.
  const look = () =>
    page.getByTestId('unlock-open').evaluate((button) => {
      const style = getComputedStyle(button);
      return [style.backgroundColor, style.color, style.minHeight, button.getBoundingClientRect().height];
    });
  const before = await look();
  await unlock.click();
  await release();
  await expect(page.getByTestId('lock-view')).toBeVisible();
  expect(await look()).toEqual(before);
  expect(problems).toEqual([]);
});

test.describe('the app’s code starts after the first paint', () => {
  // Records, in order, the page's first frame and the moment the app's code is asked for.
  const recordOrder = `
    window.__order = [];
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node.tagName === 'SCRIPT' && node.type === 'module') window.__order.push('app');
    }).observe(document, { childList: true, subtree: true });`;
  const order = (page: Page) => page.evaluate(() => (window as unknown as { __order: string[] }).__order);

  for (const { name, page: setUp, expected } of [
    {
      // A slow phone: its first frame comes long after the parse.
      name: 'a frame that comes late is not overtaken',
      page: `
        const frame = window.requestAnimationFrame.bind(window);
        window.requestAnimationFrame = (callback) =>
          frame(() => setTimeout(() => { window.__order.push('frame'); callback(performance.now()); }, 400));`,
      expected: ['frame', 'app'],
    },
    {
      // A hidden page paints no frames: nothing to wait for.
      name: 'a hidden page starts it at once',
      page: `
        Object.defineProperty(document, 'visibilityState', { get: () => 'hidden' });
        window.requestAnimationFrame = () => { window.__order.push('frame'); return 0; };`,
      expected: ['app'],
    },
  ]) {
    test(name, async ({ page, backOffice }) => {
      await page.addInitScript(recordOrder + setUp);
      await page.goto(backOffice.url);
      // The app has taken the page over: it counts what is typed.
      await page.getByTestId('login-pin').fill('12');
      await expect(page.getByTestId('counter')).toHaveText('2/4');
      // (The app asks for frames of its own after that.)
      expect((await order(page)).slice(0, expected.length)).toEqual(expected);
    });
  }
});
