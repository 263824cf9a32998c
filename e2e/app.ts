import { expect, type Page } from '@playwright/test';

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
