import { type ComponentType, createElement, lazy, type ReactNode } from 'react';

/**
 * A component whose code loads on demand, like `lazy`, that renders at once, without suspending,
 * once `preload` has finished: start-up loads the first screen's code so before it hydrates it.
 */
export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
): { readonly Component: (props: P) => ReactNode; readonly preload: () => Promise<void> } {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const once = () => {
    loading ??= load().then((component) => {
      loaded = component;
      return component;
    });
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await once() }));
  return {
    Component: (props: P) => createElement(loaded ?? Lazy, props),
    preload: async () => {
      await once();
    },
  };
}
