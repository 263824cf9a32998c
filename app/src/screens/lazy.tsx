/*
 * Wraps screen components in React.lazy, so a screen's module is requested when its constant is
 * first rendered. React.lazy expects a module with a default export, so the then step wraps the
 * named export as one. Rendering suspends until the import settles, so a Suspense boundary must
 * sit above; a failed import is thrown to the nearest error boundary. The constants stay at module
 * level because a lazy call made during a render would create a new component type and lose the
 * screen's state.
 */
import { lazy } from 'react';

// Screens past sign-in load on first use, so start-up fetches only the first screen.

export const HomePage = lazy(() => import('./home/HomePage').then((m) => ({ default: m.HomePage })));
export const Tab4 = lazy(() => import('./balance/Tab4').then((m) => ({ default: m.Tab4 })));

/**
 * Tab3, Tab30 and Scanner10 name the same module: the first one rendered loads it, and the other
 * two reuse that instance, though each still suspends briefly on its own first render.
 */
export const Tab3 = lazy(() => import('./deposit/deposit').then((m) => ({ default: m.Tab3 })));
export const Tab30 = lazy(() => import('./deposit/deposit').then((m) => ({ default: m.Tab30 })));
export const Scanner10 = lazy(() => import('./deposit/deposit').then((m) => ({ default: m.Scanner10 })));
export const Tab5 = lazy(() => import('./withdrawal/withdrawal').then((m) => ({ default: m.Tab5 })));
export const Tab50 = lazy(() => import('./withdrawal/withdrawal').then((m) => ({ default: m.Tab50 })));
export const Scanner100 = lazy(() =>
  import('./withdrawal/withdrawal').then((m) => ({ default: m.Scanner100 })),
);
export const Tab2 = lazy(() => import('./send/send').then((m) => ({ default: m.Tab2 })));
export const Tab20 = lazy(() => import('./send/send').then((m) => ({ default: m.Tab20 })));
export const Tab1 = lazy(() => import('./receive/receive').then((m) => ({ default: m.Tab1 })));
export const Tab12 = lazy(() => import('./receive/receive').then((m) => ({ default: m.Tab12 })));

export const Tab33 = lazy(() => import('./confirm/confirm').then((m) => ({ default: m.Tab33 })));
export const Tab55 = lazy(() => import('./confirm/confirm').then((m) => ({ default: m.Tab55 })));
export const Tab22 = lazy(() => import('./confirm/confirm').then((m) => ({ default: m.Tab22 })));
export const Tab11 = lazy(() => import('./confirm/confirm').then((m) => ({ default: m.Tab11 })));
export const Tab111 = lazy(() => import('./confirm/confirm').then((m) => ({ default: m.Tab111 })));
/**
 * These four are requested apart from the confirm module, on the first render of one of them.
 */
export const Tab3333 = lazy(() => import('./receipt/receipt').then((m) => ({ default: m.Tab3333 })));
export const Tab5555 = lazy(() => import('./receipt/receipt').then((m) => ({ default: m.Tab5555 })));
export const Tab2222 = lazy(() => import('./receipt/receipt').then((m) => ({ default: m.Tab2222 })));
export const Tab1111 = lazy(() => import('./receipt/receipt').then((m) => ({ default: m.Tab1111 })));

/**
 * React keeps a rejected import's result, so rendering the same constant again throws the same
 * error instead of fetching again.
 */
export const TabLink = lazy(() => import('./blocking/blocking').then((m) => ({ default: m.TabLink })));
export const Tab44 = lazy(() => import('./blocking/blocking').then((m) => ({ default: m.Tab44 })));
export const Unblock = lazy(() => import('./unblocking/unblocking').then((m) => ({ default: m.Unblock })));
export const Unblock1 = lazy(() => import('./unblocking/unblocking').then((m) => ({ default: m.Unblock1 })));
export const Unblock2 = lazy(() => import('./unblocking/unblocking').then((m) => ({ default: m.Unblock2 })));
export const Customer = lazy(() => import('./network/network').then((m) => ({ default: m.Customer })));
export const Customer1 = lazy(() => import('./network/network').then((m) => ({ default: m.Customer1 })));
export const Profile = lazy(() => import('./profile/profile').then((m) => ({ default: m.Profile })));
export const Profile2 = lazy(() => import('./profile/profile').then((m) => ({ default: m.Profile2 })));
export const Profile3 = lazy(() => import('./profile/profile').then((m) => ({ default: m.Profile3 })));
