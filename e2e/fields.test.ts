import { endpoints } from '@agent-handset/protocol';
import type { Locator, Page } from '@playwright/test';
import { signInAndUnlock, topPage } from './app.ts';
import { expect, json, test } from './fixtures.ts';

// The text fields write MUI's state classes on their parts themselves, without drawing (see
// toolkit/LightTextField.tsx; its unit test holds them against MUI's own TextField). Here, in the
// build as it ships (Preact) and in Chromium: focus, blur by a press, typing, the validators'
// errors and the autofill's animation move the same classes that MUI's TextField would have.

const agent = { username: '70123456', password: '1111', pin: '2468' };

interface Shown {
  readonly focused: boolean;
  readonly filled: boolean;
  readonly error: boolean;
}

/** The state classes MUI's TextField draws for a field with a start icon (its label always shrunk). */
function muiClasses(shown: Shown, helper: boolean) {
  const state = (focused: string, filled: string | null) =>
    [shown.error && 'Mui-error', shown.focused && focused, shown.filled && filled].filter(Boolean).sort();
  return {
    label: state('Mui-focused', 'MuiFormLabel-filled'),
    shrink: 'true',
    inputRoot: state('Mui-focused', null),
    helper: helper ? state('Mui-focused', 'MuiFormHelperText-filled') : null,
    invalid: String(shown.error),
  };
}

/** What the field's parts show now, by the same classes. */
async function classesOf(input: Locator) {
  return input.evaluate((el) => {
    const root = el.closest('.MuiFormControl-root') as HTMLElement;
    const states = (part: Element | null) =>
      part
        ? [...part.classList]
            .filter((name) =>
              /^Mui-(focused|error)$|^MuiFormLabel-filled$|^MuiFormHelperText-filled$/.test(name),
            )
            .sort()
        : null;
    const label = root.querySelector('label');
    return {
      label: states(label),
      shrink: label?.getAttribute('data-shrink') ?? null,
      inputRoot: states(root.querySelector('.MuiInputBase-root')),
      helper: states(root.querySelector('.MuiFormHelperText-root')),
      invalid: el.getAttribute('aria-invalid'),
    };
  });
}

type Step = readonly [
  name: string,
  run: (page: Page, input: Locator) => Promise<void>,
  shown: Shown,
  helper: boolean,
];

const focus = (input: Locator) => input.focus();
/** A real press elsewhere: the field loses its focus on the mouse's press, as on a button. */
const pressAway = (page: Page) => page.mouse.click(2, 2);
const autofill = (name: string) => (_: Page, input: Locator) =>
  input.evaluate((el, animationName) => {
    el.dispatchEvent(new AnimationEvent('animationstart', { animationName }));
  }, name);

async function walk(page: Page, input: Locator, steps: readonly Step[]): Promise<void> {
  for (const [name, run, shown, helper] of steps) {
    await run(page, input);
    await expect.poll(() => classesOf(input), { message: name }).toEqual(muiClasses(shown, helper));
  }
}

const none = { focused: false, filled: false, error: false };

test('Login’s PIN field: focus, typing, the press’s blur, the error and the autofill', async ({
  page,
  fakeServer,
}) => {
  await page.goto(fakeServer.url);
  const pin = topPage(page).getByTestId('login-pin');
  const password = topPage(page).getByTestId('login-password');
  // The counter is the PIN's helper text from the start.
  await walk(page, pin, [
    ['drawn', async () => {}, none, true],
    ['focused', (_, input) => focus(input), { ...none, focused: true }, true],
    [
      'a digit typed',
      (_, input) => input.pressSequentially('12'),
      { ...none, focused: true, filled: true },
      true,
    ],
    ['left by a press elsewhere', (p) => pressAway(p), { ...none, filled: true }, true],
    [
      'a PIN too short, refused on Login',
      (p) => topPage(p).getByTestId('login-button').click(),
      { focused: false, filled: true, error: true },
      true,
    ],
    [
      'emptied while focused',
      (_, input) => input.fill(''),
      { focused: true, filled: false, error: true },
      true,
    ],
  ]);
  await walk(page, password, [
    ['the browser autofills it', autofill('mui-auto-fill'), { ...none, filled: true }, false],
    ['the autofill withdrawn', autofill('mui-auto-fill-cancel'), none, false],
    [
      'typed after all',
      (_, input) => input.pressSequentially('7'),
      { ...none, focused: true, filled: true },
      false,
    ],
  ]);
});

test('the deposit’s fields: the formatted one and the validators’ errors under both', async ({
  page,
  fakeServer,
}) => {
  fakeServer.on(endpoints.login, { body: json(agent.username) });
  await signInAndUnlock(page, fakeServer.url, agent);
  await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Deposit' }).click();
  const screen = page.getByTestId('entry-DepositTab');
  await expect(screen).toBeVisible();
  const account = screen.getByTestId('accountField');
  const amount = screen.getByTestId('amountField');
  const press = (p: Page) =>
    p.getByTestId('entry-DepositTab').getByRole('button', { name: 'Deposit', exact: true }).click();
  await walk(page, amount, [
    ['drawn', async () => {}, none, false],
    ['focused', (_, input) => focus(input), { ...none, focused: true }, false],
    ['left empty by the press, refused', (p) => press(p), { ...none, error: true }, true],
  ]);
  await walk(page, account, [
    ['refused with it', async () => {}, { ...none, error: true }, true],
    [
      'typed',
      (_, input) => input.pressSequentially('4000'),
      { focused: true, filled: true, error: true },
      true,
    ],
    ['left by a press elsewhere', (p) => pressAway(p), { ...none, filled: true, error: true }, true],
    ['emptied again', (_, input) => input.fill(''), { focused: true, filled: false, error: true }, true],
  ]);
});
