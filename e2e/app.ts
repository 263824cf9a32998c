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
