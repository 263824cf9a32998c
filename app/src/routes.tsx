import { lazy } from 'react';
import { LoginScreen } from './screens/signin/LoginScreen';
import { rootTheme } from './toolkit';
import type { PageScope } from './toolkit/pages';
import { preloadable } from './toolkit/preloadable';

// The app's named routes, and the one place where the bundle splits. Screens open these by name
// (`nav.pushNamed`) and never import this table, so the sign-in screens, which lead to each other,
// import neither each other nor the screens past sign-in.

// Unlock, its lock view and menu are not needed to sign in: they load apart, before start-up
// hydrates when Unlock is the first screen, or soon after it otherwise (`preloadUnlockScreen`).
const unlockScreen = preloadable(() => import('./screens/signin/UnlockScreen').then((m) => m.UnlockScreen));
export const preloadUnlockScreen = unlockScreen.preload;
const UnlockScreen = unlockScreen.Component;

// Everything past sign-in loads apart: start-up fetches only the sign-in screens, and the rest
// comes a second later (`preloadHomeScreen`), so that the PIN opens Home without waiting for it.
const homeScreen = preloadable(() => import('./screens/home/HomeScreen').then((m) => m.HomeScreen));
export const preloadHomeScreen = homeScreen.preload;
const HomeScreen = homeScreen.Component;
const PhoneCheckScreen = lazy(() =>
  import('./screens/signin/PhoneCheckScreen').then((m) => ({ default: m.PhoneCheckScreen })),
);

export const appRoutes = {
  '/login': () => <LoginScreen />,
  '/unlock': () => <UnlockScreen />,
  /** A shell's first page. */
  '/home': () => <HomeScreen />,
  /** The phone check; no screen links to it. */
  '/log_out': () => <PhoneCheckScreen />,
} as const;

/** The scope of the first page; every page pushed above it inherits the routes. */
export const rootScope: PageScope = { theme: rootTheme, routes: appRoutes };
