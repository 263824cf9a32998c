import { type Navigator, shellTheme } from '../../toolkit';
import type { PageScope } from '../../toolkit/pages';

const shellTitle = 'Zenvaro';

/**
 * Opens a new application shell above the caller: a page holding the "/home" route of `scope`
 * (the Home screen), in the shell's theme; pages pushed from it inherit both. With `replacingTop`
 * the top page (the lock view) closes in the same step, so Back from the shell returns to the page
 * beneath it.
 */
export function showShell(
  nav: Navigator,
  scope: PageScope,
  options?: { readonly replacingTop?: boolean },
): void {
  const home = scope.routes?.['/home'];
  if (!home) throw new Error('showShell: the page scope has no "/home" route');
  document.title = shellTitle;
  const page = { scope: { ...scope, theme: shellTheme } };
  if (options?.replacingTop) nav.replaceTop(home(), page);
  else nav.push(home(), page);
}
