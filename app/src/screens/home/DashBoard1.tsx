import type { ReactNode } from 'react';
import { lazy } from 'react';

const LogOut = lazy(() => import('../signin/LogOut').then((m) => ({ default: m.LogOut })));

import { type Navigator, shellTheme } from '../../toolkit';
import type { PageScope } from '../../toolkit/pages';

import { HomePage } from '../lazy';

export const shellTitle = 'Zenvaro';

/** The shell's named routes; its initial route is "/home". */
const shellScope: PageScope = {
  theme: shellTheme,
  routes: {
    '/home': () => <HomePage />,
    '/log_out': () => <LogOut />,
  },
};

/** The application shell: a page whose home is the Home screen, in the shell's theme. */
export function DashBoard1(): ReactNode {
  return <HomePage />;
}

/**
 * Pushes a new shell above the caller. With `replacingTop` the top page (the lock view)
 * closes in the same step, so Back from the shell returns to the page beneath it.
 */
export function showShell(nav: Navigator, options?: { readonly replacingTop?: boolean }): void {
  document.title = shellTitle;
  if (options?.replacingTop) nav.replaceTop(<DashBoard1 />, { scope: shellScope });
  else nav.push(<DashBoard1 />, { scope: shellScope });
}
