/*
 * Checks which binding startPlatform makes for each platform and build, then presses Android's
 * Back against a rendered PageStack. The native check, the Capacitor App plugin and the service
 * worker module are mocked; the fake plugin keeps the registered listener, and the tests call it
 * by hand as a press of the button. The pages are opened by clicks, so the real history entries
 * written by the stack decide whether a press goes back or leaves the app.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keptShells, PageStack, useNavigator } from '../toolkit/pages';
import { rootTheme } from '../toolkit/theme';

/**
 * Hoisted because vi.mock factories run before the imports below them; the mock reads the flag at
 * each call, so a test sets it before startPlatform.
 */
const platform = vi.hoisted(() => ({ native: true }));
vi.mock('./native', () => ({ isNativePlatform: () => platform.native }));

type Listener = () => void;
/**
 * Holds listeners by event name: a second registration for the same event replaces the first, and
 * the returned handle removes whatever is stored under that name.
 */
const app = vi.hoisted(() => ({
  listeners: new Map<string, Listener>(),
  addListener: vi.fn(async (event: string, listener: Listener) => {
    app.listeners.set(event, listener);
    return { remove: async () => void app.listeners.delete(event) };
  }),
  exitApp: vi.fn(async () => {}),
}));
vi.mock('@capacitor/app', () => ({ App: app }));

const registerServiceWorker = vi.hoisted(() => vi.fn());
vi.mock('./pwa', () => ({ registerServiceWorker }));

import { startPlatform } from './start';

beforeEach(() => {
  app.listeners.clear();
  // Clears recorded calls only; the fake implementations given to vi.fn stay in place.
  vi.clearAllMocks();
});
afterEach(cleanup);

describe('platform bindings at start-up', () => {
  it.each([
    { native: true, production: true, backButton: true, serviceWorker: false },
    { native: true, production: false, backButton: true, serviceWorker: false },
    { native: false, production: true, backButton: false, serviceWorker: true },
    { native: false, production: false, backButton: false, serviceWorker: false },
  ])('native $native, production build $production', async ({ native, production, ...expected }) => {
    // The flag has to be set before startPlatform, and the rest pattern leaves just the two
    // outcomes in `expected`.
    platform.native = native;
    startPlatform(production);
    // The binding comes with its module, which loads first.
    await vi.dynamicImportSettled();
    expect(app.listeners.has('backButton')).toBe(expected.backButton);
    expect(registerServiceWorker).toHaveBeenCalledTimes(expected.serviceWorker ? 1 : 0);
  });
});

/**
 * A page showing its name, plus a button when it has a next page to push. With `shell`, the next
 * page is pushed with a scope of its own; without it, the scope is undefined.
 */
function Page(props: {
  readonly name: string;
  readonly next?: ReactNode;
  readonly shell?: boolean;
}): ReactNode {
  const nav = useNavigator();
  const scope = props.shell ? { theme: rootTheme, routes: {} } : undefined;
  return createElement(
    'div',
    null,
    createElement('p', null, props.name),
    props.next
      ? createElement(
          'button',
          { type: 'button', onClick: () => nav.push(props.next, { scope }) },
          `open from ${props.name}`,
        )
      : null,
  );
}

describe("Android's Back button", () => {
  it('pops the page stack one page at a time, then leaves the app from the first page', async () => {
    platform.native = true;
    startPlatform(false);
    await vi.dynamicImportSettled();
    const back = app.listeners.get('backButton')!;
    const third = createElement(Page, { name: 'third' });
    // Pages are built from the last to the first, since each one holds its successor as a ready
    // element.
    const second = createElement(Page, { name: 'second', next: third });
    const view = render(
      createElement(PageStack, {
        first: createElement(Page, { name: 'first', next: second }),
        scope: { theme: rootTheme },
      }),
    );
    // Covered pages stay in the document but are inert, so the selector finds only the active one.
    // Comparing the whole list also proves that no second page is active.
    const top = () =>
      [...view.container.querySelectorAll('[data-page]:not([inert]) p')].map((p) => p.textContent);
    fireEvent.click(view.getByText('open from first'));
    fireEvent.click(view.getByText('open from second'));
    expect(top()).toEqual(['third']);

    const historyBack = vi.spyOn(history, 'back');
    for (const expected of ['second', 'first']) {
      // history.back() finishes in a later task; the zero timeout inside act lets the stack handle
      // it and render before the check.
      await act(async () => {
        back();
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(top()).toEqual([expected]);
    }
    expect(app.exitApp).not.toHaveBeenCalled();

    // The two presses above went through history.back(), so their calls are cleared before
    // checking that the next press makes none.
    historyBack.mockClear();
    back();
    expect(historyBack).not.toHaveBeenCalled();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
    expect(top()).toEqual(['first']);
  });

  it('leaves the app from the oldest kept shell once older pages are released, unless an overlay is open', async () => {
    platform.native = true;
    startPlatform(false);
    await vi.dynamicImportSettled();
    const back = app.listeners.get('backButton')!;
    // first → shell 1 → receipt 1 → shell 2 → … : each receipt opens the next shell.
    const shells = keptShells + 2;
    // Built from the far end again. With four shells, shell 4 has no button, receipt 3 opens shell
    // 4, shell 3 opens receipt 3, and so on down to shell 1, which the first page opens.
    let next: ReactNode = null;
    for (let n = shells; n >= 1; n--) {
      const receipt: ReactNode = createElement(Page, { name: `receipt ${n}`, next, shell: true });
      next = createElement(Page, { name: `shell ${n}`, next: n === shells ? null : receipt });
    }
    const view = render(
      createElement(PageStack, {
        first: createElement(Page, { name: 'first', next, shell: true }),
        scope: { theme: rootTheme },
      }),
    );
    const top = () =>
      [...view.container.querySelectorAll('[data-page]:not([inert]) p')].map((p) => p.textContent);
    while (view.queryAllByText(/^open from/).length > 0) {
      const buttons = view.container.querySelectorAll('[data-page]:not([inert]) button');
      // Covered pages may still hold buttons that satisfy the loop's condition, so the walk ends
      // when the active page has none, which is the last shell.
      if (buttons.length === 0) break;
      fireEvent.click(buttons[0]);
    }
    expect(top()).toEqual([`shell ${shells}`]);

    // Shells are numbered from 1 and the last keptShells of them remain. If keptShells were 2,
    // there would be 4 shells, the oldest kept would be 4 - 2 + 1 = 3, and the walk would be
    // receipt 3, shell 3.
    const oldest = shells - keptShells + 1;
    const walk = [];
    for (let n = shells - 1; n >= oldest; n--) walk.push(`receipt ${n}`, `shell ${n}`);
    for (const expected of walk) {
      await act(async () => {
        back();
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(top()).toEqual([expected]);
    }
    expect(app.exitApp).not.toHaveBeenCalled();

    // An overlay's entry on that page (the scanner): Back closes it.
    history.pushState({ ...history.state, overlay: true }, '');
    const historyBack = vi.spyOn(history, 'back');
    // A spy left on history by the test above would be reused and would already have counted the
    // walk, so its count starts again here.
    historyBack.mockClear();
    // The page is the oldest kept one, yet the overlay flag in history.state makes this press a
    // history step instead of an exit.
    back();
    expect(historyBack).toHaveBeenCalledTimes(1);
    expect(app.exitApp).not.toHaveBeenCalled();
    // Waits until the overlay's entry is really left; before that, history.state still carries the
    // flag and the next press would go back again.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

    historyBack.mockClear();
    back();
    expect(historyBack).not.toHaveBeenCalled();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
    // The fake exitApp does nothing, so the page staying put shows that the press did not touch
    // the stack.
    expect(top()).toEqual([`shell ${oldest}`]);
  });
});
