import { expect, type Locator, type Page } from '@playwright/test';

// App-level steps shared by the end-to-end tests (English texts).

export interface Credentials {
  readonly username: string;
  readonly password: string;
  readonly pin: string;
}

/** Fills the Login screen and presses its button. */
export async function submitLogin(page: Page, credentials: Credentials): Promise<void> {
  const top = topPage(page);
  await top.getByTestId('login-user').fill(credentials.username);
  await top.getByTestId('login-password').fill(credentials.password);
  await top.getByTestId('login-pin').fill(credentials.pin);
  await top.getByTestId('login-button').click();
}

/** Opens the lock view on the Unlock screen and types the PIN on its key pad. */
export async function unlock(page: Page, pin: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Unlock Screen' }).click();
  const lock = page.getByTestId('lock-view');
  await expect(lock).toBeVisible();
  for (const digit of pin) await lock.getByRole('button', { name: digit, exact: true }).click();
}

/** From a fresh start at `url`: sign in, unlock, and wait for the Home screen. */
export async function signInAndUnlock(page: Page, url: string, credentials: Credentials): Promise<void> {
  await page.goto(url);
  await submitLogin(page, credentials);
  await unlock(page, credentials.pin);
  await expect(
    page.getByRole('navigation').or(page.locator('.MuiBottomNavigation-root')).first(),
  ).toBeVisible();
}

/** The page the agent sees (the top of the page stack). */
export function topPage(page: Page) {
  return page.locator('[data-page]:not([inert])').last();
}

/**
 * No screen opens the shell's "/log_out" route, and the app has no hook for it. A developer
 * reaches it from the console the way this does: take the navigator that the top page's
 * context provides and push the named route. The context is found in the renderer's own tree:
 * React's fiber of the page element, or, built with Preact, its tree of nodes under #root.
 */
export async function openLogOutRoute(page: Page): Promise<void> {
  const pushed = await page.evaluate(() => {
    type Navigator = { pushNamed?: unknown };
    const navigatorOf = (value: unknown) =>
      typeof (value as Navigator | undefined)?.pushNamed === 'function'
        ? (value as { pushNamed: (route: string) => boolean })
        : null;
    const pages = document.querySelectorAll('[data-page]');
    const element = pages[pages.length - 1] as unknown as Record<string, unknown>;
    const key = Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
    type Fiber = { return: Fiber | null; memoizedProps?: { value?: unknown } };
    for (let fiber = key ? (element[key] as Fiber | null) : null; fiber; fiber = fiber.return) {
      const found = navigatorOf(fiber.memoizedProps?.value);
      if (found) return found.pushNamed('/log_out');
    }
    type Node = { type?: unknown; __k?: (Node | null)[] | null; __e?: unknown; props?: { value?: unknown } };
    const nearest = (
      node: Node | null | undefined,
      above: ReturnType<typeof navigatorOf>,
    ): ReturnType<typeof navigatorOf> => {
      if (!node) return null;
      const here = navigatorOf(node.props?.value) ?? above;
      // A component's node points at its first element too: only the element's own node counts.
      if (typeof node.type === 'string' && node.__e === element) return here;
      for (const child of node.__k ?? []) {
        const found = nearest(child, here);
        if (found) return found;
      }
      return null;
    };
    const root = document.getElementById('root') as unknown as { __k?: Node };
    return nearest(root.__k, null)?.pushNamed('/log_out') ?? false;
  });
  expect(pushed, 'the shell has a "/log_out" route').toBe(true);
  await expect(topPage(page).getByRole('button', { name: 'Process' })).toBeVisible();
}

export interface Answer {
  /** The form body the app posted. */
  readonly posted: string | null;
  /** The answer's body, parsed as JSON. */
  readonly body: unknown;
}

/**
 * Watches the next request to `path` and keeps its answer as it passes through. Chromium may drop a
 * response body once the app has moved on to the next page, so reading it afterwards is a race.
 */
export async function watchAnswer(page: Page, path: string): Promise<{ readonly answer: Promise<Answer> }> {
  const matches = (url: URL) => url.pathname === path;
  let settle!: { resolve: (answer: Answer) => void; reject: (error: unknown) => void };
  const answer = new Promise<Answer>((resolve, reject) => {
    settle = { resolve, reject };
  });
  await page.route(
    matches,
    async (route) => {
      try {
        const response = await route.fetch();
        const text = await response.text();
        await route.fulfill({ response, body: text });
        settle.resolve({ posted: route.request().postData(), body: JSON.parse(text) as unknown });
      } catch (error) {
        settle.reject(error);
      }
    },
    { times: 1 },
  );
  return { answer };
}

/**
 * A table's heading row and one of its rows keep their cells in the same columns on a phone and on
 * a small phone with large text, and the row takes one line on the first and the `stackedLines` of
 * its narrow arrangement on the second. Leaves the page at 412 × 915 and the default text size.
 */
export async function expectColumnsLineUp(
  page: Page,
  heading: Locator,
  row: Locator,
  stackedLines: number,
): Promise<void> {
  const settings = [
    { width: 412, height: 915, textSize: 100, lines: 1 },
    { width: 320, height: 568, textSize: 200, lines: stackedLines },
  ];
  try {
    for (const { width, height, textSize, lines } of settings) {
      const where = `${width} px, text ${textSize} %`;
      await page.setViewportSize({ width, height });
      await page.evaluate((size) => {
        document.documentElement.style.fontSize = `${size}%`;
      }, textSize);
      const [headingCells, rowCells] = [heading.getByRole('cell'), row.getByRole('cell')];
      const count = await headingCells.count();
      await expect(rowCells, where).toHaveCount(count);
      const tops = new Set<number>();
      for (let i = 0; i < count; i++) {
        const [a, b] = [await headingCells.nth(i).boundingBox(), await rowCells.nth(i).boundingBox()];
        expect(Math.abs(a!.x - b!.x), `column ${i}, ${where}`).toBeLessThan(0.5);
        expect(Math.abs(a!.width - b!.width), `column ${i}, ${where}`).toBeLessThan(0.5);
        tops.add(Math.round(b!.y));
      }
      expect(tops.size, `lines of a row, ${where}`).toBe(lines);
    }
  } finally {
    await page.setViewportSize({ width: 412, height: 915 });
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '';
    });
  }
}
